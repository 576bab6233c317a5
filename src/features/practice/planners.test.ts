/*
 * Pins the planners and tallies to fixed figures, so a change in rounding, tie-breaking or
 * fallback order shows up as a changed number. The apportionment cases come first because the mock
 * plans build on them: a plan's quotas are an apportioned distribution, capped by what the pool
 * holds. Later groups cover topic tests, difficulty and field handling, then the nets, rankings
 * and timings computed from answers. The pseudo-random distributions come from a fixed seed and no
 * case leaves state behind, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { TYT_FEN_TOPICS } from '../scores';
import {
  AYT_MOCK_DISTRIBUTIONS,
  MOCK_MINUTES,
  mockDistribution,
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
/**
 * Fizik and kimya are equal here, so a tie between them can only be settled by list order.
 */
const fen = [
  { subjectId: 'fizik', count: 7 },
  { subjectId: 'kimya', count: 7 },
  { subjectId: 'biyoloji', count: 6 },
];
/**
 * Builds a pool of 1000 questions per subject, far above the largest line, so only the subjects
 * named in change can run short.
 */
const full = (
  distribution: readonly { subjectId: string; count: number }[],
  change: Record<string, number> = {},
) => Object.fromEntries(distribution.map((l) => [l.subjectId, change[l.subjectId] ?? 1000]));
// A plan's figures without its lines, for cases that pin the lines elsewhere.
const totalsOf = <T extends { items: unknown }>({ items: _items, ...totals }: T) => totals;

