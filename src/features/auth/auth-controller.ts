import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider, type Container } from '../../core/container';
import {
  apiClientProvider,
  queryClientProvider,
  unauthorizedHookProvider,
} from '../../core/providers';
import type { AppUser } from './data/app-user';
import { authRepositoryProvider, type RegisterInput } from './data/auth-repository';

/** Loading carries the previous value while the session reloads; there is no error state. */
export interface SessionState {
  readonly loading: boolean;
  readonly user: AppUser | null;
  /** False only while the session is restored at start. */
  readonly hasValue: boolean;
}

export const initialSession: SessionState = { loading: true, user: null, hasValue: false };

export class AuthController {
  readonly store: StoreApi<SessionState> = createStore<SessionState>(() => initialSession);
  private generation = 0;

  constructor(private readonly container: Container) {
    this.forgetPreviousUser();
  }

  get state(): SessionState {
    return this.store.getState();
  }

  get user(): AppUser | null {
    return this.state.user;
  }

  /** Restores the session: runs on first read and on every invalidation. */
  async build(): Promise<void> {
    const generation = ++this.generation;
    this.container.read(unauthorizedHookProvider).set(() => this.setUser(null));
    this.store.setState((s) => ({ ...s, loading: true }));
    let user: AppUser | null = null;
    try {
      user = await this.container.read(authRepositoryProvider).restoreSession();
    } catch {
      // No network, 401, a malformed record: all count as signed out.
      user = null;
    }
    if (generation === this.generation) this.setUser(user);
  }

  invalidate(): Promise<void> {
    return this.build();
  }

  async login(email: string, password: string): Promise<void> {
    const user = await this.container.read(authRepositoryProvider).login(email, password);
    this.setUser(user);
  }

  async register(input: RegisterInput): Promise<void> {
    const user = await this.container.read(authRepositoryProvider).register(input);
    this.setUser(user);
  }

  /** Asks the server to mail a reset link; answers the server's own words for it. */
  async forgotPassword(email: string): Promise<string | undefined> {
    const answer = await this.container.read(apiClientProvider).post('/auth/forgot-password', {
      email,
    });
    return typeof answer.message === 'string' && answer.message !== '' ? answer.message : undefined;
  }

  /** Always ends signed out; a failed server call is not reported. */
  async logout(): Promise<void> {
    try {
      await this.container.read(authRepositoryProvider).logout();
    } catch {
      // The token is already cleared.
    } finally {
      this.setUser(null);
    }
  }

  private setUser(user: AppUser | null): void {
    this.generation++;
    this.store.setState({ loading: false, user, hasValue: true });
  }

  /** Nothing the previous user loaded may outlive them: drop it when the user changes. */
  private forgetPreviousUser(): void {
    this.store.subscribe((next, prev) => {
      if (prev.hasValue && next.user?.id !== prev.user?.id) {
        this.container.read(queryClientProvider).clear();
        this.container.endSession();
      }
    });
  }
}

export const authControllerProvider = provider('authController', (c) => {
  const controller = new AuthController(c);
  void controller.build();
  return controller;
});

export type { RegisterInput };
