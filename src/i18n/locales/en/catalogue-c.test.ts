// Parity of the English study-screen, head-tag, settings, support, admission, timer, Zero Error and
// social texts with their Turkish twins, and the quoted texts as the runtime gives them.
import { registerEnglishCatalog } from '../../../lib/i18n/englishCatalog';
import { loadLocale, setLocale, translateFor } from '../../../lib/i18n';
import { TR_NAMESPACES } from '../tr/index.ts';
import { EN_LOCALE_MODULES, EN_NAMESPACES } from './index';
import { enSocialNamespace } from './social';

/**
 * Nested texts keyed by name; `unknown` makes `leaves` decide at each value whether it is a text
 * or a subtree.
 */
type Tree = { readonly [key: string]: unknown };

/**
 * Flattens a namespace into dotted keys in declaration order. A value that is not a string is
 * treated as a subtree, so the catalogues may hold only strings and nested objects; a null would
 * make `Object.entries` throw.
 */
function leaves(tree: Tree, prefix = ''): Array<[string, string]> {
  return Object.entries(tree).flatMap(([key, value]): Array<[string, string]> =>
    typeof value === 'string' ? [[`${prefix}${key}`, value]] : leaves(value as Tree, `${prefix}${key}.`),
  );
}

/**
 * Yields a sorted set, so a translation may move or repeat a placeholder without counting as
 * different.
 */
const placeholders = (text: string) => [...new Set(text.match(/\{[A-Za-z0-9_]+\}/g) ?? [])].sort();

// The plural forms English adds beside the Turkish keys.
const ENGLISH_ONLY: Record<string, readonly string[]> = {
  questions: [],
  resources: ['results.count_one'],
  review: [
    'stats.topicsSuffix_one',
    'stats.daysSuffix_one',
    'due.waiting_one',
    'calendar.inDays_one',
    'row.overdue_one',
    'intervals.days_one',
    'intervals.months_one',
    'session.goToQuestions_one',
    'addModal.topicCount_one',
  ],
  seo: [],
  settings: [],
  social: [
    'friends.streakDays_one',
    'messages.memberCount_one',
    'messages.toast.addedBody_one',
    'leaderboard.participants_one',
    'privacy.hours_one',
    'privacy.streakDays_one',
    'moderation.blockedList_one',
  ],
  streak: [],
  support: [],
  taban: [],
  timer: ['active.stats.total_one', 'active.stats.total_other'],
  zeroError: [],
};

// Texts per namespace: the Turkish twin's keys plus the plural forms above. `settings` holds the
// Turkish catalogue's wipe note about images left behind, `taban` its five sample-data texts.
const KEY_COUNTS: Record<string, number> = {
  questions: 80,
  resources: 24,
  review: 197,
  seo: 48,
  settings: 136,
  social: 196,
  streak: 45,
  support: 91,
  // The Part's texts and the sample dataset's source line.
  taban: 152,
  timer: 113,
  zeroError: 96,
};

/**
 * This list drives the suites below, so a namespace is covered once it has a count, and it then
 * needs an entry in `ENGLISH_ONLY` too.
 */
const NAMES = Object.keys(KEY_COUNTS);

// Names and words both languages write alike.
const SAME_AS_TURKISH = new Set<string>([]);

/**
 * Separates real copies from words spelled alike: a text identical in both languages is suspect
 * only when it contains one of these letters.
 */
const TURKISH_ONLY_LETTER = /[çğıİöşüÇĞÖŞÜ]/;

/**
 * Finds the Turkish text an English key answers to: the same key, else the family's `_other`, else
 * the bare key. 'row.overdue_one' of `review` resolves to 'row.overdue_other', while
 * 'active.stats.total_one' of `timer` falls through to 'active.stats.total'. Undefined means no
 * twin at all.
 */
function turkishTwin(turkish: Map<string, string>, key: string): string | undefined {
  if (turkish.has(key)) return turkish.get(key);
  const base = key.replace(/_(one|other)$/, '');
  return turkish.get(`${base}_other`) ?? turkish.get(base);
}

