import './early-start';
import { Container, override } from './core/container';
import { atMost } from './core/idle';
import { earlyQueriesProvider } from './core/navigation/early-queries';
import { hintedHome, sessionHint } from './core/storage/token-storage';
import {
  authControllerProvider,
  sessionExpectedProvider,
  type AuthController,
} from './features/auth/auth-controller';
import { startEarlyQueries } from './home-data';
import { showStartFailed } from './start-failed';

/** Settles once the session's check has asked who the stored token is, or found none. */
function sessionAsked(auth: AuthController): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!auth.tokenFound.getState() && !auth.state.hasValue) return;
      stopFound();
      stopSession();
      resolve();
    };
    const stopFound = auth.tokenFound.subscribe(check);
    const stopSession = auth.store.subscribe(check);
    check();
  });
}

// Start-up in two steps. This one holds only what asks the server: with a stored session, /me
// and the hinted home's first data go out before the screens' code runs, which the page has
// fetched meanwhile (modulepreload) and which then runs while they wait on the server.
const SESSION_ASK_WAIT_MS = 1000;

async function start() {
  // The last visit left no session: the sign-in form draws at once, beside the token's read.
  // With one, the screens' code waits until /me and the home's early queries are on their way,
  // since running it first would hold the read's answer, and the steps to the requests, behind
  // it; a store or a code fetch that hangs holds the splash back for a second at most.
  const sessionExpected = sessionHint();
  const container = new Container([override(sessionExpectedProvider, sessionExpected)]);
  if (sessionExpected) {
    const auth = container.read(authControllerProvider);
    startEarlyQueries(container, hintedHome());
    await atMost(
      Promise.all([sessionAsked(auth), container.read(earlyQueriesProvider).started()]),
      SESSION_ASK_WAIT_MS,
    );
  }
  await (
    await import('./app-start')
  ).startApp(container, sessionExpected ? hintedHome() : undefined);
}

start().catch((error: unknown) => {
  console.error(error);
  const root = document.getElementById('root');
  if (root) showStartFailed(root);
});
