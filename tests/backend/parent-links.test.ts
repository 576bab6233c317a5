/*
 * Checks the life of a parent link against a running test backend: creating, changing, renewing,
 * revoking and deleting it, the limit on active links, and the report a visitor reads with its
 * token. The tests act through the parent-link service, as a signed-in student or as a visitor,
 * and turn to direct SQL to set up states such as a past expiry and to look at stored rows. One
 * backend and two students are shared by the whole file and their links pile up, so tests that
 * depend on exact counts or totals sign up a student of their own. Expected dates are worked out
 * from the day the report itself gives as today.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Node 20 has no global WebSocket, which the client's realtime part wants at construction.
await vi.hoisted(async () => {
  // The import sits inside the callback because hoisted code runs before the static imports below
  // are ready. A global WebSocket that already exists is kept.
  const { WebSocket } = await import('ws');
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
});
import { createParentLinkService, type ParentLink } from '../../src/features/parents/parentLinks';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// Parent links through the real client: students A and B and a visitor. The token is the only
// credential of the report, so the table stays closed to visitors and the read is counted and capped.

let backend: TestBackend;
/**
 * Links left active by one test count in the next. In file order this student ends with exactly
 * five: one from the first test, one from the share test, the reopened link, the one for counting
 * views and the one for unsubscribing. One more left active earlier would make the last creation
 * fail with limit.
 */
let alice: TestUser;
let bob: TestUser;

const service = (user: TestUser) => createParentLinkService(user.client);
const visitorService = () => createParentLinkService(backend.visitor());

/**
 * Signs up a new account on each call, which gives a test a student without links, sessions or
 * exams.
 */
async function newStudent(first = 'Ayşe', last = 'Yılmazoğlu'): Promise<TestUser> {
  return backend.newUser({ metadata: { first_name: first, last_name: last } });
}

/**
 * A date written YYYY-MM-DD is parsed as midnight UTC, where a day has this fixed length, so
 * adding days and dividing differences give whole days without any clock change getting in.
 */
const DAY_MS = 86_400_000;
/** The calendar day `days` after `date` (both YYYY-MM-DD). */
const dayAfter = (date: string, days: number) =>
  new Date(Date.parse(date) + days * DAY_MS).toISOString().slice(0, 10);

/** The TYT, on 20 June by last years' calendar, as the report names it seen from `today`. */
function nextTyt(today: string) {
  // Dates in this form sort as text in calendar order, so plain string comparison is enough. On 20
  // June itself the same day is returned with 0 days left; on 21 June the year moves on and, with
  // no 29 February in between, 364 days are left.
  const year = Number(today.slice(0, 4));
  const date = `${year}-06-20` >= today ? `${year}-06-20` : `${year + 1}-06-20`;
  return { type: 'TYT', date, daysLeft: (Date.parse(date) - Date.parse(today)) / DAY_MS };
}

/**
 * Works on the backend's own database handle and not as a student, so it can write tables that
 * refuse the client. The row type is the caller's claim and is not checked.
 */
async function sql<T = Record<string, unknown>>(text: string, params: unknown[] = []) {
  return (await backend.ctx.db.query<T>(text, params)).rows;
}

/**
 * Until Istanbul's day is `seconds` old. A session that ended a second ago belongs to today only when it
 * also started today: in the first minute after midnight it counts for yesterday.
 */
async function untilIstanbulDayIsOlderThan(seconds: number) {
  // Taking the time of day and then its epoch gives the seconds since Istanbul's midnight. The
  // cast to float8 is there so that the value arrives as a number and can be subtracted below.
  const [now] = await sql<{ s: number }>(
    `select extract(epoch from (now() at time zone 'Europe/Istanbul')::time)::float8 as s`,
  );
  // At 00:00:20 with a limit of 90 this waits 70 seconds; later in the day it returns at once.
  if (now!.s < seconds) await new Promise((resolve) => setTimeout(resolve, (seconds - now!.s) * 1000));
}