describe('English catalogue: study screens, head tags, settings, support, admission pages and social', () => {
  it('registers each namespace under its path, social as the one object of its own module', () => {
    for (const name of NAMES) {
      expect(EN_NAMESPACES[name]).toBeDefined();
      // Identity, not equality: the path table and the namespace table must share one object.
      expect(EN_LOCALE_MODULES[`../locales/en/${name}.json`]).toBe(EN_NAMESPACES[name]);
    }
    expect(EN_LOCALE_MODULES['../locales/en/social.json']).toBe(enSocialNamespace);
    // The global flag lets one pattern strip both the folders and the extension:
    // '../locales/en/social.json' becomes 'social'.
    const names = Object.keys(EN_LOCALE_MODULES).map((path) => path.replace(/^.*\/|\.json$/g, ''));
    // Holds the path table to alphabetical order by namespace name.
    expect(names).toEqual([...names].sort());
  });

  describe.each(NAMES)('%s', (name) => {
    const english = leaves(EN_NAMESPACES[name] as Tree);
    const turkish = new Map(leaves(TR_NAMESPACES[name] as Tree));
    const englishKeys = english.map(([key]) => key);

    it('has the Turkish keys in their order plus exactly its plural forms, each _one before its _other', () => {
      // Dropping the English extras must leave exactly the Turkish key list, which proves at once
      // that nothing is missing and that the order agrees.
      expect(englishKeys.filter((key) => turkish.has(key))).toEqual([...turkish.keys()]);
      // The extras are sorted on both sides, so the order within `ENGLISH_ONLY` is free.
      expect(englishKeys.filter((key) => !turkish.has(key)).sort()).toEqual([...ENGLISH_ONLY[name]!].sort());
      for (const [index, key] of englishKeys.entries()) {
        // The very next key must be the matching `_other`; a `_one` at the end of the list meets
        // undefined and fails.
        if (key.endsWith('_one')) expect(englishKeys[index + 1]).toBe(key.replace(/_one$/, '_other'));
      }
      // A text added to both languages passes the parity checks above, so this number is what
      // makes such a change deliberate.
      expect(englishKeys).toHaveLength(KEY_COUNTS[name]!);
    });

    it('keeps every placeholder of the Turkish twin', () => {
      // A key without a twin is compared with the empty string, so it passes only if it has no
      // placeholders.
      const differing = english.filter(
        ([key, text]) => placeholders(text).join() !== placeholders(turkishTwin(turkish, key) ?? '').join(),
      );
      expect(differing).toEqual([]);
    });

    it('is written in English throughout: no empty text, none copied from a Turkish text', () => {
      expect(english.filter(([, text]) => text.trim() === '')).toEqual([]);
      // The text is looked for among the namespace's Turkish values as a whole, so a copy placed
      // under a different key is caught too.
      const copied = english.filter(
        ([key, text]) =>
          !SAME_AS_TURKISH.has(`${name}:${key}`) &&
          TURKISH_ONLY_LETTER.test(text) &&
          [...turkish.values()].includes(text),
      );
      expect(copied).toEqual([]);
    });
  });

  it('answers in English in every one of them once English is chosen', async () => {
    // The locale is loaded before it is selected, so the English texts are there when the loop
    // starts reading.
    await loadLocale('en');
    setLocale('en');
    try {
      for (const name of NAMES) {
        const turkish = new Map(leaves(TR_NAMESPACES[name] as Tree));
        // Picks the first text that differs from the Turkish one under the same key, since an
        // identical text could not show which language answered. At least one must differ, or the
        // destructuring throws.
        const [key, text] = leaves(EN_NAMESPACES[name] as Tree).find(([k, t]) => turkish.get(k) !== t)!;
        expect(translateFor('en', name, key)).toBe(text);
      }
    } finally {
      // The locale is shared state, so it goes back to Turkish even when an expectation fails;
      // otherwise later tests would start in English.
      setLocale('tr');
    }
  });
});

