import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { demoInbox } from '../../demo/notifications';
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

  it('shows the good rows of an inbox in which one has an unreadable date', async () => {
    // Before the inbox opens: the load may come in at once.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    await openInbox('customer', (h) => {
      const inbox = demoInbox(h.mock.state);
      inbox.splice(1, 0, { ...inbox[0], id: 'rusak', title: 'Rusak', created_at: 'kemarin' });
    });
    expect(await screen.findByText('Pesan baru dari V Orurode')).toBeVisible();
    expect(screen.getByText('Bukti bayar ditolak')).toBeVisible();
    expect(screen.queryByText('Rusak')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(warned.mock.calls).toEqual([
      ['Data notifikasi tidak valid (1.created_at): Tanggal tidak valid: kemarin; dilewati'],
    ]);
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
