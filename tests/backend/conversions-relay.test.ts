// The conversion relay: a session and marketing consent are required, the caller's row is written by
// the function, and only a configured ad platform receives the event, without name or e-mail.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

const SITE = 'https://site.example.test';
let backend: TestBackend;
let alice: TestUser;
let platform: Server;
/**
 * Shared by the whole file and filled by the local server, so a test that counts entries empties
 * it first.
 */
const received: Array<{ url: string; body: Record<string, unknown> }> = [];

/**
 * The chunks are joined as bytes before decoding, because a multi-byte character may be split
 * between two of them.
 */
async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
}

beforeAll(async () => {
  platform = createServer((req, res) => {
    void readJson(req).then((body) => {
      received.push({ url: req.url ?? '', body });
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"events_received":1}');
    });
  });
  // Port 0 lets the system pick a free port. Listening must finish before address() is read, and
  // the backend needs that port in its environment, so it starts afterwards.
  await new Promise<void>((resolve) => platform.listen(0, '127.0.0.1', resolve));
  const port = (platform.address() as AddressInfo).port;
  backend = await startTestBackend({
    env: {
      SITE_URL: SITE,
      CONVERSIONS_META_PIXEL_ID: '123456789012345',
      CONVERSIONS_META_ACCESS_TOKEN: 'meta-test-token',
      CONVERSIONS_META_API_BASE: `http://127.0.0.1:${port}`,
      CONVERSIONS_RELAY_DAILY_LIMIT: '3',
    },
  });
  alice = await backend.newUser();
});

afterAll(async () => {
  // Closing the server waits for open connections to end, so the backend that opens them is
  // stopped first.
  await backend?.stop();
  await new Promise((resolve) => platform?.close(resolve));
});

/**
 * A valid body in which a case replaces just the field it tests. The merge is shallow: an override
 * of consent or utm replaces the whole object. Each call gets a fresh event id.
 */
const request = (overrides: Record<string, unknown> = {}) => ({
  event: 'sign_up',
  eventId: crypto.randomUUID(),
  url: `${SITE}/register?utm_source=spring`,
  consent: { marketing: true },
  fbp: 'fb.1.1700000000000.123',
  fbc: 'fb.1.1700000000000.abc',
  ttp: null,
  ttclid: null,
  utm: { utm_source: 'spring' },
  anonId: 'anon-1234567',
  ...overrides,
});

/**
 * On a refusal the functions client puts the HTTP response in error.context. Without a response
 * the result is 0, which matches no expected status.
 */
async function status(client: TestUser['client'], body: Record<string, unknown>): Promise<number> {
  const { error } = await client.functions.invoke('conversions-relay', { body });
  if (!error) return 200;
  return (error as { context?: Response }).context?.status ?? 0;
}

async function rowsOf(userId: string, event: string) {
  const { data } = await backend
    .service()
    .from('marketing_events')
    .select('event, page, user_id, utm, anon_id')
    .eq('user_id', userId)
    .eq('event', event);
  return data ?? [];
}

describe('conversions-relay', () => {
  it('refuses a caller without a session', async () => {
    expect(await status(backend.visitor(), request())).toBe(401);
  });

  it('refuses without marketing consent and writes nothing', async () => {
    const bob = await backend.newUser();
    expect(await status(bob.client, request({ consent: { marketing: false } }))).toBe(403);
    // A truthy string is not consent; the accepted requests in this file send the boolean true.
    expect(await status(bob.client, request({ consent: { marketing: 'yes' } }))).toBe(403);
    expect(await rowsOf(bob.userId, 'sign_up')).toEqual([]);
  });

  it.each([
    ['another event', { event: 'login' }],
    ['a page of another site', { url: 'https://evil.example.test/register' }],
    ['a long event id', { eventId: 'x'.repeat(65) }],
    ['a malformed cookie', { fbp: 'fb;1' }],
    ['a foreign utm key', { utm: { email: 'a@b.co' } }],
  ])('refuses %s', async (_name, overrides) => {
    expect(await status(alice.client, request(overrides))).toBe(400);
  });

  it('refuses a body over 8 KB', async () => {
    // The padding alone exceeds 8192 bytes, so the size decides and the answer is 413 rather than
    // 400.
    expect(await status(alice.client, request({ padding: 'x'.repeat(9000) }))).toBe(413);
  });

  it('stores one row for the caller and forwards to the configured platform only, without the e-mail', async () => {
    received.length = 0;
    const body = request({ event: 'onboarding_complete' });
    // Alice has had six requests refused by now, against a daily limit of 3. This one passes, so
    // refused requests do not use up the allowance.
    const { data, error } = await alice.client.functions.invoke('conversions-relay', { body });
    expect(error).toBeNull();
    expect(data).toEqual({ ok: true, forwarded: ['meta'] });

    // The page is stored as a path without its query string; the campaign value is kept in utm
    // instead.
    expect(await rowsOf(alice.userId, 'onboarding_complete')).toEqual([
      {
        event: 'onboarding_complete',
        page: '/register',
        user_id: alice.userId,
        utm: { utm_source: 'spring' },
        anon_id: 'anon-1234567',
      },
    ]);
    expect(received).toHaveLength(1);
    expect(received[0].url).toBe('/v19.0/123456789012345/events');
    const [event] = received[0].body.data as Array<Record<string, unknown>>;
    // onboarding_complete is sent under the name Lead with the caller's own event id, and the URL
    // loses its query string here too. toMatchObject tolerates extra fields, which is why the
    // whole body is searched for the e-mail next.
    expect(event).toMatchObject({
      event_name: 'Lead',
      event_id: body.eventId,
      event_source_url: `${SITE}/register`,
      user_data: { fbp: 'fb.1.1700000000000.123', fbc: 'fb.1.1700000000000.abc' },
    });
    expect(JSON.stringify(received[0].body)).not.toContain(alice.email);
  });

  it('caps the relays of one account per day', async () => {
    const carol = await backend.newUser();
    const statuses = [];
    // The requests run one after another, so each is counted before the next: three pass and the
    // fourth gets 429.
    for (let i = 0; i < 4; i++) statuses.push(await status(carol.client, request()));
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(await rowsOf(carol.userId, 'sign_up')).toHaveLength(3);
    // The wait ends when the oldest of the three is a day old.
    const { error } = await carol.client.functions.invoke('conversions-relay', { body: request() });
    // Retry-After is in seconds. If the first relay is 5 seconds old, the wait is 86,395; the 60
    // seconds of slack allow for the run time of the test.
    const wait = Number((error as { context?: Response }).context?.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(86_400 - 60);
    expect(wait).toBeLessThanOrEqual(86_400);
  });
});
