/*
 * Checks the plain functions behind the question manager: filter state and the query made from it,
 * lookups in the subject catalogue, display texts, and the editor form. State goes in and a new
 * state comes out, so the tests chain calls by passing on each result. Filters and form share one
 * rule: a choice higher up (track, section, subject, topic) empties those below it that may no
 * longer fit. Expected values lean on the real subject lists, so a catalogue change can alter
 * them.
 */
import { describe, expect, it } from 'vitest';
import { validateQuestionDraft } from '../questions';
import { AYT_SUBJECTS, LGS_SUBJECTS, TYT_SUBJECTS } from '../subjects';
import {
  EMPTY_POOL_FILTERS,
  applyEditorChange,
  changePoolFilter,
  clampAiCount,
  emptyQuestionDraft,
  isCatalogTopic,
  parseTagsText,
  poolAccuracyText,
  poolPageCount,
  poolSourceLabel,
  poolSubjectLabel,
  sectionOfSubject,
  subjectsForPoolFilter,
  subtopicSuggestions,
  toPoolQuery,
  topicsInList,
} from './poolRules';

/**
 * Stands in for the translator: the accuracy text shows its numbers, the AI label returns the term
 * passed in as a parameter, and other keys come back unchanged, which makes a wrong key visible.
 */
const t = (key: string, params?: Record<string, unknown>) =>
  key === 'pool.table.accuracyValue'
    ? `%${String(params?.pct)} (${String(params?.shown)})`
    : key === 'labels.source.ai'
      ? String(params?.ai)
      : key;

