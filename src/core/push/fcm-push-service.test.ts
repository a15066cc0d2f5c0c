import type { PermissionState } from '@capacitor/core';
import { configureFirebase } from '../../test/firebase-env';
import { OPENED_IN_WORKER, OPENED_PARAM, encodeOpened, type PushMessage } from './push-message';

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    listeners,
    permission: 'prompt' as PermissionState,
    answer: 'granted' as PermissionState,
    isSupported: vi.fn(() => Promise.resolve({ isSupported: true })),
    checkPermissions: vi.fn(() => Promise.resolve({ receive: plugin.permission })),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: plugin.answer })),
    getToken: vi.fn((_options: unknown) => Promise.resolve({ token: 'tok-web' })),
    addListener: vi.fn((name: string, fn: (event: unknown) => void) => {
      listeners.set(name, fn);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
  };
});
const initializeApp = vi.hoisted(() => vi.fn());
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: plugin }));
vi.mock('firebase/app', () => ({ initializeApp }));

/** A service worker container, as a browser with the app's worker installed has. */
function installWorker() {
  const registration = { scope: 'http://localhost/' };
  const container = Object.assign(new EventTarget(), { ready: Promise.resolve(registration) });
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return { registration, container };
}

const onPhone = () => {
  (globalThis as { Capacitor?: unknown }).Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
  };
};

async function create() {
  configureFirebase();
  const { createFcmPushService } = await import('./fcm-push-service');
  return createFcmPushService();
}

const collect = <T>(stream: { subscribe(fn: (v: T) => void): () => void }) => {
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
};

afterEach(() => {
  vi.unstubAllEnvs();
  vi.clearAllMocks();
  plugin.listeners.clear();
  plugin.permission = 'prompt';
  plugin.answer = 'granted';
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  history.replaceState(null, '', '/');
});

describe('the FCM push service in the browser', () => {
  it("starts Firebase with the build's settings and gets the token for the app's own worker", async () => {
    const { registration } = installWorker();
    const service = await create();
    expect(service.enabled).toBe(true);
    expect(initializeApp).toHaveBeenCalledWith(
      expect.objectContaining({ projectId: 'wesaku-test' }),
    );

    expect(await service.token()).toBe('tok-web');
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.getToken).toHaveBeenCalledWith({
      vapidKey: 'B-vapid',
      serviceWorkerRegistration: registration,
    });
  });

  it.each([
    ['refused at the prompt', 'prompt', 'denied', 1],
    ['refused before', 'denied', 'denied', 0],
  ] as const)('answers no token when the permission is %s', async (_, before, answer, prompts) => {
    installWorker();
    plugin.permission = before;
    plugin.answer = answer;
    const service = await create();
    expect(await service.token()).toBeUndefined();
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(prompts);
    expect(plugin.getToken).not.toHaveBeenCalled();
  });

  it('passes on foreground messages, taps the worker reports, and the tap that opened the window', async () => {
    const launched: PushMessage = {
      type: 'bill_issued',
      title: 'Tagihan',
      data: { type: 'bill_issued', order_id: '900' },
    };
    history.replaceState(
      null,
      '',
      `/?${OPENED_PARAM}=${encodeURIComponent(encodeOpened(launched))}`,
    );
    const { container } = installWorker();
    const service = await create();
    const foreground = collect(service.foreground);
    const opened = collect(service.opened);

    expect(await service.initial()).toEqual(launched);
    plugin.listeners.get('notificationReceived')!({
      notification: { title: 'Pesan baru', data: { type: 'chat_message', conversation_id: '1' } },
    });
    const tap = { type: 'chat_message', data: { type: 'chat_message', conversation_id: '2' } };
    container.dispatchEvent(
      new MessageEvent('message', { data: { kind: OPENED_IN_WORKER, message: encodeOpened(tap) } }),
    );
    // Firebase's own traffic on the same channel is not a tap.
    container.dispatchEvent(new MessageEvent('message', { data: { isFirebaseMessaging: true } }));

    expect(foreground).toEqual([
      {
        type: 'chat_message',
        title: 'Pesan baru',
        body: undefined,
        data: { type: 'chat_message', conversation_id: '1' },
      },
    ]);
    expect(opened).toEqual([{ ...tap, title: undefined, body: undefined }]);
  });

  it('fails, so push stays off, where the browser has no FCM', async () => {
    plugin.isSupported.mockResolvedValueOnce({ isSupported: false });
    await expect(create()).rejects.toThrow();
  });
});

describe('the FCM push service on a phone', () => {
  it('takes no web settings, and passes on taps (the launching one kept) and new tokens', async () => {
    onPhone();
    const service = await create();
    expect(initializeApp).not.toHaveBeenCalled();
    // The plug-in hands over the tap that launched the app as soon as the listener is there.
    plugin.listeners.get('notificationActionPerformed')!({
      actionId: 'tap',
      notification: { title: 'Tugas baru', data: { type: 'courier_task', delivery_id: '501' } },
    });
    const opened = collect(service.opened);
    const tokens = collect(service.tokenRefresh);
    plugin.listeners.get('tokenReceived')!({ token: 'tok-2' });

    expect(opened).toEqual([
      {
        type: 'courier_task',
        title: 'Tugas baru',
        body: undefined,
        data: { type: 'courier_task', delivery_id: '501' },
      },
    ]);
    expect(tokens).toEqual(['tok-2']);
    expect(await service.initial()).toBeUndefined();

    plugin.permission = 'granted';
    plugin.getToken.mockResolvedValueOnce({ token: 'tok-phone' });
    expect(await service.token()).toBe('tok-phone');
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.getToken).toHaveBeenCalledWith({});
  });

  it('fails, so push stays off, in an Android app built without its Firebase file', async () => {
    onPhone();
    plugin.getToken.mockRejectedValueOnce(new Error('Default FirebaseApp is not initialized'));
    await expect(create()).rejects.toThrow('not initialized');
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    expect(plugin.addListener).not.toHaveBeenCalled();
  });
});
