import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Storefront from '@mui/icons-material/Storefront';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { BottomNavigation, BottomNavigationAction, Box, Paper } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useNavigate, type Location } from 'react-router';
import { SHELL_BRANCHES, shellBranchOf, type ShellBranch } from '../../core/navigation/paths';

const DESTINATIONS: { root: ShellBranch; label: string; icon: ReactNode; selected: ReactNode }[] = [
  { root: '/home', label: 'Beranda', icon: <StorefrontOutlined />, selected: <Storefront /> },
  { root: '/orders', label: 'Pesanan', icon: <ReceiptLongOutlined />, selected: <ReceiptLong /> },
  { root: '/account', label: 'Akun', icon: <PersonOutlined />, selected: <Person /> },
];

interface ShellMemory {
  current: ShellBranch;
  locations: Partial<Record<ShellBranch, Location>>;
}

export interface CustomerShellProps {
  /** The current location when it lies in the shell; null while a page covers the shell. */
  location: Location | null;
  /** The routes of one branch, rendered for that branch's own location. */
  renderBranch: (branch: ShellBranch, location: Location) => ReactNode;
}

/**
 * The customer's three tabs. Each visited tab stays mounted with its own stack while hidden;
 * choosing the selected tab again returns it to its root.
 */
export function CustomerShell({ location, renderBranch }: CustomerShellProps) {
  const navigate = useNavigate();
  const [memory, setMemory] = useState<ShellMemory>(() => ({
    current: (location && shellBranchOf(location.pathname)) || '/home',
    locations: location ? { [shellBranchOf(location.pathname) ?? '/home']: location } : {},
  }));

  const live = location && shellBranchOf(location.pathname);
  if (location && live && (memory.current !== live || memory.locations[live] !== location)) {
    setMemory({ current: live, locations: { ...memory.locations, [live]: location } });
  }

  const current = live ?? memory.current;
  const locations: Partial<Record<ShellBranch, Location>> = { ...memory.locations };
  if (!locations[current]) {
    locations[current] = { pathname: current, search: '', hash: '', state: null, key: 'root' };
  }

  const choose = (branch: ShellBranch) => {
    if (branch === current) {
      void navigate(branch, { replace: true });
      return;
    }
    const remembered = memory.locations[branch];
    if (remembered) {
      void navigate(
        { pathname: remembered.pathname, search: remembered.search },
        { state: remembered.state },
      );
    } else {
      void navigate(branch);
    }
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {SHELL_BRANCHES.map((branch) => {
          const loc = locations[branch];
          if (!loc) return null;
          const hidden = branch !== current;
          return (
            <Box
              key={branch}
              inert={hidden}
              aria-hidden={hidden || undefined}
              sx={{ position: 'absolute', inset: 0, visibility: hidden ? 'hidden' : undefined }}
            >
              {renderBranch(branch, loc)}
            </Box>
          );
        })}
      </Box>
      <Paper square elevation={3} sx={{ pb: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigation
          showLabels
          value={current}
          onChange={(_, value: ShellBranch) => choose(value)}
        >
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
