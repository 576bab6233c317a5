/*
 * Checks the English translation catalogue in three ways: against the locale modules it is built
 * from, against the Turkish catalogue, and against the texts `translateFor` returns. The
 * structural suites flatten a namespace tree into dotted keys with `leaves` and compare the result
 * with tables kept by hand here, so adding, moving or dropping a key usually means changing a
 * table too. Those suites read the trees directly and need no setup. The suites that call
 * `translateFor` register the English catalogue first, in `beforeAll`. Key order counts in many of
 * the checks, not just which keys exist.
 */
import { registerEnglishCatalog } from '../../../lib/i18n/englishCatalog';
import { translateFor } from '../../../lib/i18n';
import { TR_NAMESPACES } from '../tr/index.ts';
import { EN_LOCALE_MODULES, EN_NAMESPACES } from './index';

/**
 * A node of a namespace: strings are texts and anything else is treated as a nested node. The
 * values stay `unknown`, so the casts to `Tree` are claims the compiler does not check.
 */
type Tree = { readonly [key: string]: unknown };

/**
 * Flattens a tree depth first into [dotted key, text] pairs, in the order `Object.entries` gives:
 * `{ a: { b: 'x', c: 'y' } }` becomes `a.b`, then `a.c`. The prefix carries its trailing dot,
 * which is why the two parts are joined without one. An empty object or a number adds no pair and
 * so vanishes from the result, while null or undefined makes `Object.entries` throw.
 */
function leaves(tree: Tree, prefix = ''): Array<[string, string]> {
  return Object.entries(tree).flatMap(([key, value]): Array<[string, string]> =>
    typeof value === 'string' ? [[`${prefix}${key}`, value]] : leaves(value as Tree, `${prefix}${key}.`),
  );
}

/**
 * Reduces a text to its distinct placeholders in sorted order, so two languages may place or
 * repeat them differently: `{b} of {a}, {a}` gives `{a}` and `{b}`. Without a match, `match`
 * returns null, hence the empty list. Braces in LaTeX match as well: `\frac{a}{b}` yields `{a}`
 * and `{b}`, which is harmless while both languages hold the same formula.
 */
const placeholders = (text: string) => [...new Set(text.match(/\{[A-Za-z0-9_]+\}/g) ?? [])].sort();

// Every namespace the English catalogue registers, in the order of its map.
const ALL_NAMESPACES = [
  'analytics',
  'app',
  'auth',
  'calculator',
  'chat',
  'coach',
  'common',
  'concepts',
  'consent',
  'dersTakip',
  'faq',
  'goals',
  'help',
  'landing',
  'live',
  'marketing',
  'nav',
  'notfound',
  'notifications',
  'onboarding',
  'parent',
  'pdf',
  'planner',
  'practice',
  'questions',
  'resources',
  'review',
  'seo',
  'settings',
  'social',
  'streak',
  'support',
  'taban',
  'timer',
  'zeroError',
];

// The English modules on disk and the tree each exports (chat and social under names of their own).
// The lazy modules (console, legal pages, workspace) load with their own pages, not through the map.
const MODULES = import.meta.glob<Record<string, Tree>>(
  [
    './*.ts',
    '!./index.ts',
    '!./errors.ts',
    '!./*.test.ts',
    '!./admin*.ts',
    '!./legal.ts',
    '!./university.ts',
  ],
  {
    eager: true,
  },
);
/**
 * Namespace name to exported tree, taken from the files themselves rather than from the
 * registration map, so the map can be checked against an independent source.
 */
const MODULE_TREES = new Map(
  Object.entries(MODULES).map(([path, module]) => {
    // Drops the leading `./` and the trailing `.ts`: `./chat.ts` becomes `chat`.
    const name = path.slice(2, -3);
    // Gives undefined for every name but these two, and the next line then takes the default
    // export. A module that renames its export needs an entry here, otherwise its tree is
    // undefined and the type check in the map suite fails.
    const named = { chat: 'enChatNamespace', social: 'enSocialNamespace' }[name];
    return [name, named ? module[named] : module.default] as const;
  }),
);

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
  faq: [],
  help: ['badges.guideCount_one', 'guides.resultCount_one'],
  landing: [],
  live: [],
  marketing: [],
  nav: [],
  notfound: [],
  notifications: [],
  onboarding: ['assessCard.remaining_one', 'assessCard.remaining_other'],
  parent: [
    'page.examCountdown_one',
    'summary.streakValue_one',
    'summary.bestStreak_one',
    'topics.tracked_one',
    'topics.reviewDue_one',
    'plan.hours_one',
    'panel.list.expiresIn_one',
    'panel.list.views_one',
  ],
  pdf: ['chatExport.blockCount_one', 'chatExport.saved.count_one', 'artifactCard.sections_one'],
  planner: [
    'countdown.suffix_one',
    'countdown.suffix_other',
    'image.selected_one',
    'image.selected_other',
    'draft.daysLeft_one',
    'draft.daysLeft_other',
    'service.imageSummary_one',
    'service.imageSummary_other',
    'service.draftSummary_one',
    'service.draftSummary_other',
  ],
  practice: ['setup.held_one', 'analysis.avgPerQuestion_one'],
};

