import type { URLOpenListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

// Loaded only inside the Android and iOS apps. Android's back button is the router's own back
// (router.tsx), so that there is one back for the app bar and the device alike.

export const DEFAULT_APP_LINKS_HOST = 'wesaku.id';

/** The https host whose links open the app; the native projects' app-link filters name it too. */
export const APP_LINKS_HOST: string =
  (import.meta.env.VITE_APP_LINKS_HOST as string | undefined) || DEFAULT_APP_LINKS_HOST;

/** The app location an opened link stands for: its path and query, for a link to our host only. */
export function appLinkLocation(url: string, host = APP_LINKS_HOST): string | undefined {
  let link: URL;
  try {
    link = new URL(url);
  } catch {
    return undefined;
  }
  if (link.protocol !== 'https:' || link.hostname !== host.toLowerCase()) return undefined;
  return link.pathname + link.search;
}

export interface UrlOpenSource {
  addListener(
    event: 'appUrlOpen',
    listener: (event: URLOpenListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Sends app links opened while the app runs to the router, where the redirect rule applies to
 * them as to any location. Resolves to a function that stops listening.
 */
export async function startNativeShell(
  navigate: (location: string) => unknown,
  app?: UrlOpenSource,
): Promise<() => void> {
  const source = app ?? (await import('@capacitor/app')).App;
  const handle = await source.addListener('appUrlOpen', ({ url }) => {
    const location = appLinkLocation(url);
    if (location) void navigate(location);
  });
  return () => void handle.remove();
}
