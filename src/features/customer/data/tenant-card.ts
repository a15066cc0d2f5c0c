import { z } from 'zod';
import {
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

export const TenantCard = {
  schema: tenantCardSchema,
  fromJson: (json: unknown): TenantCard => parseRecord(tenantCardSchema, 'mitra', json),
  listFromJson: (json: unknown): Promise<TenantCard[]> =>
    parseList(tenantCardSchema, 'mitra', json),
};

/** Pictures come from the server; only web addresses are ever put into an img. */
export function isWebUrl(url: string | undefined): url is string {
  return url !== undefined && /^https?:\/\/\S+$/i.test(url.trim());
}
