import { isNativePlatform } from '../platform/native';
import { provider } from '../container';
import type { PhotoPicker } from './photo';
import { pickWebPhoto } from './photo-picker-web';

export type { PhotoPicker, PickedPhoto } from './photo';
export { MAX_PHOTO_WIDTH, MSG_NOT_A_PICTURE, NotAPictureError, PHOTO_QUALITY } from './photo';

export function platformPhotoPicker(): PhotoPicker {
  if (isNativePlatform()) {
    return {
      pick: async (fromCamera) =>
        (await import('./photo-picker-native')).pickNativePhoto(fromCamera),
    };
  }
  // The web picker must click its file input within the tap's user activation: no awaits first.
  return { pick: pickWebPhoto };
}

export const photoPickerProvider = provider<PhotoPicker>('photoPicker', () =>
  platformPhotoPicker(),
);
