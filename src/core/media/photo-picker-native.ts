import { Capacitor } from '@capacitor/core';
import { MAX_PHOTO_WIDTH, PHOTO_QUALITY, type PickedPhoto } from './photo';
import { checkPicture } from './decode';

type CameraModule = typeof import('@capacitor/camera');

// Android and iOS reject a cancelled picker with "User cancelled photos app"; the newer
// flows use these codes.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

export function isCancellation(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

/** The file name at the end of a file path or URL, or "photo.jpg" when there is none. */
export function photoName(path: string | undefined, format?: string): string {
  let last = (path ?? '').split(/[?#]/)[0]!.split('/').pop() ?? '';
  try {
    last = decodeURIComponent(last);
  } catch {
    // Keep the name as it came.
  }
  if (last === '') return 'photo.jpg';
  return /\.[^.]+$/.test(last) ? last : `${last}.${format || 'jpg'}`;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Reading the photo failed with HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export async function pickNativePhoto(
  fromCamera: boolean,
  load: () => Promise<CameraModule> = () => import('@capacitor/camera'),
  readBytes: (url: string) => Promise<Uint8Array> = fetchBytes,
): Promise<PickedPhoto | null> {
  const { Camera, CameraSource, CameraResultType, CameraDirection } = await load();
  let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
  try {
    photo = await Camera.getPhoto({
      source: fromCamera ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      width: MAX_PHOTO_WIDTH,
      quality: PHOTO_QUALITY,
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
      direction: CameraDirection.Rear,
    });
  } catch (error) {
    if (isCancellation(error)) return null;
    throw error;
  }
  const url = photo.webPath ?? (photo.path ? Capacitor.convertFileSrc(photo.path) : undefined);
  if (!url) throw new Error('The camera returned no file');
  // The plugin hands over what the gallery holds; only a picture may go on.
  return checkPicture({
    bytes: await readBytes(url),
    name: photoName(photo.path ?? photo.webPath, photo.format),
  });
}
