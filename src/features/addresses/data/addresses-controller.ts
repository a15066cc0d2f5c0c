import { ApiException } from '../../../core/api/api-exception';
import { sendOnce, type Attempt, type Intent } from '../../../core/api/intent';
import type { ServerApi } from '../../../core/api/server-api';
import { provider, type Container } from '../../../core/container';
import { apiClientProvider } from '../../../core/providers';
import { queryClientProvider } from '../../../core/query/query-client';
import { parseList } from '../../../core/records';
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

// A server may keep fewer decimals of a point than the app sent.
const samePoint = (a: number, b: number) => Math.abs(a - b) < 1e-6;

/**
 * The address whose answer was lost: one that says what was sent, under the edited id, or (a
 * new one) not in the list before the first try.
 */
export async function addressLanded(
  api: ServerApi,
  input: AddressInput,
  attempt: Attempt<ReadonlySet<number> | undefined>,
): Promise<SavedAddress | undefined> {
  const list = parseList(SavedAddress.schema, 'alamat', (await api.get('/addresses')).data);
  return list.find(
    (a) =>
      (input.id !== undefined ? a.id === input.id : !attempt.before?.has(a.id)) &&
      a.label === input.label &&
      a.address === input.address &&
      (a.detail ?? undefined) === input.detail &&
      samePoint(a.lat, input.lat) &&
      samePoint(a.lng, input.lng),
  );
}

/**
 * Changes to the saved addresses. Each resolves once the server accepted it: the change is
 * written into the list at once, and the list reloads behind (a failed reload is the list's own
 * failure, not the change's). A save is sent once for its intent (intent.ts); after any failed
 * change the list reloads too, since a lost answer may hide a change that was made.
 */
export class AddressesController {
  constructor(private readonly container: Container) {}

  private get api() {
    return this.container.read(apiClientProvider);
  }

  async save(input: AddressInput, intent: Intent): Promise<void> {
    const { address, detail, id, label, lat, lng } = input;
    const body = { label, address, detail: detail ?? null, lat, lng };
    try {
      const saved = await sendOnce(
        intent,
        { id, body },
        {
          snapshot: () => {
            const list = this.queries.getQueryData<readonly SavedAddress[]>(addressesKey);
            return list && new Set(list.map((a) => a.id));
          },
          send: async (key): Promise<SavedAddress | null> => {
            const options = { idempotencyKey: key };
            const answer =
              id === undefined
                ? await this.api.post('/addresses', body, options)
                : await this.api.put(`/addresses/${id}`, body, options);
            const parsed = SavedAddress.schema.safeParse(answer.data);
            return parsed.success ? parsed.data : null;
          },
          landed: (attempt) => addressLanded(this.api, input, attempt),
        },
      );
      if (saved) {
        this.change((list) =>
          list.some((a) => a.id === saved.id)
            ? list.map((a) => (a.id === saved.id ? saved : a))
            : [...list, saved],
        );
      }
    } finally {
      this.reload();
    }
  }

  /**
   * Removes an address. One the server no longer has is removed all the same: a retry after a
   * delete whose answer was lost finds it gone.
   */
  async remove(id: number): Promise<void> {
    try {
      await this.api.delete(`/addresses/${id}`).catch((error: unknown) => {
        if (!(error instanceof ApiException && error.status === 404)) throw error;
      });
      this.change((list) => list.filter((a) => a.id !== id));
    } finally {
      this.reload();
    }
  }

  private get queries() {
    return this.container.read(queryClientProvider);
  }

  private change(update: (list: readonly SavedAddress[]) => SavedAddress[]): void {
    this.queries.setQueryData<readonly SavedAddress[]>(
      addressesKey,
      (list) => list && update(list),
    );
  }

  private reload(): void {
    // Also reloads a list that no screen shows right now, so the next one sees it current.
    void this.queries.invalidateQueries({ queryKey: addressesKey, refetchType: 'all' });
  }
}

export const addressesControllerProvider = provider(
  'addressesController',
  (c) => new AddressesController(c),
);
