// The one error type of the parent feature, mapped from the backend's messages and codes.
import { isMissingBackendObjectError } from '../../lib/backendErrors';

/**
 * Callers should branch on these codes, since the message holds raw backend text.
 */
export type ParentLinkErrorCode = 'limit' | 'invalid_email' | 'not_found' | 'not_deployed' | 'unknown';

export class ParentLinkError extends Error {
  constructor(
    readonly code: ParentLinkErrorCode,
    message?: string,
  ) {
    // An empty message falls back to the code, so the error never has blank text.
    super(message || code);
    this.name = 'ParentLinkError';
  }
}

/**
 * Accepts whatever was thrown. An error already mapped passes through unchanged, so mapping twice
 * keeps its code. Missing backend objects are tested before the message texts.
 */
export function toParentLinkError(error: unknown): ParentLinkError {
  if (error instanceof ParentLinkError) return error;
  const message =
    typeof error === 'object' && error !== null
      ? String((error as { message?: unknown }).message ?? '')
      : String(error);
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (isMissingBackendObjectError(error)) return new ParentLinkError('not_deployed', message);
  if (message.includes('parent_link_limit')) return new ParentLinkError('limit', message);
  if (message.includes('parent_link_not_found')) return new ParentLinkError('not_found', message);
  // 23514 is the PostgreSQL code for a violated check constraint. Any such violation counts as a
  // bad e-mail here, whatever the message says.
  if (message.includes('invalid_email') || code === '23514')
    return new ParentLinkError('invalid_email', message);
  return new ParentLinkError('unknown', message);
}
