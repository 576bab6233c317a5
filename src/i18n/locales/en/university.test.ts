/*
 * Checks the English and Turkish university texts in two passes, first as plain data and then
 * through the i18n runtime. For the data pass, `leaves` flattens both default exports into the
 * maps `en` and `tr`, which the tests on counts, matching keys and placeholders share and leave
 * unchanged. The second suite registers the same trees with `registerCatalog` while its body is
 * being collected, and its tests read them back through `translateFor`. Adding or removing a key
 * in one language alone makes the data pass fail.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { registerCatalog, translateFor, type NamespaceTree } from '../../../lib/i18n';
import * as trModule from '../tr/university';
import * as enModule from './university';

type Tree = { readonly [key: string]: unknown };

/**
 * The order counts: it is compared with the key order of each default export, so a new section
 * takes the same place in both modules and in this list.
 */
const SECTIONS = [
  'shared',
  'eventKinds',
  'verification',
  'semesters',
  'gate',
  'layout',
  'tabs',
  'dashboard',
  'courses',
  'gpa',
  'materials',
  'planner',
  'privacy',
  'recording',
];

/**
 * Paths without their suffix. English holds `_one` and `_other` for each of them, Turkish `_other`
 * alone. A new plural text has to be entered here, or the comparison of suffixed keys with this
 * list fails.
 */
const PLURAL_FAMILIES = [
  'dashboard.stats.courseCount',
  'dashboard.recovery.title',
  'gpa.summary',
  'materials.toast.analyzed',
  'materials.pages',
  'planner.overdue',
  'recording.archive.showTranscript',
];

/**
 * Flattens a tree depth first into pairs of dotted path and value, in the order the keys are
 * written: `{ a: { b: 'x' } }` gives `[['a.b', 'x']]`. The prefix carries the path so far, with
 * its closing dot. An empty object yields no pair, so it goes unnoticed by the tests that walk the
 * leaves.
 */
function leaves(tree: Tree, prefix = ''): Array<[string, unknown]> {
  // `typeof null` is 'object', so null is ruled out first and ends up as a leaf, where the string
  // check can report it. A leaf is wrapped in an extra array because `flatMap` removes one level;
  // without it the path and the value would be spread as separate items.
  return Object.entries(tree).flatMap(([key, value]): Array<[string, unknown]> =>
    value !== null && typeof value === 'object'
      ? leaves(value as Tree, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value]],
  );
}

/**
 * Sorted because word order differs between languages, so the same names may come in another
 * sequence. Repeats are kept: a text that uses `{count}` twice does not match one that uses it
 * once.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

/**
 * `as const` keeps each row a fixed pair, so `it.each` can pass the locale and the module as two
 * typed arguments.
 */
const modules = [
  ['en', enModule],
  ['tr', trModule],
] as const;
/**
 * A Map keeps insertion order, so its keys stay in the order of the source text; the comparison of
 * the two languages relies on that.
 */
const en = new Map(leaves(enModule.default));
const tr = new Map(leaves(trModule.default));

