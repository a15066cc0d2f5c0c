import { z } from 'zod';
import { int, objectOrAbsent, optional, parseRecord, text } from '../../../core/records';

export type UserRole = 'pelanggan' | 'kurir';

const tenantRefSchema = z.object({
  id: int,
  code: text,
  name: text,
  phone_wa: optional(text),
});

const appUserSchema = z.object({
  id: int,
  name: text,
  email: text,
  phone: optional(text),
  role: z
    .unknown()
    .optional()
    .transform((r): UserRole => (r === 'kurir' ? 'kurir' : 'pelanggan')),
  tenant: objectOrAbsent(tenantRefSchema),
});

/** The shop a courier works for. */
export type TenantRef = z.output<typeof tenantRefSchema>;
export type AppUser = z.output<typeof appUserSchema>;

export const AppUser = {
  fromJson: (json: unknown): AppUser => parseRecord(appUserSchema, 'pengguna', json),
};

export const isCourier = (user: { readonly role: string } | null | undefined) =>
  user?.role === 'kurir';
