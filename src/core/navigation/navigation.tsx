import { useTheme } from '@mui/material/styles';
import { Suspense, createContext, useContext, type ReactNode } from 'react';
import type { Location } from 'react-router';
import { CenteredProgress } from '../widgets/centered-progress';

export interface Navigation {
  /** Goes back through the current stack; at a stack's root Android leaves the app. */
  back: () => void;
  /** Shows a tab of the customer's shell with its own stack, or its root when it is shown. */
  chooseTab: (tab: string) => void;
}

const NavigationContext = createContext<Navigation>({ back: () => {}, chooseTab: () => {} });
export const NavigationScope = NavigationContext.Provider;
export const useNavigation = () => useContext(NavigationContext);
export const useBack = () => useContext(NavigationContext).back;

export interface LayerInfo {
  /** The page's place in its whole stack; 0 at a root, which has no way back. */
  index: number;
  location: Location;
}

const LayerContext = createContext<LayerInfo | null>(null);
export const LayerScope = LayerContext.Provider;
/** The layer a screen is drawn in; outside the router, a root of its own. */
export const useLayer = () => useContext(LayerContext);

/** One full-size layer of a navigation stack; a covered one stays mounted, hidden. */
export function Layer({ covered = false, children }: { covered?: boolean; children: ReactNode }) {
  const background = useTheme().palette.background.default;
  return (
    <div
      data-layer
      inert={covered}
      aria-hidden={covered || undefined}
      // Plain styles: every page stands in one, and the toolkit's would cost each a pass of
      // style work.
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: background,
        // 'visible' would undo the hidden of a covered ancestor, so only ever hide.
        visibility: covered ? 'hidden' : undefined,
      }}
    >
      <Suspense fallback={<CenteredProgress />}>{children}</Suspense>
    </div>
  );
}
