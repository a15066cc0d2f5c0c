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
    // env(safe-area-inset-*); dark bar icons over the light app bars.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