beforeAll(async () => {
  backend = await startTestBackend();
  [alice, bob] = await Promise.all([newStudent(), newStudent('Bora', 'Kaya')]);
});
// If the start failed there is no backend to stop, and the optional call keeps that first error
// from being joined by a second one.
afterAll(() => backend?.stop());

describe('the table', () => {
  it('is closed to visitors and shows a student only his own links', async () => {
    const link = await service(alice).createParentLink('veli@ornek.com', 'Annem');
    const anon = await backend.visitor().from('parent_access').select('*');
    // 42501 is PostgreSQL's code for insufficient privilege. A row policy alone would answer a
    // select with an empty list and no error.
    expect(anon.error?.code).toBe('42501');
    const anonNotes = await backend.visitor().from('parent_coach_notes').select('*');
    expect(anonNotes.error?.code).toBe('42501');

    // Looks for the one id instead of comparing the whole list, because this student gathers
    // further links in other tests.
    expect((await service(alice).listParentLinks(alice.userId)).map((l) => l.id)).toContain(link.id);
    // The user id passed in gives no access by itself: asking for another student's links yields
    // an empty list, not an error.
    expect(await service(bob).listParentLinks(alice.userId)).toEqual([]);

    // Rows are written only by the procedures.
    const insert = await alice.client
      .from('parent_access')
      .insert({ student_user_id: alice.userId, access_token: 'a'.repeat(64) });
    // The row names the student's own id and a token of the usual length, so the refusal is about
    // the right to insert and not about the values.
    expect(insert.error?.code).toBe('42501');
    const update = await alice.client.from('parent_access').update({ view_count: 0 }).eq('id', link.id);
    expect(update.error?.code).toBe('42501');
    // Notes are the server's to write.
    const note = await alice.client
      .from('parent_coach_notes')
      .insert({ student_user_id: alice.userId, note: 'Kendi notum', week_start: '2026-12-21' });
    expect(note.error?.code).toBe('42501');
  });

  it('issues 256-bit hex tokens, valid for 90 days, sharing everything', async () => {
    const [one, two] = [
      await service(bob).createParentLink(null, null),
      await service(bob).createParentLink(null, null),
    ];
    // 64 hex digits of 4 bits each make the 256 bits.
    expect(one.access_token).toMatch(/^[0-9a-f]{64}$/);
    expect(one.access_token).not.toBe(two.access_token);
    const days = (Date.parse(one.expires_at!) - Date.now()) / 86_400_000;
    // The expiry was fixed a moment before this clock reading, so slightly less than 90 days
    // remain. The lower bound leaves a tenth of a day, 144 minutes, for a slow run.
    expect(days).toBeGreaterThan(89.9);
    expect(days).toBeLessThanOrEqual(90);
    expect(Object.values(one.share_settings).every(Boolean)).toBe(true);
    expect([one.is_active, one.email_digest, one.view_count]).toEqual([true, true, 0]);
  });

  it('refuses a bad e-mail and a long name', async () => {
    // The second address has 250 + 5 = 255 characters, one more than the cap, and is otherwise
    // well formed.
    for (const email of ['not-an-email', `${'a'.repeat(250)}@x.co`]) {
      await expect(service(bob).createParentLink(email, null)).rejects.toMatchObject({
        code: 'invalid_email',
      });
    }
    // A name that is too long has no code of its own and surfaces as unknown, unlike the e-mail.
    await expect(service(bob).createParentLink(null, 'x'.repeat(61))).rejects.toMatchObject({
      code: 'unknown',
    });
    await expect(service(bob).createParentLink(null, 'Ş'.repeat(61))).rejects.toMatchObject({
      code: 'unknown',
    });
    // At the caps: an address of 254 characters, a name of 60 Turkish letters (120 bytes).
    const email = `${'a'.repeat(249)}@x.co`;
    // Ş takes two bytes in UTF-8, so a cap counted in bytes would refuse this name from its 31st
    // letter on. The address has 249 + 5 = 254 characters.
    const atCap = await service(bob).createParentLink(email, 'Ş'.repeat(60));
    expect([atCap.parent_email, atCap.parent_name]).toEqual([email, 'Ş'.repeat(60)]);
    // Reads the link back through the list as well, which shows that the values were stored whole
    // and not only echoed by the creation.
    const listed = await service(bob).listParentLinks(bob.userId);
    expect(listed.filter((l) => l.id === atCap.id).map((l) => [l.parent_email, l.parent_name])).toEqual([
      [email, 'Ş'.repeat(60)],
    ]);
  });
});

