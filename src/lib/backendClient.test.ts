/*
 * Checks what the client puts on the wire, using a stubbed fetch instead of a network, and where
 * it keeps its session.
 */
import { backendClient } from './backendClient';
import { BACKEND_URL } from './env';

afterEach(() => vi.unstubAllGlobals());

describe('backendClient', () => {
  it('sends the web client header and the public key with a table request', async () => {
    const fetchMock = vi.fn(
      async () => new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } }),
    );
    // The client was built at import, before this stub, so the test relies on fetch being looked
    // up when the request is made.
    vi.stubGlobal('fetch', fetchMock);
    await backendClient.from('profiles').select('id').limit(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(String(url)).toContain(`${BACKEND_URL}/rest/v1/profiles`);
    const headers = new Headers(init.headers);
    expect(headers.get('X-Client-Info')).toBe('nerolia-web');
    expect(headers.get('apikey')).toBeTruthy();
  });

  it('keeps its session under the storage key that sign-out removes', () => {
    expect((backendClient.auth as unknown as { storageKey: string }).storageKey).toBe('sb-auth-token');
  });
});
