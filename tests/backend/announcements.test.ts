/*
 * Checks the announcement procedures by running SQL as different callers: two students, a
 * tutoring-centre administrator, the administrator and a visitor. Announcements are saved as the
 * administrator, then either a user's own list is read or the SQLSTATE of a refused call is
 * compared. One backend serves the whole run and saved announcements are not removed, so they stay
 * visible to later tests. The delivery test expects exact lists and therefore has to come before
 * other tests that save announcements for everyone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeServerSettings } from '../../server/db/serverSettings';
import type { TestBackend } from '../support/backend';
import { anon, asCaller, createUser, sqlState, startBackendWithProfiles, user } from './support/rls';

let backend: TestBackend;
let alice: string;
let bob: string;
let centreAdmin: string;
let admin: string;

beforeAll(async () => {
  backend = await startBackendWithProfiles();
  [alice, bob, centreAdmin, admin] = await Promise.all([
    createUser(backend),
    createUser(backend),
    createUser(backend, 'dershane_admin'),
    createUser(backend, 'admin'),
  ]);
});
afterAll(() => backend?.stop());

/**
 * The fields a test may vary; whatever it leaves out is filled in by saveParams.
 */
interface Save {
  title?: string;
  body?: string;
  level?: string;
  audience?: string;
  targets?: string[];
  label?: string | null;
  url?: string | null;
  startsAt?: string | null;
  endsAt?: string | null;
}

/**
 * Placeholders $1 to $9 follow the order of the array in saveParams, so the two must change
 * together. The casts give the target list and the two times their types, also when a time is
 * null.
 */
const SAVE_SQL = `select public.admin_announcement_save(null, $1, $2, $3, $4, $5::uuid[], $6, $7, $8::timestamptz, $9::timestamptz, true) as id`;
/**
 * The defaults make a valid announcement for everyone, with no link and no time window, so a
 * refused draft fails because of the field it changed. Only null and undefined are replaced: a
 * blank title or an empty target list goes through as given.
 */
const saveParams = (s: Save) => [
  s.title ?? 'Başlık',
  s.body ?? 'Gövde',
  s.level ?? 'info',
  s.audience ?? 'all',
  s.targets ?? [],
  s.label ?? null,
  s.url ?? null,
  s.startsAt ?? null,
  s.endsAt ?? null,
];

/**
 * Saves as the administrator, for tests that need a stored announcement. Refusals are tested with
 * sqlState and the same SQL, because those need the error code.
 */
async function save(s: Save = {}): Promise<string> {
  const [{ id }] = await asCaller<{ id: string }>(backend, user(admin), SAVE_SQL, saveParams(s));
  return id;
}

/**
 * The query names no user, so the result depends entirely on whom the call runs as.
 */
const forMe = async (who: string) =>
  (await asCaller<{ id: string }>(backend, user(who), 'select id from public.announcements_for_me()')).map(
    (r) => r.id,
  );