describe("another student's link", () => {
  it('cannot be renewed, revoked, changed or deleted by B', async () => {
    const link = await service(alice).createParentLink(null, 'Babam');
    const b = service(bob);
    // Wrapped in functions so that each call starts only when its turn comes. Started together, a
    // later one could reject before anything was waiting for it.
    for (const attempt of [
      () => b.renewParentLink(link.id),
      () => b.revokeParentLink(link.id),
      () => b.updateParentLink(link.id, { parentName: 'Hacked' }),
    ]) {
      await expect(attempt()).rejects.toMatchObject({ code: 'not_found' });
    }
    // The owner has to revoke first: an active link cannot be deleted even by its owner, so
    // without this step the not_found below would say nothing about ownership.
    await service(alice).revokeParentLink(link.id);
    await expect(b.deleteParentLink(link.id)).rejects.toMatchObject({ code: 'not_found' });
    // Read by SQL to see the stored row itself: it must still exist after the attempted deletion
    // and still carry the name given by its owner.
    const [row] = await sql<{ parent_name: string }>(
      'select parent_name from public.parent_access where id = $1',
      [link.id],
    );
    expect(row.parent_name).toBe('Babam');
  });

  it('deletes only a revoked link, and says so when nothing was deleted', async () => {
    const a = service(alice);
    const link = await a.createParentLink(null, null);
    // An active link gives the same not_found as one that belongs to somebody else, so the code
    // alone does not tell the caller which of the two it was.
    await expect(a.deleteParentLink(link.id)).rejects.toMatchObject({ code: 'not_found' });
    await a.revokeParentLink(link.id);
    await a.deleteParentLink(link.id);
    expect(await sql('select 1 from public.parent_access where id = $1', [link.id])).toHaveLength(0);
  });

  it('keeps stored values for null arguments and reduces the share object to six booleans', async () => {
    const a = service(alice);
    const link = await a.createParentLink('veli@ornek.com', 'Annem');
    // The cast gets a malformed object past the type checker. Of its three entries only exams
    // takes effect: extra is no known section, and 'no' is not a boolean, so plan keeps its stored
    // true.
    const changed = await a.updateParentLink(link.id, {
      share: { exams: false, extra: true, plan: 'no' } as never,
    });
    // Neither the name nor the digest was part of the change, and both must come through as they
    // were.
    expect(changed.parent_name).toBe('Annem');
    expect(changed.email_digest).toBe(true);
    const [row] = await sql<{ share_settings: Record<string, unknown> }>(
      'select share_settings from public.parent_access where id = $1',
      [link.id],
    );
    // Compares the whole stored object, so a leftover extra key or a non-boolean value would fail
    // here.
    expect(row.share_settings).toEqual({
      study_time: true,
      plan: true,
      topics: true,
      exams: false,
      streak: true,
      coach_note: true,
    });
    // This change carries no share object, and the exams choice made by the previous one has to
    // survive it.
    const digestOff = await a.updateParentLink(link.id, { emailDigest: false });
    expect([digestOff.email_digest, digestOff.share_settings.exams]).toEqual([false, false]);
  });
});

