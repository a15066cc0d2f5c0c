import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseImageFile, jpegName, pickWebPhoto, scaledSize, toJpeg } from './photo-picker-web';
import { NotAPictureError } from './photo';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('scaledSize', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1600, 2133],
    [1601, 1, 1600, 1],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [20000, 10, 1600, 1],
    [0, 0, 0, 0],
  ])('%i×%i → %i×%i', (w, h, width, height) => {
    expect(scaledSize(w, h)).toEqual({ width, height });
  });
});

describe('jpegName', () => {
  it.each([
    ['IMG_1234.HEIC', 'IMG_1234.jpg'],
    ['bukti transfer.png', 'bukti transfer.jpg'],
    ['foto.2024.jpeg', 'foto.2024.jpg'],
    ['tanpa-ekstensi', 'tanpa-ekstensi.jpg'],
    ['C:\\fakepath\\struk.webp', 'struk.jpg'],
    ['', 'photo.jpg'],
  ])('%j → %j', (name, jpeg) => {
    expect(jpegName(name)).toBe(jpeg);
  });
});

function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

describe('chooseImageFile', () => {
  it('asks for images, from the rear camera when taking a photo, and gives the chosen file', async () => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click');
    const file = new File(['x'], 'struk.png', { type: 'image/png' });

    const picking = chooseImageFile(true);
    const input = openedInput();
    expect(clicked).toHaveBeenCalledOnce();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));

    await expect(picking).resolves.toBe(file);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('opens the gallery without capture', async () => {
    const picking = chooseImageFile(false);
    expect(openedInput().hasAttribute('capture')).toBe(false);
    openedInput().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
  });

  it('takes focus coming back without a file as a cancel', async () => {
    vi.useFakeTimers();
    const picking = chooseImageFile(true);
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1500);
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('keeps a file whose change event comes after the focus', async () => {
    vi.useFakeTimers();
    const file = new File(['x'], 'a.jpg');
    const picking = chooseImageFile(true);
    const input = openedInput();
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(500);
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(2000);
    await expect(picking).resolves.toBe(file);
  });

  it('a cancelled pick gives no photo', async () => {
    const picking = pickWebPhoto(true);
    openedInput().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
  });
});

describe('toJpeg', () => {
  function fakeCanvas() {
    const drawn: unknown[][] = [];
    const encoded: { type?: string; quality?: number; width: number; height: number }[] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () =>
        ({
          fillRect: () => undefined,
          drawImage: (...args: unknown[]) => void drawn.push(args),
        }) as never,
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
      this: HTMLCanvasElement,
      done: BlobCallback,
      type?: string,
      quality?: number,
    ) {
      encoded.push({ type, quality, width: this.width, height: this.height });
      done(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }));
    });
    return { drawn, encoded };
  }

  function fakeBitmap(width: number, height: number) {
    const bitmap = { width, height, close: vi.fn() };
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => bitmap),
    );
    return bitmap;
  }

  it.each([
    [4000, 3000, 1600, 1200],
    [1200, 900, 1200, 900],
  ])('draws %i×%i at %i×%i and encodes JPEG at 0.8', async (w, h, width, height) => {
    const bitmap = fakeBitmap(w, h);
    const { drawn, encoded } = fakeCanvas();

    const photo = await toJpeg(new File(['raw'], 'IMG_1.PNG', { type: 'image/png' }));

    expect(drawn).toEqual([[bitmap, 0, 0, width, height]]);
    expect(encoded).toEqual([{ type: 'image/jpeg', quality: 0.8, width, height }]);
    expect(photo).toEqual({ bytes: new Uint8Array([0xff, 0xd8, 0xff]), name: 'IMG_1.jpg' });
    expect(bitmap.close).toHaveBeenCalled();
  });

  it('refuses a file the browser cannot decode: it never leaves the phone', async () => {
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => {
        throw new DOMException('undecodable', 'InvalidStateError');
      }),
    );
    const file = new File(['bukan gambar'], 'bukti.jpg', { type: 'image/jpeg' });
    await expect(toJpeg(file)).rejects.toEqual(new NotAPictureError('bukti.jpg'));
  });
});
