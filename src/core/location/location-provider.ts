import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider, type Container } from '../container';

export interface Point {
  readonly lat: number;
  readonly lng: number;
}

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

export const gpsReaderProvider = provider<GpsReader>('gpsReader', () => async () => null);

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

  constructor(private readonly container: Container) {}

  async build(): Promise<void> {
    await this.useGps();
  }

  async useGps(): Promise<void> {
    this.store.setState((s) => ({ ...s, loading: true }));
    const point = await this.container.read(gpsReaderProvider)();
    this.store.setState({
      loading: false,
      value: point ? { point, label: 'Lokasi saat ini', isFallback: false } : fallbackLocation,
    });
  }

  useAddress(label: string, point: Point): void {
    this.store.setState({ loading: false, value: { point, label, isFallback: false } });
  }
}

export const userLocationProvider = provider('userLocation', (c) => {
  const controller = new UserLocationController(c);
  void controller.build();
  return controller;
});
