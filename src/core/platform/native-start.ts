import type { Container } from '../container';
import type { CameraSession } from '../drafts/camera-restore';
import type { RedirectRule } from '../navigation/redirect';
import type { ShellSession } from './native-shell';
import { isPluginAvailable } from './native';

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

/**
 * What the Android and iOS apps add at start, in a chunk the web never loads: app links (the one
 * that started the app too), and a photo the camera brings back after Android ended the app.
 * Android's back button is the router's own.
 */
export function startNativeApp(
  container: Container,
  navigate: (to: string, state?: unknown) => unknown,
  session: ShellSession & CameraSession,
  rule: Pick<RedirectRule, 'redirect'>,
): void {
  for (const name of PLUGINS) {
    if (!isPluginAvailable(name)) console.debug(`Plugin ${name} gagal didaftarkan: tidak tersedia`);
  }
  void import('./native-shell').then(({ startNativeShell }) =>
    startNativeShell((to) => navigate(to), session, rule),
  );
  void import('../drafts/camera-restore').then(({ listenForCameraResults }) =>
    listenForCameraResults(container, (to, state) => navigate(to, state), session),
  );
}
