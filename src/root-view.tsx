import { isNativePlatform, platformName } from './core/platform/native';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { memo, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { useLocation, useNavigate, type DataRouter, type Location } from 'react-router';
import { useStore } from 'zustand';
import type { Provider } from './core/container';
import { AppNavigator, type NavigatorParts } from './core/navigation/app-navigator';
import { earlyQueriesProvider } from './core/navigation/early-queries';
import {
  Layer,
  LayerScope,
  NavigationScope,
  useBack,
  useLayer,
} from './core/navigation/navigation';
import type { RedirectRule } from './core/navigation/redirect';
import type { RouteParams } from './core/navigation/route-table';
import { useScreenModules, type ScreenModule } from './core/navigation/screen-module';
import { useContainer, useRead } from './core/react';
import { keepHintedHome } from './core/storage/token-storage';
import { authControllerProvider } from './features/auth/auth-controller';
import type { CustomerShellProps } from './features/customer/customer-shell';

/** What a route draws: its page, once the page's code is here. */
export interface Page {
  module?: ScreenModule<object>;
  render: (params: RouteParams, location: Location) => ReactNode;
}

/**
 * The app's table as the root draws it. Handed to the root rather than imported, since the
 * table names the root as its one route.
 */
export interface RootTable extends Omit<NavigatorParts<Page>, 'leaveApp'>, RedirectRule {
  /** The router whose own state the root follows. */
  router: Provider<DataRouter>;
  /** The frame of the customer's tabs. */
  shell: ScreenModule<CustomerShellProps>;
  notFound: ScreenModule<object>;
}

export function SplashPage() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

/** A screen whose code could not be fetched (offline, say): a way to try again. */
function ScreenLoadFailed({ module }: { module: ScreenModule<object> }) {
  const back = useBack();
  const layer = useLayer();
  // Drawn with what the start-up bundle has: the page frame's own code may be what failed.
  return (
    <Box
      sx={{ p: 3, pt: 10, textAlign: 'center', display: 'grid', gap: 2, justifyItems: 'center' }}
    >
      <Typography component="h1" variant="h6">
        Halaman tidak bisa dimuat
      </Typography>
      <Typography color="text.secondary">Periksa koneksi internet Anda, lalu coba lagi.</Typography>
      <Button variant="outlined" onClick={() => module.retry()}>
        Coba lagi
      </Button>
      {layer && layer.index > 0 && <Button onClick={back}>Kembali</Button>}
    </Box>
  );
}

function LayerContent({ table, location }: { table: RootTable; location: Location }) {
  // A screen whose code failed comes back here once "Coba lagi" fetched it.
  useScreenModules();
  const found = table.routes.match(location.pathname);
  const module = found?.route.screen.module;
  if (!found) return <table.notFound.Screen />;
  if (module?.failed) return <ScreenLoadFailed module={module} />;
  return found.route.screen.render(found.params, location);
}

/** One page of a stack. Memoised: pages below the top do not redraw on every navigation. */
const StackLayer = memo(function StackLayer({
  table,
  location,
  index,
  covered,
}: {
  table: RootTable;
  location: Location;
  index: number;
  covered: boolean;
}) {
  const info = useMemo(() => ({ index, location }), [index, location]);
  return (
    <Layer covered={covered}>
      <LayerScope value={info}>
        <LayerContent table={table} location={location} />
      </LayerScope>
    </Layer>
  );
});

function StackLayers({
  table,
  layers,
  offset = 0,
}: {
  table: RootTable;
  layers: readonly Location[];
  offset?: number;
}) {
  return layers.map((location, i) => (
    <StackLayer
      key={location.key}
      table={table}
      location={location}
      index={offset + i}
      covered={i < layers.length - 1}
    />
  ));
}

const capacitorApp = () => import('@capacitor/app').then((m) => m.App);

// Back at a stack's root: Android leaves the app; elsewhere the root stays.
const leaveApp = () => {
  if (platformName() === 'android') void capacitorApp().then((App) => App.exitApp());
};

function useAndroidBackButton(back: () => void) {
  useEffect(() => {
    if (!isNativePlatform()) return;
    let remove: (() => void) | undefined;
    let cancelled = false;
    void capacitorApp().then(async (App) => {
      const handle = await App.addListener('backButton', back);
      if (cancelled) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      cancelled = true;
      remove?.();
    };
  }, [back]);
}

/** The one place that applies the redirect rule, before any page of the location is drawn. */
export function Root({ table }: { table: RootTable }) {
  // The router's own state, not the rendered one: the router updates in a transition, so a
  // render for something else may still carry the location before the newest, which the
  // navigation model must never take for a step back.
  useLocation();
  const { location, historyAction: action } = useRead(table.router).state;
  const navigate = useNavigate();
  const auth = useRead(authControllerProvider);
  const session = useStore(auth.store);
  const tokenFound = useStore(auth.tokenFound);
  const [navigator] = useState(() => new AppNavigator({ ...table, leaveApp }));
  const container = useContainer();
  const early = useRead(earlyQueriesProvider);
  // While the session is restored the splash stands in for every location, which is not
  // remembered: once the session is known, it counts as the splash and leads home (or /login).
  const restoring = session.loading && !session.hasValue;
  if (restoring) navigator.noteRestoring(location);
  // The user's own /me is on its way: what a signed-in start draws first comes meanwhile (only
  // the home whose queries went out early, when the hint named it), so the home costs the
  // server's answers and nothing more.
  if (restoring && tokenFound) navigator.prepareHomes(early.home);
  const path =
    location.pathname === '/' || navigator.askedWhileRestoring(location)
      ? '/splash'
      : location.pathname;
  const redirected = restoring ? null : table.redirect(session, path);
  const target = redirected === location.pathname ? null : redirected;
  const user = session.user;
  const home = table.homeOf(user);
  const model = navigator.modelFor(`${user?.id ?? ''}:${home}`, home);
  useScreenModules();
  // A location about to be redirected is never drawn, nor one whose screens' code is still on
  // its way: what was on screen stays meanwhile.
  const wanted = target || restoring ? undefined : model.resolve(location, action);
  const entry = navigator.drawable(wanted);

  useLayoutEffect(() => navigator.attach(navigate, container), [navigator, navigate, container]);
  // The next start asks for this home's first data beside the session's check.
  useEffect(() => {
    if (user) keepHintedHome(home);
  }, [user, home]);
  useEffect(() => {
    navigator.releaseHolds(entry);
    if (entry) early.release(navigator.firstQueriesStarted(entry));
  }, [navigator, entry, early]);
  useAndroidBackButton(navigator.back);

  useLayoutEffect(() => {
    if (target) void navigate(target, { replace: true });
  }, [target, navigate]);

  const layout = restoring || !entry ? undefined : model.layout(entry);
  if (!layout || layout.region === 'splash') return <SplashPage />;
  const covered = layout.overlay.length > 0;
  return (
    <NavigationScope value={navigator}>
      <div
        inert={covered}
        aria-hidden={covered || undefined}
        style={{ position: 'absolute', inset: 0, visibility: covered ? 'hidden' : undefined }}
      >
        {layout.region === 'tab' && table.shell.failed ? (
          <ScreenLoadFailed module={table.shell as unknown as ScreenModule<object>} />
        ) : layout.region === 'tab' ? (
          <table.shell.Screen
            current={layout.tab!}
            stacks={model.tabStacks}
            onChoose={navigator.chooseTab}
            renderStack={(layers) => <StackLayers table={table} layers={layers} />}
          />
        ) : (
          <StackLayers table={table} layers={layout.base} />
        )}
      </div>
      <StackLayers table={table} layers={layout.overlay} offset={layout.base.length} />
    </NavigationScope>
  );
}
