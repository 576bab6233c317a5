import { describe, expect, it } from 'vitest';
import { TYT_FEN_TOPICS } from '../scores';
import {
  AYT_MOCK_DISTRIBUTIONS,
  MOCK_MINUTES,
  TYT_MOCK_DISTRIBUTION,
  analyzePracticeAnswers,
  apportionCounts,
  availableForTopic,
  computeTytSectionNets,
  difficultyLevels,
  normalizeScoreField,
  planFullTytMock,
  planMockExam,
  practiceNet,
  splitTytScience,
  spreadOverTopics,
  summarizeAnswerTimes,
  tallyAnswers,
  tytMiniDistribution,
} from './planners';

const counts = (lines: { count: number }[]) => lines.map((l) => l.count);
const fen = [
  { subjectId: 'fizik', count: 7 },
  { subjectId: 'kimya', count: 7 },
  { subjectId: 'biyoloji', count: 6 },
];
const full = (
  distribution: readonly { subjectId: string; count: number }[],
  change: Record<string, number> = {},
) => Object.fromEntries(distribution.map((l) => [l.subjectId, change[l.subjectId] ?? 1000]));

describe('apportionCounts', () => {
  it.each([
    ['TYT', TYT_MOCK_DISTRIBUTION, 40, [13, 2, 2, 2, 1, 13, 7]],
    ['TYT', TYT_MOCK_DISTRIBUTION, 20, [7, 1, 1, 1, 1, 6, 3]],
    ['TYT', TYT_MOCK_DISTRIBUTION, 7, [1, 1, 1, 1, 1, 1, 1]],
    ['SAY', AYT_MOCK_DISTRIBUTIONS.SAY, 40, [15, 5, 7, 7, 6]],
    ['SAY', AYT_MOCK_DISTRIBUTIONS.SAY, 20, [8, 2, 4, 3, 3]],
    ['EA', AYT_MOCK_DISTRIBUTIONS.EA, 40, [15, 5, 12, 8]],
    ['EA', AYT_MOCK_DISTRIBUTIONS.EA, 20, [8, 2, 6, 4]],
    ['SOZ', AYT_MOCK_DISTRIBUTIONS.SOZ, 40, [12, 28]],
    ['SOZ', AYT_MOCK_DISTRIBUTIONS.SOZ, 20, [6, 14]],
    ['science', fen, 1, [1, 0, 0]],
    ['science', fen, 2, [1, 1, 0]],
    ['science', fen, 19, [7, 6, 6]],
  ])('%s to %i gives %j', (_name, distribution, n, expected) => {
    expect(counts(apportionCounts(distribution, n))).toEqual(expected);
  });

  it('returns the distribution at or above its sum, zeros at 0, and drops empty lines', () => {
    expect(apportionCounts(TYT_MOCK_DISTRIBUTION, 500)).toEqual(TYT_MOCK_DISTRIBUTION);
    expect(counts(apportionCounts(TYT_MOCK_DISTRIBUTION, 0))).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(
      apportionCounts(
        [
          { subjectId: 'a', count: 0 },
          { subjectId: 'b', count: 3 },
        ],
        2,
      ),
    ).toEqual([{ subjectId: 'b', count: 2 }]);
  });
});

