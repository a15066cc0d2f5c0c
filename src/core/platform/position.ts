import { validPoint, type Point } from '../point';

/** How long one position request may take once the permission is settled. */
export const GPS_TIMEOUT_MS = 10_000;
/**
 * Some browsers never call back when the permission prompt is dismissed without an answer;
 * the search location must not stay loading for ever because of that.
 */
export const GPS_GIVE_UP_MS = 60_000;

/** Medium accuracy: network and Wi-Fi positioning are close enough to search shops around. */
export const POSITION_OPTIONS = {
  enableHighAccuracy: false,
  timeout: GPS_TIMEOUT_MS,
  maximumAge: 0,
} as const;

async function permissionState(
  permissions: Permissions | undefined,
): Promise<PermissionState | undefined> {
  try {
    return (await permissions?.query({ name: 'geolocation' }))?.state;
  } catch {
    // Older Safari knows the Permissions API but not this permission.
    return undefined;
  }
}

/**
 * The browser's position, or null. A permission the browser reports as denied is not asked
 * again; a location service that is off shows up as a failed request. Never fails.
 */
export async function readWebGps(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  permissions: Permissions | undefined = globalThis.navigator?.permissions,
): Promise<Point | null> {
  if (!geolocation) return null;
  const state = await permissionState(permissions);
  if (state === 'denied') return null;
  return new Promise((resolve) => {
    let settled = false;
    const finish = (point: Point | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      resolve(point);
    };
    // The request's own time limit only starts once the permission is given.
    const guard = setTimeout(
      () => finish(null),
      state === 'granted' ? GPS_TIMEOUT_MS + 1_000 : GPS_GIVE_UP_MS,
    );
    try {
      geolocation.getCurrentPosition(
        (position) => finish(validPoint(position.coords.latitude, position.coords.longitude)),
        () => finish(null),
        POSITION_OPTIONS,
      );
    } catch {
      finish(null);
    }
  });
}
