import './early-start';
import { isNativePlatform, isPluginAvailable } from './core/platform/native';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { WesakuApp } from './app';
import { Container, override } from './core/container';
import { whenIdle } from './core/idle';
import { earlyQueriesProvider } from './core/navigation/early-queries';
import { createPushService } from './core/push/create-push-service';
import { pushServiceProvider } from './core/push/push-service';
import { hintedHome, sessionHint } from './core/storage/token-storage';
import {
  authControllerProvider,
  sessionExpectedProvider,
  type AuthController,
} from './features/auth/auth-controller';
import { appRule, routerProvider, startEarlyQueries } from './router';

// Device services the app calls into: location, photos, files, links and the rest.
const PLUGINS = [
  'Geolocation',
  'Camera',
  'Filesystem',
  'App',
  'Share',
  'Clipboard',
  'SecureStorage',
];

function checkPlugins() {
  if (!isNativePlatform()) return;
  for (const name of PLUGINS) {
    if (!isPluginAvailable(name)) console.debug(`Plugin ${name} gagal didaftarkan: tidak tersedia`);
  }
}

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

async function start() {
  checkPlugins();
  // The last visit left no session: the sign-in form draws at once, beside the token's read.
  // With one, the first frame waits a moment until /me and the home's early queries are on
  // their way, since a splash drawn first would hold the read's answer, and the steps to the
  // requests, behind it.
  const sessionExpected = sessionHint();
  const container = new Container([override(sessionExpectedProvider, sessionExpected)]);
  // The session's check starts as soon as the token is read, and the home the hint names asks
  // for its first data beside it.
  const auth = container.read(authControllerProvider);
  if (sessionExpected) {
    startEarlyQueries(container, hintedHome());
    await Promise.race([
      Promise.all([sessionAsked(auth), container.read(earlyQueriesProvider).started()]),
      new Promise((resolve) => setTimeout(resolve, 300)),
    ]);
  }
  // App links, the one that started the app too; Android's back button is the router's own.
  if (isNativePlatform()) {
    void import('./core/platform/native-shell').then(({ startNativeShell }) =>
      startNativeShell((to) => container.read(routerProvider).navigate(to), auth.store, appRule),
    );
    // A photo the camera brings back after Android ended the app goes to its screen.
    void import('./core/drafts/camera-restore').then(({ listenForCameraResults }) =>
      listenForCameraResults(
        container,
        (to, state) => container.read(routerProvider).navigate(to, { state }),
        auth.store,
      ),
    );
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <WesakuApp container={container} />
    </StrictMode>,
  );
  // Push comes up once the first frame is drawn and never holds it up; without Firebase it
  // stays off.
  const startPush = () =>
    void createPushService().then((push) =>
      container.read(pushServiceProvider).setState(push, true),
    );
  whenIdle(startPush);
}

// The built web app only: the native apps carry their files, and dev serves no worker.
function registerServiceWorker() {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () =>
    void navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch(() => {});
  // The worker's precache fetches the whole build: it waits until start-up is over, or it would
  // compete with the first screen's code and data on a slow phone.
  const later = () => setTimeout(() => whenIdle(register), 3000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

registerServiceWorker();
void start();
