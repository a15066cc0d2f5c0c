import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider, sessionProvider, type Container } from '../container';
import { deviceGpsAccess, readDeviceGps } from '../platform/device-gps';
import type { GpsAccess } from '../platform/position';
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

/** What reading the position would take, asked without a prompt. */
export const gpsAccessProvider = provider<() => Promise<GpsAccess>>(
  'gpsAccess',
  () => deviceGpsAccess,
);

/** A position read without asking: `decided` when it is what the first reading would give. */
interface Quiet {
  readonly point: Point | null;
  readonly decided: boolean;
}

/**
 * A reading of the position that asks nobody, for a start that searches before it knows who is
 * signed in (a prompt must not meet a courier). With the permission decided it is the very
 * reading the search location's first one would make, and that one takes it over; with the
 * permission still to ask, the first reading asks as always.
 */
export class QuietReading {
  private reading: Promise<Quiet> | undefined;
  private settled: Quiet | undefined;

  constructor(private readonly container: Container) {}

  /** The point a search that cannot wait goes around: the device's when granted, else the fallback. */
  async point(): Promise<Point> {
    this.reading ??= this.read().then((quiet) => (this.settled = quiet));
    return (await this.reading).point ?? FALLBACK_POINT;
  }

  private async read(): Promise<Quiet> {
    const access = await this.container
      .read(gpsAccessProvider)()
      .catch((): GpsAccess => 'ask');
    if (access !== 'granted') return { point: null, decided: access === 'none' };
    const point = await this.container
      .read(gpsReaderProvider)()
      .catch(() => null);
    return { point, decided: true };
  }

  /**
   * Hands the reading over, once: settled (so the location is known in the same frame), still
   * on its way, or undefined when there is none to take.
   */
  take(): Quiet | Promise<Quiet> | undefined {
    const { reading, settled } = this;
    this.reading = undefined;
    this.settled = undefined;
    if (settled) return settled.decided ? settled : undefined;
    return reading;
  }
}

export const quietReadingProvider = sessionProvider('quietReading', (c) => new QuietReading(c));

export interface UserLocationState {
  readonly loading: boolean;
  /** Absent until the first reading finished. */
  readonly value?: UserLocation;
}

const located = (point: Point | null): UserLocationState => ({
  loading: false,
  value: point ? { point, label: 'Lokasi saat ini', isFallback: false } : fallbackLocation,
});

/** The app-wide point the catalogue is searched around. */
export class UserLocationController {
  readonly store: StoreApi<UserLocationState> = createStore<UserLocationState>(() => ({
    loading: true,
  }));

  /** Counts address choices: a GPS reading that began before the latest one is dropped. */
  private addressChoices = 0;

  constructor(private readonly container: Container) {}

  async build(): Promise<void> {
    const quiet = this.container.read(quietReadingProvider).take();
    if (!quiet) return this.useGps();
    if (!(quiet instanceof Promise)) return this.store.setState(located(quiet.point));
    await this.settle(async () => {
      const taken = await quiet;
      return taken.decided ? taken.point : this.readGps();
    });
  }

  /** Loading, then the GPS or the fallback location. Of overlapping calls the last to finish wins. */
  async useGps(): Promise<void> {
    await this.settle(() => this.readGps());
  }

  private readGps = () => this.container.read(gpsReaderProvider)();

  private async settle(read: () => Promise<Point | null>): Promise<void> {
    const choices = this.addressChoices;
    this.store.setState((s) => ({ ...s, loading: true }));
    let point: Point | null = null;
    try {
      point = await read();
    } catch {
      // A replaced reader may fail; a missing position is never an error here.
    }
    // The customer picked an address meanwhile: a late GPS fix must not replace it.
    if (choices !== this.addressChoices) return;
    this.store.setState(located(point));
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
