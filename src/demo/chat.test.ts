import { seedMessages } from './chat';
import { dispatch } from './dispatcher';
import { MAX_UPLOAD_BYTES, type DemoFile, type Json } from './http';
import type { DemoState } from './state';
import { testDemoState, tokenFor } from '../test/demo-session';
import { conversationJson, messageJson } from '../test/fixtures/chat';
import { courierJson, customerJson } from '../test/fixtures/users';

const NOW = new Date(2026, 11, 3, 10, 15, 30, 123);

type Viewer = 'customer' | 'courier';
const viewers = new WeakMap<DemoState, Viewer>();

/** Later calls on this state come with the token of `as`. */
const viewAs = (state: DemoState, as: Viewer) => viewers.set(state, as);

function demo(as: Viewer = 'customer') {
  const state = testDemoState(() => NOW);
  viewAs(state, as);
  return state;
}

async function call(
  state: DemoState,
  method: string,
  path: string,
  body: Json = {},
  form?: [string, string][],
  files?: DemoFile[],
) {
  const token = tokenFor(viewers.get(state) === 'courier' ? courierJson() : customerJson());
  const res = await dispatch(state, { method, path, query: {}, body, form, files, token });
  // Answers are loose JSON; the assertions below check their shape.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: res.status, body: res.body as Json & { data: any } };
}

const list = async (state: DemoState) =>
  (await call(state, 'GET', '/conversations')).body.data as Json[];
const messages = async (state: DemoState, id: number) =>
  (await call(state, 'GET', `/conversations/${id}/messages`)).body.data as Json[];