describe('pool filters', () => {
  it('empties the choices that hang on a changed one, and sends only what is set', () => {
    const chosen = {
      ...EMPTY_POOL_FILTERS,
      exam_track: 'yks',
      section: 'AYT',
      subject_id: 'fizik',
      topic_name: 'Kuvvet',
      status: 'approved',
      source: 'ai',
    };
    // The track is the top of the chain, so section, subject and topic all go. Status and source
    // do not depend on it and stay.
    expect(changePoolFilter(chosen, 'exam_track', 'lgs')).toEqual({
      ...chosen,
      exam_track: 'lgs',
      section: '',
      subject_id: '',
      topic_name: '',
    });
    expect(changePoolFilter(chosen, 'section', 'TYT')).toEqual({
      ...chosen,
      section: 'TYT',
      subject_id: '',
      topic_name: '',
    });
    expect(changePoolFilter(chosen, 'subject_id', 'kimya')).toEqual({
      ...chosen,
      subject_id: 'kimya',
      topic_name: '',
    });
    // Nothing hangs on the difficulty, so the rest of the filter is untouched.
    expect(changePoolFilter(chosen, 'difficulty', 3)).toEqual({ ...chosen, difficulty: 3 });

    // The typed search never reaches the query; the applied one does.
    const typed = { ...chosen, search: '  kuvvet ', difficulty: 2 as const };
    // No search key at all, although the filter holds typed text: the second argument, the applied
    // search, is empty.
    expect(toPoolQuery(typed, '')).toEqual({
      exam_track: 'yks',
      section: 'AYT',
      subject_id: 'fizik',
      topic_name: 'Kuvvet',
      difficulty: 2,
      status: 'approved',
      source: 'ai',
    });
    // Unset filters are left out of the query altogether, not sent as empty strings, which could
    // otherwise be taken as values to match.
    expect(toPoolQuery(EMPTY_POOL_FILTERS, 'kuvvet')).toEqual({ search: 'kuvvet' });
  });

  // A page holds 25 questions: 25 still fit on one, 26 need a second, and 10,000 / 25 = 400. An
  // empty list counts as one page, so the pager never has zero.
  it.each([
    [0, 1],
    [25, 1],
    [26, 2],
    [10_000, 400],
  ])('counts %i questions as %i pages', (total, pages) => {
    expect(poolPageCount(total)).toBe(pages);
  });

  it('lists subjects by track and section; with no track the section narrows nothing', () => {
    const all = [...TYT_SUBJECTS, ...AYT_SUBJECTS, ...LGS_SUBJECTS];
    expect(subjectsForPoolFilter('', '')).toEqual(all);
    expect(subjectsForPoolFilter('', 'TYT')).toEqual(all);
    // LGS has no TYT or AYT part, so a section left in the filter must not empty the list.
    expect(subjectsForPoolFilter('lgs', 'TYT')).toEqual(LGS_SUBJECTS);
    expect(subjectsForPoolFilter('lgs', '')).toEqual(LGS_SUBJECTS);
    expect(subjectsForPoolFilter('yks', 'TYT')).toEqual(TYT_SUBJECTS);
    expect(subjectsForPoolFilter('yks', 'AYT')).toEqual(AYT_SUBJECTS);
    // toEqual compares order as well: TYT subjects come first, then AYT.
    expect(subjectsForPoolFilter('yks', '')).toEqual([...TYT_SUBJECTS, ...AYT_SUBJECTS]);
  });

  it('names subjects and sections from the catalogue and checks topics exactly', () => {
    expect(poolSubjectLabel('matematik')).toBe('Matematik');
    // An id the catalogue does not know is shown as it is, so an old question still has a readable
    // subject.
    expect(poolSubjectLabel('bilinmeyen')).toBe('bilinmeyen');
    expect(sectionOfSubject('yks', 'fizik')).toBe('AYT');
    expect(sectionOfSubject('yks', 'turkce')).toBe('TYT');
    // Under YKS the same id gives AYT; the LGS track answers LGS even for this one.
    expect(sectionOfSubject('lgs', 'fizik')).toBe('LGS');
    // An LGS subject has no section under YKS, and null lets the caller keep the section it had.
    expect(sectionOfSubject('yks', 'lgs_fen')).toBeNull();
    expect(isCatalogTopic('matematik', 'Problemler')).toBe(true);
    // The match is case-sensitive: a lower-case p is enough to make the topic unknown.
    expect(isCatalogTopic('matematik', 'problemler')).toBe(false);
    expect(isCatalogTopic('yok', 'Problemler')).toBe(false);
    expect(subtopicSuggestions('yok', 'Problemler')).toEqual([]);
    // The subject exists, but only the list passed in is searched, and the LGS list does not have
    // it.
    expect(topicsInList(LGS_SUBJECTS, 'matematik')).toEqual([]);
    expect(topicsInList(TYT_SUBJECTS, 'matematik')).toContain('Problemler');
  });

  // 2 of 3 is 66.67 percent, rounded to 67. A question never shown gets a dash, since there is
  // nothing to divide by.
  it.each([
    [{ times_shown: 10, times_correct: 7 }, '%70 (10)'],
    [{ times_shown: 3, times_correct: 2 }, '%67 (3)'],
    [{ times_shown: 0, times_correct: 0 }, '—'],
  ])('shows accuracy of %o as %s', (counts, text) => {
    expect(poolAccuracyText(t, counts)).toBe(text);
  });

  it('labels an unknown value as itself and fills the brand term', () => {
    expect(poolSourceLabel(t, 'ai')).toBe('AI');
    // A source without a label falls back to its stored value instead of showing a translation
    // key.
    expect(poolSourceLabel(t, 'legacy')).toBe('legacy');
  });
});

