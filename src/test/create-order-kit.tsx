// Opening the order form and reading it, shared by its screen tests.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openApp, renderApp, topPage, type TestHarness } from './app-harness';
import {
  orderActionsProvider,
  orderPayload,
  type OrderBody,
} from '../features/orders/data/order-actions';
import { Quote } from '../features/orders/data/order';
import { quoteOf } from '../demo/orders';

export type Harness = ReturnType<typeof renderApp>;

/** The device's clock while a form test runs: early, before today's first pickup slot. */
export const MORNING = new Date(2026, 11, 2, 6, 0);

/**
 * The form for the shop "V Orurode", opened straight away (above the shop and the home), or
 * (`journey`) the way a customer gets there: the shop opened from the home and "Pesan" tapped.
 * The clock stands still at `now` (MORNING) until a test fakes timers, which keep it going
 * from there as long as they fake `Date` too (`fakeFormTimers`); `vi.useRealTimers` ends it.
 */
export async function openForm(
  prepare?: (h: TestHarness) => void,
  { journey = false, now = MORNING }: { journey?: boolean; now?: Date } = {},
) {
  vi.setSystemTime(now);
  let app: Harness;
  if (journey) {
    app = renderApp('/home', { as: 'customer' });
    await app.ready();
    prepare?.(app);
    await act(() => app.router.navigate('/home/tenants/2'));
    const pesan = await screen.findByRole('button', { name: 'Pesan' });
    await waitFor(() => expect(pesan).toBeEnabled());
    fireEvent.click(pesan);
  } else {
    app = await openApp('/home/tenants/2/order', { as: 'customer', prepare });
  }
  await waitFor(() => expect(app.router.state.location.pathname).toBe('/home/tenants/2/order'));
  await waitFor(() =>
    expect(form().getByRole('heading', { level: 1, name: 'Pesan di V Orurode' })).toBeVisible(),
  );
  await form().findByRole('radio', { name: /Rumah/ });
  return { ...app, user: userEvent.setup(), actions: app.container.read(orderActionsProvider) };
}

export const form = () => topPage();
export const summary = () => within(form().getByRole('region', { name: 'Ringkasan biaya' }));
export const sendButton = () => form().getByRole('button', { name: /^Kirim pesanan/ });
export const kgField = () => form().getByRole('textbox', { name: 'Estimasi berat (kg)' });
export const type = (field: HTMLElement, value: string) =>
  fireEvent.change(field, { target: { value } });
export const chip = (name: string) => form().getByRole('button', { name });

/** A quote for a body as the demo would price it, with a total of the test's choosing. */
export const quoteFor = (body: OrderBody, total: number): Quote =>
  Quote.fromJson({ ...quoteOf(orderPayload(body), new Date()), total_estimate: total });

/** Quote requests that stay open until the test answers them. */
export function heldQuotes(app: Awaited<ReturnType<typeof openForm>>) {
  const calls: { body: OrderBody; answer: (total: number) => Promise<void> }[] = [];
  vi.spyOn(app.actions, 'quote').mockImplementation(
    (body) =>
      new Promise<Quote>((resolve) => {
        calls.push({
          body,
          answer: (total) => act(async () => resolve(quoteFor(body, total))),
        });
      }),
  );
  return calls;
}

export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Timers the test moves on itself, with the form's clock moving along. */
export const fakeFormTimers = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
