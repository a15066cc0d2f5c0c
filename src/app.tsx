import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';
import { RouterProvider } from 'react-router';
import type { Container } from './core/container';
import { keepDraftsToTheSession } from './core/drafts/draft-session';
import type { LiveUpdates } from './core/live/live-wiring';
import { isNativePlatform } from './core/platform/native';
import { PushListener } from './core/push/push-listener';
import { ContainerScope, useRead } from './core/react';
import { RealtimeListener } from './core/realtime/realtime-listener';
import { useSystemThemeName } from './core/theme/system-theme';
import { isDarkTheme, themeFor } from './core/theme/theme';
import { SnackbarHost } from './core/widgets/snackbar-host';
import { authControllerProvider } from './features/auth/auth-controller';
import { routerProvider } from './router';

function RoutedPages() {
  return <RouterProvider router={useRead(routerProvider)} useTransitions={false} />;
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
  const live = useMemo(() => {
    const updates = liveUpdates(container);
    // Drafts are the signed-in user's and end with the session: known before any screen draws.
    keepDraftsToTheSession(container, updates.session);
    return updates;
  }, [container]);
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
