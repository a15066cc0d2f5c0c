import { fail, ok, type Json } from './http';
import type { DemoState, RouteContext } from './state';

export const DEMO_CUSTOMER_EMAIL = 'tono@demo.wesaku.id';
export const DEMO_COURIER_EMAIL = 'kurir@demo.wesaku.id';
export const DEMO_TOKEN = 'demo-value';

export const demoCustomer = (): Json => ({
  id: 1,
  name: 'Tono Prasetyo',
  email: DEMO_CUSTOMER_EMAIL,
  phone: '081234567890',
  role: 'pelanggan',
});

export const demoCourier = (): Json => ({
  id: 2,
  name: 'Kurir V Orurode',
  email: DEMO_COURIER_EMAIL,
  phone: '081300000002',
  role: 'kurir',
  tenant: { id: 2, code: 'KL', name: 'V Orurode', phone_wa: '08000000002' },
});

const currentOrCustomer = (state: DemoState) => state.currentUser ?? demoCustomer();

export function login({ state, body }: RouteContext) {
  if (body.password === 'bukan') {
    fail(422, 'Email atau password salah.', { email: ['Email atau password salah.'] });
  }
  const email = body.email;
  const user =
    typeof email === 'string' && email.includes('kurir') ? demoCourier() : demoCustomer();
  state.currentUser = user;
  return ok({ data: { token: DEMO_TOKEN, user } });
}

export function register({ state, body }: RouteContext) {
  const user: Json = {
    ...demoCustomer(),
    name: body.name ?? null,
    email: body.email ?? null,
    phone: body.phone ?? null,
  };
  state.currentUser = user;
  return ok({ data: { token: DEMO_TOKEN, user } }, 201);
}

export function logout({ state }: RouteContext) {
  state.currentUser = null;
  return ok({}, 204);
}

export function me({ state }: RouteContext) {
  return ok({ data: currentOrCustomer(state) });
}

export function updateMe({ state, body }: RouteContext) {
  const user: Json = { ...currentOrCustomer(state) };
  if (body.name !== undefined && body.name !== null) user.name = body.name;
  if (body.phone !== undefined && body.phone !== null) user.phone = body.phone;
  state.currentUser = user;
  return ok({ data: user });
}

export function deleteMe() {
  return ok({}, 204);
}

export function forgotPassword() {
  return ok({ message: 'Jika email terdaftar, tautan reset password sudah dikirim.' });
}
