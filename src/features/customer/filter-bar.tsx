import { GlobalStyles, Tooltip } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { lazy, memo, Suspense, useState } from 'react';
import { useStore } from 'zustand';
import { useRead } from '../../core/react';
import { chipTarget } from '../../core/theme/theme';
import { maskIcon, themeSheet } from '../../core/theme/theme-sheet';
import { SERVICE_FILTERS } from './catalog-texts';
import {
  catalogFiltersProvider,
  catalogSortLabel,
  copyWith,
  type CatalogFiltersChange,
} from './data/catalog-filters';

// The menu's code comes with its first opening, not with the home's first frame.
const loadSortMenu = () => import('./sort-menu');
const _SortMenu = lazy(loadSortMenu);

/** Fetches the sort menu's code once the home is on screen, so that it opens at once. */
export const preloadSortMenu = () => void loadSortMenu().catch(() => undefined);

const SORT_ICON = 'M3 18h6v-2H3zM3 6v2h18V6zm0 7h12v-2H3z';
const CHECK_ICON = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';

// The toolkit's small chips, drawn as plain buttons of a sheet made once per theme: the bar is
// on the home's first frame.
const styles = themeSheet((theme: Theme) => {
  const p = theme.palette;
  const light = p.mode === 'light';
  return {
    '.wesaku-filters': {
      display: 'flex',
      gap: 8,
      // Room above and below for the chips' touch targets, which the scrolling row clips.
      padding: '12px 16px',
      overflowX: 'auto',
      scrollbarWidth: 'none',
      '& > *': { flexShrink: 0 },
    },
    '.wesaku-filter': {
      ...chipTarget,
      display: 'inline-flex',
      alignItems: 'center',
      gap: 4,
      height: 24,
      padding: '0 7px',
      border: `1px solid ${light ? p.grey[400] : p.grey[700]}`,
      borderRadius: 12,
      backgroundColor: 'transparent',
      color: p.text.primary,
      fontFamily: theme.typography.fontFamily,
      fontSize: theme.typography.pxToRem(13),
      lineHeight: 1.5,
      whiteSpace: 'nowrap',
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      transition: theme.transitions.create(['background-color', 'box-shadow']),
      '&:focus-visible': { outline: `2px solid ${p.primary.main}`, outlineOffset: 1 },
      '@media (hover: hover)': { '&:hover': { backgroundColor: p.action.hover } },
      '&:active': { boxShadow: theme.shadows[1] },
      '&::before': {
        width: 18,
        height: 18,
        marginLeft: -3,
        backgroundColor: 'currentColor',
        maskSize: '100% 100%',
      },
    },
    '.wesaku-filter[data-icon]::before': { content: '""' },
    '.wesaku-filter[data-icon="sort"]': {
      paddingLeft: 4,
      border: 0,
      backgroundColor: p.action.selected,
      '&::before': { marginLeft: 0, color: light ? p.grey[700] : p.grey[300] },
      '@media (hover: hover)': {
        '&:hover': {
          backgroundColor: theme.alpha(
            p.action.selected,
            p.action.selectedOpacity + p.action.hoverOpacity,
          ),
        },
      },
    },
    '.wesaku-filter[data-icon="sort"]::before': { maskImage: maskIcon(SORT_ICON) },
    '.wesaku-filter[aria-pressed="true"]': {
      paddingLeft: 5,
      borderColor: p.primary.main,
      backgroundColor: p.primary.main,
      color: p.primary.contrastText,
      '@media (hover: hover)': { '&:hover': { backgroundColor: p.primary.dark } },
      '&::before': { content: '""', maskImage: maskIcon(CHECK_ICON) },
    },
  };
});

function _FilterChip({
  label,
  selected,
  onToggle,
}: {
  label: string;
  selected: boolean;
  onToggle: (selected: boolean) => void;
}) {
  return (
    <button
      type="button"
      className="wesaku-filter"
      aria-pressed={selected}
      onClick={() => onToggle(!selected)}
    >
      {label}
    </button>
  );
}

/** Sort order, the two switches and one service, in one scrolling row. */
export const _FilterBar = memo(function _FilterBar() {
  const controller = useRead(catalogFiltersProvider);
  const filters = useStore(controller.store);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Drawn from its first opening on, so that closing it runs its own transition.
  const [menuUsed, setMenuUsed] = useState(false);
  const change = (c: CatalogFiltersChange) => controller.update((f) => copyWith(f, c));

  return (
    <div className="wesaku-filters">
      <GlobalStyles styles={styles} />
      <Tooltip title="Urutkan" describeChild>
        <button
          type="button"
          className="wesaku-filter"
          data-icon="sort"
          onClick={(e) => {
            setMenuUsed(true);
            setMenuAnchor(e.currentTarget);
          }}
          aria-haspopup="menu"
          aria-expanded={menuAnchor !== null}
        >
          {catalogSortLabel[filters.sort]}
        </button>
      </Tooltip>
      {menuUsed && (
        <Suspense fallback={null}>
          <_SortMenu
            anchor={menuAnchor}
            current={filters.sort}
            onClose={() => setMenuAnchor(null)}
            onChoose={(sort) => {
              setMenuAnchor(null);
              change({ sort });
            }}
          />
        </Suspense>
      )}
      <_FilterChip
        label="Buka sekarang"
        selected={filters.openNow}
        onToggle={(openNow) => change({ openNow })}
      />
      <_FilterChip
        label="Antar-jemput ke saya"
        selected={filters.servesMyLocation}
        onToggle={(servesMyLocation) => change({ servesMyLocation })}
      />
      {SERVICE_FILTERS.map(({ key, label }) => (
        <_FilterChip
          key={key}
          label={label}
          selected={filters.service === key}
          onToggle={(on) => change(on ? { service: key } : { clearService: true })}
        />
      ))}
    </div>
  );
});
