import type { Container } from '../container';
import type { LiveRules, LiveUpdates, SessionView } from '../live/live-wiring';
import { tokenStorageProvider } from '../providers';
import { realtimeConnectedProvider } from './realtime-connected';
import type { RealtimeConnection } from './realtime-connection';
import { realtimeEnabledProvider } from './realtime-settings';

/** What the channel takes from the app: who is signed in, and what each event makes stale. */
export type RealtimeWiring = Pick<LiveUpdates, 'session' | 'rules'>;

/**
 * Keeps one realtime connection for whoever is signed in. The connection's code and the event
 * handling come on the first connection, never with the start-up code.
 */
export class RealtimeChannel {
  /** The user the channel is open (or being opened) for. */
  private userId: number | null = null;
  private connection: RealtimeConnection | undefined;
  /** Bumped by every disconnect, so an open still reading the token knows it was overtaken. */
  private attempt = 0;
  private disposed = false;
  private unfollow: (() => void) | undefined;

  constructor(
    private readonly container: Container,
    private readonly live: RealtimeWiring,
  ) {}

  start(): void {
    const session = this.live.session;
    this.unfollow = session.subscribe((state) => this.follow(state));
    this.follow(session.getState());
  }

  /** Disconnects without publishing: the listener is gone. */
  dispose(): void {
    this.disposed = true;
    this.unfollow?.();
    this.disconnect(false);
  }

  private follow(state: SessionView): void {
    if (this.disposed) return;
    // While the session reloads it still carries the previous user.
    const id = state.user?.id ?? null;
    if (id === this.userId) return;
    this.disconnect(true);
    if (id !== null) void this.connect(id);
  }

  private async connect(userId: number): Promise<void> {
    const c = this.container;
    if (!c.read(realtimeEnabledProvider)) return;
    // Recorded even when no token turns up: the same user does not try again.
    this.userId = userId;
    const attempt = this.attempt;
    const current = () => attempt === this.attempt && !this.disposed;
    const token = await c
      .read(tokenStorageProvider)
      .read()
      .catch(() => null);
    if (!token || !current()) return;
    let code: typeof import('./realtime-connection');
    let rules: LiveRules;
    try {
      [code, rules] = await Promise.all([import('./realtime-connection'), this.live.rules()]);
    } catch {
      return; // Offline before the code ever came: the next sign-in change tries again.
    }
    if (!current()) return;
    const connected = c.read(realtimeConnectedProvider);
    this.connection = new code.RealtimeConnection({
      container: c,
      userId,
      staleData: rules.staleData,
      publish: (on) => {
        if (current()) connected.set(on);
      },
    });
  }

  private disconnect(notify: boolean): void {
    this.userId = null;
    this.attempt++;
    this.connection?.dispose();
    this.connection = undefined;
    if (notify) this.container.read(realtimeConnectedProvider).set(false);
  }
}
