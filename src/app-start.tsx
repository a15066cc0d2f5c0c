import { isNativePlatform } from './core/platform/native';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { WesakuApp } from './app';
import type { Container } from './core/container';
import { atMost, whenIdle } from './core/idle';
import { pushServiceProvider } from './core/push/push-service';
import { authControllerProvider } from './features/auth/auth-controller';
import { appRule, preloadScreens, routerProvider } from './router';

// The first frame waits this long at most for the hinted home's code; slower code comes behind the splash.
const HOME_CODE_WAIT_MS = 300;

/**
 * The app on screen, with the container whose session's check start-up has begun. With a
 * stored session, `home` names the home it is likely to lead to: that home's code runs before
 * the first frame, while /me is on its way, rather than after the answers have come.
 */
export async function startApp(container: Container, home?: string): Promise<void> {
  registerServiceWorker();
  if (home !== undefined && appRule.homes.includes(home))
    await atMost(preloadScreens(home, home), HOME_CODE_WAIT_MS);
  if (isNativePlatform()) {
    const router = () => container.read(routerProvider);
    void import('./core/platform/native-start').then(({ startNativeApp }) =>
      startNativeApp(
        container,
        (to, state) => router().navigate(to, state === undefined ? undefined : { state }),
        container.read(authControllerProvider).store,
        appRule,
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
    void import('./core/push/create-push-service')
      .then(({ createPushService }) => createPushService())
      .then((push) => container.read(pushServiceProvider).setState(push, true));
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
