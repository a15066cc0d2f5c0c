import type { JsonObject } from '../../../core/api/api-client';
import { provider, type Container } from '../../../core/container';
import { apiClientProvider } from '../../../core/providers';
import { queryClientProvider } from '../../../core/query/query-client';
import { z } from 'zod';
import { int, parseRecord } from '../../../core/records';
import { Quote } from './order';
import type { HandoverIn, HandoverOut, ProofMethod } from './order-codes';
import { orderDetailKeyFor, ordersKey } from './orders-provider';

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
 * Payments and reviews of an order. Each resolves as soon as the server accepted: the
 * invalidated order and lists reload on their own, and a reload that has to retry must not
 * keep the customer waiting on a change that is already made. A refusal invalidates nothing.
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
    onProgress?: (fraction: number) => void,
  ): Promise<void> {
    await this.api.upload(`/orders/${id}/payments`, {
      bytes,
      field: 'proof',
      fileName,
      fields: { method },
      onProgress,
    });
    this.refresh(id);
  }

  /** Records a cash choice; the server decides which cash method it is. */
  async payCash(id: number): Promise<void> {
    await this.api.post(`/orders/${id}/pay-cash`);
    this.refresh(id);
  }

  /** A new review without `reviewId`; with it, that review is changed. */
  async saveReview(
    id: number,
    comment: string | undefined,
    rating: number,
    reviewId?: number,
  ): Promise<void> {
    const body = { rating, comment: comment ?? null };
    if (reviewId === undefined) await this.api.post(`/orders/${id}/review`, body);
    else await this.api.put(`/reviews/${reviewId}`, body);
    this.refresh(id);
  }

  /** Marks the order and every orders tab stale; watched ones reload at once. */
  protected refresh(id: number): void {
    const queries = this.container.read(queryClientProvider);
    void queries.invalidateQueries({ queryKey: orderDetailKeyFor(id), exact: true });
    void queries.invalidateQueries({ queryKey: ordersKey });
  }
}

const createdSchema = z.object({ id: int });

/** The order's operations: quote, create and cancel, and the payment group it extends. */
export class OrderActions extends PaymentActions {
  /** The price estimate of a form; changes nothing, so it invalidates nothing. */
  async quote(body: OrderBody): Promise<Quote> {
    const answer = await this.api.post('/orders/quote', orderBodyText(body));
    return Quote.fromJson(answer.data);
  }

  /**
   * Sends the order and answers its id. Only the id is read: once the server has made the
   * order, a record it sent back that fails its types must not invite a second, duplicate
   * send; the detail screen loads the order and says what it cannot read.
   */
  async create(body: OrderBody): Promise<number> {
    const answer = await this.api.post('/orders', orderBodyText(body));
    void this.container.read(queryClientProvider).invalidateQueries({ queryKey: ordersKey });
    return parseRecord(createdSchema, 'pesanan', answer.data).id;
  }

  /** `reason` comes trimmed from the caller. */
  async cancel(id: number, reason: string): Promise<void> {
    await this.api.post(`/orders/${id}/cancel`, { reason });
    this.refresh(id);
  }
}

export const orderActionsProvider = provider('orderActions', (c) => new OrderActions(c));
