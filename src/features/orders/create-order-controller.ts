import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiException } from '../../core/api/api-exception';
import { QUOTE_DEBOUNCE_MS } from '../../core/query/lifetimes';
import { asFailure } from '../../core/query/use-action';
import type { SavedAddress } from '../addresses';
import type { TenantDetail } from '../customer';
import {
  _incompleteReason,
  _payload,
  initialInputs,
  lineFor,
  msUntilSlotsChange,
  offeredSlots,
  withService,
  type FormInputs,
  type FormLine,
  type PickupDay,
} from './create-order-form';
import type { OrderBody } from './data/order-actions';
import type { Quote } from './data/order';
import type { HandoverIn, HandoverOut } from './data/order-codes';

export interface OrderFormState extends FormInputs {
  /** The slots the pickup day offers now; the chosen one is always among them. */
  readonly slots: readonly string[];
  /** Only ever the quote of the inputs as they are now: an edit drops it. */
  readonly quote?: Quote;
  readonly lastError?: ApiException;
  /** The last quote answer could not be read: the summary offers to ask again. */
  readonly unreadable: boolean;
  /** The quote of the current inputs is on its way. */
  readonly quoting: boolean;
}

export type QuoteFn = (body: OrderBody) => Promise<Quote>;

/**
 * The state of one order form and its quotes. A burst of edits leads to one quote request,
 * 500 ms after the last one; only the answer to the latest request is shown, and an edit makes
 * every answer still on its way stale, so the summary and the send button never show a price
 * of inputs that are no longer on screen.
 */
export class OrderFormController {
  readonly store: StoreApi<OrderFormState>;
  private shop: TenantDetail;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private slotTimer: ReturnType<typeof setTimeout> | undefined;
  private requests = 0;
  /** The request whose answer may still be shown; 0 when none may. */
  private current = 0;
  private keys = 1;
  private shown = true;

  constructor(
    shop: TenantDetail,
    private readonly quoteWith: QuoteFn,
    private readonly now: () => Date = () => new Date(),
  ) {
    const first = shop.services[0];
    if (!first) throw new Error('an order form needs a service');
    this.shop = shop;
    const opened = this.now();
    this.store = createStore<OrderFormState>(() => ({
      ...initialInputs(shop, first, opened),
      slots: offeredSlots(shop.pickup_slots, 0, opened),
      unreadable: false,
      quoting: false,
    }));
  }

  /** A reload of the shop: lines keep their services, matched by id; its slots may differ. */
  setShop(shop: TenantDetail): void {
    this.shop = shop;
    if (this.shown) this.syncSlots();
  }

  open(): void {
    this.shown = true;
    this.syncSlots();
  }

  /** The form has gone: nothing that is still on its way touches it. */
  close(): void {
    this.shown = false;
    clearTimeout(this.timer);
    this.timer = undefined;
    clearTimeout(this.slotTimer);
    this.slotTimer = undefined;
  }

  /**
   * Today's slots as the clock stands: one that has begun meanwhile is no longer offered, and
   * no longer chosen, so the customer chooses again. Runs when the offer next changes, and
   * before a send, since a sleeping phone runs its timers late.
   */
  syncSlots(): void {
    if (this.refreshSlots()) this.changed();
  }

  /** Sets the offered slots as the clock stands; true when that took the chosen one away. */
  private refreshSlots(): boolean {
    clearTimeout(this.slotTimer);
    if (!this.shown) return false;
    const now = this.now();
    const slots = offeredSlots(this.shop.pickup_slots, this.state.pickupDay, now);
    const { pickupSlot } = this.state;
    const lost = pickupSlot !== undefined && !slots.includes(pickupSlot);
    if (lost) this.store.setState({ slots, pickupSlot: undefined });
    else if (!sameList(slots, this.state.slots)) this.store.setState({ slots });
    this.slotTimer = setTimeout(
      () => this.syncSlots(),
      msUntilSlotsChange(this.shop.pickup_slots, now),
    );
    return lost;
  }

  get state(): OrderFormState {
    return this.store.getState();
  }

  /** The body of the inputs as they are now; the order is built from it, never from the quote. */
  payload(): OrderBody {
    return _payload(this.shop.id, this.state, this.now());
  }

