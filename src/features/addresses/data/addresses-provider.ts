import { queryOptions } from '@tanstack/react-query';
import type { Container } from '../../../core/container';
import { apiClientProvider } from '../../../core/providers';
import { parseList } from '../../../core/records';
import { KEEP_ALIVE } from '../../../core/query/lifetimes';
import { SavedAddress } from './saved-address';

export const addressesKey = ['addresses'] as const;

/** The customer's saved addresses, kept for the app's life (cleared when the user changes). */
export const addressesProvider = (c: Container) =>
  queryOptions({
    queryKey: addressesKey,
    queryFn: async ({ client, queryKey }) => {
      const answer = await c.read(apiClientProvider).get('/addresses');
      return parseList(SavedAddress.schema, 'alamat', answer.data, client.getQueryData(queryKey));
    },
    gcTime: KEEP_ALIVE,
  });
