import type { URLOpenListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { RedirectRule, RedirectSession } from '../navigation/redirect';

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

/** How long after start the same link from both of the plug-in's sources counts as one. */
const START_ECHO_MS = 5000;

/** What the shell reads of the App plug-in for links. */
export interface AppLinkSource {
  addListener(
    event: 'appUrlOpen',
    listener: (event: URLOpenListenerEvent) => void,
  ): Promise<PluginListenerHandle>;
  /** The link that started the app, if one did: Android hands it over only here. */
  getLaunchUrl(): Promise<{ url: string } | undefined>;
}

/** The session as the shell follows it (the session controller's store). */
export interface ShellSession {
  getState(): RedirectSession;
  subscribe(listener: (state: RedirectSession) => void): () => void;
}

/**
 * Sends app links to the router, where the redirect rule applies to them as to any location:
 * the link that started the app and those opened while it runs. Like a tapped push message, a
 * link waits until the session is known, and one to a signed-in page waits for the sign-in while
 * nobody is signed in (the newest link wins). Resolves to a function that stops listening.
 */
export async function startNativeShell(
  navigate: (location: string) => unknown,
  session: ShellSession,
  rule: Pick<RedirectRule, 'redirect'>,
  app?: AppLinkSource,
): Promise<() => void> {
  const source = app ?? (await import('@capacitor/app')).App;
  let stopped = false;
  let pending: string | undefined;
  const openPending = () => {
    if (stopped || pending === undefined) return;
    const state = session.getState();
    if (state.loading && !state.hasValue) return;
    // Nobody signed in: only a sign-in page opens now; any other waits for the sign-in.
    if (!state.user && rule.redirect(state, new URL(pending, 'https://app').pathname) !== null)
      return;
    const location = pending;
    pending = undefined;
    void navigate(location);
  };
  const open = (url: string) => {
    const location = appLinkLocation(url);
    if (location === undefined) return;
    pending = location;
    openPending();
  };
  const unsubscribe = session.subscribe(openPending);

  // iOS hands the link that started the app to the event as well: at start, it opens once.
  const startedAt = Date.now();
  const atStart = () => Date.now() - startedAt < START_ECHO_MS;
  let launchUrl: string | undefined;
  let firstEvent: string | undefined;
  const handle = await source.addListener('appUrlOpen', ({ url }) => {
    const echo = firstEvent === undefined && url === launchUrl && atStart();
    firstEvent ??= url;
    if (!echo) open(url);
  });
  source
    .getLaunchUrl()
    .then((launch) => {
      if (!launch?.url || stopped) return;
      launchUrl = launch.url;
      if (launch.url !== firstEvent || !atStart()) open(launch.url);
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    unsubscribe();
    void handle.remove();
  };
}
