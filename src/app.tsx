import { CssBaseline, GlobalStyles } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import type { Container } from './core/container';
import { isNativePlatform } from './core/platform/native';
import { PushListener } from './core/push/push-listener';
import { ContainerScope, useRead } from './core/react';
import { RealtimeListener } from './core/realtime/realtime-listener';
import { useSystemThemeName } from './core/theme/system-theme';
import { isDarkTheme, themeFor } from './core/theme/theme';
import { SnackbarHost } from './core/widgets/messenger';
import { routerProvider } from './router';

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
  // Dark and more contrast as the phone has them, changing while the app is open.
  const themeName = useSystemThemeName();
  const dark = isDarkTheme(themeName);
  useEffect(() => {
    if (!isNativePlatform()) return;
    void import('./core/platform/system-bars')
      .then(({ followThemeInSystemBars }) => followThemeInSystemBars(dark))
      .catch((e: unknown) => console.debug('Bilah sistem tidak mengikuti tema:', e));
  }, [dark]);
  return (
    <ThemeProvider theme={themeFor(themeName)}>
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
