/**
 * A server record that fails its types. Not an ApiException, so it is never retried. On its own,
 * without the validators, so that what only needs to recognise one stays light.
 */
export class RecordError extends Error {
  override name = 'RecordError';
}
