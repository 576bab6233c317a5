// One client, with the public key or one account, cannot fill the database: past its bound a write is
// refused with 429 and nothing of it is stored, while other addresses and accounts still get through.
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientOptions, startTestBackend, type TestBackend, type TestUser } from '../support/backend';

/**
 * One backend serves every group here but the last, so the counts it keeps carry over from test to
 * test. Each test therefore writes from an address or account whose earlier use it knows.
 */
let backend: TestBackend;
/**
 * Every call of visitorAt takes the next number, beginning at 203.0.113.1. Reusing a number would
 * start a test with part of its day already spent.
 */
let nextAddress = 1;

// Small bounds, so a few requests reach them; the test clients stand behind a trusted proxy and name
// their own addresses.
const ENV = {
  TRUSTED_PROXIES: '127.0.0.1,::1',
  VISITOR_EVENTS_PER_MINUTE: '100',
  VISITOR_EVENTS_PER_DAY: '80',
  VISITOR_VISIT_EVENTS_PER_DAY: '60',
  GUEST_TICKETS_PER_ADDRESS_PER_HOUR: '2',
  MEMBER_ROWS_PER_MINUTE: '100',
  TICKETS_PER_DAY: '3',
  TICKET_MESSAGES_PER_DAY: '150',
  UPLOAD_KIB_PER_DAY: '3',
  // The row bounds alone: visitors' bulk inserts here are larger than the visitors' body cap.
  ANON_MAX_BODY_BYTES: '0',
};

beforeAll(async () => {
  backend = await startTestBackend({ env: ENV });
});
// The optional call covers a failed start: backend is then still undefined, and the teardown must
// not throw on top of the first error.
afterAll(() => backend?.stop());

/** A visitor from an address of its own. */
function visitorAt(headers: Record<string, string> = {}): { client: SupabaseClient; address: string } {
  const address = `203.0.113.${nextAddress++}`;
  // The caller's headers are spread last, so an x-forwarded-for among them would replace the
  // generated address while the returned one stayed the same.
  const client = createClient(backend.url, backend.anonKey, {
    ...clientOptions,
    global: { headers: { 'x-forwarded-for': address, ...headers } },
  });
  return { client, address };
}

/**
 * The first argument is pasted into the statement as everything after "from", so it must be text
 * written in the test, with values passed as $1. The cast to int makes the count arrive as a
 * number that toBe can compare.
 */
async function count(sql: string, params: unknown[] = []): Promise<number> {
  const { rows } = await backend.ctx.db.query<{ n: number }>(`select count(*)::int as n from ${sql}`, params);
  return rows[0]!.n;
}

/**
 * The defaults are evaluated once per call: all n rows share one visit and one tag, and the next
 * call gets new ones. Passing undefined for the visit keeps its default while fixing the tag,
 * which is how several requests are later counted together by page.
 */
const marketingRows = (n: number, anonId = `visit-${randomUUID().slice(0, 8)}`, tag = randomUUID()) =>
  Array.from({ length: n }, () => ({ event: 'cta_click', anon_id: anonId, page: `/p/${tag}` }));

/**
 * All n events belong to one visit, so a batch draws on that visit's bound as well as on the
 * address's.
 */
const pageEvents = (n: number, visit = randomUUID()) =>
  Array.from({ length: n }, () => ({ type: 'step', visit_id: visit, path: '/', step: 'hero_seen' }));

