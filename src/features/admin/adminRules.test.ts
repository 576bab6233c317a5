/*
 * Pins down the console's pure rules with tables of inputs and results: which menu entries a role
 * sees and how a path maps to a title, how tutoring centre names, capacities and typed numbers are
 * read, and how the user directory filters, orders and counts its rows. No backend is involved.
 * The directory tests share one list of six rows, passed through `normaliseRow` first as the
 * filters expect, and each case changes only the filter or the activity summaries.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL_SUFFIX } from '../../components/ui/accountKind';
import { adminNavFor, adminTitleKey, isAdminNavCurrent, isAdminOnlyPath } from './adminNav';
import { DERSHANE_SLUG, occupancyPercent, readWholeNumber, toDershaneSlug } from './dershaneRules';
import {
  directoryCounts,
  normaliseRow,
  tokenShare,
  visibleRows,
  type KindFilter,
  type ProfileRow,
} from './usersDirectory';

/**
 * Flattens the groups to paths, so entries can be counted without regard to the group that holds
 * them.
 */
const paths = (full: boolean) => adminNavFor(full).flatMap((group) => group.items.map((item) => item.path));

describe('the console sidebar', () => {
  it('shows 21 entries to a platform administrator and hides reports, announcements, settings and costs from a centre administrator', () => {
    expect(paths(true)).toHaveLength(21);
    expect(adminNavFor(true).map((group) => group.key)).toEqual([
      'general',
      'people',
      'support',
      'content',
      'messaging',
      'growth',
      'system',
    ]);
    expect(paths(false)).toHaveLength(17);
    for (const path of ['/admin/reports', '/admin/announcements', '/admin/settings', '/admin/costs'])
      expect(paths(false)).not.toContain(path);
    // The system group holds only platform pages, so a centre administrator has no such group.
    expect(adminNavFor(false).map((group) => group.key)).not.toContain('system');
    // One group fewer than the seven above: the other hidden entries sit in groups that keep some
    // entries, so only 'system' disappears.
    expect(adminNavFor(false)).toHaveLength(6);
  });

  // The path has to match a whole segment: '/admin/costsx' merely starts with a restricted path
  // and stays open.
  it.each([
    ['/admin/costs', true],
    ['/admin/settings', true],
    ['/admin/reports', true],
    ['/admin/announcements', true],
    ['/admin/users', false],
    ['/admin', false],
    ['/admin/costsx', false],
  ])('%s is for platform administrators only: %s', (pathname, only) => {
    expect(isAdminOnlyPath(pathname)).toBe(only);
  });

  // The most specific entry gives the title, so the log page is not titled by
  // '/admin/notifications'. One id below an entry with record screens keeps that entry's title,
  // and a trailing slash changes nothing.
  it.each([
    [true, '/admin/notifications/log', 'notificationLog'],
    // a centre administrator's menu has no reports entry; the layout titles that refusal from the whole menu
    [false, '/admin/reports', null],
    [true, '/admin/reports', 'reports'],
    [true, '/admin/users/123', 'users'],
    [true, '/admin/users/123/', 'users'],
    [true, '/admin/dershaneler/9', 'dershaneler'],
    [true, '/admin', 'overview'],
    [true, '/admin/', 'overview'],
    [true, '/somewhere', null],
    // no screen answers these: a typed section, a record below an entry without record screens, a
    // path below a record
    [true, '/admin/questions', null],
    [true, '/admin/costs/2024', null],
    [true, '/admin/users/123/edit', null],
    [true, '/admin/usersx', null],
  ])('full=%s on %s is titled %s', (full, pathname, key) => {
    expect(adminTitleKey(adminNavFor(full), pathname)).toBe(key);
  });

  // An entry stays current on the pages below it, so both notification entries are current on the
  // log page. '/admin' must match exactly, or it would be highlighted on every console page.
  it.each([
    ['/admin/notifications', '/admin/notifications/log', true],
    ['/admin/notifications/log', '/admin/notifications/log', true],
    ['/admin', '/admin/users', false],
    ['/admin', '/admin', true],
    ['/admin/users', '/admin/users/abc', true],
    ['/admin/users', '/admin/usersx', false],
  ])('%s is current on %s: %s', (item, pathname, current) => {
    expect(isAdminNavCurrent(item, pathname)).toBe(current);
  });
});

