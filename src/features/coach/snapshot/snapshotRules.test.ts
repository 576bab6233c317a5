/*
 * Checks the pure shaping rules with hand-made rows, without a backend or a clock. Rows go through
 * toExam, countBy and assessmentDigest, and the whole result is compared, so an added or lost
 * field fails too. The inputs mix in null entries, missing columns and numbers stored as text,
 * which pins down the fallbacks as well as the normal path.
 */
import { describe, expect, it } from 'vitest';
import type { TopicAssessment } from '../../curriculum';
import { asNumber, coachSubjectName } from './readingRules';
import { assessmentDigest, countBy, toExam } from './snapshotRules';

// The shared items hold two wrong answers, one correct and a null, so a case shows by its
// weaknesses whether it read the analysis or the items.
describe('exam rows', () => {
  const items = [
    { status: 'wrong', subject: 'Matematik', topic: 'Türev' },
    { status: 'correct', subject: 'Fizik', topic: 'Kuvvet' },
    { status: 'wrong', subject: 'Kimya', topic: 'Mol' },
    null,
  ];

  it('takes the weaknesses and summary of an analysis', () => {
    // Five entries, the first null: the cut to four comes before formatting, so null becomes ">"
    // and "Konu 4" falls off.
    const analysis = {
      summary: 'Türevde eksik var',
      weaknesses: [null, ...[1, 2, 3, 4].map((n) => ({ subject: 'Matematik', topic: `Konu ${n}` }))],
    };
    expect(
      toExam({
        title: 'Deneme 3',
        exam_type: 'TYT',
        exam_date: '2026-03-01',
        created_at: '2026-03-02',
        total_net: '72.5',
        question_items: items,
        ai_analysis: analysis,
      }),
    ).toEqual({
      title: 'Deneme 3',
      examType: 'TYT',
      date: '2026-03-01',
      totalNet: 72.5,
      weaknesses: ['>', 'Matematik>Konu 1', 'Matematik>Konu 2', 'Matematik>Konu 3'],
      summary: 'Türevde eksik var',
    });
  });

  it.each([
    ['no analysis', null],
    ['an analysis that is a list', [{ subject: 'Fizik', topic: 'Kuvvet' }]],
    ['an analysis that is a text', 'Türevde eksik var'],
  ])('with %s, counts the wrong answers', (_label, ai_analysis) => {
    // Missing columns show the defaults: empty texts, the creation date as date, and NaN for the
    // net, which toEqual treats as equal to NaN.
    expect(toExam({ created_at: '2026-03-02', question_items: items, ai_analysis })).toEqual({
      title: '',
      examType: '',
      date: '2026-03-02',
      totalNet: Number.NaN,
      weaknesses: ['Matematik>Türev', 'Kimya>Mol'],
      summary: null,
    });
  });

  it('counts by subject, the most first', () => {
    expect(countBy(['Fizik', 'Kimya', 'Kimya', 'Matematik', 'Kimya', 'Matematik'])).toEqual([
      { subject: 'Kimya', count: 3 },
      { subject: 'Matematik', count: 2 },
      { subject: 'Fizik', count: 1 },
    ]);
  });
});

describe('assessment digests', () => {
  it('groups the answers under their topic, a skipped one as wrong', () => {
    // The subject id is in none of the subject lists, so it must come back as its own name.
    // Limit's only answer is skipped with correct null and is expected as false.
    const assessment: TopicAssessment = {
      section: 'TYT',
      depth: 'quick',
      field: null,
      startedAt: '2026-03-01T10:00:00Z',
      updatedAt: '2026-03-01T10:20:00Z',
      completedAt: null,
      subjects: {
        'bilinmeyen-ders': {
          status: 'done',
          marks: { Türev: 'know', Limit: 'none' },
          answers: {
            q1: { topic: 'Türev', correct: true },
            q2: { topic: 'Limit', correct: null, skipped: true },
            q3: { topic: 'Türev', correct: false },
          },
        },
      },
    };
    expect(assessmentDigest(assessment)).toEqual({
      section: 'TYT',
      completedAt: null,
      updatedAt: '2026-03-01T10:20:00Z',
      subjects: [
        {
          subjectName: 'bilinmeyen-ders',
          status: 'done',
          topics: [
            { topic: 'Türev', mark: 'know', answers: [true, false] },
            { topic: 'Limit', mark: 'none', answers: [false] },
          ],
        },
      ],
    });
    expect(coachSubjectName('bilinmeyen-ders')).toBe('bilinmeyen-ders');
  });
});

// Blank text needs its own cases because Number('') is 0, which would pass for a real value.
describe('reading numbers', () => {
  it.each([
    [12, 12],
    [' 7.5 ', 7.5],
    ['', null],
    ['   ', null],
    ['12a', null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(asNumber(value)).toBe(expected);
  });
});
