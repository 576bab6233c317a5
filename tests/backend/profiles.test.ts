// Profile and centre rules, run as the roles the REST layer switches to (RLS, grants, triggers).
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JwtClaims, Queryable } from '../../server/db/types';
import { startTestBackend, type TestBackend } from '../support/backend';

/**
 * The tests share one database without cleanup. Setup and read-backs go through `backend.ctx.db`
 * directly, while the statements under test go through `as`, which applies the caller's claims.
 * Keep the two apart: a check run on the direct connection would say nothing about what a student
 * or visitor may do.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

type Row = Record<string, unknown>;

/** Creates an auth user the way the auth service does; the profile comes from the trigger. */
async function authUser(metadata: Record<string, unknown> = {}, email = `u-${randomUUID()}@example.test`) {
  // The id is chosen here, so it is known without reading the insert back, and the same id finds
  // the profile.
  const id = randomUUID();
  await backend.ctx.db.query('insert into auth.users (id, email, raw_user_meta_data) values ($1, $2, $3)', [
    id,
    email,
    JSON.stringify(metadata),
  ]);
  return { id, email };
}

/**
 * Runs `fn` on the connection that `withRequest` prepares for these claims. The method and path
 * are fixed fillers; only the claims vary between tests.
 */
function as<T>(claims: JwtClaims, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return backend.ctx.db.withRequest({ claims, method: 'POST', path: '/rest/v1/test', headers: {} }, fn);
}
/**
 * `authenticated` is the role of any signed-in caller, not the profile's role. Administrators go
 * through this helper too, as in `student(admin.id)`, and what they may do then depends on the
 * `role` stored in their profile row.
 */
const student = (id: string): JwtClaims => ({ role: 'authenticated', sub: id });
const anon: JwtClaims = { role: 'anon' };

async function sqlAs(claims: JwtClaims, sql: string, params: unknown[] = []): Promise<Row[]> {
  return as(claims, async (tx) => (await tx.query(sql, params)).rows);
}

/**
 * Returns null when the statement succeeds. A check such as `?.code` against '42501' then compares
 * undefined and fails, so an unexpected success cannot pass unnoticed.
 */
async function sqlErrorAs(claims: JwtClaims, sql: string, params: unknown[] = []) {
  try {
    await sqlAs(claims, sql, params);
  } catch (error) {
    const e = error as { code?: string; message?: string; hint?: string };
    return { code: e.code, message: e.message, hint: e.hint };
  }
  return null;
}

/**
 * Reads over the direct connection, so the row is found whoever the test acted as. Gives undefined
 * when there is no such row, despite the declared type.
 */
async function profile(id: string): Promise<Row> {
  return (await backend.ctx.db.query('select * from public.profiles where id = $1', [id])).rows[0];
}

/**
 * Tests that look a centre up by a known slug pass their own; the others get a random one to avoid
 * clashes in the shared database.
 */
async function centre(maxUsers: number, slug = `c-${randomUUID().slice(0, 8)}`) {
  const { rows } = await backend.ctx.db.query<{ id: string }>(
    'insert into public.dershaneler (name, slug, max_users) values ($1, $2, $3) returning id',
    [`Merkez ${slug}`, slug, maxUsers],
  );
  return { id: rows[0].id, slug };
}

