/*
 * Checks the review feature's pure logic with fixed instants and literal expected values: the
 * ladder arithmetic, the read models built from topics and answers, and the texts exchanged with
 * the model. Functions that depend on the current time are mostly given a `now`, so results do not
 * move with the real date. The zone and the Turkish locale are set once before the tests, and the
 * expected dates and stage names rely on both. No database or model is called; model answers are
 * plain strings written in the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildReviewBatchPrompt,
  parseTopicRecap,
  QUESTION_ANGLES,
  readReviewIntentAnswer,
  REVIEW_DIFFICULTY_BY_STAGE,
} from './reviewAi';
import { loadLocale, setLocale } from '../../lib/i18n';
import { buildReviewFocusSummary, extractReviewFocusFromSummary } from './reviewFocus';
import {
  daysUntil,
  dueTopicsOf,
  farFutureDate,
  getStageColor,
  getStageName,
  masteryPercentage,
  parseStoredReminder,
  reviewCalendarOf,
  reviewStreak,
  stageDates,
} from './reviewService';
import type { CentreTopic } from './reviewService/types';

// The ladder counts days on the device's calendar: pin the zone the students live in.
const savedZone = process.env.TZ;
// stageDates, daysUntil and farFutureDate work through local Date methods, so their expected
// values hold only in this zone. UTC+3 is assumed by the instants below.
beforeAll(() => {
  process.env.TZ = 'Europe/Istanbul';
  setLocale('tr', { persist: false });
});
afterAll(() => {
  process.env.TZ = savedZone;
});

// The offsets are running totals of the 3, 7, 30 and 90 day intervals: 3, 3+7=10, 10+30=40 and
// 40+90=130 days after 10 March.
describe('ladder arithmetic', () => {
  it('plans a new topic +3/+10/+40/+130 days at the same local time; mastered means 9999 local', () => {
    const now = new Date('2026-03-10T07:15:00Z');
    expect(stageDates(now)).toEqual([
      '2026-03-13T07:15:00.000Z',
      '2026-03-20T07:15:00.000Z',
      '2026-04-19T07:15:00.000Z',
      '2026-07-18T07:15:00.000Z',
    ]);
    // Midnight on 1 January 9999 in Istanbul is 21:00 UTC on the day before, hence the year 9998.
    expect(farFutureDate().toISOString()).toBe('9998-12-31T21:00:00.000Z');
  });

  // Whole numbers outside the ladder are clamped, so 7 reads as stage 5 and -1 as stage 0. A
  // fraction such as 1.5 stays a fraction after clamping and is unknown.
  it.each([
    [7, 'Öğrenildi'],
    [-1, 'Yeni'],
    [1.5, 'Bilinmiyor'],
    [1, '3. Gün'],
    [Number.NaN, 'Bilinmiyor'],
    // Not numbers at all, though arithmetic would make a stage of them.
    [null, 'Bilinmiyor'],
    ['2', 'Bilinmiyor'],
  ])('getStageName(%s) is %s', (stage, name) => {
    expect(getStageName(stage)).toBe(name);
  });

  it('names the stages in English, clamped the same way', async () => {
    // The English texts must be loaded before the switch. The finally block puts Turkish back even
    // when the expectation fails, so later tests do not inherit English.
    await loadLocale('en');
    setLocale('en');
    try {
      expect([6, -1, 2.5, 1].map(getStageName)).toEqual(['Learned', 'New', 'Unknown', 'Day 3']);
    } finally {
      setLocale('tr');
    }
  });

  it('colours by stage, slate for what is not a number', () => {
    expect([0, 1, 2, 3, 4, 5, 9].map(getStageColor)).toEqual([
      '#64748b',
      '#ef4444',
      '#f97316',
      '#eab308',
      '#22c55e',
      '#8b5cf6',
      '#8b5cf6',
    ]);
    // The string '3' gets slate and not the yellow of stage 3, because the type is checked before
    // any clamping.
    expect(['x', '3', null, Number.NaN].map(getStageColor)).toEqual([
      '#64748b',
      '#64748b',
      '#64748b',
      '#64748b',
    ]);
  });

  // At noon in Istanbul on 10 March, 20:00 UTC on the 9th is 23:00 the evening before, which is 13
  // hours ago but counts as -1. 20:00 UTC on the 10th is still the same local day, so 0.
  it('daysUntil counts local midnights', () => {
    const now = new Date('2026-03-10T09:00:00Z');
    expect(daysUntil(new Date('2026-03-09T20:00:00Z'), now)).toBe(-1);
    expect(daysUntil(new Date('2026-03-10T20:00:00Z'), now)).toBe(0);
    expect(daysUntil(new Date('2026-03-13T01:00:00Z'), now)).toBe(3);
  });
});

describe('read models', () => {
  // A wrong answer takes away half a right one: 3 right and 1 wrong give 2.5 / 4 = 62.5, rounded
  // to 63. With 0 right and 2 wrong the raw value is -50, clamped to 0. No answers give null,
  // which keeps "not tried" apart from 0 percent.
  it.each([
    [3, 1, 63],
    [1, 1, 25],
    [0, 2, 0],
    [4, 2, 50],
    [9, 3, 63],
    [0, 0, null],
  ])('mastery of %i right and %i wrong is %s', (correct, wrong, expected) => {
    expect(masteryPercentage(correct, wrong)).toBe(expected);
  });

  const now = new Date('2026-03-10T12:00:00Z'); // 15:00 in Istanbul
  // A streak may end yesterday, so a day without a review so far does not reset it. In the 00:30
  // case, 21:30 UTC on the 9th is already the 10th in Istanbul, so the two times fall on two days
  // and give 2.
  it.each([
    [
      'today, yesterday and the day before',
      ['2026-03-10T08:00:00Z', '2026-03-09T08:00:00Z', '2026-03-08T08:00:00Z'],
      3,
    ],
    [
      'three days ending yesterday',
      ['2026-03-09T08:00:00Z', '2026-03-08T08:00:00Z', '2026-03-07T08:00:00Z'],
      3,
    ],
    ['nothing today or yesterday', ['2026-03-08T08:00:00Z', '2026-03-07T08:00:00Z'], 0],
    ['a review at 00:30 Istanbul time counts for today', ['2026-03-09T21:30:00Z', '2026-03-09T08:00:00Z'], 2],
    ['no reviews', [], 0],
  ])('streak: %s', (_label, times, expected) => {
    expect(reviewStreak(times, now)).toBe(expected);
  });

  it('reads the cached reminder: complete JSON, plain text, incomplete JSON, other JSON', () => {
    const complete = { summary: 'Ö', keyPoints: ['k'], pitfall: 'p' };
    expect(parseStoredReminder(JSON.stringify(complete))).toEqual(complete);
    // Text that fails to parse as JSON is kept whole as the summary, with the other parts empty,
    // and is not held to the completeness check.
    expect(parseStoredReminder('eski hatırlatma')).toEqual({
      summary: 'eski hatırlatma',
      keyPoints: [],
      pitfall: '',
    });
    expect(parseStoredReminder(JSON.stringify({ summary: 'Ö', keyPoints: ['k'], pitfall: '' }))).toBeNull();
    // Each part must hold more than blanks, and some key point must be text.
    for (const incomplete of [
      { summary: '  ', keyPoints: ['k'], pitfall: 'p' },
      { summary: 'Ö', keyPoints: ['k'], pitfall: ' \n' },
      { summary: 'Ö', keyPoints: [' ', ''], pitfall: 'p' },
      { summary: 'Ö', keyPoints: [7], pitfall: 'p' },
      { summary: 'Ö', keyPoints: 'k', pitfall: 'p' },
      { summary: 'Ö', keyPoints: ['k'], pitfall: 3 },
    ])
      expect(parseStoredReminder(JSON.stringify(incomplete)), JSON.stringify(incomplete)).toBeNull();
    // One usable key point is enough, and the blank one beside it is returned unchanged: the check
    // validates the list but does not filter it.
    expect(
      parseStoredReminder(JSON.stringify({ summary: 'Ö', keyPoints: [' ', 'k'], pitfall: 'p' })),
    ).toEqual({
      summary: 'Ö',
      keyPoints: [' ', 'k'],
      pitfall: 'p',
    });
    expect(parseStoredReminder(JSON.stringify({ summary: 3, keyPoints: ['k'], pitfall: 'p' }))).toBeNull();
    expect(parseStoredReminder('')).toBeNull();
    // Valid JSON without a text summary is not treated as plain text, so it gives null.
    expect(parseStoredReminder('[1,2]')).toBeNull();
    expect(parseStoredReminder(null)).toBeNull();
  });
});

describe('the review centre lists', () => {
  // Builds an unmastered stage 1 topic; `extra` is spread last, so it overrides the defaults.
  const topic = (id: string, next: string, extra: Partial<CentreTopic> = {}): CentreTopic => ({
    id,
    subject: 'Matematik',
    topic: `Konu ${id}`,
    source: 'manual',
    review_stage: 1,
    next_review_at: next,
    is_mastered: false,
    created_at: '2026-03-01T09:00:00Z',
    ...extra,
  });
  const now = new Date('2026-03-10T12:00:00Z');
  const all = [
    topic('c', '2026-03-10T12:00:00Z'), // due this very moment
    topic('a', '2026-03-09T08:00:00Z'),
    topic('b', '2026-03-09T08:00:00Z'), // as long waiting as a: by id
    topic('d', '2026-03-10T12:00:01Z'), // a second too early
    topic('e', '2026-03-01T08:00:00Z', { is_mastered: true }),
    topic('f', '2026-03-12T21:30:00Z'), // 00:30 on the 13th in Istanbul
  ];

  // The comparison with `now` is inclusive: c, due at exactly 12:00:00, is in, and d, one second
  // later, is out. Reversing the input shows that the order comes from the sort and not from the
  // list.
  it('has the unmastered topics due by now, the longest waiting first, ties by id', () => {
    expect(dueTopicsOf(all, now).map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(dueTopicsOf([...all].reverse(), now).map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(dueTopicsOf(all, new Date('2026-03-01T00:00:00Z'))).toEqual([]);
  });

  it('groups the unmastered topics by their Istanbul day, earliest first', () => {
    // Topic g has no due time and must be skipped. Topic d, not yet due at `now`, still counts on
    // the 10th, since the calendar groups by day without asking what is due.
    const calendar = reviewCalendarOf([
      ...all,
      topic('g', '', { next_review_at: null as unknown as string }),
    ]);
    expect(calendar.map((day) => [day.date, day.topics.map((t) => t.id), day.count])).toEqual([
      ['2026-03-09', ['a', 'b'], 2],
      ['2026-03-10', ['c', 'd'], 2],
      ['2026-03-13', ['f'], 1],
    ]);
    expect(reviewCalendarOf([...all].reverse()).map((day) => day.date)).toEqual([
      '2026-03-09',
      '2026-03-10',
      '2026-03-13',
    ]);
  });
});

describe('review AI texts', () => {
  it('writes and reads focus lines', () => {
    // The note contains "soru tipinde", but not the label with its colon, so reading the text back
    // must leave questionType null.
    const text = buildReviewFocusSummary({
      subTopic: 'Zincir Kuralı',
      summary: 'Türkçe paragraf ana fikir soru tipinde takılıyorum',
    });
    expect(text).toBe(
      'Odak alt konu: Zincir Kuralı\nÖğrenci açıklaması: Türkçe paragraf ana fikir soru tipinde takılıyorum',
    );
    // Without focus lines the note is written bare, with no label, and trimmed.
    expect(buildReviewFocusSummary({ rawMessage: '  not  ' })).toBe('not');
    expect(buildReviewFocusSummary({})).toBe('');
    expect(extractReviewFocusFromSummary(text)).toEqual({
      subTopic: 'Zincir Kuralı',
      questionType: null,
      cleanSummary: 'Türkçe paragraf ana fikir soru tipinde takılıyorum',
    });
  });

  // Seven points are cut to five. An answer with no labels is cut to 600 characters, so 700
  // letters come back as 600.
  it('reads a recap: five key points at most; an unlabelled answer becomes the summary', () => {
    const points = Array.from({ length: 7 }, (_, i) => `- nokta ${i + 1}`).join('\n');
    expect(parseTopicRecap(`ÖZET: Kısa özet.\nKİLİT_NOKTALAR:\n${points}\nSIK_HATA: Bir hata.`)).toEqual({
      summary: 'Kısa özet.',
      keyPoints: ['nokta 1', 'nokta 2', 'nokta 3', 'nokta 4', 'nokta 5'],
      pitfall: 'Bir hata.',
    });
    expect(parseTopicRecap('x'.repeat(700))).toEqual({
      summary: 'x'.repeat(600),
      keyPoints: [],
      pitfall: '',
    });
  });

  it('reads an intent answer: snapping, nulls, confidence, prose around one object, two objects fail', () => {
    const allowed = ['Matematik', 'Fizik', 'Türk Dili ve Edebiyatı'];
    // The subject is snapped to the spelling in the allowed list, the word "null" and empty
    // strings become null, and an empty summary falls back to the student's message.
    const intent = readReviewIntentAnswer(
      'İşte: {"subject":"matematik","topic":"Türev","subTopic":"null","questionTypeFocus":"","summary":"","confidence":"HIGH"} tamam',
      'türev çalışmak istiyorum',
      allowed,
    );
    expect(intent).toEqual({
      subject: 'Matematik',
      topic: 'Türev',
      subTopic: null,
      questionTypeFocus: null,
      summary: 'türev çalışmak istiyorum',
      confidence: 'high',
    });
    // A partial name still finds its allowed subject, and an unrecognised confidence becomes
    // medium.
    expect(
      readReviewIntentAnswer('{"subject":"Edebiyat","topic":"Şiir","confidence":"sure"}', 'm', allowed),
    ).toEqual({
      subject: 'Türk Dili ve Edebiyatı',
      topic: 'Şiir',
      subTopic: null,
      questionTypeFocus: null,
      summary: 'm',
      confidence: 'medium',
    });
    // The three failures have different messages: more than one object, no object at all, and a
    // blank topic.
    expect(() => readReviewIntentAnswer('{"a":1} ve {"b":2}', 'm', allowed)).toThrow('işlenemedi');
    expect(() => readReviewIntentAnswer('JSON yok', 'm', allowed)).toThrow('anlaşılamadı');
    expect(() => readReviewIntentAnswer('{"subject":"Fizik","topic":" "}', 'm', allowed)).toThrow(
      'çıkarılamadı',
    );
  });

  it('numbers batch questions by their place, so the angle follows the question number', () => {
    // Stage 9 uses the last difficulty checked here, index 4. Question 5 takes angle index 4, and
    // question 9 comes round to index 0 again.
    const prompt = buildReviewBatchPrompt('Matematik', [{ topic: 'Türev', stage: 9 }], null, 'yks', 5);
    expect(prompt).toContain(`- SORU 5: Konu: Türev · Zorluk: ${REVIEW_DIFFICULTY_BY_STAGE[4]}`);
    expect(prompt).toContain(`Soru açısı: ${QUESTION_ANGLES[4]}`);
    expect(prompt).toContain('=== SORU 5 ===');
    expect(buildReviewBatchPrompt('M', [{ topic: '', stage: 0 }], null, 'lgs', 9)).toContain(
      `Soru açısı: ${QUESTION_ANGLES[0]}`,
    );
  });
});
