// Every place that carries an exam's question counts, held against the published layout of the
// exams (ÖSYM's TYT, AYT and DGS, MEB's LGS): the practice exam form, the net calculators, the TYT
// score's parts and the mock exams' subject mix. A count off by one changes nets, blanks and maxima
// the student is shown, so each is compared whole, in its own order.
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';

// The practice exam module brings the app's backend client, which Node 20 can make only with a
// WebSocket of its own.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
const { EXAM_SECTION_TEMPLATES } = await import('../../src/features/analytics/practiceExams');
const { AYT_MOCK_DISTRIBUTIONS, TYT_FULL_TOTAL, TYT_MOCK_DISTRIBUTION } =
  await import('../../src/features/practice');
const { AYT_EA_SOZEL_TESTS, AYT_LANGUAGE_TESTS, AYT_SAYISAL_TESTS, LGS_TEST_QUESTION_COUNTS, TYT_TESTS } =
  await import('../../src/features/scores/calculatorRules');
const { TYT_FEN_QUESTION_COUNTS } = await import('../../src/features/scores');

/** The published tests of each exam, in the booklet's order, with their question counts. */
const PUBLISHED = {
  TYT: { turkce: 40, sosyal: 20, matematik: 40, fen: 20 },
  AYT: {
    matematik: 40,
    fizik: 14,
    kimya: 13,
    biyoloji: 13,
    edebiyat: 24,
    tarih1: 10,
    cografya1: 6,
    tarih2: 11,
    cografya2: 11,
    felsefe: 12,
    din: 6,
    dil: 80,
  },
  LGS: { turkce: 20, matematik: 20, fen: 20, inkilap: 10, din: 10, dil: 10 },
  DGS: { sayisal: 60, sozel: 60 },
} as const;

// Inside TYT: the social sciences test's four parts and the science test's three.
const TYT_SOCIAL_PARTS = { tarih: 5, cografya: 5, felsefe: 5, din: 5 };
const TYT_SCIENCE_PARTS = { fizik: 7, kimya: 7, biyoloji: 6 };

const pairs = (counts: Readonly<Record<string, number>>) => Object.entries(counts);
const sum = (counts: Readonly<Record<string, number>>) => Object.values(counts).reduce((a, b) => a + b, 0);

describe('the exams’ question counts', () => {
  it.each(Object.keys(PUBLISHED) as (keyof typeof PUBLISHED)[])(
    'the practice exam form lists the %s tests as published',
    (exam) => {
      expect(EXAM_SECTION_TEMPLATES[exam].map((s) => [s.key, s.questionCount])).toEqual(
        pairs(PUBLISHED[exam]),
      );
    },
  );

  it.each([
    ['TYT', TYT_TESTS, PUBLISHED.TYT],
    ['AYT', [...AYT_SAYISAL_TESTS, ...AYT_EA_SOZEL_TESTS, ...AYT_LANGUAGE_TESTS], PUBLISHED.AYT],
  ] as const)('the YKS calculator lists the %s tests as published', (_exam, tests, published) => {
    expect(tests.map((t) => [t.key, t.questions])).toEqual(pairs(published));
  });

  it('the LGS calculator counts each test as published', () => {
    expect({ ...LGS_TEST_QUESTION_COUNTS }).toEqual(PUBLISHED.LGS);
  });

  it('the TYT score splits its science test as published, and its parts fill their tests', () => {
    expect({ ...TYT_FEN_QUESTION_COUNTS }).toEqual(TYT_SCIENCE_PARTS);
    expect([sum(TYT_SOCIAL_PARTS), sum(TYT_SCIENCE_PARTS)]).toEqual([
      PUBLISHED.TYT.sosyal,
      PUBLISHED.TYT.fen,
    ]);
  });

  // Each mock line stands for whole published tests (AYT mathematics is asked as its algebra and
  // geometry parts; the social subject gathers the tests of its field).
  const A = PUBLISHED.AYT;
  it.each([
    [
      'TYT',
      TYT_MOCK_DISTRIBUTION,
      { turkce: 40, ...TYT_SOCIAL_PARTS, matematik: PUBLISHED.TYT.matematik, tytfen: PUBLISHED.TYT.fen },
    ],
    [
      'AYT SAY',
      AYT_MOCK_DISTRIBUTIONS.SAY,
      { aytmat: 30, aytgeo: 10, fizik: A.fizik, kimya: A.kimya, biyoloji: A.biyoloji },
    ],
    [
      'AYT EA',
      AYT_MOCK_DISTRIBUTIONS.EA,
      { aytmat: 30, aytgeo: 10, edebiyat: A.edebiyat, sosyal: A.tarih1 + A.cografya1 },
    ],
    [
      'AYT SÖZ',
      AYT_MOCK_DISTRIBUTIONS.SOZ,
      {
        edebiyat: A.edebiyat,
        sosyal: A.tarih1 + A.cografya1 + A.tarih2 + A.cografya2 + A.felsefe + A.din,
      },
    ],
  ] as const)('the %s mock asks the published tests', (_mock, lines, expected) => {
    expect(lines.map((line) => [line.subjectId, line.count])).toEqual(pairs(expected));
  });

  it('a full TYT mock is the four tests', () => {
    expect(TYT_FULL_TOTAL).toBe(sum(PUBLISHED.TYT));
  });
});
