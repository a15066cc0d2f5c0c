import { z } from 'zod';
import { int, num, optional, parseList, parseRecord, text } from '../../../core/records';
import { plainNumber } from '../../../core/format/format';

/** The task status codes the client knows; the server may send others. */
export const TaskStatus = {
  assigned: 'DITUGASKAN',
  onTheWay: 'MENUJU',
  done: 'SELESAI',
} as const;

/** The two steps the client may ask for, each only while the server's flag allows it. */
export type TaskStep = typeof TaskStatus.onTheWay | typeof TaskStatus.done;

const taskItemSchema = z.object({
  name: text,
  unit: text,
  qty: optional(num),
});

export type TaskItem = z.output<typeof taskItemSchema>;

/** "Cuci Kering Setrika (±3 kg), Setrika": the order's lines as one text, in list order. */
export function serviceSummary(
  items: readonly { name: string; unit: string; qty?: number | undefined }[],
): string {
  return items
    .map((i) => (i.qty === undefined ? i.name : `${i.name} (±${plainNumber(i.qty)} ${i.unit})`))
    .join(', ');
}

const taskOrderSchema = z
  .object({
    id: int,
    code: text,
    status_label: text,
    // Read only to hold the server to its shape; the courier screens do not show them.
    payment_status: text,
    total: int,
    customer_name: optional(text),
    customer_phone: optional(text),
    address: optional(text),
    address_detail: optional(text),
    lat: optional(num),
    lng: optional(num),
    notes: optional(text),
    items: z.array(taskItemSchema),
  })
  .transform((order) => ({ ...order, serviceSummary: serviceSummary(order.items) }));

/** The order behind a task, as the courier sees it. */
export type TaskOrder = z.output<typeof taskOrderSchema>;

const courierTaskSchema = z
  .object({
    id: int,
    type: text,
    type_label: text,
    status: text,
    status_label: text,
    scheduled_slot: optional(text),
    cash_to_collect: optional(int),
    cash_received: z.boolean(),
    has_proof: z.boolean(),
    can_start: z.boolean(),
    can_finish: z.boolean(),
    order: taskOrderSchema,
    tenant: z.object({ name: text, phone_wa: optional(text) }),
  })
  .transform((task) => ({
    ...task,
    // Any type other than "pickup" is a delivery leg.
    isPickup: task.type === 'pickup',
    isDone: task.status === TaskStatus.done,
  }));

/** One pickup or delivery leg; which steps are allowed now is the server's decision. */
export type CourierTask = z.output<typeof courierTaskSchema>;

export const TaskOrder = {
  schema: taskOrderSchema,
  fromJson: (json: unknown): TaskOrder => parseRecord(taskOrderSchema, 'pesanan', json),
};

export const CourierTask = {
  schema: courierTaskSchema,
  fromJson: (json: unknown): CourierTask => parseRecord(courierTaskSchema, 'tugas', json),
  /** A task that fails its types is left out (see parseList). */
  listFromJson: (json: unknown, previous?: readonly CourierTask[]): Promise<CourierTask[]> =>
    parseList(courierTaskSchema, 'tugas', json, previous),
};

/** The courier home's lists, in tab order; the member is the value the list query sends. */
export const TASK_TABS = ['today', 'upcoming', 'done'] as const;
export type TaskTab = (typeof TASK_TABS)[number];

export const TaskTab: Readonly<Record<TaskTab, { label: string; emptyText: string }>> = {
  today: { label: 'Hari Ini', emptyText: 'Belum ada tugas hari ini.' },
  upcoming: { label: 'Mendatang', emptyText: 'Belum ada tugas mendatang.' },
  done: { label: 'Selesai', emptyText: 'Belum ada tugas selesai.' },
};
