import { Box } from '@mui/material';
import { Suspense, createContext, useContext, type ReactNode } from 'react';
import { CenteredProgress } from '../widgets/async-view';
import { useOutlet } from 'react-router';

/**
 * A page with child routes: a pushed child is drawn above it while the page itself stays
 * mounted underneath (hidden from view and from assistive tech), as on a phone.
 */
export function StackPage({ children }: { children: ReactNode }) {
  const outlet = useOutlet();
  return (
    <>
      <Layer covered={outlet !== null}>{children}</Layer>
      {outlet}
    </>
  );
}

/** One full-size layer of a navigation stack. */
export function Layer({ covered = false, children }: { covered?: boolean; children: ReactNode }) {
  return (
    <Box
      inert={covered}
      aria-hidden={covered || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        // 'visible' would undo the hidden of a covered ancestor, so only ever hide.
        visibility: covered ? 'hidden' : undefined,
      }}
    >
      <Suspense fallback={<CenteredProgress />}>{children}</Suspense>
    </Box>
  );
}

/** The role's home, for "back" from a page opened without history. */
export const HomePathContext = createContext('/login');
export const useHomePath = () => useContext(HomePathContext);
