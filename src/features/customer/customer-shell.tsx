import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Storefront from '@mui/icons-material/Storefront';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import type { ReactNode } from 'react';
import type { Location } from 'react-router';

const DESTINATIONS: { root: string; label: string; icon: ReactNode; selected: ReactNode }[] = [
  { root: '/home', label: 'Beranda', icon: <StorefrontOutlined />, selected: <Storefront /> },
  { root: '/orders', label: 'Pesanan', icon: <ReceiptLongOutlined />, selected: <ReceiptLong /> },
  { root: '/account', label: 'Akun', icon: <PersonOutlined />, selected: <Person /> },
];

export interface CustomerShellProps {
  /** The root of the tab shown. */
  current: string;
  /** The stack of every visited tab; a tab not yet visited is not built. */
  stacks: ReadonlyMap<string, readonly Location[]>;
  onChoose: (tab: string) => void;
  renderStack: (layers: readonly Location[]) => ReactNode;
}

/**
 * The customer's three tabs. Each visited tab stays mounted with its own stack while hidden;
 * choosing the selected tab again returns it to its root.
 */
export function CustomerShell({ current, stacks, onChoose, renderStack }: CustomerShellProps) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {DESTINATIONS.map(({ root }) => {
          const layers = stacks.get(root);
          if (!layers) return null;
          const hidden = root !== current;
          return (
            <Box
              key={root}
              inert={hidden}
              aria-hidden={hidden || undefined}
              sx={{ position: 'absolute', inset: 0, visibility: hidden ? 'hidden' : undefined }}
            >
              {renderStack(layers)}
            </Box>
          );
        })}
      </Box>
      <Paper square elevation={3} sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigation showLabels value={current} onChange={(_, tab: string) => onChoose(tab)}>
          {DESTINATIONS.map((d) => (
            <BottomNavigationAction
              key={d.root}
              value={d.root}
              label={d.label}
              icon={d.root === current ? d.selected : d.icon}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
