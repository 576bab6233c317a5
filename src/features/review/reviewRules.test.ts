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
  farFutureDate,
  getStageColor,
  getStageName,
  masteryPercentage,
  parseStoredReminder,
  reviewStreak,
  stageDates,
} from './reviewService';

// The ladder counts days on the device's calendar: pin the zone the students live in.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Istanbul';
  setLocale('tr', { persist: false });
});
afterAll(() => {
  process.env.TZ = savedZone;
});

describe('ladder arithmetic', () => {
  it('plans a new topic +3/+10/+40/+130 days at the same local time; mastered means 9999 local', () => {
    const now = new Date('2026-03-10T07:15:00Z');
    expect(stageDates(now)).toEqual([
      '2026-03-13T07:15:00.000Z',
      '2026-03-20T07:15:00.000Z',
      '2026-04-19T07:15:00.000Z',
      '2026-07-18T07:15:00.000Z',
    ]);
    expect(farFutureDate().toISOString()).toBe('9998-12-31T21:00:00.000Z');
  });

  it.each([
    [7, 'Öğrenildi'],
    [-1, 'Yeni'],
    [1.5, 'Bilinmiyor'],
    [1, '3. Gün'],
    [Number.NaN, 'Bilinmiyor'],
  ])('getStageName(%s) is %s', (stage, name) => {
    expect(getStageName(stage)).toBe(name);
  });

  it('names the stages in English, clamped the same way', async () => {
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
    expect(getStageColor('x')).toBe('#64748b');
  });

  it('daysUntil counts local midnights', () => {
    const now = new Date('2026-03-10T09:00:00Z');
    expect(daysUntil(new Date('2026-03-09T20:00:00Z'), now)).toBe(-1);
    expect(daysUntil(new Date('2026-03-10T20:00:00Z'), now)).toBe(0);
    expect(daysUntil(new Date('2026-03-13T01:00:00Z'), now)).toBe(3);
  });
});

describe('read models', () => {
  it.each([
    [3, 1, 63],
    [1, 1, 25],
    [0, 2, 0],
    [0, 0, null],
  ])('mastery of %i right and %i wrong is %s', (correct, wrong, expected) => {
    expect(masteryPercentage(correct, wrong)).toBe(expected);
  });

  const now = new Date('2026-03-10T12:00:00Z'); // 15:00 in Istanbul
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
    expect(parseStoredReminder('eski hatırlatma')).toEqual({
      summary: 'eski hatırlatma',
      keyPoints: [],
      pitfall: '',
    });
    expect(parseStoredReminder(JSON.stringify({ summary: 'Ö', keyPoints: ['k'], pitfall: '' }))).toBeNull();
    expect(parseStoredReminder('[1,2]')).toBeNull();
    expect(parseStoredReminder(null)).toBeNull();
  });
});

describe('review AI texts', () => {
  it('writes and reads focus lines', () => {
    const text = buildReviewFocusSummary({
      subTopic: 'Zincir Kuralı',
      summary: 'Türkçe paragraf ana fikir soru tipinde takılıyorum',
    });
    expect(text).toBe(
      'Odak alt konu: Zincir Kuralı\nÖğrenci açıklaması: Türkçe paragraf ana fikir soru tipinde takılıyorum',
    );
    expect(buildReviewFocusSummary({ rawMessage: '  not  ' })).toBe('not');
    expect(buildReviewFocusSummary({})).toBe('');
    expect(extractReviewFocusFromSummary(text)).toEqual({
      subTopic: 'Zincir Kuralı',
      questionType: null,
      cleanSummary: 'Türkçe paragraf ana fikir soru tipinde takılıyorum',
    });
  });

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
    expect(
      readReviewIntentAnswer('{"subject":"Edebiyat","topic":"Şiir","confidence":"sure"}', 'm', allowed),
    ).toMatchObject({
      subject: 'Türk Dili ve Edebiyatı',
      confidence: 'medium',
    });
    expect(() => readReviewIntentAnswer('{"a":1} ve {"b":2}', 'm', allowed)).toThrow('Varo');
    expect(() => readReviewIntentAnswer('JSON yok', 'm', allowed)).toThrow();
    expect(() => readReviewIntentAnswer('{"subject":"Fizik","topic":" "}', 'm', allowed)).toThrow();
  });

  it('numbers batch questions by their place, so the angle follows the question number', () => {
    const prompt = buildReviewBatchPrompt('Matematik', [{ topic: 'Türev', stage: 9 }], null, 'yks', 5);
    expect(prompt).toContain(`- SORU 5: Konu: Türev · Zorluk: ${REVIEW_DIFFICULTY_BY_STAGE[4]}`);
    expect(prompt).toContain(`Soru açısı: ${QUESTION_ANGLES[4]}`);
    expect(prompt).toContain('=== SORU 5 ===');
    expect(buildReviewBatchPrompt('M', [{ topic: '', stage: 0 }], null, 'lgs', 9)).toContain(
      `Soru açısı: ${QUESTION_ANGLES[0]}`,
    );
  });
});
