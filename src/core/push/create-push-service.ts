import { firebaseWebConfigured } from '../config';
import { isNativePlatform, isPluginAvailable } from '../platform/native';
import { disabledPushService, type PushService } from './push-service';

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
