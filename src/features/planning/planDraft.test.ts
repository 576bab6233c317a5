/*
 * Checks the draft rules from the inputs to the finished task list: allowed days and hours,
 * reading the model's answer, then the normaliser. The normaliser cases share a fixed Friday
 * context and two ready tasks, and override only what a case is about. Since the normaliser adds a
 * weekly mock and practice blocks by itself, many cases pass an exam or a practice task to hold
 * those additions back. Full-object comparisons pin the default values as well as the field under
 * test.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  hourWindows,
  normalizeDraftItems,
  parsePlanJson,
  preferredHours,
  schedulableDays,
  type NormalizeContext,
  type RawPlanItem,
} from './planDraft';

// Friday 25 December 2026 (Istanbul): weekday index 4.
const FRIDAY = new Date('2026-12-25T10:00:00+03:00');
/**
 * Weekday index 2, for the case whose free days all end before Saturday.
 */
const WEDNESDAY = new Date('2026-12-23T10:00:00+03:00');

/**
 * `today` and `now` describe the same day and must be changed together, because the normaliser
 * drops tasks by index and by date. Hour 14 comes first, so it is the hour a task gets when its
 * own is not usable.
 */
const context = (overrides: Partial<NormalizeContext> = {}): NormalizeContext => ({
  today: 4,
  now: FRIDAY,
  days: [4, 5, 6],
  hours: [14, 15, 16, 17, 18, 19, 20, 21],
  strongSubjects: [],
  phase: 'learn',
  topicSources: ['youtube'],
  ...overrides,
});

/**
 * With an exam in the input no weekly mock is added. It sits on Sunday, so it sorts after the
 * Friday task under test.
 */
const exam: RawPlanItem = {
  day: 6,
  subject: 'Genel',
  topic: 'TYT denemesi',
  activity_type: 'exam',
  suggested_hour: 14,
};
/**
 * A practice task also keeps its own day from getting an extra practice block.
 */
const practice = (fields: RawPlanItem = {}): RawPlanItem => ({
  day: 4,
  subject: 'Fizik',
  topic: 'Kuvvet',
  activity_type: 'practice',
  suggested_hour: 15,
  target_questions: 30,
  ...fields,
});

describe('schedulable days and preferred hours', () => {
  // Columns are today, chosen days, busy days and the expected result. On Sunday (6) a Monday to
  // Friday choice is wholly past and gives an empty list, while an empty choice on Saturday (5)
  // starts from 5 and 6 and loses the busy 6, which is given as text.
  it.each([
    ['a Friday without limits', 4, [], [], [4, 5, 6]],
    ['a Sunday with Monday to Friday only', 6, [0, 1, 2, 3, 4], [], []],
    ['chosen days from today on, less the busy ones', 2, [1, 3, 5, 6], [6], [3, 5]],
    ['chosen yesterday, today and tomorrow: today on', 2, [1, 2, 3], [], [2, 3]],
    ['no chosen day at all: every day from today, less the busy ones', 5, [], ['6'], [5]],
    ['chosen days that have all passed leave none', 5, [0, 1], [], []],
  ])('%s', (_name, today, available, unavailable, expected) => {
    expect(schedulableDays(today, available, unavailable)).toEqual(expected);
  });

  // In the second row '9' and 9.4 both become 9 and merge, 25 is out of range and 'x' is not a
  // number. In the last row every default hour is busy, so the fixed fallback list comes back as
  // it is.
  it.each([
    ['the defaults', [], [], [14, 15, 16, 17, 18, 19, 20, 21]],
    ['chosen hours, cleaned', ['9', 9.4, 25, 'x', 14], [], [9, 14]],
    [
      'the defaults less the busy ones',
      [],
      [14, 15, 16, 17, 18, 19, 20, 21].slice(0, 2),
      [16, 17, 18, 19, 20, 21],
    ],
    ['busy all default hours', [], [14, 15, 16, 17, 18, 19, 20, 21], [16, 17, 18, 19, 20]],
  ])('%s', (_name, available, unavailable, expected) => {
    expect(preferredHours(available, unavailable)).toEqual(expected);
  });

  it('writes hour runs as windows', () => {
    // A window ends one hour after its last start, so 21 reads as 22:00. The second case is
    // unsorted on purpose: 9 stands alone and 14 joins 15.
    expect(hourWindows([14, 15, 16, 17, 18, 19, 20, 21])).toBe('14:00–22:00');
    expect(hourWindows([15, 9, 14])).toBe('9:00, 14:00–16:00');
    expect(hourWindows([])).toBe('Belirtilmedi');
  });
});