describe('demo conversations', () => {
  it('answers the order chat and its messages as the shared fixtures write them', async () => {
    expect((await list(demo()))[0]).toEqual(conversationJson());
    expect(await messages(demo(), 1)).toContainEqual(messageJson());
  });

  it('lists the customer’s conversations, latest activity first, in the record shapes', async () => {
    const state = demo();
    const all = await list(state);
    expect(all.map((c) => c.id)).toEqual([1, 2, 3]);
    const [order, question, image] = all as Json[] as { last_message: Json }[];
    expect(order).toMatchObject({
      tenant: { id: 2, name: 'V Orurode' },
      order_id: 900,
      order_code: 'KL-261202-0009',
      unread_count: 2,
      last_message: { conversation_id: 1, is_mine: false, sender: { role: 'kasir' } },
    });
    expect(question).toMatchObject({ order_id: null, order_code: null, unread_count: 0 });
    expect(image?.last_message).toMatchObject({ body: null, is_mine: true });
    expect(image?.last_message.image_url).toMatch(/^data:image\/svg\+xml,/);
  });

  it('answers messages newest first with is_mine seen from the signed-in user', async () => {
    const asCustomer = await messages(demo(), 1);
    const asCourier = await messages(demo('courier'), 1);
    const times = asCustomer.map((m) => Date.parse(m.created_at as string));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const roles = (ms: Json[], mine: boolean) =>
      new Set(ms.filter((m) => m.is_mine === mine).map((m) => (m.sender as Json).role));
    expect(roles(asCustomer, true)).toEqual(new Set(['pelanggan']));
    expect(roles(asCourier, true)).toEqual(new Set(['kurir']));
    expect(roles(asCourier, false)).toEqual(new Set(['pelanggan', 'kasir', 'owner']));
  });

  it('shows a courier only the order conversations of their shop', async () => {
    const state = demo('courier');
    expect((await list(state)).map((c) => [c.id, c.unread_count])).toEqual([[1, 1]]);
    expect(await call(state, 'GET', '/conversations/2/messages')).toMatchObject({
      status: 404,
      body: { message: 'Percakapan tidak ditemukan.' },
    });
  });

  it.each([
    ['the order of a fixture', { order_id: 900 }, 200, { id: 1 }],
    ['an order and its shop', { tenant_id: 2, order_id: 900 }, 200, { id: 1 }],
    ['a shop asked before', { tenant_id: 1 }, 200, { id: 2 }],
    [
      'a new shop',
      { tenant_id: 4 },
      201,
      { id: 4, tenant: { id: 4, name: 'Diridizadez' }, order_code: null, last_message: null },
    ],
    [
      'a created order',
      { order_id: 902 },
      201,
      { id: 4, tenant: { name: 'V Orurode' }, order_id: 902, order_code: 'KL-261203-0902' },
    ],
  ])('POST /conversations finds or creates %s', async (_, body, status, data) => {
    const state = demo();
    const first = await call(state, 'POST', '/conversations', body);
    expect(first).toMatchObject({ status, body: { data } });
    // Asking again finds the same conversation.
    expect(await call(state, 'POST', '/conversations', body)).toMatchObject({
      status: 200,
      body: { data: { id: first.body.data.id } },
    });
  });

  it.each([
    ['neither id', 'customer', {}, 422, 'Pilih mitra atau pesanan.'],
    ['an unknown shop', 'customer', { tenant_id: 9 }, 404, 'Mitra tidak ditemukan.'],
    ['an order id as text', 'customer', { order_id: '900' }, 500, /^Mock error: /],
    ['a courier without an order', 'courier', { tenant_id: 2 }, 422, /pesanan/],
  ] as const)(
    'POST /conversations refuses %s and stores nothing',
    async (_, as, body, status, message) => {
      const state = demo(as);
      const before = await list(state);
      const res = await call(state, 'POST', '/conversations', body);
      expect(res.status).toBe(status);
      expect(res.body.message).toMatch(message);
      expect(await list(state)).toEqual(before);
    },
  );

  it('stores a sent text as the signed-in user’s and tells the other side', async () => {
    const state = demo();
    const sent = await call(state, 'POST', '/conversations/1/messages', {
      body: '  Sudah sampai?\n ',
    });
    expect(sent.status).toBe(201);
    expect(sent.body.data).toMatchObject({
      conversation_id: 1,
      body: 'Sudah sampai?',
      image_url: null,
      is_mine: true,
      sender: { id: 1, name: 'Tono Prasetyo', role: 'pelanggan' },
      created_at: '2026-12-03T10:15:30.123',
    });
    expect((await messages(state, 1))[0]).toEqual(sent.body.data);
    expect((await list(state))[0]).toMatchObject({
      id: 1,
      unread_count: 0,
      last_message: sent.body.data,
    });

    viewAs(state, 'courier');
    expect((await list(state))[0]).toMatchObject({
      unread_count: 2,
      last_message: { is_mine: false },
    });
  });

  it('moves a conversation with a new message to the top of the list', async () => {
    const state = demo();
    await call(state, 'POST', '/conversations/3/messages', { body: 'Kak?' });
    expect((await list(state)).map((c) => c.id)).toEqual([3, 1, 2]);
  });

  describe('pictures', () => {
    const picture = (bytes: Uint8Array, type = 'image/jpeg'): DemoFile[] => [
      { field: 'image', name: 'foto.jpg', type, bytes },
    ];
    const send = async (state: DemoState, files: DemoFile[], form: [string, string][] = []) =>
      await call(state, 'POST', '/conversations/1/messages', {}, form, files);
    /** A file of this size that begins as a JPEG does. */
    const jpegOf = (size: number) => {
      const bytes = new Uint8Array(size);
      bytes.set([0xff, 0xd8, 0xff]);
      return bytes;
    };
    const bytesOf = (url: string) =>
      Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (c) => c.charCodeAt(0));

    it('keeps a sent picture as its own bytes, with a caption when the form has one', async () => {
      const state = demo('courier');
      const plain = await send(state, picture(new Uint8Array([0xff, 0xd8, 0xff, 0xe0])));
      expect(plain.status).toBe(201);
      expect(plain.body.data).toMatchObject({
        body: null,
        image_url: 'data:image/jpeg;base64,/9j/4A==',
        is_mine: true,
        sender: { role: 'kurir' },
      });
      expect((await messages(state, 1))[0]?.image_url).toBe(plain.body.data.image_url);

      // Every byte value, a length that pads with one "=", and PNG.
      const big = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 7) % 256);
      big.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const captioned = await send(state, picture(big, 'image/png'), [['body', 'Foto']]);
      expect(captioned.body.data.body).toBe('Foto');
      const url = captioned.body.data.image_url as string;
      expect(url.startsWith('data:image/png;base64,')).toBe(true);
      expect(Buffer.from(bytesOf(url)).equals(Buffer.from(big))).toBe(true);
    });

    it('takes a picture of exactly 5 MB', async () => {
      expect((await send(demo(), picture(jpegOf(MAX_UPLOAD_BYTES)))).status).toBe(201);
    });

    it.each([
      ['a form without a picture', [], 'Gambar wajib diunggah.'],
      ['an empty file', picture(new Uint8Array()), 'Gambar wajib diunggah.'],
      ['a file that is no picture', picture(new Uint8Array([60]), 'text/html'), /gambar/],
      ['no type', picture(new Uint8Array([1]), ''), /gambar/],
      [
        'a type that would break out of the data URL',
        picture(new Uint8Array([1]), 'image/png,<svg'),
        /gambar/,
      ],
      [
        'a picture over 5 MB',
        picture(jpegOf(MAX_UPLOAD_BYTES + 1)),
        'Ukuran gambar maksimal 5 MB.',
      ],
    ])('refuses %s with 422 on image and stores nothing', async (_, files, message) => {
      const state = demo();
      const res = await send(state, files);
      expect(res.status).toBe(422);
      expect(res.body.message).toMatch(message);
      expect((res.body.errors as Json).image).toEqual([res.body.message]);
      expect(await messages(state, 1)).toHaveLength(7);
    });
  });

  it.each([
    ['blank text', { body: ' \n\t ' }, 422],
    ['no text', {}, 422],
    ['text over 2000 characters', { body: 'a'.repeat(2001) }, 422],
    ['text of another type', { body: 5 }, 500],
  ])('refuses %s and stores nothing', async (_, body, status) => {
    const state = demo();
    const res = await call(state, 'POST', '/conversations/1/messages', body);
    expect(res.status).toBe(status);
    expect(await messages(state, 1)).toHaveLength(7);
  });

  it('marks a conversation read for the signed-in user only', async () => {
    const state = demo();
    expect((await call(state, 'POST', '/conversations/1/read')).status).toBe(204);
    expect((await list(state))[0]?.unread_count).toBe(0);
    viewAs(state, 'courier');
    expect((await list(state))[0]?.unread_count).toBe(1);
  });

  it.each([
    ['GET', '/conversations/99/messages', 'Percakapan tidak ditemukan.'],
    ['POST', '/conversations/99/read', 'Percakapan tidak ditemukan.'],
    [
      'PUT',
      '/conversations/1/messages',
      'Endpoint mock belum tersedia: PUT /conversations/1/messages',
    ],
    ['GET', '/conversations/1/read', 'Endpoint mock belum tersedia: GET /conversations/1/read'],
  ])('%s %s answers 404', async (method, path, message) => {
    expect(await call(demo(), method, path)).toEqual({ status: 404, body: { message } });
  });
});

