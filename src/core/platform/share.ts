import { isNativePlatform } from './native';

/**
 * A file name that stays a plain name in the cache folder and in a download: it may come
 * from server data (an order code), which must not reach into other folders.
 */
export function safeFileName(name: string, fallback = 'file'): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '');
  return cleaned === '' ? fallback : cleaned.slice(0, 120);
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const isCancel = (error: unknown) =>
  (error as { name?: unknown })?.name === 'AbortError' ||
  /cancel/i.test(String((error as { message?: unknown })?.message ?? ''));

async function shareNative(bytes: Uint8Array, name: string, text: string): Promise<void> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: name,
    data: toBase64(bytes),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ text, files: [uri] });
  } catch (error) {
    // Closing the sheet is not a failure.
    if (!isCancel(error)) throw error;
  }
}

export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function shareWeb(bytes: Uint8Array, name: string, text: string): Promise<void> {
  const file = new File([new Uint8Array(bytes)], name, { type: 'image/png' });
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], text });
      return;
    } catch (error) {
      if (isCancel(error)) return;
      // NotAllowedError once the tap's activation has expired while the picture was drawn:
      // saving the file is the best left.
    }
  }
  downloadFile(file);
}

/**
 * Hands a PNG picture with a text to the system share sheet; where a browser cannot share
 * files, the picture is downloaded instead. Completes when the sheet is done.
 */
export async function sharePng(bytes: Uint8Array, fileName: string, text: string): Promise<void> {
  const name = safeFileName(fileName, 'gambar.png');
  if (isNativePlatform()) return shareNative(bytes, name, text);
  return shareWeb(bytes, name, text);
}
