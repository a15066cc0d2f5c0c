import { clone, fail, listMeta, ok, type Json } from './http';
import type { RouteContext } from './state';

const shop = (
  id: number,
  code: string,
  name: string,
  address: string,
  lat: number,
  lng: number,
  distance: number,
  rating: number,
  ratingCount: number,
  isOpen: boolean,
  serves: boolean,
): Json => ({
  id,
  code,
  name,
  cover_url: null,
  address,
  lat,
  lng,
  distance_km: distance,
  rating_avg: rating,
  rating_count: ratingCount,
  fastest_hours: 8,
  starting_price: 5000,
  starting_price_unit: 'kg',
  is_open: isOpen,
  serves_location: serves,
});

let tenants: readonly Json[] | undefined;

/** The four shops, built once and shared by every demo backend. */
export function demoTenants(): readonly Json[] {
  tenants ??= Object.freeze([
    shop(
      1,
      'LM',
      'Duzuvav Odar',
      'Jl. Mayor Salim Batubara, Sekip Jaya',
      -2.9602,
      104.7468,
      1.2,
      4.7,
      23,
      true,
      true,
    ),
    shop(
      2,
      'KL',
      'V Orurode',
      'Jl. Mayor Salim Batubara No.19, Sekip Jaya',
      -2.9611,
      104.7475,
      1.4,
      4.5,
      12,
      true,
      true,
    ),
    shop(
      3,
      'JJ',
      'VO Zudaved',
      '20 Ilir D II, Kemuning',
      -2.9675,
      104.7442,
      2.3,
      0,
      0,
      false,
      true,
    ),
    shop(
      4,
      'LN',
      'Diridizadez',
      'Jl. Taman Siswa Lr. Lingkis No. 238A',
      -2.9768,
      104.7391,
      3.1,
      4.9,
      8,
      true,
      false,
    ),
  ]);
  return tenants;
}

const serviceFixtures = (): Json[] => [
  {
    id: 1,
    name: 'Cuci Kering Setrika',
    unit: 'kg',
    min_qty: 2,
    description: null,
    variants: [
      { id: 1, name: 'Ekspres', price: 12000, duration_hours: 8 },
      { id: 2, name: 'Reguler', price: 7000, duration_hours: 48 },
    ],
    items: null,
  },
  {
    id: 2,
    name: 'Cuci Satuan',
    unit: 'pcs',
    min_qty: 1,
    description: null,
    variants: [{ id: 3, name: 'Reguler', price: 0, duration_hours: 72 }],
    items: [
      { id: 1, name: 'Bed cover', price: 25000 },
      { id: 2, name: 'Jas / blazer', price: 20000 },
    ],
  },
];

const openingHours = (): Json => {
  const days: Json = {};
  for (let d = 1; d <= 6; d++) days[String(d)] = { open: '07:00', close: '21:00' };
  days['7'] = null;
  return days;
};

export function tenantDetail(record: Json): Json {
  return {
    ...clone(record),
    description: 'Laundry kiloan dan satuan, dekat Simpang Sekip.',
    phone_wa: '081234567890',
    photos: [],
    opening_hours: openingHours(),
    accept_online_orders: true,
    accepted_payment_methods: ['tunai_toko', 'qris', 'transfer'],
    free_radius_km: 4,
    fee_per_km: 2000,
    max_radius_km: 7,
    pickup_slots: ['08:00-11:00', '13:00-16:00'],
    services: serviceFixtures(),
  };
}

export const demoReview = (): Json => ({
  id: 1,
  rating: 5,
  comment: 'Wangi dan rapi, antar tepat waktu.',
  user_name: 'Wulan K.',
  created_at: '2026-11-20T10:00:00+07:00',
  editable_until: null,
});

export function listTenants() {
  const list = demoTenants();
  return ok({ data: clone(list), meta: listMeta(list.length) });
}

/** The shop of the path; an unknown one is a 404 whatever is asked of it. */
function tenantOf({ params }: RouteContext): Json {
  const id = Number(params.id);
  return demoTenants().find((t) => t.id === id) ?? fail(404, 'Mitra tidak ditemukan.');
}

export function tenant(ctx: RouteContext) {
  return ok({ data: tenantDetail(tenantOf(ctx)) });
}

export function tenantReviews(ctx: RouteContext) {
  tenantOf(ctx);
  return ok({ data: [demoReview()], meta: listMeta(1) });
}

export function tenantServices(ctx: RouteContext) {
  tenantOf(ctx);
  return ok({ data: serviceFixtures() });
}
