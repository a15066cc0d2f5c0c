import type { Point } from '../point';
import { isNativePlatform } from './native';
import { readWebGps } from './position';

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
