import {
  FirebaseMessaging,
  type GetTokenOptions,
  type Notification,
} from '@capacitor-firebase/messaging';
import { firebaseVapidKey, firebaseWebConfig } from '../config';
import { isNativePlatform, platformName } from '../platform/native';
import {
  OPENED_IN_WORKER,
  OPENED_PARAM,
  decodeOpened,
  pushMessageFrom,
  type PushMessage,
} from './push-message';
import { Channel } from './channel';
import type { PushService } from './push-service';

const simplified = (n: Notification): PushMessage => pushMessageFrom(n, n.data);

/**
 * Firebase Cloud Messaging through its Capacitor plug-in, which speaks to the native SDKs on
 * phones and to the Firebase JS SDK in the browser; any failure here means no push.
 */
export async function createFcmPushService(): Promise<PushService> {
  const native = isNativePlatform();
  if (!native) {
    // The plug-in's web side takes the default Firebase app, so it must exist first.
    const { initializeApp } = await import('firebase/app');
    initializeApp(firebaseWebConfig);
  }
  const { isSupported } = await FirebaseMessaging.isSupported();
  if (!isSupported) throw new Error('perangkat ini tidak mendukung FCM');
  // The Android app starts Firebase only with a google-services.json; without one a token
  // can't be had, and asking for it there shows no prompt, so it tells whether push can work.
  if (platformName() === 'android') await FirebaseMessaging.getToken();

  const opened = new Channel<PushMessage>();
  const foreground = new Channel<PushMessage>();
  const tokenRefresh = new Channel<string>();
  let initial: PushMessage | undefined;

  await FirebaseMessaging.addListener('notificationReceived', (e) =>
    foreground.emit(simplified(e.notification)),
  );
  if (native) {
    // A tap that launched the app comes here too: the plug-in keeps it until a listener is added.
    await FirebaseMessaging.addListener('notificationActionPerformed', (e) =>
      opened.emit(simplified(e.notification)),
    );
    await FirebaseMessaging.addListener('tokenReceived', (e) => tokenRefresh.emit(e.token));
  } else {
    // Taps reach the service worker: it hands them to an open window, or opens one with the
    // message in its address.
    navigator.serviceWorker?.addEventListener('message', (e: MessageEvent) => {
      const data = e.data as { kind?: unknown; message?: unknown } | null;
      if (data?.kind !== OPENED_IN_WORKER || typeof data.message !== 'string') return;
      const message = decodeOpened(data.message);
      if (message) opened.emit(message);
    });
    initial = decodeOpened(new URLSearchParams(location.search).get(OPENED_PARAM));
  }

  return {
    enabled: true,
    async token() {
      let { receive } = await FirebaseMessaging.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') {
        ({ receive } = await FirebaseMessaging.requestPermissions());
      }
      if (receive !== 'granted') return undefined;
      // On the web the token belongs to the app's own service worker, the one that shows them.
      const options: GetTokenOptions = native
        ? {}
        : {
            vapidKey: firebaseVapidKey,
            serviceWorkerRegistration: await navigator.serviceWorker.ready,
          };
      const { token } = await FirebaseMessaging.getToken(options);
      return token || undefined;
    },
    initial: () => Promise.resolve(initial),
    opened,
    foreground,
    tokenRefresh,
  };
}
