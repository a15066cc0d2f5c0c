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

test('a long list keeps its place under an opened shop, and a pull from the top reloads it', async ({
  page,
  chaos,
}) => {
  const shops = manyShops().slice(0, 200);
  await chaos.status('GET /tenants', 200, { data: shops, meta: { total: shops.length } });
  await signIn(page);
  const list = page.getByRole('list', { name: 'Daftar mitra' });
  const area = page.locator('[data-scroll-area]').filter({ has: list });
  await expect(list.getByRole('heading', { name: 'Mitra 1', exact: true })).toBeVisible();

  await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  const middle = list.getByRole('heading', { name: 'Mitra 100', exact: true });
  await expect(middle).toBeVisible();
  // Wholly in view, so that the tap does not scroll it there first.
  await middle.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // Where the tile stands once the rows around it are measured.
  const place = async () => {
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    return [await area.evaluate((el) => el.scrollTop), (await middle.boundingBox())?.y];
  };
  const before = await place();
  await middle.click();
  await expect(page).toHaveURL(/\/home\/tenants\/100$/);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(middle).toBeVisible();
  expect(await place()).toEqual(before);

  await area.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(list.getByRole('heading', { name: 'Mitra 1', exact: true })).toBeVisible();
  const asked = async () =>
    (await chaos.log()).filter((r) => r.path.startsWith('/tenants?')).length;
  const reloads = await asked();
  const box = (await area.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width / 2, y }],
    });
  await touch('touchStart', box.y + 40);
  for (let dy = 20; dy <= 200; dy += 20) await touch('touchMove', box.y + 40 + dy);
  await touch('touchEnd', box.y + 240);
  await expect.poll(asked).toBe(reloads + 1);
  await expect(list.getByRole('heading', { name: 'Mitra 1', exact: true })).toBeVisible();
});