describe('apportionCounts', () => {
  // TYT at 40 shows the remainder rule. The exact shares are 13.33, four times 1.67, 13.33 and
  // 6.67, whose whole parts sum to 36. The four questions left go to the largest remainders:
  // tytfen first, because it is the bigger line among equals, then tarih, cografya and felsefe.
  // Din has the same remainder but stands last in the list and stays at 1.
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
    // TYT at 7 takes the other path: one question per line is guaranteed, which lifts the first
    // sum to 9, so turkce and matematik each give one back. Science at 19 has whole parts 6, 6 and
    // 5, and biyoloji, with the largest remainder, is served before fizik.
    expect(counts(apportionCounts(distribution, n))).toEqual(expected);
  });

  // A small seeded generator: the same distributions every run.
  function* seededDistributions(count: number) {
    let seed = 20240601;
    const next = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    for (let k = 0; k < count; k++) {
      const lines = 1 + next(7);
      // Lines of exactly 1 beside lines of up to 59 make the guaranteed single question clash with
      // proportional shares, which is where questions have to be taken back.
      yield Array.from({ length: lines }, (_, i) => ({
        subjectId: `s${i}`,
        count: next(4) === 0 ? 1 : next(60),
      }));
    }
  }

  it('hands out exactly the target, one each when there is room, and never less to a larger line', () => {
    for (const distribution of seededDistributions(300)) {
      const kept = distribution.filter((line) => line.count > 0);
      const total = kept.reduce((sum, line) => sum + line.count, 0);
      // Runs two past the sum so that the cap at the full distribution is exercised as well as
      // each smaller target.
      for (let target = 0; target <= total + 2; target++) {
        const got = apportionCounts(distribution, target);
        const label = JSON.stringify({ distribution, target, got });
        // Lines must come back in input order, without the empty ones, because callers match
        // quotas to subjects or branches by position.
        expect(
          got.map((line) => line.subjectId),
          label,
        ).toEqual(kept.map((line) => line.subjectId));
        expect(
          got.reduce((sum, line) => sum + line.count, 0),
          label,
        ).toBe(Math.min(target, total));
        got.forEach((line, i) => {
          expect(line.count, label).toBeLessThanOrEqual(kept[i]!.count);
          // The minimum of one applies only when the target can cover every line; below that, some
          // lines must end at 0.
          if (target >= kept.length) expect(line.count, label).toBeGreaterThanOrEqual(1);
          // No line ends more than one away from its exact share, unless the one each moved it.
          if (target < kept.length || kept.every((l) => (l.count * target) / total >= 1))
            expect(
              Math.abs(line.count - (kept[i]!.count * Math.min(target, total)) / total),
              label,
            ).toBeLessThan(1);
        });
        // Checks each ordered pair: a line with the larger count may tie with a smaller one after
        // rounding but must not fall behind it.
        for (let i = 0; i < kept.length; i++)
          for (let j = 0; j < kept.length; j++)
            if (kept[i]!.count > kept[j]!.count)
              expect(got[i]!.count, label).toBeGreaterThanOrEqual(got[j]!.count);
      }
    }
  });

  it('returns the distribution at or above its sum, zeros at 0, and drops empty lines', () => {
    expect(apportionCounts(TYT_MOCK_DISTRIBUTION, 500)).toEqual(TYT_MOCK_DISTRIBUTION);
    // A target of 0 still returns all seven lines, so a plan built on it would keep its subjects.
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
    // The full 80 needs 10 geometry questions and 40 needs 5, but only 4 exist. At 20 the quota is
    // 2, so that size is covered and the time is 180 × 20 / 80 = 45 minutes.
    const plan = planMockExam({
      distribution: AYT_MOCK_DISTRIBUTIONS.SAY,
      available: full(AYT_MOCK_DISTRIBUTIONS.SAY, { aytgeo: 4 }),
      fullMinutes: MOCK_MINUTES.AYT,
    });
    expect(plan).toEqual({
      kind: 'mini',
      size: 20,
      total: 20,
      fullTotal: 80,
      shortfall: 0,
      minutes: 45,
      items: [
        { subjectId: 'aytmat', quota: 8, take: 8, available: 1000 },
        { subjectId: 'aytgeo', quota: 2, take: 2, available: 4 },
        { subjectId: 'fizik', quota: 4, take: 4, available: 1000 },
        { subjectId: 'kimya', quota: 3, take: 3, available: 1000 },
        { subjectId: 'biyoloji', quota: 3, take: 3, available: 1000 },
      ],
    });
  });

  it('tries only mini sizes below the full one, and reads what is available as whole counts', () => {
    // Of the mini sizes only 20 survives the filter: 0 and -5 are not positive, and 80 and 95 are
    // not below the full 80. Negative, NaN and string counts read as 0, and 2.7 reads as 2. That
    // leaves 8 + 2 = 10 questions and 22.5 minutes, rounded up to 23.
    const plan = planMockExam({
      distribution: AYT_MOCK_DISTRIBUTIONS.SAY,
      // Nothing for geometry at all: no size is covered, and the last one tried is 20.
      available: {
        aytmat: 1000,
        aytgeo: -3,
        fizik: Number.NaN,
        kimya: 2.7,
        biyoloji: '9' as unknown as number,
      },
      fullMinutes: MOCK_MINUTES.AYT,
      miniSizes: [0, 80, 95, 20, -5],
    });
    expect(plan).toEqual({
      kind: 'mini',
      size: 20,
      total: 10,
      fullTotal: 80,
      shortfall: 10,
      minutes: 23,
      items: [
        { subjectId: 'aytmat', quota: 8, take: 8, available: 1000 },
        { subjectId: 'aytgeo', quota: 2, take: 0, available: 0 },
        { subjectId: 'fizik', quota: 4, take: 0, available: 0 },
        { subjectId: 'kimya', quota: 3, take: 2, available: 2 },
        { subjectId: 'biyoloji', quota: 3, take: 0, available: 0 },
      ],
    });
  });

  it('takes the full size only when nothing is short', () => {
    // With no mini sizes to fall back on, the 80-question plan is returned one sosyal question
    // short. Its size stays 80 while its kind drops to mini, so kind says whether the plan is
    // complete and size only says what was tried.
    const plan = planMockExam({
      distribution: AYT_MOCK_DISTRIBUTIONS.SOZ,
      available: { edebiyat: 24, sosyal: 55 },
      fullMinutes: MOCK_MINUTES.AYT,
      miniSizes: [],
    });
    expect([plan.kind, plan.size, plan.total, plan.shortfall]).toEqual(['mini', 80, 79, 1]);
  });

  it('returns the last size with its shortfall when none is covered', () => {
    // Without any edebiyat questions no size is covered, so the last one tried, 20, comes back
    // with 14 questions. Its time follows the questions taken, not the size: 180 × 14 / 80 = 31.5,
    // rounded up to 32.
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
    // Subjects missing from the pool count as 0. The plan is then empty but still lists its
    // quotas, so a caller can show what is lacking.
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
    // At 15 questions each, aytmat cannot fill its 30 of the full mock but exactly fills its 15 at
    // size 40, so an exact fit must count as covered.
    const available = Object.fromEntries(distribution.map((l) => [l.subjectId, each]));
    expect(totalsOf(planMockExam({ distribution, available, fullMinutes: 180 }))).toEqual({
      kind,
      total,
      fullTotal: 80,
      size: total,
      shortfall: 0,
      minutes,
    });
  });

  it('plans a TYT mini as its own distribution', () => {
    const forty = tytMiniDistribution(40);
    expect(forty.fullMinutes).toBe(55);
    expect(tytMiniDistribution(20).fullMinutes).toBe(28);
    // The mini distribution is itself the full size here, so a covered plan is of kind full with a
    // total of 40. The empty miniSizes keeps it from shrinking to 20.
    const plan = planMockExam({ ...forty, available: full(TYT_MOCK_DISTRIBUTION), miniSizes: [] });
    expect(totalsOf(plan)).toEqual({
      kind: 'full',
      total: 40,
      fullTotal: 40,
      size: 40,
      shortfall: 0,
      minutes: 55,
    });
  });

  it('splits TYT science with one branch taking over another share', () => {
    // Quotas are 7, 7 and 6. Fizik can give only 3, which leaves 4 to hand out in turns: kimya,
    // biyoloji, kimya, biyoloji, ending at 9 and 8. The quotas keep their original values, so take
    // may exceed quota.
    expect(splitTytScience({ fizik: 3, kimya: 20, biyoloji: 20 }, 20)).toEqual([
      { branch: 'fizik', quota: 7, take: 3, available: 3 },
      { branch: 'kimya', quota: 7, take: 9, available: 20 },
      { branch: 'biyoloji', quota: 6, take: 8, available: 20 },
    ]);
    // Fewer than the full twenty: the shares follow the smaller number, never more in all.
    expect(splitTytScience({ fizik: 30, kimya: 30, biyoloji: 30 }, 10).map((s) => [s.quota, s.take])).toEqual(
      [
        [4, 4],
        [3, 3],
        [3, 3],
      ],
    );
  });

  // Every subject except science gets 50 rows' worth of questions, with tarih adjustable. Science
  // gets 20 per branch, and passing false puts those under a topic that belongs to no branch.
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
    expect(totalsOf(planFullTytMock(tytCounts(50)))).toEqual({
      kind: 'full',
      total: 120,
      fullTotal: 120,
      shortfall: 0,
      minutes: 165,
    });
    // Science rows are counted per branch from their topics; rows of other subjects never are, even
    // under a science topic's name.
    const mixed = planFullTytMock([
      ...tytCounts(50).filter((row) => row.subjectId !== 'tytfen'),
      { subjectId: 'tytfen', topicName: TYT_FEN_TOPICS.fizik[0], difficulty: 2, n: 4 },
      {
        subjectId: 'tytfen',
        topicName: TYT_FEN_TOPICS.fizik[1] ?? TYT_FEN_TOPICS.fizik[0],
        difficulty: 3,
        n: 2,
      },
      { subjectId: 'cografya', topicName: TYT_FEN_TOPICS.kimya[0], difficulty: 2, n: 40 },
    ]);
    // The 4 and 2 fizik questions add up to 6, one below the quota of 7. The 40 cografya questions
    // carry a kimya topic name and must leave kimya at 0.
    expect(
      mixed.items.filter((i) => i.subjectId === 'tytfen').map((i) => [i.branch, i.take, i.available]),
    ).toEqual([
      ['fizik', 6, 6],
      ['kimya', 0, 0],
      ['biyoloji', 0, 0],
    ]);
    // Tarih supplies 3 of its 5, so 118 questions remain, and 165 × 118 / 120 = 162.25 is rounded
    // up to 163 minutes.
    expect(totalsOf(planFullTytMock(tytCounts(3)))).toEqual({
      kind: 'partial',
      total: 118,
      fullTotal: 120,
      shortfall: 2,
      minutes: 163,
    });
    // The three science items stay in the plan with nothing to take, and they still carry their
    // topic names.
    const noBranch = planFullTytMock(tytCounts(50, false));
    expect(noBranch.items.filter((i) => i.subjectId === 'tytfen').map((i) => i.take)).toEqual([0, 0, 0]);
    expect(noBranch.items.find((i) => i.branch === 'kimya')?.topicNames).toEqual(TYT_FEN_TOPICS.kimya);
    expect(totalsOf(planFullTytMock([]))).toEqual({
      kind: 'empty',
      total: 0,
      fullTotal: 120,
      shortfall: 120,
      minutes: 0,
    });
  });
});

