/*
 * Checks the pure helpers for study session records with fixed inputs, mostly as tables of cases:
 * clock text, the end of a focus plan, study time less pauses, the topic and note text form, and
 * the matching of free text to work-type options and stored rows. The helpers take the current
 * time as an argument, so no case depends on the real clock. The option lists are built once for
 * the YKS and LGS tracks and shared by the matching cases, while a small set of rows with repeated
 * names serves the row lookups.
 */
import { describe, expect, it } from 'vitest';
import {
  composeSessionSubject,
  computeFocusExpiry,
  formatClock,
  getProgressSubjectId,
  listWorkTypeOptions,
  matchWorkTypeOption,
  parseSessionTopic,
  pickLgsWorkTypes,
  resolveSubjectLabel,
  resolveWorkTypeId,
  segmentStudySeconds,
  sessionStudySeconds,
  splitSessionSubject,
  workTypeOptionKey,
} from './sessionRecords';

// Hours are padded to two digits but not capped, so 360000 s reads 100:00:00. A negative input is
// held at zero, and a fraction is dropped, not rounded.
describe('formatClock', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
    [-5, '00:00:00'],
    [61.9, '00:01:01'],
  ])('%s s → %s', (seconds, text) => expect(formatClock(seconds)).toBe(text));
});

describe('computeFocusExpiry', () => {
  // The fixed "now". A plan of 25 minutes is 1500 s, so 1620 s elapsed is 120 s too many: a
  // running session ended 120000 ms before T, a paused one ends at T itself.
  const T = 1_800_000_000_000;
  it.each([
    [
      'running, overrun of 120 s',
      false,
      1620,
      25,
      { expired: true, totalSeconds: 1500, endAtMs: T - 120_000 },
    ],
    ['paused, overrun', true, 1620, 25, { expired: true, totalSeconds: 1500, endAtMs: T }],
    ['exactly at the plan', false, 1500, 25, { expired: true, totalSeconds: 1500, endAtMs: T }],
    ['below the plan', false, 1499, 25, { expired: false }],
    ['no plan', false, 5000, 0, { expired: false }],
  ])('%s', (_label, isPaused, elapsed, minutes, result) =>
    expect(computeFocusExpiry({ is_paused: isPaused }, elapsed, minutes, T)).toEqual(result),
  );
});

describe('segmentStudySeconds', () => {
  const start = '2026-03-10T10:00:00.000Z';
  // Gives the ISO time so many minutes after the start, or before it for a negative number. The
  // segment ends at minute 30, so each case takes its pauses off 1800 s.
  const at = (min: number) => new Date(Date.parse(start) + min * 60_000).toISOString();
  const end = Date.parse(at(30));
  // Only the part of a pause inside the segment comes off: minute -10 to 5 costs 300 s and leaves
  // 1500, and the open pause from minute 20 runs to minute 30, costs 600 s and leaves 1200.
  it.each([
    ['no pauses', [], 1800],
    ['a closed pause inside', [{ pause_start: at(5), pause_end: at(10) }], 1500],
    [
      'a pause that began before the segment counts only inside',
      [{ pause_start: at(-10), pause_end: at(5) }],
      1500,
    ],
    ['an open pause counts up to the end', [{ pause_start: at(20), pause_end: null }], 1200],
    ['an unparseable pause is skipped', [{ pause_start: 'soon', pause_end: at(5) }], 1800],
    ['a pause after the end counts nothing', [{ pause_start: at(40), pause_end: at(45) }], 1800],
  ])('%s', (_label, pauses, seconds) => expect(segmentStudySeconds(start, pauses, end)).toBe(seconds));

  it('gives 0 for an unparseable start and never goes below 0', () => {
    expect(segmentStudySeconds('nope', [], end)).toBe(0);
    // Overlapping pauses are not merged: the same 1800 s come off twice, and the negative
    // difference is held at 0.
    expect(
      segmentStudySeconds(
        start,
        [
          { pause_start: at(0), pause_end: at(30) },
          { pause_start: at(0), pause_end: at(30) },
        ],
        end,
      ),
    ).toBe(0);
  });

  it('study seconds of an open session: stored total while paused, start less closed pauses while running', () => {
    const session = { start_at: start, is_paused: false, total_seconds: 42 };
    // Only the pause from minute 5 to 15 is both closed and readable, so 1800 s less 600 s leaves
    // 1200. The open one takes nothing off here, whereas segmentStudySeconds would run it up to
    // the end.
    expect(
      sessionStudySeconds(
        session,
        [
          { pause_start: at(5), pause_end: at(15) },
          { pause_start: at(20) },
          // An unreadable pause takes nothing off.
          { pause_start: 'soon', pause_end: at(25) },
          { pause_start: at(25), pause_end: 'later' },
        ],
        end,
      ),
    ).toBe(1200);
    expect(sessionStudySeconds({ ...session, is_paused: true }, [], end)).toBe(42);
    // A running session with an unreadable start gives 0; it does not fall back on the stored 42.
    expect(sessionStudySeconds({ ...session, start_at: 'nope' }, [], end)).toBe(0);
  });
});

