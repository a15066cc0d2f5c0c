// Serves the demo backend over HTTP on 127.0.0.1 for an app built against a server:
//   node scripts/demo-server.mjs [--port 8787] [--delay 400]
// then build or run the app with VITE_API_HOST set to the printed address.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { runnerImport } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.DEMO_PORT ?? '8787' },
    delay: { type: 'string', default: process.env.DEMO_DELAY_MS ?? '0' },
    host: { type: 'string', default: '127.0.0.1' },
  },
});

const number = (text, name) => {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number, not "${text}"`);
    process.exit(2);
  }
  return n;
};

// Node cannot run the TypeScript itself; Vite's module runner transforms it.
const { module } = await runnerImport(path.join(root, 'server/demo-server.ts'), {
  root,
  configFile: false,
  logLevel: 'error',
});

const server = await module.startDemoServer({
  port: number(values.port, '--port'),
  delayMs: number(values.delay, '--delay'),
  host: values.host,
});
console.log(`Demo backend at ${server.apiUrl}`);
console.log(`Point the app at it with VITE_API_HOST=${server.url}`);

const stop = () => void server.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
