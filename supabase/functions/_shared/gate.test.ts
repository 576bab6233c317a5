/*
 * Runs handlers through withRefusals and checks what leaves the wrapper: its own preflight answer,
 * the handler's response untouched, a thrown RefusalError as flat JSON, and a plain 500 for
 * anything else thrown. No backend is contacted, since the handlers here ignore the settings they
 * are given.
 */
import { withRefusals } from './gate.ts';
import { RefusalError } from './http.ts';

const ENV = {
  SUPABASE_URL: 'http://backend.test',
  SUPABASE_ANON_KEY: 'anon',
  SUPABASE_SERVICE_ROLE_KEY: 'svc',
};
const post = () => new Request('http://fn.test/f', { method: 'POST' });

describe('withRefusals', () => {
  // The console.error spy below would otherwise stay in place and swallow output in later tests.
  afterEach(() => vi.restoreAllMocks());

  it('answers a preflight itself, without running the function', async () => {
    const fn = vi.fn();
    const res = await withRefusals(fn, 'f')(new Request('http://fn.test/f', { method: 'OPTIONS' }), ENV);
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(fn).not.toHaveBeenCalled();
  });

  it("passes the function's own answer on", async () => {
    const res = await withRefusals(async () => new Response('done', { status: 202 }), 'f')(post(), ENV);
    expect([res.status, await res.text()]).toEqual([202, 'done']);
  });

  it('words a refusal flat, with its reason and its wait', async () => {
    const res = await withRefusals(async () => {
      throw new RefusalError(429, 'rate_limited', 'slow down', 'rate', 12);
    }, 'f')(post(), ENV);
    expect(res.status).toBe(429);
    expect(res.headers.get('retry-after')).toBe('12');
    // The wait of 12 travels only in the Retry-After header, not in the body.
    expect(await res.json()).toEqual({ error: 'rate_limited', reason: 'rate', message: 'slow down' });
  });

  it('answers any other failure with a plain 500 and logs only its kind', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = withRefusals(async () => {
      throw new TypeError('secret detail');
    }, 'embed');
    const res = await failing(post(), ENV);
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ error: 'bad_request', message: 'function failure' });
    // A thrown string has no error name, so the log falls back to 'error'. The thrown text itself
    // appears in neither the log nor the answer.
    const thrownText = withRefusals(async () => {
      throw 'secret detail';
    }, 'tts');
    expect((await thrownText(post(), ENV)).status).toBe(500);
    expect(log.mock.calls).toEqual([
      ['[embed] unexpected failure:', 'TypeError'],
      ['[tts] unexpected failure:', 'error'],
    ]);
  });
});
