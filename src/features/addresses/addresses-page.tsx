import AddLocationAltOutlined from '@mui/icons-material/AddLocationAltOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogTitle,
  Divider,
  Fab,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { queryClientProvider } from '../../core/query/query-client';
import { retryQueries } from '../../core/query/query-client';
import { useAction } from '../../core/query/use-action';
import { useShownQuery } from '../../core/query/use-shown-query';
import { useContainer, useRead } from '../../core/react';
import { AsyncView } from '../../core/widgets/async-view';
import { useMessenger } from '../../core/widgets/messenger';
import { Page } from '../../core/widgets/page';
import { addressesControllerProvider } from './data/addresses-controller';
import { addressesKey, addressesProvider } from './data/addresses-provider';
import type { SavedAddress } from './data/saved-address';

/** One saved address; its removal, once confirmed, runs on its own. */
function AddressEntry({ address: a, divider }: { address: SavedAddress; divider: boolean }) {
  const controller = useRead(addressesControllerProvider);
  const messenger = useMessenger();
  const navigate = useNavigate();
  // The dialog stays open while it closes, so its title does not change mid-animation.
  const [asking, setAsking] = useState(false);
  const remove = useAction(() => controller.remove(a.id), {
    onError: (failure) => messenger.show(failure.generalMessage()),
  });
  const hasDetail = a.detail !== undefined && a.detail.trim() !== '';
  return (
    <>
      {divider && <Divider component="li" aria-hidden />}
      <ListItem
        disablePadding
        secondaryAction={
          remove.busy ? (
            <CircularProgress size={20} aria-label="Memproses" />
          ) : (
            <Tooltip title={`Hapus ${a.label}`}>
              <IconButton
                edge="end"
                aria-label={`Hapus ${a.label}`}
                onClick={() => setAsking(true)}
              >
                <DeleteOutlined />
              </IconButton>
            </Tooltip>
          )
        }
      >
        <ListItemButton
          onClick={() => void navigate(`/account/addresses/${a.id}`, { state: { address: a } })}
        >
          <ListItemIcon>
            <PlaceOutlined />
          </ListItemIcon>
          <ListItemText
            primary={a.label}
            secondary={hasDetail ? `${a.address}\n${a.detail}` : a.address}
            slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
          />
        </ListItemButton>
      </ListItem>
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle>{`Hapus alamat ${a.label}?`}</DialogTitle>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>Batal</Button>
          <Button
            color="error"
            onClick={() => {
              setAsking(false);
              remove.run();
            }}
          >
            Hapus
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

function AddressList({ addresses }: { addresses: readonly SavedAddress[] }) {
  if (addresses.length === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3 }}>
        <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
          Belum ada alamat. Tambahkan Rumah atau Kantor agar memesan lebih cepat.
        </Typography>
      </Box>
    );
  }
  return (
    // Room under the last entry, so the floating button never covers it.
    <List sx={{ pb: 12 }}>
      {addresses.map((a, i) => (
        <AddressEntry key={a.id} address={a} divider={i > 0} />
      ))}
    </List>
  );
}

export function AddressesPage() {
  const container = useContainer();
  const queryClient = useRead(queryClientProvider);
  const navigate = useNavigate();
  const list = useShownQuery(addressesProvider(container));

  return (
    <Page
      title="Alamat tersimpan"
      fab={
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void navigate('/account/addresses/new')}
        >
          <AddLocationAltOutlined sx={{ mr: 1 }} />
          Tambah alamat
        </Fab>
      }
    >
      <AsyncView value={list} onRetry={() => void retryQueries(queryClient, addressesKey)}>
        {(addresses) => <AddressList addresses={addresses} />}
      </AsyncView>
    </Page>
  );
}
