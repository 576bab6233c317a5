/*
 * Checks how answers to pool questions are matched to review topics and added to their counts. The
 * table cases send one wrong answer through a helper that starts from zero counts and look at
 * which topics moved; the later cases check the sums, from zero and from existing counts.
 */
import { describe, expect, it } from 'vitest';
import { addPoolAttempts, type MasteryCounts, type PoolAttempt } from './practiceMastery';

/**
 * "Paragraf" stands under two subjects on purpose, so the subject has to decide there; the other
 * topic names occur once.
 */
const TOPICS = [
  { id: 'a', subject: 'TYT Matematik', topic: 'Rasyonel Sayılar' },
  { id: 'b', subject: 'Kimya', topic: 'Kimya Bilimi' },
  { id: 'c', subject: 'Türkçe', topic: 'Paragraf' },
  { id: 'd', subject: 'Edebiyat', topic: 'Paragraf' },
];

function run(attempts: PoolAttempt[]) {
  const counts = new Map<string, MasteryCounts>(
    TOPICS.map((t) => [t.id, { correct: 0, wrong: 0, answered: 0 }]),
  );
  // The counts are changed in place and nothing is returned, so the result is read from the same
  // map.
  addPoolAttempts(counts, TOPICS, attempts);
  // Each topic becomes a "correct/answered" string, so one wrong answer reads 0/1.
  return Object.fromEntries([...counts].map(([id, c]) => [id, `${c.correct}/${c.answered}`]));
}

describe('addPoolAttempts', () => {
  // The id "turkce" differs from the normalized name "türkçe", so that row can match only through
  // the catalogue's subject names.
  it.each([
    ['the subject name with or without its exam prefix', 'matematik', '  rasyonel  sayılar ', { a: '0/1' }],
    ['a topic name under one review topic, whatever the subject', 'tytfen', 'Kimya Bilimi', { b: '0/1' }],
    ['a shared topic name only under the same subject', 'turkce', 'Paragraf', { c: '0/1' }],
    ['no review topic of that name', 'matematik', 'Türev', {}],
    ['a shared name under neither subject', 'tarih', 'Paragraf', {}],
  ])('counts %s', (_case, subjectId, topicName, expected) => {
    const counted = run([{ subjectId, topicName, isCorrect: false }]);
    // Dropping the untouched topics makes the comparison exact: a count landing on a second topic
    // would fail the row.
    const touched = Object.fromEntries(Object.entries(counted).filter(([, value]) => value !== '0/0'));
    expect(touched).toEqual(expected);
  });

  it('adds right and wrong answers to the same topic', () => {
    expect(
      run([
        { subjectId: 'matematik', topicName: 'Rasyonel Sayılar', isCorrect: true },
        { subjectId: 'matematik', topicName: 'Rasyonel Sayılar', isCorrect: false },
        { subjectId: 'matematik', topicName: 'Rasyonel Sayılar', isCorrect: true },
      ]).a,
    ).toBe('2/3');
  });

  it('adds to the counts a topic already has, each answer to its own count', () => {
    // Right, wrong and answered differ before and after, so an answer counted on the wrong side shows.
    const counts = new Map<string, MasteryCounts>([
      ['a', { correct: 3, wrong: 1, answered: 4 }],
      ['b', { correct: 0, wrong: 2, answered: 2 }],
    ]);
    addPoolAttempts(counts, TOPICS, [
      { subjectId: 'matematik', topicName: 'Rasyonel Sayılar', isCorrect: true },
      { subjectId: 'matematik', topicName: 'Rasyonel Sayılar', isCorrect: true },
      { subjectId: 'matematik', topicName: 'Rasyonel Sayılar', isCorrect: false },
      { subjectId: 'kimya', topicName: 'Kimya Bilimi', isCorrect: true },
    ]);
    // Topic a gains two right and one wrong: 3+2, 1+1 and 4+3.
    expect(Object.fromEntries(counts)).toEqual({
      a: { correct: 5, wrong: 2, answered: 7 },
      b: { correct: 1, wrong: 2, answered: 3 },
    });
  });
});
