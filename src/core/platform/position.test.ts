import * as geolocationModule from '@capacitor/geolocation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readWebGps, webGpsAccess } from './position';
import { nativeGpsAccess, readNativeGps } from './position-native';

afterEach(() => vi.useRealTimers());

type Answer =
  | { position: [number, number] }
  | { error: 1 | 2 | 3 } // PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT
  | 'never';

/** A browser's geolocation that answers every request the same way. */
function fakeBrowser(answer: Answer, permission?: PermissionState | 'unsupported') {
  const getCurrentPosition = vi.fn(
    (ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => {
      if (answer === 'never') return;
      if ('position' in answer) {
        const [latitude, longitude] = answer.position;
        ok({ coords: { latitude, longitude } } as GeolocationPosition);
      } else {
        fail?.({ code: answer.error, message: '' } as GeolocationPositionError);
      }
    },
  );
  const geolocation = { getCurrentPosition } as unknown as Geolocation;
  const permissions =
    permission === undefined
      ? undefined
      : ({
          query: async () => {
            if (permission === 'unsupported') throw new TypeError('geolocation');
            return { state: permission };
          },
        } as unknown as Permissions);
  return { geolocation, permissions, getCurrentPosition };
}

describe('readWebGps', () => {
  it.each<[string, Answer, PermissionState | 'unsupported' | undefined, unknown]>([
    ['granted', { position: [-2.99, 104.76] }, 'granted', { lat: -2.99, lng: 104.76 }],
    ['prompt accepted', { position: [-2.99, 104.76] }, 'prompt', { lat: -2.99, lng: 104.76 }],
    ['prompt refused', { error: 1 }, 'prompt', null],
    ['location service off', { error: 2 }, 'granted', null],
    ['no fix in time', { error: 3 }, 'granted', null],
    ['no Permissions API', { position: [1, 2] }, undefined, { lat: 1, lng: 2 }],
    ['permission unknown to the browser', { position: [1, 2] }, 'unsupported', { lat: 1, lng: 2 }],
    ['a position that is no place', { position: [Number.NaN, 104] }, 'granted', null],
  ])('%s', async (_, answer, permission, result) => {
    const browser = fakeBrowser(answer, permission);
    await expect(readWebGps(browser.geolocation, browser.permissions)).resolves.toEqual(result);
    expect(browser.getCurrentPosition).toHaveBeenCalledOnce();
    expect(browser.getCurrentPosition.mock.calls[0]![2]).toEqual({
      enableHighAccuracy: false,
      timeout: 10_000,
      maximumAge: 0,
    });
  });

  it('does not ask again when the browser reports the permission denied', async () => {
    const browser = fakeBrowser({ position: [1, 2] }, 'denied');
    await expect(readWebGps(browser.geolocation, browser.permissions)).resolves.toBeNull();
    expect(browser.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('gives null without a geolocation service', async () => {
    await expect(readWebGps(undefined, undefined)).resolves.toBeNull();
  });

  it.each([
    ['granted', 11_000],
    ['prompt', 60_000],
  ] as const)('gives up on a browser that never answers (%s)', async (permission, ms) => {
    vi.useFakeTimers();
    const browser = fakeBrowser('never', permission);
    let result: unknown = 'pending';
    void readWebGps(browser.geolocation, browser.permissions).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(ms - 100);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(100);
    expect(result).toBeNull();
  });
});

type Status = Awaited<ReturnType<typeof geolocationModule.Geolocation.checkPermissions>>;
const status = (location: Status['location'], coarseLocation = location): Status => ({
  location,
  coarseLocation,
});

function fakePlugin(opts: {
  check: Status | Error;
  afterRequest?: Status;
  position?: [number, number] | Error;
}) {
  const plugin = {
    checkPermissions: vi.fn(async () => {
      if (opts.check instanceof Error) throw opts.check;
      return opts.check;
    }),
    requestPermissions: vi.fn(async () => opts.afterRequest ?? status('denied')),
    getCurrentPosition: vi.fn(async (_options?: unknown) => {
      const p = opts.position ?? [-2.9, 104.7];
      if (p instanceof Error) throw p;
      return { coords: { latitude: p[0], longitude: p[1] } };
    }),
  };
  const load = async () =>
    ({ ...geolocationModule, Geolocation: plugin }) as unknown as typeof geolocationModule;
  return { plugin, load };
}

describe('readNativeGps', () => {
  it.each([
    ['location service off', { check: new Error('Location services are not enabled') }, 0, null],
    ['already granted', { check: status('granted') }, 0, { lat: -2.9, lng: 104.7 }],
    [
      'only the coarse position granted',
      { check: status('denied', 'granted') },
      0,
      { lat: -2.9, lng: 104.7 },
    ],
    [
      'never decided, then granted',
      { check: status('prompt'), afterRequest: status('granted') },
      1,
      { lat: -2.9, lng: 104.7 },
    ],
    [
      'never decided, then refused',
      { check: status('prompt'), afterRequest: status('denied') },
      1,
      null,
    ],
    [
      'refused once, asked again',
      { check: status('prompt-with-rationale'), afterRequest: status('granted') },
      1,
      { lat: -2.9, lng: 104.7 },
    ],
    ['denied for good', { check: status('denied') }, 0, null],
    ['no fix in time', { check: status('granted'), position: new Error('Timeout') }, 0, null],
  ])('%s', async (_, opts, prompts, result) => {
    const { plugin, load } = fakePlugin(opts);
    await expect(readNativeGps(load)).resolves.toEqual(result);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(prompts);
    if (result) {
      expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
        enableHighAccuracy: false,
        timeout: 10_000,
        maximumAge: 0,
      });
    }
  });

  it('gives null when the plug-in cannot be loaded', async () => {
    await expect(
      readNativeGps(async () => Promise.reject(new Error('missing'))),
    ).resolves.toBeNull();
  });
});

describe('what a reading would take, asked without a prompt', () => {
  it.each<[PermissionState | 'unsupported' | undefined, string]>([
    ['granted', 'granted'],
    ['denied', 'none'],
    ['prompt', 'ask'],
    [undefined, 'ask'],
    ['unsupported', 'ask'],
  ])('in a browser whose permission is %s: %s', async (permission, access) => {
    const browser = fakeBrowser('never', permission);
    await expect(webGpsAccess(browser.geolocation, browser.permissions)).resolves.toBe(access);
    expect(browser.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('in a browser without geolocation: none', async () => {
    await expect(webGpsAccess(undefined, undefined)).resolves.toBe('none');
  });

  it.each<[string, Status | Error, string]>([
    ['granted', status('granted'), 'granted'],
    ['only the coarse position granted', status('denied', 'granted'), 'granted'],
    ['never decided', status('prompt'), 'ask'],
    ['refused once', status('prompt-with-rationale'), 'ask'],
    ['denied for good', status('denied'), 'none'],
    ['location service off', new Error('Location services are not enabled'), 'none'],
  ])('on a phone, %s: %s', async (_, check, access) => {
    const { plugin, load } = fakePlugin({ check });
    await expect(nativeGpsAccess(load)).resolves.toBe(access);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });
});
