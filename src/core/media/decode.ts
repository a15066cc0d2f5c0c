import { NotAPictureError, type PickedPhoto } from './photo';

/**
 * Whether the browser decodes the bytes as an image: through createImageBitmap, or an <img>
 * where that is missing (older WebKit). With neither (no browser at all) the server judges.
 */
export async function decodesAsImage(blob: Blob): Promise<boolean> {
  if (typeof createImageBitmap === 'function') {
    return createImageBitmap(blob).then(
      (bitmap) => (bitmap.close(), true),
      () => false,
    );
  }
  if (typeof Image !== 'function' || typeof HTMLImageElement.prototype.decode !== 'function') {
    return true;
  }
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return true;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Only a picture leaves the phone: bytes that do not decode fail with NotAPictureError. */
export async function checkPicture(photo: PickedPhoto): Promise<PickedPhoto> {
  if (!(await decodesAsImage(new Blob([photo.bytes as BlobPart])))) {
    throw new NotAPictureError(photo.name);
  }
  return photo;
}
