import { Channel } from './channel';
import { decodeOpened, encodeOpened, pushMessageFrom } from './push-message';
import { createPushService } from './create-push-service';
import { disabledPushService } from './push-service';

const createFcm = vi.hoisted(() => vi.fn());
vi.mock('./fcm-push-service', () => ({ createFcmPushService: createFcm }));

describe('createPushService', () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  afterEach(() => {
    debug.mockClear();
    createFcm.mockReset();
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  const onPhone = (plugins: string[]) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      isPluginAvailable: (name: string) => plugins.includes(name),
    };
  };

  it('stays off without the web Firebase settings, loading none of Firebase', async () => {
    const service = await createPushService();
    expect(service).toBe(disabledPushService);
    expect(createFcm).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledExactlyOnceWith(
      'Push FCM tidak aktif: Error: Firebase belum dikonfigurasi untuk web',
    );
    expect(await service.token()).toBeUndefined();
    expect(await service.initial()).toBeUndefined();
  });

  it('stays off on a phone without the plug-in, and when Firebase fails to start there', async () => {
    onPhone([]);
    expect(await createPushService()).toBe(disabledPushService);
    expect(debug).toHaveBeenLastCalledWith(
      'Push FCM tidak aktif: Error: plugin FirebaseMessaging tidak tersedia',
    );

    onPhone(['FirebaseMessaging']);
    createFcm.mockRejectedValueOnce(new Error('Default FirebaseApp is not initialized'));
    expect(await createPushService()).toBe(disabledPushService);
    expect(debug).toHaveBeenLastCalledWith(
      'Push FCM tidak aktif: Error: Default FirebaseApp is not initialized',
    );
  });

  it("answers the plug-in's service on a phone that has it", async () => {
    onPhone(['FirebaseMessaging']);
    const real = { ...disabledPushService, enabled: true };
    createFcm.mockResolvedValueOnce(real);
    expect(await createPushService()).toBe(real);
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('push messages', () => {
  it.each([
    [
      'a notification with data',
      { title: 'Tagihan terbit', body: 'WSK-900' },
      { type: 'bill_issued', order_id: '900' },
      {
        type: 'bill_issued',
        title: 'Tagihan terbit',
        body: 'WSK-900',
        data: { type: 'bill_issued', order_id: '900' },
      },
    ],
    [
      'data only',
      undefined,
      { order_id: 1 },
      { type: '', title: undefined, body: undefined, data: { order_id: 1 } },
    ],
    [
      'data that is no object',
      { title: '' },
      ['x'],
      { type: '', title: undefined, body: undefined, data: {} },
    ],
    [
      'a numeric type',
      null,
      { type: 7 },
      { type: '7', title: undefined, body: undefined, data: { type: 7 } },
    ],
  ])('simplifies %s', (_, notification, data, expected) => {
    expect(pushMessageFrom(notification, data)).toEqual(expected);
  });

  it('travels through a URL or a postMessage as itself, and garbage reads as none', () => {
    const m = pushMessageFrom(
      { title: 'Pesan baru' },
      { type: 'chat_message', conversation_id: '1' },
    );
    expect(decodeOpened(encodeOpened(m))).toEqual(m);
    expect(
      decodeOpened(new URLSearchParams(`push=${encodeURIComponent(encodeOpened(m))}`).get('push')),
    ).toEqual(m);
    expect(decodeOpened('{"type":"bill_issued","data":{"order_id":"900"}}')).toMatchObject({
      type: 'bill_issued',
      data: { order_id: '900' },
    });
    for (const bad of [null, '', '{', '42', 'null']) expect(decodeOpened(bad)).toBeUndefined();
  });
});

describe('Channel', () => {
  it('keeps what comes before anyone listens for the first listener only', () => {
    const channel = new Channel<number>();
    channel.emit(1);
    const first: number[] = [];
    const second: number[] = [];
    const stop = channel.subscribe((v) => first.push(v));
    channel.subscribe((v) => second.push(v));
    channel.emit(2);
    stop();
    channel.emit(3);
    expect(first).toEqual([1, 2]);
    expect(second).toEqual([2, 3]);
  });
});
