import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import { scrollAreaOf } from '../../core/widgets/pull-to-refresh';
import type { TenantCard } from './data/tenant-card';
import { LIST_GAP, LIST_PAD, TenantTile, TileStyles } from './tenant-tile';

// First guesses for tiles not yet measured: one without a cover, and the cover's share of the
// tile's width (16:7).
const TILE_PX = 120;
const COVER_SHARE = 7 / 16;

/**
 * The shops, one tile each in the server's order. Only the tiles on screen and one more are
 * drawn, so a list of thousands costs what a short one does; the page's pull-to-refresh area
 * is what scrolls them, and it keeps its scroll position while the page is covered.
 */
export function _TenantList({ tenants }: { tenants: readonly TenantCard[] }) {
  const list = useRef<HTMLUListElement>(null);
  // Where the list starts in the scrolling area: below a failure line, when one shows.
  const [margin, setMargin] = useState(0);
  // The app is not built with the React compiler, so nothing here is memoised behind its back.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: tenants.length,
    getScrollElement: () => scrollAreaOf(list.current),
    estimateSize: (index) =>
      TILE_PX +
      (tenants[index]?.cover_url !== undefined
        ? (window.innerWidth - 2 * LIST_PAD) * COVER_SHARE
        : 0),
    getItemKey: (index) => tenants[index]?.id ?? `#${index}`,
    overscan: 1,
    gap: LIST_GAP,
    paddingStart: LIST_PAD,
    paddingEnd: LIST_PAD,
    scrollMargin: margin,
    // The first frame already holds the tiles a phone's screen shows; the area's own size
    // replaces this once it is laid out.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  // After every render: a failure line above the list comes and goes with the query's state,
  // which the list does not see. Reading the rects costs nothing more than the rows' own
  // measuring, and an unchanged margin sets nothing.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const element = list.current;
    const area = scrollAreaOf(element);
    if (!element || !area) return;
    const top =
      element.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
    if (top !== margin) setMargin(top);
  });

  return (
    <>
      <TileStyles />
      <ul
        ref={list}
        className="wesaku-tiles"
        aria-label="Daftar mitra"
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const tenant = tenants[row.index];
          if (!tenant) return null;
          return (
            <li
              key={row.key}
              // Only some tiles are in the DOM; these say where a tile stands in the whole list.
              aria-setsize={tenants.length}
              aria-posinset={row.index + 1}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{ transform: `translateY(${row.start - margin}px)` }}
            >
              <TenantTile tenant={tenant} />
            </li>
          );
        })}
      </ul>
    </>
  );
}
