// A student opens live talks at most so many times a minute and a day: past either bound the token
// request is refused with 429 and the seconds to wait, before any talk is closed, charged or opened.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

const CONSENT_VERSION = '2026-11-30';
const open = { track: 'yks', locale: 'tr', context: '', resume: false, transcript: '' };

async function consentingUser(backend: TestBackend): Promise<TestUser> {
  const user = await backend.newUser();
  const { error } = await user.client.rpc('set_ai_consent', { p_granted: true, p_version: CONSENT_VERSION });
  expect(error).toBeNull();
  return user;
}

const post = (backend: TestBackend, user: TestUser, body: unknown) =>
  fetch(`${backend.url}/functions/v1/live-token`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${user.accessToken}`,
      apikey: backend.anonKey,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });

/** The user's talks (and how many are open) and usage rows, as stored. */
async function rowsOf(backend: TestBackend, userId: string) {
  const { rows } = await backend.ctx.db.query<{ talks: number; open: number; usage: number }>(
    `select (select count(*)::int from public.ai_live_sessions where user_id = $1) as talks,
            (select count(*)::int from public.ai_live_sessions where user_id = $1 and ended_at is null) as open,
            (select count(*)::int from public.ai_usage_log where user_id = $1) as usage`,
    [userId],
  );
  return rows[0]!;
}

/** The database's current minute, to tell whether a sequence stayed within one window. */
async function minute(backend: TestBackend): Promise<string> {
  const { rows } = await backend.ctx.db.query<{ m: string }>(
    `select date_trunc('minute', clock_timestamp())::text as m`,
  );
  return rows[0]!.m;
}

describe('live talk opens per minute', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({
      env: { MODEL_API_KEY: 'test-model-key', LIVE_OPENS_PER_MINUTE: '3', LIVE_OPENS_PER_DAY: '50' },
    });
  });
  afterAll(() => backend?.stop());

  it('refuses the open past the bound with Retry-After, writing nothing, while another student opens', async () => {
    // A window that turns over between the opens lets the fourth through; the sequence then runs again.
    for (let attempt = 0; ; attempt++) {
      const user = await consentingUser(backend);
      const start = await minute(backend);
      const statuses: number[] = [];
      // A fresh open and two renewals of it: every kind of open counts.
      statuses.push((await post(backend, user, open)).status);
      for (let i = 0; i < 2; i++)
        statuses.push(
          (await post(backend, user, { ...open, resume: true, transcript: 'Öğrenci: tekrar' })).status,
        );
      const before = await rowsOf(backend, user.userId);
      const refused = await post(backend, user, open);
      const after = await rowsOf(backend, user.userId);
      if ((await minute(backend)) !== start && attempt < 3) continue;

      expect(statuses).toEqual([200, 200, 200]);
      expect(refused.status).toBe(429);
      expect(await refused.json()).toMatchObject({ error: 'rate_limited', reason: 'live_opens' });
      const wait = Number(refused.headers.get('retry-after'));
      expect(wait).toBeGreaterThanOrEqual(1);
      expect(wait).toBeLessThanOrEqual(60);
      // The open talk was neither closed nor charged, and no other opened.
      expect(before).toEqual({ talks: 1, open: 1, usage: 0 });
      expect(after).toEqual(before);

      const other = await consentingUser(backend);
      expect((await post(backend, other, open)).status).toBe(200);
      // The end notice is no open: the refused student can still end the talk.
      expect((await post(backend, user, { end: true })).status).toBe(200);
      expect(await rowsOf(backend, user.userId)).toEqual({ talks: 1, open: 0, usage: 1 });
      return;
    }
  });
});

describe('live talk opens per day', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({
      env: { MODEL_API_KEY: 'test-model-key', LIVE_OPENS_PER_MINUTE: '0', LIVE_OPENS_PER_DAY: '12' },
    });
  });
  afterAll(() => backend?.stop());

  it('lets opens through unbounded a minute at 0, refuses past the day with the seconds to Istanbul midnight', async () => {
    const user = await consentingUser(backend);
    // More than the default bound of a minute.
    for (let i = 0; i < 12; i++) expect((await post(backend, user, open)).status).toBe(200);
    const before = await rowsOf(backend, user.userId);
    expect(before).toEqual({ talks: 12, open: 1, usage: 11 });

    const refused = await post(backend, user, open);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({ reason: 'live_opens' });
    const { rows } = await backend.ctx.db.query<{ s: number }>(
      `select ceil(extract(epoch from (
         (date_trunc('day', now() at time zone 'Europe/Istanbul') + interval '1 day') at time zone 'Europe/Istanbul'
         - now())))::int as s`,
    );
    // The refusal was worded before this read, so its wait is as long or a few seconds longer.
    const wait = Number(refused.headers.get('retry-after'));
    expect(wait).toBeGreaterThanOrEqual(rows[0]!.s);
    expect(wait).toBeLessThan(rows[0]!.s + 5);
    expect(await rowsOf(backend, user.userId)).toEqual(before);
  });
});
