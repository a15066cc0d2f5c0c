export interface RedirectSession {
  loading: boolean;
  hasValue: boolean;
  user: { role: string } | null;
}

const SIGN_IN = new Set(['/login', '/register', '/forgot-password']);

/** Where the user must go instead of `path`, or null to let the navigation through. */
export function redirect(session: RedirectSession, path: string): string | null {
  if (session.loading && !session.hasValue) return path === '/splash' ? null : '/splash';
  const user = session.user;
  if (!user) return SIGN_IN.has(path) ? null : '/login';
  const courier = user.role === 'kurir';
  const home = courier ? '/courier' : '/home';
  if (path === '/splash' || SIGN_IN.has(path)) return home;
  if (path === '/notifications') return null;
  if (path.startsWith('/chat')) return null;
  if (courier !== path.startsWith('/courier')) return home;
  return null;
}
