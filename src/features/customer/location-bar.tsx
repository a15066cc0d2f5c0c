import { GlobalStyles } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { lazy, memo, Suspense, useState } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'zustand';
import { userLocationProvider } from '../../core/location/location-provider';
import { useAction } from '../../core/query/use-action';
import { useContainer } from '../../core/react';
import { maskIcon, themeSheet } from '../../core/theme/theme-sheet';
import { addressesKey, addressesProvider, type SavedAddress } from '../addresses';

// The sheet's code comes with its first opening, not with the home's first frame.
const loadSheet = () => import('./location-sheet');
const _LocationSheet = lazy(loadSheet);

/** Fetches the chooser's code once the home is on screen, so that it opens at once. */
export const preloadLocationSheet = () => void loadSheet().catch(() => undefined);

const MY_LOCATION =
  'M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m8.94 3c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7';
const EXPAND = 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z';

// The toolkit's dense list row, drawn as a plain button of a sheet made once per theme: the bar
// is on the home's first frame.
const styles = themeSheet((theme: Theme) => {
  const p = theme.palette;
  const icon = { content: '""', width: 20, height: 20, flexShrink: 0, maskSize: '100% 100%' };
  return {
    '.wesaku-location': {
      display: 'flex',
      alignItems: 'center',
      width: '100%',
      padding: '2px 16px',
      border: 0,
      background: 'none',
      color: p.text.primary,
      textAlign: 'left',
      font: 'inherit',
      cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent',
      '&:focus-visible': { outline: 0, backgroundColor: p.action.focus },
      '@media (hover: hover)': { '&:hover': { backgroundColor: p.action.hover } },
      '&:active': { backgroundColor: p.action.selected },
      '&::before': {
        ...icon,
        marginRight: 16,
        backgroundColor: p.primary.main,
        maskImage: maskIcon(MY_LOCATION),
      },
      '&::after': { ...icon, backgroundColor: 'currentColor', maskImage: maskIcon(EXPAND) },
    },
    '.wesaku-location-text': {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      margin: '2px 0',
      ...theme.typography.body2,
    },
    '.wesaku-location-label': {
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    '.wesaku-location-hint': { color: p.text.secondary },
  };
});

/** The search location, and the chooser that changes it. */
export const _LocationBar = memo(function _LocationBar() {
  const c = useContainer();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const controller = c.read(userLocationProvider);
  const location = useStore(controller.store, (s) => s.value);
  const [sheet, setSheet] = useState<readonly SavedAddress[] | null>(null);
  // Drawn from its first opening on, so that closing it runs its own transition.
  const [sheetUsed, setSheetUsed] = useState(false);

  // The list as it stands, or its first load; a failure only means no addresses to offer.
  const choosing = useAction(
    async () =>
      queryClient.getQueryData<SavedAddress[]>(addressesKey) ??
      (await queryClient
        .fetchQuery({ ...addressesProvider(c), retry: false })
        .catch((): SavedAddress[] => [])),
    {
      onSuccess: (addresses) => {
        setSheetUsed(true);
        setSheet(addresses);
      },
    },
  );

  const close = () => setSheet(null);

  return (
    <>
      <GlobalStyles styles={styles} />
      <button type="button" className="wesaku-location" onClick={() => choosing.run()}>
        <span className="wesaku-location-text">
          <span className="wesaku-location-label">{location?.label ?? 'Mencari lokasi…'}</span>
          {location?.isFallback && (
            <span className="wesaku-location-hint">Izinkan lokasi agar jarak lebih akurat</span>
          )}
        </span>
      </button>
      {sheetUsed && (
        <Suspense fallback={null}>
          <_LocationSheet
            addresses={sheet}
            onClose={close}
            onGps={() => {
              close();
              void controller.useGps();
            }}
            onAddress={(address) => {
              close();
              controller.useAddress(address.label, { lat: address.lat, lng: address.lng });
            }}
            onManage={() => {
              close();
              void navigate('/account/addresses');
            }}
          />
        </Suspense>
      )}
    </>
  );
});
