import { afterEach, describe, expect, it, vi } from 'vitest';
import { safeFileName, sharePng, toBase64 } from './share';

const nav = navigator as unknown as Record<string, unknown>;

function stubNavigator(values: Partial<Pick<Navigator, 'share' | 'canShare'>>) {
  for (const [key, value] of Object.entries(values)) {
    Object.defineProperty(nav, key, { value, configurable: true, writable: true });
  }
}

afterEach(() => {
  delete nav.share;
  delete nav.canShare;
  vi.restoreAllMocks();
});

function watchDownloads() {
  const downloads: { name: string; href: string }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push({ name: this.download, href: this.href });
  });
  URL.createObjectURL = vi.fn(() => 'blob:nota');
  URL.revokeObjectURL = vi.fn();
  return downloads;
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('sharePng on the web', () => {
  it('hands the file and the text to the share sheet when files can be shared', async () => {
    const share = vi.fn(async (_data?: ShareData) => undefined);
    stubNavigator({ share, canShare: () => true });
    const downloads = watchDownloads();

    await sharePng(png, 'nota-AB-12.png', 'Nota AB-12 · Bersih\nLacak: https://t.id/1');

    const data = share.mock.calls[0]![0]!;
    expect(data.text).toBe('Nota AB-12 · Bersih\nLacak: https://t.id/1');
    const [file] = data.files!;
    expect(file!.name).toBe('nota-AB-12.png');
    expect(file!.type).toBe('image/png');
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(png);
    expect(downloads).toEqual([]);
  });

  it('treats a closed share sheet as done', async () => {
    stubNavigator({
      share: async () => Promise.reject(new DOMException('cancelled', 'AbortError')),
      canShare: () => true,
    });
    const downloads = watchDownloads();
    await expect(sharePng(png, 'nota-1.png', 'x')).resolves.toBeUndefined();
    expect(downloads).toEqual([]);
  });

  it.each([
    ['files cannot be shared', { share: async () => undefined, canShare: () => false }],
    ['there is no Web Share', {}],
    [
      'the share is refused',
      {
        share: async () => Promise.reject(new DOMException('no activation', 'NotAllowedError')),
        canShare: () => true,
      },
    ],
  ])('downloads the file when %s', async (_, navigatorValues) => {
    stubNavigator(navigatorValues);
    const downloads = watchDownloads();
    await sharePng(png, 'nota-AB-12.png', 'x');
    expect(downloads).toEqual([{ name: 'nota-AB-12.png', href: 'blob:nota' }]);
  });
});

describe('safeFileName', () => {
  it.each([
    ['nota-AB-12.png', 'nota-AB-12.png'],
    ['nota-../../x.png', 'nota-.._.._x.png'],
    ['../secret', 'secret'],
    ['nota-A B/12.png', 'nota-A_B_12.png'],
    ['', 'file'],
  ])('%j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('toBase64', () => {
  it('encodes bytes of any size', () => {
    const big = new Uint8Array(100_000).map((_, i) => i % 251);
    expect(atob(toBase64(big)).length).toBe(100_000);
    expect(toBase64(new Uint8Array([0xff, 0x00, 0x10]))).toBe('/wAQ');
  });
});