describe('reading the model answer', () => {
  it('takes the object between the first opening and the last closing brace', () => {
    const answer =
      'Tabii! İşte plan:\n```json\n{"summary": " Bu hafta türev. ", "items": [{"day": 4, "topic": "Türev"}]}\n```\nBaşarılar!';
    expect(parsePlanJson(answer)).toEqual({
      summary: 'Bu hafta türev.',
      items: [{ day: 4, topic: 'Türev' }],
    });
  });

  it('refuses two objects with text between them, and answers without braces', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The cut runs from the first `{` to the last `}`, so the words between the two objects end up
    // inside it and `JSON.parse` throws. Neither object is used.
    expect(parsePlanJson('{"items": [{"day": 1}]} ve ayrıca {"items": []}')).toEqual({
      items: [],
      summary: '',
    });
    expect(warn).toHaveBeenCalledWith('Failed to parse AI plan response:', expect.anything());
    // Without braces the function returns before parsing. The next case parses, but a non-array
    // `items` and a non-string `summary` fall back to empty values.
    expect(parsePlanJson('Yapay zekâ şu anda kapalı.')).toEqual({ items: [], summary: '' });
    expect(parsePlanJson('{"items": "none", "summary": 3}')).toEqual({ items: [], summary: '' });
    warn.mockRestore();
  });
});

/**
 * The mock as added outside the peak phase: 2 study hours, and hour 14 as the first of the
 * context's hours.
 */
const weeklyMock = (day: number) => ({
  day,
  subject: 'Genel',
  rawTopic: 'Haftalık deneme + analiz',
  topic: 'Deneme: Haftalık deneme + analiz',
  activity_type: 'exam',
  study_hours: 2,
  priority: 'high',
  suggested_hour: 14,
  target_questions: 0,
});

