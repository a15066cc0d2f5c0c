import DeleteForever from '@mui/icons-material/DeleteForever';
import Edit from '@mui/icons-material/Edit';
import Lock from '@mui/icons-material/Lock';
import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import Place from '@mui/icons-material/Place';
import {
  Avatar,
  Box,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemAvatar,
  ListItemButton,
  ListItemIcon,
  ListItemText,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import { ApiException } from '../../core/api/api-exception';
import { apiClientProvider, tokenStorageProvider } from '../../core/providers';
import { useContainer } from '../../core/react';
import { useMessenger } from '../../core/widgets/messenger';
import { Page } from '../../core/widgets/page';
import { useMounted } from '../../core/widgets/use-mounted';
import type { AppUser } from '../auth/data/app-user';
import { authControllerProvider } from '../auth/auth-controller';
import { DeleteAccountDialog } from './delete-account-dialog';

export const DELETE_NOTE =
  'Data pribadi dihapus. Riwayat transaksi di mitra tetap tersimpan tanpa identitas Anda.';

function AccountHeader({ user }: { user: AppUser | null }) {
  return (
    <ListItem>
      <ListItemAvatar>
        <Avatar>
          <Person />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={user?.name ?? ''}
        secondary={
          user && (
            <>
              <Box component="span" sx={{ display: 'block' }}>
                {user.email}
              </Box>
              {user.phone && (
                <Box component="span" sx={{ display: 'block' }}>
                  {user.phone}
                </Box>
              )}
            </>
          )
        }
      />
    </ListItem>
  );
}

function Entry({
  icon,
  primary,
  secondary,
  danger = false,
  busy = false,
  disabled = false,
  onClick,
}: {
  icon: ReactNode;
  primary: string;
  secondary?: string;
  danger?: boolean;
  busy?: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick} disabled={busy || disabled}>
      <ListItemIcon sx={danger ? { color: 'error.main' } : undefined}>
        {busy ? <CircularProgress size={22} color="inherit" aria-label="Memproses" /> : icon}
      </ListItemIcon>
      <ListItemText
        primary={primary}
        secondary={secondary}
        slotProps={{ primary: danger ? { color: 'error' } : undefined }}
      />
    </ListItemButton>
  );
}

export function AccountPage() {
  const container = useContainer();
  const auth = container.read(authControllerProvider);
  const user = useStore(auth.store, (s) => s.user);
  const navigate = useNavigate();
  const messenger = useMessenger();
  const [asking, setAsking] = useState(false);
  const [working, setWorking] = useState<'logout' | 'delete' | null>(null);
  const shown = useMounted();

  // The redirect shows /login once the session is signed out.
  const logout = async () => {
    setWorking('logout');
    try {
      await auth.logout();
    } finally {
      if (shown.current) setWorking(null);
    }
  };

  const deleteAccount = async (password: string | null) => {
    setAsking(false);
    if (password === null) return;
    setWorking('delete');
    try {
      await container.read(apiClientProvider).delete('/me', { password });
      await container.read(tokenStorageProvider).clear();
      // The reload finds no token and signs out.
      void auth.invalidate();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) messenger.show(e.fieldError('password') ?? e.message);
    } finally {
      if (shown.current) setWorking(null);
    }
  };

  return (
    <Page title="Akun">
      <List>
        <AccountHeader user={user} />
        <Divider />
        <Entry
          icon={<Edit />}
          primary="Ubah profil"
          onClick={() => void navigate('/account/profile')}
        />
        <Entry
          icon={<Lock />}
          primary="Ganti password"
          onClick={() => void navigate('/account/password')}
        />
        <Entry
          icon={<Place />}
          primary="Alamat tersimpan"
          onClick={() => void navigate('/account/addresses')}
        />
        <Divider />
        <Entry
          icon={<Logout />}
          primary="Keluar"
          busy={working === 'logout'}
          disabled={working !== null}
          onClick={() => void logout()}
        />
        <Entry
          icon={<DeleteForever />}
          primary="Hapus akun"
          secondary={DELETE_NOTE}
          danger
          busy={working === 'delete'}
          disabled={working !== null}
          onClick={() => setAsking(true)}
        />
      </List>
      <DeleteAccountDialog open={asking} onClose={(password) => void deleteAccount(password)} />
    </Page>
  );
}
