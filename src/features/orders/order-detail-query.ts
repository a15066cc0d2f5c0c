import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { retryQueries } from '../../core/query/query-client';
import { useShownQuery } from '../../core/query/use-shown-query';
import { useContainer } from '../../core/react';
import { formatQuantity, type OrderLine } from './data/order';
import { orderDetailKeyFor, orderDetailProvider } from './data/orders-provider';
import { formatDate } from '../../core/format/format';

/** One order for a screen: the query, its reload (pull-to-refresh) and its "Coba lagi". */
export function useOrderDetail(id: number) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const query = useShownQuery(orderDetailProvider(container, id));
  const reload = useCallback(
    () => queryClient.invalidateQueries({ queryKey: orderDetailKeyFor(id), exact: true }),
    [queryClient, id],
  );
  const retry = useCallback(
    () => void retryQueries(queryClient, orderDetailKeyFor(id)),
    [queryClient, id],
  );
  return { query, reload, retry, queryKey: orderDetailKeyFor(id) };
}

/** "2 Des 2026, 09:00" in local time; the receipt writes it without the comma. */
export const orderDateTime = (date: Date, comma = true) =>
  formatDate(date, comma ? 'd MMM yyyy, HH:mm' : 'd MMM yyyy HH:mm');

/** The weighed quantity, else the estimate, else "-". */
export function lineQuantity(line: Pick<OrderLine, 'qty' | 'est_qty'>): string {
  const q = line.qty ?? line.est_qty;
  return q === undefined ? '-' : formatQuantity(q);
}