describe('profile row from sign-up', () => {
  it('is made from the metadata even before the address is confirmed', async () => {
    const c = await centre(5);
    const u = await authUser({
      first_name: 'Ada',
      last_name: 'Kaya',
      prep_track: 'yks',
      grade_level: 11,
      is_graduate: false,
      dershane_id: c.id,
    });
    expect(await profile(u.id)).toMatchObject({
      email: u.email,
      first_name: 'Ada',
      last_name: 'Kaya',
      prep_track: 'yks',
      grade_level: 11,
      is_graduate: false,
      role: 'student',
      dershane_id: c.id,
      is_active: true,
      is_demo: false,
      is_synthetic: false,
    });
  });

  // Each case gives a name, the metadata sent and only the profile fields it is about. Bad values
  // fall back without failing the sign-up: grade 40 becomes null and track 'kpss' becomes 'yks'.
  // The text 'true' does not count as a graduate, so the text grade '9' is kept as 9, whereas a
  // real `true` drops grade 12.
  it.each([
    ['no metadata', {}, { prep_track: 'yks', grade_level: null, is_graduate: false, first_name: null }],
    [
      'a graduate with a grade',
      { is_graduate: true, grade_level: 12 },
      { grade_level: null, is_graduate: true },
    ],
    [
      'is_graduate given as text',
      { is_graduate: 'true', grade_level: '9' },
      { grade_level: 9, is_graduate: false },
    ],
    [
      'an unknown track and grade',
      { prep_track: 'kpss', grade_level: 40 },
      { prep_track: 'yks', grade_level: null },
    ],
    ['an upper-case track', { prep_track: 'LGS' }, { prep_track: 'lgs' }],
    ['a role in the metadata', { role: 'admin', is_demo: true }, { role: 'student', is_demo: false }],
    ['an unknown language', { language: 'de' }, { language: null }],
  ])('takes %s safely', async (_name, metadata, expected) => {
    const u = await authUser(metadata);
    expect(await profile(u.id)).toMatchObject(expected);
  });

  it('leaves out a centre that is full or unknown, and the sign-up still succeeds', async () => {
    // The first sign-up takes the only place, so `late` meets a full centre. `ghost` names a
    // well-formed id that no centre has, and `junk` is not a UUID at all.
    const full = await centre(1);
    await authUser({ dershane_id: full.id });
    const late = await authUser({ dershane_id: full.id });
    expect((await profile(late.id)).dershane_id).toBeNull();
    const ghost = await authUser({ dershane_id: randomUUID() });
    expect((await profile(ghost.id)).dershane_id).toBeNull();
    const junk = await authUser({ dershane_id: "x'; drop table public.profiles; --" });
    expect((await profile(junk.id)).dershane_id).toBeNull();
  });

  it('follows an e-mail change of the sign-in account and goes with the account', async () => {
    const u = await authUser();
    await backend.ctx.db.query('update auth.users set email = $2 where id = $1', [u.id, 'new@example.test']);
    expect((await profile(u.id)).email).toBe('new@example.test');
    await backend.ctx.db.query('delete from auth.users where id = $1', [u.id]);
    // Undefined means the row is gone, not merely emptied.
    expect(await profile(u.id)).toBeUndefined();
  });
});

