import { expect, type Page } from '@playwright/test';
import { heading, openInApp } from './fixtures';

// Every screen of both roles, in the order a walk through the app reaches them from each role's
// home; each step opens its screen and waits for what it shows.

export type Open = (page: Page) => Promise<unknown>;

const at =
  (path: string, title: string): Open =>
  async (page) => {
    await openInApp(page, path);
    await expect(heading(page, title)).toBeVisible();
  };

const tab =
  (name: string, ready: (page: Page) => ReturnType<Page['getByRole']>): Open =>
  async (page) => {
    await page.getByRole('tab', { name }).filter({ visible: true }).tap();
    await expect(ready(page).first()).toBeVisible();
  };

const cards = (list: string) => (page: Page) =>
  page.getByRole('list', { name: list }).filter({ visible: true }).getByRole('listitem');

export const WALKS: Record<'guest' | 'customer' | 'courier', [name: string, open: Open][]> = {
  guest: [
    [
      'login',
      async (page) => {
        await page.goto('/login');
        await expect(page.getByRole('button', { name: 'Masuk' })).toBeVisible();
      },
    ],
    ['register', at('/register', 'Daftar akun')],
    ['forgot-password', at('/forgot-password', 'Lupa password')],
  ],
  customer: [
    ['home', at('/home', 'Halo, Tono')],
    [
      'home-map',
      async (page) => {
        await page.getByRole('button', { name: 'Tampilkan peta' }).tap();
        await expect(page.getByRole('img', { name: 'Lokasi pencarian' })).toBeVisible();
      },
    ],
    ['shop', at('/home/tenants/1', 'Duzuvav Odar')],
    [
      'order-form',
      async (page) => {
        await at('/home/tenants/1/order', 'Pesan di Duzuvav Odar')(page);
        // Tomorrow, whose slots are all offered, and its first: today's depend on the hour, and
        // the slot chosen for today stays chosen.
        await page.getByRole('button', { name: 'Besok' }).tap();
        await page.getByRole('button', { name: '08:00-11:00' }).tap();
        await expect(page.getByRole('button', { name: '08:00-11:00' })).toHaveAttribute(
          'aria-pressed',
          'true',
        );
      },
    ],
    ['orders-active', at('/orders', 'Pesanan')],
    ['orders-done', tab('Riwayat', cards('Riwayat'))],
    ['order', at('/orders/900', 'KL-261202-0009')],
    ['payment', at('/orders/900/pay', 'Bayar tagihan')],
    ['receipt', at('/orders/900/nota', 'Nota digital')],
    ['account', at('/account', 'Akun')],
    ['profile', at('/account/profile', 'Ubah profil')],
    ['password', at('/account/password', 'Ganti password')],
    ['addresses', at('/account/addresses', 'Alamat tersimpan')],
    ['address-form', at('/account/addresses/new', 'Tambah alamat')],
    ['notifications', at('/notifications', 'Notifikasi')],
    ['chats', at('/chats', 'Chat')],
    [
      'chat',
      async (page) => {
        await openInApp(page, '/chat/1');
        await expect(page.getByRole('img', { name: 'Gambar' }).first()).toBeVisible();
      },
    ],
  ],
  courier: [
    ['courier-today', at('/courier', 'Kurir · V Orurode')],
    ['courier-upcoming', tab('Mendatang', cards('Daftar tugas'))],
    ['courier-done', tab('Selesai', cards('Daftar tugas'))],
    ['courier-task', at('/courier/tasks/503', 'Antar KL-261203-7002')],
  ],
};

/** Waits for the screen's data, then for transitions to end: a fade has colours of its own. */
export async function settle(page: Page) {
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
  await page.evaluate(() => {
    const ends = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
      .map((a) => a.finished.catch(() => undefined));
    // A transition that never runs (its element hidden meanwhile) never finishes either.
    return Promise.race([Promise.all(ends), new Promise((done) => setTimeout(done, 1500))]);
  });
}
