// Pure path rules shared by the router, the back button and deep links.

/** Full-screen pages open to both roles, shown above whatever the user was on. */
export function isOverlayPath(path: string): boolean {
  return path === '/notifications' || path === '/chats' || /^\/chat\/[^/]+$/.test(path);
}

export const SHELL_BRANCHES = ['/home', '/orders', '/account'] as const;
export type ShellBranch = (typeof SHELL_BRANCHES)[number];

export function shellBranchOf(path: string): ShellBranch | undefined {
  return SHELL_BRANCHES.find((root) => path === root || path.startsWith(`${root}/`));
}

export const isCourierPath = (path: string) => path === '/courier' || path.startsWith('/courier/');

// Segments that only group children and have no page of their own.
const GROUPING = new Set(['/home/tenants', '/courier/tasks']);

/** The page below this one in its navigation stack, or undefined at a stack's root. */
export function stackParentOf(path: string): string | undefined {
  if (path === '/register' || path === '/forgot-password') return '/login';
  if (shellBranchOf(path) === undefined && !isCourierPath(path)) return undefined;
  let parent = path.replace(/\/+$/, '');
  do {
    const cut = parent.lastIndexOf('/');
    if (cut <= 0) return undefined;
    parent = parent.slice(0, cut);
  } while (GROUPING.has(parent));
  return parent;
}

/** A route id: a decimal integer, nothing else. */
export function parseId(segment: string | undefined): number | undefined {
  if (segment === undefined || !/^\d{1,15}$/.test(segment)) return undefined;
  return Number.parseInt(segment, 10);
}
