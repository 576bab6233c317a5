/*
 * Covers the pure rules of the motivation history: how old a message is, which log rows a filter
 * keeps and what name a recipient is shown under. Ages are built backwards from one fixed moment,
 * so the results do not depend on the clock. The log rows share default texts and differ only in
 * the fields a case needs, which is why one search can match several of them.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so loading motivationAdmin gets an empty object instead of
// setting up the real client. The functions tested here make no backend calls.
vi.mock('../../lib/backendClient', () => ({ backendClient: {} }));

import {
  filterMotivationLogs,
  motivationRecipientName,
  relativeDayOf,
  type MotivationLog,
} from './motivationAdmin';

const HOUR = 3_600_000;
const NOW = Date.parse('2026-12-28T09:00:00Z');
/**
 * Takes fractions and negatives: -0.5 is half an hour after NOW, and 24 - 1 / 3600 is one second
 * short of a day.
 */
const ago = (hours: number) => new Date(NOW - hours * HOUR).toISOString();

describe('relativeDayOf', () => {
  it.each([
    ['a moment from the future', -0.5, { kind: 'today' }],
    ['23 hours (the previous calendar day)', 23, { kind: 'today' }],
    ['a second short of 24 hours', 24 - 1 / 3600, { kind: 'today' }],
    ['24 hours exactly', 24, { kind: 'yesterday' }],
    ['25 hours', 25, { kind: 'yesterday' }],
    ['a second short of 48 hours', 48 - 1 / 3600, { kind: 'yesterday' }],
    ['48 hours exactly', 48, { kind: 'days', count: 2 }],
    ['3 days', 72, { kind: 'days', count: 3 }],
    ['6 days and 23 hours', 7 * 24 - 1, { kind: 'days', count: 6 }],
    ['7 days', 7 * 24, { kind: 'weeks', count: 1 }],
    ['14 days', 14 * 24, { kind: 'weeks', count: 2 }],
    ['29 days', 29 * 24, { kind: 'weeks', count: 4 }],
    ['30 days', 30 * 24, { kind: 'date' }],
  ])('counts whole 24-hour periods: %s', (_case, hours, expected) => {
    expect(relativeDayOf(ago(hours), NOW)).toEqual(expected);
  });
});

let logSeq = 0;
/**
 * The patch is spread last, so it can replace the generated id or set the user to null.
 */
const log = (patch: Partial<MotivationLog>): MotivationLog => ({
  id: `log-${(logSeq += 1)}`,
  user_id: 'u',
  title: 'Günün motivasyonu',
  message: 'Gizli mesaj',
  quote_text: 'Damlaya damlaya göl olur.',
  author: 'Atasözü',
  use_case: 'general',
  is_read: false,
  created_at: ago(1),
  user: { first_name: 'Ayşe', last_name: 'Kaya', email: 'ayse@example.test', username: 'ayse' },
  ...patch,
});

describe('filterMotivationLogs', () => {
  const rows = [
    log({ id: 'a', quote_text: 'SABIR acıdır' }),
    log({ id: 'b', use_case: 'lazy_student', is_read: true }),
    log({ id: 'c', user: null }),
  ];
  const ids = (search: string, useCase = 'all', unreadOnly = false) =>
    filterMotivationLogs(rows, { search, useCase, unreadOnly }).map((row) => row.id);

  it('searches quote, author, title and e-mail, not the message or the names', () => {
    // The search text is 'sabir' with a dotted i, because plain toLowerCase turns 'SABIR' into
    // 'sabir' and not into the Turkish 'sabır'.
    expect(ids('sabır'.replace('ı', 'i'))).toEqual(['a']);
    expect(ids('atasöz')).toEqual(['a', 'b', 'c']);
    // Row c has no user and so no e-mail; it drops out of the result without causing an error.
    expect(ids('ayse@')).toEqual(['a', 'b']);
    expect(ids('gizli')).toEqual([]);
    expect(ids('kaya')).toEqual([]);
  });

  it('combines the use case and the unread switch', () => {
    expect(ids('', 'lazy_student')).toEqual(['b']);
    expect(ids('', 'all', true)).toEqual(['a', 'c']);
    expect(ids('', 'lazy_student', true)).toEqual([]);
  });
});

describe('motivationRecipientName', () => {
  it.each([
    [{ first_name: 'Ayşe', last_name: 'Kaya', email: 'e', username: 'u' }, 'Ayşe Kaya'],
    [{ first_name: 'Ayşe', last_name: null, email: 'e', username: 'u' }, 'Ayşe'],
    [{ first_name: null, last_name: 'Kaya', email: 'e', username: 'u' }, 'u'],
    [{ first_name: null, last_name: null, email: 'e', username: null }, 'e'],
    [{ first_name: null, last_name: null, email: null, username: null }, null],
    [null, null],
  ])('names %o as %s', (user, expected) => {
    // The third case shows that a last name alone is passed over in favour of the username.
    expect(motivationRecipientName(user)).toBe(expected);
  });
});
