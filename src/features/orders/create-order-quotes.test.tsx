import { fireEvent, within } from '@testing-library/react';
import {
  openForm,
  form,
  summary,
  sendButton,
  kgField,
  type,
  heldQuotes,
  advance,
  fakeFormTimers,
} from '../../test/create-order-kit';

describe('CreateOrderPage quotes', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks once, 500 ms after the last keystroke, and the button waits for that answer', async () => {
    const app = await openForm();
    const quotes = heldQuotes(app);
    const create = vi.spyOn(app.actions, 'create');
    fakeFormTimers();
    fireEvent.click(form().getByRole('radio', { name: /Rumah/ }));
    type(kgField(), '3');
    await advance(300);
    type(kgField(), '30');
    await advance(499);
    expect(quotes).toHaveLength(0);
    await advance(1);
    expect(quotes.map((q) => q.body.items[0]?.est_qty)).toEqual([30]);
    expect(sendButton()).toBeDisabled();
    expect(summary().getByRole('progressbar')).toBeVisible();

    await quotes[0]!.answer(214000);
    expect(sendButton()).toBeEnabled();
    expect(sendButton()).toHaveTextContent('Kirim pesanan · Rp214.000');

    // An edit takes the price off the button at once; a tap before the new quote sends nothing.
    type(kgField(), '3');
    expect(sendButton()).toBeDisabled();
    expect(sendButton()).toHaveTextContent(/^Kirim pesanan$/);
    fireEvent.click(sendButton());
    expect(create).not.toHaveBeenCalled();
    await advance(500);
    expect(quotes).toHaveLength(2);
    await quotes[1]!.answer(25000);
    expect(sendButton()).toHaveTextContent('Kirim pesanan · Rp25.000');
  });

  it('shows the answer to the latest request, whichever arrives last', async () => {
    const app = await openForm();
    const quotes = heldQuotes(app);
    fakeFormTimers();
    fireEvent.click(form().getByRole('radio', { name: /Rumah/ }));
    for (const qty of ['3', '30', '4', '40']) {
      type(kgField(), qty);
      await advance(500);
    }
    expect(quotes.map((q) => q.body.items[0]?.est_qty)).toEqual([3, 30, 4, 40]);

    // The older answers come last, before and after the latest one: they are dropped.
    await quotes[2]!.answer(32000);
    expect(sendButton()).toBeDisabled();
    await quotes[3]!.answer(284000);
    await quotes[0]!.answer(25000);
    await quotes[1]!.answer(214000);
    expect(summary().getByText('Rp284.000')).toBeVisible();
    expect(sendButton()).toHaveTextContent('Kirim pesanan · Rp284.000');
  });

  it('shows an answer that cannot be read with "Coba lagi" and keeps every input', async () => {
    const { mock, user } = await openForm();
    mock.answer = (req) =>
      req.path === '/orders/quote' ? { status: 200, body: { data: { lines: 'x' } } } : undefined;
    await user.click(form().getByRole('radio', { name: /Rumah/ }));
    await user.type(kgField(), '2,5');
    const alert = await summary().findByRole('alert');
    expect(alert).toHaveTextContent('Data dari server tidak bisa dibaca. Coba lagi nanti.');
    expect(sendButton()).toBeDisabled();
    expect(kgField()).toHaveValue('2,5');
    expect(form().getByRole('radio', { name: /Rumah/ })).toBeChecked();

    mock.answer = () => undefined;
    await user.click(within(alert).getByRole('button', { name: 'Coba lagi' }));
    expect(await summary().findByText('Rp21.500')).toBeVisible();
    expect(mock.to('POST', '/orders/quote')).toHaveLength(2);
  });

  it('shows a refusal in the error colour: each field message, not the overall one', async () => {
    const { mock, user } = await openForm();
    mock.reply('POST /orders/quote', 422, {
      message: 'Data tidak valid.',
      errors: { address_id: ['Alamat di luar jangkauan.'], pickup_slot: ['Slot penuh.'] },
    });
    await user.click(form().getByRole('radio', { name: /Rumah/ }));
    await user.type(kgField(), '3');
    const alert = await summary().findByRole('alert');
    expect(alert).toHaveTextContent(/^Alamat di luar jangkauan\.Slot penuh\.$/);
    expect(within(alert).getByText('Slot penuh.')).toHaveStyle({ color: 'rgb(186, 26, 26)' });
    expect(sendButton()).toBeDisabled();
  });
});
