import { decodesAsImage } from './decode';
import { MAX_PHOTO_WIDTH, NotAPictureError, PHOTO_QUALITY, type PickedPhoto } from './photo';

/** The size an image is drawn at: at most maxWidth wide, height in proportion, never enlarged. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth = MAX_PHOTO_WIDTH,
): { width: number; height: number } {
  if (!(width > maxWidth) || !(height > 0)) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The picked file's base name with a .jpg extension, as the re-encoded bytes are JPEG. */
export function jpegName(fileName: string): string {
  const base = (fileName.split(/[\\/]/).pop() ?? '').replace(/\.[^.]*$/, '');
  return `${base || 'photo'}.jpg`;
}

// Without a cancel event, focus comes back when the chooser closes and a chosen file's
// change event follows; wait that long before taking the chooser as cancelled.
const FOCUS_CANCEL_MS = 1500;

/** Opens the browser's file chooser (the camera where `capture` is honoured); null on cancel. */
export function chooseImageFile(fromCamera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (fromCamera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      focusTimer = setTimeout(() => {
        if (!input.files?.length) finish(null);
      }, FOCUS_CANCEL_MS);
    };
    const onBlur = () => window.addEventListener('focus', onFocus, { once: true });
    function finish(file: File | null) {
      if (settled) return;
      settled = true;
      clearTimeout(focusTimer);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    }

    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    window.addEventListener('blur', onBlur, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

async function original(file: File): Promise<PickedPhoto> {
  return { bytes: new Uint8Array(await file.arrayBuffer()), name: file.name };
}

/**
 * Redraws the image at most 1600 px wide and encodes it as JPEG at quality 0.8. A file the
 * browser cannot decode as an image (a document, or a picture format it does not read) is
 * refused here with NotAPictureError: it never leaves the phone.
 */
export async function toJpeg(file: File): Promise<PickedPhoto> {
  if (typeof createImageBitmap !== 'function') {
    if (!(await decodesAsImage(file))) throw new NotAPictureError(file.name);
    return original(file);
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new NotAPictureError(file.name);
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return await original(file);
    // JPEG has no transparency: transparent pixels would turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY / 100),
    );
    if (!blob) return await original(file);
    return { bytes: new Uint8Array(await blob.arrayBuffer()), name: jpegName(file.name) };
  } finally {
    bitmap.close();
  }
}

export async function pickWebPhoto(fromCamera: boolean): Promise<PickedPhoto | null> {
  const file = await chooseImageFile(fromCamera);
  return file ? toJpeg(file) : null;
}
