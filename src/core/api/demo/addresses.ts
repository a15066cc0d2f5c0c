import { clone, fail, ok, type Json } from './http';
import { slice, type DemoState, type RouteContext } from './state';

interface AddressBook {
  list: Json[];
  nextId: number;
}

const book = (state: DemoState) =>
  slice<AddressBook>(state, 'addresses', () => ({
    list: [
      {
        id: 1,
        label: 'Rumah',
        address: 'Jl. Kolonel Atmo No. 12, 17 Ilir, Palembang',
        detail: 'Pagar hijau, sebelah warung',
        lat: -2.9742,
        lng: 104.7531,
      },
      {
        id: 2,
        label: 'Kantor',
        address: 'Jl. Jenderal Sudirman No. 45, 20 Ilir D I, Palembang',
        detail: null,
        lat: -2.9668,
        lng: 104.7479,
      },
    ],
    nextId: 3,
  }));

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

export function listAddresses({ state }: RouteContext) {
  return ok({ data: clone(book(state).list) });
}

export function createAddress({ state, body }: RouteContext) {
  const fields = fromBody(body);
  const addresses = book(state);
  const record: Json = { id: addresses.nextId++, ...fields };
  addresses.list.push(record);
  return ok({ data: clone(record) }, 201);
}

export function addressRoute({ state, method, body, match }: RouteContext) {
  const id = Number(match[1]);
  const addresses = book(state);
  const index = addresses.list.findIndex((a) => a.id === id);
  if (index < 0) fail(404, 'Alamat tidak ditemukan.');
  switch (method) {
    case 'GET':
      return ok({ data: clone(addresses.list[index]) });
    case 'PUT': {
      const record: Json = { id, ...fromBody(body) };
      addresses.list[index] = record;
      return ok({ data: clone(record) });
    }
    case 'DELETE':
      addresses.list.splice(index, 1);
      return ok({}, 204);
    default:
      return undefined;
  }
}
