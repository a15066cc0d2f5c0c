import { describe, expect, it } from 'vitest';
import { cleanText } from './clean-text';

const ENGLAND = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

describe('cleanText', () => {
  it.each([
    ['plain text stays', 'Halo', 'Halo'],
    ['white space at the ends goes', ' \t Halo \n', 'Halo'],
    ['zero-width spaces alone are nothing', '\u200B\u200B\u200B', ''],
    [
      'joiners, word joiner, BOM and soft hyphen alone are nothing',
      '\u200C\u200D\u2060\uFEFF\u00AD',
      '',
    ],
    ['direction marks and a Mongolian vowel separator alone', '\u200E\u200F\u180E \u202E', ''],
    ['fillers and a blank Braille pattern alone', '\u3164\u115F\u2800\uFFA0\u034F', ''],
    ['no-break and ideographic spaces alone', '\u00A0\u3000\u2007', ''],
    ['variation selectors and tags with nothing before them', '\uFE0F\u{E0067}\u{E007F}', ''],
    ['invisible characters at both ends go', '\u200B\uFEFF Halo\u2060\u00AD\u200B', 'Halo'],
    ['invisible characters inside stay', 'Ha\u200Blo', 'Ha\u200Blo'],
    ['an emoji held together by joiners stays whole', `\u200B${FAMILY}\u200B`, FAMILY],
    ['a flag ending in tag characters stays whole', ` ${ENGLAND} `, ENGLAND],
    ['a heart with its variation selector stays whole', '\u2764\uFE0F\u200B', '\u2764\uFE0F'],
    ['an empty text', '', ''],
  ])('%s', (_, text, cleaned) => {
    expect(cleanText(text)).toBe(cleaned);
  });
});
