import { describe, expect, it } from 'vitest';
import { Container, override } from '../container';
import { fallbackLocation, gpsReaderProvider, userLocationProvider } from './location-provider';
import type { Point } from '../point';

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
