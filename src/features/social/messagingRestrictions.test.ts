/*
 * Pins down the restriction rules against a fixed clock: NOW is passed in wherever time counts,
 * and the other times are written relative to it. The cases follow a restriction from the
 * backend's answer or refusal, through the check whether it is still in force, to the text key and
 * timer delay of the page. On the console side they go from the form to the error key and the
 * action offered per report. Much of the input is malformed on purpose, since the parsers must
 * turn unknown values into a defined result instead of throwing.
 */
import {
  NO_MESSAGING_RESTRICTION,
  activeRestrictionsByUser,
  effectiveRestriction,
  isRestrictionActive,
  parseMyRestriction,
  parseRestrictionRecord,
  reportActionState,
  reportedUserIds,
  restrictErrorKey,
  restrictionFromError,
  restrictionMessageKey,
  restrictionRecheckDelay,
  validateRestrictForm,
  type MessagingRestrictionRecord,
} from './messagingRestrictions';

const NOW = new Date('2026-12-28T10:00:00.000Z');
/**
 * An ISO time the given number of milliseconds from NOW; a negative number lies in the past.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
const HOUR = 3_600_000;

describe('whether a restriction is in force', () => {
  // The lifted case still has a week to run, which shows that lifting wins over the end. An end
  // equal to NOW is already over, because the end must be strictly later.
  it.each([
    ['lifted an hour ago, ending next week', { liftedAt: at(-HOUR), expiresAt: at(7 * 24 * HOUR) }, false],
    ['without end, not lifted', { liftedAt: null, expiresAt: null }, true],
    ['with an end that is no time', { expiresAt: 'yakında' }, true],
    ['ending exactly now', { expiresAt: at(0) }, false],
    ['ending in a second', { expiresAt: at(1000) }, true],
  ])('%s', (_name, record, expected) => {
    expect(isRestrictionActive(record, NOW)).toBe(expected);
  });

  it('shows nothing for a restriction whose end passed a minute ago', () => {
    // The check is for the shared constant itself; a live state likewise comes back as the object
    // passed in.
    expect(effectiveRestriction({ restricted: true, expiresAt: at(-60_000) }, NOW)).toBe(
      NO_MESSAGING_RESTRICTION,
    );
    const live = { restricted: true, expiresAt: at(60_000) };
    expect(effectiveRestriction(live, NOW)).toBe(live);
  });
});

describe('parsing', () => {
  // Only the boolean true restricts, so even the text "true" with an end an hour ahead is read as
  // unrestricted.
  it.each([
    ['an empty list', []],
    ['restricted as the text "true"', [{ restricted: 'true', expires_at: at(HOUR) }]],
    ['nothing', null],
    ['a bare text', 'restricted'],
  ])('reads %s as no restriction', (_name, result) => {
    expect(parseMyRestriction(result)).toEqual(NO_MESSAGING_RESTRICTION);
  });

  it('reads a restricted first row, an empty end meaning without end', () => {
    expect(parseMyRestriction([{ restricted: true, expires_at: '' }])).toEqual({
      restricted: true,
      expiresAt: null,
    });
    // A bare object is read like the first row of a list, so the parser does not depend on which
    // of the two shapes arrives.
    expect(parseMyRestriction({ restricted: true, expires_at: at(HOUR) })).toEqual({
      restricted: true,
      expiresAt: at(HOUR),
    });
  });

  // The message alone proves the refusal, so each case is restricted; the details decide only the
  // end. A readable time is trimmed and otherwise kept as written.
  it.each([
    ['an ISO time with blanks around it', `  ${at(HOUR)}  `, at(HOUR)],
    ['"permanent"', 'permanent', null],
    ['empty details', '', null],
    ['details that are no time', 'sonsuza dek', null],
    ['no details', undefined, null],
  ])('takes the refusal with %s', (_name, details, expiresAt) => {
    expect(restrictionFromError({ message: 'messaging_restricted', details })).toEqual({
      restricted: true,
      expiresAt,
    });
  });

  it('ignores other errors', () => {
    expect(restrictionFromError({ message: 'blocked', details: at(HOUR) })).toBeNull();
    expect(restrictionFromError(null)).toBeNull();
    expect(restrictionMessageKey({ restricted: true, expiresAt: at(HOUR) })).toBe(
      'messagingRestriction.until',
    );
    expect(restrictionMessageKey({ restricted: true, expiresAt: null })).toBe(
      'messagingRestriction.permanent',
    );
  });

  it('reads console rows, dropping those without ids', () => {
    // Several fields are off on purpose: '1y' is no known duration and becomes 'permanent', the
    // text 'true' does not count as active, and an empty lifted_at becomes null, as do the absent
    // report_id and expires_at.
    const row = {
      id: 'r1',
      user_id: 'u1',
      created_at: '',
      reason: 'spam',
      duration: '1y',
      active: 'true',
      lifted_at: '',
    };
    expect(parseRestrictionRecord(row)).toEqual({
      id: 'r1',
      userId: 'u1',
      createdAt: '',
      reason: 'spam',
      reportId: null,
      duration: 'permanent',
      expiresAt: null,
      liftedAt: null,
      active: false,
    });
    expect(parseRestrictionRecord({ ...row, id: '' })).toBeNull();
    // A number is refused as an id although it is truthy; only non-empty text will do.
    expect(parseRestrictionRecord({ ...row, user_id: 7 })).toBeNull();
  });
});

describe('the console form', () => {
  // This form passes as it stands, and each refusal below spoils one field of it, so the error can
  // come from that field alone.
  const form = { userId: ' u1 ', duration: '24h', reason: 'spam yaptı' };
  it.each([
    ['a reason of 2 characters', { reason: 'ab' }, 'reason'],
    ['501 characters', { reason: 'x'.repeat(501) }, 'reason'],
    ['a user id of blanks', { userId: '   ' }, 'user'],
    ['a duration outside the three', { duration: '30d' }, 'duration'],
  ])('refuses %s', (_name, change, error) => {
    expect(validateRestrictForm({ ...form, ...change })).toEqual({ ok: false, error });
  });

  it('trims, accepts exactly 500 characters and sends an empty report id as null', () => {
    // The text has 504 characters but 500 once trimmed: the limit applies to the trimmed reason,
    // which is also what is sent.
    const reason = `  ${'x'.repeat(500)}  `;
    expect(validateRestrictForm({ ...form, reason, reportId: '' })).toEqual({
      ok: true,
      args: { p_user: 'u1', p_reason: 'x'.repeat(500), p_duration: '24h', p_report_id: null },
    });
  });

  // The first case carries code 42501, which alone would give the forbidden key; its message has
  // to win for the more precise text to appear.
  it.each([
    [{ message: 'cannot_restrict_self', code: '42501' }, 'messagingBlock.errors.self'],
    [{ message: 'cannot_restrict_admin' }, 'messagingBlock.errors.admin'],
    [{ code: '23505' }, 'messagingBlock.errors.already'],
    [{ message: 'already_restricted', code: 'P0001' }, 'messagingBlock.errors.already'],
    [{ message: 'forbidden' }, 'messagingBlock.errors.forbidden'],
    [{ code: '42501' }, 'messagingBlock.errors.forbidden'],
    [{ code: 'P0002' }, 'messagingBlock.errors.notFound'],
    [{ message: 'boom' }, 'messagingBlock.errors.generic'],
  ])('maps %o to its key', (error, key) => {
    expect(restrictErrorKey(error)).toBe(key);
  });
});

describe('the moderation queue', () => {
  // A record in force for one more hour; extra is spread last so that a case can override what it
  // needs.
  const record = (id: string, userId: string, extra: Partial<MessagingRestrictionRecord> = {}) =>
    ({
      id,
      userId,
      createdAt: '',
      reason: 'r',
      reportId: null,
      duration: '24h',
      expiresAt: at(HOUR),
      liftedAt: null,
      active: true,
      ...extra,
    }) as MessagingRestrictionRecord;

  it('keeps the first restriction in force per user', () => {
    const map = activeRestrictionsByUser(
      [
        record('ended', 'u1', { expiresAt: at(-1) }),
        record('first', 'u1'),
        record('second', 'u1'),
        record('off', 'u2', { active: false }),
      ],
      NOW,
    );
    // 'ended' ran out a millisecond before NOW and does not take u1's place, so 'first' gets it
    // and 'second' comes too late. u2 has no entry because its record is inactive.
    expect([...map].map(([user, r]) => [user, r.id])).toEqual([['u1', 'first']]);
  });

  it('offers an action only for user reports, when the caller may restrict', () => {
    const map = new Map([
      ['u1', record('r', 'u1')],
      ['u3', record('other', 'u3')],
    ]);
    // u1 is in the map, yet the source hides the action before the map is consulted.
    expect(reportActionState({ source: 'ai', reportedUserId: 'u1' }, true, map)).toEqual({ kind: 'hidden' });
    expect(reportActionState({ source: 'user', reportedUserId: 'u1' }, false, map)).toEqual({
      kind: 'hidden',
    });
    expect(reportActionState({ source: 'user', reportedUserId: '' }, true, map)).toEqual({ kind: 'hidden' });
    expect(reportActionState({ source: 'user', reportedUserId: 'u1' }, true, map)).toEqual({
      kind: 'restricted',
      restriction: record('r', 'u1'),
    });
    // The map holds u1 and u3 but not u2, so a new block is offered; another user's restriction
    // has no effect.
    expect(reportActionState({ source: 'user', reportedUserId: 'u2' }, true, map)).toEqual({ kind: 'block' });
  });

  it('looks up at most the first 200 distinct reported users, never for coach answers', () => {
    // One coach report, 250 distinct users and a repeat of u0. Ids keep the order of the reports,
    // so the 200 kept run from u0 to u199, and the coach report uses up no place.
    const reports = [
      { source: 'ai', reportedUserId: 'ai-user' },
      ...Array.from({ length: 250 }, (_, i) => ({ source: 'user', reportedUserId: `u${i}` })),
      { source: 'user', reportedUserId: 'u0' },
    ];
    const ids = reportedUserIds(reports);
    expect(ids).toHaveLength(200);
    expect(ids[0]).toBe('u0');
    expect(ids[199]).toBe('u199');
    expect(ids).not.toContain('ai-user');
  });
});

describe('the re-check delay of the messages page', () => {
  // Ten seconds ahead gives 10,000 + 1,000 = 11,000 ms, and a passed end counts as zero, leaving
  // the 1,000 ms of slack. Thirty days are 2,592,000,000 ms, more than the timer limit of
  // 2,147,483,647, hence null.
  it.each([
    ['an end 10 seconds ahead', { restricted: true, expiresAt: at(10_000) }, 11_000],
    ['an end already passed', { restricted: true, expiresAt: at(-5_000) }, 1_000],
    ['an end 30 days ahead', { restricted: true, expiresAt: at(30 * 24 * HOUR) }, null],
    ['no end', { restricted: true, expiresAt: null }, null],
    ['an end that is no time', { restricted: true, expiresAt: 'bilinmiyor' }, null],
    ['no restriction', NO_MESSAGING_RESTRICTION, null],
  ])('%s', (_name, state, delay) => {
    expect(restrictionRecheckDelay(state, NOW)).toBe(delay);
  });
});
