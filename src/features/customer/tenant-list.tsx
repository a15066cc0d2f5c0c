import { VirtualList } from '../../core/widgets/virtual-list';
import type { TenantCard } from './data/tenant-card';
import { LIST_GAP, LIST_PAD, TenantTile } from './tenant-tile';

// First guesses for tiles not yet measured: one without a cover, and the cover's share of the
// tile's width (16:7).
const TILE_PX = 120;
const COVER_SHARE = 7 / 16;

const estimate = (tenant: TenantCard) =>
  TILE_PX + (tenant.cover_url !== undefined ? (window.innerWidth - 2 * LIST_PAD) * COVER_SHARE : 0);

/**
 * The shops, one tile each in the server's order. Only the tiles on screen and one more are
 * drawn, so a list of thousands costs what a short one does, and the first frame no more than
 * the screen shows.
 */
export function _TenantList({ tenants }: { tenants: readonly TenantCard[] }) {
  return (
    <VirtualList
      items={tenants}
      itemKey={(tenant) => tenant.id}
      estimateSize={estimate}
      label="Daftar mitra"
      gap={LIST_GAP}
      padding={{ y: LIST_PAD, x: LIST_PAD }}
      overscan={1}
    >
      {(tenant) => <TenantTile tenant={tenant} />}
    </VirtualList>
  );
}
