import { CssBaseline, GlobalStyles } from '@mui/material';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { idID } from '@mui/material/locale';
import { RouterProvider } from 'react-router';
import type { Container } from './core/container';
import { PushListener } from './core/push/push-listener';
import { ContainerScope, useRead } from './core/react';
import { RealtimeListener } from './core/realtime/realtime-listener';
import { theme } from './core/theme/theme';
import { SnackbarHost } from './core/widgets/messenger';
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

/** The root view: theme, container, the two app-long listeners, then the router's page. */
export function WesakuApp({ container }: { container: Container }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      {globalStyles}
      <ContainerScope container={container}>
        <PushListener>
          <RealtimeListener>
            <RoutedPages />
          </RealtimeListener>
        </PushListener>
        <SnackbarHost />
      </ContainerScope>
    </ThemeProvider>
  );
}
