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
  },
};

export default config;
