import { writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import { seedScheme } from './seed-scheme';

// The app ships the derived colours as constants; this keeps them equal to what Material 3
// derives from the seed. Run with WRITE_SCHEME=1 to regenerate the file.
const SEED = '#0284C7';

function derive(): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED)), false, 0);
  const colors = MaterialDynamicColors as unknown as Record<
    string,
    { getArgb(s: unknown): number }
  >;
  const out: Record<string, string> = {};
  for (const name of Object.keys(seedScheme)) {
    out[name] = hexFromArgb(colors[name]!.getArgb(scheme)).toUpperCase();
  }
  return out;
}

test('the shipped scheme is the one Material 3 derives from the seed colour', () => {
  const derived = derive();
  if (process.env.WRITE_SCHEME === '1') {
    const body = Object.entries(derived)
      .map(([k, v]) => `  ${k}: '${v}',`)
      .join('\n');
    writeFileSync(
      path.join(__dirname, 'seed-scheme.ts'),
      `// Derived from the seed ${SEED} (tonal spot, light); checked by seed-scheme.test.ts.\nexport const seedScheme = {\n${body}\n} as const;\n`,
    );
  }
  expect(derived).toEqual({ ...seedScheme });
});
