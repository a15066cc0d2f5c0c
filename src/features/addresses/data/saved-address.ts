import { z } from 'zod';
import { int, num, optional, parseRecord, text } from '../../../core/records';

const savedAddressSchema = z.object({
  id: int,
  label: text,
  address: text,
  detail: optional(text),
  lat: num,
  lng: num,
});

export type SavedAddress = z.output<typeof savedAddressSchema>;

export const SavedAddress = {
  schema: savedAddressSchema,
  fromJson: (json: unknown): SavedAddress => parseRecord(savedAddressSchema, 'alamat', json),
};
