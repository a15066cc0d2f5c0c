import { act, screen, waitFor, within } from '@testing-library/react';
import { MSG_SERVER } from '../../core/api/api-exception';
import { apiClientProvider } from '../../core/providers';
import { topPage } from '../../test/app-harness';
import {
  commitsOfReload,
  fewestCommitsOfReloads,
  renderProfiledApp,
} from '../../test/profiled-app';
import { messagesKey } from './data/chat-providers';

async function openChat() {
  const app = renderProfiledApp('/home', { as: 'customer' });
  // The home, with its bell, is drawn first: it stays mounted beneath the chat.
  await screen.findByRole('heading', { level: 1, name: /^Halo/ });
  await act(() => app.router.navigate('/chat/1'));
  await waitFor(() => expect(app.queries.getQueryData(messagesKey(1))).toBeDefined());
  // On a busy machine the chat's code may still be on its way once its data is here.
  await waitFor(() =>
    expect(topPage().getByRole('textbox', { name: 'Tulis pesan…' })).toBeVisible(),
  );
  return app;
}

/** The nearest ancestor that scrolls, where the reader's position lives. */
function scrollerOf(element: HTMLElement): HTMLElement {
  let at: HTMLElement | null = element;
  while (at && getComputedStyle(at).overflowY !== 'auto') at = at.parentElement;
  if (!at) throw new Error('no scrolling ancestor');
  return at;
}

describe('an open chat while it polls', () => {
  it('commits nothing for a poll whose answer did not change, and redraws for a new message', async () => {
    const app = await openChat();
    expect(await fewestCommitsOfReloads(app, messagesKey(1))).toBe(0);

    const api = app.container.read(apiClientProvider);
    const send = () => api.post('/conversations/1/messages', { body: 'Baru' });
    expect(await commitsOfReload(app, messagesKey(1), send)).toBeGreaterThan(0);
  });

  it('keeps the conversation and its scroll position through a failed poll, retrying behind', async () => {
    const app = await openChat();
    const main = topPage();
    const list = main.getByRole('list');
    const scroller = scrollerOf(list);
    scroller.scrollTop = 300;
    const path = '/conversations/1/messages';
    app.mock.answer = (req) =>
      req.method === 'GET' && req.path === path ? { status: 503, body: {} } : undefined;
    const asked = app.mock.to('GET', path).length;

    void act(() => app.queries.invalidateQueries({ queryKey: messagesKey(1) }));
    const line = await main.findByRole('status');
    expect(line).toHaveTextContent(MSG_SERVER);
    expect(within(line).getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    expect(main.queryByRole('alert')).toBeNull();
    expect(main.getByRole('list')).toBe(list);
    expect(scroller.scrollTop).toBe(300);

    // The retries go on behind the line, and the first one that succeeds clears it.
    await waitFor(() => expect(app.mock.to('GET', path).length).toBeGreaterThan(asked + 1));
    app.mock.answer = () => undefined;
    await waitFor(() => expect(main.queryByRole('status')).toBeNull());
    expect(main.getByRole('list')).toBe(list);
    expect(scroller.scrollTop).toBe(300);
  });
});
