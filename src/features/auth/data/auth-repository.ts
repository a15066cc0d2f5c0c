import { z } from 'zod';
import type { JsonObject } from '../../../core/api/api-client';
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

  async register(input: RegisterInput): Promise<AppUser> {
    const answer = await this.api.post('/auth/register', {
      name: input.name,
      email: input.email,
      phone: input.phone,
      password: input.password,
      password_confirmation: input.password,
      consent: input.consent,
      device_name: DEVICE_NAME,
    });
    return this.storeSession(answer);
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
