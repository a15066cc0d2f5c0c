import { z } from 'zod';
import { dateTime, excerpt, parseList, parseRecord, RecordError } from './records';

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

describe('parseList', () => {
  const schema = z.object({ id: z.number(), at: dateTime });
  const good = (id: number) => ({ id, at: '2026-12-02T11:20:00+07:00' });

  it('keeps the records that pass in order, leaves out the rest, and says so once each', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warned.mockRestore());
    const answer = [good(1), { id: 2, at: 'kemarin' }, good(3), { id: 'x'.repeat(5000) }, good(5)];

    expect((await parseList(schema, 'notifikasi', answer)).map((r) => r.id)).toEqual([1, 3, 5]);
    expect(warned.mock.calls).toEqual([
      ['Data notifikasi tidak valid (1.at): Tanggal tidak valid: kemarin; dilewati'],
      [expect.stringMatching(/^Data notifikasi tidak valid \(3\.id\): .{0,200}; dilewati$/)],
    ]);

    // The next poll brings the same bad records back, at other places: nothing more is said.
    await parseList(schema, 'notifikasi', [good(0), ...answer]);
    expect(warned).toHaveBeenCalledTimes(2);
  });

  it('gives the list shown now back for the same answer, and its records for the unchanged ones', async () => {
    const answer = [good(1), good(2), good(3)];
    const shown = await parseList(schema, 'pesan', answer);
    expect(await parseList(schema, 'pesan', structuredClone(answer), shown)).toBe(shown);

    // One changed, one new above the rest: the others are the very records on screen.
    const next = [good(0), good(1), { ...good(2), at: '2026-12-03T08:00:00+07:00' }, good(3)];
    const read = await parseList(schema, 'pesan', next, shown);
    expect(read.map((r) => r.id)).toEqual([0, 1, 2, 3]);
    expect(read[1]).toBe(shown[0]);
    expect(read[2]).not.toBe(shown[1]);
    expect(read[3]).toBe(shown[2]);
    // Shown the other way round (a chat, oldest first): the records are still the same.
    const reversed = await parseList(schema, 'pesan', answer, [...shown].reverse());
    expect(reversed).toEqual(shown);
    reversed.forEach((r, i) => expect(r).toBe(shown[i]));
  });

  it('fails an answer that is no list', async () => {
    await expect(parseList(schema, 'pesanan', { data: [] })).rejects.toThrow(
      new RecordError('Data pesanan tidak valid: bukan daftar'),
    );
  });

  it('lets other work in between slices of a long list', async () => {
    let timerRan = false;
    let ranBeforeTheEnd = false;
    // Each record takes a millisecond, so that the list takes several slices.
    const slow = z.number().transform((n) => {
      const until = performance.now() + 1;
      while (performance.now() < until);
      if (n === 59) ranBeforeTheEnd = timerRan;
      return n;
    });
    setTimeout(() => (timerRan = true), 0);
    const list = await parseList(
      slow,
      'pesan',
      Array.from({ length: 60 }, (_, i) => i),
    );
    expect(list).toHaveLength(60);
    expect(ranBeforeTheEnd).toBe(true);
  });
});
