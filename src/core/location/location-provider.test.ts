import { describe, expect, it } from 'vitest';
import { Container, override } from '../container';
import type { Point } from '../point';
import type { GpsAccess } from '../platform/position';
import {
  FALLBACK_POINT,
  fallbackLocation,
  gpsAccessProvider,
  gpsReaderProvider,
  quietReadingProvider,
  userLocationProvider,
} from './location-provider';

/** A GPS whose every reading waits until the test answers it. */
function manualGps() {
  const pending: ((point: Point | null) => void)[] = [];
  const reader = () => new Promise<Point | null>((resolve) => void pending.push(resolve));
  const answer = async (n: number, point: Point | null) => {
    pending[n]!(point);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { reader, pending, answer };
}

function controllerWith(reader: () => Promise<Point | null>) {
  const container = new Container([override(gpsReaderProvider, reader)]);
  const controller = container.read(userLocationProvider);
  return { controller, state: () => controller.store.getState() };
}

const here = { lat: -2.95, lng: 104.73 };
const there = { lat: -3.01, lng: 104.8 };

describe('UserLocationController', () => {
  it.each([
    ['a position', here, { point: here, label: 'Lokasi saat ini', isFallback: false }],
    ['no position', null, fallbackLocation],
  ])('reads the GPS on first use: %s', async (_, point, location) => {
    const gps = manualGps();
    const { state } = controllerWith(gps.reader);
    expect(state()).toEqual({ loading: true });
    await gps.answer(0, point);
    expect(state()).toEqual({ loading: false, value: location });
  });

  it('falls back when the reader fails', async () => {
    const { controller, state } = controllerWith(async () => {
      throw new Error('plug-in missing');
    });
    await controller.useGps();
    expect(state()).toEqual({ loading: false, value: fallbackLocation });
  });

  it('useGps shows loading over the old value, then the result', async () => {
    const gps = manualGps();
    const { controller, state } = controllerWith(gps.reader);
    await gps.answer(0, null);

    const done = controller.useGps();
    expect(state()).toEqual({ loading: true, value: fallbackLocation });
    await gps.answer(1, here);
    await done;
    expect(state().value).toEqual({ point: here, label: 'Lokasi saat ini', isFallback: false });
    expect(state().loading).toBe(false);
  });

  it('of two overlapping readings the last to finish wins', async () => {
    const gps = manualGps();
    const { controller, state } = controllerWith(gps.reader);
    await gps.answer(0, null);
    void controller.useGps();
    void controller.useGps();

    await gps.answer(2, there);
    expect(state().value?.point).toEqual(there);
    await gps.answer(1, here);
    expect(state().value?.point).toEqual(here);
  });

  it('useAddress replaces the fallback at once', async () => {
    const gps = manualGps();
    const { controller, state } = controllerWith(gps.reader);
    await gps.answer(0, null);
    controller.useAddress('Rumah', there);
    expect(state()).toEqual({
      loading: false,
      value: { point: there, label: 'Rumah', isFallback: false },
    });
    expect(gps.pending).toHaveLength(1);
  });

  it('keeps a chosen address when a GPS reading begun before it finishes', async () => {
    const gps = manualGps();
    const { controller, state } = controllerWith(gps.reader);
    controller.useAddress('Kantor', there);
    await gps.answer(0, here);
    expect(state()).toEqual({
      loading: false,
      value: { point: there, label: 'Kantor', isFallback: false },
    });

    // A reading asked for after the choice still applies.
    const again = controller.useGps();
    await gps.answer(1, here);
    await again;
    expect(state().value?.label).toBe('Lokasi saat ini');
  });
});

describe('the quiet reading before the session is known', () => {
  const located = { point: here, label: 'Lokasi saat ini', isFallback: false };

  function quietStart(access: GpsAccess) {
    const gps = manualGps();
    const reads = vi.fn(gps.reader);
    const container = new Container([
      override(gpsReaderProvider, reads),
      override(gpsAccessProvider, async () => access),
    ]);
    const quiet = container.read(quietReadingProvider).point();
    const location = () => container.read(userLocationProvider).store.getState();
    return { gps, reads, quiet, location };
  }

  it.each<[GpsAccess, Point | null, Point, number, unknown]>([
    // Granted: the device's point, and the first reading is that very one.
    ['granted', here, here, 1, located],
    ['granted', null, FALLBACK_POINT, 1, fallbackLocation],
    // Refused for good or no service: the fallback, as the first reading would give.
    ['none', null, FALLBACK_POINT, 0, fallbackLocation],
  ])('%s (GPS %o): searches at %o, read %i times', async (access, fix, point, reads, value) => {
    const start = quietStart(access);
    await Promise.resolve();
    await Promise.resolve();
    if (access === 'granted') await start.gps.answer(0, fix);
    await expect(start.quiet).resolves.toEqual(point);
    // Settled before the location is first read: it is known in the same frame.
    expect(start.location()).toEqual({ loading: false, value });
    expect(start.reads).toHaveBeenCalledTimes(reads);
  });

  it('hands over a reading still on its way', async () => {
    const start = quietStart('granted');
    await Promise.resolve();
    await Promise.resolve();
    expect(start.location()).toEqual({ loading: true });
    await start.gps.answer(0, here);
    await start.quiet;
    await vi.waitFor(() => expect(start.location()).toEqual({ loading: false, value: located }));
    expect(start.reads).toHaveBeenCalledOnce();
  });

  it('leaves the asking to the first reading while the permission is undecided', async () => {
    const start = quietStart('ask');
    await expect(start.quiet).resolves.toEqual(FALLBACK_POINT);
    expect(start.reads).not.toHaveBeenCalled();
    expect(start.location()).toEqual({ loading: true });
    await start.gps.answer(0, here);
    expect(start.location()).toEqual({ loading: false, value: located });
    expect(start.reads).toHaveBeenCalledOnce();
  });
});
