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
