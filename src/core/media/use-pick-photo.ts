import { useCallback } from 'react';
import { useRead } from '../react';
import { useMessenger } from '../widgets/messenger';
import {
  MSG_NOT_A_PICTURE,
  NotAPictureError,
  photoPickerProvider,
  type PickedPhoto,
} from './photo-picker';

export const MSG_PHOTO_FAILED = 'Kamera atau galeri tidak bisa dibuka. Periksa izin aplikasi.';

/**
 * Picks a photo for a screen: null when the user cancels, when the device refuses (no camera,
 * no permission) and when the file is not a picture, both of which the user is told. Call it
 * within the tap itself: the web picker opens its chooser only while the tap's activation lasts.
 */
export function usePickPhoto(): (fromCamera: boolean) => Promise<PickedPhoto | null> {
  const picker = useRead(photoPickerProvider);
  const messenger = useMessenger();
  return useCallback(
    (fromCamera: boolean) =>
      picker.pick(fromCamera).catch((error: unknown) => {
        if (error instanceof NotAPictureError) {
          messenger.show(MSG_NOT_A_PICTURE);
          return null;
        }
        console.error(error);
        messenger.show(MSG_PHOTO_FAILED);
        return null;
      }),
    [picker, messenger],
  );
}
