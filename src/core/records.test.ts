import { z } from 'zod';
import { dateTime, excerpt, parseRecord, RecordError } from './records';

describe('record errors', () => {
  const huge = `2026-12-02T11:20:00${'9'.repeat(1_000_000)}`;

  it.each([
    ['a megabyte-long bad date', z.object({ at: dateTime }), { at: huge }],
    ['a megabyte-long key', z.record(z.string(), z.number()), { [huge]: 'x' }],
    [
      'a schema whose message quotes the value',
      z.object({ a: z.string().refine(() => false, { message: huge }) }),
      { a: '' },
    ],
  ])('quote no more than an excerpt of %s', (_, schema, json) => {
    let error: unknown;
    try {
      parseRecord(schema, 'pesan', json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordError);
    const { message } = error as RecordError;
    expect(message).toMatch(/^Data pesan tidak valid/);
    expect(message).toContain('2026-12-02T11:20:00');
    expect(message.length).toBeLessThan(400);
  });

  it('quotes short values whole and says how long a long one was', () => {
    expect(() => parseRecord(z.object({ at: dateTime }), 'pesan', { at: 'kemarin' })).toThrow(
      'Data pesan tidak valid (at): Tanggal tidak valid: kemarin',
    );
    expect(excerpt('x'.repeat(41))).toBe(`${'x'.repeat(40)}… (41 karakter)`);
  });
});