// Keys per namespace: the Turkish twin's keys plus the singular forms above. `marketing` is counted
// by section, since its sections come from more than one piece of work.
const KEY_COUNTS: Record<string, number> = {
  analytics: 136,
  app: 100,
  auth: 180,
  calculator: 158,
  chat: 327,
  coach: 29,
  common: 122,
  concepts: 83,
  consent: 56,
  dersTakip: 145,
  goals: 91,
  faq: 48,
  help: 183,
  landing: 123,
  live: 54,
  marketing: 369,
  nav: 71,
  notfound: 9,
  notifications: 13,
  onboarding: 185,
  parent: 176,
  pdf: 219,
  planner: 215,
  practice: 159,
};
/**
 * Keyed as namespace, dot, section. The parity test picks the entries of its own namespace and
 * counts the keys under that section.
 */
const SECTION_COUNTS: Record<string, number> = { 'marketing.respect': 9 };

// Sections of a namespace that another change writes: until it lands English lacks them, and
// readers fall back to the Turkish texts.
const PENDING_SECTIONS: Record<string, readonly string[]> = { marketing: ['respect'] };

/** The Turkish keys English must hold: all of them but those of a pending section English lacks. */
function expectedTurkishKeys(name: string, turkish: Map<string, string>): string[] {
  // Read at call time, so a pending section is judged by what the English tree holds now.
  const english = EN_NAMESPACES[name] as Tree;
  // A pending section is excused just as long as it is absent. Once `respect` exists in English,
  // this list is empty and the section's Turkish keys are required like the others.
  const missing = (PENDING_SECTIONS[name] ?? []).filter((section) => !(section in english));
  // The first segment of a dotted key is its section: `respect.title` would belong to `respect`.
  // Filtering keeps the Turkish order, on which the caller's comparison relies.
  return [...turkish.keys()].filter((key) => !missing.includes(key.split('.')[0]!));
}

// Texts that are the same in both languages because they are names.
const SAME_AS_TURKISH = new Set(['common:language.tr']);

/**
 * A hint that a text is Turkish, not proof: `Verbal (SÖZ)` matches too. The copy check therefore
 * also asks that the same text occurs in the Turkish tree.
 */
const TURKISH_ONLY_LETTER = /[çğıİöşüÇĞÖŞÜ]/;

/** The Turkish twin of an English key: a singular form's twin is the Turkish `_other` or bare key. */
function turkishTwin(turkish: Map<string, string>, key: string): string | undefined {
  // The exact key wins, so a plural form that Turkish holds itself is compared with that very
  // form.
  if (turkish.has(key)) return turkish.get(key);
  // `memory.count_one` is cut to `memory.count`, which is then tried with `_other` and after that
  // bare. For `sidebar.weakCount_one` in `dersTakip`, Turkish has the bare key alone, so the
  // second lookup finds it. With neither present the result is undefined.
  const base = key.replace(/_(one|other)$/, '');
  return turkish.get(`${base}_other`) ?? turkish.get(base);
}

/** The Turkish tree to hold an English one against; of `marketing`, only the sections English has yet. */
function turkishTreeFor(name: string): Tree {
  const tree = TR_NAMESPACES[name] as Tree;
  if (name !== 'marketing') return tree;
  // Sections are matched at the top level, and the filtered result keeps the Turkish section
  // order. The parity test can thus still notice English sections that stand in another order.
  const english = Object.keys(EN_NAMESPACES.marketing!);
  return Object.fromEntries(Object.entries(tree).filter(([section]) => english.includes(section)));
}

