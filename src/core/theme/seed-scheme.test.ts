import { writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import { seedSchemes, type SchemeName } from './seed-scheme';

// The app ships the derived colours as constants; this keeps them equal to what Material 3
// derives from the seed. Run with WRITE_SCHEME=1 to regenerate the file.
const SEED = '#0284C7';

// Dark or light, and the contrast level: 1 is Material's high-contrast scheme.
const VARIANTS: Record<SchemeName, [dark: boolean, contrast: number]> = {
  light: [false, 0],
  dark: [true, 0],
  lightHighContrast: [false, 1],
  darkHighContrast: [true, 1],
};

function derive(dark: boolean, contrast: number): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(SEED)), dark, contrast);
  const colors = MaterialDynamicColors as unknown as Record<
    string,
    { getArgb(s: unknown): number }
  >;
  const out: Record<string, string> = {};
  for (const name of Object.keys(seedSchemes.light)) {
    out[name] = hexFromArgb(colors[name]!.getArgb(scheme)).toUpperCase();
  }
  return out;
}

test('the shipped schemes are the ones Material 3 derives from the seed colour', () => {
  const derived = Object.fromEntries(
    Object.entries(VARIANTS).map(([name, [dark, contrast]]) => [name, derive(dark, contrast)]),
  );
  if (process.env.WRITE_SCHEME === '1') {
    const body = Object.entries(derived)
      .map(
        ([name, colours]) =>
          `  ${name}: {\n${Object.entries(colours)
            .map(([k, v]) => `    ${k}: '${v}',`)
            .join('\n')}\n  },`,
      )
      .join('\n');
    writeFileSync(
      path.join(__dirname, 'seed-scheme.ts'),
      `// Derived from the seed ${SEED} (tonal spot; light, dark, and both at contrast level 1);\n` +
        `// checked by seed-scheme.test.ts.\n` +
        `export const seedSchemes = {\n${body}\n} as const;\n\n` +
        `export type SchemeName = keyof typeof seedSchemes;\n`,
    );
  }
  expect(derived).toEqual(JSON.parse(JSON.stringify(seedSchemes)));
});
