import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation, type Location } from 'react-router';
import { apiClientProvider } from '../../core/providers';
import { ContainerScope } from '../../core/react';
import { messengerProvider } from '../../core/widgets/messenger';
import { testContainer } from '../../test/app-harness';
import { useOpenChat } from './open-chat';

function setup() {
  const harness = testContainer({ as: 'customer' });
  const posts: unknown[] = [];
  harness.container.read(apiClientProvider).http.interceptors.request.use((config) => {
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
        <MemoryRouter initialEntries={['/orders/900']}>
          <Spy />
          {children}
        </MemoryRouter>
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
  it('opens the conversation and shows it with the title', async () => {
    const { hook, location, snacks } = setup();
    await act(() => hook.result.current({ title: 'V Orurode', orderId: 900 }));
    expect(location()?.pathname).toBe('/chat/1');
    expect(location()?.state).toEqual({ title: 'V Orurode' });
    expect(snacks()).toEqual([]);
  });

  it('shows the server’s message when the conversation cannot be opened', async () => {
    const { hook, location, snacks } = setup();
    await act(() => hook.result.current({ title: 'Toko', tenantId: 99 }));
    expect(snacks()).toEqual(['Mitra tidak ditemukan.']);
    expect(location()?.pathname).toBe('/orders/900');
  });

  it('opens once for a double tap', async () => {
    const { hook, posts, location } = setup();
    await act(async () => {
      const first = hook.result.current({ title: 'V Orurode', tenantId: 1 });
      const second = hook.result.current({ title: 'V Orurode', tenantId: 1 });
      await Promise.all([first, second]);
    });
    expect(posts).toHaveLength(1);
    expect(location()?.pathname).toBe('/chat/2');
  });

  it('leaves a screen that was closed meanwhile alone', async () => {
    const { hook, location, snacks } = setup();
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = hook.result.current({ title: 'Toko', tenantId: 99 });
    });
    hook.unmount();
    await act(() => pending);
    expect(snacks()).toEqual([]);
    expect(location()?.pathname).toBe('/orders/900');
  });
});
