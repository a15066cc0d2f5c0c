// The order form as a draft: what the customer chose, by id, to be put back into a form for the
// shop and the addresses as they are when it opens again.
import { z } from 'zod';
import type { DraftKind } from '../../core/drafts/use-draft';
import { int, text } from '../../core/records';
import type { SavedAddress } from '../addresses';
import type { TenantDetail } from '../customer';
import type { OrderFormController } from './create-order-controller';
import { DAY_MS, localDate, NOTES_MAX, type FormInputs, type PickupDay } from './create-order-form';
import { HANDOVER_IN, HANDOVER_OUT, type HandoverIn, type HandoverOut } from './data/order-codes';

const orderDraft = z.object({
  lines: z.array(
    z.object({ service: int, variant: int.optional(), item: int.optional(), quantity: text }),
  ),
  handoverIn: text,
  handoverOut: text,
  address: int.optional(),
  /** Days after the day of the save. */
  pickupDay: int,
  pickupSlot: text.optional(),
  notes: text,
});

export type OrderDraft = z.output<typeof orderDraft>;

export const ORDER_DRAFT: DraftKind<OrderDraft> = { name: 'order', schema: orderDraft };

export const orderDraftOf = (inputs: FormInputs): OrderDraft => ({
  lines: inputs.lines.map((line) => ({
    service: line.service.id,
    variant: line.variant?.id,
    item: line.item?.id,
    quantity: line.quantity,
  })),
  handoverIn: inputs.handoverIn,
  handoverOut: inputs.handoverOut,
  address: inputs.address?.id,
  pickupDay: inputs.pickupDay,
  pickupSlot: inputs.pickupSlot,
  notes: inputs.notes,
});

const isHandoverIn = (code: string): code is HandoverIn =>
  (Object.values(HANDOVER_IN) as string[]).includes(code);
const isHandoverOut = (code: string): code is HandoverOut =>
  (Object.values(HANDOVER_OUT) as string[]).includes(code);

/** The pickup day of today's form for the date a draft chose, while that date is still offered. */
function pickupDayNow(day: number, savedAt: Date, now: Date): PickupDay | undefined {
  const date = localDate(new Date(savedAt.getTime() + day * DAY_MS));
  const days: PickupDay[] = [0, 1, 2];
  return days.find((d) => localDate(new Date(now.getTime() + d * DAY_MS)) === date);
}

/**
 * Puts a draft back into a freshly opened form through the form's own edits, so that its rules
 * judge the draft as they judge the customer's input: a service the shop no longer offers drops
 * its line, an address no longer saved is not chosen, nor a day gone by, a slot the shop no
 * longer has, or one of today's that has begun. False when nothing of it could be used.
 */
export function restoreOrderDraft(
  form: OrderFormController,
  shop: TenantDetail,
  saved: OrderDraft,
  savedAt: Date,
  addresses: readonly SavedAddress[],
  now = new Date(),
): boolean {
  const lines = saved.lines.filter((line) => shop.services.some((s) => s.id === line.service));
  lines.forEach((line, i) => {
    if (i > 0) form.addLine();
    const key = form.state.lines.at(-1)!.key;
    form.setService(key, line.service);
    if (line.variant !== undefined) form.setVariant(key, line.variant);
    if (line.item !== undefined) form.setItem(key, line.item);
    form.setQuantity(key, line.quantity);
  });
  if (isHandoverIn(saved.handoverIn)) form.setHandoverIn(saved.handoverIn);
  if (isHandoverOut(saved.handoverOut)) form.setHandoverOut(saved.handoverOut);
  const address = addresses.find((a) => a.id === saved.address);
  if (address) form.chooseAddress(address);
  const day = pickupDayNow(saved.pickupDay, savedAt, now);
  if (day !== undefined) {
    form.setPickupDay(day);
    const slot = saved.pickupSlot;
    // One of today's that has begun is taken away again by the form, as it would be if chosen.
    if (slot !== undefined && shop.pickup_slots.includes(slot)) form.setPickupSlot(slot);
  }
  form.setNotes(saved.notes.slice(0, NOTES_MAX));
  return lines.length > 0 || address !== undefined || saved.notes !== '';
}