describe('university text modules', () => {
  it.each(modules)('%s holds the 14 sections in order, each also a named export', (_locale, module) => {
    expect(Object.keys(module.default)).toEqual(SECTIONS);
    // Takes `default` out of the module's exports, so that what remains should be exactly one
    // named export per section.
    const { default: tree, ...named } = module;
    // Both sides are sorted because a module namespace lists its exports alphabetically, not as
    // written. The spread protects `SECTIONS`, since `sort` reorders an array in place.
    expect(Object.keys(named).sort()).toEqual([...SECTIONS].sort());
    // `toBe` asks for the same object, so a named export that is merely an equal copy of its
    // section fails.
    for (const section of SECTIONS)
      expect(named[section as keyof typeof named], section).toBe(tree[section as keyof typeof tree]);
  });

  it.each(modules)('%s has only non-empty string leaves, at most four key levels deep', (_locale, module) => {
    for (const [key, value] of leaves(module.default)) {
      expect(typeof value, key).toBe('string');
      // Trimming serves this check alone: a text of nothing but spaces fails, while a leading
      // space, as in `recording.archive.mp4Fallback`, is allowed.
      expect((value as string).trim(), key).not.toBe('');
      // Levels are counted from the dots, the section included: `gpa.warnings.notes.noLetter` has
      // four, the deepest path permitted. A dot inside a key name would count as a further level.
      expect(key.split('.').length, key).toBeLessThanOrEqual(4);
    }
  });

  // Compares the totals after subtracting the listed keys. The list expands to 64 paths, so the
  // full maps hold 538 English and 531 Turkish texts. A text new to both languages needs its path
  // in `added`, or both totals come out one too high.
  it('counts 474 English and 467 Turkish texts, with the texts added since (notice, scale question, recording failures, left-out reasons, transcript notices, plan sentences, weekly report lines)', () => {
    const added = [
      'shared.notYetAvailable',
      'gpa.scale.saveConfirm',
      'recording.toast.chunkWriteFailed',
      'recording.toast.saveFailed',
      ...['noTarget', 'noGrade', 'notInScale', 'notCounted', 'localCredit', 'ects'].map(
        (code) => `gpa.excluded.${code}`,
      ),
      ...['notInScale', 'unverifiedScale', 'missingCredits'].map((key) => `gpa.warnings.${key}`),
      ...['unverifiedWeight', 'overWeight', 'underWeight', 'noTarget', 'noRemaining'].map(
        (key) => `courses.editor.warnings.${key}`,
      ),
      ...['noWeight', 'metWithout', 'unreachable', 'atLeast', 'noLetter'].map(
        (key) => `gpa.warnings.notes.${key}`,
      ),
      ...[
        'outsideBrowser',
        'supported',
        'unsupported',
        'startFailed',
        'resumeFailed',
        'stoppedUnexpectedly',
        'unknownError',
        ...[
          'not-allowed',
          'service-not-allowed',
          'audio-capture',
          'network',
          'no-speech',
          'aborted',
          'language-not-supported',
        ].map((code) => `errors.${code}`),
      ].map((key) => `recording.speech.${key}`),
      ...[
        'ects',
        'difficulty',
        'dueToday',
        'daysLeft',
        'openTasks',
        'lateTasks',
        'mastery',
        'courseStudy',
        'noCourses',
        'noAvailability',
        'courseDidNotFit',
        'dailyLimit',
        'overload',
      ].map((key) => `planner.sentences.${key}`),
      ...[
        'tasksDone',
        'recordingMinutes',
        'planMinutes',
        'actualMinutes',
        'overdue',
        'noOfficialGpa',
        'missingCredits',
        'lowSleep',
        'sortOverdue',
        'makePlan',
        'verifyCredits',
        'focusBlock',
        'morningFocus',
        'eveningLog',
      ].map((key) => `dashboard.weekly.lines.${key}`),
    ];
    // Has to hold before the subtraction means anything: a mistyped path would still lower the
    // totals by one although no such text exists.
    expect(added.every((key) => en.has(key) && tr.has(key))).toBe(true);
    // The English total is seven higher than the Turkish one, which is the seven `_one` forms that
    // Turkish does without.
    expect(en.size - added.length).toBe(474);
    expect(tr.size - added.length).toBe(467);
  });

  // Checks the suffixes family by family, then compares the keys with the suffixes removed. The
  // family passed as second argument to `expect` names the culprit when a check fails.
  it('has the same keys in both languages apart from the seven plural families', () => {
    for (const family of PLURAL_FAMILIES) {
      expect(
        [`${family}_one`, `${family}_other`].every((key) => en.has(key)),
        family,
      ).toBe(true);
      expect(tr.has(`${family}_other`), family).toBe(true);
      // A bare key is barred in both languages, so a family read without a count has no text to
      // fall back on. The third value keeps Turkish to its single form.
      expect([en.has(family), tr.has(family), tr.has(`${family}_one`)], family).toEqual([
        false,
        false,
        false,
      ]);
    }
    // Strips the plural suffix and keeps the first occurrence of each path, so `gpa.summary_one`
    // and `gpa.summary_other` count as one `gpa.summary` and the lists can be compared across
    // languages.
    const single = (keys: Iterable<string>) =>
      [...keys]
        .map((key) => key.replace(/_(one|other)$/, ''))
        .filter((key, i, all) => all.indexOf(key) === i);
    // Array equality includes position, so both languages must also write their keys in the same
    // order.
    expect(single(en.keys())).toEqual(single(tr.keys()));
    const plural = [...en.keys(), ...tr.keys()].filter((key) => /_(one|other)$/.test(key));
    // Works in the opposite direction to the loop above: a suffixed key in either language whose
    // family is not listed fails here. An ordinary label whose key happens to end in `_other`
    // would count as plural too.
    expect(new Set(plural.map((key) => key.replace(/_(one|other)$/, '')))).toEqual(new Set(PLURAL_FAMILIES));
  });

  // Walks the English texts and looks up the Turkish twin of each. Matching keys are a
  // precondition: without a twin, `placeholders` throws on undefined instead of adding the key to
  // the result.
  it('fills the same placeholders in both languages', () => {
    const mismatched = [...en].filter(([key, text]) => {
      // Turkish has no `_one`, so both English forms are measured against its `_other`. If that
      // text uses `{count}`, the English singular must use it as well rather than spell out the
      // number.
      const twin = tr.get(key.replace(/_one$/, '_other'));
      // Joined into strings because two arrays with equal contents are still different under
      // `!==`.
      return placeholders(text as string).join() !== placeholders(twin as string).join();
    });
    expect(mismatched).toEqual([]);
  });
});

