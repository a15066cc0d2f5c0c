import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { Badge, IconButton, Tooltip } from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { useContainer } from '../../core/react';
import type { Inbox } from './data/app-notification';
import { notificationsProvider } from './data/notifications-provider';

/** The badge text for an unread count; none at 0. */
export function badgeText(unread: number): string | undefined {
  if (unread <= 0) return undefined;
  return unread > 99 ? '99+' : String(unread);
}

const unreadOf = (inbox: Inbox) => inbox.unreadCount;

/** The bell with the unread badge in the title bars of the main screens. */
export function NotificationBell() {
  const navigate = useNavigate();
  // Only the count is drawn: a poll that leaves it as it was redraws nothing.
  const inbox = useQuery({
    ...notificationsProvider(useContainer()),
    select: unreadOf,
    notifyOnChangeProps: ['data', 'isError'],
  });
  // A failed inbox shows no badge, even when an earlier load had one.
  const unread = inbox.isError ? 0 : (inbox.data ?? 0);
  const text = badgeText(unread);
  return (
    <Tooltip title="Notifikasi">
      <IconButton aria-label="Notifikasi" onClick={() => void navigate('/notifications')}>
        <Badge badgeContent={text} color="error" invisible={text === undefined} max={Infinity}>
          <NotificationsOutlined />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
