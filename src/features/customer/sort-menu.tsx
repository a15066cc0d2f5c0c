import Check from '@mui/icons-material/Check';
import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { CATALOG_SORTS, catalogSortLabel, type CatalogSort } from './data/catalog-filters';

/** The sort orders, the current one marked; loaded with the menu's first opening. */
export default function SortMenu({
  anchor,
  current,
  onClose,
  onChoose,
}: {
  anchor: HTMLElement | null;
  current: CatalogSort;
  onClose: () => void;
  onChoose: (sort: CatalogSort) => void;
}) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {CATALOG_SORTS.map((sort) => (
        <MenuItem key={sort} selected={sort === current} onClick={() => onChoose(sort)}>
          <ListItemIcon>{sort === current && <Check fontSize="small" />}</ListItemIcon>
          <ListItemText>{catalogSortLabel[sort]}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}
