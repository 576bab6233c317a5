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
const MODULES = import.meta.glob<Record<string, Tree>>(
  ['./*.ts', '!./index.ts', '!./errors.ts', '!./*.test.ts'],
  {
    eager: true,
  },
);
const MODULE_TREES = new Map(
  Object.entries(MODULES).map(([path, module]) => {
    const name = path.slice(2, -3);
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
  practice: [],
};

// Keys per namespace: the Turkish twin's keys plus the singular forms above. `marketing` is counted
// by section, since its sections come from more than one piece of work.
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
  nav: 71,
  notfound: 9,
  notifications: 13,
  onboarding: 185,
  parent: 175,
  pdf: 218,
  planner: 212,
  practice: 156,
};
const SECTION_COUNTS: Record<string, number> = { 'marketing.respect': 9 };

// Texts that are the same in both languages because they are names.
const SAME_AS_TURKISH = new Set(['common:language.tr']);

const TURKISH_ONLY_LETTER = /[çğıİöşüÇĞÖŞÜ]/;

/** The Turkish twin of an English key: a singular form's twin is the Turkish `_other` or bare key. */
function turkishTwin(turkish: Map<string, string>, key: string): string | undefined {
  if (turkish.has(key)) return turkish.get(key);
  const base = key.replace(/_(one|other)$/, '');
  return turkish.get(`${base}_other`) ?? turkish.get(base);
}

/** The Turkish tree to hold an English one against; of `marketing`, only the sections English has yet. */
function turkishTreeFor(name: string): Tree {
  const tree = TR_NAMESPACES[name] as Tree;
  if (name !== 'marketing') return tree;
  const english = Object.keys(EN_NAMESPACES.marketing!);
  return Object.fromEntries(Object.entries(tree).filter(([section]) => english.includes(section)));
}

describe('English registration map', () => {
  const paths = Object.keys(EN_LOCALE_MODULES);
  const names = paths.map((path) => /^\.\.\/locales\/en\/([A-Za-z]+)\.json$/.exec(path)?.[1]);

  it('keys every namespace module by its path, in code-point order, without the error texts', () => {
    expect(names).not.toContain(undefined);
    expect(names).toEqual([...names].sort((a, b) => (a! < b! ? -1 : a! > b! ? 1 : 0)));
    expect(names).toEqual(ALL_NAMESPACES.filter((name) => names.includes(name)));
    expect(names.sort()).toEqual([...MODULE_TREES.keys()].sort());
    expect(names).not.toContain('errors');
  });

  it("holds each module's own export, chat and social included, never a copy", () => {
    for (const [name, tree] of MODULE_TREES) {
      expect(tree, name).toBeTypeOf('object');
      expect(EN_LOCALE_MODULES[`../locales/en/${name}.json`], name).toBe(tree);
      expect(EN_NAMESPACES[name], name).toBe(tree);
    }
  });

  it.skipIf(ALL_NAMESPACES.some((name) => !MODULE_TREES.has(name)))('has all 35 namespaces', () => {
    expect(paths).toEqual(ALL_NAMESPACES.map((name) => `../locales/en/${name}.json`));
    expect(paths).toHaveLength(35);
  });
});

describe('English catalogue parity with Turkish', () => {
  describe.each(Object.keys(ENGLISH_ONLY))('%s', (name) => {
    const english = leaves(EN_NAMESPACES[name] as Tree);
    const turkish = new Map(leaves(turkishTreeFor(name)));
    const englishKeys = english.map(([key]) => key);

    it('has the Turkish keys in their order plus exactly its singular forms, each _one before its _other', () => {
      expect(englishKeys.filter((key) => turkish.has(key))).toEqual([...turkish.keys()]);
      expect(englishKeys.filter((key) => !turkish.has(key)).sort()).toEqual([...ENGLISH_ONLY[name]!].sort());
      for (const [index, key] of englishKeys.entries()) {
        if (key.endsWith('_one')) expect(englishKeys[index + 1]).toBe(key.replace(/_one$/, '_other'));
      }
      if (KEY_COUNTS[name] !== undefined) expect(englishKeys).toHaveLength(KEY_COUNTS[name]);
      for (const [section, count] of Object.entries(SECTION_COUNTS).filter(([id]) =>
        id.startsWith(`${name}.`),
      ))
        expect(
          englishKeys.filter((key) => key.startsWith(`${section.slice(name.length + 1)}.`)),
        ).toHaveLength(count);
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

  it('ends `marketing` with the credits section', () => {
    expect(Object.keys(EN_NAMESPACES.marketing!).at(-1)).toBe('respect');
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
      { handle: '@ali' },
      'Instagram profile: @ali (opens in a new tab)',
    ],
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

  it('writes the planner countdown from its pieces with the right unit', () => {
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
    expect(translateFor('en', namespace, key, { count: '1' })).toBe(expected);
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
