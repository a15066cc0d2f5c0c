import { useCallback } from 'react';
import { mapsHost } from '../../config';
import { openExternal } from '../../core/platform/links';
import { useMessenger } from '../../core/widgets/messenger';

export const NO_APP_FOR_LINK = 'Aplikasi untuk membuka tautan ini tidak ditemukan.';

/** -2.98, 104.75: the shortest form with a point, never an exponent. */
function coordinate(value: number): string {
  const shortest = String(value);
  return /e/i.test(shortest)
    ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 })
    : shortest;
}

/** The maps directions to a position. */
export function directionsLink(lat: number, lng: number): string {
  return `${mapsHost}/maps/dir/?api=1&destination=${coordinate(lat)},${coordinate(lng)}`;
}

/** The dialler for a number exactly as the customer entered it. */
export function phoneLink(phone: string): string {
  return `tel:${phone}`;
}

/** Opens a link in another app; says so when none can (or the link is not one we open). */
export function useOpenLink(): (url: string) => void {
  const messenger = useMessenger();
  return useCallback(
    (url: string) => {
      void openExternal(url).then((opened) => {
        if (!opened) messenger.show(NO_APP_FOR_LINK, { duration: 4000 });
      });
    },
    [messenger],
  );
}
