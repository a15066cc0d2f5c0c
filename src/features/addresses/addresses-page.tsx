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
import { Fragment, useState } from 'react';
import { useNavigate } from 'react-router';
import { ApiException } from '../../core/api/api-exception';
import { queryClientProvider } from '../../core/providers';
import { retryQueries } from '../../core/query/query-client';
import { useShownQuery } from '../../core/query/use-shown-query';
import { useContainer, useRead } from '../../core/react';
import { AsyncView } from '../../core/widgets/async-view';
import { useMessenger } from '../../core/widgets/messenger';
import { Page } from '../../core/widgets/page';
import { addressesControllerProvider } from './data/addresses-controller';
import { addressesKey, addressesProvider } from './data/addresses-provider';
import type { SavedAddress } from './data/saved-address';

function AddressList({
  addresses,
  removing,
  onOpen,
  onDelete,
}: {
  addresses: readonly SavedAddress[];
  removing: ReadonlySet<number>;
  onOpen: (a: SavedAddress) => void;
  onDelete: (a: SavedAddress) => void;
}) {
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
      {addresses.map((a, i) => {
        const hasDetail = a.detail !== undefined && a.detail.trim() !== '';
        const busy = removing.has(a.id);
        return (
          <Fragment key={a.id}>
            {i > 0 && <Divider component="li" />}
            <ListItem
              disablePadding
              secondaryAction={
                busy ? (
                  <CircularProgress size={20} aria-label="Memproses" />
                ) : (
                  <Tooltip title={`Hapus ${a.label}`}>
                    <IconButton
                      edge="end"
                      aria-label={`Hapus ${a.label}`}
                      onClick={() => onDelete(a)}
                    >
                      <DeleteOutlined />
                    </IconButton>
                  </Tooltip>
                )
              }
            >
              <ListItemButton onClick={() => onOpen(a)}>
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
          </Fragment>
        );
      })}
    </List>
  );
}

export function AddressesPage() {
  const container = useContainer();
  const queryClient = useRead(queryClientProvider);
  const controller = useRead(addressesControllerProvider);
  const messenger = useMessenger();
  const navigate = useNavigate();
  const list = useShownQuery(addressesProvider(container));
  // The dialog keeps its address while it closes, so the title does not change mid-animation.
  const [asked, setAsked] = useState<{ address: SavedAddress; open: boolean }>();
  const [removing, setRemoving] = useState<ReadonlySet<number>>(new Set());

  const close = () => setAsked((a) => a && { ...a, open: false });

  const remove = (address: SavedAddress) => {
    close();
    setRemoving((s) => new Set(s).add(address.id));
    controller
      .remove(address.id)
      .catch((error: unknown) => {
        if (!(error instanceof ApiException)) throw error;
        messenger.show(error.message);
      })
      .finally(() =>
        setRemoving((s) => {
          const next = new Set(s);
          next.delete(address.id);
          return next;
        }),
      );
  };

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
        {(addresses) => (
          <AddressList
            addresses={addresses}
            removing={removing}
            onOpen={(a) => void navigate(`/account/addresses/${a.id}`, { state: { address: a } })}
            onDelete={(a) => setAsked({ address: a, open: true })}
          />
        )}
      </AsyncView>
      <Dialog open={asked?.open ?? false} onClose={close}>
        <DialogTitle>{asked && `Hapus alamat ${asked.address.label}?`}</DialogTitle>
        <DialogActions>
          <Button onClick={close}>Batal</Button>
          <Button color="error" onClick={() => asked && remove(asked.address)}>
            Hapus
          </Button>
        </DialogActions>
      </Dialog>
    </Page>
  );
}
