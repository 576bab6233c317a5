/*
 * Checks how a loose backend answer becomes a strict report, and the small calculations behind the
 * report's cards. The parsing tests pass a fixed instant as the clock, so days and weeks filled in
 * from it come out the same on each run. Most section tests go through one helper that wraps a few
 * fields in a successful answer and hands back the parsed content. The calculation tests call
 * their functions directly with tables of inputs and results, and the last group puts minute
 * durations into English words through the real catalogue.
 */
import { describe, expect, it } from 'vitest';
import { translateFor } from '../../lib/i18n';
import { registerEnglishCatalog } from '../../lib/i18n/englishCatalog';
import { formatReportDuration } from './reportFormat';
import {
  dailyMinutesSeries,
  latestNetDelta,
  levelDistribution,
  parseParentReport,
  percentOf,
  subjectLabel,
  weekOverWeekChange,
  weekStartOf,
  type ParentReportContent,
} from './parentReport';

const NOW = new Date('2026-12-27T09:00:00Z'); // a Sunday, 12:00 in Istanbul

/**
 * Puts the fields into an answer with status "ok" and a fixed today. The spread comes last, so a
 * test can override either. The throw narrows the union to its "ok" member and makes a wrong
 * status fail with its name.
 */
function ok(fields: Record<string, unknown>): ParentReportContent {
  const parsed = parseParentReport({ status: 'ok', today: '2026-12-27', ...fields }, NOW);
  if (parsed.status !== 'ok') throw new Error(parsed.status);
  return parsed.report;
}

describe('parseParentReport: statuses', () => {
  // Status is matched exactly, without trimming, so "ok " with a blank falls to not_found just as
  // a missing or unknown one does.
  it.each([
    ['null', null, 'not_found'],
    ['an array', [{ status: 'ok' }], 'not_found'],
    ['a text', 'ok', 'not_found'],
    ['no status', {}, 'not_found'],
    ['"ok " with a blank', { status: 'ok ' }, 'not_found'],
    ['an unknown status', { status: 'gone' }, 'not_found'],
    ['revoked', { status: 'revoked' }, 'revoked'],
    ['rate_limited', { status: 'rate_limited' }, 'rate_limited'],
    ['ok', { status: 'ok' }, 'ok'],
  ])('%s → %s', (_label, answer, status) => {
    expect(parseParentReport(answer, NOW).status).toBe(status);
  });

  it('keeps the end instant of an expired link', () => {
    expect(parseParentReport({ status: 'expired', expired_at: '2026-12-01T10:00:00Z' }, NOW)).toEqual({
      status: 'expired',
      expiredAt: '2026-12-01T10:00:00Z',
    });
    // Without an end instant the link still counts as expired; only the date is null.
    expect(parseParentReport({ status: 'expired' }, NOW)).toEqual({ status: 'expired', expiredAt: null });
  });
});

