// Every test of the project: lint, format, types, unit/screen/transport, then browser tests.
import { ensureChromium } from './ensure-chromium.mjs';
import { ensureDependencies, run } from './lib.mjs';

ensureDependencies();
ensureChromium();

const steps = [
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['types', 'npx', ['tsc', '-b']],
  ['unit, screen and transport tests', 'npx', ['vitest', 'run']],
  ['browser tests', 'node', ['scripts/e2e.mjs']],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  if (run(command, args) !== 0) failed.push(name);
}
console.log(`\nLangkah: ${steps.length - failed.length} lulus, ${failed.length} gagal`);
if (failed.length) {
  console.log(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
