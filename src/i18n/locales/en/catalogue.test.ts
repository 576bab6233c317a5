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
    expect(Object.keys(EN_NAMESPACES).sort()).toEqual([...Object.keys(KEY_COUNTS), 'errors'].sort());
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

  // Texts as the specification quotes them, fragments with their spaces.
  it.each([
    ['coach', 'memory.count', { count: 1 }, '1 note'],
    ['coach', 'memory.count', { count: 3 }, '3 notes'],
    ['coach', 'memory.title', undefined, "Varo's memory"],
  ] as const)('%s %s %o -> %s', (namespace, key, params, expected) => {
    expect(translateFor('en', namespace, key, params)).toBe(expected);
  });
});