describe('announcement procedures for users', () => {
  it('deliver by audience, window and active flag, and stop after a dismissal', async () => {
    const hour = 3600_000;
    const everyone = await save({ title: 'Herkese' });
    // Bob is listed twice on purpose; the target_count of 1 below shows that he is counted once.
    const onlyBob = await save({ audience: 'users', targets: [bob, bob] });
    const future = await save({ startsAt: new Date(Date.now() + hour).toISOString() });
    // A window from two hours ago to one hour ago is in valid order but already closed.
    const past = await save({
      startsAt: new Date(Date.now() - 2 * hour).toISOString(),
      endsAt: new Date(Date.now() - hour).toISOString(),
    });
    // Saved like the first one and then switched off, so the flag alone can explain its absence.
    const paused = await save();
    await asCaller(backend, user(admin), 'select public.admin_announcement_set_active($1, false)', [paused]);

    expect(await forMe(alice)).toEqual([everyone]);
    expect(new Set(await forMe(bob))).toEqual(new Set([everyone, onlyBob]));
    // All three are addressed to everyone, so it is the window or the flag, not the audience, that
    // hides them from Bob.
    for (const hidden of [future, past, paused]) expect(await forMe(bob)).not.toContain(hidden);

    await asCaller(backend, user(alice), 'select public.announcement_mark_seen($1)', [everyone]);
    await asCaller(backend, user(alice), 'select public.announcement_dismiss($1)', [everyone]);
    expect(await forMe(alice)).toEqual([]);
    // A dismissal counts for the user who made it: Bob still gets what Alice dismissed.
    expect(await forMe(bob)).toContain(everyone);

    // Marks on an announcement not meant for the caller leave no trace.
    await asCaller(backend, user(alice), 'select public.announcement_dismiss($1)', [onlyBob]);
    const [row] = await asCaller<{
      id: string;
      seen_count: number;
      dismissed_count: number;
      target_count: number;
    }>(
      backend,
      user(admin),
      'select id, seen_count::int, dismissed_count::int, target_count::int from public.admin_announcements_list() where id in ($1, $2) order by id = $1 desc',
      [onlyBob, everyone],
    );
    // The query returns both rows, and "order by id = $1 desc" puts true before false, so the
    // first is Bob's. Its zeros show that Alice's dismissal was not counted.
    expect(row).toEqual({ id: onlyBob, seen_count: 0, dismissed_count: 0, target_count: 1 });
    const [all] = await asCaller<{ seen_count: number; dismissed_count: number }>(
      backend,
      user(admin),
      'select seen_count::int, dismissed_count::int from public.admin_announcements_list() where id = $1',
      [everyone],
    );
    expect(all).toEqual({ seen_count: 1, dismissed_count: 1 });
  });

  it('are closed to visitors', async () => {
    // 42501 is PostgreSQL's code for insufficient privilege.
    expect(await sqlState(backend, anon, 'select * from public.announcements_for_me()')).toBe('42501');
  });
});

describe('administration procedures', () => {
  // The callers are functions because this table is built while tests are collected, before
  // beforeAll has assigned the ids.
  it.each([
    ['a student', () => alice],
    ['a tutoring-centre administrator', () => centreAdmin],
  ])('refuse %s with 42501', async (_label, who) => {
    const caller = user(who());
    expect(await sqlState(backend, caller, 'select * from public.admin_announcements_list()')).toBe('42501');
    expect(await sqlState(backend, caller, SAVE_SQL, saveParams({}))).toBe('42501');
    // Saved by the administrator, so the refusal below concerns an announcement that exists.
    const id = await save();
    expect(
      await sqlState(backend, caller, 'select public.admin_announcement_set_active($1, false)', [id]),
    ).toBe('42501');
    // Reading the table directly raises no error but yields no rows, although one was just saved:
    // rows are filtered for these callers.
    expect(await sqlState(backend, caller, 'select id from public.announcements')).toBeUndefined();
    expect(await asCaller(backend, caller, 'select id from public.announcements')).toEqual([]);
  });

  // Each draft breaks one rule, and the lengths are one past their caps: 121, 2001 and 41. The
  // long label comes with a valid link so that it fails on length, not for lack of a link.
  it.each<[string, Save]>([
    ['an empty title', { title: '   ' }],
    ['a title over 120', { title: 'x'.repeat(121) }],
    ['a body over 2000', { body: 'x'.repeat(2001) }],
    ['an unknown level', { level: 'urgent' }],
    ['a label without a link', { label: 'Git' }],
    ['a label over 40', { label: 'x'.repeat(41), url: '/planner' }],
    ['a protocol-relative link', { label: 'Git', url: '//evil.example' }],
    ['a plain-http link', { label: 'Git', url: 'http://nerolia.app' }],
    ['a javascript link', { label: 'Git', url: 'javascript:alert(1)' }],
    ['users without targets', { audience: 'users', targets: [] }],
    ['an end before the start', { startsAt: '2026-12-02T10:00:00Z', endsAt: '2026-12-02T09:00:00Z' }],
  ])('reject %s with 22023', async (_label, draft) => {
    expect(await sqlState(backend, user(admin), SAVE_SQL, saveParams(draft))).toBe('22023');
  });

  // Each of these letters takes two bytes in UTF-8, so the 120-letter title is 240 bytes: the caps
  // must count characters.
  it('keep texts of exactly their caps in Turkish letters, as written', async () => {
    const title = 'Ş'.repeat(120);
    const body = 'ğ'.repeat(2000);
    const label = 'İ'.repeat(40);
    const id = await save({ title, body, label, url: '/planner' });
    const [row] = await asCaller<{ title: string; body: string; cta_label: string; cta_url: string }>(
      backend,
      user(admin),
      'select title, body, cta_label, cta_url from public.announcements where id = $1',
      [id],
    );
    expect(row).toEqual({ title, body, cta_label: label, cta_url: '/planner' });
  });

  // P0002 is PostgreSQL's no_data_found. An update that matches no row succeeds quietly by itself,
  // so the procedure has to raise this.
  it('answer a pause of an unknown announcement with an error, not silence', async () => {
    expect(
      await sqlState(backend, user(admin), 'select public.admin_announcement_set_active($1, false)', [
        '00000000-0000-0000-0000-000000000000',
      ]),
    ).toBe('P0002');
  });
});

