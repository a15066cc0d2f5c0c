import type { Region, Routes } from './route-table';

export interface RedirectSession {
  loading: boolean;
  hasValue: boolean;
  user: RedirectUser | null;
}

export interface RedirectUser {
  role: string;
}

export interface RedirectRule {
  /** Where the user must go instead of `path`, or null to let the navigation through. */
  redirect(session: RedirectSession, path: string): string | null;
  /** The courier's stack for a courier, the first tab for anyone else; signed out, sign-in. */
  homeOf(user: RedirectUser | null): string;
  /** Every role's home. */
  homes: readonly string[];
}

/** The rule that keeps every user in the half of the table that fits the session and role. */
export function redirectRule(routes: Routes<unknown>): RedirectRule {
  const patterns = (region: Region) =>
    routes.list.filter((r) => r.region === region).map((r) => r.pattern);
  // A region's first route is its stack's root: the table lists a page before its children.
  const root = (region: Region) => patterns(region)[0]!;
  const splash = root('splash');
  const signIn = patterns('signIn');
  const signInRoot = root('signIn');
  const courierRoot = root('courier');
  const firstTab = routes.tabRoots[0]!;
  // A full-screen page with an id opens every path that begins with its fixed part (the chat's
  // "/chat" covers the inbox's "/chats" too); one without an id opens its own path alone.
  const open = patterns('overlay').map((pattern) => {
    const [start = pattern, id] = pattern.split('/:');
    return id === undefined
      ? (path: string) => path === start
      : (path: string) => path.startsWith(start);
  });

  const isCourier = (user: RedirectUser) => user.role === 'kurir';
  const homeOf = (user: RedirectUser | null) =>
    !user ? signInRoot : isCourier(user) ? courierRoot : firstTab;

  return {
    homeOf,
    homes: [firstTab, courierRoot],
    redirect(session, path) {
      if (session.loading && !session.hasValue) return path === splash ? null : splash;
      const user = session.user;
      if (!user) return signIn.includes(path) ? null : signInRoot;
      const home = homeOf(user);
      if (path === splash || signIn.includes(path)) return home;
      if (open.some((opens) => opens(path))) return null;
      if (isCourier(user) !== path.startsWith(courierRoot)) return home;
      return null;
    },
  };
}