// Covers the map from path-like keys to trees. `paths` and `names` are built once, while the tests
// are being collected, and are shared by the tests below.
describe('English registration map', () => {
  const paths = Object.keys(EN_LOCALE_MODULES);
  // A path of another shape gives undefined instead of throwing, and the first assertion below
  // reports it. The name may hold ASCII letters only.
  const names = paths.map((path) => /^\.\.\/locales\/en\/([A-Za-z]+)\.json$/.exec(path)?.[1]);

  it('keys every namespace module by its path, in code-point order, without the error texts', () => {
    expect(names).not.toContain(undefined);
    // Compares with `<` because a locale-aware sort could place capitals differently. The copy
    // matters: `sort` works in place, and sorting `names` itself would compare the list with
    // itself.
    expect(names).toEqual([...names].sort((a, b) => (a! < b! ? -1 : a! > b! ? 1 : 0)));
    // Requires every registered name to be known and in the listed order, yet lets a listed name
    // be absent. Whether the list is complete is left to the test of all 35.
    expect(names).toEqual(ALL_NAMESPACES.filter((name) => names.includes(name)));
    // This sorts the shared `names` in place, so it has to come after the two order checks above.
    // Placed before them, it would make the code-point check pass for any order.
    expect(names.sort()).toEqual([...MODULE_TREES.keys()].sort());
    expect(names).not.toContain('errors');
  });

  it("holds each module's own export, chat and social included, never a copy", () => {
    for (const [name, tree] of MODULE_TREES) {
      // Must precede the identity checks: if a module lacked the expected export and the map
      // lacked the entry, both sides would be undefined and `toBe` would pass.
      expect(tree, name).toBeTypeOf('object');
      // `toBe` compares identity, so a spread or cloned tree with equal content fails here.
      expect(EN_LOCALE_MODULES[`../locales/en/${name}.json`], name).toBe(tree);
      expect(EN_NAMESPACES[name], name).toBe(tree);
    }
  });

  // The condition is evaluated at collection time. The test is skipped while a listed namespace
  // has no module file, and otherwise demands the full map in order.
  it.skipIf(ALL_NAMESPACES.some((name) => !MODULE_TREES.has(name)))('has all 35 namespaces', () => {
    expect(paths).toEqual(ALL_NAMESPACES.map((name) => `../locales/en/${name}.json`));
    // Pins the size of `ALL_NAMESPACES` itself, since the comparison above would follow that list
    // if a name were removed from it and from the map together.
    expect(paths).toHaveLength(35);
  });
});

describe('English catalogue parity with Turkish', () => {
  // An entry in `ENGLISH_ONLY` is what enrols a namespace in these three tests. An empty array
  // still enrols it and states that English adds no key of its own; a namespace without an entry
  // is not compared here.
  describe.each(Object.keys(ENGLISH_ONLY))('%s', (name) => {
    // Runs while the tests are collected, not inside one, so a name in `ENGLISH_ONLY` that is
    // missing from `EN_NAMESPACES` throws before any test of the group starts.
    const english = leaves(EN_NAMESPACES[name] as Tree);
    const turkish = new Map(leaves(turkishTreeFor(name)));
    const englishKeys = english.map(([key]) => key);

    it('has the Turkish keys in their order plus exactly its singular forms, each _one before its _other', () => {
      const expected = expectedTurkishKeys(name, turkish);
      // Dropping the extra English keys leaves the shared ones, which must equal the Turkish keys
      // in sequence. A missing key and a moved key both fail here.
      expect(englishKeys.filter((key) => turkish.has(key))).toEqual(expected);
      // Both sides are sorted, so the table above may list its keys in any order. An English key
      // that is unknown to Turkish has to be entered there.
      expect(englishKeys.filter((key) => !turkish.has(key)).sort()).toEqual([...ENGLISH_ONLY[name]!].sort());
      for (const [index, key] of englishKeys.entries()) {
        // `dates.days_one` must be followed at once by `dates.days_other`. If a `_one` key comes
        // last, the next entry is undefined and the check fails as well.
        if (key.endsWith('_one')) expect(englishKeys[index + 1]).toBe(key.replace(/_one$/, '_other'));
      }
      // Parity alone would still hold if a key were removed from both languages at once; the fixed
      // number catches that. The guard lets a namespace go without a count.
      if (KEY_COUNTS[name] !== undefined) expect(englishKeys).toHaveLength(KEY_COUNTS[name]);
      // For `marketing` the id `marketing.respect` is kept, and slicing off 10 characters, the
      // name and its dot, leaves `respect`. Keys starting with `respect.` are then counted and
      // must number 9. Other namespaces have no entry, so the loop does nothing.
      for (const [section, count] of Object.entries(SECTION_COUNTS).filter(([id]) =>
        id.startsWith(`${name}.`),
      ))
        expect(
          englishKeys.filter((key) => key.startsWith(`${section.slice(name.length + 1)}.`)),
        ).toHaveLength(count);
    });

    it('keeps every placeholder of the Turkish twin', () => {
      // Keeps the offending pairs instead of a yes or no, so a failure shows key and text. A key
      // without a twin is compared with an empty text and passes here if it has no placeholder;
      // the key test above is the one that reports it.
      const differing = english.filter(
        ([key, text]) => placeholders(text).join() !== placeholders(turkishTwin(turkish, key) ?? '').join(),
      );
      expect(differing).toEqual([]);
    });

    it('is written in English throughout: no empty text, none copied from a Turkish text', () => {
      // Trimming makes a text of bare spaces count as empty, while pieces such as ` + ` pass
      // because something remains.
      expect(english.filter(([, text]) => text.trim() === '')).toEqual([]);
      // Three conditions must hold for a text to count as copied: it is not excepted by
      // `namespace:key`, it has a letter from the Turkish set, and it equals some Turkish text of
      // the namespace, not necessarily its twin's. Words spelled alike in both languages without
      // such letters are therefore not reported.
      const copied = english.filter(
        ([key, text]) =>
          !SAME_AS_TURKISH.has(`${name}:${key}`) &&
          TURKISH_ONLY_LETTER.test(text) &&
          [...turkish.values()].includes(text),
      );
      expect(copied).toEqual([]);
    });
  });

  // The parity test follows the Turkish order, so this pins the last place independently of where
  // Turkish has the section.
  it('ends `marketing` with the credits section', () => {
    expect(Object.keys(EN_NAMESPACES.marketing!).at(-1)).toBe('respect');
  });
});

