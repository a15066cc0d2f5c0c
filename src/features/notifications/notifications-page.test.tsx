import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Json } from '../../demo/http';
import { demoInbox } from '../../demo/notifications';
import { MSG_BAD_RECORD } from '../../core/api/failure';
import { renderApp, topPage } from '../../test/app-harness';
import { inboxTime } from './notifications-page';

const rows = () =>
  topPage()
    .getAllByRole('button')
    .filter((b) => b.closest('li'));

/** The session restores first (landing on the role's home); the inbox is opened from there. */
async function openInbox(as: 'customer' | 'courier', prepare?: (h: Harness) => void) {
  const harness = renderApp('/', { as });
  await harness.ready();
  prepare?.(harness);
  await act(() => harness.router.navigate('/notifications'));
  return harness;
}

type Harness = ReturnType<typeof renderApp>;

const readAllButton = () => screen.queryByRole('button', { name: 'Tandai semua dibaca' });

describe('NotificationsPage', () => {
  it('lists the inbox in server order, unread ones bold, with the local time', async () => {
    const { mock } = await openInbox('customer');
    expect(await screen.findByText('Pesan baru dari V Orurode')).toBeVisible();
    const inbox = demoInbox(mock.state);
    expect(rows().map((r) => r.textContent)).toEqual(
      inbox.map(
        (n) =>
          `${n.title as string}${n.body as string}\n${inboxTime(new Date(n.created_at as string))}`,
      ),
    );
    expect(screen.getByText('Pesan baru dari V Orurode')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Pembayaran diterima')).toHaveStyle({ fontWeight: '400' });
    expect(inboxTime(new Date('2026-12-02T11:20:00+07:00'))).toBe('2 Des, 11:20');
    expect(inboxTime(new Date('2026-08-05T01:02:00Z'))).toBe('5 Agu, 08:02');
  });

  it('marks all read, after which the button goes away', async () => {
    const { mock } = await openInbox('customer');
    await userEvent.click(await screen.findByRole('button', { name: 'Tandai semua dibaca' }));
    await waitFor(() => expect(readAllButton()).toBeNull());
    expect(demoInbox(mock.state).every((n) => n.read_at !== null)).toBe(true);
    expect(screen.getByText('Pesan baru dari V Orurode')).toHaveStyle({ fontWeight: '400' });
  });

  it('shows the empty inbox without the read-all button', async () => {
    await openInbox('customer', ({ mock }) => demoInbox(mock.state).splice(0));
    expect(await screen.findByText('Belum ada notifikasi.')).toBeVisible();
    expect(readAllButton()).toBeNull();
  });

  it.each([
    ['Pesan baru dari V Orurode', '/chat/1'],
    ['Bukti bayar ditolak', '/orders/900/pay'],
    ['Pembayaran diterima', '/orders/901'],
  ])('opens "%s" at %s and marks it read', async (title, route) => {
    const { router, mock } = await openInbox('customer');
    await userEvent.click(await screen.findByText(title));
    await waitFor(() => expect(router.state.location.pathname).toBe(route));
    await waitFor(() =>
      expect(demoInbox(mock.state).find((n) => n.title === title)?.read_at).not.toBeNull(),
    );
  });

  it('opens a chat above the inbox, so back returns to it', async () => {
    const { router } = await openInbox('customer');
    await userEvent.click(await screen.findByText('Pesan baru dari V Orurode'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/chat/1'));
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/notifications');
  });

  it("opens a courier's task", async () => {
    const { router } = await openInbox('courier');
    await userEvent.click(await screen.findByText('Tugas baru: antar cucian'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/courier/tasks/501'));
  });

  it('shows the error view for an inbox that fails its types, and retries', async () => {
    let good: Json[] = [];
    // Before the inbox opens: the failure may come in at once.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onTestFinished(() => logged.mockRestore());
    const { mock } = await openInbox('customer', (h) => {
      good = demoInbox(h.mock.state).splice(0);
      demoInbox(h.mock.state).push({ ...good[0], created_at: 'kemarin' });
    });
    const inbox = demoInbox(mock.state);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(MSG_BAD_RECORD);
    expect(logged).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/^Data notifikasi tidak valid/) }),
    );
    inbox.splice(0, 1, ...good);
    await userEvent.click(within(alert).getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Pesan baru dari V Orurode')).toBeVisible();
  });

  it('reloads when pulled down from the top', async () => {
    const { mock } = await openInbox('customer');
    await screen.findByText('Pesan baru dari V Orurode');
    demoInbox(mock.state)[0]!.title = 'Judul baru';
    const scroller = screen.getByRole('list').parentElement!;
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(scroller);
    expect(await screen.findByText('Judul baru')).toBeVisible();
  });
});
