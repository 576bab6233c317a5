/*
 * Follows level evidence from stored rows to suggestions. Rows of four kinds (pool attempts,
 * review answers, learned topics and open mistakes) are tallied per catalogue topic, and the
 * tallies are weighed against the topic's current level. The first block checks the weighing and
 * the ranking, the second how names, dates and statuses decide which rows count, the third how
 * loosely typed rows are normalised. Subjects come from the real catalogue, so the expected ids
 * and topic names depend on its contents.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTopicEvidence,
  emptyLevelEvidence,
  evidenceLevel,
  suggestTopicLevels,
  toEvidenceAttempt,
  toEvidenceReviewAnswer,
  topicKey,
  type LevelEvidence,
  type TopicEvidence,
} from './levelEvidence';
import { getSubjectsForTrack } from '../subjects';

const YKS = getSubjectsForTrack('yks');
/**
 * A fixed clock, handed to the tally as an argument, so the ages of the rows do not drift with the
 * day the tests run.
 */
const NOW = Date.parse('2026-03-01T12:00:00.000Z');
const daysAgo = (days: number) => new Date(NOW - days * 86_400_000).toISOString();

/**
 * A given list replaces the empty one as a whole, so each case contains just the kinds of evidence
 * it names.
 */
function evidence(parts: Partial<LevelEvidence>): LevelEvidence {
  return { ...emptyLevelEvidence(), ...parts };
}

/**
 * The first `right` rows are correct and the rest wrong: 4 and 3 give three right, then one wrong.
 * All are a day old, well inside the time window, so age plays no part in the level cases.
 */
function attempts(subjectId: string, topicName: string, total: number, right: number) {
  return Array.from({ length: total }, (_, index) => ({
    subject_id: subjectId,
    topic_name: topicName,
    is_correct: index < right,
    created_at: daysAgo(1),
  }));
}

/**
 * Mistakes name their subject by its display name ("Matematik"), while pool attempts carry the id
 * ("matematik"); both have to end up on the same topic.
 */
function mistakes(subject: string, topic: string, count: number) {
  return Array.from({ length: count }, () => ({ subject, topic, status: 'active' }));
}

const noLevel = () => ({ level: null, source: null });

