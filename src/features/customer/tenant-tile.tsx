import { GlobalStyles } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { maskIcon, themeSheet } from '../../core/theme/theme-sheet';
import { memo, type MouseEvent } from 'react';
import { useNavigate } from 'react-router';
import { distanceText, fastestText, ratingText, startingPriceText } from './catalog-texts';
import type { TenantCard } from './data/tenant-card';
import { WebImage } from './web-image';

// A list draws many tiles: they carry class names of one style sheet made once per theme, so a
// tile costs no style work at all, and each is one link a few elements deep. The sheet is drawn
// by whatever shows tiles, badges or chips (`TileStyles`).

/** Material's place, star, schedule and local-offer icons, as masks in the text's colour. */
const ICONS = {
  distance:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5',
  rating:
    'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z',
  fastest:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  price:
    'm21.41 11.58-9-9C12.05 2.22 11.55 2 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58s1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41s-.23-1.06-.59-1.42M5.5 7C4.67 7 4 6.33 4 5.5S4.67 4 5.5 4 7 4.67 7 5.5 6.33 7 5.5 7',
} as const;

export type ChipIcon = keyof typeof ICONS;

const PAD = 12;

/** Space around the tiles of a list, and between two. */
export const LIST_PAD = 16;
export const LIST_GAP = 12;

function sheet(theme: Theme) {
  const p = theme.palette;
  return {
    '.wesaku-tile': {
      display: 'grid',
      gridTemplateColumns: 'minmax(0, 1fr) auto',
      columnGap: 8,
      rowGap: 4,
      padding: PAD,
      color: p.text.primary,
      textDecoration: 'none',
      backgroundColor: p.background.paper,
      border: `1px solid ${p.divider}`,
      borderRadius: theme.shape.borderRadius,
      overflow: 'hidden',
      WebkitTapHighlightColor: 'transparent',
      '&:focus-visible': { outline: `2px solid ${p.primary.main}`, outlineOffset: 2 },
      '@media (hover: hover)': { '&:hover': { backgroundColor: p.action.hover } },
      '&:active': { backgroundColor: p.action.selected },
    },
    '.wesaku-tile > .wesaku-tile-wide': { gridColumn: '1 / -1', minWidth: 0 },
    // The cover runs to the card's edges; the space under it is the card's own padding.
    '.wesaku-tile-cover': { aspectRatio: '16 / 7', margin: `-${PAD}px -${PAD}px ${PAD - 4}px` },
    '.wesaku-tile-name': {
      ...theme.typography.h6,
      margin: 0,
      fontSize: 18,
      fontWeight: 700,
      // A name without spaces wraps rather than running under the badge.
      overflowWrap: 'anywhere',
    },
    '.wesaku-tile-address': {
      ...theme.typography.body2,
      color: p.text.secondary,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    '.wesaku-tile-chips': {
      display: 'flex',
      flexWrap: 'wrap',
      columnGap: 12,
      rowGap: 4,
      marginTop: 4,
    },
    '.wesaku-badge': {
      flexShrink: 0,
      alignSelf: 'center',
      padding: '2px 8px',
      borderRadius: 999,
      fontSize: 12,
      fontWeight: 600,
      lineHeight: 1.5,
      color: theme.scheme.closed.fg,
      backgroundColor: theme.scheme.closed.bg,
    },
    '.wesaku-badge[data-open]': {
      color: theme.scheme.open.fg,
      backgroundColor: theme.scheme.open.bg,
    },
    '.wesaku-chip': {
      display: 'inline-flex',
      alignItems: 'center',
      gap: 4,
      color: p.text.secondary,
      fontSize: 13,
      '&::before': {
        content: '""',
        width: 16,
        height: 16,
        flexShrink: 0,
        backgroundColor: 'currentColor',
        maskSize: '100% 100%',
      },
    },
    ...Object.fromEntries(
      Object.entries(ICONS).map(([name, path]) => [
        `.wesaku-chip[data-icon="${name}"]::before`,
        { maskImage: maskIcon(path) },
      ]),
    ),
  };
}

const sheetOf = themeSheet(sheet);

/** The style sheet of tiles, badges and chips; drawn once by a screen that shows them. */
export const TileStyles = memo(function TileStyles() {
  return <GlobalStyles styles={sheetOf} />;
});

/** The server's open state as a pill; the app never derives it from the hours. */
export function OpenBadge({ isOpen }: { isOpen: boolean }) {
  return (
    <span className="wesaku-badge" data-open={isOpen || undefined}>
      {isOpen ? 'Buka' : 'Tutup'}
    </span>
  );
}

/** A small icon and a text, only as wide as its content. */
export function InfoChip({ icon, text }: { icon: ChipIcon; text: string }) {
  return (
    <span className="wesaku-chip" data-icon={icon}>
      {text}
    </span>
  );
}

/** One shop of the list; tapping anywhere opens the shop. */
export const TenantTile = memo(function TenantTile({ tenant }: { tenant: TenantCard }) {
  const navigate = useNavigate();
  const path = `/home/tenants/${tenant.id}`;
  const open = (e: MouseEvent) => {
    // A plain tap opens the shop in the app; the link still works as one (a new tab, say).
    if (e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    e.preventDefault();
    void navigate(path);
  };
  return (
    <a className="wesaku-tile" href={path} onClick={open}>
      {tenant.cover_url !== undefined && (
        <WebImage url={tenant.cover_url} className="wesaku-tile-wide wesaku-tile-cover" />
      )}
      <h2 className="wesaku-tile-name">{tenant.name}</h2>
      <OpenBadge isOpen={tenant.is_open} />
      <span className="wesaku-tile-wide wesaku-tile-address">{tenant.address}</span>
      <span className="wesaku-tile-wide wesaku-tile-chips">
        {tenant.distance_km !== undefined && (
          <InfoChip icon="distance" text={distanceText(tenant.distance_km)} />
        )}
        <InfoChip icon="rating" text={ratingText(tenant)} />
        {tenant.fastest_hours !== undefined && (
          <InfoChip icon="fastest" text={fastestText(tenant.fastest_hours)} />
        )}
        {tenant.starting_price !== undefined && (
          <InfoChip
            icon="price"
            text={startingPriceText(tenant.starting_price, tenant.starting_price_unit)}
          />
        )}
      </span>
    </a>
  );
});
