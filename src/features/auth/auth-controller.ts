import { createStore, type StoreApi } from 'zustand/vanilla';
import { ApiException, MSG_OFFLINE } from '../../core/api/api-exception';
import type { Intent } from '../../core/api/intent';
import { provider, type Container } from '../../core/container';
import { whenIdle } from '../../core/idle';
import { loadOnce } from '../../core/load-once';
import {
  apiClientProvider,
  tokenStorageProvider,
  unauthorizedHookProvider,
  warmApiClient,
} from '../../core/providers';
import type { AppUser } from './data/app-user';
import type { AuthRepository, RegisterInput } from './data/auth-repository';

/** The sign-in and session operations' code, with the record validators. */
export const loadAuthRepository = loadOnce(() => import('./data/auth-repository'));

/**
 * Loading carries the previous value while the session reloads. Only a 401 ends a session: a
 * reload that fails otherwise keeps the user and says why, and a start whose stored session
 * could not be checked is signed out with its token kept.
 */
export interface SessionState {
  readonly loading: boolean;
  readonly user: AppUser | null;
  /** False only while the session is restored at start. */
  readonly hasValue: boolean;
  /** Signed out because the server could not say whose the stored token is (no answer, a fault). */
  readonly unchecked?: boolean;
  /** Why the last reload of the signed-in user failed; the user stays as they were. */
  readonly reloadFailure?: unknown;
}

export const initialSession: SessionState = { loading: true, user: null, hasValue: false };

// A start without a stored session reads the store this long after the sign-in form at most.
const FIRST_FRAME_WAIT_MS = 500;

/** A start where no session is expected: signed out while the stored token is still read. */
const signedOutStart: SessionState = { loading: false, user: null, hasValue: true };

/**
 * Whether start-up expects a stored session. Without one the app starts signed out, so the
 * sign-in form draws before the token's read is done; a token found after all still restores.
 */
export const sessionExpectedProvider = provider('sessionExpected', () => true);

export class AuthController {
  readonly store: StoreApi<SessionState>;
  /**
   * True once a restore has found a stored token and is asking who it belongs to: the user is
   * about to be known, so the screens of a signed-in start may be fetched meanwhile.
   */
  readonly tokenFound: StoreApi<boolean> = createStore<boolean>(() => false);
  private generation = 0;

  /** A start that expects no session reads the stored token once the sign-in form is drawn. */
  private readAfterFirstFrame: boolean;

  constructor(
    private readonly container: Container,
    sessionExpected = true,
  ) {
    this.store = createStore<SessionState>(() =>
      sessionExpected ? initialSession : signedOutStart,
    );
    this.readAfterFirstFrame = !sessionExpected;
    this.forgetPreviousUser();
  }

  get state(): SessionState {
    return this.store.getState();
  }

  get user(): AppUser | null {
    return this.state.user;
  }

  /**
   * The server operations, whose code (the HTTP client and the record validators) is not part of
   * the start-up bundle: the sign-in form draws without it.
   */
  private async repository(): Promise<AuthRepository> {
    try {
      const { authRepositoryProvider } = await loadAuthRepository();
      return this.container.read(authRepositoryProvider);
    } catch (error) {
      // Offline on a first visit: the code itself could not come.
      console.error(error);
      throw new ApiException(MSG_OFFLINE);
    }
  }

  /**
   * Restores the session: runs on first read and on every invalidation (a reload of the user,
   * or the sign-in form's "Coba lagi" after a start that could not check the session).
   */
  async build(): Promise<void> {
    const generation = ++this.generation;
    this.container.read(unauthorizedHookProvider).set(() => this.setUser(null));
    this.store.setState((s) => ({ ...s, loading: true }));
    if (this.readAfterFirstFrame) {
      // Opening the store costs the form's first frame: the token is rarely there, and one
      // found after all still restores. A sign-in meanwhile has the last word.
      this.readAfterFirstFrame = false;
      await new Promise<void>((resolve) => whenIdle(resolve, FIRST_FRAME_WAIT_MS));
      if (generation !== this.generation) return;
    }
    let user: AppUser | null = null;
    let failure: unknown;
    try {
      // Without a token there is nothing to ask: the sign-in form shows at once, and the code
      // its first tap needs comes while the browser is idle. With one, that code and the
      // transport's come together, each fetched once and side by side.
      if (await this.container.read(tokenStorageProvider).read()) {
        const transport = warmApiClient(this.container);
        const repository = await this.repository();
        // The home screens' code comes while /me is under way, not before it: fetching it
        // earlier only holds up the code that asks, and so does the first frame (start-up waits
        // on this).
        await transport;
        this.tokenFound.setState(true, true);
        user = await repository.restoreSession();
      } else {
        whenIdle(() => {
          void warmApiClient(this.container);
          this.repository().catch(() => undefined);
        });
      }
    } catch (error) {
      // A 401 has signed out through the hook already; anything else leaves the token alone.
      failure = error;
    }
    if (generation !== this.generation) return;
    if (failure === undefined) {
      this.setUser(user);
      return;
    }
    const previous = this.state.user;
    this.generation++;
    this.store.setState(
      previous
        ? { loading: false, user: previous, hasValue: true, reloadFailure: failure }
        : { ...signedOutStart, ...(couldNotCheck(failure) && { unchecked: true }) },
      true,
    );
  }

  invalidate(): Promise<void> {
    return this.build();
  }

  async login(email: string, password: string): Promise<void> {
    const user = await (await this.repository()).login(email, password);
    this.setUser(user);
  }

  /** Registers once for the intent of the form, however often it is sent. */
  async register(input: RegisterInput, intent: Intent): Promise<void> {
    const user = await (await this.repository()).register(input, intent);
    this.setUser(user);
  }

  /** Asks the server to mail a reset link; answers the server's own words for it. */
  async forgotPassword(email: string): Promise<string | undefined> {
    const answer = await this.container.read(apiClientProvider).post('/auth/forgot-password', {
      email,
    });
    return typeof answer.message === 'string' && answer.message !== '' ? answer.message : undefined;
  }

  /**
   * Ends the session on the phone at once. The server hears of it behind, with the old token,
   * and a failure there (a hang, no network) is not reported: the token is gone from the app.
   */
  async logout(): Promise<void> {
    const tokens = this.container.read(tokenStorageProvider);
    const token = await tokens.read();
    const cleared = tokens.clear();
    this.setUser(null);
    if (token) {
      this.repository()
        .then((repository) => repository.logout(token))
        .catch(() => undefined);
    }
    await cleared;
  }

  private setUser(user: AppUser | null): void {
    this.generation++;
    this.store.setState({ loading: false, user, hasValue: true }, true);
  }

  /** Nothing the previous user loaded may outlive them: drop it when the user changes. */
  private forgetPreviousUser(): void {
    this.store.subscribe((next, prev) => {
      if (prev.hasValue && next.user?.id !== prev.user?.id) {
        this.container.endSession();
      }
    });
  }
}

/** No answer, or the server's own fault: the stored token may well be good. */
function couldNotCheck(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const status = error.status;
  return status === undefined || status >= 500 || status === 429;
}

export const authControllerProvider = provider('authController', (c) => {
  const controller = new AuthController(c, c.read(sessionExpectedProvider));
  void controller.build();
  return controller;
});

export type { RegisterInput };