describe('mock plans', () => {
  it('falls back to a covered mini size of AYT SAY', () => {
    const plan = planMockExam({
      distribution: AYT_MOCK_DISTRIBUTIONS.SAY,
      available: full(AYT_MOCK_DISTRIBUTIONS.SAY, { aytgeo: 4 }),
      fullMinutes: MOCK_MINUTES.AYT,
    });
    expect(plan).toEqual({
      kind: 'mini',
      total: 20,
      fullTotal: 80,
      size: 20,
      items: [
        { subjectId: 'aytmat', quota: 8, take: 8, available: 1000 },
        { subjectId: 'aytgeo', quota: 2, take: 2, available: 4 },
        { subjectId: 'fizik', quota: 4, take: 4, available: 1000 },
        { subjectId: 'kimya', quota: 3, take: 3, available: 1000 },
        { subjectId: 'biyoloji', quota: 3, take: 3, available: 1000 },
      ],
      shortfall: 0,
      minutes: 45,
    });
  });

  it('returns the last size with its shortfall when none is covered', () => {
    const plan = planMockExam({
      distribution: AYT_MOCK_DISTRIBUTIONS.EA,
      available: full(AYT_MOCK_DISTRIBUTIONS.EA, { edebiyat: 0 }),
      fullMinutes: MOCK_MINUTES.AYT,
    });
    expect(plan).toEqual({
      kind: 'mini',
      total: 14,
      fullTotal: 80,
      size: 20,
      items: [
        { subjectId: 'aytmat', quota: 8, take: 8, available: 1000 },
        { subjectId: 'aytgeo', quota: 2, take: 2, available: 1000 },
        { subjectId: 'edebiyat', quota: 6, take: 0, available: 0 },
        { subjectId: 'sosyal', quota: 4, take: 4, available: 1000 },
      ],
      shortfall: 6,
      minutes: 32,
    });
    expect(
      planMockExam({ distribution: AYT_MOCK_DISTRIBUTIONS.EA, available: {}, fullMinutes: 180 }),
    ).toEqual({
      kind: 'empty',
      total: 0,
      fullTotal: 80,
      size: 20,
      items: [
        { subjectId: 'aytmat', quota: 8, take: 0, available: 0 },
        { subjectId: 'aytgeo', quota: 2, take: 0, available: 0 },
        { subjectId: 'edebiyat', quota: 6, take: 0, available: 0 },
        { subjectId: 'sosyal', quota: 4, take: 0, available: 0 },
      ],
      shortfall: 20,
      minutes: 0,
    });
  });

  it.each([
    [AYT_MOCK_DISTRIBUTIONS.SAY, 1000, 'full', 80, 180],
    [AYT_MOCK_DISTRIBUTIONS.SAY, 15, 'mini', 40, 90],
  ])('gives the minutes of the plan', (distribution, each, kind, total, minutes) => {
    const available = Object.fromEntries(distribution.map((l) => [l.subjectId, each]));
    expect(planMockExam({ distribution, available, fullMinutes: 180 })).toMatchObject({
      kind,
      total,
      minutes,
    });
  });

  it('plans a TYT mini as its own distribution', () => {
    const forty = tytMiniDistribution(40);
    expect(forty.fullMinutes).toBe(55);
    expect(tytMiniDistribution(20).fullMinutes).toBe(28);
    const plan = planMockExam({ ...forty, available: full(TYT_MOCK_DISTRIBUTION), miniSizes: [] });
    expect(plan).toMatchObject({ kind: 'full', total: 40, minutes: 55 });
  });

  it('splits TYT science with one branch taking over another share', () => {
    expect(splitTytScience({ fizik: 3, kimya: 20, biyoloji: 20 }, 20).map((s) => [s.quota, s.take])).toEqual([
      [7, 3],
      [7, 9],
      [6, 8],
    ]);
  });

  const tytCounts = (tarih: number, scienceTopics = true) => [
    ...TYT_MOCK_DISTRIBUTION.filter((l) => l.subjectId !== 'tytfen').map((l) => ({
      subjectId: l.subjectId,
      topicName: 'x',
      difficulty: 2,
      n: l.subjectId === 'tarih' ? tarih : 50,
    })),
    ...(['fizik', 'kimya', 'biyoloji'] as const).map((branch) => ({
      subjectId: 'tytfen',
      topicName: scienceTopics ? TYT_FEN_TOPICS[branch][0] : 'Bilinmeyen konu',
      difficulty: 2,
      n: 20,
    })),
  ];

  it('plans a full TYT mock, a partial one and one whose science rows fit no branch', () => {
    expect(planFullTytMock(tytCounts(50))).toMatchObject({ kind: 'full', total: 120, minutes: 165 });
    expect(planFullTytMock(tytCounts(3))).toMatchObject({
      kind: 'partial',
      total: 118,
      shortfall: 2,
      minutes: 163,
    });
    const noBranch = planFullTytMock(tytCounts(50, false));
    expect(noBranch.items.filter((i) => i.subjectId === 'tytfen').map((i) => i.take)).toEqual([0, 0, 0]);
    expect(noBranch.items.find((i) => i.branch === 'kimya')?.topicNames).toEqual(TYT_FEN_TOPICS.kimya);
    expect(planFullTytMock([])).toMatchObject({ kind: 'empty', minutes: 0 });
  });
});

