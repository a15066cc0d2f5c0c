import { dispatch } from './dispatcher';
import type { Json } from './http';
import { createDemoState, type DemoState } from './state';
import { tokenFor } from './users';
import { customerJson } from '../test/fixtures/users';

const token = tokenFor(customerJson());

const call = (state: DemoState, method: string, path: string, body: Json = {}) =>
  dispatch(state, { method, path, query: {}, body, token });

const list = (state: DemoState) => (call(state, 'GET', '/addresses').body as { data: Json[] }).data;

const kos = { label: 'Kos', address: 'Jl. Merdeka No. 10', detail: null, lat: -2.98, lng: 104.76 };

describe('demo addresses', () => {
  it('starts with Rumah and Kantor around Palembang', () => {
    const addresses = list(createDemoState());
    expect(addresses.map((a) => a.label)).toEqual(['Rumah', 'Kantor']);
    for (const a of addresses) {
      expect(Math.abs((a.lat as number) + 2.97)).toBeLessThan(0.05);
      expect(Math.abs((a.lng as number) - 104.75)).toBeLessThan(0.05);
    }
  });

  it('keeps created, edited and deleted addresses for the session', () => {
    const state = createDemoState();
    const created = call(state, 'POST', '/addresses', kos);
    expect(created.status).toBe(201);
    const record = (created.body as { data: Json }).data;
    expect(record).toEqual({ id: 3, ...kos });

    const edited = call(state, 'PUT', '/addresses/3', {
      ...kos,
      label: 'Kos lama',
      detail: 'Lt 2',
    });
    expect(edited.status).toBe(200);
    expect(list(state).find((a) => a.id === 3)).toMatchObject({
      label: 'Kos lama',
      detail: 'Lt 2',
    });

    expect(call(state, 'DELETE', '/addresses/1').status).toBe(204);
    expect(list(state).map((a) => a.id)).toEqual([2, 3]);

    // Ids are never reused after a delete.
    const next = call(state, 'POST', '/addresses', kos).body as { data: Json };
    expect(next.data.id).toBe(4);
  });

  it.each(['PUT', 'DELETE'])('answers %s of an unknown id with 404', (method) => {
    const state = createDemoState();
    const answer = call(state, method, '/addresses/77', kos);
    expect(answer).toEqual({ status: 404, body: { message: 'Alamat tidak ditemukan.' } });
    expect(list(state)).toHaveLength(2);
  });

  it('rejects a body without label or point with field errors and stores nothing', () => {
    const state = createDemoState();
    const answer = call(state, 'POST', '/addresses', { ...kos, label: '  ', lat: null });
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({
      errors: { label: ['Label wajib diisi.'], lat: ['Titik lokasi wajib diisi.'] },
    });
    expect(call(state, 'PUT', '/addresses/1', { ...kos, address: '' }).status).toBe(422);
    expect(list(state)).toEqual(list(createDemoState()));
  });
});
