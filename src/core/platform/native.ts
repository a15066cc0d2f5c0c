// Inside the Android and iOS apps Capacitor's bridge puts `Capacitor` on the window before any
// of the app's code runs; asking it directly keeps @capacitor/core out of the start-up code.
interface CapacitorBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  isPluginAvailable?: (name: string) => boolean;
}

const bridge = () => (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;

/** True inside the Android or iOS app. */
export const isNativePlatform = (): boolean => bridge()?.isNativePlatform?.() === true;

/** "android", "ios" or "web". */
export const platformName = (): string => bridge()?.getPlatform?.() ?? 'web';

/** Whether the native app registered a plug-in of this name. */
export const isPluginAvailable = (name: string): boolean =>
  bridge()?.isPluginAvailable?.(name) === true;
