import { describe, expect, it, vi } from 'vitest';
import { AccountDeleteError, deleteAccountUrl, requestAccountDeletion } from './accountDeletion';

function reply(status: number, body: string) {
  return vi.fn(async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));
}

/**
 * Only an explicit null means signed out here; leaving the token out, or passing undefined,
 * selects 'tok'.
 */
const deps = (fetchMock: ReturnType<typeof vi.fn>, token: string | null = 'tok') => ({
  accessToken: async () => token,
  fetch: fetchMock as unknown as typeof fetch,
  url: 'https://api.example.test/functions/v1/delete-account',
  anonKey: 'anon',
});

/**
 * A promise that resolves becomes null and fails the instance check, so an unexpected success
 * cannot slip through.
 */
async function failure(promise: Promise<unknown>): Promise<AccountDeleteError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AccountDeleteError);
  return error as AccountDeleteError;
}

describe('requestAccountDeletion', () => {
  it('posts {"confirm":"DELETE"} with the bearer token and the public key', async () => {
    const fetchMock = reply(200, '{"deleted":true}');
    await expect(requestAccountDeletion(deps(fetchMock))).resolves.toEqual({ deleted: true });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://api.example.test/functions/v1/delete-account');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"confirm":"DELETE"}');
    expect(init.headers).toEqual({
      Authorization: 'Bearer tok',
      'Content-Type': 'application/json',
      apikey: 'anon',
    });
  });

  // The two rows with status 200 show that a successful status is not enough: deleted must be the
  // boolean true, and the text "true" ends as delete_failed with status 200.
  it.each([
    ['403 forbidden_admin', 403, '{"error":{"code":"forbidden_admin"}}', 'forbidden_admin'],
    ['401 unauthorized', 401, '{"error":{"code":"unauthorized"}}', 'unauthorized'],
    ['500 with an unknown code', 500, '{"error":{"code":"boom"}}', 'delete_failed'],
    ['500 with a body that is not JSON', 500, '<html>oops</html>', 'delete_failed'],
    ['200 without deleted', 200, '{"ok":true}', 'delete_failed'],
    ['200 with deleted "true" as text', 200, '{"deleted":"true"}', 'delete_failed'],
  ])('maps %s to %s', async (_label, status, body, code) => {
    const error = await failure(requestAccountDeletion(deps(reply(status, body))));
    expect(error.code).toBe(code);
    expect(error.status).toBe(status);
    expect(error.name).toBe('AccountDeleteError');
  });

  it('fails unauthorized without a token and network when the request cannot be sent', async () => {
    // The mock would answer with success, so this failure can only come from the token check that
    // precedes the request.
    const noToken = await failure(requestAccountDeletion(deps(reply(200, '{"deleted":true}'), null)));
    expect([noToken.code, noToken.status]).toEqual(['unauthorized', 401]);
    const offline = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const error = await failure(requestAccountDeletion(deps(offline)));
    expect([error.code, error.status, error.message]).toEqual(['network', 0, 'Failed to fetch']);
  });

  it('drops trailing slashes of the backend address', () => {
    expect(deleteAccountUrl('https://b.example.test//')).toBe(
      'https://b.example.test/functions/v1/delete-account',
    );
  });
});
