import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import ExpandMore from '@mui/icons-material/ExpandMore';
import GpsFixed from '@mui/icons-material/GpsFixed';
import Home from '@mui/icons-material/Home';
import MyLocation from '@mui/icons-material/MyLocation';
import {
  Box,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  SwipeableDrawer,
} from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useState } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import { userLocationProvider } from '../../core/location/location-provider';
import { useContainer } from '../../core/react';
import { useAction } from '../../core/query/use-action';
import { addressesKey, addressesProvider, type SavedAddress } from '../addresses';

/** The search location, and the chooser that changes it. */
export const _LocationBar = memo(function _LocationBar() {
  const c = useContainer();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const controller = c.read(userLocationProvider);
  const location = useStore(controller.store, (s) => s.value);
  const [sheet, setSheet] = useState<readonly SavedAddress[] | null>(null);

  // The list as it stands, or its first load; a failure only means no addresses to offer.
  const choosing = useAction(
    async () =>
      queryClient.getQueryData<SavedAddress[]>(addressesKey) ??
      (await queryClient
        .fetchQuery({ ...addressesProvider(c), retry: false })
        .catch((): SavedAddress[] => [])),
    { onSuccess: setSheet },
  );

  const close = () => setSheet(null);

  return (
    <>
      <ListItemButton dense onClick={() => choosing.run()} sx={{ py: 0.25 }}>
        <ListItemIcon sx={{ minWidth: 36 }}>
          <MyLocation fontSize="small" color="primary" />
        </ListItemIcon>
        <ListItemText
          primary={location?.label ?? 'Mencari lokasi…'}
          secondary={location?.isFallback ? 'Izinkan lokasi agar jarak lebih akurat' : undefined}
          slotProps={{ primary: { noWrap: true } }}
          sx={{ my: 0.25, minWidth: 0 }}
        />
        <ExpandMore fontSize="small" />
      </ListItemButton>
      <SwipeableDrawer
        anchor="bottom"
        open={sheet !== null}
        onClose={close}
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
            <ListItemButton
              onClick={() => {
                close();
                void controller.useGps();
              }}
            >
              <ListItemIcon>
                <GpsFixed />
              </ListItemIcon>
              <ListItemText primary="Pakai lokasi saat ini" />
            </ListItemButton>
          </ListItem>
          {(sheet ?? []).map((address) => (
            <ListItem key={address.id} disablePadding>
              <ListItemButton
                onClick={() => {
                  close();
                  controller.useAddress(address.label, { lat: address.lat, lng: address.lng });
                }}
              >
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
            <ListItemButton
              onClick={() => {
                close();
                void navigate('/account/addresses');
              }}
            >
              <ListItemIcon>
                <AddLocationAlt />
              </ListItemIcon>
              <ListItemText primary="Kelola alamat tersimpan" />
            </ListItemButton>
          </ListItem>
        </List>
      </SwipeableDrawer>
    </>
  );
});
