import { z } from 'zod';
import { checkPicture } from '../media/decode';
import { text } from '../records';

/**
 * A picture kept in a draft, as the photo picker gave it. Its bytes come back from storage, so
 * they pass the picker's own check again: only what decodes as an image is attached.
 */
export const photoDraft = z
  .object({ bytes: z.instanceof(Uint8Array), name: text })
  .refine((photo) =>
    checkPicture(photo).then(
      () => true,
      () => false,
    ),
  );