describe('tutoring centres', () => {
  // Turkish letters fold to plain ones, and any run of other characters becomes a single hyphen,
  // with none left at the ends. The names with İ matter because JavaScript's default lower-casing
  // turns it into i plus a combining dot, which would add a stray hyphen. The letter â is not
  // folded, so it acts as a separator and 'Kâtip' gives 'k-tip'.
  it.each([
    ['Ege Akademi Şişli', 'ege-akademi-sisli'],
    ['ÇAĞ Koleji', 'cag-koleji'],
    ['İzmir Fen Dershanesi', 'izmir-fen-dershanesi'],
    ['İnegöl Merkez', 'inegol-merkez'],
    ['Kâtip', 'k-tip'],
    ['  Işık -- 2 ', 'isik-2'],
    ['Üsküdar Ödev Evi', 'uskudar-odev-evi'],
  ])('%s suggests %s', (name, slug) => expect(toDershaneSlug(name)).toBe(slug));

  // The last two cases check that the pattern is anchored at both ends; without that, the valid
  // 'ege' inside them would be enough to pass.
  it.each([
    ['ege-akademi-2', true],
    ['a', true],
    ['', false],
    ['Ege', false],
    ['ege akademi', false],
    ['!ege', false],
    ['ege!', false],
  ])('takes %j as a slug: %s', (slug, valid) => expect(DERSHANE_SLUG.test(slug)).toBe(valid));

  // Over-full centres are not capped: 60 of 50 is 120. A capacity of zero or less has no
  // meaningful share and gives null instead of Infinity or a negative percentage.
  it.each([
    [46, 50, 92],
    [36, 50, 72],
    [60, 50, 120],
    [3, 0, null],
    [3, -5, null],
  ])('%i of %i is %s%', (current, capacity, percent) =>
    expect(occupancyPercent(current, capacity)).toBe(percent),
  );

  // Leading digits are enough ('12abc' gives 12), a minus sign is kept, and text that does not
  // start with a number gives 0, never NaN.
  it.each([
    ['42', 42],
    ['-3', -3],
    ['12abc', 12],
    ['', 0],
    ['x1', 0],
  ])('reads the entry %j as %i', (entry, value) => expect(readWholeNumber(entry)).toBe(value));
});

/**
 * Defaults describe a real student, so each row below states only what sets it apart.
 */
const profile = (over: Partial<ProfileRow>): ProfileRow =>
  ({
    id: 'u',
    email: 'a@example.test',
    full_name: null,
    first_name: null,
    last_name: null,
    role: 'student',
    is_demo: false,
    is_synthetic: false,
    token_usage: 0,
    created_at: '2026-01-01T00:00:00Z',
    ...over,
  }) as ProfileRow;

describe('the user directory', () => {
  // 'qa' counts as demo through its e-mail suffix alone and 'demo' through its flag alone, so both
  // ways of recognising a demo account are covered.
  const rows = [
    profile({ id: 'real', email: 'Ayse@Example.test', first_name: 'Ayşe', last_name: 'Kaya' }),
    profile({ id: 'qa', email: `qa1${DEMO_EMAIL_SUFFIX}` }),
    profile({ id: 'demo', is_demo: true }),
    profile({ id: 'syn', is_synthetic: true }),
    profile({ id: 'adm', role: 'admin', email: null }),
    profile({ id: 'late', email: 'late@example.test' }),
  ].map(normaliseRow);
  const base = { search: '', role: 'all', kind: 'real' as const, order: 'lastActivity' as const };
  const summary = (at: string | null) => ({
    last_activity_at: at,
    study_minutes: 0,
    question_count: 0,
    ai_message_count: 0,
    acquisition_host: null,
    acquisition_source: null,
    tokens_today: 0,
    tokens_total: 0,
    token_limit_daily: 5000,
  });

  it('normalises names and e-mails', () => {
    expect(rows[0].full_name).toBe('Ayşe Kaya');
    expect(rows[4].email).toBe('');
    expect(rows[1].full_name).toBeNull();
  });

  // Search ignores case and looks at both e-mail and name: 'AYSE@' finds the address and 'kaya'
  // the surname. With no summaries yet, the rows keep their input order.
  it.each<[{ kind?: KindFilter; role?: string; search?: string }, string[]]>([
    [{ kind: 'real' }, ['real', 'adm', 'late']],
    [{ kind: 'demo' }, ['qa', 'demo']],
    [{ kind: 'synthetic' }, ['syn']],
    [{ kind: 'all', role: 'admin' }, ['adm']],
    [{ search: 'AYSE@' }, ['real']],
    [{ search: 'kaya' }, ['real']],
  ])('filters %j', (filter, ids) => {
    expect(visibleRows(rows, { ...base, ...filter }, new Map()).map((r) => r.id)).toEqual(ids);
  });

  // The rows share one creation time, so the 'createdAt' order also shows that ties keep their
  // input order.
  it('orders by last activity once the summaries arrive, rows without one last', () => {
    const summaries = new Map([
      ['late', summary('2026-03-01T10:00:00Z')],
      ['adm', summary('2026-02-01T10:00:00Z')],
    ]);
    expect(visibleRows(rows, base, summaries).map((r) => r.id)).toEqual(['late', 'adm', 'real']);
    expect(visibleRows(rows, { ...base, order: 'createdAt' }, summaries).map((r) => r.id)).toEqual([
      'real',
      'adm',
      'late',
    ]);
  });

  // The figures overlap: 'adm' is both a real user and an admin, so they add up to 7 for six rows.
  it('counts over all rows', () => {
    expect(directoryCounts(rows)).toEqual({ real: 3, admins: 1, synthetic: 1, demo: 2 });
  });

  // The text may pass 100 but the bar may not: 1500 of 1000 reads '150,0' with the bar at 100. The
  // text is rounded to one decimal and the bar is not, so 96 of 5000 gives '1,9' and 1.92. A limit
  // of 0 has no percentage and leaves the bar empty.
  it.each([
    [250, 1000, '25,0', 25],
    [1500, 1000, '150,0', 100],
    [0, 1000, '0,0', 0],
    [96, 5000, '1,9', 1.92],
    [5000, 5000, '100,0', 100],
    [5001, 5000, '100,0', 100],
    [96, 0, null, 0],
  ])('token usage %i of a limit of %i reads %s%% with the bar at %d', (usage, limit, percent, fill) => {
    expect(tokenShare(usage, limit)).toEqual({ percent, fill });
  });
});
