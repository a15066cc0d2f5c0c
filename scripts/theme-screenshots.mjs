// Retakes public/screenshots/themes/<theme>/<screen>.png, every screen of both roles in the light,
// dark and both high-contrast themes: the browser test of the themes photographs each screen it
// checks. Ports and build folders follow the browser tests' settings (E2E_PORT and the rest).
// With pngquant on PATH (Debian's package) the pictures are squeezed to a third of their size.
//   node scripts/theme-screenshots.mjs
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { root, runOrExit } from './lib.mjs';

const out = path.join(root, 'public', 'screenshots', 'themes');
rmSync(out, { recursive: true, force: true });
runOrExit(
  process.execPath,
  [
    path.join(root, 'scripts', 'e2e.mjs'),
    '--project=demo',
    'tests/e2e/themes.e2e.ts',
    '--grep',
    'screens is readable',
  ],
  { env: { ...process.env, THEME_SCREENSHOTS: out } },
);

const pictures = readdirSync(out, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.png'))
  .map((f) => path.join(out, f));
const squeeze = spawnSync(
  'pngquant',
  ['--quality=70-95', '--speed', '1', '--force', '--ext', '.png', ...pictures],
  { stdio: 'inherit' },
);
if (squeeze.error)
  console.log('pngquant is not installed: the pictures stay as Chromium wrote them');
console.log(`${pictures.length} screenshots in ${path.relative(root, out)}`);
