import { registerEnglishCatalog } from '../../../lib/i18n/englishCatalog';
import { translateFor } from '../../../lib/i18n';
import { TR_NAMESPACES } from '../tr/index.ts';
import { EN_LOCALE_MODULES, EN_NAMESPACES } from './index';

type Tree = { readonly [key: string]: unknown };

function leaves(tree: Tree, prefix = ''): Array<[string, string]> {
  return Object.entries(tree).flatMap(([key, value]): Array<[string, string]> =>
    typeof value === 'string' ? [[`${prefix}${key}`, value]] : leaves(value as Tree, `${prefix}${key}.`),
  );
}

const placeholders = (text: string) => [...new Set(text.match(/\{[A-Za-z0-9_]+\}/g) ?? [])].sort();

// The singular forms English adds: `_one` beside an `_other` both languages hold, or a whole pair
// beside a bare key that Turkish holds alone.
const ENGLISH_ONLY: Record<string, readonly string[]> = {
  analytics: [
    'duration.hours_one',
    'summary.streakDays_one',
    'session.pauses_one',
    'deneme.form.subjectRow_one',
    'deneme.form.filledSubjects_one',
    'deneme.form.topicEntries_one',
    'deneme.card.wrongTopics_one',
    'deneme.card.emptyTopics_one',
  ],
  app: [
    'dashboard.tasksToday_one',
    'dashboard.meta.daysLeft_one',
    'dashboard.mobileNav.toolCount_one',
    'dashboard.examCountdown.days_one',
    'dashboard.examCountdown.dayUnit_one',
    'dailyQuestion.stats_one',
  ],
  auth: [],
  calculator: [],
  chat: [],
  coach: ['memory.count_one'],
  common: ['dates.minutes_one', 'dates.hours_one', 'dates.days_one', 'dates.weeks_one'],
  concepts: [],
  consent: [],
  dersTakip: [
    'sidebar.weakCount_one',
    'sidebar.weakCount_other',
    'subject.topics_one',
    'subject.topics_other',
    'subject.bulkDone_one',
    'subject.bulkDone_other',
    'suggestions.appliedToast_one',
    'suggestions.appliedToast_other',
  ],
  goals: [],
};

// Keys per namespace: the Turkish twin's keys plus the singular forms above.
const KEY_COUNTS: Record<string, number> = {
  analytics: 134,
  app: 100,
  auth: 177,
  calculator: 158,
  chat: 329,
  coach: 29,
  common: 121,
  concepts: 79,
  consent: 56,
  dersTakip: 145,
  goals: 91,
};

// Texts that are the same in both languages because they are names.
const SAME_AS_TURKISH = new Set(['common:language.tr']);

const TURKISH_ONLY_LETTER = /[çğıİöşüÇĞÖŞÜ]/;

/** The Turkish twin of an English key: a singular form's twin is the Turkish `_other` or bare key. */
function turkishTwin(turkish: Map<string, string>, key: string): string | undefined {
  if (turkish.has(key)) return turkish.get(key);
  const base = key.replace(/_(one|other)$/, '');
  return turkish.get(`${base}_other`) ?? turkish.get(base);
}

describe('English catalogue parity with Turkish', () => {
  it('holds the eleven app-screen namespaces beside the error texts, keyed for the runtime', () => {
    expect(Object.keys(EN_NAMESPACES)).toEqual(
      expect.arrayContaining([...Object.keys(KEY_COUNTS), 'errors']),
    );
    for (const name of Object.keys(EN_NAMESPACES))
      expect(EN_LOCALE_MODULES[`../locales/en/${name}.json`]).toBe(EN_NAMESPACES[name]);
  });

  describe.each(Object.keys(KEY_COUNTS))('%s', (name) => {
    const english = leaves(EN_NAMESPACES[name] as Tree);
    const turkish = new Map(leaves(TR_NAMESPACES[name] as Tree));
    const englishKeys = english.map(([key]) => key);

    it('has the Turkish keys in their order plus exactly its singular forms, each _one before its _other', () => {
      expect(englishKeys.filter((key) => turkish.has(key))).toEqual([...turkish.keys()]);
      expect(englishKeys.filter((key) => !turkish.has(key)).sort()).toEqual([...ENGLISH_ONLY[name]!].sort());
      for (const [index, key] of englishKeys.entries()) {
        if (key.endsWith('_one')) expect(englishKeys[index + 1]).toBe(key.replace(/_one$/, '_other'));
      }
      expect(englishKeys).toHaveLength(KEY_COUNTS[name]!);
    });

    it('keeps every placeholder of the Turkish twin', () => {
      const differing = english.filter(
        ([key, text]) => placeholders(text).join() !== placeholders(turkishTwin(turkish, key) ?? '').join(),
      );
      expect(differing).toEqual([]);
    });

    it('is written in English throughout: no empty text, none copied from a Turkish text', () => {
      expect(english.filter(([, text]) => text.trim() === '')).toEqual([]);
      const copied = english.filter(
        ([key, text]) =>
          !SAME_AS_TURKISH.has(`${name}:${key}`) &&
          TURKISH_ONLY_LETTER.test(text) &&
          [...turkish.values()].includes(text),
      );
      expect(copied).toEqual([]);
    });
  });
});

