import { provider, type Container } from '../../../core/container';
import { ApiException } from '../../../core/api/api-exception';
import { apiClientProvider, queryClientProvider } from '../../../core/providers';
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
 * The server took the change but the list could not be loaded again. `saved` is the stored
 * record when the server sent it back, so a form can go on editing it instead of adding it twice.
 */
export class AddressesReloadError extends ApiException {
  constructor(
    cause: ApiException,
    readonly saved: SavedAddress | undefined,
  ) {
    super(cause.message, { ...cause.fieldErrors }, cause.status);
  }
}

/** Changes to the saved addresses; each resolves once the list shows the change. */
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
    await this.reload(saved.success ? saved.data : undefined);
  }

  async remove(id: number): Promise<void> {
    await this.container.read(apiClientProvider).delete(`/addresses/${id}`);
    await this.reload(undefined);
  }

  private async reload(saved: SavedAddress | undefined): Promise<void> {
    try {
      // Also reloads a list that no screen shows right now, so the next one sees it current.
      await this.container
        .read(queryClientProvider)
        .invalidateQueries({ queryKey: addressesKey, refetchType: 'all' }, { throwOnError: true });
    } catch (error) {
      throw error instanceof ApiException ? new AddressesReloadError(error, saved) : error;
    }
  }
}

export const addressesControllerProvider = provider(
  'addressesController',
  (c) => new AddressesController(c),
);
