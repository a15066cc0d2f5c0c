import type { Container } from '../container';
import { apiClientProvider } from '../providers';
import { messengerProvider } from '../widgets/messenger';
import { authControllerProvider, type SessionState } from '../../features/auth/auth-controller';
import { routerProvider } from '../../router';
import type { PushMessage } from './push-message';
import type { PushService } from './push-service';

// The data's code and the mapping's come with the first message, not with start-up.
const refreshing = () => import('./push-refresh');
const mapping = () =>
  Promise.all([
    import('../../features/notifications/deep-link'),
    import('../../features/auth/data/app-user'),
  ]);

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
  ) {}

  private get auth() {
    return this.container.read(authControllerProvider);
  }

  start(): void {
    const service = this.service;
    this.stops.push(
      this.auth.store.subscribe((next, prev) => this.sessionChanged(next, prev)),
      service.foreground.subscribe((m) => this.foreground(m)),
      service.opened.subscribe((m) => void this.open(m)),
      service.tokenRefresh.subscribe((token) => this.register(token)),
    );
    // Push comes up after the first frame: a session restored before that counts as the
    // sign-in it missed.
    if (this.auth.user) this.registerDevice();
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

  private sessionChanged(next: SessionState, prev: SessionState): void {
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
    if (this.stopped || !this.auth.user) return;
    this.container
      .read(apiClientProvider)
      .put('/me/fcm-token', { fcm_token: token })
      .catch(() => undefined);
  }

  private async refresh(): Promise<void> {
    const { refreshPushedData } = await refreshing();
    if (!this.stopped) refreshPushedData(this.container);
  }

  private async open(message: PushMessage): Promise<void> {
    const user = this.auth.user;
    if (!user) {
      this.pending = message;
      return;
    }
    try {
      const [[{ deepLinkFor, openDeepLink }, { isCourier }]] = await Promise.all([
        mapping(),
        this.refresh(),
      ]);
      if (this.stopped) return;
      const route = deepLinkFor(message.type, message.data, isCourier(user));
      const router = this.container.read(routerProvider);
      if (route) openDeepLink((to, options) => router.navigate(to, options), route);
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
