import { isNativePlatform } from './native';

/**
 * Calls `listener` each time the app comes back to the foreground: the page shown again, or in
 * the phones' apps the app resumed. Android's web view does not always say that its page is
 * hidden while the app is in the background, so the apps also hear the App plug-in's "resume";
 * both may come for one return. Returns a function that stops listening.
 */
export function onForeground(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const shown = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', shown);
  let stopped = false;
  let removeResume: (() => void) | undefined;
  if (isNativePlatform())
    import('@capacitor/app')
      .then(({ App }) => App.addListener('resume', listener))
      .then((handle) => {
        if (stopped) void handle.remove();
        else removeResume = () => void handle.remove();
      })
      .catch(() => undefined);
  return () => {
    stopped = true;
    document.removeEventListener('visibilitychange', shown);
    removeResume?.();
  };
}
