/** The web Firebase settings of a configured build, for tests of the code behind them. */
export const FIREBASE_ENV = {
  VITE_FIREBASE_API_KEY: 'AIza-test',
  VITE_FIREBASE_PROJECT_ID: 'wesaku-test',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_VAPID_KEY: 'B-vapid',
};

/** Stubs the settings; modules that read them must be imported afresh afterwards. */
export function configureFirebase(): void {
  for (const [key, value] of Object.entries(FIREBASE_ENV)) vi.stubEnv(key, value);
  vi.resetModules();
}
