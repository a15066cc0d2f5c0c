import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import LocalLaundryServiceOutlined from '@mui/icons-material/LocalLaundryServiceOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import {
  Box,
  Button,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { Fragment, memo, useCallback, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useAction } from '../../core/query/use-action';
import { useScreenQuery } from '../../core/query/use-screen-query';
import { useRead } from '../../core/react';
import { AsyncView } from '../../core/widgets/async-view';
import { Page } from '../../core/widgets/page';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { authControllerProvider, isCourier } from '../auth';
import { isUnread, type AppNotification } from './data/app-notification';
import { notificationActionsProvider, notificationsProvider } from './data/notifications-provider';
import { deepLinkFor, useOpenDeepLink } from './deep-link';
import { formatDate } from '../../core/format/format';

const ICONS: Record<string, ReactNode> = {
  bill_issued: <ReceiptLongOutlined />,
  payment_verified: <VerifiedOutlined />,
  payment_rejected: <ErrorOutline />,
  courier_task: <LocalShippingOutlined />,
  chat_message: <ChatBubbleOutline />,
};

/** "5 Des, 09:07" in local time. */
export const inboxTime = (date: Date) => formatDate(date, 'd MMM, HH:mm');

const _NotificationRow = memo(function _NotificationRow({
  notification: n,
  onOpen,
}: {
  notification: AppNotification;
  onOpen: (n: AppNotification) => void;
}) {
  const theme = useTheme();
  const unread = isUnread(n);
  const tint = theme.scheme.primaryContainer || theme.palette.primary.main;
  return (
    <ListItemButton
      alignItems="flex-start"
      onClick={() => onOpen(n)}
      sx={{
        bgcolor: unread ? alpha(tint, 0.35) : undefined,
        // Rows off screen are neither laid out nor painted, so a long inbox stays cheap.
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 88px',
      }}
    >
      <ListItemIcon sx={{ mt: 0.5 }}>
        {ICONS[n.type] ?? <LocalLaundryServiceOutlined />}
      </ListItemIcon>
      <ListItemText
        primary={n.title}
        secondary={`${n.body}\n${inboxTime(n.created_at)}`}
        slotProps={{
          primary: { sx: { fontWeight: unread ? 700 : 400 } },
          secondary: { sx: { whiteSpace: 'pre-line' } },
        }}
      />
    </ListItemButton>
  );
});

function _InboxList({
  items,
  onOpen,
}: {
  items: readonly AppNotification[];
  onOpen: (n: AppNotification) => void;
}) {
  if (items.length === 0) {
    return (
      <Box sx={{ pt: '120px', px: 3, textAlign: 'center' }}>
        <Typography color="text.secondary">Belum ada notifikasi.</Typography>
      </Box>
    );
  }
  return (
    <List disablePadding>
      {items.map((n, i) => (
        <Fragment key={n.id}>
          {i > 0 && <Divider component="li" />}
          <li>
            <_NotificationRow notification={n} onOpen={onOpen} />
          </li>
        </Fragment>
      ))}
    </List>
  );
}

export function NotificationsPage() {
  const actions = useRead(notificationActionsProvider);
  const user = useStore(useRead(authControllerProvider).store, (s) => s.user);
  const inbox = useScreenQuery(notificationsProvider);
  const openDeepLink = useOpenDeepLink();
  const courier = isCourier(user);

  const open = useCallback(
    (n: AppNotification) => {
      // Marking read must not hold up the navigation; a failure only leaves it unread.
      if (isUnread(n)) actions.markRead(n.id).catch(() => undefined);
      const route = deepLinkFor(n.type, n.data, courier);
      if (route) openDeepLink(route);
    },
    [actions, courier, openDeepLink],
  );

  // Nothing to tell either way: the inbox shows what the server has.
  const readAll = useAction(() => actions.readAll(), { snackOnError: false });

  const unread = inbox.data?.unreadCount ?? 0;
  return (
    <Page
      title="Notifikasi"
      scroll={false}
      actions={
        unread > 0 && (
          <Button onClick={() => readAll.run()} disabled={readAll.busy}>
            Tandai semua dibaca
          </Button>
        )
      }
    >
      <PullToRefresh query={inbox}>
        <AsyncView query={inbox}>
          {(data) => <_InboxList items={data.items} onOpen={open} />}
        </AsyncView>
      </PullToRefresh>
    </Page>
  );
}
