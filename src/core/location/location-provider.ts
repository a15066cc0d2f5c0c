import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider, sessionProvider, type Container } from '../container';
import { readDeviceGps } from '../platform/device-gps';
import type { Point } from '../point';

export interface UserLocation {
  readonly point: Point;
  readonly label: string;
  readonly isFallback: boolean;
}

export const FALLBACK_POINT: Point = { lat: -2.9761, lng: 104.7754 };
export const fallbackLocation: UserLocation = {
  point: FALLBACK_POINT,
  label: 'Pusat kota Palembang',
  isFallback: true,
};

/** One device position, or null when there is none to be had; never fails. */
export type GpsReader = () => Promise<Point | null>;

export const gpsReaderProvider = provider<GpsReader>('gpsReader', () => readDeviceGps);

export interface UserLocationState {
  readonly loading: boolean;
  /** Absent until the first reading finished. */
  readonly value?: UserLocation;
}

/** The app-wide point the catalogue is searched around. */
export class UserLocationController {
  readonly store: StoreApi<UserLocationState> = createStore<UserLocationState>(() => ({
    loading: true,
  }));

  /** Counts address choices: a GPS reading that began before the latest one is dropped. */
  private addressChoices = 0;

  constructor(private readonly container: Container) {}

  async build(): Promise<void> {
    await this.useGps();
  }

  /** Loading, then the GPS or the fallback location. Of overlapping calls the last to finish wins. */
  async useGps(): Promise<void> {
    const choices = this.addressChoices;
    this.store.setState((s) => ({ ...s, loading: true }));
    let point: Point | null = null;
    try {
      point = await this.container.read(gpsReaderProvider)();
    } catch {
      // A replaced reader may fail; a missing position is never an error here.
    }
    // The customer picked an address meanwhile: a late GPS fix must not replace it.
    if (choices !== this.addressChoices) return;
    this.store.setState({
      loading: false,
      value: point ? { point, label: 'Lokasi saat ini', isFallback: false } : fallbackLocation,
    });
  }

  useAddress(label: string, point: Point): void {
    this.addressChoices++;
    this.store.setState({ loading: false, value: { point, label, isFallback: false } });
  }
}

/** The search point of the signed-in user; the next user starts from their own position. */
export const userLocationProvider = sessionProvider('userLocation', (c) => {
  const controller = new UserLocationController(c);
  void controller.build();
  return controller;
});
