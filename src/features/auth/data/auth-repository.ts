import { z } from 'zod';
import type { JsonObject } from '../../../core/api/api-client';
import { ApiException } from '../../../core/api/api-exception';
import { sendOnce, type Intent } from '../../../core/api/intent';
import type { ServerApi } from '../../../core/api/server-api';
import { provider } from '../../../core/container';
import { apiClientProvider, tokenStorageProvider } from '../../../core/providers';
import { parseRecord, text } from '../../../core/records';
import type { TokenStorage } from '../../../core/storage/token-storage';
import { AppUser } from './app-user';

export const DEVICE_NAME = 'Android WESAKU';

export interface RegisterInput {
  consent: boolean;
  email: string;
  name: string;
  password: string;
  phone: string;
}

const sessionToken = z.object({ token: text.min(1) });

const dataOf = (answer: JsonObject): JsonObject => {
  const data = answer.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as JsonObject)
    : {};
};

export class AuthRepository {
  constructor(
    private readonly api: ServerApi,
    private readonly tokens: TokenStorage,
  ) {}

  async login(email: string, password: string): Promise<AppUser> {
    const answer = await this.api.post('/auth/login', {
      email,
      password,
      device_name: DEVICE_NAME,
    });
    return this.storeSession(answer);
  }

  /** Registers once for its intent (intent.ts); a lost answer is looked for by signing in. */
  async register(input: RegisterInput, intent: Intent): Promise<AppUser> {
    const body = {
      name: input.name,
      email: input.email,
      phone: input.phone,
      password: input.password,
      password_confirmation: input.password,
      consent: input.consent,
      device_name: DEVICE_NAME,
    };
    return sendOnce(intent, body, {
      send: async (key) =>
        this.storeSession(await this.api.post('/auth/register', body, { idempotencyKey: key })),
      landed: () => this.registered(input.email, input.password),
    });
  }

  /**
   * A registration whose answer was lost took effect when its e-mail and password sign in:
   * then the session is kept. A refusal of the sign-in says it did not; a sign-in as someone
   * else (a server that lets any e-mail in) says nothing, and its session is left behind.
   */
  private async registered(email: string, password: string): Promise<AppUser | undefined> {
    let answer: JsonObject;
    try {
      answer = await this.api.post('/auth/login', { email, password, device_name: DEVICE_NAME });
    } catch (error) {
      if (error instanceof ApiException && (error.status === 401 || error.status === 422)) {
        return undefined;
      }
      throw error;
    }
    const data = dataOf(answer);
    const user = AppUser.fromJson(data.user);
    if (user.email.trim().toLowerCase() === email.trim().toLowerCase()) {
      return this.storeSession(answer);
    }
    const token = parseRecord(sessionToken, 'sesi', data).token;
    this.logout(token).catch(() => undefined);
    return undefined;
  }

  async restoreSession(): Promise<AppUser | null> {
    if (!(await this.tokens.read())) return null;
    const answer = await this.api.get('/me');
    return AppUser.fromJson(answer.data);
  }

  /** Tells the server that this token signs out; the app has dropped it by then. */
  async logout(token: string): Promise<void> {
    await this.api.post('/auth/logout', undefined, {
      headers: { Authorization: `Bearer ${token}` },
    });
  }

  // The token is written before the user record is read. An answer without a text token, or
  // with a user record that fails its types, is a RecordError and leaves no token behind.
  private async storeSession(answer: JsonObject): Promise<AppUser> {
    const data = dataOf(answer);
    try {
      await this.tokens.write(parseRecord(sessionToken, 'sesi', data).token);
      return AppUser.fromJson(data.user);
    } catch (error) {
      await this.tokens.clear();
      throw error;
    }
  }
}

export const authRepositoryProvider = provider(
  'authRepository',
  (c) => new AuthRepository(c.read(apiClientProvider), c.read(tokenStorageProvider)),
);
