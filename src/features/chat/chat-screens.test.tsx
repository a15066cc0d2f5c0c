import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '../../core/container';
import type { Json } from '../../demo/http';
import { dispatch } from '../../demo/dispatcher';
import type { DemoState } from '../../demo/state';
import { tokenFor } from '../../test/demo-session';
import { ScriptedBackend } from '../../test/scripted-backend';
import { MSG_BAD_RECORD } from '../../core/api/failure';
import { MSG_OFFLINE } from '../../core/api/api-exception';
import { MSG_UNCONFIRMED } from '../../core/api/intent';
import {
  MSG_NOT_A_PICTURE,
  NotAPictureError,
  photoPickerProvider,
  type PhotoPicker,
} from '../../core/media/photo-picker';
import { mockInterceptorProvider } from '../../core/providers';
import { queryClientProvider } from '../../core/query/query-client';
import { renderApp, httpOf } from '../../test/app-harness';
import { MSG_PHOTO_FAILED } from '../../core/media/use-pick-photo';
import { messengerProvider } from '../../core/widgets/messenger';
import { messagesKey } from './data/chat-providers';
import { courierJson, customerJson } from '../../test/fixtures/users';

interface StoredChat {
  conversations: {
    id: number;
    tenant: Json;
    messages: Json[];
    unread: Record<number, number>;
  }[];
  nextMessageId: number;
}

/** The demo backend with its chat fixtures built, for a test to change before the app starts. */
async function prepareDemo(
  as: 'customer' | 'courier',
  change: (chat: StoredChat) => void = () => {},
) {
  const mock = new ScriptedBackend(0);
  const token = tokenFor(as === 'courier' ? courierJson() : customerJson());
  await dispatch(mock.state, { method: 'GET', path: '/conversations', query: {}, body: {}, token });
  change(chatState(mock.state));
  return mock;
}

function chatState(state: DemoState): StoredChat {
  return state.slices.get('chat') as StoredChat;
}

function conversationOf(chat: StoredChat, id: number) {
  const found = chat.conversations.find((c) => c.id === id);
  if (!found) throw new Error(`no conversation ${id}`);
  return found;
}

async function render(
  path: string,
  {
    as = 'customer',
    change,
    picker,
    state,
  }: {
    as?: 'customer' | 'courier';
    change?: (chat: StoredChat) => void;
    picker?: PhotoPicker;
    state?: unknown;
  } = {},
) {
  const mock = await prepareDemo(as, change);
  const overrides = [override(mockInterceptorProvider, mock)];
  if (picker) overrides.push(override(photoPickerProvider, picker));
  // The session is restored first (on the splash); the page is opened after that.
  const app = renderApp(as === 'courier' ? '/courier' : '/home', { as, overrides });
  const sent = recordRequests(app.container);
  await app.ready();
  await act(() => app.router.navigate(path, { state }));
  return { ...app, mock, chat: chatState(mock.state), sent };
}

/** Paths of the requests the app sends from now on. */
function recordRequests(container: ReturnType<typeof renderApp>['container']) {
  const sent: string[] = [];
  httpOf(container).interceptors.request.use((config) => {
    sent.push(`${(config.method ?? 'get').toUpperCase()} ${config.url ?? ''}`);
    return config;
  });
  return sent;
}

/**
 * jsdom lays nothing out: give every scroll area a 600 px window and every row 60 px, and
 * let scrolling move scrollTop, so the message list virtualises as in a browser.
 */
function fakeLayout() {
  const restore: (() => void)[] = [];
  const define = (name: string, descriptor: PropertyDescriptor) => {
    const previous = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, ...descriptor });
    restore.push(() => {
      if (previous) Object.defineProperty(HTMLElement.prototype, name, previous);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    });
  };
  define('clientHeight', { get: () => 600 });
  define('clientWidth', { get: () => 390 });
  define('offsetHeight', { get: () => 60 });
  define('scrollHeight', {
    get(this: HTMLElement) {
      const list = this.querySelector<HTMLElement>('[role="list"]');
      return Math.max(600, list ? Number.parseFloat(list.style.height) + 0 : 0);
    },
  });
  define('scrollTo', {
    value(this: HTMLElement, options: ScrollToOptions) {
      const max = Math.max(0, this.scrollHeight - this.clientHeight);
      this.scrollTop = Math.min(max, Math.max(0, options.top ?? 0));
      this.dispatchEvent(new Event('scroll'));
    },
  });
  return () => restore.forEach((undo) => undo());
}

