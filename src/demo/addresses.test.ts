import { dispatch } from './dispatcher';
import type { Json } from './http';
import type { DemoState } from './state';
import { testDemoState, tokenFor } from '../test/demo-session';
import { customerJson } from '../test/fixtures/users';

const token = tokenFor(customerJson());

const call = (state: DemoState, method: string, path: string, body: Json = {}) =>
  dispatch(state, { method, path, query: {}, body, token });

const list = async (state: DemoState) =>
  ((await call(state, 'GET', '/addresses')).body as { data: Json[] }).data;

const kos = { label: 'Kos', address: 'Jl. Merdeka No. 10', detail: null, lat: -2.98, lng: 104.76 };

describe('demo addresses', () => {
  it('starts with Rumah and Kantor around Palembang', async () => {
    const addresses = await list(testDemoState());
    expect(addresses.map((a) => a.label)).toEqual(['Rumah', 'Kantor']);
    for (const a of addresses) {
      expect(Math.abs((a.lat as number) + 2.97)).toBeLessThan(0.05);
      expect(Math.abs((a.lng as number) - 104.75)).toBeLessThan(0.05);
    }
  });

  it('keeps created, edited and deleted addresses for the session', async () => {
    const state = testDemoState();
    const created = await call(state, 'POST', '/addresses', kos);
    expect(created.status).toBe(201);
    const record = (created.body as { data: Json }).data;
    expect(record).toEqual({ id: 3, ...kos });

    const edited = await call(state, 'PUT', '/addresses/3', {
      ...kos,
      label: 'Kos lama',
      detail: 'Lt 2',
    });
    expect(edited.status).toBe(200);
    expect((await list(state)).find((a) => a.id === 3)).toMatchObject({
      label: 'Kos lama',
      detail: 'Lt 2',
    });

    expect((await call(state, 'DELETE', '/addresses/1')).status).toBe(204);
    expect((await list(state)).map((a) => a.id)).toEqual([2, 3]);

    // Ids are never reused after a delete.
    const next = (await call(state, 'POST', '/addresses', kos)).body as { data: Json };
    expect(next.data.id).toBe(4);
  });

  it.each(['PUT', 'DELETE'])('answers %s of an unknown id with 404', async (method) => {
    const state = testDemoState();
    const answer = await call(state, method, '/addresses/77', kos);
    expect(answer).toEqual({ status: 404, body: { message: 'Alamat tidak ditemukan.' } });
    expect(await list(state)).toHaveLength(2);
  });

  it('rejects a body without label or point with field errors and stores nothing', async () => {
    const state = testDemoState();
    const answer = await call(state, 'POST', '/addresses', { ...kos, label: '  ', lat: null });
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({
      errors: { label: ['Label wajib diisi.'], lat: ['Titik lokasi wajib diisi.'] },
    });
    expect((await call(state, 'PUT', '/addresses/1', { ...kos, address: '' })).status).toBe(422);
    expect(await list(state)).toEqual(await list(testDemoState()));
  });
});