describe('profile access', () => {
  it('a student reads only their own row, and visitors read none', async () => {
    const a = await authUser();
    const b = await authUser();
    const rows = await sqlAs(student(a.id), 'select id, email from public.profiles');
    expect(rows).toEqual([{ id: a.id, email: a.email }]);
    // Asking for another row by id gives an empty result, not an error. A visitor, in contrast, is
    // refused outright with 42501.
    expect(await sqlAs(student(a.id), 'select id from public.profiles where id = $1', [b.id])).toEqual([]);
    expect((await sqlErrorAs(anon, 'select id from public.profiles'))?.code).toBe('42501');
  });

  it('a student updates their own names, language and onboarding marks', async () => {
    const a = await authUser();
    const rows = await sqlAs(
      student(a.id),
      `update public.profiles set first_name = 'Yeni', language = 'en', onboarding_step = 'done',
         onboarding_completed_at = now(), share_streak_with_friends = false, updated_at = now()
       where id = $1 returning first_name, language`,
      [a.id],
    );
    expect(rows).toEqual([{ first_name: 'Yeni', language: 'en' }]);
  });

  // The values are SQL fragments with their own quotes, since a column name cannot be a bound
  // parameter and both are pasted into the statement below.
  it.each([
    ['role', `'admin'`],
    ['role', `'dershane_admin'`],
    ['is_demo', 'true'],
    ['is_synthetic', 'true'],
    ['is_active', 'false'],
    ['token_usage', '0'],
    ['email', `'someone@example.test'`],
  ])('a student cannot set their own %s to %s', async (column, value) => {
    const a = await authUser();
    // Starts the counter at 5 so that the case setting `token_usage` to 0 asks for a real change.
    await backend.ctx.db.query('update public.profiles set token_usage = 5 where id = $1', [a.id]);
    const error = await sqlErrorAs(
      student(a.id),
      `update public.profiles set ${column} = ${value} where id = $1`,
      [a.id],
    );
    expect(error?.code).toBe('42501');
    expect(await profile(a.id)).toMatchObject({
      role: 'student',
      is_demo: false,
      is_active: true,
      email: a.email,
    });
  });

  it('a student cannot point their row at a centre directly, nor touch or delete another row', async () => {
    const a = await authUser();
    const b = await authUser();
    const c = await centre(10);
    // The centre exists and has ten free places, so the refusal concerns the column itself.
    // Students get their centre through sign-up metadata or `link_dershane`.
    expect(
      (
        await sqlErrorAs(student(a.id), 'update public.profiles set dershane_id = $2 where id = $1', [
          a.id,
          c.id,
        ])
      )?.code,
    ).toBe('42501');
    // Updating or deleting someone else's row raises no error; the row is out of reach, so
    // `returning` yields nothing. The insert further down does fail with 42501.
    expect(
      await sqlAs(student(a.id), `update public.profiles set first_name = 'x' where id = $1 returning id`, [
        b.id,
      ]),
    ).toEqual([]);
    expect(
      await sqlAs(student(a.id), 'delete from public.profiles where id = $1 returning id', [b.id]),
    ).toEqual([]);
    expect(
      (await sqlErrorAs(student(a.id), 'insert into public.profiles (id) values ($1)', [randomUUID()]))?.code,
    ).toBe('42501');
    // `b` signed up without metadata, so null shows that the attempted 'x' never arrived.
    expect((await profile(b.id)).first_name).toBeNull();
  });

  it('an administrator reads every row and sets roles; a centre administrator sees only their students', async () => {
    const admin = await authUser();
    // The first administrator is made over the direct connection, because a student may not set a
    // role. That account then promotes `head` through the rules under test.
    await backend.ctx.db.query(`update public.profiles set role = 'admin' where id = $1`, [admin.id]);
    const c = await centre(10);
    const other = await centre(10);
    const mine = await authUser({ dershane_id: c.id });
    const theirs = await authUser({ dershane_id: other.id });
    const loner = await authUser();
    // Joins the centre as an ordinary student first; the promotion below changes only the role and
    // leaves the centre link in place.
    const head = await authUser({ dershane_id: c.id });

    const promoted = await sqlAs(
      student(admin.id),
      `update public.profiles set role = 'dershane_admin' where id = $1 returning role`,
      [head.id],
    );
    expect(promoted).toEqual([{ role: 'dershane_admin' }]);

    const seen = await sqlAs(student(head.id), 'select id from public.profiles order by id');
    // Exactly two rows: the centre administrator's own and the one student of the same centre.
    // Both lists are sorted in JavaScript, so the database's ordering of ids does not matter.
    expect(seen.map((r) => r.id).sort()).toEqual([head.id, mine.id].sort());
    expect(seen.map((r) => r.id)).not.toContain(theirs.id);
    expect(seen.map((r) => r.id)).not.toContain(loner.id);

    const all = await sqlAs(student(admin.id), 'select count(*)::int as n from public.profiles');
    // A lower bound, since earlier tests leave profiles behind. This test alone adds five: admin,
    // mine, theirs, loner and head.
    expect(Number(all[0].n)).toBeGreaterThanOrEqual(5);

    // The centre administrator counts only their own centre and cannot change it.
    expect(
      await sqlAs(student(head.id), 'select dershane_id, current_users from public.dershane_stats'),
    ).toEqual([{ dershane_id: c.id, current_users: 1 }]);
    expect(await sqlAs(student(mine.id), 'select * from public.dershane_stats')).toEqual([]);
    // Without a `where` clause the update would hit any centre open to this caller, so an empty
    // result rules out all of them, their own included.
    expect(
      await sqlAs(student(head.id), `update public.dershaneler set max_users = 999 returning id`),
    ).toEqual([]);
    // Two centres were made in this test, and the student sees just the one they belong to.
    expect(await sqlAs(student(mine.id), 'select id from public.dershaneler')).toEqual([{ id: c.id }]);
  });
});