describe('the limit of five active links', () => {
  it('refuses a sixth, also when several are created at once, and frees a place on revoke', async () => {
    const carol = await newStudent('Cem');
    const c = service(carol);
    // Two links now stand, which leaves three places below the limit of five.
    for (let i = 0; i < 2; i++) await c.createParentLink(null, null);
    // Five at once for the last three places: the count is taken under a lock.
    const burst = await Promise.allSettled(Array.from({ length: 5 }, () => c.createParentLink(null, null)));
    // Counting without a lock, all five calls could see two links and succeed, ending at seven. In
    // turn they find 2, 3 and 4 links, and the remaining two find 5 and are refused.
    expect(burst.filter((r) => r.status === 'fulfilled')).toHaveLength(3);
    for (const refused of burst.filter((r) => r.status === 'rejected')) {
      expect((refused as PromiseRejectedResult).reason).toMatchObject({ code: 'limit' });
    }
    await expect(c.createParentLink(null, null)).rejects.toMatchObject({ code: 'limit' });
    const links = await c.listParentLinks(carol.userId);
    // Five rows and no more: a refused creation leaves nothing behind.
    expect(links).toHaveLength(5);
    await c.revokeParentLink(links[0].id);
    await expect(c.createParentLink(null, null)).resolves.toMatchObject({ is_active: true });
  });

  it('refuses to reopen an expired link while five are active, but extends an active one', async () => {
    const dana = await newStudent('Deniz');
    const d = service(dana);
    const expired = await d.createParentLink(null, null);
    await sql(`update public.parent_access set expires_at = now() - interval '1 hour' where id = $1`, [
      expired.id,
    ]);
    const active = [];
    // All five succeed although the lapsed link is still in the table, so only links that have not
    // expired take up a place.
    for (let i = 0; i < 5; i++) active.push(await d.createParentLink(null, null));
    // Renewing here would bring the lapsed link back as a sixth active one, so the limit applies
    // to renewal as it does to creation.
    await expect(d.renewParentLink(expired.id)).rejects.toMatchObject({ code: 'limit' });
    // A renewal moves the expiry only.
    const extended = await d.renewParentLink(active[0].id);
    // Everything but the expiry is compared with the link as created, so a new token, a reset
    // counter or changed sharing would show up. It succeeds with five active because this link
    // already holds its place.
    expect(extended).toEqual({ ...active[0], expires_at: expect.any(String) });
    expect(Date.parse(extended.expires_at!)).toBeGreaterThanOrEqual(Date.parse(active[0].expires_at!));
    // Down to four active links, which makes room for the lapsed one.
    await d.revokeParentLink(active[1].id);
    const reopened = await d.renewParentLink(expired.id);
    expect(reopened).toEqual({ ...expired, expires_at: expect.any(String) });
    expect(Date.parse(reopened.expires_at!)).toBeGreaterThan(Date.now());
    // There are five active links again, but this one is now among them, so renewing it a second
    // time adds none and is allowed.
    await expect(d.renewParentLink(expired.id)).resolves.toEqual({
      ...expired,
      expires_at: expect.any(String),
    });
  });
});

