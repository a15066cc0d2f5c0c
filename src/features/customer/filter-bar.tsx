import Check from '@mui/icons-material/Check';
import Sort from '@mui/icons-material/Sort';
import { Box, Chip, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip } from '@mui/material';
import { memo, useState } from 'react';
import { useStore } from 'zustand';
import { useRead } from '../../core/react';
import { SERVICE_FILTERS } from './catalog-texts';
import {
  CATALOG_SORTS,
  catalogFiltersProvider,
  catalogSortLabel,
  copyWith,
  type CatalogFiltersChange,
} from './data/catalog-filters';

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
    <Chip
      label={label}
      size="small"
      clickable
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      icon={selected ? <Check /> : undefined}
      onClick={() => onToggle(!selected)}
    />
  );
}

/** Sort order, the two switches and one service, in one scrolling row. */
export const _FilterBar = memo(function _FilterBar() {
  const controller = useRead(catalogFiltersProvider);
  const filters = useStore(controller.store);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const change = (c: CatalogFiltersChange) => controller.update((f) => copyWith(f, c));

  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        px: 2,
        // Room above and below for the chips' touch targets, which the scrolling row clips.
        py: 1.5,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '& > *': { flexShrink: 0 },
      }}
    >
      <Tooltip title="Urutkan" describeChild>
        <Chip
          size="small"
          icon={<Sort />}
          label={catalogSortLabel[filters.sort]}
          onClick={(e) => setMenuAnchor(e.currentTarget)}
          aria-haspopup="menu"
          aria-expanded={menuAnchor !== null}
        />
      </Tooltip>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {CATALOG_SORTS.map((sort) => (
          <MenuItem
            key={sort}
            selected={sort === filters.sort}
            onClick={() => {
              setMenuAnchor(null);
              change({ sort });
            }}
          >
            <ListItemIcon>{sort === filters.sort && <Check fontSize="small" />}</ListItemIcon>
            <ListItemText>{catalogSortLabel[sort]}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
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
    </Box>
  );
});