  addLine(): void {
    const first = this.shop.services[0];
    if (!first) return;
    this.edit((s) => ({ lines: [...s.lines, lineFor(first, this.keys++)] }));
  }

  removeLine(key: number): void {
    if (this.state.lines.length < 2) return;
    this.edit((s) => ({ lines: s.lines.filter((l) => l.key !== key) }));
  }

  setService(key: number, serviceId: number): void {
    const service = this.shop.services.find((s) => s.id === serviceId);
    if (service) this.editLine(key, (line) => withService(line, service));
  }

  setVariant(key: number, variantId: number): void {
    this.editLine(key, (line) => {
      const variant = line.service.variants.find((v) => v.id === variantId);
      return variant ? { ...line, variant } : line;
    });
  }

  setItem(key: number, itemId: number): void {
    this.editLine(key, (line) => {
      const item = line.service.items.find((i) => i.id === itemId);
      return item ? { ...line, item } : line;
    });
  }

  setQuantity(key: number, quantity: string): void {
    this.editLine(key, (line) => ({ ...line, quantity }));
  }

  setHandoverIn(handoverIn: HandoverIn): void {
    this.edit(() => ({ handoverIn }));
  }

  setHandoverOut(handoverOut: HandoverOut): void {
    this.edit(() => ({ handoverOut }));
  }

  chooseAddress(address: SavedAddress): void {
    this.edit(() => ({ address }));
  }

  /** Another day offers its own slots: the chosen one stays if it can, else the day's first. */
  setPickupDay(pickupDay: PickupDay): void {
    const slots = offeredSlots(this.shop.pickup_slots, pickupDay, this.now());
    this.edit((s) => ({
      pickupDay,
      pickupSlot:
        s.pickupSlot !== undefined && slots.includes(s.pickupSlot) ? s.pickupSlot : slots[0],
    }));
  }

  setPickupSlot(pickupSlot: string): void {
    this.edit(() => ({ pickupSlot }));
  }

  /** Notes do not change the price. */
  setNotes(notes: string): void {
    this.store.setState({ notes });
  }

  /** The send failed: its message takes the summary; the quote stays for another try. */
  sendFailed(error: ApiException): void {
    if (this.shown) this.store.setState({ lastError: error, unreadable: false });
  }

  sendStarted(): void {
    this.store.setState({ lastError: undefined, unreadable: false });
  }

  /** After an unreadable answer: ask again now. */
  retryQuote(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.store.setState({ lastError: undefined, unreadable: false });
    this.requote();
  }

  private editLine(key: number, change: (line: FormLine) => FormLine): void {
    this.edit((s) => ({ lines: s.lines.map((l) => (l.key === key ? change(l) : l)) }));
  }

  /** Every edit also looks at the clock: a slot that has begun is not chosen on the way. */
  private edit(change: (s: OrderFormState) => Partial<FormInputs>): void {
    this.store.setState((s) => change(s));
    this.refreshSlots();
    this.changed();
  }

  private changed(): void {
    this.current = 0;
    this.store.setState({ quote: undefined, quoting: false });
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.requote();
    }, QUOTE_DEBOUNCE_MS);
  }

  private requote(): void {
    if (!this.shown) return;
    this.current = 0;
    if (_incompleteReason(this.state) !== undefined) {
      this.store.setState({
        quote: undefined,
        lastError: undefined,
        unreadable: false,
        quoting: false,
      });
      return;
    }
    const ticket = ++this.requests;
    this.current = ticket;
    this.store.setState({ quote: undefined, quoting: true });
    const latest = () => this.shown && this.current === ticket;
    this.quoteWith(this.payload()).then(
      (quote) => {
        if (!latest()) return;
        this.store.setState({ quote, lastError: undefined, unreadable: false, quoting: false });
      },
      (error: unknown) => {
        if (!latest()) return;
        this.store.setState({
          quote: undefined,
          lastError: asFailure(error),
          unreadable: !(error instanceof ApiException),
          quoting: false,
        });
      },
    );
  }
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/** Every quoted, complete form may be sent once nothing else is on its way. */
export const canSend = (s: OrderFormState, sending: boolean) =>
  s.quote !== undefined && !s.quoting && !sending && _incompleteReason(s) === undefined;
