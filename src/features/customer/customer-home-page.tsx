import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import MapOutlined from '@mui/icons-material/MapOutlined';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import { useStore } from 'zustand';
import { FALLBACK_POINT, userLocationProvider } from '../../core/location/location-provider';
import { useRead } from '../../core/react';
import { AsyncView } from '../../core/widgets/async-view';
import { CenteredProgress } from '../../core/widgets/centered-progress';
import { Page } from '../../core/widgets/page';
import { PullToRefresh } from '../../core/widgets/pull-to-refresh';
import { authControllerProvider } from '../auth';
import { NotificationBell } from '../notifications';
import { useCatalog } from './data/catalog-provider';
import type { TenantCard } from './data/tenant-card';
import { _FilterBar } from './filter-bar';
import { _LocationBar } from './location-bar';
import { TenantTile } from './tenant-tile';

// Leaflet is loaded only once a customer opens the map.
const _CatalogMap = lazy(() => import('./catalog-map'));

/** "Halo, Tono" for "Tono Prasetyo". */
export function greeting(name: string | undefined): string {
  const first = name?.trim().split(/\s+/)[0] ?? '';
  return `Halo, ${first}`;
}

function _TenantList({ tenants }: { tenants: readonly TenantCard[] }) {
  if (tenants.length === 0) {
    return (
      <Box sx={{ minHeight: '100%', display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
          Belum ada mitra yang cocok dengan filter ini.
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      component="ul"
      aria-label="Daftar mitra"
      sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {tenants.map((t) => (
        <li key={t.id}>
          <TenantTile tenant={t} />
        </li>
      ))}
    </Box>
  );
}

export function CustomerHomePage() {
  const session = useStore(useRead(authControllerProvider).store);
  const location = useStore(useRead(userLocationProvider).store, (s) => s.value);
  const catalog = useCatalog();
  const [mapMode, setMapMode] = useState(false);

  return (
    <Page
      title={greeting(session.user?.name)}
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
      {mapMode ? (
        <AsyncView query={catalog}>
          {(tenants) => (
            <Suspense fallback={<CenteredProgress />}>
              <_CatalogMap tenants={tenants} center={location?.point ?? FALLBACK_POINT} />
            </Suspense>
          )}
        </AsyncView>
      ) : (
        <PullToRefresh query={catalog}>
          <AsyncView query={catalog}>{(tenants) => <_TenantList tenants={tenants} />}</AsyncView>
        </PullToRefresh>
      )}
    </Page>
  );
}
