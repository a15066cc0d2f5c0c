import { configureFirebase } from '../../test/firebase-env';
import { OPENED_IN_WORKER, OPENED_PARAM, decodeOpened } from './push-message';
import type { PushWorkerScope } from './push-worker';

const firebase = vi.hoisted(() => ({
  initializeApp: vi.fn((config: unknown) => ({ config })),
  getMessaging: vi.fn(),
}));
vi.mock('firebase/app', () => ({ initializeApp: firebase.initializeApp }));
vi.mock('firebase/messaging/sw', () => ({ getMessaging: firebase.getMessaging }));

function fakeWorker(windows: { url: string }[] = []) {
  const listeners: ((event: never) => void)[] = [];
  const open = windows.map((w) => ({
    ...w,
    focus: vi.fn(() => Promise.resolve()),
    postMessage: vi.fn(),
  }));
  const sw = {
    registration: { scope: 'https://app.wesaku.test/' },
    clients: {
      matchAll: vi.fn(() => Promise.resolve(open)),
      openWindow: vi.fn(() => Promise.resolve(null)),
    },
    addEventListener: vi.fn((_: string, fn: (event: never) => void) => listeners.push(fn)),
  } satisfies PushWorkerScope;
  /** Taps a notification; answers what the handler did with the event. */
  const tap = async (data: unknown, action = '') => {
    let work: Promise<unknown> = Promise.resolve();
    const event = {
      action,
      notification: { data, close: vi.fn() },
      stopImmediatePropagation: vi.fn(),
      waitUntil: (p: Promise<unknown>) => (work = p),
    };
    for (const fn of listeners) fn(event as never);
    await work;
    return event;
  };
  return { sw, open, tap };
}

// As Firebase keeps a notification it showed for a message.
const fcmNotification = {
  FCM_MSG: {
    notification: { title: 'Pesan baru', body: 'Halo' },
    data: { type: 'chat_message', conversation_id: '1' },
  },
};
const tapped = {
  type: 'chat_message',
  title: 'Pesan baru',
  body: 'Halo',
  data: { type: 'chat_message', conversation_id: '1' },
};

afterEach(() => {
  vi.unstubAllEnvs();
  vi.clearAllMocks();
});

describe('startPushInWorker', () => {
  it('does nothing in a build without the Firebase settings', async () => {
    vi.resetModules();
    const { startPushInWorker } = await import('./push-worker');
    const { sw } = fakeWorker();
    startPushInWorker(sw);
    await Promise.resolve();
    expect(sw.addEventListener).not.toHaveBeenCalled();
    expect(firebase.initializeApp).not.toHaveBeenCalled();
  });

  describe('in a configured build', () => {
    async function started(windows?: { url: string }[]) {
      configureFirebase();
      const { startPushInWorker } = await import('./push-worker');
      const worker = fakeWorker(windows);
      startPushInWorker(worker.sw);
      return worker;
    }

    it("starts Firebase's messaging with the build's settings", async () => {
      await started();
      await vi.waitFor(() => expect(firebase.getMessaging).toHaveBeenCalled());
      expect(firebase.initializeApp).toHaveBeenCalledWith({
        apiKey: 'AIza-test',
        projectId: 'wesaku-test',
        appId: '1:123:web:abc',
        messagingSenderId: '123',
      });
    });

    it('hands a tapped message to an open window of the app, ahead of Firebase', async () => {
      const { open, tap } = await started([{ url: 'https://app.wesaku.test/orders' }]);
      const event = await tap(fcmNotification);
      expect(event.stopImmediatePropagation).toHaveBeenCalled();
      expect(event.notification.close).toHaveBeenCalled();
      expect(open[0]!.focus).toHaveBeenCalled();
      const [[posted]] = open[0]!.postMessage.mock.calls as [[{ kind: string; message: string }]];
      expect(posted.kind).toBe(OPENED_IN_WORKER);
      expect(decodeOpened(posted.message)).toEqual(tapped);
    });

    it('opens the app with the message in its address when no window is open', async () => {
      const { sw, tap } = await started([{ url: 'https://elsewhere.test/' }]);
      await tap(fcmNotification);
      const [[url]] = sw.clients.openWindow.mock.calls as unknown as [[string]];
      const opened = new URL(url);
      expect(opened.origin + opened.pathname).toBe('https://app.wesaku.test/');
      expect(decodeOpened(opened.searchParams.get(OPENED_PARAM))).toEqual(tapped);
    });

    it.each([
      ['not shown for a message', { other: 1 }, ''],
      ['an action button', fcmNotification, 'reply'],
    ])('leaves alone a tap on %s', async (_, data, action) => {
      const { sw, tap } = await started();
      const event = await tap(data, action);
      expect(event.stopImmediatePropagation).not.toHaveBeenCalled();
      expect(sw.clients.openWindow).not.toHaveBeenCalled();
    });
  });
});
