// Small helpers shared by the project's command-line scripts.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) process.exit(status);
}

export function start(command, args, options = {}) {
  return spawn(command, args, { stdio: 'inherit', cwd: root, ...options });
}

/** Installs the locked dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = path.join(root, 'package-lock.json');
  const stamp = path.join(root, 'node_modules', '.installed-lock');
  const current = createHash('sha256')
    .update(existsSync(lock) ? readFileSync(lock) : '')
    .digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === current) return;
  console.log('Memasang dependensi (npm ci)…');
  runOrExit('npm', ['ci', '--no-audit', '--no-fund']);
  writeFileSync(stamp, current);
}

/** A port that nothing on 127.0.0.1 listens on just now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once `url` answers 200; fails when `child` (the server started for it) stops. */
export async function waitForHttp(url, child) {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null)
      throw new Error(`the server for ${url} stopped (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not answer`);
}

export const VITE = path.join(root, 'node_modules/vite/bin/vite.js');

/**
 * Builds the app into `outDir` for production (with `env`, e.g. VITE_API_HOST) and serves it
 * with vite preview on a free port; `preview` is the child, to kill when done.
 */
export async function buildAndPreview(outDir, env = {}) {
  const built = run(process.execPath, [VITE, 'build', '--outDir', outDir, '--logLevel', 'warn'], {
    // A script that loaded TypeScript has NODE_ENV set to development, which would build React's
    // development bundle: the figures are for what users run.
    env: { ...process.env, ...env, NODE_ENV: 'production' },
  });
  if (built !== 0) throw new Error(`vite build failed (${built})`);
  const port = await freePort();
  // Node runs vite itself, so killing the child stops the server (npx would leave it running).
  const preview = start(
    process.execPath,
    [
      VITE,
      'preview',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { stdio: 'ignore' },
  );
  const base = `http://127.0.0.1:${port}`;
  await waitForHttp(base, preview);
  return { preview, base };
}
