import { z } from 'zod';
import { dateTime, int, optional, parseList, parseRecord, text } from '../../../core/records';

const reviewSchema = z.object({
  id: int,
  rating: int,
  comment: optional(text),
  user_name: text,
  created_at: dateTime,
});

/** One customer review of a shop. */
export type Review = z.output<typeof reviewSchema>;

export const Review = {
  schema: reviewSchema,
  fromJson: (json: unknown): Review => parseRecord(reviewSchema, 'ulasan', json),
  listFromJson: (json: unknown): Promise<Review[]> => parseList(reviewSchema, 'ulasan', json),
};
