// The relay's per-account daily bound: 0 turns it off, a small value lets exactly that many through
// and refuses the next with 429, a Retry-After and no row, for that account only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

const SITE = 'https://site.example.test';
let unbounded: TestBackend;
let bounded: TestBackend;

beforeAll(async () => {
  [unbounded, bounded] = await Promise.all([
    startTestBackend({ env: { SITE_URL: SITE, CONVERSIONS_RELAY_DAILY_LIMIT: '0' } }),
    startTestBackend({ env: { SITE_URL: SITE, CONVERSIONS_RELAY_DAILY_LIMIT: '2' } }),
  ]);
});

afterAll(async () => {
  await Promise.all([unbounded?.stop(), bounded?.stop()]);
});

const request = (event: 'sign_up' | 'onboarding_complete') => ({
  event,
  eventId: crypto.randomUUID(),
  url: `${SITE}/register`,
  consent: { marketing: true },
  fbp: null,
  fbc: null,
  ttp: null,
  ttclid: null,
  utm: {},
  anonId: 'anon-1234567',
});

interface Outcome {
  status: number;
  retryAfter: string | null;
}

async function relay(user: TestUser, event: 'sign_up' | 'onboarding_complete'): Promise<Outcome> {
  const { error } = await user.client.functions.invoke('conversions-relay', { body: request(event) });
  if (!error) return { status: 200, retryAfter: null };
  const response = (error as { context?: Response }).context;
  return { status: response?.status ?? 0, retryAfter: response?.headers.get('retry-after') ?? null };
}

async function relayedRows(backend: TestBackend, userId: string): Promise<number> {
  const { count, error } = await backend
    .service()
    .from('marketing_events')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', userId)
    .in('event', ['sign_up', 'onboarding_complete']);
  expect(error).toBeNull();
  return count ?? -1;
}

describe('CONVERSIONS_RELAY_DAILY_LIMIT', () => {
  it('0 lets one account relay past the default of 20 and stores every one', async () => {
    const dana = await unbounded.newUser();
    const outcomes: Outcome[] = [];
    // Both counted events, so neither kind is the one that slips past a bound.
    for (let i = 0; i < 23; i++)
      outcomes.push(await relay(dana, i % 2 === 0 ? 'sign_up' : 'onboarding_complete'));
    expect(outcomes).toEqual(Array.from({ length: 23 }, () => ({ status: 200, retryAfter: null })));
    expect(await relayedRows(unbounded, dana.userId)).toBe(23);
  });

  it('2 lets the second relay through and refuses the third with 429 and Retry-After, storing nothing', async () => {
    const erin = await bounded.newUser();
    const frank = await bounded.newUser();
    const first = await relay(erin, 'sign_up');
    const second = await relay(erin, 'onboarding_complete');
    const third = await relay(erin, 'sign_up');
    expect([first, second].map((o) => o.status)).toEqual([200, 200]);
    expect(third.status).toBe(429);
    // The wait ends when the first of the two counted relays is a day old.
    const wait = Number(third.retryAfter);
    expect(wait).toBeGreaterThan(86_400 - 60);
    expect(wait).toBeLessThanOrEqual(86_400);
    expect(await relayedRows(bounded, erin.userId)).toBe(2);

    // The bound is the account's: another account still has its own two.
    expect((await relay(frank, 'sign_up')).status).toBe(200);
    expect(await relayedRows(bounded, frank.userId)).toBe(1);
  });
});
