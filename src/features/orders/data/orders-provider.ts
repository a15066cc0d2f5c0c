import { queryOptions } from '@tanstack/react-query';
import type { Container } from '../../../core/container';
import { apiClientProvider } from '../../../core/providers';
import { ORDER_REFRESH_MS } from '../../../core/query/lifetimes';
import { OrderDetail, OrderSummary, isFinal } from './order';
import type { OrderTab } from './order-codes';

/** Family prefixes: invalidating one reaches every tab, or every order. */
export const ordersKey = ['orders'] as const;
export const orderDetailKey = ['orderDetail'] as const;

export const ordersKeyFor = (tab: OrderTab) => [...ordersKey, tab] as const;
export const orderDetailKeyFor = (id: number) => [...orderDetailKey, id] as const;

/** One tab of the customer's orders, in the server's order. */
export const ordersProvider = (c: Container, tab: OrderTab) =>
  queryOptions({
    queryKey: ordersKeyFor(tab),
    queryFn: async ({ client, queryKey }) => {
      const answer = await c.read(apiClientProvider).get('/orders', { status: tab });
      return OrderSummary.listFromJson(answer.data, client.getQueryData(queryKey));
    },
  });

/** One order; while it is not final it reloads 15 s after each successful load. */
export const orderDetailProvider = (c: Container, id: number) =>
  queryOptions({
    queryKey: orderDetailKeyFor(id),
    queryFn: async () => {
      const answer = await c.read(apiClientProvider).get(`/orders/${id}`);
      return OrderDetail.fromJson(answer.data);
    },
    meta: {
      refreshAfter: (data) => (isFinal(data as OrderDetail) ? undefined : ORDER_REFRESH_MS),
    },
  });
