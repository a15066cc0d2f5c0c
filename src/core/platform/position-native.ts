import type { PermissionStatus } from '@capacitor/geolocation';
import type { Point } from '../point';
import { validPoint } from '../point';
import { GPS_TIMEOUT_MS, POSITION_OPTIONS } from './position';

type GeolocationModule = typeof import('@capacitor/geolocation');

const granted = (s: PermissionStatus) => s.location === 'granted' || s.coarseLocation === 'granted';

// "prompt-with-rationale" is Android's state after one refusal: it may still be asked.
const askable = (s: PermissionStatus) =>
  [s.location, s.coarseLocation].some((v) => v === 'prompt' || v === 'prompt-with-rationale');

function withDeadline<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The phone's position through Capacitor, or null. Never fails. */
export async function readNativeGps(
  load: () => Promise<GeolocationModule> = () => import('@capacitor/geolocation'),
): Promise<Point | null> {
  try {
    const { Geolocation } = await load();
    // Both platforms reject this while the location service is switched off.
    let status = await Geolocation.checkPermissions();
    if (!granted(status)) {
      if (!askable(status)) return null;
      status = await Geolocation.requestPermissions({
        permissions: ['location', 'coarseLocation'],
      });
      if (!granted(status)) return null;
    }
    const position = await withDeadline(
      Geolocation.getCurrentPosition(POSITION_OPTIONS),
      GPS_TIMEOUT_MS + 1_000,
    );
    return position ? validPoint(position.coords.latitude, position.coords.longitude) : null;
  } catch {
    return null;
  }
}
