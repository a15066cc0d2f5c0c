import { z } from 'zod';
import { text } from '../records';

/** A picture kept in a draft, as the photo picker gave it. */
export const photoDraft = z.object({ bytes: z.instanceof(Uint8Array), name: text });
