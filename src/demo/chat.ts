import { conversationJson, messageJson } from '../test/fixtures/chat';
import { createdOrderCode, doneOrderJson, orderJson } from '../test/fixtures/orders';
import { shopRefJson } from '../test/fixtures/tenants';
import { courierJson } from '../test/fixtures/users';
import { clone, fail, isoLocal, ok, uploadedImage, type Json } from './http';
import { changed, slice, userOf, type DemoState, type DemoUser, type RouteContext } from './state';
import { demoTenants } from './tenants';

interface Sender {
  id: number;
  name: string;
  role: string;
}

interface StoredMessage {
  id: number;
  sender: Sender;
  body: string | null;
  image_url: string | null;
  created_at: string;
}

interface StoredConversation {
  id: number;
  tenant: Json;
  customer_id: number;
  customer_name: string;
  order_id: number | null;
  order_code: string | null;
  /** Oldest first. */
  messages: StoredMessage[];
  /** Unread messages per user id. */
  unread: Record<number, number>;
}

interface ChatState {
  conversations: StoredConversation[];
  nextMessageId: number;
}

const MAX_BODY = 2000;

/** Every demo order belongs to "V Orurode", whatever shop the request names. */
const orderShop = (): Json => {
  const { id, code, name } = shopRefJson();
  return { id, code, name };
};
const OPEN_ORDER = orderJson();
const KNOWN_ORDER_CODES = new Map([OPEN_ORDER, doneOrderJson()].map((o) => [o.id, o.code]));
/** The fixture orders' codes; any other order has the code the demo gives an order it made. */
const orderCodeOf = (orderId: number) =>
  (KNOWN_ORDER_CODES.get(orderId) as string | undefined) ?? createdOrderCode(orderId);

