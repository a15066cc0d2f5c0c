import { CHUNK_LENGTH, HEAD_LENGTH, headOf, textChunks } from './long-text';

/** Where a character (as a reader sees one) starts or ends in the text. */
function boundaries(text: string): Set<number> {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const at = new Set([text.length]);
  for (const { index } of segmenter.segment(text)) at.add(index);
  return at;
}

const unbroken = (n: number) =>
  Array.from({ length: n }, (_, i) => String.fromCharCode(97 + ((i * 7) % 26))).join('');

describe('textChunks', () => {
  it.each([
    ['letters without a blank', unbroken(9_000)],
    ['words', 'kata '.repeat(2_000)],
    ['lines', 'baris pendek\n'.repeat(700)],
    ['emoji outside the BMP', '😀'.repeat(3_000)],
    ['joined emoji sequences', '👨‍👩‍👧'.repeat(900)],
    ['accents as combining marks', 'e\u0301'.repeat(2_500)],
    ['CR LF pairs', 'a\r\n'.repeat(2_000)],
  ])('splits %s into bounded blocks at character boundaries', (_, text) => {
    const chunks = textChunks(text);
    expect(chunks.join('')).toBe(text);
    expect(chunks.length).toBeGreaterThan(1);
    const cuts = boundaries(text);
    let at = 0;
    for (const chunk of chunks) {
      expect(chunk.length).toBeGreaterThan(0);
      expect(chunk.length).toBeLessThanOrEqual(CHUNK_LENGTH);
      at += chunk.length;
      expect(cuts.has(at)).toBe(true);
    }
  });

  it('ends blocks after a blank, so that no word is split', () => {
    const text = 'cucian bersih wangi '.repeat(500);
    for (const chunk of textChunks(text).slice(0, -1)) expect(chunk).toMatch(/\s$/);
  });

  it('keeps a text within one block whole', () => {
    expect(textChunks('Baik, Kak.')).toEqual(['Baik, Kak.']);
    expect(textChunks('')).toEqual([]);
  });
});

describe('headOf', () => {
  it('leaves whatever the app itself can send whole', () => {
    expect(headOf(unbroken(HEAD_LENGTH))).toBeUndefined();
    expect(headOf('Halo Kak')).toBeUndefined();
  });

  it.each([
    ['one megabyte without a blank', unbroken(1 << 20), HEAD_LENGTH],
    ['one character too many', unbroken(HEAD_LENGTH + 1), HEAD_LENGTH],
    ['emoji cut in the middle', `a${'😀'.repeat(HEAD_LENGTH)}`, HEAD_LENGTH - 1],
  ])('bounds %s', (_, text, length) => {
    const head = headOf(text);
    expect(head).toHaveLength(length);
    expect(text.startsWith(head!)).toBe(true);
  });

  it('ends on a whole word', () => {
    const head = headOf('satu dua tiga '.repeat(400))!;
    expect(head.length).toBeLessThanOrEqual(HEAD_LENGTH);
    expect(head).toMatch(/(satu|dua|tiga)$/);
  });
});