/** The shown page's body; the pages beneath an overlay stay mounted but hidden. */
const shown = async () => within(await screen.findByRole('main'));

async function rows() {
  const body = await shown();
  await body.findAllByText(/\S/);
  return body.getAllByRole('button');
}

const bubbles = () => within(screen.getByRole('list')).getAllByRole('listitem');
const field = () => screen.getByRole('textbox', { name: 'Tulis pesan…' });
const sendButton = () => screen.getByRole('button', { name: 'Kirim' });

describe('the conversations list', () => {
  it('shows each conversation with its topic, last message, time and unread badge', async () => {
    await render('/chats');
    await (await shown()).findByText('V Orurode');
    const list = await rows();
    expect(list.map((r) => within(r).getAllByText(/\S/)[0]?.textContent)).toEqual([
      'V Orurode',
      'Duzuvav Odar',
      'VO Zudaved',
    ]);
    const [order, question, image] = list.map((r) => within(r));

    expect(order!.getByText('V Orurode')).toHaveStyle({ fontWeight: 700 });
    expect(order!.getByText('KL-261202-0009')).toBeVisible();
    expect(order!.getByText(/^Cucian sedang dikeringkan/)).toBeVisible();
    expect(order!.getByText('3 Des 08:15')).toBeVisible();
    expect(order!.getByText('2')).toBeVisible();

    expect(question!.getByText('Duzuvav Odar')).toHaveStyle({ fontWeight: 400 });
    expect(question!.getByText('Pertanyaan sebelum memesan')).toBeVisible();
    expect(question!.getByText(/^Bisa, Kak\./)).toBeVisible();
    expect(question!.queryByText(/^\d+$/)).toBeNull();

    expect(image!.getByText('Pertanyaan sebelum memesan')).toBeVisible();
    expect(image!.getByText('Gambar')).toBeVisible();
    expect(image!.getByText('30 Nov 16:06')).toBeVisible();
  });

  it('opens a conversation titled "Chat" and, back on the list, its badge is gone', async () => {
    const { router, sent } = await render('/chats');
    await userEvent.click(await (await shown()).findByText('V Orurode'));
    expect(router.state.location.pathname).toBe('/chat/1');
    expect(await screen.findByRole('heading', { name: 'Chat' })).toBeVisible();
    await waitFor(() => expect(sent).toContain('POST /conversations/1/read'));

    await act(() => router.navigate(-1));
    const row = (await (await shown()).findByText('V Orurode')).closest('li')!;
    await waitFor(() =>
      expect(within(row).getByText('V Orurode')).toHaveStyle({ fontWeight: 400 }),
    );
    expect(within(row).queryByText('2')).toBeNull();
  });

  it('says how to start when there is no conversation', async () => {
    await render('/chats', { change: (c) => c.conversations.splice(0) });
    const body = await shown();
    expect(
      await body.findByText(
        'Belum ada chat. Tanya mitra lewat tombol Chat di halaman mitra atau pesanan.',
      ),
    ).toBeVisible();
  });

  it('shows a conversation that fails its types as an error, and "Coba lagi" loads it', async () => {
    let tenant: Json = {};
    // Before the screen opens: the failure may come in at once.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    onTestFinished(() => logged.mockRestore());
    const { chat } = await render('/chats', {
      change: (c) => {
        const broken = conversationOf(c, 2);
        tenant = broken.tenant;
        broken.tenant = { id: 1 };
      },
    });
    const alert = await (await shown()).findByRole('alert');
    // The validator's words go to the console, not to the screen.
    expect(alert).toHaveTextContent(MSG_BAD_RECORD);
    expect(logged).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringMatching(/tenant\.name/) }),
    );
    conversationOf(chat, 2).tenant = tenant;
    await userEvent.click(within(alert).getByRole('button', { name: 'Coba lagi' }));
    expect(await (await shown()).findByText('Duzuvav Odar')).toBeVisible();
  });
});

