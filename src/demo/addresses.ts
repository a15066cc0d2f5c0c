import { addressesJson } from '../test/fixtures/addresses';
import { customerJson } from '../test/fixtures/users';
import { clone, fail, ok, type Json } from './http';
import { slice, userOf, type DemoState, type RouteContext } from './state';

interface AddressBooks {
  /** Each user's addresses, by user id. */
  lists: Map<number, Json[]>;
  /** Ids are unique across users, as on a server. */
  nextId: number;
}

/** The user's own address list; the demo customer starts with "Rumah" and "Kantor". */
function book(state: DemoState, userId: number) {
  const books = slice<AddressBooks>(state, 'addresses', () => ({
    lists: new Map([[customerJson().id, addressesJson()]]),
    nextId: 3,
  }));
  let list = books.lists.get(userId);
  if (!list) books.lists.set(userId, (list = []));
  return { list, books };
}

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';
const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/** The record a body describes; checks everything before anything is stored. */
function fromBody(body: Json): Omit<Json, 'id'> {
  const errors: Record<string, string[]> = {};
  if (!filled(body.label)) errors.label = ['Label wajib diisi.'];
  if (!filled(body.address)) errors.address = ['Alamat wajib diisi.'];
  if (!isNumber(body.lat) || !isNumber(body.lng)) errors.lat = ['Titik lokasi wajib diisi.'];
  if (body.detail !== undefined && body.detail !== null && typeof body.detail !== 'string') {
    errors.detail = ['Detail harus berupa teks.'];
  }
  const first = Object.values(errors)[0];
  if (first) fail(422, first[0] ?? 'Data alamat tidak valid.', errors);
  return {
    label: body.label,
    address: body.address,
    detail: typeof body.detail === 'string' ? body.detail : null,
    lat: body.lat,
    lng: body.lng,
  };
}

export function listAddresses(ctx: RouteContext) {
  return ok({ data: clone(book(ctx.state, userOf(ctx).id).list) });
}

export function createAddress(ctx: RouteContext) {
  const fields = fromBody(ctx.body);
  const { list, books } = book(ctx.state, userOf(ctx).id);
  const record: Json = { id: books.nextId++, ...fields };
  list.push(record);
  return ok({ data: clone(record) }, 201);
}

/** The user's address of the path, found in their own list. */
export function addressAt(ctx: RouteContext) {
  const id = Number(ctx.params.id);
  const { list } = book(ctx.state, userOf(ctx).id);
  // Another user's address is as unknown as one that never existed.
  const index = list.findIndex((a) => a.id === id);
  if (index < 0) fail(404, 'Alamat tidak ditemukan.');
  return { id, list, index };
}

export function address(ctx: RouteContext) {
  const { list, index } = addressAt(ctx);
  return ok({ data: clone(list[index]) });
}

export function updateAddress(ctx: RouteContext) {
  const { id, list, index } = addressAt(ctx);
  const record: Json = { id, ...fromBody(ctx.body) };
  list[index] = record;
  return ok({ data: clone(record) });
}

export function deleteAddress(ctx: RouteContext) {
  const { list, index } = addressAt(ctx);
  list.splice(index, 1);
  return ok({}, 204);
}

/** Saved addresses of every user, for tests. */
export function addressCount(state: DemoState): number {
  const { books } = book(state, customerJson().id);
  return [...books.lists.values()].reduce((sum, list) => sum + list.length, 0);
}
