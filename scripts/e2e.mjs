// Builds the app on its demo backend and runs the browser tests in Chromium.
import { ensureChromium } from './ensure-chromium.mjs';
import { runOrExit } from './lib.mjs';

ensureChromium();
runOrExit('npx', ['vite', 'build', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_API_HOST: '' },
});
runOrExit('npx', ['playwright', 'test', ...process.argv.slice(2)]);
