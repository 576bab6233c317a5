/*
 * Checks the scoring of weak topics and the wording of topic notes on plain in-memory records,
 * with no database or client. Small builders fill in the fields a case doesn't care about, so the
 * numbers in a case are the ones that decide its result. Expected scores are exact because the
 * scorer rounds to two decimals, and expected arrays also fix the ranking order.
 */
import type { TopicEvidence } from '../curriculum';
import type { Subject } from '../subjects';
import { buildErrorNotes, scoreWeakTopics, type AssessmentMark, type ProgressLevel } from './weakTopics';

/**
 * The cast is enough because the scorer reads just the id and topics of a subject.
 */
const catalog = [
  { id: 'matematik', name: 'Matematik', color: '#000', topics: ['Açılar', 'Bölme', 'Çember', 'Denklemler'] },
  { id: 'fizik', name: 'Fizik', color: '#000', topics: ['Kuvvet'] },
] as unknown as Subject[];

/**
 * The mastered flag is fixed because scoring never reads it.
 */
const ev = (
  topicName: string,
  attempts: number,
  correct: number,
  activeZeroErrors = 0,
  subjectId = 'matematik',
): TopicEvidence => ({
  subjectId,
  topicName,
  attempts,
  correct,
  mastered: false,
  activeZeroErrors,
});

/**
 * With limit left undefined, the scorer's own default of three applies.
 */
const score = (
  evidence: TopicEvidence[],
  assessments: AssessmentMark[] = [],
  levels: ProgressLevel[] = [],
  limit?: number,
) => scoreWeakTopics({ evidence, assessments, levels, catalog, limit });

describe('scoreWeakTopics', () => {
  // The first row is 2 × 0.6 + 10/10 = 2.2, the second 2 × 0.333 + 3/10 = 0.97 after rounding.
  // Twenty answers add no more than ten would, so the third stops at 3.
  it.each([
    [10, 4, 2.2],
    [3, 2, 0.97],
    [20, 0, 3],
  ])('%s attempts with %s right score %s', (attempts, correct, expected) => {
    expect(score([ev('Açılar', attempts, correct)])).toEqual([
      {
        subjectId: 'matematik',
        topicName: 'Açılar',
        score: expected,
        reason: { kind: 'accuracy', correct, total: attempts },
      },
    ]);
  });

  it('below three attempts counts only the wrong answers, each lightly (a mock asks one or two per topic)', () => {
    expect(score([ev('Açılar', 2, 2), ev('Bölme', 1, 1)])).toEqual([]);
    // Bölme has two wrong answers at 0.3 each. The other two tie at 0.3 and fall back to
    // alphabetical order.
    expect(score([ev('Açılar', 1, 0), ev('Bölme', 2, 0), ev('Çember', 2, 1)])).toEqual([
      {
        subjectId: 'matematik',
        topicName: 'Bölme',
        score: 0.6,
        reason: { kind: 'accuracy', correct: 0, total: 2 },
      },
      {
        subjectId: 'matematik',
        topicName: 'Açılar',
        score: 0.3,
        reason: { kind: 'accuracy', correct: 0, total: 1 },
      },
      {
        subjectId: 'matematik',
        topicName: 'Çember',
        score: 0.3,
        reason: { kind: 'accuracy', correct: 1, total: 2 },
      },
    ]);
    // measured weakness ranks first
    expect(score([ev('Açılar', 1, 0), ev('Bölme', 3, 1)]).map((w) => w.topicName)).toEqual([
      'Bölme',
      'Açılar',
    ]);
  });

  it('keeps a strong topic out unless it has an open mistake card', () => {
    const none: AssessmentMark = { subjectId: 'matematik', topicName: 'Açılar', mark: 'none', answers: [] };
    expect(score([ev('Açılar', 10, 9)], [none])).toEqual([]);
    // The single card lifts the strong-topic exclusion, so 0.5 + 1.2 = 1.7 counts, and the larger
    // share, the assessment, becomes the reason.
    expect(score([ev('Açılar', 10, 9, 1)], [none])).toEqual([
      {
        subjectId: 'matematik',
        topicName: 'Açılar',
        score: 1.7,
        reason: { kind: 'assessment', mark: 'none' },
      },
    ]);
  });

  it('adds the level and keeps the largest contribution as the reason', () => {
    // 6 of 8 is 0.75, which is neither weak nor strong, so the level is the sole source of points.
    expect(
      score([ev('Bölme', 8, 6)], [], [{ subjectId: 'matematik', topicName: 'Bölme', level: 1 }]),
    ).toEqual([
      { subjectId: 'matematik', topicName: 'Bölme', score: 0.4, reason: { kind: 'level', level: 1 } },
    ]);
    const mixed = score(
      [ev('Çember', 10, 6)],
      [{ subjectId: 'matematik', topicName: 'Çember', mark: 'none', answers: [] }],
    );
    // Accuracy gives 2 × 0.4 + 1 = 1.8 and the mark 1.2. They sum to 3, and the larger one is the
    // reason.
    expect(mixed).toEqual([
      {
        subjectId: 'matematik',
        topicName: 'Çember',
        score: 3,
        reason: { kind: 'accuracy', correct: 6, total: 10 },
      },
    ]);
  });

  it('caps mistake cards, ignores topics outside the catalogue and returns the top three in order', () => {
    expect(score([ev('Açılar', 0, 0, 1)])[0].score).toBe(0.5);
    expect(score([ev('Açılar', 0, 0, 5)])[0].score).toBe(1.5);
    expect(score([ev('Bilinmeyen', 10, 0)])).toEqual([]);
    const ranked = score([
      ev('Denklemler', 0, 0, 1),
      ev('Çember', 0, 0, 1),
      ev('Açılar', 0, 0, 3),
      ev('Kuvvet', 0, 0, 1, 'fizik'),
    ]);
    // Three topics tie at 0.5. The subject id puts fizik before matematik, then Çember precedes
    // Denklemler, which the limit cuts off.
    expect(ranked.map((w) => w.topicName)).toEqual(['Açılar', 'Kuvvet', 'Çember']);
  });
});

describe('buildErrorNotes', () => {
  it('writes a note for every topic with a record, weak or not', () => {
    expect(
      buildErrorNotes(
        [ev('Açılar', 5, 5), ev('Bölme', 3, 1, 2)],
        [{ subjectId: 'matematik', topicName: 'Bölme', mark: 'some', answers: [] }],
      ),
    ).toEqual({
      'matematik::Açılar': 'son 5 soruda 5 doğru',
      'matematik::Bölme': "son 3 soruda 1 doğru; Sıfır Hata'da 2 açık hata kartı; konu ölçümünde zayıf çıktı",
    });
  });
});