describe('topic tests', () => {
  // With caps 2 and 10, the first topic is full after two passes and the second takes the
  // remaining 8. Topics that end with nothing are left out of the result, so a request for 0 gives
  // an empty list.
  it.each([
    [[2, 10], 10, [2, 8]],
    [[3, 4], 20, [3, 4]],
    [[0, 0], 10, []],
    [[5, 5, 5], 7, [3, 2, 2]],
    [[1, 5], 0, []],
  ])('spreads over caps %j for %i', (caps, n, expected) => {
    const topics = caps.map((available, i) => ({ topic: `t${i}`, available }));
    expect(spreadOverTopics(topics, n).map((t) => t.count)).toEqual(expected);
  });

  it('counts available questions at the levels of the difficulty', () => {
    const rows = [
      ...[1, 2, 3, 4].map((difficulty) => ({ subjectId: 's', topicName: 't', difficulty, n: difficulty })),
      // Other topics, another subject's topic of the same name, and a count below zero.
      { subjectId: 's', topicName: 'u', difficulty: 2, n: 100 },
      { subjectId: 'r', topicName: 't', difficulty: 3, n: 1000 },
      { subjectId: 's', topicName: 't', difficulty: 2, n: -5 },
    ];
    // Each row holds as many questions as its level number, so the sum tells which levels were
    // counted: hard is 3 + 4 = 7 and mixed is 1 + 2 + 3 + 4 = 10. Medium stays at 2 because the
    // row of -5 is read as 0 rather than subtracted.
    expect(availableForTopic(rows, 's', 't', 'hard')).toBe(7);
    expect(availableForTopic(rows, 's', 't', 'medium')).toBe(2);
    expect(availableForTopic(rows, 's', 't', 'easy')).toBe(1);
    expect(availableForTopic(rows, 's', 't', 'mixed')).toBe(10);
    expect(['easy', 'medium', 'hard', 'mixed', ''].map(difficultyLevels)).toEqual([
      [1],
      [2],
      [3, 4],
      null,
      null,
    ]);
  });

  it.each([
    [' söz ', 'SOZ'],
    ['SOZ', 'SOZ'],
    ['say', 'SAY'],
    ['EA', 'EA'],
    ['TYT', null],
    [null, null],
  ])('normalizes the score field %j', (input, expected) => {
    expect(normalizeScoreField(input)).toBe(expected);
  });

  it('gives TYT its one distribution and AYT the field’s, SAY when none is known', () => {
    // Compared by identity: the shared constants themselves are returned, not copies, so callers
    // must not change them.
    expect(mockDistribution('TYT', 'EA')).toBe(TYT_MOCK_DISTRIBUTION);
    expect(mockDistribution('AYT', 'EA')).toBe(AYT_MOCK_DISTRIBUTIONS.EA);
    expect(mockDistribution('AYT', null)).toBe(AYT_MOCK_DISTRIBUTIONS.SAY);
    // A value outside the type can still arrive at run time and must not yield an undefined
    // distribution.
    expect(mockDistribution('AYT', 'DIL' as never)).toBe(AYT_MOCK_DISTRIBUTIONS.SAY);
  });
});