describe('seedMessages', () => {
  it('appends a long history after the last message that the API answers like any other', async () => {
    const state = demo();
    const unreadBefore = (await list(state)).map((c) => c.unread_count);
    const texts = seedMessages(state, 1, 60);
    expect(texts).toHaveLength(60);
    expect(new Set(texts).size).toBe(60);

    const all = await messages(state, 1);
    expect(all).toHaveLength(67);
    // Newest first, so the seeded ones lead, in order, and come after the fixtures in time.
    expect(all.slice(0, 60).map((m) => m.body)).toEqual([...texts].reverse());
    const times = all.map((m) => Date.parse(m.created_at as string));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const seeded = all.slice(0, 60).reverse();
    expect(seeded.slice(0, 4).map((m) => m.is_mine)).toEqual([true, false, true, false]);
    expect(new Set(seeded.filter((m) => !m.is_mine).map((m) => (m.sender as Json).id))).toEqual(
      new Set([2, 20, 21]),
    );
    expect(seeded.filter((m) => m.image_url !== null)).toHaveLength(2);
    expect((await list(state)).map((c) => c.unread_count)).toEqual(unreadBefore);

    // Ids go on from the fixtures, and a message sent afterwards is newer still.
    const ids = all.map((m) => m.id as number);
    expect(Math.min(...ids.slice(0, 60))).toBeGreaterThan(Math.max(...ids.slice(60)));
    await call(state, 'POST', '/conversations/2/messages', { body: 'Kak?' });
    expect((await list(state)).map((c) => c.id)).toEqual([2, 1, 3]);
    expect((await messages(state, 2))[0]?.id).toBe(Math.max(...ids) + 1);
  });

  it('gives a conversation without shop replies a stand-in for the shop', async () => {
    const state = demo();
    seedMessages(state, 3, 2);
    const [reply, own] = await messages(state, 3);
    expect(own).toMatchObject({ is_mine: true, sender: { id: 1 } });
    expect(reply).toMatchObject({ is_mine: false, sender: { role: 'kasir' } });
  });

  it('starts an empty conversation at the demo clock', async () => {
    const state = demo();
    const created = (await call(state, 'POST', '/conversations', { tenant_id: 4 })).body.data
      .id as number;
    seedMessages(state, created, 1);
    expect((await messages(state, created))[0]?.created_at).toBe('2026-12-03T10:16:30.123');
  });

  it.each([
    ['an unknown conversation', 99, 1],
    ['a negative count', 1, -1],
    ['a fractional count', 1, 1.5],
  ])('refuses %s and stores nothing', async (_, id, count) => {
    const state = demo();
    expect(() => seedMessages(state, id, count)).toThrow(RangeError);
    expect(await messages(state, 1)).toHaveLength(7);
  });
});