describe('level suggestions from evidence', () => {
  // The cases sit around the points where the outcome turns: 17 of 20 (85 %) gives level 3 but 3
  // of 4 (75 %) level 2, three right answers alone give nothing, one open mistake holds 20 of 20
  // down to level 2, and two mistakes outweigh two right answers. Mastery gives level 3 by itself,
  // yet no suggestion once a mistake is open.
  const cases: {
    name: string;
    input: Partial<LevelEvidence>;
    expected: { level: number; reason: string } | null;
  }[] = [
    {
      name: '3 of 4 right',
      input: { attempts: attempts('matematik', 'Fonksiyonlar', 4, 3) },
      expected: { level: 2, reason: 'mid_accuracy' },
    },
    {
      name: '17 of 20 right',
      input: { attempts: attempts('matematik', 'Fonksiyonlar', 20, 17) },
      expected: { level: 3, reason: 'high_accuracy' },
    },
    {
      name: '3 of 3 right, not mastered',
      input: { attempts: attempts('matematik', 'Fonksiyonlar', 3, 3) },
      expected: null,
    },
    {
      name: '20 of 20 with one open mistake',
      input: {
        attempts: attempts('matematik', 'Fonksiyonlar', 20, 20),
        zeroErrors: mistakes('Matematik', 'Fonksiyonlar', 1),
      },
      expected: { level: 2, reason: 'zero_errors' },
    },
    {
      name: '10 at 50 % with 3 mistakes',
      input: {
        attempts: attempts('matematik', 'Fonksiyonlar', 10, 5),
        zeroErrors: mistakes('Matematik', 'Fonksiyonlar', 3),
      },
      expected: { level: 1, reason: 'low_accuracy' },
    },
    {
      name: '2 attempts and 2 mistakes',
      input: {
        attempts: attempts('matematik', 'Fonksiyonlar', 2, 2),
        zeroErrors: mistakes('Matematik', 'Fonksiyonlar', 2),
      },
      expected: { level: 1, reason: 'zero_errors' },
    },
    {
      name: 'mastered without attempts',
      input: { learnedTopics: [{ subject: 'Matematik', topic: 'Fonksiyonlar', is_mastered: true }] },
      expected: { level: 3, reason: 'mastered' },
    },
    {
      name: 'mastered with one mistake and few attempts',
      input: {
        learnedTopics: [{ subject: 'Matematik', topic: 'Fonksiyonlar', is_mastered: true }],
        zeroErrors: mistakes('Matematik', 'Fonksiyonlar', 1),
      },
      expected: null,
    },
  ];

  it.each(cases)('$name', ({ input, expected }) => {
    const topics = buildTopicEvidence(evidence(input), YKS, NOW);
    const suggestions = suggestTopicLevels(topics, noLevel);
    // No expected level means an empty list, not an entry with a null level.
    if (!expected) {
      expect(suggestions).toEqual([]);
      return;
    }
    // The counts come from the fixture, so a suggestion that reads the wrong tally shows here.
    const tried = input.attempts ?? [];
    const right = tried.filter((a) => a.is_correct).length;
    expect(suggestions).toEqual([
      {
        subjectId: 'matematik',
        topicName: 'Fonksiyonlar',
        suggestedLevel: expected.level,
        reason: expected.reason,
        currentLevel: null,
        currentSource: null,
        attempts: tried.length,
        correct: right,
        accuracy: tried.length > 0 ? right / tried.length : null,
        activeZeroErrors: input.zeroErrors?.length ?? 0,
      },
    ]);
  });

  // Spelled out in literals, because the table above works out its expected counts from the input.
  // With no attempts the accuracy must be null: 0 / 0 would be NaN, and 0 would read as everything
  // wrong.
  it('gives a mastered topic without attempts a null accuracy', () => {
    const topics = buildTopicEvidence(
      evidence({ learnedTopics: [{ subject: 'Matematik', topic: 'Fonksiyonlar', is_mastered: true }] }),
      YKS,
      NOW,
    );
    expect(suggestTopicLevels(topics, noLevel)).toEqual([
      {
        subjectId: 'matematik',
        topicName: 'Fonksiyonlar',
        currentLevel: null,
        currentSource: null,
        suggestedLevel: 3,
        reason: 'mastered',
        attempts: 0,
        correct: 0,
        accuracy: null,
        activeZeroErrors: 0,
      },
    ]);
  });

  // The tallies are given directly, so only the comparison with current levels is tested. The set
  // topic comes first in the input, so the expected order can come only from the ranking, not from
  // the input order.
  it('drops a suggestion equal to the current level and ranks an unset topic before a gap of one', () => {
    const topics: TopicEvidence[] = [
      {
        subjectId: 'matematik',
        topicName: 'Fonksiyonlar',
        attempts: 20,
        correct: 20,
        mastered: false,
        activeZeroErrors: 0,
      },
      {
        subjectId: 'matematik',
        topicName: 'Problemler',
        attempts: 4,
        correct: 4,
        mastered: false,
        activeZeroErrors: 0,
      },
      {
        subjectId: 'matematik',
        topicName: 'Temel Kavramlar',
        attempts: 4,
        correct: 4,
        mastered: false,
        activeZeroErrors: 0,
      },
    ];
    // Temel Kavramlar is left out on purpose and falls back to noLevel below. Problemler already
    // has the level its 4 of 4 leads to, so it drops out; Fonksiyonlar is one level short and
    // stays.
    const levels: Record<string, { level: unknown; source: unknown }> = {
      [topicKey('matematik', 'Fonksiyonlar')]: { level: 2, source: 'manual' },
      [topicKey('matematik', 'Problemler')]: { level: 3, source: 'test' },
    };
    const suggestions = suggestTopicLevels(
      topics,
      (subjectId, topicName) => levels[topicKey(subjectId, topicName)] ?? noLevel(),
    );
    expect(suggestions.map((item) => [item.topicName, item.currentLevel, item.currentSource])).toEqual([
      ['Temel Kavramlar', null, null],
      ['Fonksiyonlar', 2, 'manual'],
    ]);
  });
});

