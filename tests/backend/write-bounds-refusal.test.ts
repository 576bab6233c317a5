// A write past a bound costs the database nothing: once a caller's window is used up, or when one
// statement carries more rows than the window has left, the insert is refused before a row or an index
// entry is written. The refusal says when to try again; a bound of 0 lifts it.
import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend';

let backend: TestBackend;
let nextAddress = 1;

const ENV = {
  TRUSTED_PROXIES: '127.0.0.1,::1',
  VISITOR_EVENTS_PER_MINUTE: '40',
  VISITOR_EVENTS_PER_DAY: '1000',
  MEMBER_ROWS_PER_MINUTE: '1000',
  FEEDBACKS_PER_DAY: '5',
  GUEST_TICKETS_PER_ADDRESS_PER_HOUR: '1',
  // The row bounds alone: visitors' bulk inserts here are larger than the visitors' body cap.
  ANON_MAX_BODY_BYTES: '0',
};

beforeAll(async () => {
  backend = await startTestBackend({ env: ENV });
});
afterAll(() => backend?.stop());

/** Text that does not compress, so a written row takes its full size. */
const noise = (chars: number) => randomBytes(chars).toString('base64').slice(0, chars);

/** The largest visitor event the table takes. */
const bigEvent = (anonId: string) => ({
  event: 'flood_test',
  anon_id: anonId,
  page: `/${noise(290)}`,
  props: { note: noise(2000) },
});

async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${backend.url}/rest/v1/${path}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: await res.text() };
}

/** Heap, toast and index bytes of a table: a row written and rolled back leaves them grown. */
async function tableBytes(table: string): Promise<number> {
  const { rows } = await backend.ctx.db.query<{ n: string }>(
    'select pg_total_relation_size($1::regclass)::text as n',
    [table],
  );
  return Number(rows[0]!.n);
}

/**
 * Resolves once at least `seconds` of the current clock minute are left, the minute window's span: a
 * test that fills the window and then expects a refusal must not see it open again halfway.
 */
async function minuteWithRoom(seconds: number): Promise<void> {
  const roomLeft = () => 60_000 - (Date.now() % 60_000) >= seconds * 1000;
  await expect.poll(roomLeft, { timeout: 65_000 }).toBe(true);
}

async function count(sql: string, params: unknown[] = []): Promise<number> {
  const { rows } = await backend.ctx.db.query<{ n: number }>(`select count(*)::int as n from ${sql}`, params);
  return rows[0]!.n;
}

describe('a refused visitor write', () => {
  it('writes nothing once the window is used up, nor when one request is larger than what is left', async () => {
    await minuteWithRoom(40);
    const address = { 'x-forwarded-for': `203.0.113.${nextAddress++}` };
    const visit = `visit-${randomUUID().slice(0, 8)}`;
    expect((await post('marketing_events', [bigEvent(visit), bigEvent(visit)], address)).status).toBe(201);
    const bytes = await tableBytes('public.marketing_events');

    // 38 rows are left of 40: a request of 100 is refused whole before its first row.
    for (let i = 0; i < 3; i++) {
      const refused = await post(
        'marketing_events',
        Array.from({ length: 100 }, () => bigEvent(visit)),
        address,
      );
      expect(refused.status).toBe(429);
      expect(JSON.parse(refused.body)).toMatchObject({ code: 'PT429' });
    }
    expect(await tableBytes('public.marketing_events')).toBe(bytes);

    // Exactly what is left goes in; then a single row is refused, and writes nothing either.
    expect(
      (
        await post(
          'marketing_events',
          Array.from({ length: 38 }, () => bigEvent(visit)),
          address,
        )
      ).status,
    ).toBe(201);
    const full = await tableBytes('public.marketing_events');
    for (const size of [1, 50]) {
      const refused = await post(
        'marketing_events',
        Array.from({ length: size }, () => bigEvent(visit)),
        address,
      );
      expect(refused.status).toBe(429);
      // The minute window frees within the minute.
      expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(1);
      expect(Number(refused.retryAfter)).toBeLessThanOrEqual(60);
    }
    expect(await tableBytes('public.marketing_events')).toBe(full);
    expect(await count('public.marketing_events where anon_id = $1', [visit])).toBe(40);
  });

  it('takes no more body than a few hundred rows need', async () => {
    const address = { 'x-forwarded-for': `203.0.113.${nextAddress++}` };
    const rows = Array.from({ length: 500 }, () => bigEvent(`visit-${randomUUID().slice(0, 8)}`));
    const refused = await post('marketing_events', rows, address);
    expect(refused.status).toBe(413);
    // The service role writes such a body as before.
    const service = await post('marketing_events', rows, {
      apikey: backend.serviceKey,
      authorization: `Bearer ${backend.serviceKey}`,
    });
    expect(service.status).toBe(201);
  });
});

