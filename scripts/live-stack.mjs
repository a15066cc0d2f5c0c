// The local live stack: soketi (a Pusher-protocol server), the demo backend over HTTP that
// authorises channels and broadcasts its changes there, and the app built against both and
// served by `vite preview`. Everything listens on 127.0.0.1 only. The soketi app's secret is a
// local default unless LIVE_SOKETI_SECRET says otherwise: this is a stack for one machine.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { runnerImport } from 'vite';
import { VITE, root, runOrExit } from './lib.mjs';

const HOST = '127.0.0.1';

export const liveDefaults = {
  soketiPort: Number(process.env.LIVE_SOKETI_PORT ?? 6001),
  apiPort: Number(process.env.LIVE_API_PORT ?? 8787),
  appPort: Number(process.env.LIVE_APP_PORT ?? 5174),
  outDir: process.env.LIVE_DIST ?? 'node_modules/.live-dist',
};

// Node cannot run the TypeScript itself; Vite's module runner transforms it.
const load = async (file) =>
  (await runnerImport(path.join(root, file), { root, configFile: false, logLevel: 'error' }))
    .module;

/**
 * The soketi app. Id and key are public (the key is also the app's default build setting); the
 * secret only signs channel authorisations, and this local default is for this machine only.
 */
export const liveSoketiApp = {
  id: process.env.LIVE_SOKETI_APP_ID ?? 'wesaku',
  key: process.env.LIVE_SOKETI_KEY ?? '5a1b3c8e2d4f6a0b9c7e',
  secret: process.env.LIVE_SOKETI_SECRET ?? 'wesaku-local-secret',
};

/** The build settings of an app that talks to this stack. */
export const liveBuildEnv = ({ apiPort, soketiPort, key }) => ({
  VITE_API_HOST: `http://${HOST}:${apiPort}`,
  VITE_PUSHER_KEY: key,
  VITE_PUSHER_WS_HOST: HOST,
  VITE_PUSHER_WS_PORT: String(soketiPort),
  VITE_PUSHER_TLS: '0',
});

export function buildLiveApp({ outDir, ...settings }) {
  runOrExit(
    process.execPath,
    [VITE, 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
    // Loading server TypeScript through Vite sets NODE_ENV to development, which would build
    // React's development bundle.
    { env: { ...process.env, NODE_ENV: 'production', ...liveBuildEnv(settings) } },
  );
}

async function waitFor(url, child, deadlineMs = 60_000) {
  const deadline = Date.now() + deadlineMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`vite preview exited (${child.exitCode})`);
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(1000) })).ok) return;
    } catch (error) {
      // Browsers refuse some ports (4190, 6000, ...) as fetch does: waiting would not help.
      if (error?.cause?.message === 'bad port')
        throw new Error(`browsers refuse the port of ${url}`);
      // otherwise not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`nothing answered at ${url}`);
}

/**
 * Starts the three parts (building the app first unless `build` is false) and resolves once the
 * app answers. `onRequest` sees every API request at the demo server.
 */
export async function startLiveStack(options = {}) {
  const { soketiPort, apiPort, appPort, outDir } = { ...liveDefaults, ...options };
  const app = liveSoketiApp;
  if (options.build !== false) buildLiveApp({ outDir, apiPort, soketiPort, key: app.key });

  const { startSoketi } = await load('server/soketi.ts');
  const { startDemoServer } = await load('server/demo-server.ts');
  const soketi = await startSoketi({ port: soketiPort, app });
  const stops = [() => soketi.stop()];
  const stop = async () => {
    for (const s of stops.splice(0).reverse()) await s().catch(() => undefined);
  };
  try {
    const demo = await startDemoServer({
      port: apiPort,
      host: HOST,
      delayMs: options.delayMs ?? 0,
      realtime: { host: HOST, port: soketi.port, appId: app.id, key: app.key, secret: app.secret },
      onRequest: options.onRequest,
    });
    stops.push(() => demo.close());
    // Node runs vite itself, so killing the child stops the server (npx would leave it running).
    const preview = spawn(
      process.execPath,
      [VITE, 'preview', '--host', HOST, '--port', String(appPort), '--strictPort'].concat([
        '--outDir',
        outDir,
        '--bypass-lock',
      ]),
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    stops.push(async () => {
      if (preview.exitCode !== null || preview.signalCode !== null) return;
      const exited = new Promise((resolve) => preview.once('exit', resolve));
      preview.kill('SIGTERM');
      await exited;
    });
    const appUrl = `http://${HOST}:${appPort}/`;
    await waitFor(appUrl, preview);
    return { soketi, demo, app, appUrl, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
