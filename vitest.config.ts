import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: [
      'src/**/*.test.{ts,tsx}',
      'tests/transport/**/*.test.ts',
      'tests/realtime/**/*.test.ts',
      'tests/native/**/*.test.ts',
    ],
    env: { TZ: 'Asia/Jakarta' },
    testTimeout: 15_000,
    // Node 20 has its WebSocket (the realtime tests' client, as in a browser) behind a flag.
    execArgv: ['--experimental-websocket'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
