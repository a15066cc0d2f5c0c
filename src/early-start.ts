// Imported first by the entry, so the read starts before anything else of the app runs.
import { loadAuthRepository } from './features/auth/auth-controller';
import { platformSecureStore } from './core/platform/secure-store';
import { useDemoBackend } from './core/config';
import { preloadServerCode } from './core/providers';
import { readTokenEarly, sessionHint } from './core/storage/token-storage';

// A session is likely: the demo's secret, which its check waits on too, is read beside the
// token, and the code that asks who it belongs to comes meanwhile.
const sessionLikely = sessionHint();
readTokenEarly(platformSecureStore(), sessionLikely && useDemoBackend);
if (sessionLikely) {
  preloadServerCode();
  loadAuthRepository().catch(() => undefined);
}
