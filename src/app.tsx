import { CssBaseline, GlobalStyles } from '@mui/material';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { idID } from '@mui/material/locale';
import { useMemo } from 'react';
import { RouterProvider } from 'react-router';
import type { Container } from './core/container';
import type { LiveUpdates } from './core/live/live-wiring';
import { PushListener } from './core/push/push-listener';
import { ContainerScope, useRead } from './core/react';
import { RealtimeListener } from './core/realtime/realtime-listener';
import { theme } from './core/theme/theme';
import { SnackbarHost } from './core/widgets/messenger';
import { authControllerProvider } from './features/auth/auth-controller';
import { routerProvider } from './router';

const appTheme = createTheme(theme, idID);

const globalStyles = (
  <GlobalStyles
    styles={{
      'html, body, #root': { height: '100%', margin: 0, overflow: 'hidden' },
      '#root': { position: 'relative' },
    }}
  />
);

function RoutedPages() {
  return <RouterProvider router={useRead(routerProvider)} />;
}

/** What push and realtime take from the app; the features' rules come with the first use. */
function liveUpdates(container: Container): LiveUpdates {
  return {
    session: container.read(authControllerProvider).store,
    navigate: (to, options) => container.read(routerProvider).navigate(to, options),
    rules: () => import('./live-updates'),
  };
}

/** The root view: theme, container, the two app-long listeners, then the router's page. */
export function WesakuApp({ container }: { container: Container }) {
  const live = useMemo(() => liveUpdates(container), [container]);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {globalStyles}
      <ContainerScope container={container}>
        <PushListener live={live}>
          <RealtimeListener live={live}>
            <RoutedPages />
          </RealtimeListener>
        </PushListener>
        <SnackbarHost />
      </ContainerScope>
    </ThemeProvider>
  );
}
