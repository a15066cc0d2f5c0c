import { useCallback } from 'react';
import type { Draft } from '../drafts/use-draft';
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
 * With the screen's draft, the draft notes that the screen waits for the camera, for a photo that
 * comes after a restart.
 */
export function usePickPhoto(
  draft?: Pick<Draft, 'awaitCamera'>,
): (fromCamera: boolean) => Promise<PickedPhoto | null> {
  const picker = useRead(photoPickerProvider);
  const messenger = useMessenger();
  return useCallback(
    (fromCamera: boolean) => {
      const back = draft?.awaitCamera();
      return picker
        .pick(fromCamera)
        .catch((error: unknown) => {
          if (error instanceof NotAPictureError) {
            messenger.show(MSG_NOT_A_PICTURE);
            return null;
          }
          console.error(error);
          messenger.show(MSG_PHOTO_FAILED);
          return null;
        })
        .finally(back);
    },
    [picker, messenger, draft],
  );
}
