import {
  OPENED_IN_WORKER,
  OPENED_PARAM,
  encodeOpened,
  pushMessageFrom,
  type PushMessage,
} from './push-message';

// The parts of ServiceWorkerGlobalScope used here, so that the app's DOM typings can check it.
interface WorkerWindow {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

interface WorkerNotificationClick {
  readonly action: string;
  readonly notification: { readonly data: unknown; close(): void };
  stopImmediatePropagation(): void;
  waitUntil(work: Promise<unknown>): void;
}

export interface PushWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly unknown[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(
    type: 'notificationclick',
    listener: (event: WorkerNotificationClick) => void,
  ): void;
}

// Spelled out, not read from the settings, so that the bundler decides it: a worker built
// without them holds none of what follows.
const FIREBASE_IN_BUILD = Boolean(
  import.meta.env.VITE_FIREBASE_API_KEY &&
  import.meta.env.VITE_FIREBASE_PROJECT_ID &&
  import.meta.env.VITE_FIREBASE_APP_ID &&
  import.meta.env.VITE_FIREBASE_MESSAGING_SENDER_ID &&
  import.meta.env.VITE_FIREBASE_VAPID_KEY,
);

/** The message behind a notification that Firebase showed; undefined for anyone else's. */
function messageOf(data: unknown): PushMessage | undefined {
  const fcm = (data as { FCM_MSG?: { notification?: unknown; data?: unknown } } | null)?.FCM_MSG;
  if (!fcm || typeof fcm !== 'object') return undefined;
  return pushMessageFrom(fcm.notification as { title?: unknown; body?: unknown }, fcm.data);
}

/**
 * A tap hands the message to a window of the app, which opens its deep link as the signed-in
 * user allows; with none open, a new window carries the message in its address.
 */
async function openInApp(sw: PushWorkerScope, message: PushMessage): Promise<void> {
  const scope = new URL(sw.registration.scope);
  const windows = (await sw.clients.matchAll({
    type: 'window',
    includeUncontrolled: true,
  })) as WorkerWindow[];
  const open = windows.find((w) => new URL(w.url).origin === scope.origin);
  if (open) {
    await open.focus().catch(() => undefined);
    open.postMessage({ kind: OPENED_IN_WORKER, message: encodeOpened(message) });
    return;
  }
  const url = new URL(scope);
  url.searchParams.set(OPENED_PARAM, encodeOpened(message));
  await sw.clients.openWindow(url.href);
}

/**
 * Push in the app's service worker: Firebase shows the notifications of messages that come
 * while no window is in view and passes the rest to the window. Does nothing in a build without
 * the web Firebase settings, and then the worker bundles none of Firebase.
 */
export function startPushInWorker(sw: PushWorkerScope): void {
  if (!FIREBASE_IN_BUILD) return;
  // Ahead of Firebase's own click handler, which would only focus a window.
  sw.addEventListener('notificationclick', (event: WorkerNotificationClick) => {
    const message = !event.action ? messageOf(event.notification.data) : undefined;
    if (!message) return;
    event.stopImmediatePropagation();
    event.notification.close();
    event.waitUntil(openInApp(sw, message));
  });
  void Promise.all([
    import('../config'),
    import('firebase/app'),
    import('firebase/messaging/sw'),
  ]).then(([config, { initializeApp }, { getMessaging }]) => {
    if (config.firebaseWebConfigured) getMessaging(initializeApp(config.firebaseWebConfig));
  });
}