const svgUrl = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`;

// The fixtures' pictures are inline SVG data URLs so that they show without any network; a sent
// picture is kept as a data URL of its own bytes.
const LAUNDRY_BAG_URL = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="440" height="330" viewBox="0 0 440 330">' +
    '<rect width="440" height="330" fill="#f1f5f9"/><rect y="250" width="440" height="80" fill="#cbd5e1"/>' +
    '<path d="M150 110h140l30 170H120z" fill="#14b8a6"/><path d="M185 110c0-40 70-40 70 0" ' +
    'fill="none" stroke="#0f766e" stroke-width="12"/></svg>',
);

const STAINED_SHIRT_URL = svgUrl(
  '<svg xmlns="http://www.w3.org/2000/svg" width="440" height="330" viewBox="0 0 440 330">' +
    '<rect width="440" height="330" fill="#e2e8f0"/><path d="M170 40h100l80 50-30 50-30-20v170H150V120' +
    'l-30 20-30-50z" fill="#fff" stroke="#94a3b8" stroke-width="4"/>' +
    '<ellipse cx="235" cy="190" rx="26" ry="18" fill="#92400e" opacity=".7"/></svg>',
);

const CUSTOMER: Sender = { id: 1, name: 'Tono Prasetyo', role: 'pelanggan' };
const COURIER: Sender = { id: 2, name: 'Kurir V Orurode', role: 'kurir' };
const OWNER_KL: Sender = { id: 20, name: 'Bu Sari', role: 'owner' };
const CASHIER_KL: Sender = { id: 21, name: 'Rina', role: 'kasir' };
const OWNER_LM: Sender = { id: 10, name: 'Pak Budi', role: 'owner' };

const shopRef = (id: number): Json => {
  const shop = demoTenants().find((t) => t.id === id);
  if (!shop) fail(404, 'Mitra tidak ditemukan.');
  return { id: shop.id, code: shop.code, name: shop.name };
};

function fixtures(): ChatState {
  const msg = (
    sender: Sender,
    at: string,
    body: string | null,
    image: string | null = null,
  ): StoredMessage => ({ id: 0, sender, body, image_url: image, created_at: at });

  const conversations: StoredConversation[] = [
    {
      id: 1,
      tenant: orderShop(),
      customer_id: CUSTOMER.id,
      customer_name: CUSTOMER.name,
      order_id: OPEN_ORDER.id as number,
      order_code: orderCodeOf(OPEN_ORDER.id as number),
      messages: [
        msg(
          CUSTOMER,
          '2026-12-02T09:02:00+07:00',
          'Halo Kak, cucian saya dijemput GoSend ya, sekitar jam 10.',
        ),
        msg(
          CASHIER_KL,
          '2026-12-02T09:06:00+07:00',
          'Siap Kak Tono, pesanan sudah kami konfirmasi.',
        ),
        msg(
          CASHIER_KL,
          '2026-12-02T10:32:00+07:00',
          'Cucian sudah sampai di toko, 1 kantong.',
          LAUNDRY_BAG_URL,
        ),
        msg(OWNER_KL, '2026-12-02T11:20:00+07:00', 'Cucian Kakak sudah mulai kami cuci, ya.'),
        msg(CUSTOMER, '2026-12-02T11:25:00+07:00', 'Pak, nanti titip di satpam saja, ya.'),
        msg(
          COURIER,
          '2026-12-02T11:34:00+07:00',
          'Siap Kak, nanti saya titipkan ke satpam waktu antar.',
        ),
        msg(
          CASHIER_KL,
          '2026-12-03T08:15:00+07:00',
          'Cucian sedang dikeringkan, besok siang kami antar ya, Kak.',
        ),
      ],
      unread: { [CUSTOMER.id]: 2, [COURIER.id]: 1 },
    },
    {
      id: 2,
      tenant: shopRef(1),
      customer_id: CUSTOMER.id,
      customer_name: CUSTOMER.name,
      order_id: null,
      order_code: null,
      messages: [
        msg(
          CUSTOMER,
          '2026-12-01T19:30:00+07:00',
          'Kak, bed cover ukuran king bisa selesai sehari?',
        ),
        msg(
          OWNER_LM,
          '2026-12-01T19:42:00+07:00',
          'Bisa, Kak. Pakai layanan Ekspres, selesai 8 jam.',
        ),
      ],
      unread: { [CUSTOMER.id]: 0 },
    },
    {
      id: 3,
      tenant: shopRef(3),
      customer_id: CUSTOMER.id,
      customer_name: CUSTOMER.name,
      order_id: null,
      order_code: null,
      messages: [
        msg(CUSTOMER, '2026-11-30T16:05:00+07:00', 'Noda kopi di kemeja putih bisa hilang, Kak?'),
        msg(CUSTOMER, '2026-11-30T16:06:00+07:00', null, STAINED_SHIRT_URL),
      ],
      unread: { [CUSTOMER.id]: 0 },
    },
  ];
  // Message ids follow time across all conversations: the list is ordered by the newest id.
  const all = conversations.flatMap((c) => c.messages);
  all.sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at));
  all.forEach((m, i) => (m.id = i + 1));
  return { conversations, nextMessageId: all.length + 1 };
}

const chat = (state: DemoState) => slice(state, 'chat', fixtures);

/** The request's user and how their messages name them. */
function viewerOf(ctx: RouteContext): { user: DemoUser; sender: Sender } {
  const user = userOf(ctx);
  const name = typeof user.name === 'string' ? user.name : '';
  return { user, sender: { id: user.id, name, role: user.role } };
}

function courierShopId(user: Json): number | undefined {
  if (user.role !== 'kurir') return undefined;
  const tenant = user.tenant as Json | undefined;
  return typeof tenant?.id === 'number' ? tenant.id : undefined;
}

/** A courier sees the order conversations of their shop; a customer sees their own. */
function canSee(user: Json, conversation: StoredConversation): boolean {
  const shopId = courierShopId(user);
  if (user.role === 'kurir')
    return conversation.order_id !== null && conversation.tenant.id === shopId;
  return conversation.customer_id === user.id;
}

/** Who is told about a new message: the customer and, for an order, the shop's courier. */
function participants(conversation: StoredConversation): number[] {
  const courier = courierJson();
  const courierShop = (courier.tenant as Json).id;
  const ids = [conversation.customer_id];
  if (conversation.order_id !== null && conversation.tenant.id === courierShop) {
    ids.push(courier.id as number);
  }
  return ids;
}

/** A stored message as `viewerId` is sent it. */
function messageRecord(m: StoredMessage, conversationId: number, viewerId: number): Json {
  return messageJson({
    id: m.id,
    conversation_id: conversationId,
    sender: { ...m.sender },
    body: m.body,
    image_url: m.image_url,
    is_mine: m.sender.id === viewerId,
    created_at: m.created_at,
  });
}

function conversationRecord(c: StoredConversation, viewerId: number): Json {
  const last = c.messages[c.messages.length - 1];
  return conversationJson({
    id: c.id,
    tenant: clone(c.tenant),
    customer_name: c.customer_name,
    order_id: c.order_id,
    order_code: c.order_code,
    last_message: last ? messageRecord(last, c.id, viewerId) : null,
    unread_count: c.unread[viewerId] ?? 0,
  });
}

const lastActivity = (c: StoredConversation) => c.messages[c.messages.length - 1]?.id ?? 0;

/** An integer body value or absent (null counts as absent); anything else is a fault. */
function optionalId(body: Json, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${key} harus bilangan bulat`);
  }
  return value;
}

