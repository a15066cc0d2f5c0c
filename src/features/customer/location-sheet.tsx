import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import GpsFixed from '@mui/icons-material/GpsFixed';
import Home from '@mui/icons-material/Home';
import {
  Box,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  SwipeableDrawer,
} from '@mui/material';
import type { SavedAddress } from '../addresses';

/** The location chooser's sheet; loaded with its first opening. */
export default function LocationSheet({
  addresses,
  onClose,
  onGps,
  onAddress,
  onManage,
}: {
  /** The saved addresses to offer; null while the sheet is closed. */
  addresses: readonly SavedAddress[] | null;
  onClose: () => void;
  onGps: () => void;
  onAddress: (address: SavedAddress) => void;
  onManage: () => void;
}) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={addresses !== null}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': 'Pilih lokasi pencarian',
          sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5 }}
      />
      <List sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        <ListItem disablePadding>
          <ListItemButton onClick={onGps}>
            <ListItemIcon>
              <GpsFixed />
            </ListItemIcon>
            <ListItemText primary="Pakai lokasi saat ini" />
          </ListItemButton>
        </ListItem>
        {(addresses ?? []).map((address) => (
          <ListItem key={address.id} disablePadding>
            <ListItemButton onClick={() => onAddress(address)}>
              <ListItemIcon>
                <Home />
              </ListItemIcon>
              <ListItemText
                primary={address.label}
                secondary={address.address}
                slotProps={{ secondary: { noWrap: true } }}
                sx={{ minWidth: 0 }}
              />
            </ListItemButton>
          </ListItem>
        ))}
        <ListItem disablePadding>
          <ListItemButton onClick={onManage}>
            <ListItemIcon>
              <AddLocationAlt />
            </ListItemIcon>
            <ListItemText primary="Kelola alamat tersimpan" />
          </ListItemButton>
        </ListItem>
      </List>
    </SwipeableDrawer>
  );
}