describe('subject text form', () => {
  // The separator appears only when both parts have text after trimming. A note alone is stored as
  // bare text, which splitSessionSubject then reads back as a topic.
  it.each([
    ['Türev', 'çok soru', 'Türev | Not: çok soru'],
    ['  Türev ', '', 'Türev'],
    ['', '  sadece not ', 'sadece not'],
    [' ', ' ', null],
    [null, null, null],
  ])('compose(%j, %j) → %j', (topic, note, text) => expect(composeSessionSubject(topic, note)).toBe(text));

  // The first separator decides, so a later one stays inside the note. A text that begins with the
  // separator has an empty topic, which becomes null.
  it.each([
    ['', { topic: null, note: '' }],
    [null, { topic: null, note: '' }],
    ['  Türev  ', { topic: 'Türev', note: '' }],
    ['Türev', { topic: 'Türev', note: '' }],
    [' Türev  | Not:  çok soru ', { topic: 'Türev', note: 'çok soru' }],
    ['   ', { topic: null, note: '' }],
    ['Türev | Not: a | Not: b', { topic: 'Türev', note: 'a | Not: b' }],
    [' | Not: yalnız not', { topic: null, note: 'yalnız not' }],
  ])('split(%j)', (text, parts) => expect(splitSessionSubject(text)).toEqual(parts));

  it('parses the topic part', () => {
    expect(parseSessionTopic('Limit | Not: x')).toBe('Limit');
    expect(parseSessionTopic(' Limit  | Not: x')).toBe('Limit');
    expect(parseSessionTopic(' Limit ')).toBe('Limit');
    expect(parseSessionTopic(' | Not: x')).toBeNull();
    expect(parseSessionTopic(undefined)).toBeNull();
  });
});

