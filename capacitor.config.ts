import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.wesaku.app',
  appName: 'WESAKU',
  // The web build the native projects copy; CAPACITOR_WEB_DIR points cap at another build.
  webDir: process.env.CAPACITOR_WEB_DIR || 'dist',
  // Tile servers ask to be told who fetches: the map component and the app's package id.
  appendUserAgent: 'Leaflet/1.9 id.wesaku.app',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: true },
    // Edge to edge: the page spans the system bars (viewport-fit=cover) and pads itself with
    // env(safe-area-inset-*). The bar icons start as the device's dark mode has them, and the
    // app sets them with each change of its theme (light icons over the dark app bars).
    SystemBars: { insetsHandling: 'css', style: 'DEFAULT', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