describe('the draft normaliser', () => {
  it('drops tasks before today and outside the days, and adds the weekly mock on Saturday', () => {
    // Days 0 and 3 lie before Friday (4), so only the practice task stays. The mock then goes to
    // day 5, the first free day from Saturday on, and since that day has no practice it gets a
    // block named after the mock.
    const items = normalizeDraftItems(
      [
        { day: 0, subject: 'Matematik', topic: 'Türev' },
        practice(),
        { day: 3, subject: 'Kimya', topic: 'Mol' },
      ],
      context(),
    );
    expect(items.map((item) => [item.day, item.topic])).toEqual([
      [4, 'Soru: Kuvvet'],
      [5, 'Deneme: Haftalık deneme + analiz'],
      [5, 'Soru: Haftalık deneme + analiz soru'],
    ]);
    expect(items[1]).toEqual(weeklyMock(5));
  });

  it('puts the mock on the last day when no day from Saturday on is free', () => {
    // None of 2, 3 and 4 reaches Saturday, so the last one, 4, takes the mock. The Wednesday date
    // is needed too: with Friday as `now`, the task on day 2 would be dropped as past.
    const items = normalizeDraftItems(
      [practice({ day: 2 })],
      context({ today: 2, now: WEDNESDAY, days: [2, 3, 4] }),
    );
    expect(items.filter((item) => item.activity_type === 'exam')).toEqual([weeklyMock(4)]);
  });

  // Each row gives the changed input fields and the output fields that differ from the base task.
  // Zero hours count as missing and become 1, whereas 0.25 is a real value and is raised to the
  // minimum of 0.5; likewise target 0 takes the default 30, but 5 is raised to 10.
  it.each([
    ['study hours 6', { study_hours: 6 }, { study_hours: 4 }],
    ['study hours 0', { study_hours: 0 }, { study_hours: 1 }],
    ['study hours 0.25', { study_hours: 0.25 }, { study_hours: 0.5 }],
    ['study hours missing', { study_hours: 'çok' }, { study_hours: 1 }],
    ['practice target 0', { target_questions: 0 }, { target_questions: 30 }],
    ['practice target 5', { target_questions: 5 }, { target_questions: 10 }],
    ['practice target 41.6', { target_questions: 41.6 }, { target_questions: 42 }],
    ['hour 23 outside the window', { suggested_hour: 23 }, { suggested_hour: 14 }],
    ['hour as text inside the window', { suggested_hour: '18' }, { suggested_hour: 18 }],
    ['priority in capitals', { priority: 'HIGH' }, { priority: 'high' }],
    ['unknown priority', { priority: 'urgent' }, { priority: 'medium' }],
    [
      'blank subject and topic',
      { subject: '  ', topic: '' },
      { subject: 'Genel', rawTopic: 'Çalışma', topic: 'Soru: Çalışma' },
    ],
  ])('%s', (_name, fields, expected) => {
    const [first] = normalizeDraftItems([practice(fields as RawPlanItem), exam], context());
    expect(first).toEqual({
      day: 4,
      subject: 'Fizik',
      rawTopic: 'Kuvvet',
      topic: 'Soru: Kuvvet',
      activity_type: 'practice',
      study_hours: 1,
      priority: 'medium',
      suggested_hour: 15,
      target_questions: 30,
      ...expected,
    });
  });

  it('keeps hours within the busy-free window', () => {
    // All default hours are busy, so the window is the fallback 16 to 20. Hour 14 is not in it and
    // moves to the first hour, 16.
    const hours = preferredHours([], [14, 15, 16, 17, 18, 19, 20, 21]);
    const [first] = normalizeDraftItems([practice({ suggested_hour: 14 }), exam], context({ hours }));
    expect(first.suggested_hour).toBe(16);
  });

  it('reads activity words the model uses', () => {
    // The three kinds share one day, so the exam and the practice task hold back both additions.
    // No task names an hour, so all get 14 and the stable sort keeps the input order.
    const kinds = normalizeDraftItems(
      [
        { day: 4, topic: 'a', activity_type: ' Soru_Cozumu ' },
        { day: 4, topic: 'b', activity_type: 'deneme' },
        { day: 4, topic: 'c', activity_type: 'lecture' },
      ],
      context(),
    ).map((item) => item.activity_type);
    expect(kinds).toEqual(['practice', 'exam', 'topic']);
  });

  it('turns a strong subject topic into practice in the peak and drops a low one while learning', () => {
    const strong = {
      day: 4,
      subject: 'Matematik',
      topic: 'Türev',
      activity_type: 'topic',
      suggested_hour: 15,
    };
    // The match ignores case, and the task turned into practice takes the practice label and the
    // default target of 30; the added block has 25.
    const peak = normalizeDraftItems(
      [strong, exam],
      context({ phase: 'peak', strongSubjects: ['matematik'] }),
    );
    expect(peak).toEqual([
      {
        day: 4,
        subject: 'Matematik',
        rawTopic: 'Türev',
        topic: 'Soru: Türev',
        activity_type: 'practice',
        study_hours: 1,
        priority: 'medium',
        suggested_hour: 15,
        target_questions: 30,
      },
      {
        day: 6,
        subject: 'Genel',
        rawTopic: 'TYT denemesi',
        topic: 'Deneme: TYT denemesi',
        activity_type: 'exam',
        study_hours: 1,
        priority: 'medium',
        suggested_hour: 14,
        target_questions: 0,
      },
      // The exam day has no practice task, so it gets a block.
      {
        day: 6,
        subject: 'Genel',
        rawTopic: 'TYT denemesi soru',
        topic: 'Soru: TYT denemesi soru',
        activity_type: 'practice',
        study_hours: 1,
        priority: 'medium',
        suggested_hour: 15,
        target_questions: 25,
      },
    ]);

    // The strong entry is longer than the subject here, so the match works by the entry containing
    // it. The exam stays in the input so that the list is not simply empty.
    const learn = normalizeDraftItems(
      [{ ...strong, priority: 'low' }, exam],
      context({ strongSubjects: ['TYT Matematik'] }),
    );
    expect(learn.some((item) => item.subject === 'Matematik')).toBe(false);
  });

  it('adds a practice block to a day that has only a topic task', () => {
    // The topic task holds hour 14, so the block takes the next listed hour, 15.
    const items = normalizeDraftItems(
      [{ day: 4, subject: 'Matematik', topic: 'Türev', activity_type: 'topic', suggested_hour: 14 }, exam],
      context(),
    );
    const block = items.filter((item) => item.day === 4 && item.activity_type === 'practice');
    expect(block).toEqual([
      {
        day: 4,
        subject: 'Matematik',
        rawTopic: 'Türev soru',
        topic: 'Soru: Türev soru',
        activity_type: 'practice',
        study_hours: 1,
        priority: 'medium',
        suggested_hour: 15,
        target_questions: 25,
      },
    ]);
    // The exam day (Sunday) gets one too, and the order is by day, then hour, keeping equals in place.
    expect(items.map((item) => [item.day, item.suggested_hour])).toEqual([
      [4, 14],
      [4, 15],
      [6, 14],
      [6, 15],
    ]);
  });

  it('leaves an empty answer empty', () => {
    // Neither the mock nor a block is added when no task was kept.
    expect(normalizeDraftItems([], context())).toEqual([]);
  });
});