describe('parseParentReport: sections', () => {
  // The helper is not used here because it would supply a today.
  it('reads an answer without sections as unshared, and fills today and the week from the clock', () => {
    const parsed = parseParentReport({ status: 'ok' }, NOW);
    if (parsed.status !== 'ok') throw new Error('not ok');
    const r = parsed.report;
    expect([r.study, r.streak, r.plan, r.topics, r.exams, r.coachNote, r.exam]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    // 09:00 UTC is noon on Sunday the 27th in Istanbul, so the week began on Monday the 21st.
    expect([r.today, r.weekStart, r.generatedAt]).toEqual(['2026-12-27', '2026-12-21', NOW.toISOString()]);
    expect(r.student).toEqual({ firstName: null, track: 'yks', gradeLevel: null, isGraduate: false });
    expect(r.link).toEqual({ expiresAt: null, parentName: null, emailDigest: false });
    // Sharing defaults to true per key, even though the sections themselves are null here.
    expect(Object.values(r.share).every(Boolean)).toBe(true);
  });

  // The timestamp counts for the 26th because its first ten characters are taken as written; as an
  // instant it would already be the 27th in Istanbul.
  it('builds 14 days around today: sums one date, takes a timestamp by its day, drops words', () => {
    const study = ok({
      study: {
        active_days_week: 9,
        today_min: '45',
        daily: [
          { date: '2026-12-27', minutes: 30 },
          { date: '2026-12-27', minutes: 15 },
          { date: '2026-12-26T21:00:00Z', minutes: 10 },
          { date: 'dün', minutes: 99 },
          { date: '2026-12-25', minutes: -5 },
          { date: '2026-11-01', minutes: 60 },
          // The first of the 14 days, the day before it and tomorrow.
          { date: '2026-12-14', minutes: 7 },
          { date: '2026-12-13', minutes: 20 },
          { date: '2026-12-28', minutes: 40 },
        ],
        by_subject_week: [
          { subject: 'Matematik', minutes: 40 },
          { subject: 'Fizik', minutes: 0 },
        ],
      },
    }).study!;
    expect(study.daily).toHaveLength(14);
    expect(study.daily[0]).toEqual({ date: '2026-12-14', minutes: 7 });
    expect(study.daily.slice(-3)).toEqual([
      { date: '2026-12-25', minutes: 0 },
      { date: '2026-12-26', minutes: 10 },
      { date: '2026-12-27', minutes: 45 },
    ]);
    // 7 + 0 + 10 + 45 = 62: the days outside the window (20, 40 and 60 minutes) and the unreadable
    // date (99) add nothing.
    expect(study.daily.reduce((sum, d) => sum + d.minutes, 0)).toBe(62);
    // Nine active days are capped at the 7 of a week, and the text "45" is read as a number.
    expect([study.activeDaysWeek, study.todayMin]).toEqual([7, 45]);
    expect(study.bySubjectWeek).toEqual([{ subject: 'Matematik', minutes: 40 }]);
  });

  it('ends the series at the current Istanbul day when the answer has no today', () => {
    // 22:30 UTC is 01:30 of the next day in Istanbul. The empty study object still counts as
    // shared, so a full series is built.
    const parsed = parseParentReport({ status: 'ok', study: {} }, new Date('2026-12-27T22:30:00Z'));
    expect(parsed.status === 'ok' && parsed.report.study?.daily.at(-1)?.date).toBe('2026-12-28');
  });

  // No date means no exam at all, whatever the days say. Negative days become 0 and "162.4" rounds
  // to 162.
  it.each([
    [{ type: 'TYT', date: '', days_left: 10 }, null],
    [
      { type: 'TYT', date: '2027-06-20', days_left: -3 },
      { type: 'TYT', date: '2027-06-20', daysLeft: 0 },
    ],
    [
      { type: 'LGS', date: '2027-06-07', days_left: '162.4' },
      { type: 'LGS', date: '2027-06-07', daysLeft: 162 },
    ],
  ])('exam %j reads as %j', (exam, expected) => {
    expect(ok({ exam }).exam).toEqual(expected);
  });

  // Grade 0 has to stay 0 and not turn into null, and a fraction is kept because grades are not
  // rounded.
  it.each([
    ['11', 11],
    ['onbir', null],
    [0, 0],
    [null, null],
    [10.5, 10.5],
  ])('grade level %j reads as %j', (grade, expected) => {
    expect(ok({ student: { grade_level: grade } }).student.gradeLevel).toBe(expected);
  });

  // Blank topics go before the cut to three, so "Hücre" still gets in as the third and "Tarih"
  // drops out as the fourth. Levels 4 and 2.5 become null, but their topics stay.
  it('takes the first three weak topics that have a topic, and reads levels 0 to 3 only', () => {
    const topics = ok({
      topics: {
        weak: [
          { subject: 'matematik', topic: 'Türev', source: 'level', level: '2' },
          { subject: 'fizik', topic: '  ', level: 1 },
          { subject: 'Kimya', topic: 'Mol', severity: 'high', level: 4 },
          { subject: 'Biyoloji', topic: 'Hücre', level: 2.5 },
          { subject: 'Tarih', topic: 'Osmanlı' },
        ],
        subjects: [
          { subject_id: 'matematik', l0: 1, l1: 2 },
          { subject_id: '', l0: 5 },
          { subject_id: 'fizik', l0: 0 },
        ],
      },
    }).topics!;
    expect(topics.weak.map((w) => [w.topic, w.source, w.level, w.severity])).toEqual([
      ['Türev', 'level', 2, null],
      ['Mol', 'gap', null, 'high'],
      ['Hücre', 'gap', null, null],
    ]);
    // The entry with a blank id and the one whose counts add up to 0 are both dropped; missing
    // counts read as 0.
    expect(topics.subjects).toEqual([{ subjectId: 'matematik', l0: 1, l1: 2, l2: 0, l3: 0, tracked: 3 }]);
    expect(topics.reviewDue).toBe(0);
  });

  it('tells an unshared list (null) from a shared empty one', () => {
    expect(ok({ exams: null }).exams).toBeNull();
    expect(ok({ exams: [] }).exams).toEqual([]);
    // The number 1 is removed first, then the first three of the four objects are kept; a missing
    // net reads as 0.
    expect(
      ok({ exams: [1, { title: 'A', total_net: '-2.5' }, {}, {}, {}] }).exams?.map((e) => e.totalNet),
    ).toEqual([-2.5, 0, 0]);
  });

  it('drops a blank coach note and cuts a long one to 4,000 characters', () => {
    expect(ok({ coach_note: { note: '   ' } }).coachNote).toBeNull();
    expect(ok({ coach_note: { note: 'x'.repeat(5000) } }).coachNote?.note).toHaveLength(4000);
  });
});

describe('calculations', () => {
  // In the third row each share rounds to 33, which makes 99, and the missing point goes to the
  // highest level that has topics, giving 34.
  it.each([
    [[0, 0, 0, 0], { tracked: 0, percents: [0, 0, 0, 0], mastery: 0 }],
    [[2, 0, 0, 1], { tracked: 3, percents: [67, 0, 0, 33], mastery: 33 }],
    [[1, 1, 1, 0], { tracked: 3, percents: [33, 33, 34, 0], mastery: 33 }],
    [[0, 0, 0, 4], { tracked: 4, percents: [0, 0, 0, 100], mastery: 100 }],
  ])('levelDistribution(%j)', ([l0, l1, l2, l3], expected) => {
    expect(levelDistribution({ l0, l1, l2, l3 })).toEqual(expected);
  });

  // 7 of 9 is 77.8, shown as 78. More done than planned stops at 100, and a total of 0 has no
  // percentage.
  it.each([
    [7, 9, 78],
    [12, 10, 100],
    [3, 0, null],
    [0, 4, 0],
  ])('percentOf(%j, %j) is %j', (done, total, expected) => {
    expect(percentOf(done, total)).toBe(expected);
  });

  // A previous week of 0 or null gives null, since there is nothing to divide by.
  it.each([
    [90, 60, 50],
    [30, 60, -50],
    [120, 0, null],
    [60, 60, 0],
    [10, null, null],
  ])('weekOverWeekChange(%j, %j) is %j', (current, previous, expected) => {
    expect(weekOverWeekChange(current, previous)).toBe(expected);
  });

  // The first net is compared with the second, so the order of the list decides the sign.
  it.each([
    [[61.25, 58.5], 2.75],
    [[58.5, 61.25], -2.75],
    [[40], null],
    [[], null],
  ])('latestNetDelta of nets %j is %j', (nets, expected) => {
    expect(latestNetDelta(nets.map((totalNet) => ({ totalNet })))).toBe(expected);
  });

  // With no locale given, the current language applies: the unknown id starts with the Turkish
  // dotted capital İ. An id made of underscores only comes back unchanged.
  it.each([
    ['  kimya  ', 'Kimya'],
    ['lgs_inkilap', 'T.C. İnkılap Tarihi'],
    ['ileri_duzey_konular', 'İleri duzey konular'],
    ['', ''],
    ['__', '__'],
  ])('subjectLabel(%j) is %j', (id, label) => {
    expect(subjectLabel(id)).toBe(label);
  });

  it.each([
    ['kimya', 'tr', 'Kimya'],
    ['kimya', 'en', 'Chemistry'],
    ['aytfizik', 'tr', 'AYT Fizik'],
    ['aytfizik', 'en', 'AYT Physics'],
    ['felsefe_grubu', 'en', 'Philosophy Group'],
    ['lgs_inkilap', 'en', 'Turkish Revolution History'],
    ['ileri_duzey_konular', 'en', 'Ileri duzey konular'],
  ])('subjectLabel(%j) in %s is %j', (id, locale, label) => {
    expect(subjectLabel(id, locale)).toBe(label);
  });

  it.each([
    ['2026-12-27T09:00:00Z', '2026-12-21'], // Sunday
    ['2026-12-27T21:30:00Z', '2026-12-28'], // already Monday in Istanbul
    ['2026-12-23T12:00:00Z', '2026-12-21'],
  ])('weekStartOf(%s) is %s', (instant, monday) => {
    expect(weekStartOf(new Date(instant))).toBe(monday);
  });

  it('dailyMinutesSeries always has the asked number of days', () => {
    // The series crosses a month end: 2026 is not a leap year, so 28 February comes right before 1
    // March.
    expect(dailyMinutesSeries([], '2026-03-01', 3)).toEqual([
      { date: '2026-02-27', minutes: 0 },
      { date: '2026-02-28', minutes: 0 },
      { date: '2026-03-01', minutes: 0 },
    ]);
  });
});

describe('report durations in English', () => {
  it.each([
    [0, '0 min'],
    [-3, '0 min'],
    [45.4, '45 min'],
    [60, '1 h'],
    [75, '1 h 15 min'],
  ])('%s minutes read %s', (minutes, text) => {
    // The English texts must be registered before translateFor can find them.
    registerEnglishCatalog();
    expect(formatReportDuration(minutes, (key, params) => translateFor('en', 'parent', key, params))).toBe(
      text,
    );
  });
});