describe('announcement action links', () => {
  const SITE = 'https://nerolia.app';
  // Runs when this group starts, after the groups above. The origin is stored with a trailing
  // slash, while links below without one are accepted, so the slash must not matter.
  beforeAll(() => writeServerSettings(backend.ctx.db, { SITE_URL: `${SITE}/` }));

  // Several of these begin with the site's own text yet lead elsewhere: a longer host name, a host
  // after "@", another port. A plain prefix comparison would accept them.
  it.each([
    'https://elsewhere.example/x',
    '//x',
    'javascript:x',
    `${SITE}.evil.example/x`,
    `${SITE}@evil.example`,
    `${SITE}:8443/x`,
    'https://NEROLIA.app.evil/x',
  ])('refuse %s with 22023', async (url) => {
    expect(await sqlState(backend, user(admin), SAVE_SQL, saveParams({ label: 'Git', url }))).toBe('22023');
  });

  // Covers a path, the bare origin, a query and a fragment straight after the host; each must be
  // stored exactly as sent.
  it.each(['/ders-takip', SITE, `${SITE}/blog?x=1`, `${SITE}#top`])('store %s', async (url) => {
    const id = await save({ label: 'Git', url });
    const [row] = await asCaller<{ cta_url: string }>(
      backend,
      user(admin),
      'select cta_url from public.announcements where id = $1',
      [id],
    );
    expect(row.cta_url).toBe(url);
  });

  it('take only in-app paths while no https site origin is configured', async () => {
    // With an http origin configured, the https link that was stored above is now refused, while
    // an in-app path still works.
    await writeServerSettings(backend.ctx.db, { SITE_URL: 'http://localhost:5173' });
    try {
      expect(await sqlState(backend, user(admin), SAVE_SQL, saveParams({ label: 'Git', url: SITE }))).toBe(
        '22023',
      );
      expect(await save({ label: 'Git', url: '/planner' })).toBeTruthy();
    } finally {
      // Puts the https origin back even after a failed assertion, as the setting is shared.
      await writeServerSettings(backend.ctx.db, { SITE_URL: SITE });
    }
  });

  // The link itself would be accepted, so 42501 here comes from the caller's role.
  it('refuse a student even with a safe link', async () => {
    expect(
      await sqlState(backend, user(alice), SAVE_SQL, saveParams({ label: 'Git', url: '/planner' })),
    ).toBe('42501');
  });
});
