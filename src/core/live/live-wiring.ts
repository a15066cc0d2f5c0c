import type { QueryKey } from '@tanstack/react-query';

/** The signed-in user as the live updates see it. */
export interface SessionUser {
  readonly id: number;
  readonly role: string;
}

export interface SessionView {
  /** While the session reloads it still carries the previous user. */
  readonly user: SessionUser | null;
}

/** Who is signed in, and each change of it; the session controller's store is one. */
export interface SessionStore {
  getState(): SessionView;
  subscribe(listener: (state: SessionView, previous: SessionView) => void): () => void;
}

export type Navigate = (to: string, options?: { replace?: boolean }) => unknown;

/** Which event makes which data stale: the query keys (families) to invalidate. */
export interface StaleData {
  /** What any push message may have changed. */
  readonly pushed: readonly QueryKey[];
  /** Per realtime event name, from the event's data; the events not named are not listened to. */
  readonly events: Readonly<Record<string, (data: unknown) => readonly QueryKey[]>>;
  /**
   * What the events missed while the channel was away may have changed: all that any of them
   * makes stale, whatever its data. Reloaded each time the channel is subscribed again.
   */
  readonly missed: readonly QueryKey[];
}

/** Where a push message leads its user, and how the app goes there. */
export interface DeepLinks {
  routeFor(
    type: string,
    data: Readonly<Record<string, unknown>>,
    user: SessionUser,
  ): string | undefined;
  open(navigate: Navigate, route: string): unknown;
}

/** The features' part of the live updates, fetched with the first message or connection. */
export interface LiveRules {
  readonly staleData: StaleData;
  readonly deepLinks: DeepLinks;
}

/** What the app hands its push and realtime listeners. */
export interface LiveUpdates {
  readonly session: SessionStore;
  readonly navigate: Navigate;
  rules(): Promise<LiveRules>;
}
