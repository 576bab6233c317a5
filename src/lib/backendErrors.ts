// Shared tests of backend error codes; each reads the `code` field of any error value.

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export function isNoRowsError(error: unknown): boolean {
  return codeOf(error) === 'PGRST116';
}

const MISSING_OBJECT_CODES = new Set(['PGRST202', 'PGRST205', '42P01', '42883']);

export function isMissingBackendObjectError(error: unknown): boolean {
  const code = codeOf(error);
  return typeof code === 'string' && MISSING_OBJECT_CODES.has(code);
}

export function isPermissionDeniedError(error: unknown): boolean {
  return codeOf(error) === '42501';
}

/**
 * The JSON body a server function answered with an error status, or null. The functions client
 * keeps the response on the error it throws; it is read from a copy, so the body stays unread.
 */
export async function functionErrorBody(error: unknown): Promise<Record<string, unknown> | null> {
  const context =
    typeof error === 'object' && error !== null ? (error as { context?: unknown }).context : undefined;
  if (!(context instanceof Response)) return null;
  const body: unknown = await context
    .clone()
    .json()
    .catch(() => null);
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}
