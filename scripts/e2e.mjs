// Builds the app three times, on its demo backend, for a server (the chaos proxy in front of the
// demo server) and for the live stack (the demo server with soketi), and runs the browser tests of
// all three in Chromium.
import { ensureChromium } from './ensure-chromium.mjs';
import { demoApp, liveApp, serverApp } from './e2e-apps.mjs';
import { ensureDependencies, runOrExit } from './lib.mjs';
import { liveBuildEnv, liveSoketiApp } from './live-stack.mjs';

// Before anything starts: the live stack's launcher would otherwise install them under Playwright's
// start-up limit, and a cut-off install leaves node_modules half empty.
ensureDependencies();
ensureChromium();
// Each build has its own folder, so Vite's lock against a second build of the project is not needed.
const build = (outDir, env) =>
  runOrExit(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
    { env: { ...process.env, ...env } },
  );
build(demoApp.outDir, { VITE_API_HOST: '' });
build(serverApp.outDir, {
  VITE_API_HOST: serverApp.chaosUrl,
  VITE_CONNECT_TIMEOUT_MS: String(serverApp.connectTimeoutMs),
});
build(liveApp.outDir, liveBuildEnv({ ...liveApp, key: liveSoketiApp.key }));
runOrExit('npx', ['playwright', 'test', ...process.argv.slice(2)]);