describe('visitor events', () => {
  it('refuses a bulk insert past the bound as a whole, each row counted', async () => {
    const { client } = visitorAt();
    const tag = randomUUID();
    // Both sizes are over the 100 a minute, and over the daily 80 and the visit's 60 too. If rows
    // were not counted one by one, each request would pass as a single write.
    for (const size of [2000, 101]) {
      const { error, status } = await client
        .from('marketing_events')
        .insert(marketingRows(size, undefined, tag));
      expect(status).toBe(429);
      expect(error?.code).toBe('PT429');
    }
    // The tag is shared by both requests, so this one zero covers the 2000 rows and the 101.
    expect(await count(`public.marketing_events where page = $1`, [`/p/${tag}`])).toBe(0);
  });

  it('shuts one address out for the day while another still writes', async () => {
    const one = visitorAt();
    const tag = randomUUID();
    // Two visits of 40: the address's daily 80 is reached, no visit's 60.
    for (let i = 0; i < 2; i++)
      expect(
        (await one.client.from('marketing_events').insert(marketingRows(40, undefined, tag))).error,
      ).toBeNull();
    // This row opens a new visit and would be the 81st of the minute's 100, so only the address's
    // daily 80 can refuse it.
    const refused = await one.client.from('marketing_events').insert(marketingRows(1, undefined, tag));
    expect(refused.status).toBe(429);
    expect(await count(`public.marketing_events where page = $1`, [`/p/${tag}`])).toBe(80);

    // A header the client writes itself does not make it someone else.
    const spoof = createClient(backend.url, backend.anonKey, {
      ...clientOptions,
      global: { headers: { 'x-forwarded-for': one.address, 'x-real-ip': '198.51.100.7' } },
    });
    expect((await spoof.from('marketing_events').insert(marketingRows(1, undefined, tag))).status).toBe(429);

    const other = visitorAt();
    expect(
      (await other.client.from('marketing_events').insert(marketingRows(5, undefined, tag))).error,
    ).toBeNull();
    // 80 rows from the first address and 5 from the second: neither refused row was stored.
    expect(await count(`public.marketing_events where page = $1`, [`/p/${tag}`])).toBe(85);
  });

  // The visit's 60 are filled first. The 61st row is refused although the address has 20 of its 80
  // left, and the same address then writes under another visit, which leaves 60 + 1 = 61 rows.
  it('bounds one visit below its address', async () => {
    const { client } = visitorAt();
    const tag = randomUUID();
    expect(
      (await client.from('marketing_events').insert(marketingRows(60, 'visit-one-xx', tag))).error,
    ).toBeNull();
    expect((await client.from('marketing_events').insert(marketingRows(1, 'visit-one-xx', tag))).status).toBe(
      429,
    );
    expect(
      (await client.from('marketing_events').insert(marketingRows(1, 'visit-two-xx', tag))).error,
    ).toBeNull();
    expect(await count(`public.marketing_events where page = $1`, [`/p/${tag}`])).toBe(61);
  });

  it('counts every valid visit event of a batch and stores none of a refused one', async () => {
    const one = visitorAt();
    for (const visit of [randomUUID(), randomUUID()]) {
      // Two batches of 40 use up the address's 80 for the day while each visit stays below 60. The
      // function returns the number of events it stored, compared here with the batch size.
      const { data, error } = await one.client.rpc('track_page_events', { p_events: pageEvents(40, visit) });
      expect(error).toBeNull();
      expect(data).toBe(40);
    }
    const last = randomUUID();
    const refused = await one.client.rpc('track_page_events', { p_events: pageEvents(1, last) });
    expect(refused.status).toBe(429);
    expect(await count(`public.page_events where visit_id = $1`, [last])).toBe(0);

    const other = visitorAt();
    // The visit id that was just refused is accepted from another address, so the refusal belonged
    // to the address and the visit itself has spent nothing.
    expect((await other.client.rpc('track_page_events', { p_events: pageEvents(3, last) })).data).toBe(3);
    expect(await count(`public.page_events where visit_id = $1`, [last])).toBe(3);
  });
});

