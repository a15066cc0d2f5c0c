// @vitest-environment node
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { ESLint } from 'eslint';

// The layer rules of eslint.config.js, run on small modules placed in each layer. Those modules
// are not on disk, and the circle rule follows imports through the files there, so it is off for
// them; it has two files of its own (tests/lint/circle/, which the project's lint leaves out).
const root = path.resolve(import.meta.dirname, '../..');
const placed = new ESLint({ cwd: root, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
const onDisk = new ESLint({ cwd: root, ignore: false });
const LAYER_RULES = ['import/no-restricted-paths', 'import/no-cycle', 'no-restricted-imports'];

async function layerErrors(file: string, code: string, eslint = placed) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result!.messages.map((m) => m.ruleId).filter((id) => LAYER_RULES.includes(id ?? ''));
}

describe('the layers', () => {
  it.each([
    ['core -> a feature', 'src/core/case.ts', '../features/auth/auth-controller'],
    ["core -> a feature's public module", 'src/core/case.ts', '../features/chat'],
    ['core -> the route table', 'src/core/query/case.ts', '../../router'],
    ['core -> the live updates', 'src/core/case.ts', '../live-updates'],
    ['a feature -> the app level', 'src/features/orders/case.ts', '../../root-view'],
    [
      "a feature -> another's module",
      'src/features/orders/case.ts',
      '../customer/data/tenant-detail',
    ],
    [
      "a feature's data -> another's module",
      'src/features/orders/data/case.ts',
      '../../auth/auth-controller',
    ],
  ])('refuses %s', async (_, file, from) => {
    expect(await layerErrors(file, `export * from '${from}';`)).toEqual([
      'import/no-restricted-paths',
    ]);
  });

  it.each([
    ['the app level -> a screen', 'src/case.ts', './features/auth/login-page'],
    ['the app level -> core', 'src/case.ts', './core/container'],
    ["a feature -> another's public module", 'src/features/orders/case.ts', '../customer'],
    ['a feature -> its own modules', 'src/features/orders/case.ts', './data/order'],
    ['a feature -> core', 'src/features/orders/case.ts', '../../core/container'],
    ['a test across the layers', 'src/core/case.test.ts', '../features/auth/auth-controller'],
    ['a test helper across the layers', 'src/test/case.ts', '../router'],
  ])('lets %s be', async (_, file, from) => {
    expect(await layerErrors(file, `export * from '${from}';`)).toEqual([]);
  });

  it.each([
    ['product code -> a test helper', 'src/features/orders/case.ts', '../../test/app-harness'],
    ['a feature -> the demo backend', 'src/features/orders/case.ts', '../../demo/http'],
    ['the demo -> core', 'src/demo/case.ts', '../core/container'],
    ['a fixture -> the demo', 'src/test/fixtures/case.ts', '../../demo/http'],
  ])('keeps the leaves: refuses %s', async (_, file, from) => {
    expect(await layerErrors(file, `export * from '${from}';`)).toEqual(['no-restricted-imports']);
  });

  it('refuses an import circle', async () => {
    const file = 'tests/lint/circle/first.ts';
    const code = await readFile(path.join(root, file), 'utf8');
    expect(await layerErrors(file, code, onDisk)).toEqual(['import/no-cycle']);
  });
});