describe('the editor form', () => {
  it('opens a new question with four problems before anything is typed', () => {
    const draft = emptyQuestionDraft();
    expect(draft).toEqual({
      exam_track: 'yks',
      section: 'TYT',
      subject_id: '',
      topic_name: '',
      subtopic: null,
      difficulty: 2,
      stem: '',
      options: ['A', 'B', 'C', 'D', 'E'].map((key) => ({ key, text: '' })),
      correct_key: 'A',
      explanation: null,
      tags: [],
      status: 'draft',
      source: 'admin',
    });
    // Track, section, difficulty and marked answer start out valid, so only the subject, the
    // topic, the stem and the options are reported. The five empty options share one message.
    const { errors } = validateQuestionDraft(draft, 'yks', { isKnownTopic: isCatalogTopic });
    expect(errors).toEqual([
      'Ders (subject_id) zorunlu.',
      'Konu (topic_name) zorunlu.',
      'Soru metni en az 10 karakter olmalı.',
      'Boş şık: A, B, C, D, E.',
    ]);
  });

  // LGS questions have four options, so a mark on E would point at an option that is gone and
  // moves to A. A mark on C still fits and is kept.
  it.each([
    ['E', 'A'],
    ['C', 'C'],
  ])('switching YKS to LGS with %s marked keeps A to D and marks %s', (marked, kept) => {
    let form = emptyQuestionDraft();
    // Each call returns the form for the next one; dropping a result would lose that edit.
    for (const key of ['A', 'B', 'C', 'D', 'E'])
      form = applyEditorChange(form, { field: 'option', key, value: `şık ${key}` });
    form = applyEditorChange(form, { field: 'subject_id', value: 'matematik' });
    form = applyEditorChange(form, { field: 'correct_key', value: marked });
    form = applyEditorChange(form, { field: 'stem', value: 'Kaç eder?' });
    form = applyEditorChange(form, { field: 'difficulty', value: 4 });
    const lgs = applyEditorChange(form, { field: 'exam_track', value: 'lgs' });
    // The stem, the difficulty and the texts of A to D survive the switch. Subject and topic are
    // emptied because they belong to the YKS catalogue, and the section becomes LGS.
    expect(lgs).toEqual({
      ...emptyQuestionDraft(),
      exam_track: 'lgs',
      stem: 'Kaç eder?',
      difficulty: 4,
      options: ['A', 'B', 'C', 'D'].map((key) => ({ key, text: `şık ${key}` })),
      correct_key: kept,
      section: 'LGS',
      subject_id: '',
      topic_name: '',
      subtopic: null,
    });
    const back = applyEditorChange(lgs, { field: 'exam_track', value: 'yks' });
    // Switching back adds an empty E: the text "şık E" was discarded with the first switch and is
    // not remembered.
    expect(back.options.at(-1)).toEqual({ key: 'E', text: '' });
    expect(back.section).toBe('TYT');
  });

  it('sets the section from a chosen subject and keeps it when the subject tells none', () => {
    // Starting from null shows where the section comes from: "kimya" sets AYT, while an empty
    // subject names no section and leaves null in place.
    const noSection = { ...emptyQuestionDraft(), section: null };
    expect(applyEditorChange(noSection, { field: 'subject_id', value: 'kimya' }).section).toBe('AYT');
    expect(applyEditorChange(noSection, { field: 'subject_id', value: '' }).section).toBeNull();
    const topic = applyEditorChange({ ...noSection, subtopic: 'x' }, { field: 'topic_name', value: 'Mol' });
    // A subtopic belongs to its topic, so choosing another topic clears it.
    expect(topic.subtopic).toBeNull();
    // An emptied optional field is stored as null, not as an empty string, matching the null a new
    // draft starts with.
    expect(applyEditorChange(topic, { field: 'explanation', value: '' }).explanation).toBeNull();
    expect(applyEditorChange(topic, { field: 'subtopic', value: '' }).subtopic).toBeNull();
    expect(applyEditorChange(topic, { field: 'subtopic', value: 'Mol kütlesi' }).subtopic).toBe(
      'Mol kütlesi',
    );
  });

  it('empties what hangs on a changed section or subject', () => {
    const chosen = {
      ...emptyQuestionDraft(),
      section: 'AYT',
      subject_id: 'kimya',
      topic_name: 'Mol',
      subtopic: 'Mol kütlesi',
      stem: 'Soru metni burada',
    };
    expect(applyEditorChange(chosen, { field: 'section', value: 'TYT' })).toEqual({
      ...chosen,
      section: 'TYT',
      subject_id: '',
      topic_name: '',
      subtopic: null,
    });
    // Both subjects are in AYT, so the section stays the same while topic and subtopic are
    // emptied. The typed stem is kept in both cases.
    expect(applyEditorChange(chosen, { field: 'subject_id', value: 'fizik' })).toEqual({
      ...chosen,
      subject_id: 'fizik',
      topic_name: '',
      subtopic: null,
    });
  });

  it('cuts tags at commas and holds the AI count to 1..10', () => {
    // Blanks around a tag are trimmed and empty pieces dropped, so stray or trailing commas make
    // no empty tags.
    expect(parseTagsText('a, , b ,')).toEqual(['a', 'b']);
    // Empty and non-numeric input fall to the lower bound of 1, 25 is cut to 10, and 3.9 becomes
    // 3, so fractions are cut off, not rounded.
    expect([0, '', 'abc', '25', '7', '3.9'].map((v) => clampAiCount(String(v)))).toEqual([1, 1, 1, 10, 7, 3]);
  });
});
