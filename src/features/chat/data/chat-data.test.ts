import { QueryObserver } from '@tanstack/react-query';
import { Intent } from '../../../core/api/intent';
import { ApiException } from '../../../core/api/api-exception';
import type { ApiClient } from '../../../core/api/api-client';
import { override } from '../../../core/container';
import { apiClientProvider } from '../../../core/providers';
import { queryClientProvider } from '../../../core/query/query-client';
import { realtimeConnectedProvider } from '../../../core/realtime/realtime-connected';
import { RecordError } from '../../../core/records';
import { testContainer } from '../../../test/app-harness';
import { chatActionsProvider } from './chat-actions';
import { ChatMessage, roleLabel, safeImageUrl } from './chat-message';
import {
  conversationsKey,
  conversationsProvider,
  messagesKey,
  messagesProvider,
} from './chat-providers';
import { Conversation } from './conversation';
import { conversationJson, messageJson } from '../../../test/fixtures/chat';

const message = messageJson;
const conversation = conversationJson;

/** An API client whose answers the test decides; every call is recorded. */
function fakeApi() {
  const api = {
    get: vi.fn(async (_path: string): Promise<Record<string, unknown>> => ({ data: [] })),
    post: vi.fn(async (_path: string, _body?: unknown): Promise<Record<string, unknown>> => ({})),
    upload: vi.fn(async (_path: string, _args: unknown): Promise<Record<string, unknown>> => ({})),
  };
  const { container } = testContainer({
    overrides: [override(apiClientProvider, api as unknown as ApiClient)],
  });
  return { api, container, queries: container.read(queryClientProvider) };
}

