/*
 * Checks the time and size limits of announcements: the status a row has at a given moment, how
 * the date picker's text becomes a UTC time, and which error codes a draft collects. All status
 * cases are measured against one fixed reference time, so results do not depend on when the tests
 * run. Most cases come in pairs on either side of a limit, which shows whether the limit itself is
 * included.
 */
import { describe, expect, it } from 'vitest';
import { validateAnnouncementDraft, type AnnouncementDraft } from '../announcements';
import { announcementStatus, localInputToIso } from './announcementAdmin';

// The reference time is taken once, as the page takes it when the list arrives.
const NOW = Date.parse('2026-12-28T09:00:00Z');
/**
 * Gives the time a number of milliseconds from the reference, so `at(-1)` is the last instant
 * before it.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();
const HOUR = 3600_000;

describe('announcementStatus', () => {
  // Paused wins over any dates, then a past end, then a future start. The start is inclusive and
  // the end exclusive: a start equal to the reference is already active, an end equal to it has
  // expired. Text that cannot be read as a date sets no bound, so such a row is active.
  it.each([
    ['an end a moment before the reference', { isActive: true, endsAt: at(-1) }, 'expired'],
    ['an end equal to the reference', { isActive: true, endsAt: at(0) }, 'expired'],
    ['an end a moment after the reference', { isActive: true, startsAt: at(-HOUR), endsAt: at(1) }, 'active'],
    [
      'a start a moment before the reference',
      { isActive: true, startsAt: at(-1), endsAt: at(HOUR) },
      'active',
    ],
    ['a start equal to the reference', { isActive: true, startsAt: at(0) }, 'active'],
    ['paused with a past end', { isActive: false, endsAt: at(-HOUR) }, 'paused'],
    ['paused with a future start', { isActive: false, startsAt: at(HOUR) }, 'paused'],
    ['a past end with a future start', { isActive: true, startsAt: at(HOUR), endsAt: at(-HOUR) }, 'expired'],
    ['a future start', { isActive: true, startsAt: at(1), endsAt: at(HOUR) }, 'scheduled'],
    ['an unreadable window', { isActive: true, startsAt: 'later', endsAt: 'soon' }, 'active'],
    ['no window', { isActive: true }, 'active'],
  ] as const)('%s → %s', (_label, row, status) => {
    expect(announcementStatus(row, NOW)).toBe(status);
  });
});

describe('localInputToIso', () => {
  it('reads a picker text on Istanbul time and gives null for empty or impossible dates', () => {
    // Istanbul is three hours ahead of UTC, so 14:30 becomes 11:30.
    expect(localInputToIso('2026-12-28T14:30')).toBe('2026-12-28T11:30:00.000Z');
    // Taking three hours from 01:15 crosses midnight, here into the previous year.
    expect(localInputToIso('2026-01-01T01:15')).toBe('2025-12-31T22:15:00.000Z');
    expect(localInputToIso('')).toBeNull();
    // JavaScript date arithmetic would roll 31 February over into March; the picker's text has to
    // be refused instead of silently moved.
    expect(localInputToIso('2026-02-31T10:00')).toBeNull();
    expect(localInputToIso('yarın')).toBeNull();
  });
});

describe('the composer draft at its limits', () => {
  // A draft that breaks no rule, so any code a case reports comes from the one change it makes.
  const base: AnnouncementDraft = {
    title: 'Başlık',
    body: 'Metin',
    level: 'info',
    audience: 'all',
    targetIds: [],
    ctaLabel: '',
    ctaUrl: '',
    startsAt: null,
    endsAt: null,
  };
  // The ids are all different, so the number of targets holds even where repeated ids would be
  // merged.
  const people = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);
  // The limits are inclusive and the title is measured after trimming: 120 letters with a blank on
  // each side are 122 characters and still pass. Label and link must come together. Equal start
  // and end times leave an empty window and are refused, while an end on its own is fine.
  it.each<[string, Partial<AnnouncementDraft>, string[]]>([
    ['title 120 with blanks around', { title: ` ${'t'.repeat(120)} ` }, []],
    ['title 121', { title: 't'.repeat(121) }, ['titleTooLong']],
    ['body 2000', { body: 'b'.repeat(2000) }, []],
    ['body 2001', { body: 'b'.repeat(2001) }, ['bodyTooLong']],
    ['label 40', { ctaLabel: 'l'.repeat(40), ctaUrl: '/planner' }, []],
    ['label 41', { ctaLabel: 'l'.repeat(41), ctaUrl: '/planner' }, ['ctaLabelTooLong']],
    ['5000 people', { audience: 'users', targetIds: people(5000) }, []],
    ['5001 people', { audience: 'users', targetIds: people(5001) }, ['tooManyTargets']],
    ['a label without a link', { ctaLabel: 'Git' }, ['ctaPair']],
    ['a link without a label', { ctaUrl: '/planner' }, ['ctaPair']],
    [
      'equal start and end pickers',
      { startsAt: localInputToIso('2026-12-28T10:00'), endsAt: localInputToIso('2026-12-28T10:00') },
      ['windowInvalid'],
    ],
    ['an end without a start', { endsAt: localInputToIso('2026-12-28T10:00') }, []],
  ])('%s → %j', (_label, change, codes) => {
    // Compares the whole list, so an extra code fails the case just as a missing one does.
    expect(validateAnnouncementDraft({ ...base, ...change })).toEqual(codes);
  });
});
