import { formatQuantity, type OrderLine } from './data/order';
import { formatDate } from '../../core/format/format';

/** "2 Des 2026, 09:00" in local time; the receipt writes it without the comma. */
export const orderDateTime = (date: Date, comma = true) =>
  formatDate(date, comma ? 'd MMM yyyy, HH:mm' : 'd MMM yyyy HH:mm');

/** The weighed quantity, else the estimate, else "-". */
export function lineQuantity(line: Pick<OrderLine, 'qty' | 'est_qty'>): string {
  const q = line.qty ?? line.est_qty;
  return q === undefined ? '-' : formatQuantity(q);
}
