import { useCallback } from 'react';
import { useRead } from '../react';
import { useMessenger } from '../widgets/messenger';
import { photoPickerProvider, type PickedPhoto } from './photo-picker';

export const MSG_PHOTO_FAILED = 'Kamera atau galeri tidak bisa dibuka. Periksa izin aplikasi.';

/**
 * Picks a photo for a screen: null when the user cancels, and when the device refuses (no
 * camera, no permission), which the user is told. Call it within the tap itself: the web
 * picker opens its chooser only while the tap's activation lasts.
 */
export function usePickPhoto(): (fromCamera: boolean) => Promise<PickedPhoto | null> {
  const picker = useRead(photoPickerProvider);
  const messenger = useMessenger();
  return useCallback(
    (fromCamera: boolean) =>
      picker.pick(fromCamera).catch((error: unknown) => {
        console.error(error);
        messenger.show(MSG_PHOTO_FAILED);
        return null;
      }),
    [picker, messenger],
  );
}
