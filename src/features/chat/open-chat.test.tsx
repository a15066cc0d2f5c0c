import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation, type Location } from 'react-router';
import { queryClientProvider } from '../../core/query/query-client';
import { QueryScope } from '../../core/query/query-scope';
import { ContainerScope } from '../../core/react';
import { messengerProvider } from '../../core/widgets/messenger';
import { testContainer, httpOf } from '../../test/app-harness';
import { useOpenChat } from './open-chat';

function setup() {
  const harness = testContainer({ as: 'customer' });
  const posts: unknown[] = [];
  httpOf(harness.container).interceptors.request.use((config) => {
    if (config.url === '/conversations') posts.push(config.data);
    return config;
  });
  let location: Location | undefined;
  function Wrapper({ children }: { children: ReactNode }) {
    function Spy() {
      location = useLocation();
      return null;
    }
    return (
      <ContainerScope container={harness.container}>
        <QueryScope>
          <MemoryRouter initialEntries={['/orders/900']}>
            <Spy />
            {children}
          </MemoryRouter>
        </QueryScope>
      </ContainerScope>
    );
  }
  const hook = renderHook(() => useOpenChat(), { wrapper: Wrapper });
  const snacks = () =>
    harness.container
      .read(messengerProvider)
      .store.getState()
      .queue.map((q) => q.message);
  return { ...harness, hook, posts, snacks, location: () => location };
}

describe('openChat', () => {
  it('shows an answer it cannot read as such, and stays', async () => {
    const { hook, location, snacks, mock } = setup();
    mock.reply('POST /conversations', 201, { data: { id: 'satu' } });
    act(() => hook.result.current({ title: 'V Orurode', orderId: 900 }));
    await waitFor(() =>
      expect(snacks()).toEqual(['Data dari server tidak bisa dibaca. Coba lagi nanti.']),
    );
    expect(location()?.pathname).toBe('/orders/900');
  });

  it('opens the conversation and shows it with the title', async () => {
    const { hook, location, snacks } = setup();
    act(() => hook.result.current({ title: 'V Orurode', orderId: 900 }));
    await waitFor(() => expect(location()?.pathname).toBe('/chat/1'));
    expect(location()?.state).toEqual({ title: 'V Orurode' });
    expect(snacks()).toEqual([]);
  });

  it('shows the server’s message when the conversation cannot be opened', async () => {
    const { hook, location, snacks } = setup();
    act(() => hook.result.current({ title: 'Toko', tenantId: 99 }));
    await waitFor(() => expect(snacks()).toEqual(['Mitra tidak ditemukan.']));
    expect(location()?.pathname).toBe('/orders/900');
  });

  it('opens once for a double tap', async () => {
    const { hook, posts, location } = setup();
    act(() => {
      hook.result.current({ title: 'V Orurode', tenantId: 1 });
      hook.result.current({ title: 'V Orurode', tenantId: 1 });
    });
    await waitFor(() => expect(location()?.pathname).toBe('/chat/2'));
    expect(posts).toHaveLength(1);
  });

  it('leaves a screen that was closed meanwhile alone', async () => {
    const { hook, location, snacks, container } = setup();
    act(() => hook.result.current({ title: 'Toko', tenantId: 99 }));
    hook.unmount();
    // The refusal has come back by the time nothing is running any more.
    const queries = container.read(queryClientProvider);
    await waitFor(() => expect(queries.isMutating()).toBe(0));
    expect(snacks()).toEqual([]);
    expect(location()?.pathname).toBe('/orders/900');
  });
});
