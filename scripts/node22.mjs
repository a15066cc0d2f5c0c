// Runs the Capacitor CLI (which wants Node 22) on a pinned Node 22 kept in .tools/, leaving the
// system's Node, and the Node of every npm script, as they are.
//   node scripts/node22.mjs sync        →  cap sync
//   node scripts/node22.mjs add android →  cap add android
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const NODE_VERSION = '22.24.0';
// npm ships Node binaries as node-<platform>-<arch>; Windows is "win".
const platform = process.platform === 'win32' ? 'win' : process.platform;
const pkg = `node-${platform}-${process.arch}`;
const tools = path.join(root, '.tools', 'node22');
const binDir = path.join(tools, 'node_modules', pkg, 'bin');
const nodeBin = path.join(binDir, platform === 'win' ? 'node.exe' : 'node');

const versionOf = (bin) => {
  const out = spawnSync(bin, ['--version'], { encoding: 'utf8' });
  return out.status === 0 ? out.stdout.trim().replace(/^v/, '') : undefined;
};

/** The Node 22 binary, installed from npm into .tools/node22 when missing or another version. */
export function ensureNode22() {
  if (existsSync(nodeBin) && versionOf(nodeBin) === NODE_VERSION) return { node: nodeBin, binDir };
  mkdirSync(tools, { recursive: true });
  writeFileSync(
    path.join(tools, 'package.json'),
    JSON.stringify({ private: true, dependencies: { [pkg]: NODE_VERSION } }, null, 2) + '\n',
  );
  console.log(`Memasang Node ${NODE_VERSION} (${pkg}) ke .tools/node22…`);
  const npm = spawnSync(
    'npm',
    ['install', '--no-audit', '--no-fund', '--no-package-lock', '--save-exact'],
    { cwd: tools, stdio: 'inherit', shell: process.platform === 'win32' },
  );
  if (npm.status !== 0 || versionOf(nodeBin) !== NODE_VERSION) {
    throw new Error(`Node ${NODE_VERSION} could not be installed into ${tools}`);
  }
  return { node: nodeBin, binDir };
}

/** Runs `cap <args>` on Node 22; resolves to its exit status. */
export function cap(args, { env = process.env, stdio = 'inherit' } = {}) {
  const { node, binDir: bin } = ensureNode22();
  const cli = createRequire(path.join(root, 'package.json')).resolve(
    '@capacitor/cli/bin/capacitor',
  );
  // Node 22 first on PATH too: the CLI starts other tools, and those may start node.
  const PATH = [bin, env.PATH ?? ''].join(path.delimiter);
  return spawnSync(node, [cli, ...args], {
    cwd: root,
    stdio,
    encoding: 'utf8',
    env: { ...env, PATH },
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const result = cap(process.argv.slice(2));
  if (result.error) throw result.error;
  process.exit(result.status ?? 1);
}
