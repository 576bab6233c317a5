// A write the engine rolled back whole because it met another one: a deadlock or a serialisation
// failure. Nothing of it was stored and the same request may simply be sent again, so every service
// answers it 503 with Retry-After, never as a server fault.
const ABORTED = new Set(['40P01', '40001']);

export function isAbortedWrite(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && ABORTED.has(code);
}

export const ABORTED_RETRY_AFTER = { 'retry-after': '1' };
export const ABORTED_MESSAGE =
  'The write met another one at the same moment and was rolled back; send it again.';

/** The JSON of such an answer, readable by both client families: auth reads msg, the others message. */
export const ABORTED_FAILURE = {
  code: 503,
  error_code: 'write_conflict',
  msg: ABORTED_MESSAGE,
  message: ABORTED_MESSAGE,
};
