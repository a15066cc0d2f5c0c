// What a person typed, before it is checked for blankness or sent: a text of zero-width spaces,
// joiners, byte-order marks or fillers looks empty and must count as empty.

// White space and the format characters: ZWSP, ZWNJ, ZWJ, word joiner, BOM, soft hyphen,
// direction marks, tags...
const SPACE_OR_FORMAT = /^[\s\p{Cf}]$/u;
// Characters that draw nothing: the combining grapheme joiner, Hangul and Khmer fillers, the
// blank Braille pattern.
const BLANKS = new Set([0x034f, 0x115f, 0x1160, 0x17b4, 0x17b5, 0x2800, 0x3164, 0xffa0]);

const invisible = (c: string) => SPACE_OR_FORMAT.test(c) || BLANKS.has(c.codePointAt(0)!);

// A flag's emoji ends with tag characters, and a variation selector belongs to the character
// before it: at the end of a text they stay, unless nothing visible comes before them.
function tagOrSelector(c: string): boolean {
  const cp = c.codePointAt(0)!;
  return (
    (cp >= 0xe0000 && cp <= 0xe007f) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xe0100 && cp <= 0xe01ef)
  );
}

/**
 * The text without the white space and invisible characters at either end; '' when nothing
 * visible is left. Invisible characters inside it stay (a ZWJ holds an emoji together).
 */
export function cleanText(text: string): string {
  const chars = Array.from(text);
  let start = 0;
  while (start < chars.length && (invisible(chars[start]!) || tagOrSelector(chars[start]!))) {
    start++;
  }
  if (start === chars.length) return '';
  let end = chars.length;
  while (invisible(chars[end - 1]!) && !tagOrSelector(chars[end - 1]!)) end--;
  return chars.slice(start, end).join('');
}