describe('centre sign-up info and linking', () => {
  it('a visitor reads the four sign-up fields of a centre and nothing else', async () => {
    // A fixed slug, so the lookup can spell it with spaces and capitals: '  Kurum-Bilgi ' has to
    // find 'kurum-bilgi'.
    const c = await centre(2, 'kurum-bilgi');
    const info = await sqlAs(anon, 'select * from public.get_dershane_signup_info($1)', ['  Kurum-Bilgi ']);
    // `toEqual` on whole rows fails if the function ever returns a further column, such as the
    // user limit.
    expect(info).toEqual([{ id: c.id, name: 'Merkez kurum-bilgi', slug: 'kurum-bilgi', has_capacity: true }]);
    expect(await sqlAs(anon, 'select * from public.get_dershane_signup_info($1)', ['yok-boyle'])).toEqual([]);
    expect((await sqlErrorAs(anon, 'select * from public.dershaneler'))?.code).toBe('42501');
    expect((await sqlErrorAs(anon, 'select * from public.dershane_stats'))?.code).toBe('42501');
    expect((await sqlErrorAs(anon, 'select public.link_dershane($1)', [c.id]))?.code).toBe('42501');
    expect((await sqlErrorAs(anon, 'select public.dershane_student_count($1)', [c.id]))?.code).toBe('42501');
    // Signing in does not open the count either; the call is refused for the authenticated role as
    // well as for visitors.
    expect(
      (await sqlErrorAs(student(randomUUID()), 'select public.dershane_student_count($1)', [c.id]))?.code,
    ).toBe('42501');
  });

  it('reports a full centre as without capacity', async () => {
    const c = await centre(1);
    await authUser({ dershane_id: c.id });
    const [info] = await sqlAs(anon, 'select has_capacity from public.get_dershane_signup_info($1)', [
      c.slug,
    ]);
    expect(info).toEqual({ has_capacity: false });
  });

  it('links a signed-in student once, and refuses a full, unknown or second centre', async () => {
    // One place only, which `a` takes. `other` keeps free places, so its refusal further down can
    // only come from the existing link.
    const c = await centre(1);
    const other = await centre(5);
    const a = await authUser();
    const b = await authUser();
    expect(await sqlAs(student(a.id), 'select public.link_dershane($1) as ok', [c.id])).toEqual([
      { ok: true },
    ]);
    expect((await profile(a.id)).dershane_id).toBe(c.id);
    // Again to the same centre: nothing changes.
    expect(await sqlAs(student(a.id), 'select public.link_dershane($1) as ok', [c.id])).toEqual([
      { ok: true },
    ]);
    expect((await sqlErrorAs(student(a.id), 'select public.link_dershane($1)', [other.id]))?.hint).toBe(
      'dershane_already_linked',
    );
    // `b` has no centre yet, so this reaches the capacity rule and not the one about an existing
    // link.
    expect((await sqlErrorAs(student(b.id), 'select public.link_dershane($1)', [c.id]))?.hint).toBe(
      'dershane_full',
    );
    expect((await sqlErrorAs(student(b.id), 'select public.link_dershane($1)', [randomUUID()]))?.hint).toBe(
      'dershane_not_found',
    );
    // Neither failed attempt leaves a partial link behind.
    expect((await profile(b.id)).dershane_id).toBeNull();
  });
});