describe('work-type options and matching', () => {
  const yks = listWorkTypeOptions(false);
  const lgs = listWorkTypeOptions(true);

  // Nine TYT names, nine AYT names and "Diğer" make 19, so index 9 is the first AYT option; six
  // LGS entries and "Diğer" make 7.
  it('lists 19 YKS and 7 LGS options with "Diğer" last', () => {
    expect(yks).toHaveLength(19);
    expect(lgs).toHaveLength(7);
    expect(yks[0]).toEqual({ workTypeName: 'Türkçe', category: 'TYT', label: 'Türkçe' });
    expect(yks[9]).toEqual({ workTypeName: 'Matematik (AYT)', category: 'AYT', label: 'Matematik (AYT)' });
    expect(yks.at(-1)).toEqual({ workTypeName: 'Diğer', category: 'OTHER', label: 'Diğer' });
    expect(lgs.map((o) => o.label)).toEqual([
      'Türkçe',
      'Matematik',
      'Fen Bilimleri',
      'T.C. İnkılap Tarihi',
      'Din Kültürü',
      'İngilizce',
      'Diğer',
    ]);
  });

  // A caller's extra label for a name. Fizik, Kimya and Biyoloji share the id tytfen, so "TYT Fen"
  // fits all three and the first in list order, Fizik, is taken.
  const subjectName = (name: string) => (getProgressSubjectId(name) === 'tytfen' ? 'TYT Fen' : null);
  it.each([
    ['fizik', 'TYT|Fizik'],
    ['FİZİK (ayt)', 'AYT|Fizik (AYT)'],
    ['TYT Fen', 'TYT|Fizik'],
    ['', 'OTHER|Diğer'],
    ['astronomi', 'OTHER|Diğer'],
  ])('matches %j on the YKS list', (text, key) => {
    expect(workTypeOptionKey(matchWorkTypeOption(text, yks, subjectName)!)).toBe(key);
  });

  // The comparison is by identity: the caller gets the very option object from its own list, not a
  // copy.
  it('falls back to "Diğer" wherever it stands, else to the last option', () => {
    const other = yks.at(-1)!;
    expect(matchWorkTypeOption('astronomi', [other, ...yks.slice(0, 2)])).toBe(other);
    expect(matchWorkTypeOption('astronomi', yks.slice(0, 2))).toBe(yks[1]);
  });

  it.each([
    ['fen bilimleri', 'LGS|Fizik'],
    // A stored work type name matches as well as the label shown for it.
    ['fizik', 'LGS|Fizik'],
    ['Tarih', 'LGS|Tarih'],
    [null, 'OTHER|Diğer'],
  ])('matches %j on the LGS list', (text, key) => {
    expect(workTypeOptionKey(matchWorkTypeOption(text, lgs)!)).toBe(key);
  });

  // Names repeat across categories on purpose, and İngilizce has an AYT row only, so both the
  // choice by category and the fallback to another category are exercised.
  const rows = [
    { id: 1, name: 'Fizik', category: 'TYT' },
    { id: 2, name: 'Fizik', category: 'AYT' },
    { id: 3, name: 'İngilizce', category: 'AYT' },
    { id: 4, name: 'Türkçe', category: 'AYT' },
    { id: 5, name: 'Türkçe', category: 'TYT' },
  ];
  // An LGS option looks for a TYT row first: Türkçe gives 5 although row 4 stands earlier.
  // İngilizce has no TYT row and settles for 3, and "Diğer" has no row at all.
  it.each([
    [{ workTypeName: 'Fizik', category: 'AYT', label: 'Fizik' }, 2],
    [{ workTypeName: 'Fizik', category: 'TYT', label: 'Fizik' }, 1],
    // The AYT row comes first among the "Türkçe" rows: the category decides, not the order.
    [{ workTypeName: 'Türkçe', category: 'TYT', label: 'Türkçe' }, 5],
    [{ workTypeName: 'Türkçe', category: 'LGS', label: 'Türkçe' }, 5],
    [{ workTypeName: 'Türkçe', category: 'AYT', label: 'Türkçe' }, 4],
    [{ workTypeName: 'Fizik', category: 'LGS', label: 'Fen Bilimleri' }, 1],
    [{ workTypeName: 'İngilizce', category: 'LGS', label: 'İngilizce' }, 3],
    [{ workTypeName: 'Diğer', category: 'OTHER', label: 'Diğer' }, null],
  ] as const)('resolves %j to row %s', (option, id) => expect(resolveWorkTypeId(option, rows)).toBe(id));

  it('picks LGS rows: TYT wins, then in LGS order, names without a row left out', () => {
    // Row 5 replaces row 4 because it is TYT, row 1 is not displaced by the AYT row 2, and row 3
    // stays as the only one of its name.
    expect(pickLgsWorkTypes(rows).map((r) => r.id)).toEqual([5, 1, 3]);
  });

  it('maps work types to curriculum subjects and labels', () => {
    expect(getProgressSubjectId('Kimya')).toBe('tytfen');
    expect(getProgressSubjectId('Kimya', true)).toBe('lgs_fen');
    expect(getProgressSubjectId('Diğer')).toBeNull();
    // Every plain object inherits a "constructor" property, so a bare index into the table would
    // return a function here instead of null.
    expect(getProgressSubjectId('constructor')).toBeNull();
    // On the LGS track the name is swapped for its label before the slug is looked up, hence
    // "science" and not "physics".
    expect(resolveSubjectLabel('Fizik', true)).toEqual({ slug: 'science', display: 'Fen Bilimleri' });
    expect(resolveSubjectLabel(' ', false)).toEqual({ slug: 'other', display: 'Diğer' });
    expect(resolveSubjectLabel('Astronomi')).toEqual({ slug: null, display: 'Astronomi' });
    // Off the LGS track a name keeps its own label.
    expect(resolveSubjectLabel('Fizik')).toEqual({ slug: 'physics', display: 'Fizik' });
    expect(resolveSubjectLabel(null, true)).toEqual({ slug: 'other', display: 'Diğer' });
  });
});