describe('English texts read through the runtime', () => {
  // The lookups below go through `translateFor`, not the imported trees, so the catalogue has to
  // be registered before the first of them runs.
  beforeAll(() => registerEnglishCatalog());

  // The quoted English texts as they must read; sentence pieces keep their spaces.
  it.each([
    ['chat', 'export.defaultTitle', undefined, 'Chat with Varo'],
    ['chat', 'header.title', { coachTo: 'Varo' }, 'Ask Varo'],
    ['chat', 'header.title', { coachTo: 'Kemal' }, 'Ask Kemal'],
    ['chat', 'settings.personalityLabel', { coachOf: 'Kemal' }, "Kemal's personality"],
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
    ['faq', 'sss.categories.technical', undefined, 'Technical'],
    ['faq', 'sss.resultCount', undefined, 'answers shown'],
    ['faq', 'sss.emptyTitle', undefined, "We couldn't find an answer that matches this search."],
    ['faq', 'sss.ctaKicker', undefined, "Didn't find your answer?"],
    ['help', 'categories.sorunlar.description', undefined, 'Common hiccups and how to fix them'],
    ['help', 'badges.guideCount', { count: 20 }, '20 up-to-date guides'],
    ['help', 'badges.guideCount', { count: 1 }, '1 up-to-date guide'],
    ['help', 'guides.resultCount', { count: 1 }, '1 result'],
    ['help', 'guides.resultCount', { count: 0 }, '0 results'],
    ['help', 'guides.forQuery', { query: 'timer' }, 'for “timer”'],
    ['help', 'guides.faqLink', undefined, 'Go to the short FAQ →'],
    ['help', 'empty.title', undefined, 'No matching guides'],
    ['landing', 'hero.titleWord', undefined, 'YKS.'],
    ['landing', 'hero.lgsSoon', undefined, "LGS is coming soon. Right now we're focused on YKS."],
    ['landing', 'hero.stickerCountdown', { days: 12, exam: 'TYT' }, '12 days to the TYT'],
    ['landing', 'steps.learn.tools', undefined, 'Ask Varo · Call Varo · PDF Builder · Concept Maps'],
    ['landing', 'daily.taskCount', { done: 1, total: 4 }, '1 / 4 tasks'],
    ['landing', 'parent.item5', undefined, 'A weekly note Varo writes every Sunday'],
    ['landing', 'parent.note', undefined, 'The link is valid for 90 days. You can extend it if you like.'],
    ['landing', 'exam.ctaTrack', { track: 'LGS' }, 'Try it free for LGS'],
    ['landing', 'exam.countdownLabel', { exam: 'TYT', year: 2027 }, 'days left until TYT 2027'],
    ['live', 'page.title', undefined, 'Call Varo'],
    ['live', 'state.interrupted', undefined, 'Listening to you…'],
    ['live', 'errors.timeUp', undefined, 'Your voice time is up. You can continue in text.'],
    ['live', 'saved.title', { date: '3 May 2026' }, 'Voice chat · 3 May 2026'],
    ['live', 'timer.left', { time: '4:05' }, '4:05'],
    ['marketing', 'features.labels.bestFor', { text: 'anyone' }, 'Great for: anyone'],
    ['marketing', 'features.method.review.desc', undefined, 'Make it stick'],
    ['marketing', 'features.groups.analiz.stage', undefined, '05 · Tracking'],
    ['marketing', 'features.tools.calculator.title', undefined, 'YKS and LGS score calculator'],
    [
      'marketing',
      'contact.draftStatus',
      { email: 'destek@example.com' },
      "A draft opened in your email app. Your message hasn't been sent yet; finish sending it there. If the app didn't open, write to destek@example.com.",
    ],
    ['marketing', 'contact.subjects.other', undefined, 'Something else'],
    ['marketing', 'blog.tagFilterActive', { tag: 'tyt' }, 'Posts tagged #tyt'],
    ['marketing', 'blog.viewsAria', { count: 0 }, '0 reads'],
    ['marketing', 'blog.updated', { date: '3 May 2026' }, 'Updated: 3 May 2026'],
    ['marketing', 'download.meta', { version: '1.2.0', size: 96 }, 'Version 1.2.0 · about 96 MB'],
    [
      'marketing',
      'download.targets.mac-arm64.desc',
      undefined,
      'Macs with an M1 chip or later. macOS 13 or newer.',
    ],
    ['onboarding', 'assessCard.remaining', { count: 1 }, '1 topic left'],
    ['onboarding', 'assessCard.remaining', { count: 0 }, '0 topics left'],
    ['onboarding', 'assessCard.remaining', { count: 2 }, '2 topics left'],
    ['onboarding', 'assess.done.saved', { count: 1 }, 'Levels for 1 topics were added to Courses.'],
    ['onboarding', 'progressLabel', { current: 0, total: 4 }, 'Step 0 of 4'],
    ['onboarding', 'test.wrong', { key: '—' }, 'Wrong. Correct answer: —'],
    ['parent', 'summary.streakValue', { count: 1 }, '1 day'],
    ['parent', 'summary.streakValue', { count: 0 }, '0 days'],
    ['parent', 'summary.bestStreak', { count: 1 }, 'Best: 1 day'],
    ['parent', 'exams.deltaDown', { delta: '-1.5' }, '-1.5 net vs. previous exam'],
    ['pdf', 'chatExport.blockCount', { count: 1 }, '1 block'],
    ['pdf', 'artifactCard.sections', { count: 1 }, '1 section'],
    ['pdf', 'artifactCard.sections', { count: 2 }, '2 sections'],
    ['planner', 'image.selected', { count: 1 }, '1 image selected'],
    ['planner', 'draft.daysLeft', { count: 1 }, '1 day'],
    ['planner', 'countdown.suffix', { count: 0 }, 'days'],
    [
      'planner',
      'service.draftSummary',
      { phase: 'Learning', days: 90, count: 1 },
      'Learning phase · 90 days left · 1 task',
    ],
    ['planner', 'draft.chips.shorten.text', undefined, 'Make this task shorter: '],
    ['planner', 'topicSource.separator', undefined, ' + '],
    ['notifications', 'bell.ariaUnread', { count: 1 }, 'Notifications, 1 unread'],
    ['notifications', 'bell.ariaUnread', { count: 3 }, 'Notifications, 3 unread'],
    ['practice', 'mock.miniOption', { total: 40, minutes: 55 }, 'Mini exam (40 questions, 55 min)'],
    ['practice', 'solver.confirmEmpty', { count: 1 }, '1 questions are blank. Do you want to finish?'],
    ['practice', 'errors.start', undefined, 'Could not start the test.'],
    ['nav', 'aria.accountMenu', { name: 'ayse' }, 'ayse, account menu'],
    ['nav', 'groups.plan.items.university', undefined, 'University Coach'],
    [
      'marketing',
      'respect.instagramAria',
      { name: 'Ali Veli', handle: '@ali' },
      'Ali Veli on Instagram: @ali (opens in a new tab)',
    ],
  ] as const)('%s %s %o -> %s', (namespace, key, params, expected) => {
    // `toBe` makes leading and trailing spaces count. The rows also fix the lookup rules: without
    // params a placeholder stays visible, as in `Creating PDF: {detail}…`; a numeric count of 1
    // takes `_one` and 0 takes `_other`; and a key without plural forms keeps its wording, as in
    // `Levels for 1 topics were added to Courses.`
    expect(translateFor('en', namespace, key, params)).toBe(expected);
  });

  // Guards the spacing between pieces that are stored as separate keys. A lost space at either end
  // of a piece would run two words together or double a gap.
  it('joins the quoted sentences from their pieces', () => {
    const t = (namespace: string, key: string) => translateFor('en', namespace, key);
    expect(
      `${t('analytics', 'deneme.confirmDelete.bodyPrefix')}TYT #12${t('analytics', 'deneme.confirmDelete.bodySuffix')}`,
    ).toBe('The record TYT #12 will be permanently deleted.');
    // The order of this list is the order of the sentence. The pieces carry their own spaces, so
    // they are joined with nothing between them.
    const terms = ['prefix', 'termsLink', 'and', 'privacyLink', 'suffix'].map((piece) =>
      t('auth', `register.terms.${piece}`),
    );
    expect(terms.join('')).toBe('I have read and accept the terms of service and the privacy policy.');
    // The support note: a space before the link, none before a suffix that starts with a full stop.
    const [prefix, link, suffix] = ['supportPrefix', 'supportLink', 'supportSuffix'].map((piece) =>
      t('marketing', `contact.${piece}`),
    );
    expect(`${prefix} ${link}${suffix}`).toBe(
      'For a problem with your account, you can also open a request in the Support Center.',
    );
    // Index 0 is the daily text and receives 30, index 1 the monthly one and receives 300. The
    // placeholders are filled by hand because the pieces are fetched without params, and the
    // joined phrase is then passed on as the single `allowance` value.
    const allowance = [t('live', 'intro.limitDaily'), t('live', 'intro.limitMonthly')]
      .map((text, index) => text.replace('{minutes}', String([30, 300][index])))
      .join(t('live', 'intro.limitJoin'));
    expect(translateFor('en', 'live', 'intro.limit', { allowance })).toBe(
      'You get 30 minutes a day and 300 minutes a month of voice conversation. After that, you continue in text.',
    );
  });

  it.each([
    [1, '1 weak topic'],
    [0, '0 weak topics'],
    [2, '2 weak topics'],
    [1.5, '1.5 weak topics'],
  ])('chooses the plural form by a numeric count: %s -> %s', (count, expected) => {
    // Of these counts just 1 takes the singular. Zero and the fraction 1.5 take `_other`,
    // following the English plural rule.
    expect(translateFor('en', 'dersTakip', 'sidebar.weakCount', { count })).toBe(expected);
  });

  it('writes the planner countdown from its pieces with the right unit', () => {
    // The number comes from the template, not from a placeholder. The count is passed to the
    // suffix merely to choose between `day` and `days`.
    const countdown = (count: number) =>
      `${translateFor('en', 'planner', 'countdown.prefix')} ${count} ${translateFor('en', 'planner', 'countdown.suffix', { count })}`;
    expect(countdown(1)).toBe('Exam in 1 day');
    expect(countdown(2)).toBe('Exam in 2 days');
  });

  it.each([
    ['planner', 'image.selected', '1 images selected'],
    ['onboarding', 'assessCard.remaining', '1 topics left'],
    ['parent', 'summary.streakValue', 'summary.streakValue'],
  ])('picks no plural form of %s %s for the count "1" given as text', (namespace, key, expected) => {
    // Plural choice needs a number, so the text "1" reads the bare key and still fills its
    // placeholder: `1 images selected`. `summary.streakValue` has plural forms but no bare text,
    // so the key itself comes back. Callers must not turn a count into a string before passing it.
    expect(translateFor('en', namespace, key, { count: '1' })).toBe(expected);
  });

  it('reads the bare key for a count given as text, and Turkish has the bare key alone', () => {
    expect(translateFor('en', 'dersTakip', 'sidebar.weakCount', { count: '1' })).toBe('1 weak topics');
    // The contrast to the line above: a numeric 1 reaches the singular form, and the second param
    // is filled in the same call.
    expect(translateFor('en', 'dersTakip', 'subject.bulkDone', { count: 1, level: 'Solid' })).toBe(
      '1 topic marked “Solid”.',
    );
    // The expected text is taken from the Turkish tree, so rewording it there does not break this
    // test.
    const turkish = (TR_NAMESPACES.dersTakip as { sidebar: { weakCount: string } }).sidebar.weakCount;
    // With no plural forms on the Turkish side, 1 and 2 must give the same wording with just the
    // number changed.
    for (const count of [1, 2])
      expect(translateFor('tr', 'dersTakip', 'sidebar.weakCount', { count })).toBe(
        turkish.replace('{count}', String(count)),
      );
  });

  it('gives one text for every count where a key has no plural forms', () => {
    // The 1 is the telling case: it has to read `Limit · 1 questions`, since no singular form
    // exists to be chosen.
    for (const count of [1, 4])
      expect(translateFor('en', 'chat', 'tools.quiz.title', { topic: 'Limit', count })).toBe(
        `Limit · ${count} questions`,
      );
  });

  it('leaves LaTeX braces and unfilled placeholders as written', () => {
    // `{a}` and `{b}` look exactly like placeholders, so they survive only because no param bears
    // those names. The second call repeats this with an unrelated param, where replacement does
    // take place.
    expect(translateFor('en', 'concepts', 'form.formulaHint')).toBe(
      'You can also write LaTeX, e.g. \\frac{a}{b}',
    );
    expect(translateFor('en', 'concepts', 'form.formulaHint', { count: 1 })).toBe(
      'You can also write LaTeX, e.g. \\frac{a}{b}',
    );
    // A param that is present but null counts as unfilled: the placeholder stays, and the word
    // "null" does not appear in the text.
    expect(translateFor('en', 'chat', 'lib.tools.pdfReadyDetail', { detail: null })).toBe(
      'PDF ready: {detail}',
    );
  });
});