describe('the link list', () => {
  it('keeps every live link in its 30 rows, however many closed links are newer', async () => {
    const gul = await newStudent('Gül');
    const g = service(gul);
    const live = await g.createParentLink(null, 'Annem');
    const endless = await g.createParentLink(null, 'Babam');
    const lapsed = await g.createParentLink(null, 'Dedem');
    // The third entry is SQL text pasted into the statement, because a column name cannot be
    // passed as a parameter: expires_at keeps the stored value, null means no end. The lapsed link
    // is made newer than the two live ones, so ordering by age alone would prefer it.
    for (const [id, created, expires] of [
      [live.id, '20 days', 'expires_at'],
      [endless.id, '21 days', 'null'],
      [lapsed.id, '19 days', `now() - interval '1 day'`],
    ]) {
      await sql(
        `update public.parent_access set created_at = now() - $2::interval, expires_at = ${expires} where id = $1`,
        [id, created],
      );
    }
    // 31 closed links, all newer than the three above: 28 revoked, then 3 expired.
    await sql(
      `insert into public.parent_access (student_user_id, access_token, is_active, revoked_at, expires_at, created_at)
       select $1, encode(extensions.gen_random_bytes(32), 'hex'), n > 28, case when n <= 28 then now() end,
              now() - interval '1 hour', now() - n * interval '1 minute'
         from generate_series(1, 31) as n`,
      [gul.userId],
    );
    // Picks the closed links that should be listed: the day limit leaves out the three older
    // links, and 28 is what remains of 30 rows after the two live ones. These are the revoked
    // rows, 1 to 28 minutes old.
    const closed = await sql<{ id: string }>(
      `select id from public.parent_access where student_user_id = $1 and created_at > now() - interval '1 day'
        order by created_at desc limit 28`,
      [gul.userId],
    );

    // Newest first as ever; the oldest closed links give way, the live ones stay.
    const links = await g.listParentLinks(gul.userId);
    // Of 34 rows four fall out: the three expired links aged 29 to 31 minutes and the lapsed one
    // of 19 days. Those three still have is_active set, so it is the expiry date that closes them.
    // The live links come last because they are older than the 28 listed before them.
    expect(links.map((l) => l.id)).toEqual([...closed.map((r) => r.id), live.id, endless.id]);

    expect(await service(bob).listParentLinks(gul.userId)).toEqual([]);
    expect((await service(bob).listParentLinks(bob.userId)).map((l) => l.id)).not.toContain(live.id);
  });
});

