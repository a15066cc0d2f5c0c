// What the notifications offer the other features: the bell in a home's app bar.
export { NotificationBell } from './notification-bell';