describe('university texts read through the runtime', () => {
  // Keys outside the maps are read on purpose here; the development warning for them is noise.
  beforeAll(() => {
    // A bare spy would still call the real `console.warn`; the empty implementation is what
    // silences it.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // Runs while the suite is collected, ahead of `beforeAll` and the tests, so both catalogs are in
  // place by the first read.
  registerCatalog('en', 'university', enModule.default as NamespaceTree);
  registerCatalog('tr', 'university', trModule.default as NamespaceTree);
  // Fixes the namespace, so the keys below start at the section. Left out, `params` reaches the
  // runtime as undefined.
  const read = (locale: string, key: string, params?: Record<string, unknown>) =>
    translateFor(locale, 'university', key, params);

  // Rows hold locale, key, parameters and the exact result. In English a count of 1 picks `_one`
  // and 0 picks `_other`, giving '1 course' and '0 courses'. In Turkish both counts must end at
  // `_other`, giving '1 ders' and '0 ders'.
  it.each([
    ['en', 'dashboard.stats.courseCount', { count: 1 }, '1 course'],
    ['en', 'dashboard.stats.courseCount', { count: 0 }, '0 courses'],
    ['tr', 'dashboard.stats.courseCount', { count: 1 }, '1 ders'],
    ['tr', 'dashboard.stats.courseCount', { count: 0 }, '0 ders'],
    // No bare key: read without a count, a plural family shows its path.
    ['en', 'dashboard.stats.courseCount', undefined, 'dashboard.stats.courseCount'],
    ['tr', 'dashboard.stats.courseCount', undefined, 'dashboard.stats.courseCount'],
    ['en', 'recording.archive.showTranscript', { count: 0 }, 'Show transcript (0 segments)'],
    ['en', 'recording.archive.showTranscript', { count: 1 }, 'Show transcript (1 segment)'],
    ['tr', 'recording.archive.showTranscript', { count: 1 }, 'Transkripti göster (1 segment)'],
    ['en', 'gpa.summary', { count: 0, weight: 0 }, '0 courses · total weight 0'],
    ['en', 'materials.pages', { count: 2 }, '2 pages'],
    ['en', 'planner.overdue', { count: 1 }, '1 task is overdue. Put red tasks into your first study blocks.'],
    // Read with a count but single: one wording for every count.
    ['en', 'shared.minutes', { count: 1 }, '1 min'],
    ['en', 'shared.minutes', { count: 45 }, '45 min'],
    ['tr', 'shared.minutes', { count: 1 }, '1 dk'],
    ['tr', 'shared.minutes', { count: 45 }, '45 dk'],
    ['en', 'courses.ectsTotal', { count: 1 }, '1 ECTS'],
    ['tr', 'courses.ectsTotal', { count: 1 }, '1 AKTS'],
    ['en', 'materials.analysis.studyCards', { count: 1 }, 'Review cards (1)'],
    // An already formatted number picks no plural form.
    ['en', 'materials.extracted', { count: '1,234' }, '1,234 characters of local text extracted'],
    ['en', 'recording.live.confidence', { value: 87 }, '87% confidence'],
    ['tr', 'recording.live.confidence', { value: 87 }, '%87 güven'],
    [
      'tr',
      'courses.editor.projection',
      { known: 28, completed: 40, remaining: 60 },
      'Bilinen katkı: 28 puan · tamamlanan ağırlık %40 · kalan %60',
    ],
    ['en', 'courses.targetGrade', { grade: 'AA' }, 'Target AA'],
    ['tr', 'courses.targetGrade', { grade: 'AA' }, 'AA hedefi'],
    // A claim without a page anchor keeps the blank before the colon.
    ['en', 'materials.contradictions.source1', { anchor: '' }, 'Source 1 :'],
    ['en', 'recording.defaultTitle', { course: 'General' }, 'General lecture recording'],
    ['tr', 'recording.transcriptTitle', { title: 'MAT101 ders kaydı' }, 'MAT101 ders kaydı transkripti'],
    // Label maps: a value outside the map shows its key path.
    ['en', 'eventKinds.seminar', undefined, 'eventKinds.seminar'],
    ['tr', 'eventKinds.seminar', undefined, 'eventKinds.seminar'],
    ['en', 'verification.unknown', undefined, 'verification.unknown'],
    ['en', 'eventKinds.midterm', undefined, 'Midterm'],
    ['tr', 'recording.speechStatus.permission_denied', undefined, 'İzin verilmedi'],
    ['en', 'recording.recordingStatus.recovered', undefined, 'Recovered'],
  ])('%s %s %j reads %j', (locale, key, params, text) => {
    expect(read(locale, key, params)).toBe(text);
  });

  // Two reads in a row: the unknown status resolves to its own key path, and that path is then
  // inserted as the `{status}` value. The line therefore still renders, with the path in place of
  // a label.
  it('shows the status line of a recording whose stored status is none of the five', () => {
    const status = read('en', 'recording.recordingStatus.lost');
    expect(read('en', 'recording.archive.status', { status })).toBe('Status: recording.recordingStatus.lost');
  });

  // Read without parameters, so placeholders such as `{date}` and `{title}` must come back with
  // their braces. The comparison is exact, which also pins the leading space of `mp4Fallback`;
  // `%j` quotes the text in the test name and makes that space visible.
  it.each([
    ['en', 'privacy.delete.phrase', 'DELETE ALL MY DATA'],
    ['tr', 'privacy.delete.phrase', 'TÜM VERİLERİMİ SİL'],
    ['en', 'privacy.exportFileName', 'nerolia-university-data-{date}.json'],
    ['tr', 'privacy.exportFileName', 'nerolia-universite-verileri-{date}.json'],
    ['en', 'planner.window.defaultBlockedLabel', 'Meals / commute / rest'],
    ['tr', 'planner.window.defaultBlockedLabel', 'Yemek / ulaşım / dinlenme'],
    ['en', 'courses.newComponent', 'New component'],
    ['en', 'recording.archive.mp4Fallback', ' · MP4 not supported, fallback format used'],
    ['tr', 'recording.archive.mp4Fallback', ' · MP4 desteklenmedi, geri dönüş formatı kullanıldı'],
    ['en', 'layout.seoTitle', '{title} | University Edition'],
    ['tr', 'layout.seoTitle', '{title} | Üniversite Sürümü'],
    ['en', 'planner.task.placeholder', 'e.g. Finish the VBA112 Python assignment'],
    ['tr', 'planner.task.placeholder', 'Örn. VBA112 Python ödevini bitir'],
  ])('%s %s is exactly %j', (locale, key, text) => {
    expect(read(locale, key)).toBe(text);
  });

  it('keeps the deployment values as the same placeholder in both languages', () => {
    expect(read('en', 'dashboard.profile.university')).toBe('{university}');
    expect(read('tr', 'dashboard.profile.university')).toBe('{university}');
    // Compares the languages with each other instead of with a literal, so the wording may change
    // as long as both change together.
    expect(read('en', 'dashboard.profile.studentNamePlaceholder')).toBe(
      read('tr', 'dashboard.profile.studentNamePlaceholder'),
    );
  });
});