describe('English study-screen texts read through the runtime', () => {
  beforeAll(() => registerEnglishCatalog());

  // For count 0 the plural forms are expected, as in '0 kinds of sources'. Trailing spaces, as in
  // 'Type ', belong to the expected text.
  it.each([
    ['timer', 'active.stats.total', { count: 1 }, 'Total: 1 question'],
    ['timer', 'active.stats.total', { count: 2 }, 'Total: 2 questions'],
    ['timer', 'active.stats.total', { count: 0 }, 'Total: 0 questions'],
    ['timer', 'active.lapAutoMarkPrefix', undefined, 'When the lap ends, '],
    ['social', 'friends.streakDays', { count: 1 }, '1-day streak'],
    ['social', 'friends.streakDays', { count: 3 }, '3-day streak'],
    ['social', 'privacy.streakDays', { count: 1 }, '1 day'],
    ['social', 'leaderboard.participants', { count: 1, value: '1' }, '1 participant'],
    [
      'social',
      'service.friendRequest.alreadySent',
      undefined,
      "You've already sent a request; it's waiting for a reply.",
    ],
    ['social', 'moderation.reasons.self_harm', undefined, 'Self-harm'],
    ['resources', 'results.count', { count: 1 }, '1 kind of source'],
    ['resources', 'results.count', { count: 0 }, '0 kinds of sources'],
    ['review', 'due.waiting', { count: 1 }, '1 topic is waiting for you. Each session: recap → questions.'],
    ['review', 'stats.topicsSuffix', { count: 0 }, 'topics'],
    ['review', 'addModal.readded', { topic: 'Limit' }, '"Limit" is back in your review plan.'],
    ['review', 'stages.unknown', undefined, 'Unknown'],
    ['review', 'sources.ders_takip', undefined, 'Courses'],
    [
      'questions',
      'notice.aiFailed',
      { count: 1 },
      "New questions couldn't be generated. The set continues with 1 questions.",
    ],
    ['questions', 'weak.reason.zeroError', { topic: 'Türev', count: 1 }, 'Türev: 1 open Zero Error cards'],
    ['taban', 'explorer.resultCount', { count: '1' }, '1 programs found'],
    ['taban', 'universityTypes.kktc', undefined, 'TRNC'],
    [
      'settings',
      'deleteAccount.errors.delete_failed',
      undefined,
      "Couldn't delete your account. Please try again later.",
    ],
    ['settings', 'password.newPlaceholder', { min: 10 }, 'At least 10 characters'],
    ['settings', 'wipe.confirmPrefix', undefined, 'Type '],
    ['settings', 'wipe.confirmWord', undefined, 'DELETE'],
    ['settings', 'deleteAccount.confirmWord', undefined, 'DELETE'],
    ['settings', 'wipe.failed', { message: 'Unknown error' }, "Couldn't delete: Unknown error"],
    ['support', 'list.filter.waiting_user', undefined, 'Waiting for reply'],
    ['support', 'status.waiting_user', undefined, 'Waiting for your reply'],
    ['seo', 'pages.sss.title', undefined, 'FAQ: What is Nerolia?'],
    ['seo', 'pages.respect.title', { name: 'Deniz' }, 'With respect: Deniz'],
    ['zeroError', 'list.status.mastered', undefined, 'Mastered'],
    ['streak', 'checklist.prayer.sabah', undefined, 'Fajr'],
  ] as const)('%s %s %o -> %s', (namespace, key, params, expected) => {
    expect(translateFor('en', namespace, key, params)).toBe(expected);
  });

  it('joins the step-two sentence from its pieces and the interval plurals', () => {
    const t = (key: string, params?: Record<string, unknown>) => translateFor('en', 'review', key, params);
    // The counts 3, 7, 1 and 3 exercise both plural branches: only the single month takes the
    // singular.
    const schedule = [
      t('intervals.days', { count: 3 }),
      t('intervals.days', { count: 7 }),
      t('intervals.months', { count: 1 }),
      t('intervals.months', { count: 3 }),
    ].join(' → ');
    // The pieces are joined with nothing between them, so the spaces around the emphasised part
    // must be inside the texts themselves.
    const sentence = ['before', 'strong', 'after']
      .map((piece) => t(`howItWorks.step2.${piece}`, { schedule }))
      .join('');
    expect(sentence).toBe(
      'The topic comes back after 3 days → 7 days → 1 month → 3 months. Want to go early? Use Review now.',
    );
    // This one is a finished text rather than a composed one, and it words the second interval as
    // a week instead of 7 days.
    expect(t('markModal.schedule')).toBe('3 days → 1 week → 1 month → 3 months');
  });

  // Notices a student sees when a backend piece is missing or a save fails: plain words, nothing
  // about how the system is built.
  const MENDED = [
    ['zeroError', 'solve.aiSaveFailed'],
    ['social', 'service.schemaHint'],
    ['settings', 'privacy.migrationMissing'],
    ['settings', 'privacy.saveFailedDetail'],
  ] as const;
  // Covers English and Turkish terms in one pattern. `\btable\b` matches the whole word only, so
  // 'suitable' is allowed, while 'tablo' also matches with Turkish suffixes. Eight digits in a row
  // stand for a numbered file name.
  const INTERNAL = /\.sql|migrat|migrasyon|supabase|postgres|\btable\b|tablo|schema|şema|\d{8}/i;

  it.each(MENDED)('%s %s names nothing internal in either language', (namespace, key) => {
    for (const locale of ['en', 'tr'] as const) {
      const text = translateFor(locale, namespace, key);
      // An unknown key comes back as the key itself, which could satisfy the next check without
      // any text having been read.
      expect(text).not.toBe(key);
      expect(text).not.toMatch(INTERNAL);
    }
    expect(translateFor('en', namespace, key)).toMatch(/try again later\.$/);
  });
});
