import { QueryObserver } from '@tanstack/react-query';
import { Intent } from '../../../core/api/intent';
import { ApiException } from '../../../core/api/api-exception';
import { dispatch } from '../../../demo/dispatcher';
import { tokenFor } from '../../../test/demo-session';
import type { Json } from '../../../demo/http';
import { apiClientProvider } from '../../../core/providers';
import { queryClientProvider } from '../../../core/query/query-client';
import { testContainer } from '../../../test/app-harness';
import { addressesControllerProvider } from './addresses-controller';
import { addressesKey, addressesProvider } from './addresses-provider';
import { SavedAddress } from './saved-address';
import { addressJson } from '../../../test/fixtures/addresses';
import { customerJson } from '../../../test/fixtures/users';

const kos = { address: 'Jl. Merdeka No. 10', label: 'Kos', lat: -2.98, lng: 104.76 };

function setup() {
  const harness = testContainer({ as: 'customer' });
  const { container } = harness;
  const client = container.read(queryClientProvider);
  // Stops retries still running behind.
  onTestFinished(() => client.clear());
  const observer = new QueryObserver(client, addressesProvider(container));
  onTestFinished(observer.subscribe(() => undefined));
  const list = () => observer.getCurrentResult().data;
  const api = container.read(apiClientProvider);
  const controller = container.read(addressesControllerProvider);
  return { ...harness, client, list, api, controller };
}

describe('SavedAddress', () => {
  it('reads whole-number coordinates as numbers and a null detail as none', () => {
    const a = SavedAddress.fromJson(addressJson({ detail: null, lat: 0, lng: 104 }));
    expect(a).toEqual({ ...addressJson(), detail: undefined, lat: 0, lng: 104 });
  });

  it.each([
    ['a text lat', { lat: '-2.9' }],
    ['a missing label', { label: undefined }],
    ['a fractional id', { id: 1.5 }],
  ])('fails on %s', (_, change) => {
    const json = addressJson(change);
    expect(() => SavedAddress.fromJson(json)).toThrow(/alamat/);
  });
});

describe('AddressesController', () => {
  it('posts a new address, sends an absent detail as null, and resolves with the list current', async () => {
    const { controller, list, api } = setup();
    await vi.waitFor(() => expect(list()).toHaveLength(2));
    const post = vi.spyOn(api, 'post');
    await controller.save(kos, new Intent());
    expect(post).toHaveBeenCalledWith(
      '/addresses',
      { ...kos, detail: null },
      { idempotencyKey: expect.any(String) },
    );
    expect(list()?.map((a) => a.label)).toEqual(['Rumah', 'Kantor', 'Kos']);
  });

  it('edits with PUT and removes with DELETE, each reloading before it resolves', async () => {
    const { controller, list, api } = setup();
    await vi.waitFor(() => expect(list()).toHaveLength(2));
    const put = vi.spyOn(api, 'put');
    await controller.save({ ...kos, id: 2, detail: 'Lt 3' }, new Intent());
    expect(put).toHaveBeenCalledWith(
      '/addresses/2',
      { ...kos, detail: 'Lt 3' },
      { idempotencyKey: expect.any(String) },
    );
    expect(list()?.[1]).toMatchObject({ id: 2, label: 'Kos', detail: 'Lt 3' });
    await controller.remove(1);
    expect(list()?.map((a) => a.id)).toEqual([2]);
  });

  it('asks the server first and reloads only after it accepted', async () => {
    const { controller, list, client, api } = setup();
    await vi.waitFor(() => expect(list()).toHaveLength(2));
    const steps: string[] = [];
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    invalidate.mockImplementation(async () => void steps.push('reload'));
    vi.spyOn(api, 'delete').mockImplementation(async () => (steps.push('request'), {}));
    await controller.remove(1);
    expect(steps).toEqual(['request', 'reload']);
    expect(invalidate).toHaveBeenCalledWith(expect.objectContaining({ queryKey: addressesKey }));
  });

  it('passes a refusal on, leaves the list as it was and reloads it', async () => {
    const { controller, list, client } = setup();
    await vi.waitFor(() => expect(list()).toHaveLength(2));
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    await expect(controller.save({ ...kos, id: 77 }, new Intent())).rejects.toBeInstanceOf(
      ApiException,
    );
    await expect(controller.save({ ...kos, label: '' }, new Intent())).rejects.toMatchObject({
      fieldErrors: { label: 'Label wajib diisi.' },
    });
    expect(invalidate).toHaveBeenCalledTimes(2);
    expect(list()).toHaveLength(2);
  });

  it('counts the removal of an address the server no longer has as done', async () => {
    const { controller, list } = setup();
    await vi.waitFor(() => expect(list()).toHaveLength(2));
    await controller.remove(77);
    await controller.remove(1);
    // Its answer lost, the retry finds it gone.
    await controller.remove(1);
    expect(list()?.map((a) => a.id)).toEqual([2]);
  });

  it('resolves once the server accepted, while a failing reload retries behind', async () => {
    const { controller, list, client, api, mock } = setup();
    await vi.waitFor(() => expect(list()).toHaveLength(2));
    const get = vi
      .spyOn(api, 'get')
      .mockRejectedValue(new ApiException('Server sedang bermasalah.'));
    // The reload's retries take about 40 s; the save must not wait for them.
    await controller.save(kos, new Intent());
    expect(list()?.map((a) => a.label)).toEqual(['Rumah', 'Kantor', 'Kos']);
    await controller.remove(1);
    expect(list()?.map((a) => a.label)).toEqual(['Kantor', 'Kos']);
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(client.getQueryState(addressesKey)).toMatchObject({ fetchStatus: 'fetching' });
    const stored = await dispatch(mock.state, {
      method: 'GET',
      path: '/addresses',
      query: {},
      body: {},
      token: tokenFor(customerJson()),
    });
    expect((stored.body as { data: Json[] }).data).toHaveLength(2);
  });
});
