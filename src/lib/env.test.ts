// The backend a page talks to: a build for a hosted deployment names it; a local build reads the
// settings the serving server wrote into the page's head.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

const served = {
  backendUrl: 'http://127.0.0.1:4100/',
  anonKey: 'served-key',
  siteOrigin: 'http://127.0.0.1:4101',
};
/**
 * The id and type have to match the selector in env.ts, or the block is not found.
 */
const block = (settings: unknown) =>
  `<script type="application/json" id="page-settings">${JSON.stringify(settings)}</script>`;

/**
 * The order matters: env.ts reads the build values and the head while it is being imported, so
 * both have to be in place, and the cached module dropped, before the import at the end. The
 * entries of `build` are stubbed after the defaults and therefore win over them.
 */
async function envWith(head: string, build: Record<string, string> = {}, body = '') {
  // A local build names no backend, whatever the machine running the tests has set.
  vi.stubEnv('VITE_SUPABASE_URL', '');
  vi.stubEnv('VITE_SUPABASE_ANON_KEY', '');
  vi.stubEnv('VITE_SITE_ORIGIN', '');
  for (const [name, value] of Object.entries(build)) vi.stubEnv(name, value);
  document.head.innerHTML = head;
  document.body.innerHTML = body;
  vi.resetModules();
  return import('./env');
}

describe('backend settings', () => {
  it.each([
    [
      'a local build reads the served page',
      block(served),
      {},
      ['http://127.0.0.1:4100', 'served-key', 'http://127.0.0.1:4101'],
    ],
    [
      'a hosted build keeps its own values',
      block(served),
      {
        VITE_SUPABASE_URL: 'https://db.example.co',
        VITE_SUPABASE_ANON_KEY: 'built-key',
        VITE_SITE_ORIGIN: 'https://site.example',
      },
      ['https://db.example.co', 'built-key', 'https://site.example'],
    ],
    [
      'a page without settings falls back to its own origin',
      '',
      {},
      [window.location.origin, '', 'https://nerolia.app'],
    ],
    [
      'unreadable settings count as none',
      '<script type="application/json" id="page-settings">{nope</script>',
      {},
      [window.location.origin, '', 'https://nerolia.app'],
    ],
  ] as const)('%s', async (_, head, build, [url, key, site]) => {
    const env = await envWith(head, build);
    // The served address ends in a slash and the expected one does not, because env.ts strips
    // trailing slashes.
    expect([env.BACKEND_URL, env.BACKEND_ANON_KEY, env.CONFIGURED_SITE_ORIGIN]).toEqual([url, key, site]);
  });

  it("reads no settings from the page's content", async () => {
    // This block is well formed and differs from an accepted one in its place: it sits in the
    // body, while env.ts searches the head, so the address falls back to the page's own origin.
    const env = await envWith('', {}, block({ ...served, backendUrl: 'https://evil.example' }));
    expect(env.BACKEND_URL).toBe(window.location.origin);
    expect(env.BACKEND_ANON_KEY).toBe('');
  });
});
