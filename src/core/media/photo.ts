export interface PickedPhoto {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/** Camera or gallery; null when the user cancels. Scaled to 1600 px wide, JPEG quality 80. */
export interface PhotoPicker {
  pick(fromCamera: boolean): Promise<PickedPhoto | null>;
}

export const MAX_PHOTO_WIDTH = 1600;
export const PHOTO_QUALITY = 80;

export const MSG_NOT_A_PICTURE = 'File bukan gambar. Pilih foto lain.';

/** A chosen file that does not decode as an image: refused on the phone, never uploaded. */
export class NotAPictureError extends Error {
  constructor(readonly fileName: string) {
    super(`${fileName} does not decode as an image`);
    this.name = 'NotAPictureError';
  }
}
