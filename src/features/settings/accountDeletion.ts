// Asks the backend's delete-account function to remove the account and everything in it.
import { BACKEND_ANON_KEY, BACKEND_URL } from '../../lib/env';
import { getAiAccessToken } from '../ai';

/**
 * One list feeds both the type and the runtime check, so a code added here is accepted by both. A
 * backend code outside it is reported as delete_failed.
 */
export const ACCOUNT_DELETE_ERROR_CODES = [
  'unauthorized',
  'bad_request',
  'forbidden_admin',
  'prepare_failed',
  'delete_failed',
  'network',
] as const;
export type AccountDeleteErrorCode = (typeof ACCOUNT_DELETE_ERROR_CODES)[number];

export class AccountDeleteError extends Error {
  constructor(
    readonly code: AccountDeleteErrorCode,
    readonly status: number,
    message?: string,
  ) {
    // An empty message falls back to the code as well, so the error text is never blank.
    super(message || code);
    this.name = 'AccountDeleteError';
  }
}

export function isAccountDeleteErrorCode(value: unknown): value is AccountDeleteErrorCode {
  return typeof value === 'string' && (ACCOUNT_DELETE_ERROR_CODES as readonly string[]).includes(value);
}

export function deleteAccountUrl(backendUrl: string = BACKEND_URL): string {
  return `${backendUrl.replace(/\/+$/, '')}/functions/v1/delete-account`;
}

export interface AccountDeletionDeps {
  accessToken: () => Promise<string | null>;
  fetch: typeof fetch;
  url: string;
  anonKey: string;
}

const defaultDeps = (): AccountDeletionDeps => ({
  accessToken: () => getAiAccessToken().catch(() => null),
  // Wrapped because requestAccountDeletion calls it as deps.fetch: a browser's native fetch
  // refuses to run with a foreign object as its receiver. The lookup also happens at call time.
  fetch: (...args) => globalThis.fetch(...args),
  url: deleteAccountUrl(),
  anonKey: BACKEND_ANON_KEY,
});

export async function requestAccountDeletion(
  overrides: Partial<AccountDeletionDeps> = {},
): Promise<{ deleted: true }> {
  // The spread replaces defaults key by key; a key present with the value undefined still
  // overrides its default.
  const deps = { ...defaultDeps(), ...overrides };
  const token = await deps.accessToken();
  if (!token) throw new AccountDeleteError('unauthorized', 401);
  let response: Response;
  try {
    response = await deps.fetch(deps.url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', apikey: deps.anonKey },
      // The same word in every interface language: the function checks it, not the student.
      body: JSON.stringify({ confirm: 'DELETE' }),
    });
  } catch (error) {
    throw new AccountDeleteError('network', 0, error instanceof Error ? error.message : String(error));
  }
  // A body that is not JSON becomes null, so an HTML error page ends as delete_failed below
  // instead of surfacing a parse error.
  const body = (await response.json().catch(() => null)) as {
    deleted?: unknown;
    error?: { code?: unknown };
  } | null;
  if (!response.ok) {
    const code = body?.error?.code;
    throw new AccountDeleteError(isAccountDeleteErrorCode(code) ? code : 'delete_failed', response.status);
  }
  // A 200 with {"ok":true} stops here: success needs the backend's explicit confirmation.
  if (body?.deleted !== true) throw new AccountDeleteError('delete_failed', response.status);
  return { deleted: true };
}
