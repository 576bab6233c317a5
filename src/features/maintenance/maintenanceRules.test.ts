/*
 * Checks the pure rules behind the gate: path classes, end times, the folding of reads into a poll
 * state, and the view that follows from them. No clock or network is involved, because the current
 * time and the state are passed in as arguments. Most view cases run through one table that pairs
 * a poll state and a path with a role, where null stands for a role not known yet.
 */
import {
  classifyMaintenancePath,
  decideMaintenanceView,
  foldMaintenanceRead,
  formatMaintenanceUntil,
  INITIAL_MAINTENANCE_POLL_STATE,
  resolveMaintenanceUntil,
  type MaintenancePollState,
} from './maintenanceRules';

/**
 * A fixed moment, so cases just before, exactly at and after it give the same result whenever the
 * tests run.
 */
const NOW = Date.parse('2026-12-01T10:00:00Z');
/**
 * A settled state with maintenance on; passing null drops the default message, while leaving the
 * argument out keeps it.
 */
const on = (message: string | null = 'Bakım', until: string | null = null): MaintenancePollState => ({
  settled: true,
  status: { enabled: true, message, until },
  lastReadFailed: false,
});
const off: MaintenancePollState = {
  settled: true,
  status: { enabled: false, message: null, until: null },
  lastReadFailed: false,
};

describe('classifyMaintenancePath', () => {
  // The near misses matter most: /administrator and /blogger share a prefix with a tree but lack
  // the slash after it, so they stay app paths. /privacy?x=1 is open only if the query is removed
  // before the exact match.
  it.each([
    ['/admin', 'admin'],
    ['/admin/settings', 'admin'],
    ['/ADMIN/', 'admin'],
    ['/administrator', 'app'],
    ['/', 'open'],
    ['/login', 'open'],
    ['/reset-password', 'open'],
    ['/forgot-password', 'open'],
    ['/blog', 'open'],
    ['/blog/yks-taktikleri', 'open'],
    ['/taban-puanlari/istanbul', 'open'],
    ['/sunum/1', 'open'],
    ['/kvkk', 'open'],
    ['/privacy?x=1', 'open'],
    ['/register', 'app'],
    ['/support', 'app'],
    ['/dashboard', 'app'],
    ['/blogger', 'app'],
  ])('%s is %s', (path, expected) => {
    expect(classifyMaintenancePath(path)).toBe(expected);
  });
});

describe('resolveMaintenanceUntil', () => {
  // An end time equal to NOW already counts as passed. Unreadable text gives no end time, yet is
  // not reported as expired.
  it.each([
    [null, { until: null, expired: false }],
    ['', { until: null, expired: false }],
    ['yarın sabah', { until: null, expired: false }],
    ['2026-12-01T10:00:00Z', { until: null, expired: true }],
    ['2026-12-01T09:00:00Z', { until: null, expired: true }],
    ['2026-12-01T12:00:00Z', { until: '2026-12-01T12:00:00Z', expired: false }],
  ])('%j -> %j', (until, expected) => {
    expect(resolveMaintenanceUntil(until, NOW)).toEqual(expected);
  });
});

