import { z } from 'zod';
import { RecordError } from './record-error';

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

/** Parses with the schema and fails with a plain error that names the record. */
export function parseRecord<T extends z.ZodType>(
  schema: T,
  name: string,
  json: unknown,
): z.output<T> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  // Keys come from the answer too; a message may quote what it was given.
  const path = issue?.path.map((key) => excerpt(key)).join('.');
  const where = path ? ` (${excerpt(path, 4 * EXCERPT_CHARS)})` : '';
  const message = excerpt(issue?.message ?? '', 4 * EXCERPT_CHARS);
  throw new RecordError(`Data ${name} tidak valid${where}: ${message}`.trim());
}

export { RecordError };

export const parseList = <T extends z.ZodType>(schema: T, name: string, json: unknown) =>
  parseRecord(z.array(schema), name, json);
