// Starts the local live stack on 127.0.0.1, on which two phones (two browsers) see each other's
// changes at once:
//   npm run start:live [-- --soketi-port 6001 --api-port 8787 --app-port 5174 --no-build]
// soketi, the demo backend (authorising channels, broadcasting its changes) and the app built
// against both. Ctrl-C stops them all.
import { parseArgs } from 'node:util';
import { ensureDependencies } from './lib.mjs';

// Before anything that needs them is loaded.
ensureDependencies();
const { liveDefaults, startLiveStack } = await import('./live-stack.mjs');

const { values } = parseArgs({
  options: {
    'soketi-port': { type: 'string', default: String(liveDefaults.soketiPort) },
    'api-port': { type: 'string', default: String(liveDefaults.apiPort) },
    'app-port': { type: 'string', default: String(liveDefaults.appPort) },
    'out-dir': { type: 'string', default: liveDefaults.outDir },
    delay: { type: 'string', default: process.env.DEMO_DELAY_MS ?? '0' },
    // The browser tests build the app themselves.
    'no-build': { type: 'boolean', default: false },
  },
});

const number = (name) => {
  const n = Number(values[name]);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`--${name} must be a whole number, not "${values[name]}"`);
    process.exit(2);
  }
  return n;
};

const stack = await startLiveStack({
  soketiPort: number('soketi-port'),
  apiPort: number('api-port'),
  appPort: number('app-port'),
  delayMs: number('delay'),
  outDir: values['out-dir'],
  build: !values['no-build'],
});
console.log(`Realtime (soketi): ws://127.0.0.1:${stack.soketi.port}, app key ${stack.app.key}`);
console.log(`Demo backend: ${stack.demo.apiUrl}`);
console.log(`App: ${stack.appUrl}`);
console.log('Ctrl-C stops all three.');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void stack.stop().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