export function listConversations(ctx: RouteContext) {
  const { state } = ctx;
  const { user, sender } = viewerOf(ctx);
  const visible = chat(state)
    .conversations.filter((c) => canSee(user, c))
    .sort((a, b) => lastActivity(b) - lastActivity(a) || b.id - a.id);
  return ok({ data: visible.map((c) => conversationRecord(c, sender.id)) });
}

export function openConversation(ctx: RouteContext) {
  const { state, body } = ctx;
  const orderId = optionalId(body, 'order_id');
  const tenantId = optionalId(body, 'tenant_id');
  const { user, sender } = viewerOf(ctx);
  const isCourier = user.role === 'kurir';
  if (orderId === undefined && tenantId === undefined) {
    fail(422, 'Pilih mitra atau pesanan.', { tenant_id: ['Pilih mitra atau pesanan.'] });
  }
  if (isCourier && orderId === undefined) {
    fail(422, 'Kurir hanya bisa chat tentang pesanan.');
  }
  const all = chat(state).conversations;
  const existing = all.find((c) =>
    orderId !== undefined
      ? c.order_id === orderId && canSee(user, c)
      : c.order_id === null && c.tenant.id === tenantId && c.customer_id === sender.id,
  );
  if (existing) return ok({ data: conversationRecord(existing, sender.id) });

  // Checks first: nothing is stored for a shop that does not exist.
  const tenant = orderId !== undefined ? orderShop() : shopRef(tenantId as number);
  const customer = isCourier ? CUSTOMER : sender;
  const created: StoredConversation = {
    id: all.reduce((max, c) => Math.max(max, c.id), 0) + 1,
    tenant,
    customer_id: customer.id,
    customer_name: customer.name,
    order_id: orderId ?? null,
    order_code: orderId !== undefined ? orderCodeOf(orderId) : null,
    messages: [],
    unread: {},
  };
  all.push(created);
  return ok({ data: conversationRecord(created, sender.id) }, 201);
}

/** The conversation of the path, when the request's user may see it. */
export function conversationOf(ctx: RouteContext) {
  const id = Number(ctx.params.id);
  const { user, sender } = viewerOf(ctx);
  const store = chat(ctx.state);
  const conversation = store.conversations.find((c) => c.id === id);
  if (!conversation || !canSee(user, conversation)) fail(404, 'Percakapan tidak ditemukan.');
  return { id, sender, store, conversation };
}

export function markRead(ctx: RouteContext) {
  const { sender, conversation } = conversationOf(ctx);
  conversation.unread[sender.id] = 0;
  return ok({}, 204);
}

export function messages(ctx: RouteContext) {
  const { id, sender, conversation } = conversationOf(ctx);
  const newestFirst = [...conversation.messages].reverse();
  return ok({ data: newestFirst.map((m) => messageRecord(m, id, sender.id)) });
}