describe('the public-site namespaces', () => {
  // Counts texts per top-level section. The record lists its sections in the order they are first
  // met, which the tests below compare, and a text lying directly at the top counts as a section
  // of size 1.
  const sectionSizes = (name: string) => {
    const sizes: Record<string, number> = {};
    for (const [key] of leaves(EN_NAMESPACES[name] as Tree)) {
      const section = key.split('.')[0]!;
      sizes[section] = (sizes[section] ?? 0) + 1;
    }
    return sizes;
  };

  it.each([
    ['faq', { sss: 48 }],
    [
      'help',
      {
        hero: 4,
        search: 3,
        badges: 4,
        categoryNav: 2,
        categories: 16,
        articles: 130,
        quickLinks: 10,
        guides: 6,
        empty: 4,
        cta: 4,
      },
    ],
    [
      'landing',
      {
        skipLink: 1,
        hero: 19,
        ribbon: 5,
        steps: 25,
        daily: 21,
        parent: 14,
        testimonials: 3,
        exam: 12,
        celebrate: 6,
        faq: 13,
        trust: 3,
        bottomNote: 1,
      },
    ],
    ['live', { page: 4, state: 8, actions: 8, intro: 8, transcript: 5, saved: 3, errors: 16, timer: 2 }],
  ])('%s has its sections in order with their sizes', (name, sizes) => {
    // Compares lists of entries because `toEqual` on two objects ignores key order. For `help` the
    // sizes add up to 183, the number in `KEY_COUNTS`, so a new text has to be entered in both
    // places.
    expect(Object.entries(sectionSizes(name))).toEqual(Object.entries(sizes));
  });

  it('marketing has features, about, contact, blog and download in order, respect last once it lands', () => {
    const sizes = sectionSizes('marketing');
    // Sets `respect` aside so the other five can be compared as a closed list. Their sizes add up
    // to 360, and the 9 of `respect` make the 369 in `KEY_COUNTS`.
    const { respect, ...mine } = sizes;
    expect(Object.entries(mine)).toEqual(
      Object.entries({ features: 236, about: 35, contact: 32, blog: 27, download: 30 }),
    );
    if (respect !== undefined) expect(Object.keys(sizes).at(-1)).toBe('respect');
  });

  // Guide -> number of parts; every guide but `mobil` links to its screen.
  const GUIDE_PARTS: Record<string, number> = {
    kayit: 3,
    'ilk-gun': 4,
    'yks-lgs': 4,
    mobil: 2,
    'haftalik-program': 4,
    'ders-takip': 6,
    'ai-koc': 3,
    'pdf-canavari': 3,
    kronometre: 3,
    'soru-uretici': 4,
    'tekrar-merkezi': 4,
    'sifir-hata': 3,
    'kavram-haritasi': 3,
    'deneme-analizi': 4,
    'hedef-ayar': 3,
    sifre: 3,
    'giris-yapamiyorum': 4,
    'ai-yanit': 3,
    'kronometre-baslamiyor': 4,
    'veri-kaybi': 4,
  };

  it('gives each of the 20 guides its parts numbered from 1 and a link, but none for mobil', () => {
    const articles = (EN_NAMESPACES.help as { articles: Record<string, Tree> }).articles;
    // Comparing key lists checks the set of guides and their order together.
    expect(Object.keys(articles)).toEqual(Object.keys(GUIDE_PARTS));
    for (const [guide, parts] of Object.entries(GUIDE_PARTS)) {
      // For `mobil` this builds `title`, `summary`, `body.1`, `body.2` and no link. JavaScript
      // lists integer-like keys in ascending order wherever they are written, so the check is for
      // an unbroken run from 1, not for the order in the source.
      const expected = ['title', 'summary', ...Array.from({ length: parts }, (_, i) => `body.${i + 1}`)];
      if (guide !== 'mobil') expected.push('link');
      expect(leaves(articles[guide]!).map(([key]) => key)).toEqual(expected);
    }
    // Ties the table to the section size above: 20 titles, 20 summaries, 71 parts and 19 links
    // make the 130 texts of `articles`.
    expect(Object.values(GUIDE_PARTS).reduce((sum, parts) => sum + parts, 0)).toBe(71);
    // This guide numbers its steps inside the texts as well, so those prefixes must agree with the
    // order of the parts.
    const firstDay = leaves(articles['ilk-gun']!).filter(([key]) => key.startsWith('body.'));
    expect(firstDay.map(([, text]) => text.slice(0, 3))).toEqual(['1) ', '2) ', '3) ', '4) ']);
  });

  // Feature -> [benefits, steps].
  const FEATURE_LISTS: Record<string, [number, number]> = {
    planner: [4, 4],
    dersTakip: [4, 4],
    koc: [4, 4],
    live: [3, 3],
    pdf: [3, 3],
    concepts: [3, 3],
    soruHavuzu: [3, 3],
    soruUretici: [3, 3],
    review: [3, 3],
    zeroError: [4, 4],
    timer: [4, 4],
    streak: [3, 3],
    analytics: [4, 3],
    leaderboard: [3, 3],
    friends: [3, 3],
  };

  it('describes each of the 15 features with its lists numbered from 1 and a bestFor that continues "Great for:"', () => {
    const items = (EN_NAMESPACES.marketing as { features: { items: Record<string, Tree> } }).features.items;
    expect(Object.keys(items)).toEqual(Object.keys(FEATURE_LISTS));
    for (const [feature, [benefits, steps]] of Object.entries(FEATURE_LISTS)) {
      // Builds `benefits.1` up to `benefits.n`. With the five fixed texts, `planner` has 5 + 4 + 4
      // = 13 keys and `analytics` 5 + 4 + 3 = 12.
      const numbered = (list: string, n: number) => Array.from({ length: n }, (_, i) => `${list}.${i + 1}`);
      expect(leaves(items[feature]!).map(([key]) => key)).toEqual([
        'title',
        'subtitle',
        'problem',
        'solution',
        'bestFor',
        ...numbered('benefits', benefits),
        ...numbered('howItWorks', steps),
      ]);
      // The text is placed after a label, giving `Great for: anyone`, so a capital at the start
      // would look wrong in the middle of the line.
      expect(items[feature]!.bestFor).toMatch(/^[a-z]/);
    }
  });

  it('names the tools as every English namespace does', () => {
    const items = (EN_NAMESPACES.marketing as { features: { items: Record<string, { title: string }> } })
      .features.items;
    // Titles are matched by position, in the same feature order as `FEATURE_LISTS`, so reordering
    // the features means changing both lists.
    expect(Object.values(items).map((item) => item.title)).toEqual([
      'Weekly Plan',
      'Courses',
      'Ask Varo',
      'Call Varo',
      'PDF Builder',
      'Concept Maps',
      'Question Pool',
      'Question Generator',
      'Review Center',
      'Zero Error',
      'Smart Timer',
      'Streak',
      'Analytics Center',
      'Leaderboard',
      'Friends',
    ]);
  });

  it('writes every FAQ answer as one plain paragraph, for the structured data', () => {
    // Flattens the `faq` section of `landing` together with the whole `faq` namespace, then keeps
    // keys whose last segment is exactly `q` or `a`. The dot or start in the pattern stops a
    // longer segment that merely ends in one of those letters from matching.
    const faq = [
      ...leaves((EN_NAMESPACES.landing as Tree).faq as Tree),
      ...leaves(EN_NAMESPACES.faq as Tree),
    ].filter(([key]) => /(^|\.)(q|a)$/.test(key));
    // Without this count, a renamed key would drop out of the filter and the loop below would pass
    // over fewer texts, or none.
    expect(faq).toHaveLength(8 + 22);
    // Questions are checked along with answers, for line breaks and angle brackets. The key is put
    // on both sides so that a failure names the text at fault.
    for (const [key, text] of faq) expect([key, /[\n<>]/.test(text)]).toEqual([key, false]);
  });

  it('says nothing in English that misstates the product or promises a result', () => {
    // Prefixes each key with its namespace, so a failure tells where a text lives and the `live`
    // texts can be picked out again below.
    const texts = ['faq', 'help', 'landing', 'live', 'marketing'].flatMap((name) =>
      leaves(EN_NAMESPACES[name] as Tree).map(([key, text]) => [`${name}:${key}`, text] as const),
    );
    // The match ignores case and looks inside longer words, so `guaranteed` is caught too. It does
    // not weigh context: a sentence denying a guarantee would also be reported.
    const claims = texts.filter(([, text]) =>
      /guarantee|you will pass|raise your (score|rank)|deep focus|VER Uvazudod/i.test(text),
    );
    expect(claims).toEqual([]);
    const live = texts.filter(([key]) => key.startsWith('live:')).map(([, text]) => text);
    // Unlike the ban above, this demands a statement: at least one `live` text must contain this
    // wording, so rephrasing it means changing the pattern as well.
    expect(live.some((text) => /microphone is used only during the call/.test(text))).toBe(true);
  });
});

describe('the Turkish public-site texts beside the English ones', () => {
  // Registered here as well, so this suite does not rely on the earlier one having run. The point
  // is that Turkish lookups stay the same with English present.
  beforeAll(() => registerEnglishCatalog());

  it.each(['faq', 'help', 'landing', 'live', 'marketing'])('%s reads unchanged in Turkish', (name) => {
    // Without params placeholders stay as written, so the result can be compared with the raw
    // text. Plural keys are asked for by their full name, such as one ending in `_other`, and no
    // count is involved.
    const changed = leaves(TR_NAMESPACES[name] as Tree).filter(
      ([key, text]) => translateFor('tr', name, key) !== text,
    );
    expect(changed).toEqual([]);
  });
});