describe('guest support requests', () => {
  const request = (email: string) => ({
    p_name: 'Ayşe Yılmaz',
    p_email: email,
    p_category: 'technical',
    p_priority: 'low',
    p_subject: 'Giriş',
    p_message: 'Giriş yapamıyorum.',
  });

  it('refuse one address past its hourly bound and let other addresses through', async () => {
    const one = visitorAt();
    const stamp = randomUUID().slice(0, 8);
    // Each request names a different e-mail address, so what fills up is the hourly 2 of the
    // network address and not a bound on one mailbox.
    for (let i = 0; i < 2; i++)
      expect(
        (await one.client.rpc('create_guest_ticket', request(`g${i}-${stamp}@example.test`))).error,
      ).toBeNull();
    const refused = await one.client.rpc('create_guest_ticket', request(`g9-${stamp}@example.test`));
    expect(refused.status).toBe(429);
    expect(await count(`public.tickets where guest_email = $1`, [`g9-${stamp}@example.test`])).toBe(0);

    const other = visitorAt();
    // The same e-mail address as in the refused request goes through from elsewhere, and the count
    // of 1 afterwards is this ticket alone.
    const { error } = await other.client.rpc('create_guest_ticket', request(`g9-${stamp}@example.test`));
    expect(error).toBeNull();
    expect(await count(`public.tickets where guest_email = $1`, [`g9-${stamp}@example.test`])).toBe(1);
  });
});

describe('members', () => {
  let first: TestUser;
  let second: TestUser;
  // Both accounts are made once and used by several tests below, so what one test writes counts
  // towards the bounds the next one meets.
  beforeAll(async () => {
    [first, second] = await Promise.all([backend.newUser(), backend.newUser()]);
  });

  const ticket = (subject: string) => ({ subject, category: 'technical', priority: 'low' });

  it("hold one account to its daily tickets and leave another account's untouched", async () => {
    for (let i = 0; i < 3; i++)
      expect((await first.client.from('tickets').insert(ticket(`T${i}`))).error).toBeNull();
    const refused = await first.client.from('tickets').insert(ticket('T3'));
    expect(refused.status).toBe(429);
    expect(refused.error?.code).toBe('PT429');
    expect(await count(`public.tickets where user_id = $1`, [first.userId])).toBe(3);

    expect((await second.client.from('tickets').insert(ticket('B0'))).error).toBeNull();
    expect(await count(`public.tickets where user_id = $1`, [second.userId])).toBe(1);
  });

  it('refuse a bulk insert past the per-minute bound whole, on any table they write', async () => {
    // Reads the ticket the previous test stored for this account, so that test has to run first.
    const { data: own } = await second.client.from('tickets').select('id').limit(1).single();
    // 101 messages stay under the daily 150, so it is the 100 rows a minute that refuse them.
    const messages = Array.from({ length: 101 }, () => ({ ticket_id: own!.id, message: 'x'.repeat(100) }));
    const refused = await second.client.from('ticket_messages').insert(messages);
    expect(refused.status).toBe(429);
    expect(await count(`public.ticket_messages where ticket_id = $1`, [own!.id])).toBe(0);

    const folders = Array.from({ length: 101 }, (_, i) => ({ name: `Klasör ${i}` }));
    expect((await second.client.from('chat_folders').insert(folders)).status).toBe(429);
    expect(await count(`public.chat_folders where user_id = $1`, [second.userId])).toBe(0);
    // The first three rows of the refused batch go in straight afterwards: a refused insert does
    // not shut the account out of the table.
    expect((await second.client.from('chat_folders').insert(folders.slice(0, 3))).error).toBeNull();

    const notes = Array.from({ length: 101 }, () => ({ title: 'Not', message: 'Kendime not' }));
    expect((await second.client.from('notifications').insert(notes)).status).toBe(429);
    expect(await count(`public.notifications where user_id = $1`, [second.userId])).toBe(0);
  });

  it('store a bulk insert of exactly the per-minute bound, row for row', async () => {
    // A new account, because the bound is met exactly: rows already written by the shared accounts
    // could push 100 over it.
    const third = await backend.newUser();
    const folders = Array.from({ length: 100 }, (_, i) => ({ name: `Sınır ${i}` }));
    const stored = await third.client.from('chat_folders').insert(folders).select('name');
    expect(stored.error).toBeNull();
    // Both lists are sorted the same way because the order of the returned rows is not part of the
    // check, only that each name came back once.
    expect(stored.data?.map((row) => row.name).sort()).toEqual(folders.map((f) => f.name).sort());
    expect(await count(`public.chat_folders where user_id = $1`, [third.userId])).toBe(100);
  });

  it('hold one account to its uploaded kibibytes a day, the refused file not stored', async () => {
    // Each image is 2 KiB against 3 KiB a day: the first leaves 1 KiB, so the second would reach 4
    // and is refused.
    const image = () => new Blob([new Uint8Array(2048)], { type: 'image/png' });
    const upload = (user: TestUser, name: string) =>
      user.client.storage.from('uploads').upload(`avatars/${user.userId}/${name}.png`, image());
    expect((await upload(first, 'a')).error).toBeNull();
    expect((await upload(first, 'b')).error).toMatchObject({ statusCode: '429' });
    expect(await count(`storage.objects where name = $1`, [`avatars/${first.userId}/b.png`])).toBe(0);
    const { publicUrl } = backend
      .visitor()
      .storage.from('uploads')
      .getPublicUrl(`avatars/${first.userId}/b.png`).data;
    // Building the public URL sends no request and works for a missing file too, so the fetch is
    // what shows that nothing is served there.
    expect((await fetch(publicUrl)).status).toBe(404);
    expect((await upload(second, 'a')).error).toBeNull();

    // Exactly the day's kibibytes in one file, then a single byte more.
    const fourth = await backend.newUser();
    const sized = (name: string, bytes: number) =>
      fourth.client.storage
        .from('uploads')
        .upload(
          `avatars/${fourth.userId}/${name}.png`,
          new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
        );
    expect((await sized('full', 3 * 1024)).error).toBeNull();
    expect((await sized('over', 1)).error).toMatchObject({ statusCode: '429' });
    // The pattern matches whatever the account has stored in its folder, so 1 means the full file
    // is there and the extra byte is not.
    expect(await count(`storage.objects where name like $1`, [`avatars/${fourth.userId}/%`])).toBe(1);
  });

  it('leave the service role and platform administrators uncounted', async () => {
    // 120 rows are over the 100 a minute. The service role acts for no account, so each row names
    // its owner; first has no folders from earlier tests, which keeps the count at exactly 120.
    const rows = Array.from({ length: 120 }, (_, i) => ({ user_id: first.userId, name: `Servis ${i}` }));
    expect((await backend.service().from('chat_folders').insert(rows)).error).toBeNull();
    expect(await count(`public.chat_folders where user_id = $1`, [first.userId])).toBe(120);
    const admin = await backend.newAdmin();
    // The owner is dropped from the rows, and the count below finds them under the administrator's
    // own id.
    const own = rows.map(({ name }) => ({ name }));
    expect((await admin.client.from('chat_folders').insert(own)).error).toBeNull();
    expect(await count(`public.chat_folders where user_id = $1`, [admin.userId])).toBe(120);
  });
});

