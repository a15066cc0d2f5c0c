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
import { useAction } from '../../core/query/use-action';
import { useRead } from '../../core/react';
import { FailureLine } from '../../core/widgets/async-view';
import { useMessenger } from '../../core/widgets/messenger';
import { Page } from '../../core/widgets/page';
import { type AppUser, authControllerProvider } from '../auth';
import { accountActionsProvider } from './data/account-actions';
import { _DeleteAccountDialog } from './delete-account-dialog';

export const DELETE_NOTE =
  'Data pribadi dihapus. Riwayat transaksi di mitra tetap tersimpan tanpa identitas Anda.';

function _AccountHeader({ user }: { user: AppUser | null }) {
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

function _Entry({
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
    <ListItem disablePadding>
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
    </ListItem>
  );
}

export function AccountPage() {
  const auth = useRead(authControllerProvider);
  const actions = useRead(accountActionsProvider);
  const user = useStore(auth.store, (s) => s.user);
  // A reload of the user that failed (after a profile save, say) leaves the header as it was.
  const reloadFailure = useStore(auth.store, (s) => s.reloadFailure);
  const reloading = useStore(auth.store, (s) => s.loading);
  const navigate = useNavigate();
  const messenger = useMessenger();
  const [asking, setAsking] = useState(false);
  // The redirect shows /login once the session is signed out.
  const logout = useAction(() => auth.logout());
  const remove = useAction((password: string) => actions.deleteAccount(password), {
    onError: (e) => messenger.show(e.fieldError('password') ?? e.generalMessage()),
  });
  const working = logout.busy ? 'logout' : remove.busy ? 'delete' : null;

  const deleteAccount = (password: string | null) => {
    setAsking(false);
    if (password !== null) remove.run(password);
  };

  return (
    <Page title="Akun">
      {reloadFailure !== undefined && (
        <FailureLine
          error={reloadFailure}
          retrying={reloading}
          onRetry={() => void auth.invalidate()}
        />
      )}
      <List>
        <_AccountHeader user={user} />
        <Divider component="li" aria-hidden />
        <_Entry
          icon={<Edit />}
          primary="Ubah profil"
          onClick={() => void navigate('/account/profile')}
        />
        <_Entry
          icon={<Lock />}
          primary="Ganti password"
          onClick={() => void navigate('/account/password')}
        />
        <_Entry
          icon={<Place />}
          primary="Alamat tersimpan"
          onClick={() => void navigate('/account/addresses')}
        />
        <Divider component="li" aria-hidden />
        <_Entry
          icon={<Logout />}
          primary="Keluar"
          busy={working === 'logout'}
          disabled={working !== null}
          onClick={() => logout.run()}
        />
        <_Entry
          icon={<DeleteForever />}
          primary="Hapus akun"
          secondary={DELETE_NOTE}
          danger
          busy={working === 'delete'}
          disabled={working !== null}
          onClick={() => setAsking(true)}
        />
      </List>
      <_DeleteAccountDialog open={asking} onClose={deleteAccount} />
    </Page>
  );
}
