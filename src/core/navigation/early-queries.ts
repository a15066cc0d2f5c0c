import { provider } from '../container';
import type { Watch } from './app-navigator';

/**
 * A home's first queries started before the session's user is known: at start-up, when the
 * session hint names the home the last visit's session led to, so that they go out beside the
 * session's check. They are held until the first page is drawn and has started its own, which it
 * then watches; a session that leads elsewhere, or nowhere, drops them.
 */
export class EarlyQueries {
  private stops: (() => void)[] | 'done' | undefined;
  /** The home they were started for; undefined when none were. */
  home: string | undefined;

  private watching: Promise<void> = Promise.resolve();

  /** Starts watching, once; a start after the first page was drawn is too late and is dropped. */
  start(home: string, watches: Promise<readonly Watch[]> | undefined): void {
    if (this.stops !== undefined || !watches) return;
    const stops: (() => void)[] = [];
    this.stops = stops;
    this.home = home;
    this.watching = watches
      .then((all) => {
        if (this.stops !== stops) return;
        for (const watch of all) stops.push(watch());
      })
      .catch(() => undefined);
  }

  /** Settles once the queries are watched, and so asked for (at once when none were started). */
  started(): Promise<void> {
    return this.watching;
  }

  private releasing = false;

  /**
   * Once the first page is drawn and its effects ran, and `after` (its own first queries) has
   * settled: it watches what it shows by then.
   */
  release(after: Promise<unknown> = Promise.resolve()): void {
    if (this.releasing) return;
    this.releasing = true;
    const stop = () => {
      const stops = this.stops;
      this.stops = 'done';
      if (stops !== 'done') for (const s of stops ?? []) s();
    };
    void after.then(stop, stop);
  }
}

export const earlyQueriesProvider = provider('earlyQueries', () => new EarlyQueries());
