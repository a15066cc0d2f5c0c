import { createStore } from 'zustand/vanilla';
import { firebaseWebConfigured } from '../../config';
import { provider } from '../container';
import { isNativePlatform, isPluginAvailable } from '../platform/native';
import type { PushMessage } from './push-message';

export type { PushMessage } from './push-message';

/** A sequence of values; subscribe answers the way to stop. */
export interface Stream<T> {
  subscribe(listener: (value: T) => void): () => void;
}

/** Push messages over Firebase Cloud Messaging; a disabled one answers nothing, ever. */
export interface PushService {
  readonly enabled: boolean;
  /** Asks for the permission to notify, then the device's token; absent when refused or none. */
  token(): Promise<string | undefined>;
  /** The message whose notification started the app. */
  initial(): Promise<PushMessage | undefined>;
  /** Messages whose notification the user tapped while the app was in the background. */
  readonly opened: Stream<PushMessage>;
  /** Messages that came while the app was in the foreground. */
  readonly foreground: Stream<PushMessage>;
  readonly tokenRefresh: Stream<string>;
}

const silent: Stream<never> = { subscribe: () => () => undefined };

export const disabledPushService: PushService = {
  enabled: false,
  token: () => Promise.resolve(undefined),
  initial: () => Promise.resolve(undefined),
  opened: silent,
  foreground: silent,
  tokenRefresh: silent,
};

/**
 * The app's push service: the disabled one until Firebase has started, which happens after the
 * first frame, so that start-up never waits for it.
 */
export const pushServiceProvider = provider('pushService', () =>
  createStore<PushService>(() => disabledPushService),
);

/** Push on this device, or a disabled service (with a debug line) when Firebase can't start. */
export async function createPushService(): Promise<PushService> {
  try {
    // Phones carry their Firebase settings in the native project; the web build in its own.
    if (isNativePlatform()) {
      if (!isPluginAvailable('FirebaseMessaging'))
        throw new Error('plugin FirebaseMessaging tidak tersedia');
    } else if (!firebaseWebConfigured) {
      throw new Error('Firebase belum dikonfigurasi untuk web');
    }
    const { createFcmPushService } = await import('./fcm-push-service');
    return await createFcmPushService();
  } catch (error) {
    console.debug('Push FCM tidak aktif: ' + String(error));
    return disabledPushService;
  }
}
