import { useCallback } from 'react';
import { openExternal } from '../platform/links';
import { useMessenger } from './messenger';

export const NO_APP_FOR_LINK = 'Aplikasi untuk membuka tautan ini tidak ditemukan.';

/** Opens a link in another app; says so when none can (or the link is not one we open). */
export function useOpenLink(): (url: string | undefined) => void {
  const messenger = useMessenger();
  return useCallback(
    (url: string | undefined) => {
      const opening = url === undefined ? Promise.resolve(false) : openExternal(url);
      void opening.then((opened) => {
        if (!opened) messenger.show(NO_APP_FOR_LINK, { duration: 4000 });
      });
    },
    [messenger],
  );
}
