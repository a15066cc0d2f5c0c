import { createStore } from 'zustand/vanilla';
import { provider } from '../container';
import type { Stream } from './channel';
import type { PushMessage } from './push-message';

export type { PushMessage } from './push-message';

/** Push messages over Firebase Cloud Messaging; a disabled one answers nothing, ever. */
export interface PushService {
  readonly enabled: boolean;
  /** Asks for the permission to notify, then the device's token; absent when refused or none. */
  token(): Promise<string | undefined>;
  /** The message whose notification started the app. */
  initial(): Promise<PushMessage | undefined>;
  /** Messages whose notification the user tapped while the app was in the background. */
  readonly opened: Stream<PushMessage>;
  /** Messages that came while the app was in the foreground. */
  readonly foreground: Stream<PushMessage>;
  readonly tokenRefresh: Stream<string>;
}

const silent: Stream<never> = { subscribe: () => () => undefined };

export const disabledPushService: PushService = {
  enabled: false,
  token: () => Promise.resolve(undefined),
  initial: () => Promise.resolve(undefined),
  opened: silent,
  foreground: silent,
  tokenRefresh: silent,
};

/**
 * The app's push service: the disabled one until Firebase has started, which happens after the
 * first frame, so that start-up never waits for it.
 */
export const pushServiceProvider = provider('pushService', () =>
  createStore<PushService>(() => disabledPushService),
);
