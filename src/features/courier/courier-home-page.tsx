import Logout from '@mui/icons-material/Logout';
import { IconButton, Tooltip } from '@mui/material';
import { useStore } from 'zustand';
import { useRead } from '../../core/react';
import { Page } from '../../core/widgets/page';
import { authControllerProvider } from '../auth/auth-controller';
import { NotificationBell } from '../notifications/notification-bell';

export function CourierHomePage() {
  const auth = useRead(authControllerProvider);
  const shop = useStore(auth.store, (s) => s.user?.tenant?.name ?? '');
  return (
    <Page
      title={`Kurir · ${shop}`}
      actions={
        <>
          <NotificationBell />
          <Tooltip title="Keluar">
            <IconButton aria-label="Keluar" onClick={() => void auth.logout()}>
              <Logout />
            </IconButton>
          </Tooltip>
        </>
      }
    />
  );
}