describe('the chat screen', () => {
  let undoLayout: () => void;
  beforeEach(() => (undoLayout = fakeLayout()));
  afterEach(() => undoLayout());

  it('places bubbles by is_mine, with sender lines only on the others’ messages', async () => {
    await render('/chat/1', { state: { title: 'V Orurode' } });
    expect(await screen.findByRole('heading', { name: 'V Orurode' })).toBeVisible();
    await (await shown()).findByText('Cucian Kakak sudah mulai kami cuci, ya.');
    const senderLines = bubbles().map((b) => within(b).queryByText(/ · /)?.textContent ?? null);
    expect(senderLines).toEqual([
      null,
      'Rina · Mitra',
      'Rina · Mitra',
      'Bu Sari · Mitra',
      null,
      'Kurir V Orurode · Kurir',
      'Rina · Mitra',
    ]);
    const first = within(bubbles()[0]!);
    expect(
      first.getByText('Halo Kak, cucian saya dijemput GoSend ya, sekitar jam 10.'),
    ).toBeVisible();
    expect(first.getByText('09:02')).toBeVisible();

    // The image above its text; one that cannot load says so in its place.
    const photo = within(bubbles()[2]!);
    const image = photo.getByRole('img', { name: 'Gambar' });
    expect(image.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    expect(
      image.compareDocumentPosition(photo.getByText('Cucian sudah sampai di toko, 1 kantong.')),
    ).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    fireEvent.error(image);
    expect(photo.getByText('Gambar tidak bisa dimuat')).toBeVisible();
  });

  it('labels the customer for a courier and shows the courier’s own messages as own', async () => {
    await render('/chat/1', { as: 'courier' });
    await (await shown()).findByText('Pak, nanti titip di satpam saja, ya.');
    const lines = bubbles().map((b) => within(b).queryByText(/ · /)?.textContent ?? null);
    expect(lines).toContain('Tono Prasetyo · Pelanggan');
    expect(lines[5]).toBeNull();
    expect(screen.getByRole('heading', { name: 'Chat' })).toBeVisible();
  });

  it('draws an image from elsewhere than http(s) or data:image as unloadable', async () => {
    await render('/chat/3', {
      change: (c) => {
        const last = conversationOf(c, 3).messages.at(-1)!;
        last.image_url = 'javascript:alert(1)';
      },
    });
    const body = await shown();
    expect(await body.findByText('Gambar tidak bisa dimuat')).toBeVisible();
    expect(body.queryByRole('img')).toBeNull();
  });

  it('sends the trimmed text and clears the field once the server accepted it', async () => {
    const { chat } = await render('/chat/2');
    await (await shown()).findByText('Kak, bed cover ukuran king bisa selesai sehari?');
    const user = userEvent.setup();
    await user.type(field(), '  Kalau dua bed cover?{Enter}  ');
    await user.click(sendButton());
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(conversationOf(chat, 2).messages.at(-1)).toMatchObject({ body: 'Kalau dua bed cover?' });
    const own = await (await shown()).findByText('Kalau dua bed cover?');
    expect(within(own.closest('[role="listitem"]') as HTMLElement).queryByText(/ · /)).toBeNull();
  });

  it.each([
    ['blanks and new lines', '   \n\n  '],
    ['zero-width spaces, joiners and a byte-order mark', '\u200B\u200B \u200D\u2060\uFEFF'],
  ])('sends nothing for a field of only %s', async (_, typed) => {
    const { sent } = await render('/chat/2');
    await (await shown()).findByText('Kak, bed cover ukuran king bisa selesai sehari?');
    const user = userEvent.setup();
    fireEvent.change(field(), { target: { value: typed } });
    await user.click(sendButton());
    // Nothing is started at all: a send would have gone out within the tap.
    expect(sent.filter((r) => r.startsWith('POST /conversations/2/messages'))).toEqual([]);
    expect(field()).toHaveValue(typed);
  });

  it('keeps the typed text and shows the server’s message when a send fails', async () => {
    const { chat } = await render('/chat/2');
    await (await shown()).findByText('Kak, bed cover ukuran king bisa selesai sehari?');
    const user = userEvent.setup();
    await user.type(field(), 'Halo?');
    // The conversation goes away on the server before the send.
    chat.conversations.splice(chat.conversations.indexOf(conversationOf(chat, 2)), 1);
    await user.click(sendButton());
    expect(await screen.findByText('Percakapan tidak ditemukan.')).toBeVisible();
    expect(field()).toHaveValue('Halo?');
    expect(sendButton()).toBeEnabled();
  });

  it('sends once for a double tap, before the busy state could disable the button', async () => {
    const { chat, sent } = await render('/chat/2');
    await (await shown()).findByText('Kak, bed cover ukuran king bisa selesai sehari?');
    await userEvent.type(field(), 'Dua kali');
    act(() => {
      sendButton().click();
      sendButton().click();
    });
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(sent.filter((r) => r === 'POST /conversations/2/messages')).toHaveLength(1);
    expect(conversationOf(chat, 2).messages.filter((m) => m.body === 'Dua kali')).toHaveLength(1);
  });

  it('sends a picture from the gallery, and nothing when the picker is cancelled or refused', async () => {
    const pick = vi.fn<PhotoPicker['pick']>();
    pick.mockResolvedValueOnce(null);
    pick.mockRejectedValueOnce(new Error('User denied access to photos'));
    pick.mockRejectedValueOnce(new NotAPictureError('nota.pdf'));
    pick.mockResolvedValueOnce({ bytes: new Uint8Array([255, 216, 255]), name: 'noda.jpg' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { chat, sent, container } = await render('/chat/2', { picker: { pick } });
    await (await shown()).findByText('Kak, bed cover ukuran king bisa selesai sehari?');
    const imageButton = screen.getByRole('button', { name: 'Kirim gambar' });
    const said = vi.spyOn(container.read(messengerProvider), 'show');

    await userEvent.click(imageButton);
    await userEvent.click(imageButton);
    await waitFor(() => expect(said).toHaveBeenCalledWith(MSG_PHOTO_FAILED));
    await userEvent.click(imageButton);
    await waitFor(() => expect(said).toHaveBeenCalledWith(MSG_NOT_A_PICTURE));
    expect(sent.filter((r) => r.startsWith('POST /conversations/2/messages'))).toEqual([]);

    await userEvent.click(imageButton);
    expect(pick).toHaveBeenLastCalledWith(false);
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(within(bubbles()[2]!).getByRole('img', { name: 'Gambar' })).toBeVisible();
    expect(conversationOf(chat, 2).messages.at(-1)).toMatchObject({ body: null });
  });

  it('finds a message whose answer was lost and clears the field, sending it once', async () => {
    const { chat, mock } = await render('/chat/2');
    await (await shown()).findByText('Kak, bed cover ukuran king bisa selesai sehari?');
    mock.loseAnswers('POST /conversations/2/messages');
    await userEvent.type(field(), 'Jadi dijemput?');
    await userEvent.click(sendButton());
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(
      conversationOf(chat, 2).messages.filter((m) => m.body === 'Jadi dijemput?'),
    ).toHaveLength(1);
    expect(mock.to('POST', '/conversations/2/messages')).toHaveLength(1);
  });

  it('finds a picture whose answer was lost, and says so when it cannot look', async () => {
    const pick = vi.fn<PhotoPicker['pick']>(async () => ({
      bytes: new Uint8Array([255, 216, 255]),
      name: 'noda.jpg',
    }));
    const { chat, mock } = await render('/chat/2', { picker: { pick } });
    await (await shown()).findByText('Kak, bed cover ukuran king bisa selesai sehari?');
    mock.loseAnswers('POST /conversations/2/messages');
    await userEvent.click(screen.getByRole('button', { name: 'Kirim gambar' }));
    await waitFor(() => expect(bubbles()).toHaveLength(3));
    expect(screen.queryByText(MSG_OFFLINE)).toBeNull();

    // A text whose answer is lost while the conversation cannot be read either.
    mock.loseAnswers('POST /conversations/2/messages');
    mock.cutOff('GET /conversations/2/messages', 100);
    await userEvent.type(field(), 'Sudah sampai?');
    await userEvent.click(sendButton());
    expect(await screen.findByText(MSG_UNCONFIRMED)).toBeVisible();
    expect(field()).toHaveValue('Sudah sampai?');
    mock.heal('GET /conversations/2/messages');
    await userEvent.click(sendButton());
    await waitFor(() => expect(field()).toHaveValue(''));
    expect(conversationOf(chat, 2).messages.filter((m) => m.body === 'Sudah sampai?')).toHaveLength(
      1,
    );
    expect(mock.to('POST', '/conversations/2/messages')).toHaveLength(2);
  });

  it('invites the first message of an empty conversation', async () => {
    await render('/chat/2', { change: (c) => conversationOf(c, 2).messages.splice(0) });
    expect(
      await (await shown()).findByText('Mulai percakapan. Mitra biasanya membalas di jam buka.'),
    ).toBeVisible();
  });

  it('shows messages that fail their types as an error with "Coba lagi"', async () => {
    const { chat } = await render('/chat/2', {
      change: (c) => ((conversationOf(c, 2).messages[0]!.sender as Json).name = 7),
    });
    const alert = await (await shown()).findByRole('alert');
    (conversationOf(chat, 2).messages[0]!.sender as Json).name = 'Tono Prasetyo';
    await userEvent.click(within(alert).getByRole('button', { name: 'Coba lagi' }));
    expect(
      await (await shown()).findByText('Bisa, Kak. Pakai layanan Ekspres, selesai 8 jam.'),
    ).toBeVisible();
  });

  it('draws only the messages on screen of a long conversation, opening at the newest', async () => {
    await render('/chat/2', {
      change: (c) => {
        const messages = conversationOf(c, 2).messages;
        const template = messages[0]!;
        messages.splice(0);
        for (let i = 1; i <= 3000; i++) {
          messages.push({ ...template, id: 10_000 + i, body: `Pesan ${i}` });
        }
      },
    });
    const body = await shown();
    expect(await body.findByText('Pesan 3000')).toBeInTheDocument();
    expect(body.queryByText('Pesan 1')).toBeNull();
    expect(bubbles().length).toBeLessThan(40);

    // The keyboard can scroll it; the list holds only items, which say where they stand.
    const region = body.getByRole('region', { name: 'Pesan' });
    expect(region).toHaveAttribute('tabindex', '0');
    const list = within(region).getByRole('list');
    expect([...list.children].map((row) => row.getAttribute('role'))).toEqual(
      bubbles().map(() => 'listitem'),
    );
    expect(bubbles().at(-1)).toHaveAttribute('aria-posinset', '3000');
    expect(bubbles().at(-1)).toHaveAttribute('aria-setsize', '3000');

    // A message sent from the bottom of the history comes into view.
    await userEvent.type(field(), 'Yang terbaru');
    await userEvent.click(sendButton());
    expect(await body.findByText('Yang terbaru')).toBeInTheDocument();
    expect(bubbles().length).toBeLessThan(40);
  });

  it('shows the start of a text too long to lay out cheaply, and the whole on request', async () => {
    // A megabyte without a blank, and as much as the app itself lets anyone send.
    const huge = 'Ab9'.repeat(350_000);
    const full = 'x'.repeat(2000);
    const { container, chat } = await render('/chat/2', {
      change: (c) => {
        const messages = conversationOf(c, 2).messages;
        const [own, shop] = messages;
        messages.push({ ...shop!, id: 9001, body: huge }, { ...own!, id: 9002, body: full });
      },
    });
    const body = await shown();
    await body.findByText(full);
    const [question, answer, long, whole] = bubbles().map((b) => within(b));
    expect(question!.getByText('Kak, bed cover ukuran king bisa selesai sehari?')).toBeVisible();
    expect(answer!.getByText('Bisa, Kak. Pakai layanan Ekspres, selesai 8 jam.')).toBeVisible();
    expect(whole!.getByText(full)).toBeVisible();
    expect(long!.getByText(`${huge.slice(0, 2000)}…`)).toBeVisible();
    expect(bubbles()[2]!.textContent!.length).toBeLessThan(2100);
    expect(body.getAllByRole('button', { name: 'Baca selengkapnya' })).toHaveLength(1);

    await userEvent.click(long!.getByRole('button', { name: 'Baca selengkapnya' }));
    const reader = await screen.findByRole('dialog', { name: 'Pesan lengkap' });
    const text = within(reader).getByRole('region', { name: 'Isi pesan' }).textContent!;
    expect(text.startsWith(huge.slice(0, 4000))).toBe(true);
    expect(text.length).toBeLessThan(100_000);

    // New messages that scroll the long one out of the list leave the reader open.
    const messages = conversationOf(chat, 2).messages;
    for (let i = 1; i <= 20; i++)
      messages.push({ ...messages[0]!, id: 9100 + i, body: `Baru ${i}` });
    await act(() =>
      container.read(queryClientProvider).invalidateQueries({ queryKey: messagesKey(2) }),
    );
    await waitFor(() => expect(screen.getByText('Baru 20')).toBeInTheDocument());
    expect(screen.queryByText(`${huge.slice(0, 2000)}…`)).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Pesan lengkap' })).toBeVisible();

    await userEvent.click(within(reader).getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
