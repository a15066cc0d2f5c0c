import { z } from 'zod';
import { shareEqual } from './query/share-equal';
import { RecordError } from './api/api-exception';

// No compiled parsers: the app's Content Security Policy forbids eval, and zod's probe for it
// would be reported as a violation. Every schema module imports this one first.
z.config({ jitless: true });

// Building blocks shared by every record's schema: strict types, optional keys with defaults.

/** A JSON number without a fraction. */
export const int = z.number().int();
/** A JSON number that may be fractional, held as a number either way. */
export const num = z.number();
export const text = z.string();

/** Missing or JSON null becomes undefined. */
export const optional = <T extends z.ZodType>(schema: T) =>
  schema.nullish().transform((v) => (v === null ? undefined : v));

/** Missing or JSON null becomes the default. */
export const withDefault = <T extends z.ZodType>(schema: T, fallback: z.output<T>) =>
  schema.nullish().transform((v) => (v === null || v === undefined ? fallback : v));

const EXCERPT_CHARS = 40;

/**
 * A raw value as it may appear in an error message: record errors reach the console, and a
 * server can send anything, a megabyte-long text included.
 */
export function excerpt(value: unknown, max = EXCERPT_CHARS): string {
  const text = typeof value === 'string' ? value : String(value);
  return text.length <= max ? text : `${text.slice(0, max)}… (${text.length} karakter)`;
}

const OFFSET_OR_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** ISO 8601 date-time; with an offset it is that instant, without one it is local time. */
export const dateTime = z.string().transform((value, ctx) => {
  const trimmed = value.trim();
  if (!OFFSET_OR_LOCAL.test(trimmed)) {
    ctx.addIssue({ code: 'custom', message: `Tanggal tidak valid: ${excerpt(value)}` });
    return z.NEVER;
  }
  // Date parses offset-less date-times as local time; trim extra fraction digits it rejects.
  const normalised = trimmed.replace(/(\.\d{3})\d+/, '$1');
  const date = new Date(normalised);
  if (Number.isNaN(date.getTime())) {
    ctx.addIssue({ code: 'custom', message: `Tanggal tidak valid: ${excerpt(value)}` });
    return z.NEVER;
  }
  return date;
});

/** Only a JSON object is read; any other value counts as absent. */
export const objectOrAbsent = <T extends z.ZodType>(schema: T) =>
  z
    .unknown()
    .optional()
    .transform((v, ctx): z.output<T> | undefined => {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
      const parsed = schema.safeParse(v);
      if (!parsed.success) {
        for (const issue of parsed.error.issues) ctx.addIssue({ ...issue, code: 'custom' });
        return z.NEVER;
      }
      return parsed.data;
    });

/** One line about a record that failed: its name, where, and what, quoting only excerpts. */
function failureText(name: string, error: z.ZodError, at: readonly PropertyKey[] = []): string {
  const issue = error.issues[0];
  // Keys come from the answer too; a message may quote what it was given.
  const path = [...at, ...(issue?.path ?? [])].map((key) => excerpt(key)).join('.');
  const where = path ? ` (${excerpt(path, 4 * EXCERPT_CHARS)})` : '';
  const message = excerpt(issue?.message ?? '', 4 * EXCERPT_CHARS);
  return `Data ${name} tidak valid${where}: ${message}`.trim();
}

/** Parses with the schema and fails with a plain error that names the record. */
export function parseRecord<T extends z.ZodType>(
  schema: T,
  name: string,
  json: unknown,
): z.output<T> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  throw new RecordError(failureText(name, result.error));
}

export { RecordError };

// A poll brings the same bad record back every few seconds; the console hears of it once.
const told = new Set<string>();
const MAX_TOLD = 500;

function tellDropped(name: string, index: number, error: z.ZodError): void {
  const issue = error.issues[0];
  const key = `${name}\u0000${excerpt(issue?.path.join('.') ?? '')}\u0000${excerpt(issue?.message ?? '')}`;
  if (told.has(key)) return;
  if (told.size >= MAX_TOLD) told.clear();
  told.add(key);
  console.warn(`${failureText(name, error, [index])}; dilewati`);
}

/** How long one stretch of parsing may hold the main thread before it lets other work in. */
const SLICE_MS = 8;
/** How many records are parsed between looks at the clock. */
const CHECK_EVERY = 16;

/** Lets the browser draw and answer input before the work goes on. */
function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The record's own key, when it has one (every list's records have an `id`). */
const idOf = (record: unknown): unknown =>
  typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : undefined;

/**
 * A list of records, each read on its own: one that fails its rules is left out and logged once
 * (a short line that quotes no more than excerpts), and the rest are kept in the server's order.
 * Only an answer that is no list at all fails. Thousands of records are parsed in slices of a
 * few milliseconds with a yield between them, so a long list never blocks the page.
 *
 * Given the list shown now (`previous`, in any order), each record equal to the one of its id
 * there is that very object, and an answer equal to it all gives `previous` itself: the query's
 * structural sharing then has nothing left to compare, and a poll that brought nothing new
 * commits nothing, without a pass over thousands of records in one task.
 */
export async function parseList<T extends z.ZodType>(
  schema: T,
  name: string,
  json: unknown,
  previous?: readonly z.output<T>[],
): Promise<z.output<T>[]> {
  if (!Array.isArray(json)) throw new RecordError(`Data ${name} tidak valid: bukan daftar`);
  const shown = new Map<unknown, z.output<T>>();
  for (const record of previous ?? [])
    if (idOf(record) !== undefined) shown.set(idOf(record), record);
  const records: z.output<T>[] = [];
  let unchanged = previous !== undefined && previous.length === json.length;
  let sliceStart = performance.now();
  for (let i = 0; i < json.length; i++) {
    if (i % CHECK_EVERY === 0 && performance.now() - sliceStart > SLICE_MS) {
      await yieldToMain();
      sliceStart = performance.now();
    }
    const result = schema.safeParse(json[i]);
    if (!result.success) {
      tellDropped(name, i, result.error);
      unchanged = false;
      continue;
    }
    const before = shown.get(idOf(result.data));
    const record = (
      before === undefined ? result.data : shareEqual(before, result.data)
    ) as z.output<T>;
    if (record !== previous?.[records.length]) unchanged = false;
    records.push(record);
  }
  return unchanged && previous ? (previous as z.output<T>[]) : records;
}