describe('matching evidence to catalogue topics', () => {
  // The date defaults only when the argument is omitted. An explicit null is passed on and makes
  // an undated answer, which the window test relies on.
  const reviewAnswer = (subject: string | null, topic: string, created_at: string | null = daysAgo(1)) => ({
    subject,
    topic,
    is_correct: true,
    created_at,
  });

  // Case and outer spaces do not matter, and the subject name separates topics that share a title:
  // Fonksiyonlar exists under both matematik and aytmat. Without a subject one of them is picked,
  // matematik and tytfen here. The last row needs Turkish case rules, because plain toLowerCase
  // turns "İ" into an i with a combining dot, which does not equal "integral".
  it.each([
    ['TYT Matematik', ' fonksiyonlar', 'matematik', 'Fonksiyonlar'],
    ['AYT Matematik', 'Fonksiyonlar', 'aytmat', 'Fonksiyonlar'],
    [null, 'Fonksiyonlar', 'matematik', 'Fonksiyonlar'],
    ['Kimya', 'Atom ve Periyodik Sistem', 'kimya', 'Atom ve Periyodik Sistem'],
    [null, 'Atom ve Periyodik Sistem', 'tytfen', 'Atom ve Periyodik Sistem'],
    ['AYT Matematik', 'integral', 'aytmat', 'İntegral'],
  ])('review answer %j / %j counts for %s "%s"', (subject, topic, subjectId, topicName) => {
    const topics = buildTopicEvidence(evidence({ reviewAnswers: [reviewAnswer(subject, topic)] }), YKS, NOW);
    expect(topics).toEqual([
      { subjectId, topicName, attempts: 1, correct: 1, mastered: false, activeZeroErrors: 0 },
    ]);
  });

  // Two of the four rows count, the one of 59 days and the undated one. Either 61-day row would
  // raise the attempts to 3, so the window is checked for review answers and pool attempts alike.
  it('counts only answers inside the 60-day window, and undated ones', () => {
    const topics = buildTopicEvidence(
      evidence({
        reviewAnswers: [
          reviewAnswer('Matematik', 'Fonksiyonlar', daysAgo(61)),
          reviewAnswer('Matematik', 'Fonksiyonlar', daysAgo(59)),
          reviewAnswer('Matematik', 'Fonksiyonlar', null),
        ],
        attempts: [
          { subject_id: 'matematik', topic_name: 'Fonksiyonlar', is_correct: false, created_at: daysAgo(61) },
        ],
      }),
      YKS,
      NOW,
    );
    expect(topics).toEqual([
      {
        subjectId: 'matematik',
        topicName: 'Fonksiyonlar',
        attempts: 2,
        correct: 2,
        mastered: false,
        activeZeroErrors: 0,
      },
    ]);
  });

  // The lower-case name that a review answer may use does not match for a pool attempt. A mistake
  // without a status counts as open, so it is the one row left, and it is enough to list the topic
  // with zero attempts.
  it('skips ungraded review answers, closed mistakes and pool answers not named exactly as the catalogue', () => {
    const topics = buildTopicEvidence(
      evidence({
        attempts: [
          { subject_id: 'matematik', topic_name: 'fonksiyonlar', is_correct: true, created_at: daysAgo(1) },
        ],
        reviewAnswers: [
          { subject: 'Matematik', topic: 'Fonksiyonlar', is_correct: null, created_at: daysAgo(1) },
        ],
        zeroErrors: [
          { subject: 'Matematik', topic: 'Fonksiyonlar', status: 'mastered' },
          { subject: 'Matematik', topic: 'Fonksiyonlar', status: null },
        ],
      }),
      YKS,
      NOW,
    );
    expect(topics).toEqual([
      {
        subjectId: 'matematik',
        topicName: 'Fonksiyonlar',
        attempts: 0,
        correct: 0,
        mastered: false,
        activeZeroErrors: 1,
      },
    ]);
  });

  // The rows arrive in the reverse of the expected order, so keeping the order of arrival would
  // fail. The wrong answer in Problemler still earns its topic an entry.
  it('lists entries in catalogue order, whatever the order of the evidence', () => {
    const topics = buildTopicEvidence(
      evidence({
        attempts: [
          ...attempts('aytmat', 'İntegral', 1, 1),
          ...attempts('matematik', 'Problemler', 1, 0),
          ...attempts('turkce', 'Sözcükte Anlam', 1, 1),
        ],
      }),
      YKS,
      NOW,
    );
    expect(topics.map((topic) => topic.subjectId)).toEqual(['turkce', 'matematik', 'aytmat']);
  });
});

describe('reading stored evidence rows', () => {
  // A joined question may arrive as a list or as a single record, and both must give the same flat
  // row. The date "x" passes through untouched, so dates are not checked at this step.
  it('takes the related question from a list or a record, and blank texts as null', () => {
    expect(
      toEvidenceAttempt({
        is_correct: true,
        created_at: 'x',
        questions: [{ subject_id: 'matematik', topic_name: 'Fonksiyonlar' }],
      }),
    ).toEqual({
      subject_id: 'matematik',
      topic_name: 'Fonksiyonlar',
      is_correct: true,
      created_at: 'x',
    });
    // Only a real boolean true counts as right, so the string "true" becomes false. A blank
    // subject becomes null, and a missing date an empty string.
    expect(
      toEvidenceAttempt({ is_correct: 'true', questions: { subject_id: ' ', topic_name: 'A' } }),
    ).toEqual({
      subject_id: null,
      topic_name: 'A',
      is_correct: false,
      created_at: '',
    });
    expect(toEvidenceAttempt({ questions: null })).toEqual({
      subject_id: null,
      topic_name: null,
      is_correct: false,
      created_at: '',
    });
    // Unlike a pool attempt, a grade that is not a boolean becomes null rather than false, so the
    // answer is skipped as ungraded instead of counting as wrong. The spaces around the topic
    // stay, as they are ignored later, when names are matched.
    expect(
      toEvidenceReviewAnswer({ subject: 'Kimya', topic: ' Mol ', is_correct: 'yes', created_at: 5 }),
    ).toEqual({
      subject: 'Kimya',
      topic: ' Mol ',
      is_correct: null,
      created_at: null,
    });
  });

  it('evidenceLevel gives nothing without evidence', () => {
    // A tally of zeros is no sign of a low level: without attempts, mastery or mistakes the result
    // is null, not level 0.
    expect(
      evidenceLevel({
        subjectId: 'x',
        topicName: 'y',
        attempts: 0,
        correct: 0,
        mastered: false,
        activeZeroErrors: 0,
      }),
    ).toBeNull();
  });
});