describe('decideMaintenanceView per path class and role', () => {
  // isAdmin: visitor and student false, tutoring-centre administrator false, platform administrator true.
  it.each<[string, MaintenancePollState, string, boolean | null, string, boolean]>([
    [
      'before the first read, an app path waits',
      INITIAL_MAINTENANCE_POLL_STATE,
      '/dashboard',
      false,
      'pending',
      false,
    ],
    [
      'before the first read, an open path shows at once',
      INITIAL_MAINTENANCE_POLL_STATE,
      '/',
      null,
      'app',
      false,
    ],
    ['maintenance off', off, '/dashboard', false, 'app', false],
    ['a visitor on /dashboard', on(), '/dashboard', false, 'maintenance', false],
    ['a visitor on /', on(), '/', false, 'app', false],
    ['a visitor on a blog post', on(), '/blog/yazi', false, 'app', false],
    ['a visitor on /login', on(), '/login', false, 'app', false],
    ['a visitor on /admin', on(), '/admin', false, 'app', false],
    ['a student on /planner', on(), '/planner', false, 'maintenance', false],
    ['a tutoring-centre administrator on /dashboard', on(), '/dashboard', false, 'maintenance', false],
    ['a tutoring-centre administrator on /admin', on(), '/admin', false, 'app', false],
    ['a platform administrator on /', on(), '/', true, 'app', true],
    ['a platform administrator on /admin/settings', on(), '/admin/settings', true, 'app', true],
    ['a platform administrator on /dashboard', on(), '/dashboard', true, 'app', true],
    ['an unknown role on an app path waits', on(), '/dashboard', null, 'pending', false],
    ['an unknown role on an open path sees the page', on(), '/login', null, 'app', false],
  ])('%s', (_label, state, pathname, isAdmin, view, adminBanner) => {
    // The whole object is compared, so a case also fails on a field its row does not mention. The
    // message follows the status even when the view is the app.
    expect(decideMaintenanceView({ state, pathname, isAdmin, now: NOW })).toEqual({
      view,
      adminBanner,
      until: null,
      untilExpired: false,
      message: state.status?.enabled ? 'Bakım' : null,
    });
  });

  it('shows no message box for a message of only spaces, and a trimmed one otherwise', () => {
    expect(
      decideMaintenanceView({ state: on('   '), pathname: '/dashboard', isAdmin: false, now: NOW }).message,
    ).toBeNull();
    expect(
      decideMaintenanceView({ state: on('  Yakında  '), pathname: '/dashboard', isAdmin: false, now: NOW })
        .message,
    ).toBe('Yakında');
  });

  // An administrator is used so the view stays the app while only the end time varies;
  // untilExpired is what the strip uses for its extra note.
  it.each([
    ['an unparsable end time counts as none, not as passed', 'garbage', { until: null, untilExpired: false }],
    ['a passed end time is expired', '2026-12-01T09:59:00Z', { until: null, untilExpired: true }],
    [
      'a later end time is kept',
      '2026-12-01T11:00:00Z',
      { until: '2026-12-01T11:00:00Z', untilExpired: false },
    ],
  ])('%s', (_label, until, expected) => {
    expect(
      decideMaintenanceView({ state: on(null, until), pathname: '/dashboard', isAdmin: true, now: NOW }),
    ).toEqual({ view: 'app', adminBanner: true, message: null, ...expected });
  });

  // The two failures differ in what came before: with no earlier status there is nothing to
  // enforce and the app opens, while an earlier enabled status remains in force.
  it('shows the app when the first read fails and keeps the notice when a later read fails', () => {
    const failedFirst = foldMaintenanceRead(INITIAL_MAINTENANCE_POLL_STATE, { ok: false });
    expect(
      decideMaintenanceView({ state: failedFirst, pathname: '/dashboard', isAdmin: false, now: NOW }).view,
    ).toBe('app');
    expect(failedFirst).toEqual({ settled: true, status: null, lastReadFailed: true });
    const failedLater = foldMaintenanceRead(on(), { ok: false });
    // Only lastReadFailed changes; the status with its texts is carried over.
    expect(failedLater).toEqual({ ...on(), lastReadFailed: true });
    // A read that works again clears the failure.
    expect(foldMaintenanceRead(failedLater, { ok: true, status: off.status! })).toEqual(off);
    expect(decideMaintenanceView({ state: off, pathname: '/dashboard', isAdmin: false, now: NOW })).toEqual({
      view: 'app',
      adminBanner: false,
      until: null,
      untilExpired: false,
      message: null,
    });
    expect(
      decideMaintenanceView({ state: failedLater, pathname: '/dashboard', isAdmin: false, now: NOW }).view,
    ).toBe('maintenance');
  });
});

describe('formatMaintenanceUntil', () => {
  it.each([
    ['tr', /Aralık/],
    ['en', /December/],
  ])('uses the %s conventions with the month’s full name', (locale, month) => {
    const text = formatMaintenanceUntil('2026-12-01T10:05:00Z', locale);
    expect(text).toMatch(month);
    // Only the minutes are checked, since the hour depends on the machine's time zone; the
    // separator may be a colon or a dot by locale.
    expect(text).toMatch(/\d{2}[:.]05/);
  });

  // A text that cannot be parsed comes back as it is, rather than as an invalid date or an
  // exception.
  it('shows an unreadable until unchanged', () => {
    expect(formatMaintenanceUntil('yakında', 'tr')).toBe('yakında');
  });
});
