import GpsFixed from '@mui/icons-material/GpsFixed';
import { Box, Button, Stack, TextField, Typography } from '@mui/material';
import { Suspense, lazy, useCallback, useState } from 'react';
import { Intent } from '../../core/api/intent';
import { cleanText } from '../../core/format/clean-text';
import { FALLBACK_POINT, userLocationProvider } from '../../core/location/location-provider';
import { validPoint, type Point } from '../../core/point';
import { useBack } from '../../core/navigation/navigation';
import { useAction } from '../../core/query/use-action';
import { useRead } from '../../core/react';
import { MainButton } from '../../core/widgets/main-button';
import { useMessenger } from '../../core/widgets/messenger';
import { Page } from '../../core/widgets/page';
import type { MapView } from './address-map';
import { addressesControllerProvider, type AddressInput } from './data/addresses-controller';
import { SavedAddress } from './data/saved-address';

const _AddressMap = lazy(() => import('./address-map'));

const PIN_ZOOM = 17;
const AREA_ZOOM = 14;

interface Checks {
  label?: string;
  address?: string;
}

function _AddressForm({ address }: { address?: SavedAddress }) {
  const controller = useRead(addressesControllerProvider);
  const userLocation = useRead(userLocationProvider);
  const messenger = useMessenger();
  const leave = useBack();

  const [label, setLabel] = useState(address?.label ?? 'Rumah');
  const [text, setText] = useState(address?.address ?? '');
  const [detail, setDetail] = useState(address?.detail ?? '');
  // A stored position off the globe is no pin: the customer places one afresh.
  const [pin, setPin] = useState<Point | undefined>(
    () => (address && validPoint(address.lat, address.lng)) ?? undefined,
  );
  // Where the map opens is decided once, when the form is built.
  const [start] = useState(() => ({
    center: pin ?? userLocation.store.getState().value?.point ?? FALLBACK_POINT,
    zoom: pin ? PIN_ZOOM : AREA_ZOOM,
  }));
  const [view, setView] = useState<MapView>();
  const [checks, setChecks] = useState<Checks>({});
  const [noPin, setNoPin] = useState(false);
  // Its failures show in the form. The same inputs are the same address until it is saved.
  const [intent] = useState(() => new Intent());
  const saving = useAction((input: AddressInput) => controller.save(input, intent), {
    onSuccess: leave,
    snackOnError: false,
  });
  const locating = useAction(() => userLocation.useGps(), {
    onSuccess: () => {
      const here = userLocation.store.getState().value;
      if (!here || here.isFallback) {
        messenger.show('Lokasi tidak tersedia. Tandai di peta secara manual.', { duration: 4000 });
        return;
      }
      setPin(here.point);
      setView((v) => ({ point: here.point, zoom: PIN_ZOOM, seq: (v?.seq ?? 0) + 1 }));
    },
  });

  const onTap = useCallback((p: Point) => setPin(p), []);

  const save = () => {
    const next: Checks = {
      label: cleanText(label) === '' ? 'Label wajib diisi.' : undefined,
      address: cleanText(text) === '' ? 'Alamat wajib diisi.' : undefined,
    };
    setChecks(next);
    if (next.label || next.address) return;
    setNoPin(!pin);
    if (!pin) {
      saving.reset();
      return;
    }
    saving.run({
      address: cleanText(text),
      detail: cleanText(detail) === '' ? undefined : cleanText(detail),
      id: address?.id,
      label: cleanText(label),
      lat: pin.lat,
      lng: pin.lng,
    });
  };

  const lastError = saving.failure;
  const general = noPin
    ? 'Ketuk peta untuk menandai lokasi alamat.'
    : lastError?.generalMessage(['label', 'address', 'detail']);
  const labelError = checks.label ?? lastError?.fieldError('label');
  const addressError = checks.address ?? lastError?.fieldError('address');
  const detailError = lastError?.fieldError('detail');

  return (
    <Page title={address ? 'Ubah alamat' : 'Tambah alamat'}>
      <Stack spacing={2} sx={{ p: 2 }}>
        <Box
          className="address-map"
          sx={{
            position: 'relative',
            height: 260,
            borderRadius: 1,
            overflow: 'hidden',
            bgcolor: 'action.hover',
          }}
        >
          <Suspense fallback={null}>
            <_AddressMap
              center={start.center}
              zoom={start.zoom}
              pin={pin}
              view={view}
              onTap={onTap}
            />
          </Suspense>
        </Box>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: '8px !important' }}>
          <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
            {pin
              ? 'Lokasi ditandai. Ketuk lagi untuk memindahkan.'
              : 'Ketuk peta untuk menandai lokasi.'}
          </Typography>
          <Button startIcon={<GpsFixed />} onClick={() => locating.run()} disabled={locating.busy}>
            Lokasi saya
          </Button>
        </Stack>
        <TextField
          label="Label (Rumah, Kantor, …)"
          value={label}
          onChange={(e) => setLabel(e.target.value)}
          error={labelError !== undefined}
          helperText={labelError}
        />
        <TextField
          label="Alamat"
          multiline
          minRows={2}
          value={text}
          onChange={(e) => setText(e.target.value)}
          error={addressError !== undefined}
          helperText={addressError}
        />
        <TextField
          label="Detail (opsional)"
          placeholder="Pagar hijau, sebelah warung"
          value={detail}
          onChange={(e) => setDetail(e.target.value)}
          error={detailError !== undefined}
          helperText={detailError}
        />
        {general && (
          <Typography color="error" variant="body2">
            {general}
          </Typography>
        )}
        <MainButton busy={saving.busy} onClick={save}>
          Simpan alamat
        </MainButton>
      </Stack>
    </Page>
  );
}

/**
 * A new address when `address` is absent (or is not an address, as after a deep link),
 * otherwise that address for editing.
 */
export function AddressFormPage({ address }: { address?: unknown }) {
  const parsed = SavedAddress.schema.safeParse(address);
  return <_AddressForm address={parsed.success ? parsed.data : undefined} />;
}
