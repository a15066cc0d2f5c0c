import { mimeTypeOf } from './api-client';

describe('mimeTypeOf', () => {
  it.each([
    ['bukti.jpg', 'image/jpeg'],
    ['IMG_0001.JPG', 'image/jpeg'],
    ['foto.jpeg', 'image/jpeg'],
    ['nota.png', 'image/png'],
    ['scan.webp', 'image/webp'],
    ['iphone.heic', 'image/heic'],
    ['arsip.tar.png', 'image/png'],
    ['dokumen.xyz', 'application/octet-stream'],
    ['tanpa-ekstensi', 'application/octet-stream'],
    ['titik-akhir.', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('%s → %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
