/*
 * Fixes how the notification console finds recipients, names people and summarises or filters its
 * log. Two naming rules are tested side by side because they differ in their last resort: one
 * stops at the username, the other goes on to the e-mail. The log cases build rows from one
 * default and change just the field in question, so the expected counts can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  filterNotificationLog,
  logRecipientName,
  notificationLogFigures,
  recipientDisplayName,
  recipientFilter,
  type LoggedNotification,
} from './notificationAdmin';

describe('recipientFilter', () => {
  it('keeps every character of the text inside one quoted value per column', () => {
    // String.raw keeps the backslashes as written. The typed backslash is escaped twice and
    // becomes four, % and _ each get two in front, the quote gets one, and the typed asterisk
    // turns into a bare _. The outer asterisks are the wildcards around the text.
    const value = String.raw`"*a,b(c)\"d\\\\\\%\\__*"`;
    expect(recipientFilter('a,b(c)"d\\%_*')).toBe(
      [`email.ilike.${value}`, `first_name.ilike.${value}`, `last_name.ilike.${value}`].join(','),
    );
  });
});

describe('names', () => {
  // The e-mail is filled in on purpose: the case without names or username still expects null, so
  // the sender's name does not fall back to it.
  const profile = { id: '1', email: 'x@y.test', first_name: null, last_name: null, username: null };
  it.each([
    [{ first_name: 'Ayşe', last_name: 'Kaya' }, 'Ayşe Kaya'],
    [{ last_name: 'Kaya' }, 'Kaya'],
    [{ first_name: 'Ayşe', last_name: '' }, 'Ayşe'],
    [{ first_name: '  ', last_name: 'Kaya ' }, 'Kaya'],
    [{ first_name: ' ', username: 'ayse' }, 'ayse'],
    [{ username: 'ayse' }, 'ayse'],
    [{}, null],
  ])('the sender shows %j as %j', (fields, expected) => {
    expect(recipientDisplayName({ ...profile, ...fields })).toBe(expected);
  });

  it.each([
    [{ first_name: 'Ayşe', last_name: 'Kaya' }, 'Ayşe Kaya'],
    [{ first_name: 'Ayşe' }, 'Ayşe'],
    [{ username: 'ayse' }, 'ayse'],
    [{ email: 'a@b.test' }, 'a@b.test'],
    [{}, null],
  ])('the log shows %j as %j', (fields, expected) => {
    expect(
      logRecipientName({ first_name: null, last_name: null, email: null, username: null, ...fields }),
    ).toBe(expected);
  });
});

let rowCount = 0;
/**
 * Rows are read by default, so a case that needs an unread one has to say so.
 */
const row = (fields: Partial<LoggedNotification>): LoggedNotification => ({
  id: `n${++rowCount}`,
  user_id: 'u',
  title: 'Başlık',
  message: 'Mesaj',
  type: 'info',
  action_url: null,
  is_read: true,
  created_at: '2026-12-01T10:00:00Z',
  user: { first_name: 'Zeynep', last_name: 'Arslan', email: 'zeynep@x.test', username: 'zey' },
  ...fields,
});

describe('the log', () => {
  it('gives the unread share rounded, 0% when empty', () => {
    const rows = [row({ is_read: false }), ...Array.from({ length: 7 }, () => row({}))];
    // One unread row of eight is 12.5%, which rounds up to 13.
    expect(notificationLogFigures(rows)).toEqual({ total: 8, unread: 1, rate: 13 });
    // Without rows the share would be 0 / 0, so the empty log needs a defined result of 0.
    expect(notificationLogFigures([]).rate).toBe(0);
  });

  it('searches title, message, e-mail and first name only', () => {
    const rows = [row({})];
    const find = (search: string) =>
      filterNotificationLog(rows, { search, type: 'all', unreadOnly: false }).length;
    // 'arslan' finds nothing because last names are not searched, and 'zey ' finds nothing because
    // the trailing blank is kept as part of the text. 'ZEYNEP@' matches the e-mail whatever its
    // case.
    expect([find('zeyn'), find('ZEYNEP@'), find('başlık'), find('arslan'), find('zey ')]).toEqual([
      1, 1, 1, 0, 0,
    ]);
  });

  it('hides read rows with the unread switch, and filters by type', () => {
    const rows = [row({ is_read: false, type: 'streak' }), row({ type: 'system' })];
    // The unread row is the 'streak' one and the read row is 'system', so each filter leaves a
    // different single row.
    expect(filterNotificationLog(rows, { search: '', type: 'all', unreadOnly: true })).toHaveLength(1);
    expect(filterNotificationLog(rows, { search: '', type: 'system', unreadOnly: false })).toHaveLength(1);
  });
});
