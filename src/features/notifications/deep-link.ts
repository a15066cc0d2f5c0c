import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import type { Navigate } from '../../core/live/live-wiring';

/** A data key counts as an id when its text is a decimal integer (12 and "12" both do). */
function idOf(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const digits = String(value);
  // Only ids the route table can take: no sign, no fraction, no exponent, no spaces.
  return /^\d{1,15}$/.test(digits) ? Number.parseInt(digits, 10) : undefined;
}

/** The app route a notification (or push message) leads to, if any. */
export function deepLinkFor(
  type: string,
  data: Readonly<Record<string, unknown>>,
  isCourier: boolean,
): string | undefined {
  const conversation = idOf(data.conversation_id);
  if (type === 'chat_message' && conversation !== undefined) return `/chat/${conversation}`;
  if (isCourier) {
    const task = idOf(data.delivery_id);
    return task !== undefined ? `/courier/tasks/${task}` : '/courier';
  }
  const order = idOf(data.order_id);
  if (order === undefined) return undefined;
  if (type === 'bill_issued' || type === 'payment_rejected') return `/orders/${order}/pay`;
  return `/orders/${order}`;
}

// Exactly the routes deepLinkFor can produce; anything else (a URL from a payload) is refused.
const DEEP_LINK = /^\/(?:chat\/\d+|courier(?:\/tasks\/\d+)?|orders\/\d+(?:\/pay)?)$/;

/**
 * Follows a route of deepLinkFor with the app's router (useNavigate() inside screens, the
 * router's navigate outside React). A chat opens above the current screens; any other route
 * becomes the new location. Returns whether the route was followed.
 */
export function openDeepLink(navigate: Navigate, route: string): boolean {
  if (!DEEP_LINK.test(route)) return false;
  if (route.startsWith('/chat')) void navigate(route);
  else void navigate(route, { replace: true });
  return true;
}

export function useOpenDeepLink(): (route: string) => boolean {
  const navigate = useNavigate();
  return useCallback((route: string) => openDeepLink(navigate, route), [navigate]);
}
