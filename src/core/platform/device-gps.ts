import type { Point } from '../point';
import { isNativePlatform } from './native';
import { readWebGps, webGpsAccess, type GpsAccess } from './position';

/** One device position through the platform's location service; null when there is none. */
export async function readDeviceGps(): Promise<Point | null> {
  try {
    if (isNativePlatform()) {
      return await (await import('./position-native')).readNativeGps();
    }
    return await readWebGps();
  } catch {
    return null;
  }
}

async function checkDeviceGpsAccess(): Promise<GpsAccess> {
  try {
    if (isNativePlatform()) return await (await import('./position-native')).nativeGpsAccess();
    return await webGpsAccess();
  } catch {
    return 'ask';
  }
}

let earlyAccess: Promise<GpsAccess> | undefined;

/**
 * Starts the check before the rest of the app's code runs, for a start that searches at once:
 * the browser answers it between tasks, and the first frame's would hold it back.
 */
export function checkGpsAccessEarly(): void {
  earlyAccess ??= checkDeviceGpsAccess();
}

/** What reading the device position would take: the early check once, a fresh one after. */
export function deviceGpsAccess(): Promise<GpsAccess> {
  const early = earlyAccess;
  earlyAccess = undefined;
  return early ?? checkDeviceGpsAccess();
}