describe('chat records', () => {
  it('parses a conversation and its last message', () => {
    const c = Conversation.fromJson(conversation({ last_message: message() }));
    expect(c).toMatchObject({ id: 1, tenant: { name: 'V Orurode' }, unread_count: 2 });
    expect(c.last_message?.created_at).toEqual(new Date('2026-12-02T02:06:00Z'));
    expect(c.last_message?.image_url).toBeUndefined();
  });

  it.each([[[]], ['teks'], [5], [null], [undefined]])(
    'reads a last_message of %j as no last message',
    (last) => {
      expect(
        Conversation.fromJson(conversation({ last_message: last })).last_message,
      ).toBeUndefined();
    },
  );

  it.each([
    ['no unread_count', conversation({ unread_count: undefined })],
    ['a shop without a name', conversation({ tenant: { id: 2 } })],
    ['no shop', conversation({ tenant: null })],
    ['an id as text', conversation({ id: '1' })],
    ['an order_code of another type', conversation({ order_code: 9 })],
    ['a malformed last message', conversation({ last_message: message({ is_mine: 'ya' }) })],
  ])('fails a conversation with %s', (_, json) => {
    expect(() => Conversation.fromJson(json)).toThrow(RecordError);
  });

  it.each([
    ['no sender name', message({ sender: { role: 'kasir' } })],
    ['no sender role', message({ sender: { name: 'Rina' } })],
    ['a sender id as text', message({ sender: { id: '3', name: 'Rina', role: 'kasir' } })],
    ['a body of another type', message({ body: 12 })],
    ['no is_mine', message({ is_mine: undefined })],
    ['an unreadable date', message({ created_at: 'kemarin' })],
    ['no conversation_id', message({ conversation_id: undefined })],
  ])('fails a message with %s', (_, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow(RecordError);
  });

  it('takes a message without sender id, body or image', () => {
    const m = ChatMessage.fromJson(message({ sender: { name: 'A', role: 'x' }, body: undefined }));
    expect([m.sender.id, m.body, m.image_url]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['owner', 'Mitra'],
    ['kasir', 'Mitra'],
    ['kurir', 'Kurir'],
    ['pelanggan', 'Pelanggan'],
    ['admin', 'Pelanggan'],
    ['', 'Pelanggan'],
  ])('labels the role %j as %s', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });

  it.each([
    ['https://cdn.example.id/a.jpg', true],
    ['HTTP://cdn.example.id/a.jpg', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['/storage/a.jpg', false],
    ['file:///etc/passwd', false],
  ])('loads the image address %s: %s', (url, allowed) => {
    expect(safeImageUrl(url)).toBe(allowed ? url : undefined);
  });
});

describe('chat providers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watch(queries: ReturnType<typeof fakeApi>['queries'], options: object) {
    const observer = new QueryObserver(queries, options as never);
    return observer.subscribe(() => undefined);
  }

  const families = [
    ['messagesProvider', 5_000, '/conversations/1/messages'],
    ['conversationsProvider', 20_000, '/conversations'],
  ] as const;

  const optionsOf = (name: string, container: ReturnType<typeof fakeApi>['container']) =>
    name === 'messagesProvider' ? messagesProvider(container, 1) : conversationsProvider(container);

  it.each(families)('%s reloads %i ms after each successful load', async (name, ms, path) => {
    const { api, container, queries } = fakeApi();
    const stop = watch(queries, optionsOf(name, container));
    await vi.advanceTimersByTimeAsync(0);
    const loads = () => api.get.mock.calls.filter(([p]) => p === path).length;
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(loads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads()).toBe(2);
    await vi.advanceTimersByTimeAsync(ms);
    expect(loads()).toBe(3);
    stop();
  });

  it.each(families)(
    '%s waits 60 s while the realtime channel is up, decided at each load',
    async (name, ms, path) => {
      const { api, container, queries } = fakeApi();
      const realtime = container.read(realtimeConnectedProvider);
      const loads = () => api.get.mock.calls.filter(([p]) => p === path).length;
      const stop = watch(queries, optionsOf(name, container));
      await vi.advanceTimersByTimeAsync(0);

      // Connecting does not move the timer already running.
      realtime.set(true);
      await vi.advanceTimersByTimeAsync(ms);
      expect(loads()).toBe(2);
      await vi.advanceTimersByTimeAsync(60_000 - 1);
      expect(loads()).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(loads()).toBe(3);

      // After the connection dropped, the next load brings back the fast interval.
      realtime.set(false);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(loads()).toBe(4);
      await vi.advanceTimersByTimeAsync(ms);
      expect(loads()).toBe(5);
      stop();
    },
  );

  it.each(families)('%s stops polling after a failed load and when closed', async (name, ms) => {
    const { api, container, queries } = fakeApi();
    api.get.mockResolvedValueOnce({ data: 'kosong' });
    const stop = watch(queries, optionsOf(name, container));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.get).toHaveBeenCalledTimes(1);

    // A retry that succeeds starts polling again; closing the screen ends it.
    await queries.refetchQueries();
    expect(api.get).toHaveBeenCalledTimes(2);
    stop();
    await vi.advanceTimersByTimeAsync(ms * 3);
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  it('gives the messages oldest first and marks them read only after they loaded', async () => {
    const { api, container, queries } = fakeApi();
    let answer: (value: Record<string, unknown>) => void = () => undefined;
    api.get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const stop = watch(queries, messagesProvider(container, 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(api.post).not.toHaveBeenCalled();

    answer({ data: [message({ id: 9 }), message({ id: 8 })] });
    await vi.advanceTimersByTimeAsync(0);
    expect(api.post.mock.calls).toEqual([['/conversations/1/read']]);
    expect(queries.getQueryData(messagesKey(1))).toMatchObject([{ id: 8 }, { id: 9 }]);

    // Every poll marks it read again.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.post).toHaveBeenCalledTimes(2);
    stop();
  });

  it('shows the messages although the read mark fails, and skips it for unreadable ones', async () => {
    const { api, container, queries } = fakeApi();
    api.post.mockRejectedValue(new ApiException('Server sedang bermasalah. Coba lagi nanti.'));
    api.get.mockResolvedValueOnce({ data: [message()] });
    const stop = watch(queries, messagesProvider(container, 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(queries.getQueryState(messagesKey(1))?.status).toBe('success');

    api.get.mockResolvedValueOnce({ data: [message({ is_mine: 1 })] });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(queries.getQueryState(messagesKey(1))?.status).toBe('error');
    expect(api.post).toHaveBeenCalledTimes(1);
    stop();
  });
});

describe('ChatActions', () => {
  it.each([
    [900, 2, { tenant_id: 2, order_id: 900 }],
    [900, undefined, { order_id: 900 }],
    [undefined, 2, { tenant_id: 2 }],
    [undefined, undefined, {}],
  ])('open(%s, %s) posts %j', async (orderId, tenantId, body) => {
    const { api, container, queries } = fakeApi();
    api.post.mockResolvedValueOnce({ data: { id: 12, tenant: { name: 'V Orurode' } } });
    const invalidate = vi.spyOn(queries, 'invalidateQueries');
    await expect(container.read(chatActionsProvider).open(orderId, tenantId)).resolves.toBe(12);
    const [path, sent] = api.post.mock.calls[0] ?? [];
    expect(path).toBe('/conversations');
    // Key order as well as content.
    expect(JSON.stringify(sent)).toBe(JSON.stringify(body));
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('fails open when the answer names no conversation', async () => {
    const { api, container } = fakeApi();
    api.post.mockResolvedValueOnce({ data: {} });
    await expect(container.read(chatActionsProvider).open(900)).rejects.toThrow(RecordError);
  });

  it('sends text and image, then reloads the messages and the list, in that order', async () => {
    const { api, container, queries } = fakeApi();
    const invalidate = vi.spyOn(queries, 'invalidateQueries');
    const actions = container.read(chatActionsProvider);
    await actions.sendText(4, 'Halo', new Intent());
    expect(api.post).toHaveBeenCalledWith(
      '/conversations/4/messages',
      { body: 'Halo' },
      { idempotencyKey: expect.any(String) },
    );
    const bytes = new Uint8Array([1, 2, 3]);
    await actions.sendImage(4, bytes, 'foto.jpg', new Intent());
    expect(api.upload).toHaveBeenCalledWith('/conversations/4/messages', {
      bytes,
      field: 'image',
      fileName: 'foto.jpg',
      idempotencyKey: expect.any(String),
    });
    const keys = invalidate.mock.calls.map(([filters]) => filters?.queryKey);
    expect(keys).toEqual([messagesKey(4), conversationsKey, messagesKey(4), conversationsKey]);
  });

  it('passes a refused send on, and reloads the conversation all the same', async () => {
    const { api, container, queries } = fakeApi();
    const invalidate = vi.spyOn(queries, 'invalidateQueries');
    const refused = new ApiException('Pesan tidak boleh kosong.', {}, 422);
    api.post.mockRejectedValueOnce(refused);
    api.upload.mockRejectedValueOnce(refused);
    const actions = container.read(chatActionsProvider);
    await expect(actions.sendText(4, 'x', new Intent())).rejects.toBe(refused);
    await expect(actions.sendImage(4, new Uint8Array(), 'a.jpg', new Intent())).rejects.toBe(
      refused,
    );
    expect(invalidate).toHaveBeenCalledWith({ queryKey: messagesKey(4) });
  });
});
