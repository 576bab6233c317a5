/*
 * Holds the English and Turkish workspace texts against the curriculum records, the tab list and
 * the export file naming. Facts repeated in wording, such as totals, dates, labels and codes, are
 * compared with the data, so changing one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import enTexts from '../../i18n/locales/en/university';
import trTexts from '../../i18n/locales/tr/university';
import {
  CURRICULUM_SEMESTERS,
  CURRICULUM_SOURCE_GAPS,
  FIRST_YEAR_CURRICULUM,
  UNIVERSITY_EVENT_KINDS,
  UNIVERSITY_PROGRAMME,
  coursesOfSemester,
  semesterEctsCheck,
} from './records';
import { UNIVERSITY_TABS } from './tabs';
import { workspaceExportFileName } from './workspaceWrites';

// The texts state facts about the built-in curriculum; the data must say the same.
describe('workspace texts against the built-in curriculum', () => {
  it('states the semester ECTS totals and the extraction day the curriculum carries', () => {
    expect(semesterEctsCheck()).toEqual([
      { semester: 'y1s1', declared: 30, computed: 30, matches: true },
      { semester: 'y1s2', declared: 30, computed: 30, matches: true },
    ]);
    // Keeps the date part of each timestamp. The set must hold a single day, because the texts
    // name one day for the whole curriculum.
    const days = new Set(FIRST_YEAR_CURRICULUM.map((course) => course.source.extractedAt.slice(0, 10)));
    expect([...days]).toEqual(['2026-08-30']);
    expect(enTexts.courses.source.detail).toContain('extracted on 2026-08-30');
    expect(trTexts.courses.source.detail).toContain('2026-08-30 tarihinde çıkarıldı');
    // The number is written into the text, so it is checked together with the length of the
    // semester list.
    expect(enTexts.dashboard.stats.curriculumDetail).toMatch(/^2 semesters/);
    expect(CURRICULUM_SEMESTERS).toHaveLength(2);
  });

  it('names the programme the profile keeps', () => {
    expect(trTexts.dashboard.profile.program).toBe(
      `${UNIVERSITY_PROGRAMME.facultyName} · ${UNIVERSITY_PROGRAMME.programName} · 1. sınıf`,
    );
    expect(enTexts.dashboard.profile.program).toBe(
      'Faculty of Business · Data Science and Analytics · Year 1',
    );
  });

  it('keeps the semester labels of the curriculum records', () => {
    for (const semester of CURRICULUM_SEMESTERS) {
      expect(trTexts.semesters[semester.key]).toEqual({
        label: semester.label,
        displayName: semester.displayName,
      });
      // Guards against a labelled semester that has no courses.
      expect(coursesOfSemester(semester.key).length).toBeGreaterThan(0);
    }
  });

  it('samples the task hint on one of the programming courses', () => {
    const programming = FIRST_YEAR_CURRICULUM.filter((course) => /Program/.test(course.name)).map(
      (course) => course.code,
    );
    // The hint is passed as the assertion message, so a failure shows which text names no
    // programming course.
    for (const hint of [enTexts.planner.task.placeholder, trTexts.planner.task.placeholder])
      expect(
        programming.some((code) => hint.includes(code)),
        hint,
      ).toBe(true);
  });

  // 01:00 at +03:00 is 22:00 UTC on 5 October, so a name built from the UTC date would be a day
  // early.
  it.each([
    [enTexts.privacy.exportFileName, 'nerolia-university-data-2026-10-06.json'],
    [trTexts.privacy.exportFileName, 'nerolia-universite-verileri-2026-10-06.json'],
  ])('names an export made at 01:00 Istanbul time by the Istanbul date: %s', (pattern, name) => {
    expect(workspaceExportFileName(pattern, new Date('2026-10-06T01:00:00+03:00'))).toBe(name);
  });

  it.each([
    ['en', enTexts],
    ['tr', trTexts],
  ] as const)(
    '%s labels every stored event kind, every gap of the source and every tab, in the workspace order',
    (_locale, texts) => {
      // Object.keys returns these names in written order, so the comparison covers order as well
      // as completeness. Entries that label no gap or tab, such as the title, are taken out first.
      expect(Object.keys(texts.eventKinds)).toEqual([...UNIVERSITY_EVENT_KINDS]);
      const { title: _title, ...missing } = texts.courses.missing;
      expect(Object.keys(missing)).toEqual(CURRICULUM_SOURCE_GAPS.map((gap) => gap.key));
      const { ariaLabel: _aria, semester: _semester, ...tabLabels } = texts.tabs;
      expect(Object.keys(tabLabels)).toEqual(UNIVERSITY_TABS.map((tab) => tab.key));
    },
  );
});
