import { tenantJson } from '../../../src/test/fixtures/tenants';
import { expect, signIn, test } from './chaos';

const SHOPS = 5000;
// A page of a few thousand elements whatever the list's length: only the tiles on screen are.
const MAX_ELEMENTS = 3000;
const BROKEN = 1234;

/** 5,000 shops as the server sends them; one fails its types (a rating sent as text). */
function manyShops() {
  return Array.from({ length: SHOPS }, (_, i) =>
    tenantJson({
      id: i + 1,
      name: `Mitra ${i + 1}`,
      ...(i + 1 === BROKEN && { rating_avg: '4,7' }),
    }),
  );
}

test('a list of 5,000 shops, one of them broken, stays a few thousand elements', async ({
  page,
  chaos,
}) => {
  await chaos.status('GET /tenants', 200, { data: manyShops(), meta: { total: SHOPS } });
  await signIn(page);
  const list = page.getByRole('list', { name: 'Daftar mitra' });
  await expect(list.getByRole('heading', { name: 'Mitra 1', exact: true })).toBeVisible();
  const elements = () => page.evaluate(() => document.querySelectorAll('*').length);
  expect(await elements()).toBeLessThanOrEqual(MAX_ELEMENTS);
  // The broken shop is left out; the list knows its length without drawing it.
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '4999');

  const area = page.locator('[data-scroll-area]').filter({ has: list });
  for (const share of [0.1, 0.25, 0.5, 0.75, 1]) {
    await area.evaluate((el, at) => el.scrollTo({ top: at * el.scrollHeight }), share);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    expect(await elements()).toBeLessThanOrEqual(MAX_ELEMENTS);
  }
  await expect(list.getByRole('heading', { name: `Mitra ${SHOPS}`, exact: true })).toBeVisible();
});
