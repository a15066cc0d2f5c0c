import { provider, type Container } from '../../../core/container';
import { apiClientProvider, tokenStorageProvider } from '../../../core/providers';
import { authControllerProvider } from '../../auth';

/** Changes to the signed-in user's account; the session reloads only after the server took them. */
export class AccountActions {
  constructor(private readonly container: Container) {}

  private get api() {
    return this.container.read(apiClientProvider);
  }

  private get session() {
    return this.container.read(authControllerProvider);
  }

  async saveProfile(name: string, phone: string): Promise<void> {
    await this.api.put('/me', { name, phone });
    // The header and the form's next opening read the user from the reloaded session.
    void this.session.invalidate();
  }

  async changePassword(current: string, next: string): Promise<void> {
    await this.api.put('/me', {
      current_password: current,
      password: next,
      password_confirmation: next,
    });
    void this.session.invalidate();
  }

  /** The reload that follows finds no token and signs out; the redirect shows /login. */
  async deleteAccount(password: string): Promise<void> {
    await this.api.delete('/me', { password });
    await this.container.read(tokenStorageProvider).clear();
    void this.session.invalidate();
  }
}

export const accountActionsProvider = provider('accountActions', (c) => new AccountActions(c));
