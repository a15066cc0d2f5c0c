// Demo states and tokens for tests: every test state seals with one known secret, so a token
// made here at once, with no sign-in, holds in any of them, as a stored session does in the app.
import { createHmac } from 'node:crypto';
import { createDemoState, type DemoState, type DemoUser } from '../demo/state';

export const TEST_TOKEN_SECRET = new Uint8Array(32).fill(7);

export const testDemoState = (now?: () => Date): DemoState =>
  createDemoState(now, { tokenSecret: TEST_TOKEN_SECRET });

/** A token of this user, sealed as the demo seals those it issues (src/demo/users.ts). */
export function tokenFor(user: DemoUser, nonce = 'test'): string {
  const body = `demo.${nonce}.${Buffer.from(JSON.stringify(user)).toString('base64url')}`;
  const seal = createHmac('sha256', TEST_TOKEN_SECRET).update(body).digest('base64url');
  return `${body}.${seal}`;
}
