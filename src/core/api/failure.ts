import { ApiException, RecordError } from './api-exception';

export const MSG_BAD_RECORD = 'Data dari server tidak bisa dibaca. Coba lagi nanti.';
export const MSG_UNEXPECTED = 'Terjadi kesalahan. Coba lagi.';

/**
 * The one text people see for a failure. Only an ApiException carries words meant for the
 * screen; a record that fails its types, or anything else, is logged for developers and shown
 * as a plain sentence, never as the validator's or the server's raw text.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  report(error);
  return error instanceof RecordError ? MSG_BAD_RECORD : MSG_UNEXPECTED;
}

// Screens ask for the text on every render; the console hears of each failure once.
const reported = new WeakSet<object>();
function report(error: unknown) {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  console.error(error);
}