export function sendMessage(ctx: RouteContext) {
  const { state, body, form, files } = ctx;
  const { id, sender, store, conversation } = conversationOf(ctx);
  // A multipart form carries an image, JSON carries text.
  const isImage = form !== undefined || files !== undefined;
  const caption = isImage ? form?.find(([key]) => key === 'body')?.[1] : body.body;
  if (caption !== undefined && caption !== null && typeof caption !== 'string') {
    throw new TypeError('body harus teks');
  }
  const text = typeof caption === 'string' && caption.trim() !== '' ? caption.trim() : null;
  if (!isImage && text === null) {
    fail(422, 'Pesan tidak boleh kosong.', { body: ['Pesan tidak boleh kosong.'] });
  }
  if (text !== null && text.length > MAX_BODY) {
    fail(422, 'Pesan maksimal 2000 karakter.', { body: ['Pesan maksimal 2000 karakter.'] });
  }
  const image = isImage ? uploadedImage(files, 'image') : null;
  if (isImage && image === null) {
    fail(422, 'Gambar wajib diunggah.', { image: ['Gambar wajib diunggah.'] });
  }

  const message: StoredMessage = {
    id: store.nextMessageId++,
    sender,
    body: text,
    image_url: image,
    created_at: isoLocal(state.now()),
  };
  conversation.messages.push(message);
  for (const participant of participants(conversation)) {
    if (participant !== sender.id) {
      conversation.unread[participant] = (conversation.unread[participant] ?? 0) + 1;
    }
  }
  conversation.unread[sender.id] = 0;
  // The sender too: their other devices show the message as well.
  changed(state, { kind: 'message', conversationId: id, userIds: participants(conversation) });
  return ok({ data: messageRecord(message, id, sender.id) }, 201);
}

const SEED_TEXTS = [
  'Baik, Kak.',
  'Cucian sudah kami timbang, totalnya 4,5 kg.',
  'Kak, bisa dijemput sore ini sekitar jam 4? Saya baru pulang kerja jam segitu.',
  'Siap, terima kasih!',
  'Untuk kemeja putihnya tolong dipisah, ya. Ada noda kopi di bagian lengan kiri.\nKalau tidak hilang tidak apa-apa.',
  'Sudah kami catat, Kak.',
  'Besok siang kami antar, kurir akan menghubungi Kakak dulu sebelum berangkat.',
  'Oke 👍',
];

/**
 * Appends `count` made-up messages to a conversation, a minute apart after its last one, for
 * trying the app with a long history. The customer and the shop's side take turns; every few
 * messages carries a picture. Unread counts stay as they were. Returns the added texts, oldest
 * first.
 */
export function seedMessages(state: DemoState, conversationId: number, count: number): string[] {
  if (!Number.isInteger(count) || count < 0) {
    throw new RangeError(`count must be a whole number, not ${count}`);
  }
  const store = chat(state);
  const conversation = store.conversations.find((c) => c.id === conversationId);
  if (!conversation) throw new RangeError(`no conversation ${conversationId}`);

  const customer: Sender = conversation.messages.find(
    (m) => m.sender.id === conversation.customer_id,
  )?.sender ?? {
    id: conversation.customer_id,
    name: conversation.customer_name,
    role: 'pelanggan',
  };
  const shopSide = [
    ...new Map(
      conversation.messages
        .filter((m) => m.sender.id !== conversation.customer_id)
        .map((m) => [m.sender.id, m.sender]),
    ).values(),
  ];
  if (shopSide.length === 0) {
    shopSide.push({ id: 0, name: `Admin ${String(conversation.tenant.name)}`, role: 'kasir' });
  }

  const last = conversation.messages[conversation.messages.length - 1];
  let at = last ? Date.parse(last.created_at) : state.now().getTime();
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    at += 60_000;
    const id = store.nextMessageId++;
    const body = `#${id} ${SEED_TEXTS[i % SEED_TEXTS.length]}`;
    conversation.messages.push({
      id,
      sender: i % 2 === 0 ? customer : (shopSide[(i >> 1) % shopSide.length] as Sender),
      body,
      image_url: i % 25 === 24 ? LAUNDRY_BAG_URL : null,
      created_at: isoLocal(new Date(at)),
    });
    texts.push(body);
  }
  return texts;
}

/** Messages in every conversation, for tests. */
export const messageCount = (state: DemoState): number =>
  chat(state).conversations.reduce((sum, c) => sum + c.messages.length, 0);
