import type { Container } from '../container';
import type { LiveUpdates, SessionView } from '../live/live-wiring';
import { apiClientProvider } from '../providers';
import { messengerProvider } from '../widgets/messenger';
import type { PushMessage } from './push-message';
import type { PushService } from './push-service';

// The query code (which the sign-in form goes without) comes with the first message.
const queryClient = () => import('../query/query-client');

/**
 * What the app does with push for its whole life: registers the device's token for whoever
 * signs in, reloads data when a message comes, and opens the deep link of a tapped message,
 * keeping one tapped while nobody was signed in until someone is.
 */
export class PushHandler {
  private readonly stops: (() => void)[] = [];
  private pending: PushMessage | undefined;
  private stopped = false;

  constructor(
    private readonly container: Container,
    private readonly service: PushService,
    private readonly live: LiveUpdates,
  ) {}

  private get user() {
    return this.live.session.getState().user;
  }

  start(): void {
    const service = this.service;
    this.stops.push(
      this.live.session.subscribe((next, prev) => this.sessionChanged(next, prev)),
      service.foreground.subscribe((m) => this.foreground(m)),
      service.opened.subscribe((m) => void this.open(m)),
      service.tokenRefresh.subscribe((token) => this.register(token)),
    );
    // Push comes up after the first frame: a session restored before that counts as the
    // sign-in it missed.
    if (this.user) this.registerDevice();
    service
      .initial()
      .then((m) => {
        if (m && !this.stopped) void this.open(m);
      })
      .catch(() => undefined);
  }

  stop(): void {
    this.stopped = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  private sessionChanged(next: SessionView, prev: SessionView): void {
    if (!next.user || prev.user?.id === next.user.id) return;
    this.registerDevice();
    const pending = this.pending;
    this.pending = undefined;
    if (pending) void this.open(pending);
  }

  /** In the background: a refused permission, no token or a failed request all leave it be. */
  private registerDevice(): void {
    this.service
      .token()
      .then((token) => {
        if (token) this.register(token);
      })
      .catch(() => undefined);
  }

  private register(token: string): void {
    if (this.stopped || !this.user) return;
    this.container
      .read(apiClientProvider)
      .put('/me/fcm-token', { fcm_token: token })
      .catch(() => undefined);
  }

  /** Any message may change any of the data it names, so every message reloads it all. */
  private async refresh(): Promise<void> {
    const [{ staleData }, { queryClientProvider }] = await Promise.all([
      this.live.rules(),
      queryClient(),
    ]);
    if (this.stopped) return;
    const queries = this.container.read(queryClientProvider);
    for (const queryKey of staleData.pushed) void queries.invalidateQueries({ queryKey });
  }

  private async open(message: PushMessage): Promise<void> {
    const user = this.user;
    if (!user) {
      this.pending = message;
      return;
    }
    try {
      const [{ deepLinks }] = await Promise.all([this.live.rules(), this.refresh()]);
      if (this.stopped) return;
      const route = deepLinks.routeFor(message.type, message.data, user);
      if (route) deepLinks.open(this.live.navigate, route);
    } catch {
      // The code could not be fetched (offline): the message stays in the inbox.
    }
  }

  private foreground(message: PushMessage): void {
    this.refresh().catch(() => undefined);
    if (!message.title) return;
    const text = message.body ? `${message.title}\n${message.body}` : message.title;
    this.container.read(messengerProvider).show(text, {
      duration: null,
      action: { label: 'Lihat', run: () => void this.open(message) },
    });
  }
}