describe('the report read', () => {
  // Reads the stored counter by SQL, so that checking it is not itself a read of the report.
  const views = async (link: ParentLink) =>
    (
      await sql<{ view_count: number }>('select view_count from public.parent_access where id = $1', [
        link.id,
      ])
    )[0].view_count;

  it('answers not_found, revoked and expired without counting a view', async () => {
    const parent = visitorService();
    expect(await parent.getParentReport('f'.repeat(64))).toEqual({ status: 'not_found' });
    // A token of the wrong length gets the same answer as a well-formed unknown one, not an error.
    expect(await parent.getParentReport('short')).toEqual({ status: 'not_found' });

    const a = service(alice);
    const revoked = await a.createParentLink(null, null);
    await a.revokeParentLink(revoked.id);
    // The exact comparison also shows that a revoked link discloses nothing beyond its status.
    expect(await parent.getParentReport(revoked.access_token)).toEqual({ status: 'revoked' });
    expect(await views(revoked)).toBe(0);

    const expired = await a.createParentLink(null, null);
    await sql(`update public.parent_access set expires_at = now() - interval '1 hour' where id = $1`, [
      expired.id,
    ]);
    const answer = await parent.getParentReport(expired.access_token);
    expect(answer.status).toBe('expired');
    // Testing the status first narrows the union so that expiredAt can be read. With another
    // status the value would be false, which the numeric comparison rejects.
    expect(answer.status === 'expired' && Date.parse(answer.expiredAt!)).toBeLessThan(Date.now());
    expect(await views(expired)).toBe(0);

    // Renewing an expired link opens it again; a revoked one stays closed.
    await a.renewParentLink(expired.id);
    expect((await parent.getParentReport(expired.access_token)).status).toBe('ok');
    // Revoking is final even for the owner: renewal treats the link as not found.
    await expect(a.renewParentLink(revoked.id)).rejects.toMatchObject({ code: 'not_found' });
  });

  it('counts exactly one view per ok read and caps the day at 60 reads', async () => {
    const link = await service(alice).createParentLink(null, null);
    const parent = visitorService();
    expect((await parent.getParentReport(link.access_token)).status).toBe('ok');
    expect(await views(link)).toBe(1);
    // The list is newest first, so its first row is the link created at the start of this test.
    const [seen] = await service(alice).listParentLinks(alice.userId);
    expect(seen.last_viewed_at).not.toBeNull();

    // The 60th read of the day still answers; the 61st does not, and is not counted.
    await sql('update public.parent_access set views_day_count = 59 where id = $1', [link.id]);
    // The counter was set to 59, so this read brings it to 60 and is still answered, and the next
    // one finds the day used up.
    expect((await parent.getParentReport(link.access_token)).status).toBe('ok');
    expect((await parent.getParentReport(link.access_token)).status).toBe('rate_limited');
    // One view from the first read and one from the 60th read of the day; the refused read adds
    // nothing.
    expect(await views(link)).toBe(2);

    // A new Istanbul day starts a new count.
    await sql(`update public.parent_access set views_day = views_day - 1 where id = $1`, [link.id]);
    // Only the stored day was moved back and the day's count still stands at 60, so an answer here
    // shows that the count holds only together with its day.
    expect((await parent.getParentReport(link.access_token)).status).toBe('ok');
  });

  it('leaves unshared sections null, gives shared empty ones as objects, and names only the first name', async () => {
    const dana = await newStudent('Deniz', 'Soyadıgizli');
    const link = await service(dana).createParentLink('gizli@ornek.com', 'Annem');
    // Calls the procedure directly, so the search covers everything that leaves the database,
    // including fields the service might drop when it builds its report.
    const raw = await backend.visitor().rpc('get_parent_report_v2', { p_token: link.access_token });
    const text = JSON.stringify(raw.data);
    for (const secret of ['Soyadıgizli', dana.email, dana.userId, 'gizli@ornek.com']) {
      expect(text).not.toContain(secret);
    }
    const report = await visitorService().getParentReport(link.access_token);
    // Throwing narrows the result to the ok case for the lines below and puts the unexpected
    // status into the failure message.
    if (report.status !== 'ok') throw new Error(report.status);
    const r = report.report;
    expect(r.student.firstName).toBe('Deniz');
    // Days and weeks without study are listed with 0 minutes instead of being left out. The 14
    // days run from today - 13 to today, and the four weeks start 21, 14, 7 and 0 days before the
    // current week's start, both oldest first.
    expect(r.study).toEqual({
      todayMin: 0,
      weekMin: 0,
      lastWeekMin: 0,
      fourWeeksMin: 0,
      activeDaysWeek: 0,
      daily: Array.from({ length: 14 }, (_, i) => ({ date: dayAfter(r.today, i - 13), minutes: 0 })),
      weeks: [21, 14, 7, 0].map((days) => ({ weekStart: dayAfter(r.weekStart, -days), minutes: 0 })),
      bySubjectWeek: [],
    });
    expect(r.study?.daily).toHaveLength(14);
    expect(r.streak).toEqual({ current: 0, best: 0, studiedToday: false });
    expect(r.plan).toEqual({
      hasPlan: false,
      name: '',
      done: 0,
      total: 0,
      hoursPlanned: 0,
      hoursDone: 0,
      today: [],
    });
    expect(r.topics).toEqual({ subjects: [], weak: [], reviewDue: 0 });
    expect(r.exams).toEqual([]);
    // The note is shared here but none exists, so null stands for both no note and not shared; the
    // other sections differ in the two cases.
    expect(r.coachNote).toBeNull();
    expect(r.link).toEqual({ expiresAt: link.expires_at, parentName: 'Annem', emailDigest: true });

    await service(dana).updateParentLink(link.id, {
      share: {
        study_time: false,
        plan: false,
        topics: false,
        exams: false,
        streak: false,
        coach_note: false,
      },
    });
    const hidden = await visitorService().getParentReport(link.access_token);
    if (hidden.status !== 'ok') throw new Error(hidden.status);
    const h = hidden.report;
    expect([h.study, h.streak, h.plan, h.topics, h.exams, h.coachNote]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    // The first name belongs to no section and stays visible with everything switched off.
    expect(h.student.firstName).toBe('Deniz');
  });

  it("gathers the student's week from sessions, plan, levels, reviews, exams and the newest note", async () => {
    const eren = await newStudent('Eren');
    const id = eren.userId;
    // The session below starts 61 seconds ago and has to fall within today; 90 leaves 29 seconds
    // for the steps in between.
    await untilIstanbulDayIsOlderThan(90);
    // The first session claims 2700 seconds but lasted 60 by the clock. The second is placed at
    // noon of Istanbul's yesterday: the local date and time are put together first and then turned
    // back into an instant, so the server's own time zone plays no part.
    await sql(
      `insert into public.sessions (user_id, subject, start_at, end_at, total_seconds) values
         ($1, 'Matematik', now() - interval '61 seconds', now() - interval '1 second', 2700),
         ($1, 'Fizik', ((now() at time zone 'Europe/Istanbul')::date - 1 + time '12:00') at time zone 'Europe/Istanbul',
                       ((now() at time zone 'Europe/Istanbul')::date - 1 + time '13:00') at time zone 'Europe/Istanbul', 3600)`,
      [id],
    );
    await sql(
      `insert into public.subject_progress (user_id, subject_id, topic_name, level) values
         ($1, 'matematik', 'Türev', 0), ($1, 'matematik', 'Limit', 3), ($1, 'fizik', 'Optik', 1)`,
      [id],
    );
    await sql(
      `insert into public.learned_topics (user_id, subject, topic, next_review_at) values ($1, 'Kimya', 'Mol', now() - interval '1 day')`,
      [id],
    );
    // The nets come from the counts (a wrong answer takes a quarter of a right one): 30, 34.25, 24.5, 20.
    for (const [title, correct, wrong, day] of [
      ['Deneme 1', 30, 0, 4],
      ['Deneme 2', 35, 3, 3],
      ['Deneme 3', 25, 2, 2],
      ['Deneme 4', 20, 0, 1],
    ] as const) {
      // Only the right and wrong answers are stored, no total, so the report has to work out the
      // nets: 35 - 3/4 = 34.25 and 25 - 2/4 = 24.5.
      await sql(
        `insert into public.practice_exams (user_id, title, exam_type, exam_date, subjects) values ($1, $2, 'TYT', current_date - $3::int, $4::jsonb)`,
        [id, title, day, JSON.stringify([{ key: 'turkce', correct, wrong }])],
      );
    }
    // The dates were set with the database's current_date, which near midnight can differ from
    // Istanbul's day, so they are read back instead of being computed from the report's today.
    const examDay = new Map(
      (
        await sql<{ title: string; day: string }>(
          'select title, exam_date::text as day from public.practice_exams where user_id = $1',
          [id],
        )
      ).map((e) => [e.title, e.day]),
    );
    await sql(
      `insert into public.parent_coach_notes (student_user_id, note, week_start, created_at) values
         ($1, 'Eski not', current_date - 14, now() - interval '10 days'), ($1, 'Yeni not', current_date - 7, now() - interval '1 day')`,
      [id],
    );
    const link = await service(eren).createParentLink(null, null);
    const report = await visitorService().getParentReport(link.access_token);
    if (report.status !== 'ok') throw new Error(report.status);
    const r = report.report;
    // One minute, not the 45 that were claimed: a session counts for no more than the time between
    // its start and end.
    expect(r.study?.todayMin).toBe(1);
    expect(r.study?.daily.at(-1)).toEqual({ date: r.today, minutes: 1 });
    expect(r.study?.daily.at(-2)?.minutes).toBe(60);
    // Only the number of weeks is checked, since the weekday of the run decides whether
    // yesterday's hour belongs to this week or the one before.
    expect(r.study?.weeks).toHaveLength(4);
    expect(r.streak).toEqual({ current: 2, best: 2, studiedToday: true });
    // Each level field counts the topics at that level, and tracked is their sum: Türev at 0 and
    // Limit at 3 make two for matematik.
    expect(r.topics?.subjects).toEqual([
      { subjectId: 'matematik', l0: 1, l1: 0, l2: 0, l3: 1, tracked: 2 },
      { subjectId: 'fizik', l0: 0, l1: 1, l2: 0, l3: 0, tracked: 1 },
    ]);
    // Levels 0 and 1 count as weak, the lowest first, while Limit at level 3 stays out. Mol, due
    // for review, raises only the count of reviews.
    expect(r.topics?.weak.map((w) => [w.topic, w.source, w.level])).toEqual([
      ['Türev', 'level', 0],
      ['Optik', 'level', 1],
    ]);
    expect(r.topics?.reviewDue).toBe(1);
    // Only the three newest exams are reported, newest first, so Deneme 1 from four days ago drops
    // out.
    expect(r.exams).toEqual(
      [
        ['Deneme 4', 20],
        ['Deneme 3', 24.5],
        ['Deneme 2', 34.25],
      ].map(([title, totalNet]) => ({
        title,
        examType: 'TYT',
        date: examDay.get(title as string),
        totalNet,
      })),
    );
    expect(r.coachNote?.note).toBe('Yeni not');
    // The expectation uses the report's own day, so a run near midnight cannot disagree with it by
    // one.
    expect(r.exam).toEqual(nextTyt(r.today));
  });
});

describe("the week's subject shares", () => {
  it('group by the subject the student chose, not by the note, with no subject as other', async () => {
    const deniz = await newStudent('Deniz');
    // The longest session starts 151 seconds ago and must not reach back into yesterday, which
    // might belong to another week.
    await untilIstanbulDayIsOlderThan(160);
    // Matched by name and category, since the subject's name alone need not be unique; the id is
    // looked up and not assumed.
    const [math] = await sql<{ id: number }>(
      "select id from public.work_types where name = 'Matematik' and category = 'TYT'",
    );
    const [physics] = await sql<{ id: number }>(
      "select id from public.work_types where name = 'Fizik' and category = 'TYT'",
    );
    // A session counts no more than its clock time. The note names another subject on purpose: only the
    // chosen subject may name the share.
    await sql(
      `insert into public.sessions (user_id, work_type_id, subject, start_at, end_at, total_seconds) values
         ($1, $2, 'Türev tekrar', now() - interval '151 seconds', now() - interval '1 second', 150),
         ($1, $2, null, now() - interval '91 seconds', now() - interval '1 second', 90),
         ($1, $3, 'Kimya notu', now() - interval '121 seconds', now() - interval '1 second', 120),
         ($1, null, 'Serbest', now() - interval '31 seconds', now() - interval '1 second', 30),
         ($1, null, null, now() - interval '31 seconds', now() - interval '1 second', 30)`,
      [deniz.userId, math!.id, physics!.id],
    );
    const link = await service(deniz).createParentLink(null, null);
    const report = await visitorService().getParentReport(link.access_token);
    if (report.status !== 'ok') throw new Error(report.status);
    // Seconds are summed for each subject before they become minutes: 150 + 90 = 240 gives 4 for
    // Matematik, and the two sessions of 30 without a subject give 1 together. Dropping the
    // fractions session by session would give 3 and 0.
    expect(report.report.study?.bySubjectWeek).toEqual([
      { subject: 'Matematik', minutes: 4 },
      { subject: 'Fizik', minutes: 2 },
      { subject: '', minutes: 1 },
    ]);
  });
});

describe('unsubscribing', () => {
  it('switches the digest off for a known token and leaves the link valid', async () => {
    const link = await service(alice).createParentLink('veli@ornek.com', null);
    const parent = visitorService();
    // Needs nothing but the token, so a parent without an account can do it.
    expect(await parent.unsubscribeParentDigest(link.access_token)).toBe(true);
    expect(await parent.unsubscribeParentDigest('0'.repeat(64))).toBe(false);
    const report = await parent.getParentReport(link.access_token);
    expect(report.status).toBe('ok');
    expect(report.status === 'ok' && report.report.link.emailDigest).toBe(false);
  });
});
