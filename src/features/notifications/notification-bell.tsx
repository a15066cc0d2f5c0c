/** The bell with the unread badge in the title bars of the main screens. */
export function NotificationBell() {
  return null;
}
