import type { JsonObject } from '../../../core/api/api-client';
import { sendOnce, type Attempt, type Intent } from '../../../core/api/intent';
import type { ServerApi } from '../../../core/api/server-api';
import { provider, type Container } from '../../../core/container';
import { apiClientProvider } from '../../../core/providers';
import { queryClientProvider } from '../../../core/query/query-client';
import { z } from 'zod';
import { int, parseRecord } from '../../../core/records';
import { choseCash, OrderDetail, OrderSummary, Quote } from './order';
import type { HandoverIn, HandoverOut, ProofMethod } from './order-codes';
import { orderDetailKeyFor, ordersKey, ordersKeyFor } from './orders-provider';

/** One line of the order form. */
export interface OrderItemInput {
  service_id: number;
  variant_id: number;
  /** Only when the line names an item type. */
  item_id?: number;
  est_qty: number;
}

/** What the order form sends, unchanged, for a quote and for the order itself. */
export interface OrderBody {
  tenant_id: number;
  items: readonly OrderItemInput[];
  handover_in: HandoverIn;
  handover_out: HandoverOut;
  /** Only when the order needs an address. */
  address_id?: number;
  /** "yyyy-MM-dd" + " " + the shop's slot text; only when a slot is chosen. */
  pickup_slot?: string;
  /** Already trimmed; only when not blank. */
  notes?: string;
}

/** The body as JSON, in the server's key order, without the keys that are not given. */
export function orderPayload(body: OrderBody): JsonObject {
  const json: JsonObject = {
    tenant_id: body.tenant_id,
    items: body.items.map((line) => {
      const item: JsonObject = { service_id: line.service_id, variant_id: line.variant_id };
      if (line.item_id !== undefined) item.item_id = line.item_id;
      item.est_qty = line.est_qty;
      return item;
    }),
    handover_in: body.handover_in,
    handover_out: body.handover_out,
  };
  if (body.address_id !== undefined) json.address_id = body.address_id;
  if (body.pickup_slot !== undefined) json.pickup_slot = body.pickup_slot;
  if (body.notes !== undefined) json.notes = body.notes;
  return json;
}