describe('topic tests', () => {
  it.each([
    [[2, 10], 10, [2, 8]],
    [[3, 4], 20, [3, 4]],
    [[0, 0], 10, []],
  ])('spreads over caps %j for %i', (caps, n, expected) => {
    const topics = caps.map((available, i) => ({ topic: `t${i}`, available }));
    expect(spreadOverTopics(topics, n).map((t) => t.count)).toEqual(expected);
  });

  it('counts available questions at the levels of the difficulty', () => {
    const rows = [1, 2, 3, 4].map((difficulty) => ({
      subjectId: 's',
      topicName: 't',
      difficulty,
      n: difficulty,
    }));
    expect(availableForTopic(rows, 's', 't', 'hard')).toBe(7);
    expect(availableForTopic(rows, 's', 't', 'mixed')).toBe(10);
    expect(difficultyLevels('easy')).toEqual([1]);
    expect(difficultyLevels('mixed')).toBeNull();
  });

  it.each([
    [' söz ', 'SOZ'],
    ['say', 'SAY'],
    ['EA', 'EA'],
    ['TYT', null],
    [null, null],
  ])('normalizes the score field %j', (input, expected) => {
    expect(normalizeScoreField(input)).toBe(expected);
  });
});

describe('tallies', () => {
  it('nets YKS and LGS answers', () => {
    expect(practiceNet(10, 6, 'yks')).toBe(8.5);
    expect(practiceNet(30, 9, 'lgs')).toBe(27);
    // Three right, one wrong, two empty: counts that differ, so a right answer taken as wrong shows.
    const right = { isCorrect: true };
    expect(tallyAnswers([right, { isCorrect: false }, right, { isCorrect: null }, right, {}], 'yks')).toEqual(
      {
        correct: 3,
        wrong: 1,
        empty: 2,
        total: 6,
        net: 2.75,
      },
    );
  });

  it('orders the weakest topics by accuracy, misses, total and Turkish name', () => {
    const a = (topicName: string, isCorrect: boolean | null) => ({
      subjectId: 'aytgeo',
      topicName,
      isCorrect,
    });
    const result = analyzePracticeAnswers(
      [
        a('Doğrular', false),
        a('Doğrular', true),
        a('Çember', false),
        a('Çember', true),
        a('Üçgen', true),
        a('Açılar', null),
      ],
      'yks',
    );
    expect(result.weakest.map((t) => t.topicName)).toEqual(['Açılar', 'Çember', 'Doğrular']);
    expect(result.bySubject).toHaveLength(1);
    expect(analyzePracticeAnswers([a('Üçgen', true)], 'yks').weakest).toEqual([]);
  });

  it('computes TYT section nets with their parts; an AYT session has none', () => {
    const result = computeTytSectionNets([
      { subjectId: 'tarih', topicName: 'x', isCorrect: true },
      { subjectId: 'din', topicName: 'x', isCorrect: false },
      { subjectId: 'tytfen', topicName: TYT_FEN_TOPICS.fizik[0], isCorrect: true },
      { subjectId: 'tytfen', topicName: 'Başka', isCorrect: true },
    ]);
    expect(result.sections.map((s) => s.key)).toEqual(['sosyal', 'fen']);
    expect(result.sections[0].parts.map((p) => p.key)).toEqual(['tarih', 'din']);
    expect(result.sections[1].parts.map((p) => p.key)).toEqual(['fizik', 'other']);
    expect(result.nets).toEqual({ turkce: 0, sosyal: 0.75, matematik: 0, fen: 2 });
    expect(result.totalNet).toBe(2.75);
    expect(computeTytSectionNets([{ subjectId: 'aytmat', topicName: 'x', isCorrect: true }])).toEqual({
      sections: [],
      nets: { turkce: 0, sosyal: 0, matematik: 0, fen: 0 },
      totalNet: 0,
    });
  });

  it('summarizes answer times', () => {
    expect(summarizeAnswerTimes([{ subjectId: 'a', timeMs: null }])).toEqual({
      avgSeconds: null,
      groups: [],
    });
    const summary = summarizeAnswerTimes([
      { subjectId: 'a', timeMs: 1500 },
      { subjectId: 'b', timeMs: 4000 },
      { subjectId: 'a', timeMs: 1000 },
      { subjectId: 'b', timeMs: -1 },
    ]);
    expect(summary.avgSeconds).toBe(2);
    expect(summary.groups).toEqual([
      { key: 'b', seconds: 4, questions: 1, avgSeconds: 4 },
      { key: 'a', seconds: 3, questions: 2, avgSeconds: 1 },
    ]);
  });
});
