import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { demoInbox } from '../../demo/notifications';
import { apiClientProvider } from '../../core/providers';
import { queryClientProvider } from '../../core/query/query-client';
import { QueryScope } from '../../core/query/query-scope';
import { ContainerScope } from '../../core/react';
import { testContainer } from '../../test/app-harness';
import { notificationsKey } from './data/notifications-provider';
import { NotificationBell } from './notification-bell';

function renderBell(unread: number) {
  const harness = testContainer({ as: 'customer' });
  const inbox = demoInbox(harness.mock.state);
  const template = inbox[0]!;
  inbox.splice(0, inbox.length);
  for (let i = 0; i < unread + 2; i++) {
    inbox.push({ ...template, id: `n${i}`, read_at: i < unread ? null : '2026-12-01T10:00:00' });
  }
  render(
    <ContainerScope container={harness.container}>
      <QueryScope>
        <MemoryRouter initialEntries={['/home']}>
          <Routes>
            <Route path="/home" element={<NotificationBell />} />
            <Route path="/notifications" element={<p>Kotak masuk</p>} />
          </Routes>
        </MemoryRouter>
      </QueryScope>
    </ContainerScope>,
  );
  return harness;
}

/** The badge's text while it is shown, else null (MUI keeps the old text while hiding it). */
function badge(): string | null {
  const el = screen.getByRole('button', { name: 'Notifikasi' }).querySelector('.MuiBadge-badge');
  return el && !el.classList.contains('MuiBadge-invisible') ? el.textContent : null;
}

describe('NotificationBell', () => {
  it.each([
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('shows %i unread as "%s"', async (unread, text) => {
    renderBell(unread);
    await waitFor(() => expect(badge()).toBe(text));
  });

  it('shows no badge without unread notifications, and opens the inbox', async () => {
    const { container } = renderBell(0);
    await waitFor(() =>
      expect(container.read(queryClientProvider).getQueryData(notificationsKey)).toBeDefined(),
    );
    expect(badge()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Notifikasi' }));
    expect(await screen.findByText('Kotak masuk')).toBeInTheDocument();
  });

  it('drops the badge when a reload of the inbox fails', async () => {
    const { container } = renderBell(5);
    await waitFor(() => expect(badge()).toBe('5'));
    // An answer that cannot be read: no list.
    vi.spyOn(container.read(apiClientProvider), 'get').mockResolvedValueOnce({ data: {} });
    await container.read(queryClientProvider).invalidateQueries({ queryKey: notificationsKey });
    await waitFor(() => expect(badge()).toBeNull());
  });
});
