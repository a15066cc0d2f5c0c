import { afterEach, describe, expect, it, vi } from 'vitest';
import { whatsAppHost } from '../config';
import { httpsLink, linkTarget, openExternal, phoneLink, whatsAppLink } from './links';

afterEach(() => vi.restoreAllMocks());

describe('whatsAppLink', () => {
  it.each([
    ['081234567890', undefined, `${whatsAppHost}/6281234567890`],
    ['+62 812 3456 7890', '', `${whatsAppHost}/6281234567890`],
    [
      '0812-3456-7890',
      'Halo, pesanan AB-12 & 3 kg?',
      `${whatsAppHost}/6281234567890?text=Halo%2C%20pesanan%20AB-12%20%26%203%20kg%3F`,
    ],
    [
      '0812',
      'Baris 1\nBaris 2 🙂',
      `${whatsAppHost}/62812?text=Baris%201%0ABaris%202%20%F0%9F%99%82`,
    ],
  ])('%j with %j', (phone, text, link) => {
    expect(whatsAppLink(phone, text)).toBe(link);
  });
});

describe('linkTarget', () => {
  it.each([
    ['https://track.example.id/d/42', 'browser'],
    ['HTTPS://Track.Example.id/d/42', 'browser'],
    ['  https://www.google.com/maps/dir/?api=1&destination=-2.97,104.77 ', 'browser'],
    [whatsAppLink('0812', 'Halo'), 'browser'],
    ['tel:081234567890', 'dialler'],
    ['tel:+6281234567890', 'dialler'],
    ['TEL:0812', 'dialler'],
    ['tel:+62 812-3456-7890', null],
    ['tel:0812;ext=1', null],
    ['tel:0812,*21#', null],
    ['tel:', null],
    ['tel:abc', null],
    ['http://track.example.id/d/42', null],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['whatsapp://send?phone=62812', null],
    ['file:///etc/passwd', null],
    ['//evil.example/x', null],
    ['/orders/1', null],
    ['', null],
  ])('%j → %s', (url, target) => {
    expect(linkTarget(url)).toBe(target);
  });
});

describe('openExternal', () => {
  it('opens https in a new window without an opener', async () => {
    const win = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(win);
    await expect(openExternal('https://track.example.id/d/42')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://track.example.id/d/42', '_blank');
    expect(win.opener).toBeNull();
  });

  it('reports a blocked window', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openExternal('https://track.example.id/d/42')).resolves.toBe(false);
  });

  it('opens nothing for a link outside the allowed schemes', async () => {
    const open = vi.spyOn(window, 'open');
    await expect(openExternal('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('links from server values', () => {
  it.each([
    ['https://track.example.id/d/42', 'https://track.example.id/d/42'],
    ['  HTTPS://Track.Example.id/d/42 ', 'https://track.example.id/d/42'],
    ['http://track.example.id/d/42', undefined],
    ['javascript:alert(1)', undefined],
    ['intent://maps#Intent;end', undefined],
    ['tel:0812', undefined],
    ['//track.example.id/d/42', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('https %j → %j', (url, link) => {
    expect(httpsLink(url)).toBe(link);
  });

  it.each([
    ['0812-3456-7890', 'tel:081234567890'],
    [' +62 812 3456 7890', 'tel:+6281234567890'],
    ['0812;ext=1#javascript:alert(1)', 'tel:081211'],
    ['62+812', 'tel:62812'],
    ['kurir', undefined],
    [undefined, undefined],
  ])('phone %j → %j', (phone, link) => {
    expect(phoneLink(phone)).toBe(link);
    if (link) expect(linkTarget(link)).toBe('dialler');
  });
});
