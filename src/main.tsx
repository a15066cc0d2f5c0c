import './core/storage/early-token';
import { isNativePlatform, isPluginAvailable } from './core/platform/native';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { WesakuApp } from './app';
import { Container, override } from './core/container';
import { createPushService, pushServiceProvider } from './core/push/push-service';
import { authControllerProvider } from './features/auth/auth-controller';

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
  // Start-up never fails on push: without Firebase the app runs with push switched off.
  const push = await createPushService();
  const container = new Container([override(pushServiceProvider, push)]);
  container.read(authControllerProvider);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <WesakuApp container={container} />
    </StrictMode>,
  );
}

function registerServiceWorker() {
  if (!import.meta.env.PROD || isNativePlatform() || !('serviceWorker' in navigator)) return;
  window.addEventListener(
    'load',
    () => void navigator.serviceWorker.register('/sw.js').catch(() => {}),
  );
}

registerServiceWorker();
void start();
