import { z } from 'zod';
import {
  RecordError,
  int,
  num,
  optional,
  parseList,
  parseRecord,
  text,
  withDefault,
} from '../../../core/records';

export const tenantCardShape = {
  id: int,
  name: text,
  address: text,
  distance_km: optional(num),
  rating_avg: num,
  rating_count: int,
  fastest_hours: optional(int),
  starting_price: optional(int),
  starting_price_unit: optional(text),
  is_open: z.boolean(),
  serves_location: withDefault(z.boolean(), false),
  lat: num,
  lng: num,
  cover_url: optional(text),
};

const tenantCardSchema = z.object(tenantCardShape);

/** One shop in the catalogue list. */
export type TenantCard = z.output<typeof tenantCardSchema>;

/**
 * The cards of a list answer. A card that fails its types is left out and said once on the
 * console, so that one bad shop never hides the others; an answer that is no list fails.
 */
function cardsFromJson(json: unknown): TenantCard[] {
  if (!Array.isArray(json)) return parseList(tenantCardSchema, 'mitra', json);
  const cards: TenantCard[] = [];
  let left = 0;
  let first: RecordError | undefined;
  for (const item of json) {
    try {
      cards.push(parseRecord(tenantCardSchema, 'mitra', item));
    } catch (error) {
      if (!(error instanceof RecordError)) throw error;
      left++;
      first ??= error;
    }
  }
  if (first) console.error(`${left} mitra dilewati; yang pertama: ${first.message}`);
  return cards;
}

export const TenantCard = {
  schema: tenantCardSchema,
  fromJson: (json: unknown): TenantCard => parseRecord(tenantCardSchema, 'mitra', json),
  listFromJson: cardsFromJson,
};

/** Pictures come from the server; only web addresses are ever put into an img. */
export function isWebUrl(url: string | undefined): url is string {
  return url !== undefined && /^https?:\/\/\S+$/i.test(url.trim());
}
