import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import MapOutlined from '@mui/icons-material/MapOutlined';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { useDraftResumeOffer } from '../../core/drafts/use-draft';
import { FALLBACK_POINT, userLocationProvider } from '../../core/location/location-provider';
import { whenIdle } from '../../core/idle';
import { useRead } from '../../core/react';
import { AsyncView } from '../../core/widgets/async-view';
import { CenteredProgress } from '../../core/widgets/centered-progress';
import { Page } from '../../core/widgets/page';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { authControllerProvider } from '../auth';
import { NotificationBell } from '../notifications';
import { useCatalog } from './data/catalog-hooks';
import { _FilterBar, preloadSortMenu } from './filter-bar';
import { _LocationBar, preloadLocationSheet } from './location-bar';
import { _TenantList } from './tenant-list';
import { TileStyles } from './tenant-tile';

// Leaflet is loaded only once a customer opens the map.
const _CatalogMap = lazy(() => import('./catalog-map'));

/** "Halo, Tono" for "Tono Prasetyo". */
export function greeting(name: string | undefined): string {
  const first = name?.trim().split(/\s+/)[0] ?? '';
  return `Halo, ${first}`;
}

function _NoShops() {
  return (
    <Box sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
        Belum ada mitra yang cocok dengan filter ini.
      </Typography>
    </Box>
  );
}

/**
 * The list or the map. The search location and the catalogue are watched here, so that their
 * changes redraw the shops and not the bars above them.
 */
function _Shops({ mapMode }: { mapMode: boolean }) {
  const location = useStore(useRead(userLocationProvider).store, (s) => s.value);
  const catalog = useCatalog();
  return mapMode ? (
    <AsyncView query={catalog}>
      {(tenants) => (
        <Suspense fallback={<CenteredProgress />}>
          <_CatalogMap tenants={tenants} center={location?.point ?? FALLBACK_POINT} />
        </Suspense>
      )}
    </AsyncView>
  ) : (
    <PullToRefresh query={catalog}>
      {/* Drawn while the shops load, so that their first tiles cost no style of their own. */}
      <TileStyles />
      <AsyncView query={catalog}>
        {(tenants) => (tenants.length === 0 ? <_NoShops /> : <_TenantList tenants={tenants} />)}
      </AsyncView>
    </PullToRefresh>
  );
}

export function CustomerHomePage() {
  const name = useStore(useRead(authControllerProvider).store, (s) => s.user?.name);
  const [mapMode, setMapMode] = useState(false);
  useDraftResumeOffer();
  // The sort menu and the location chooser are not on the first frame; their code comes after.
  useEffect(() => {
    whenIdle(() => {
      preloadSortMenu();
      preloadLocationSheet();
    });
  }, []);

  return (
    <Page
      title={greeting(name)}
      scroll={false}
      actions={
        <>
          <Tooltip title={mapMode ? 'Tampilkan daftar' : 'Tampilkan peta'}>
            <IconButton onClick={() => setMapMode((m) => !m)}>
              {mapMode ? <FormatListBulleted /> : <MapOutlined />}
            </IconButton>
          </Tooltip>
          <NotificationBell />
        </>
      }
      appBarBottom={
        <Box sx={{ borderBottom: 1, borderColor: 'divider' }}>
          <_LocationBar />
          <_FilterBar />
        </Box>
      }
    >
      <_Shops mapMode={mapMode} />
    </Page>
  );
}
