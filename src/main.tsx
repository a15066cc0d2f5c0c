import './early-start';
import { isNativePlatform, isPluginAvailable } from './core/platform/native';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { WesakuApp } from './app';
import { Container, override } from './core/container';
import { createPushService } from './core/push/create-push-service';
import { pushServiceProvider } from './core/push/push-service';
import { earlyTokenRead, sessionHint } from './core/storage/token-storage';
import { authControllerProvider, sessionExpectedProvider } from './features/auth/auth-controller';
import { appRule, routerProvider } from './router';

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

async function start() {
  checkPlugins();
  // The last visit left no session: the sign-in form draws at once, beside the token's read.
  // With one, the first frame waits a moment for that read, since a splash drawn first would
  // hold the read's answer behind it.
  const sessionExpected = sessionHint();
  if (sessionExpected) {
    await Promise.race([earlyTokenRead(), new Promise((resolve) => setTimeout(resolve, 300))]);
  }
  const container = new Container([override(sessionExpectedProvider, sessionExpected)]);
  const auth = container.read(authControllerProvider);
  // App links, the one that started the app too; Android's back button is the router's own.
  if (isNativePlatform()) {
    void import('./core/platform/native-shell').then(({ startNativeShell }) =>
      startNativeShell((to) => container.read(routerProvider).navigate(to), auth.store, appRule),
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
  if (typeof requestIdleCallback === 'function') requestIdleCallback(startPush, { timeout: 2000 });
  else setTimeout(startPush, 50);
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
  const later = () =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(register, { timeout: 2000 });
      else register();
    }, 3000);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

registerServiceWorker();
void start();