describe('English texts read through the runtime', () => {
  beforeAll(() => registerEnglishCatalog());

  // The quoted English texts as they must read; sentence pieces keep their spaces.
  it.each([
    ['chat', 'export.defaultTitle', undefined, 'Chat with Varo'],
    ['chat', 'header.title', undefined, 'Ask Varo'],
    ['chat', 'tools.activity.lookup_university', undefined, 'Looking up cut-off scores…'],
    ['chat', 'tools.quiz.difficulty.karışık', undefined, 'Mixed'],
    ['chat', 'tools.progress.period.bugün', undefined, 'Today'],
    ['chat', 'tools.plan.planName', { track: 'YKS' }, 'YKS Weekly Plan'],
    ['chat', 'lib.tools.pdfStartingDetail', undefined, 'Creating PDF: {detail}…'],
    ['chat', 'lib.tts.status429', undefined, "You've used up today's read-aloud limit (429)."],
    ['chat', 'settings.responseLength.very_long.desc', undefined, 'At least 6 paragraphs, in depth'],
    ['analytics', 'page.seoTitle', undefined, 'Analytics | Nerolia'],
    ['analytics', 'deneme.confirmDelete.bodyPrefix', undefined, 'The record '],
    ['analytics', 'deneme.confirmDelete.bodySuffix', undefined, ' will be permanently deleted.'],
    ['analytics', 'deneme.level.needsWork', undefined, 'needs work'],
    ['analytics', 'deneme.status.solvedHard', undefined, 'Hard but solved'],
    ['analytics', 'session.pauses', { count: 1, total: '5 min' }, 'Breaks (1 break, 5 min total)'],
    ['app', 'dashboard.tasksToday', { count: 1 }, 'You have 1 task today. Want to start with it?'],
    ['app', 'dashboard.examCountdown.dayUnit', { count: 0 }, 'days'],
    ['app', 'dashboard.examCountdown.dayUnit', { count: 1 }, 'day'],
    ['app', 'dailyQuestion.stats', { count: 1, percent: 100 }, '1 person answered, 100% correct.'],
    ['auth', 'register.terms.prefix', undefined, 'I have read and accept the '],
    ['auth', 'register.terms.termsLink', undefined, 'terms of service'],
    ['auth', 'register.terms.and', undefined, ' and the '],
    ['auth', 'register.terms.privacyLink', undefined, 'privacy policy'],
    ['auth', 'register.terms.suffix', undefined, '.'],
    ['auth', 'journey.steps.test', undefined, '03 · Test'],
    [
      'auth',
      'register.serverPassword.serverMinLength',
      undefined,
      'Your password must be at least {min} characters.',
    ],
    ['calculator', 'marketing.yks.scoreLabels.soz', undefined, 'Verbal (SÖZ)'],
    ['calculator', 'netCalculator.scoreLabels.say', undefined, 'SCIENCE & MATH (AYT)'],
    ['calculator', 'marketing.yks.note.year', { year: 2024 }, 'with the 2024 coefficients'],
    ['common', 'motto', undefined, 'Plan · Learn · Test · Review'],
    ['common', 'dates.days', { count: 1 }, '1 day'],
    ['common', 'dates.days', { count: 0 }, '0 days'],
    [
      'common',
      'review.added',
      { topic: 'Türev' },
      '"Türev" added to your review plan — first reminder in 3 days.',
    ],
    ['common', 'announcement.levels.critical', undefined, 'Critical'],
    ['coach', 'memory.count', { count: 1 }, '1 note'],
    ['coach', 'memory.kinds.struggle', undefined, 'Struggle'],
    ['concepts', 'page.seoTitle', undefined, 'Concept Map | Nerolia'],
    ['concepts', 'card.difficultyLabel', { level: 'Advanced' }, 'Difficulty: Advanced'],
    [
      'concepts',
      'toast.bulkAddedWithSkipped',
      { count: 3, skipped: 2 },
      '3 concepts added to your list (2 were already there).',
    ],
    ['consent', 'ai.settings.grantedAt', { date: '1 May 2026' }, 'Permission given: 1 May 2026'],
    ['consent', 'legalNotice.dismiss', undefined, 'Got it'],
    ['dersTakip', 'seo.title', undefined, 'Courses | Nerolia'],
    ['dersTakip', 'levels.long.0', undefined, "I don't know it"],
    [
      'dersTakip',
      'suggestions.reason.mid_accuracy',
      { correct: 3, attempts: 5, pct: 60 },
      '3 of 5 correct (60%)',
    ],
    ['dersTakip', 'check.wrong', { key: '—' }, 'The answer is —.'],
    ['goals', 'examTypeBoth', undefined, 'TYT and AYT'],
    [
      'goals',
      'yks.picker.estimateRange',
      { min: 100, max: 560 },
      'Enter a score between 100 and 560. YKS scores fall in this range.',
    ],
    ['goals', 'lgs.types.mesleki', undefined, 'Vocational and Technical Anatolian High School'],
  ] as const)('%s %s %o -> %s', (namespace, key, params, expected) => {
    expect(translateFor('en', namespace, key, params)).toBe(expected);
  });

  it('joins the quoted sentences from their pieces', () => {
    const t = (namespace: string, key: string) => translateFor('en', namespace, key);
    expect(
      `${t('analytics', 'deneme.confirmDelete.bodyPrefix')}TYT #12${t('analytics', 'deneme.confirmDelete.bodySuffix')}`,
    ).toBe('The record TYT #12 will be permanently deleted.');
    const terms = ['prefix', 'termsLink', 'and', 'privacyLink', 'suffix'].map((piece) =>
      t('auth', `register.terms.${piece}`),
    );
    expect(terms.join('')).toBe('I have read and accept the terms of service and the privacy policy.');
  });

  it.each([
    [1, '1 weak topic'],
    [0, '0 weak topics'],
    [2, '2 weak topics'],
    [1.5, '1.5 weak topics'],
  ])('chooses the plural form by a numeric count: %s -> %s', (count, expected) => {
    expect(translateFor('en', 'dersTakip', 'sidebar.weakCount', { count })).toBe(expected);
  });

  it('reads the bare key for a count given as text, and Turkish has the bare key alone', () => {
    expect(translateFor('en', 'dersTakip', 'sidebar.weakCount', { count: '1' })).toBe('1 weak topics');
    expect(translateFor('en', 'dersTakip', 'subject.bulkDone', { count: 1, level: 'Solid' })).toBe(
      '1 topic marked “Solid”.',
    );
    const turkish = (TR_NAMESPACES.dersTakip as { sidebar: { weakCount: string } }).sidebar.weakCount;
    for (const count of [1, 2])
      expect(translateFor('tr', 'dersTakip', 'sidebar.weakCount', { count })).toBe(
        turkish.replace('{count}', String(count)),
      );
  });

  it('gives one text for every count where a key has no plural forms', () => {
    for (const count of [1, 4])
      expect(translateFor('en', 'chat', 'tools.quiz.title', { topic: 'Limit', count })).toBe(
        `Limit · ${count} questions`,
      );
  });

  it('leaves LaTeX braces and unfilled placeholders as written', () => {
    expect(translateFor('en', 'concepts', 'form.formulaHint')).toBe(
      'You can also write LaTeX, e.g. \\frac{a}{b}',
    );
    expect(translateFor('en', 'concepts', 'form.formulaHint', { count: 1 })).toBe(
      'You can also write LaTeX, e.g. \\frac{a}{b}',
    );
    expect(translateFor('en', 'chat', 'lib.tools.pdfReadyDetail', { detail: null })).toBe(
      'PDF ready: {detail}',
    );
  });
});
