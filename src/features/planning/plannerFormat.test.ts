/*
 * Checks the planner's display rules against fixed examples, first with the Turkish texts and then
 * with the English ones. The formatting functions take the translate function as an argument, so
 * the same rules run in both languages. The English half names its language in each lookup and
 * needs its catalog registered first.
 */
import { describe, expect, it } from 'vitest';
import { translate, translateFor, type TranslationParams } from '../../lib/i18n';
import { registerEnglishCatalog } from '../../lib/i18n/englishCatalog';
import {
  countActivities,
  formatDuration,
  notesLine,
  priorityLabelKey,
  seasonBarFill,
  shownPlanName,
  weekdayName,
} from './plannerFormat';

const t = (key: string, params?: TranslationParams) => translate('planner', key, params);

describe('planner display rules', () => {
  // 1.5 hours are 90 minutes, so 1 hour and 30; a part that is zero is left out, and null counts
  // as 0 minutes.
  it.each([
    [1.5, '1 sa 30 dk'],
    [0.25, '15 dk'],
    [0, '0 dk'],
    [2, '2 sa'],
    [null, '0 dk'],
  ])('shows %s hours as %j', (hours, text) => {
    expect(formatDuration(hours, t)).toBe(text);
  });

  // The pairs 100/99, 75/74, 50/49 and 25/24 pin both sides of each step; 120 stays at a full bar.
  it.each([
    [120, 1],
    [100, 1],
    [99, 0.75],
    [80, 0.75],
    [75, 0.75],
    [74, 0.5],
    [50, 0.5],
    [49, 0.25],
    [30, 0.25],
    [25, 0.25],
    [24, 1 / 12],
    [3, 1 / 12],
    [0, 0],
  ])('fills the season bar for %s percent by steps', (percent, fill) => {
    expect(seasonBarFill(percent)).toBe(fill);
  });

  // Lines are trimmed before the address test, so the indented address goes too. The last line
  // stays because its address does not open the line.
  it('shows the notes without empty lines and addresses', () => {
    expect(
      notesLine(
        'Tür: Konu anlatım\n  \nKaynak: YouTube  \n  http://example.org/a\nSaat önerisi: 15:00\nHTTPS://www.youtube.com/results?search_query=x\nbkz. https://example.org',
      ),
    ).toBe('Tür: Konu anlatım · Kaynak: YouTube · Saat önerisi: 15:00 · bkz. https://example.org');
    expect(notesLine(null)).toBe('');
  });

  // The second task has empty notes, so its topic has to decide the kind.
  it('counts the kinds of a plan from notes and topics', () => {
    expect(
      countActivities([
        { notes: 'Tür: Deneme', topic: 'Deneme: TYT' },
        { notes: '', topic: 'Limit soru çözümü' },
        { notes: null, topic: 'Türev' },
      ]),
    ).toEqual({ topic: 1, practice: 1, exam: 1 });
  });

  // Index 4 becomes 5 January 2024, a Friday.
  it('names weekdays Monday first', () => {
    expect([0, 2, 6].map((day) => weekdayName(day, 'tr-TR'))).toEqual(['Pazartesi', 'Çarşamba', 'Pazar']);
    expect(weekdayName(4, 'tr-TR', 'short')).toBe('Cum');
  });
});

describe('planner display rules in English', () => {
  beforeAll(() => registerEnglishCatalog());
  const en = (key: string, params?: TranslationParams) => translateFor('en', 'planner', key, params);

  // The pattern must match the whole name, so the one ending in 2 stays as stored.
  it.each([
    ['YKS Haftalık Plan', 'YKS Weekly Plan'],
    ['LGS Haftalık Program', 'LGS Weekly Plan'],
    ['YKS Weekly Plan', 'YKS Weekly Plan'],
    ['Yaz kampım', 'Yaz kampım'],
    ['YKS Haftalık Plan 2', 'YKS Haftalık Plan 2'],
  ])('shows the stored plan name %j as %j', (stored, shown) => {
    expect(shownPlanName(stored, en)).toBe(shown);
  });

  it('shows a stored English default in Turkish on a Turkish screen, and no name as none', () => {
    expect(shownPlanName('YKS Weekly Plan', t)).toBe('YKS Haftalık Program');
    expect(shownPlanName('  ', t)).toBeNull();
  });

  it.each([
    [1.5, '1 h 30 min'],
    [0.25, '15 min'],
    [2, '2 h'],
  ])('shows %s hours as %j', (hours, text) => {
    expect(formatDuration(hours, en)).toBe(text);
  });

  // An unknown value and null both fall back to medium.
  it.each([
    ['high', 'High'],
    ['low', 'Low'],
    ['medium', 'Medium'],
    ['urgent', 'Medium'],
    [null, 'Medium'],
  ])('labels the stored priority %s as %s', (priority, label) => {
    expect(en(`priority.${priorityLabelKey(priority)}`)).toBe(label);
  });
});
