// What the demo holds, counted for tests that must see a write made exactly once.
import { addressCount } from './addresses';
import { messageCount } from './chat';
import { orderCounts } from './orders';
import type { DemoState } from './state';
import { registrations } from './users';

export interface DemoInventory {
  orders: number;
  payments: number;
  reviews: number;
  messages: number;
  addresses: number;
  registrations: number;
}

export const inventory = (state: DemoState): DemoInventory => ({
  ...orderCounts(state),
  messages: messageCount(state),
  addresses: addressCount(state),
  registrations: registrations(state),
});