/** A number as a floating-point JSON number: 3 is written 3.0, 2.5 stays 2.5. */
function floatText(value: number): string {
  const text = JSON.stringify(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** JSON as JSON.stringify writes it, but for the quantities, which are written as floats. */
function withFloatQuantities(value: unknown, key?: string): string {
  if (key === 'est_qty' && typeof value === 'number') return floatText(value);
  if (Array.isArray(value)) return `[${value.map((v) => withFloatQuantities(v)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value).map(
      ([k, v]) => `${JSON.stringify(k)}:${withFloatQuantities(v, k)}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * The body as the JSON text that goes out: `est_qty` is a floating-point number (3 kg is sent
 * as 3.0), whatever the quantity; every other value as JSON.stringify writes it.
 */
export const orderBodyText = (body: OrderBody): string => withFloatQuantities(orderPayload(body));

/**
 * A write found on the server may have been made this long before its first try by the phone's
 * clock: the two clocks need not agree.
 */
export const CLOCK_MARGIN_MS = 5 * 60_000;

const newSince = (at: Date, attempt: Attempt<unknown>) =>
  at.getTime() >= attempt.since.getTime() - CLOCK_MARGIN_MS;

/** The ids of the active orders: those the app has listed, or else the server's. */
async function activeOrderIds(
  api: ServerApi,
  listed: readonly OrderSummary[] | undefined,
): Promise<ReadonlySet<number> | undefined> {
  if (listed) return new Set(listed.map((o) => o.id));
  try {
    const answer = await api.get('/orders', { status: 'active' });
    return new Set(OrderSummary.listFromJson(answer.data).map((o) => o.id));
  } catch {
    // The order goes out all the same; its check then goes by the time alone.
    return undefined;
  }
}

/**
 * The order whose answer was lost: an active order of this shop that was not among the active
 * orders before the first try (or, when they could not be read, made since it); the newest
 * when there are several. Orders this app made itself never count.
 */
export async function orderLanded(
  api: ServerApi,
  shopName: string,
  made: ReadonlySet<number>,
  attempt: Attempt<ReadonlySet<number> | undefined>,
): Promise<number | undefined> {
  const answer = await api.get('/orders', { status: 'active' });
  const before = attempt.before;
  const found = OrderSummary.listFromJson(answer.data)
    .filter(
      (o) =>
        !made.has(o.id) &&
        o.tenant.name === shopName &&
        (before ? !before.has(o.id) : newSince(o.created_at, attempt)),
    )
    .sort((a, b) => b.created_at.getTime() - a.created_at.getTime());
  return found[0]?.id;
}

/** The order as it stands now, for the checks of its payment and review. */
const orderNow = async (api: ServerApi, id: number) =>
  OrderDetail.fromJson((await api.get(`/orders/${id}`)).data);

/** A proof whose answer was lost: a payment of that method the order did not have before. */
export async function proofLanded(
  api: ServerApi,
  id: number,
  method: ProofMethod,
  attempt: Attempt<ReadonlySet<number> | undefined>,
): Promise<true | undefined> {
  const { payments } = await orderNow(api, id);
  const known = attempt.before;
  return payments.some((p) => p.method === method && (known ? !known.has(p.id) : true))
    ? true
    : undefined;
}

/** A cash choice whose answer was lost: the order's method is a cash one. */
export async function cashLanded(api: ServerApi, id: number): Promise<true | undefined> {
  return choseCash(await orderNow(api, id)) ? true : undefined;
}

/** A review whose answer was lost: the order's review says what was sent. */
export async function reviewLanded(
  api: ServerApi,
  id: number,
  comment: string | undefined,
  rating: number,
): Promise<true | undefined> {
  const { review } = await orderNow(api, id);
  return review && review.rating === rating && review.comment === comment ? true : undefined;
}

/**
 * Payments and reviews of an order. Each resolves as soon as the server accepted: the
 * invalidated order and lists reload on their own, and a reload that has to retry must not
 * keep the customer waiting on a change that is already made. Each is sent once for its intent
 * (intent.ts); after any failure the order reloads too, since a lost answer may hide a change.
 */
export class PaymentActions {
  constructor(protected readonly container: Container) {}

  protected get api() {
    return this.container.read(apiClientProvider);
  }

  /** Uploads a QRIS or transfer proof; `onProgress` gets the fraction of the body sent. */
  async submitProof(
    id: number,
    bytes: Uint8Array,
    fileName: string,
    method: ProofMethod,
    intent: Intent,
    onProgress?: (fraction: number) => void,
  ): Promise<void> {
    try {
      await sendOnce(
        intent,
        { id, bytes, fileName, method },
        {
          snapshot: () => {
            const order = this.queries.getQueryData<OrderDetail>(orderDetailKeyFor(id));
            return order && new Set(order.payments.map((p) => p.id));
          },
          send: async (key) => {
            await this.api.upload(`/orders/${id}/payments`, {
              bytes,
              field: 'proof',
              fileName,
              fields: { method },
              onProgress,
              idempotencyKey: key,
            });
            return true as const;
          },
          landed: (attempt) => proofLanded(this.api, id, method, attempt),
        },
      );
    } finally {
      this.refresh(id);
    }
  }

  /** Records a cash choice; the server decides which cash method it is. */
  async payCash(id: number, intent: Intent): Promise<void> {
    try {
      await sendOnce(
        intent,
        { id, cash: true },
        {
          send: async (key) => {
            await this.api.post(`/orders/${id}/pay-cash`, undefined, { idempotencyKey: key });
            return true as const;
          },
          landed: () => cashLanded(this.api, id),
        },
      );
    } finally {
      this.refresh(id);
    }
  }

  /** A new review without `reviewId`; with it, that review is changed. */
  async saveReview(
    id: number,
    comment: string | undefined,
    rating: number,
    reviewId: number | undefined,
    intent: Intent,
  ): Promise<void> {
    const body = { rating, comment: comment ?? null };
    try {
      await sendOnce(
        intent,
        { id, reviewId, body },
        {
          send: async (key) => {
            const options = { idempotencyKey: key };
            if (reviewId === undefined) await this.api.post(`/orders/${id}/review`, body, options);
            else await this.api.put(`/reviews/${reviewId}`, body, options);
            return true as const;
          },
          landed: () => reviewLanded(this.api, id, comment, rating),
        },
      );
    } finally {
      this.refresh(id);
    }
  }

  protected get queries() {
    return this.container.read(queryClientProvider);
  }

  /** Marks the order and every orders tab stale; watched ones reload at once. */
  protected refresh(id: number): void {
    void this.queries.invalidateQueries({ queryKey: orderDetailKeyFor(id), exact: true });
    void this.queries.invalidateQueries({ queryKey: ordersKey });
  }
}

const createdSchema = z.object({ id: int });

/** The order's operations: quote, create and cancel, and the payment group it extends. */
export class OrderActions extends PaymentActions {
  /** Orders this app made: never the one a later lost answer was about. */
  private readonly made = new Set<number>();

  /** The price estimate of a form; changes nothing, so it invalidates nothing. */
  async quote(body: OrderBody): Promise<Quote> {
    const answer = await this.api.post('/orders/quote', orderBodyText(body));
    return Quote.fromJson(answer.data);
  }

  /**
   * Sends the order once for its intent and answers its id. Only the id is read: once the
   * server has made the order, a record it sent back that fails its types must not invite a
   * second, duplicate send; the detail screen loads the order and says what it cannot read.
   * The orders list is marked stale whatever the outcome.
   */
  async create(body: OrderBody, intent: Intent, shopName: string): Promise<number> {
    const text = orderBodyText(body);
    try {
      const id = await sendOnce(intent, text, {
        snapshot: () =>
          activeOrderIds(
            this.api,
            this.queries.getQueryData<OrderSummary[]>(ordersKeyFor('active')),
          ),
        send: async (key) => {
          const answer = await this.api.post('/orders', text, { idempotencyKey: key });
          return parseRecord(createdSchema, 'pesanan', answer.data).id;
        },
        landed: (attempt) => orderLanded(this.api, shopName, this.made, attempt),
      });
      this.made.add(id);
      return id;
    } finally {
      void this.queries.invalidateQueries({ queryKey: ordersKey });
    }
  }

  /** `reason` comes trimmed from the caller; the order reloads whatever the outcome. */
  async cancel(id: number, reason: string): Promise<void> {
    try {
      await this.api.post(`/orders/${id}/cancel`, { reason });
    } finally {
      this.refresh(id);
    }
  }
}

export const orderActionsProvider = provider('orderActions', (c) => new OrderActions(c));