describe('a refused member write', () => {
  it('stops at its first row on any path into the table, and says when the day frees', async () => {
    const member = await backend.newUser();
    const feedback = (i: number) => ({ type: 'ai_chat', rating: 1, message: `${i} ${noise(3000)}` });
    const first = await member.client.from('feedbacks').insert([0, 1, 2, 3, 4].map(feedback));
    expect(first.error).toBeNull();

    const headers = { authorization: `Bearer ${member.accessToken}` };
    const refused = await post('feedbacks', [feedback(5)], headers);
    expect(refused.status).toBe(429);
    // The Istanbul day ends within a day.
    expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(86400);

    // Straight SQL as the member, outside the REST layer: the insert never reaches the table.
    const attempt = () =>
      backend.ctx.db.withRequest(
        { claims: { role: 'authenticated', sub: member.userId }, method: 'POST', path: '/', headers: {} },
        async (tx) => {
          // Counts not yet reported may include earlier transactions' on the embedded engine: compare.
          const insertedSoFar = async () => {
            const { rows } = await tx.query<{ n: string }>(
              `select pg_stat_get_xact_tuples_inserted('public.feedbacks'::regclass)::text as n`,
            );
            return Number(rows[0]!.n);
          };
          const before = await insertedSoFar();
          await tx.query('savepoint attempt');
          const error = await tx
            .query(`insert into public.feedbacks (type, rating, message) values ('ai_chat', 1, $1)`, [
              noise(3000),
            ])
            .then(
              () => null,
              (e: unknown) => e as { code?: string; detail?: string },
            );
          await tx.query('rollback to savepoint attempt');
          expect(error?.code).toBe('PT429');
          expect(error?.detail).toMatch(/^Retry after \d+ seconds\.$/);
          return (await insertedSoFar()) - before;
        },
      );
    // The embedded engine may report those earlier counts between the two reads, which shows as fewer
    // rows than before: such an attempt says nothing, and the next one is read again.
    let inserted = await attempt();
    for (let tries = 1; inserted < 0 && tries < 5; tries++) inserted = await attempt();
    expect(inserted).toBe(0);
    expect(await count('public.feedbacks where user_id = $1', [member.userId])).toBe(5);
  });

  it('carries Retry-After on a refused guest request too', async () => {
    const address = { 'x-forwarded-for': `203.0.113.${nextAddress++}` };
    const request = (n: number) => ({
      p_name: 'Ayşe Yılmaz',
      p_email: `guest-${n}-${randomUUID().slice(0, 8)}@example.test`,
      p_category: 'technical',
      p_priority: 'low',
      p_subject: 'Giriş',
      p_message: 'Giriş yapamıyorum.',
    });
    expect((await post('rpc/create_guest_ticket', request(1), address)).status).toBe(200);
    const refused = await post('rpc/create_guest_ticket', request(2), address);
    expect(refused.status).toBe(429);
    expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(3600);
  });

  it('answers the bound per e-mail address with 429 and Retry-After, from any client address', async () => {
    const email = `guest-mail-${randomUUID().slice(0, 8)}@example.test`;
    const request = (n: number) => ({
      p_name: 'Ayşe Yılmaz',
      p_email: n % 2 ? email : email.toUpperCase(),
      p_category: 'account',
      p_priority: 'medium',
      p_subject: `Şifre ${n}`,
      p_message: 'Şifremi unuttum.',
    });
    const at = () => ({ 'x-forwarded-for': `203.0.113.${nextAddress++}` });
    for (let n = 1; n <= 3; n++)
      expect((await post('rpc/create_guest_ticket', request(n), at())).status).toBe(200);
    const refused = await post('rpc/create_guest_ticket', request(4), at());
    expect(refused.status).toBe(429);
    expect(JSON.parse(refused.body)).toMatchObject({ code: 'PT429' });
    expect(Number(refused.retryAfter)).toBeGreaterThanOrEqual(3590);
    expect(Number(refused.retryAfter)).toBeLessThanOrEqual(3600);
    expect(await count('public.tickets where lower(guest_email) = lower($1)', [email])).toBe(3);
  });
});