describe('all visitors together', () => {
  let shared: TestBackend;
  beforeAll(async () => {
    // A backend of its own, since the tests above together store far more than 30 visitor events
    // and would run into this total.
    shared = await startTestBackend({ env: { ...ENV, VISITOR_EVENTS_PER_DAY_TOTAL: '30' } });
  });
  afterAll(() => shared?.stop());

  const at = (address: string) =>
    createClient(shared.url, shared.anonKey, {
      ...clientOptions,
      global: { headers: { 'x-forwarded-for': address } },
    });

  it('stop at the daily total of a table, whoever writes, and leave the other table open', async () => {
    expect((await at('198.51.100.1').from('marketing_events').insert(marketingRows(20))).error).toBeNull();
    expect((await at('198.51.100.2').from('marketing_events').insert(marketingRows(10))).error).toBeNull();
    // One address has written 10 rows and the other none, both far below their own 80, so only the
    // table's total of 30 can refuse them.
    for (const address of ['198.51.100.2', '198.51.100.3'])
      expect((await at(address).from('marketing_events').insert(marketingRows(1))).status).toBe(429);
    // Queried directly because count reads the other backend's database.
    const { rows } = await shared.ctx.db.query<{ n: number }>(
      'select count(*)::int as n from public.marketing_events',
    );
    expect(rows[0]!.n).toBe(30);
    const { data } = await at('198.51.100.3').rpc('track_page_events', { p_events: pageEvents(5) });
    expect(data).toBe(5);
  });
});
