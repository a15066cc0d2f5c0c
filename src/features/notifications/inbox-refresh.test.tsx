import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { MSG_SERVER } from '../../core/api/api-exception';
import { demoInbox } from '../../demo/notifications';
import { queryClientProvider } from '../../core/query/query-client';
import { QueryScope } from '../../core/query/query-scope';
import { ContainerScope } from '../../core/react';
import { testContainer, topPage } from '../../test/app-harness';
import {
  commitsOfReload,
  fewestCommitsOfReloads,
  profiled,
  renderProfiledApp,
} from '../../test/profiled-app';
import { notificationsKey } from './data/notifications-provider';
import { NotificationBell } from './notification-bell';

async function openInbox() {
  const app = renderProfiledApp('/home', { as: 'customer' });
  // The home with its bell stays mounted beneath the inbox; both watch the same query.
  await screen.findByRole('heading', { level: 1, name: /^Halo/ });
  await act(() => app.router.navigate('/notifications'));
  await screen.findByText('Pesan baru dari V Orurode');
  return app;
}

describe('the inbox while it polls', () => {
  it('commits nothing for a poll whose answer did not change, and redraws for a change', async () => {
    const app = await openInbox();
    expect(await fewestCommitsOfReloads(app, notificationsKey)).toBe(0);

    demoInbox(app.mock.state)[0]!.title = 'Judul baru';
    expect(await commitsOfReload(app, notificationsKey)).toBeGreaterThan(0);
    expect(screen.getByText('Judul baru')).toBeVisible();
  });

  it('keeps the list through a failed pull-to-refresh, shows the failure, and ends the spinner', async () => {
    const app = await openInbox();
    const main = topPage();
    const list = main.getByRole('list');
    app.mock.answer = (req) =>
      req.path === '/notifications' ? { status: 503, body: {} } : undefined;

    const scroller = main.getByTestId('pull-to-refresh');
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(scroller);
    expect(main.getByRole('progressbar', { name: 'Memuat ulang' })).toBeVisible();

    expect(await main.findByRole('status')).toHaveTextContent(MSG_SERVER);
    await waitFor(() =>
      expect(main.queryByRole('progressbar', { name: 'Memuat ulang' })).toBeNull(),
    );
    expect(main.getByRole('list')).toBe(list);
    expect(main.getByText('Pesan baru dari V Orurode')).toBeVisible();
    expect(main.queryByRole('alert')).toBeNull();
    // The retries are still running behind the line.
    expect(app.queries.getQueryState(notificationsKey)).toMatchObject({ fetchStatus: 'fetching' });
  });
});

describe('the bell while the inbox polls', () => {
  function renderBell() {
    const harness = testContainer({ as: 'customer' });
    const { node, commits } = profiled(
      <ContainerScope container={harness.container}>
        <QueryScope>
          <MemoryRouter>
            <NotificationBell />
          </MemoryRouter>
        </QueryScope>
      </ContainerScope>,
    );
    render(node);
    return { ...harness, commits, queries: harness.container.read(queryClientProvider) };
  }

  it('redraws only when the unread count changes', async () => {
    const app = renderBell();
    const inbox = demoInbox(app.mock.state);
    const badge = () =>
      screen.getByRole('button', { name: 'Notifikasi' }).querySelector('.MuiBadge-badge');
    const unread = inbox.filter((n) => n.read_at === null).length;
    expect(unread).toBeLessThan(inbox.length);
    await waitFor(() => expect(badge()).toHaveTextContent(String(unread)));
    expect(await fewestCommitsOfReloads(app, notificationsKey)).toBe(0);

    // A new title, not a new count: the bell draws nothing of it.
    inbox[0]!.title = 'Judul baru';
    expect(await commitsOfReload(app, notificationsKey)).toBe(0);

    for (const n of inbox) n.read_at = null;
    expect(await commitsOfReload(app, notificationsKey)).toBeGreaterThan(0);
    expect(badge()).toHaveTextContent(String(inbox.length));
  });
});