describe('tallies', () => {
  it('nets YKS and LGS answers', () => {
    // Four wrong answers cost one right answer in YKS, so 10 - 6 / 4 = 8.5; in LGS it takes three,
    // so 30 - 9 / 3 = 27.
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
    // Üçgen has no miss and is left out although only three topics remain. Çember and Doğrular tie
    // on accuracy, misses and total, so the Turkish alphabet decides, in which Ç comes before D.
    expect(result.weakest.map((t) => t.topicName)).toEqual(['Açılar', 'Çember', 'Doğrular']);
    expect(result.weakest[0]).toEqual({
      subjectId: 'aytgeo',
      topicName: 'Açılar',
      correct: 0,
      wrong: 0,
      empty: 1,
      total: 1,
      net: 0,
      accuracy: 0,
    });
    expect(result.weakest[1]).toEqual({
      subjectId: 'aytgeo',
      topicName: 'Çember',
      correct: 1,
      wrong: 1,
      empty: 0,
      total: 2,
      net: 0.75,
      accuracy: 0.5,
    });
    expect(result.bySubject).toEqual([
      { subjectId: 'aytgeo', correct: 3, wrong: 2, empty: 1, total: 6, net: 2.5 },
    ]);
    // Equal accuracy: more misses first, a wrong answer and a blank counting alike; three at most.
    const answers = (topic: string, correct: number, wrong: number, empty: number) => [
      ...Array.from({ length: correct }, () => a(topic, true)),
      ...Array.from({ length: wrong }, () => a(topic, false)),
      ...Array.from({ length: empty }, () => a(topic, null)),
    ];
    const ties = analyzePracticeAnswers(
      [
        ...answers('Üçgen', 1, 3, 0),
        ...answers('Çember', 2, 1, 5),
        ...answers('Doğrular', 2, 2, 0),
        ...answers('Açılar', 3, 0, 1),
      ],
      'yks',
    );
    // Çember and Üçgen both stand at 0.25, with 2 of 8 and 1 of 4 right. Çember has 6 misses
    // against 3 and comes first. Açılar, at 0.75, is fourth and is cut off.
    expect(ties.weakest.map((t) => [t.topicName, t.accuracy])).toEqual([
      ['Çember', 0.25],
      ['Üçgen', 0.25],
      ['Doğrular', 0.5],
    ]);
  });

  it('computes TYT section nets with their parts; an AYT session has none', () => {
    // One tytfen topic belongs to no branch. It must still count in the science section and appear
    // under the part named other, so that the parts add up to the section.
    const result = computeTytSectionNets([
      { subjectId: 'tarih', topicName: 'x', isCorrect: true },
      { subjectId: 'din', topicName: 'x', isCorrect: false },
      { subjectId: 'tytfen', topicName: TYT_FEN_TOPICS.fizik[0], isCorrect: true },
      { subjectId: 'tytfen', topicName: 'Başka', isCorrect: true },
    ]);
    const tally = (correct: number, wrong: number, empty = 0) => ({
      correct,
      wrong,
      empty,
      total: correct + wrong + empty,
      net: correct - wrong / 4,
    });
    expect(result.sections).toEqual([
      {
        key: 'sosyal',
        ...tally(1, 1),
        parts: [
          { key: 'tarih', ...tally(1, 0) },
          { key: 'din', ...tally(0, 1) },
        ],
      },
      {
        key: 'fen',
        ...tally(2, 0),
        parts: [
          { key: 'fizik', ...tally(1, 0) },
          { key: 'other', ...tally(1, 0) },
        ],
      },
    ]);
    // Nets holds all four sections, with 0 for those without answers, while the sections list
    // leaves them out.
    expect(result.nets).toEqual({ turkce: 0, sosyal: 0.75, matematik: 0, fen: 2 });
    expect(result.totalNet).toBe(2.75);
    // Every section counts in the total once, with its own sign.
    const four = computeTytSectionNets([
      { subjectId: 'turkce', topicName: 'x', isCorrect: true },
      { subjectId: 'turkce', topicName: 'x', isCorrect: true },
      { subjectId: 'turkce', topicName: 'x', isCorrect: true },
      { subjectId: 'tarih', topicName: 'x', isCorrect: true },
      { subjectId: 'matematik', topicName: 'x', isCorrect: false },
      { subjectId: 'tytfen', topicName: TYT_FEN_TOPICS.kimya[0], isCorrect: true },
      { subjectId: 'tytfen', topicName: TYT_FEN_TOPICS.kimya[0], isCorrect: true },
    ]);
    // Each section has a different net, so a section added twice or skipped changes the total.
    // Matematik goes below zero and lowers the sum instead of being raised to 0.
    expect(four.sections.map((section) => [section.key, section.net, section.parts.length])).toEqual([
      ['turkce', 3, 0],
      ['sosyal', 1, 1],
      ['matematik', -0.25, 0],
      ['fen', 2, 1],
    ]);
    expect(four.nets).toEqual({ turkce: 3, sosyal: 1, matematik: -0.25, fen: 2 });
    expect(four.totalNet).toBe(5.75);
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
    // The two times of a make 2.5 seconds, shown as 3, yet their average is 1.25, shown as 1.
    // Averaging the rounded 3 would give 2, so rounding has to come last.
    const summary = summarizeAnswerTimes([
      { subjectId: 'a', timeMs: 1500 },
      { subjectId: 'b', timeMs: 4000 },
      { subjectId: 'a', timeMs: 1000 },
      { subjectId: 'b', timeMs: -1 },
      { subjectId: 'c', timeMs: 0 },
      { subjectId: 'c', timeMs: 0 },
    ]);
    // A question answered at once counts with its 0 s; a negative time does not count.
    expect(summary.avgSeconds).toBe(1);
    expect(summary.groups).toEqual([
      { key: 'b', seconds: 4, questions: 1, avgSeconds: 4 },
      { key: 'a', seconds: 3, questions: 2, avgSeconds: 1 },
      { key: 'c', seconds: 0, questions: 2, avgSeconds: 0 },
    ]);
  });
});
