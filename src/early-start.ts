// Imported first by the entry, so that a stored session's read starts before anything else of
// the app runs.
import { loadAuthRepository } from './features/auth/auth-controller';
import { platformSecureStore } from './core/platform/secure-store';
import { useDemoBackend } from './core/config';
import { preloadServerCode } from './core/providers';
import { readTokenEarly, sessionHint } from './core/storage/token-storage';

// A session is likely: the token is read at once, the demo's secret, which its check waits on
// too, beside it, and the code that asks who it belongs to comes meanwhile. Otherwise the
// sign-in form draws first and the store is read after it.
if (sessionHint()) {
  readTokenEarly(platformSecureStore(), useDemoBackend);
  preloadServerCode();
  loadAuthRepository().catch(() => undefined);
}