describe('bounds set to 0', () => {
  let open: TestBackend;
  beforeAll(async () => {
    open = await startTestBackend({
      env: {
        MEMBER_ROWS_PER_MINUTE: '0',
        MEMBER_ROWS_PER_DAY: '0',
        FEEDBACKS_PER_DAY: '0',
        VISITOR_EVENTS_PER_MINUTE: '0',
        VISITOR_EVENTS_PER_DAY: '0',
        VISITOR_VISIT_EVENTS_PER_DAY: '0',
        VISITOR_EVENTS_PER_DAY_TOTAL: '0',
        GUEST_TICKETS_PER_ADDRESS_PER_HOUR: '0',
        GUEST_TICKETS_PER_EMAIL_PER_HOUR: '0',
        GUEST_TICKETS_PER_HOUR: '0',
      },
    });
  });
  afterAll(() => open?.stop());

  const stored = async (sql: string, params: unknown[]) => {
    const { rows } = await open.ctx.db.query<{ n: number }>(`select count(*)::int as n from ${sql}`, params);
    return rows[0]!.n;
  };

  it('let 1,000 rows through in one request, for members and visitors alike', async () => {
    const member = await open.newUser();
    const folders = Array.from({ length: 1000 }, (_, i) => ({ name: `Klasör ${i}` }));
    expect((await member.client.from('chat_folders').insert(folders)).error).toBeNull();
    const feedbacks = Array.from({ length: 1000 }, (_, i) => ({ type: 'seed', rating: 1, message: `${i}` }));
    expect((await member.client.from('feedbacks').insert(feedbacks)).error).toBeNull();
    expect(await stored('public.chat_folders where user_id = $1', [member.userId])).toBe(1000);
    expect(await stored('public.feedbacks where user_id = $1', [member.userId])).toBe(1000);

    const visit = `visit-${randomUUID().slice(0, 8)}`;
    const events = Array.from({ length: 1000 }, () => ({ event: 'seed', anon_id: visit }));
    expect((await open.visitor().from('marketing_events').insert(events)).error).toBeNull();
    expect(await stored('public.marketing_events where anon_id = $1', [visit])).toBe(1000);
  });

  it('let guest requests through past the former hourly bounds', async () => {
    const email = `guest-${randomUUID().slice(0, 8)}@example.test`;
    for (let i = 0; i < 12; i++) {
      const { error } = await open.visitor().rpc('create_guest_ticket', {
        p_name: 'Ayşe Yılmaz',
        p_email: email,
        p_category: 'technical',
        p_priority: 'low',
        p_subject: `Giriş ${i}`,
        p_message: 'Giriş yapamıyorum.',
      });
      expect(error).toBeNull();
    }
    expect(await stored('public.tickets where guest_email = $1', [email])).toBe(12);
  });
});
