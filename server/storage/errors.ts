// Error bodies in the shape the storage client reads: { statusCode, error, message }.
import { ABORTED_MESSAGE, ABORTED_RETRY_AFTER, isAbortedWrite } from '../http/aborted';
import { retryAfterHeaders } from '../http/retryAfter';

export class StorageHttpError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
    /** Headers the answer carries beside the body (Retry-After of a bound's refusal). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const notFound = () => new StorageHttpError(404, 'not_found', 'Object not found');
export const bucketNotFound = () => new StorageHttpError(404, 'Bucket not found', 'Bucket not found');
export const invalidKey = (what = 'key') => new StorageHttpError(400, 'InvalidKey', `Invalid ${what}`);
export const badRequest = (message: string) => new StorageHttpError(400, 'InvalidRequest', message);
export const unauthorized = () => new StorageHttpError(401, 'Unauthorized', 'Invalid or missing token');
export const missingAuthorization = () =>
  new StorageHttpError(400, 'Error', "headers must have required property 'authorization'");
/** A token that is not ours, not a token, or expired; worded as the hosted service words it. */
export const invalidJwt = (message: 'jwt malformed' | 'invalid signature' | 'jwt expired') =>
  new StorageHttpError(400, 'Unauthorized', message);
export const routeNotFound = (method: string, path: string) =>
  new StorageHttpError(404, 'Not Found', `Route ${method}:${path} not found`);
export const forbidden = (message = 'new row violates row-level security policy') =>
  new StorageHttpError(403, 'Unauthorized', message);
export const duplicate = () => new StorageHttpError(409, 'Duplicate', 'The resource already exists');
export const tooLarge = () =>
  new StorageHttpError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
export const badMime = (mime: string) =>
  new StorageHttpError(415, 'invalid_mime_type', `mime type ${mime || '(none)'} is not supported`);

/** Maps a database failure to the storage error the client expects; unknown failures become a plain 500. */
export function fromDatabaseError(err: unknown): StorageHttpError {
  if (err instanceof StorageHttpError) return err;
  const code = (err as { code?: unknown } | null)?.code;
  if (code === '42501') return forbidden();
  if (code === '23505') return duplicate();
  if (code === '23503') return bucketNotFound();
  // A bound on what one account may store.
  if (code === 'PT429') {
    const detail = (err as { detail?: unknown }).detail;
    const headers = retryAfterHeaders(429, typeof detail === 'string' ? detail : null);
    // The storage client hands the app the body, not the headers: the message names the wait too.
    const wait = headers['retry-after'];
    return new StorageHttpError(
      429,
      'too_many_requests',
      wait ? `Upload limit reached. Retry after ${wait} seconds.` : 'Upload limit reached',
      headers,
    );
  }
  // Refused under the disk floor or the database ceiling.
  if (code === 'PT507') {
    const detail = (err as { detail?: unknown }).detail;
    return new StorageHttpError(
      507,
      'insufficient_storage',
      (err as Error).message,
      retryAfterHeaders(507, typeof detail === 'string' ? detail : null),
    );
  }
  if (isAbortedWrite(err))
    return new StorageHttpError(503, 'write_conflict', ABORTED_MESSAGE, ABORTED_RETRY_AFTER);
  // The disk filled up underneath: nothing was stored.
  if (code === '53100')
    return new StorageHttpError(503, 'insufficient_storage', 'The server is out of disk space');
  console.error('[storage] unexpected failure:', err instanceof Error ? err.message : err);
  return new StorageHttpError(500, 'internal', 'Internal Server Error');
}

export function errorResponse(err: StorageHttpError): Response {
  return Response.json(
    { statusCode: String(err.status), error: err.error, message: err.message },
    { status: err.status, headers: err.headers },
  );
}
