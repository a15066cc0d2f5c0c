import { provider, type Container } from '../../../core/container';
import { apiClientProvider } from '../../../core/providers';
import { queryClientProvider } from '../../../core/query/query-client';
import { addressesKey } from './addresses-provider';
import { SavedAddress } from './saved-address';

export interface AddressInput {
  address: string;
  detail?: string;
  /** The address being edited; absent for a new one. */
  id?: number;
  label: string;
  lat: number;
  lng: number;
}

/**
 * Changes to the saved addresses. Each resolves once the server accepted it: the change is
 * written into the list at once, and the list reloads behind (a failed reload is the list's own
 * failure, not the change's).
 */
export class AddressesController {
  constructor(private readonly container: Container) {}

  async save({ address, detail, id, label, lat, lng }: AddressInput): Promise<void> {
    const api = this.container.read(apiClientProvider);
    const body = { label, address, detail: detail ?? null, lat, lng };
    const answer =
      id === undefined
        ? await api.post('/addresses', body)
        : await api.put(`/addresses/${id}`, body);
    const saved = SavedAddress.schema.safeParse(answer.data);
    if (saved.success) {
      const record = saved.data;
      this.change((list) =>
        list.some((a) => a.id === record.id)
          ? list.map((a) => (a.id === record.id ? record : a))
          : [...list, record],
      );
    }
    this.reload();
  }

  async remove(id: number): Promise<void> {
    await this.container.read(apiClientProvider).delete(`/addresses/${id}`);
    this.change((list) => list.filter((a) => a.id !== id));
    this.reload();
  }

  private change(update: (list: readonly SavedAddress[]) => SavedAddress[]): void {
    this.container
      .read(queryClientProvider)
      .setQueryData<readonly SavedAddress[]>(addressesKey, (list) => list && update(list));
  }

  private reload(): void {
    // Also reloads a list that no screen shows right now, so the next one sees it current.
    void this.container
      .read(queryClientProvider)
      .invalidateQueries({ queryKey: addressesKey, refetchType: 'all' });
  }
}

export const addressesControllerProvider = provider(
  'addressesController',
  (c) => new AddressesController(c),
);
