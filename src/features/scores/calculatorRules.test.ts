/*
 * Pins the calculator rules with worked numbers, without rendering anything: YKS scores and
 * diploma points, rank band text, and the LGS nets, weighted total, MSP and percentile band. Each
 * case starts from a fresh empty input, fills in counts as text just as the form stores them, and
 * compares the result. YKS counts are kept as typed, while LGS fields are cleaned by
 * normalizeLgsField. Fractions are compared with a tolerance, clamped and whole values mostly
 * exactly.
 */
import {
  AYT_EA_SOZEL_TESTS,
  AYT_LANGUAGE_TESTS,
  AYT_SAYISAL_TESTS,
  barPercent,
  LGS_MAX_WEIGHTED,
  LGS_TESTS,
  TYT_TESTS,
  computeLgsResult,
  computeYksScores,
  emptyLgsInput,
  emptyYksInput,
  formatRankText,
  lgsPercentileBand,
  normalizeLgsField,
  obpPoints,
  type YksInput,
} from './calculatorRules';

/**
 * Builds a new input on every call, so a test may change its copy without touching another's. The
 * wrong counts stay blank, which reads as 0.
 */
function fullMarks(): YksInput {
  const input = emptyYksInput();
  for (const test of TYT_TESTS) input.tyt[test.key] = { correct: String(test.questions), wrong: '' };
  for (const test of [...AYT_SAYISAL_TESTS, ...AYT_EA_SOZEL_TESTS, ...AYT_LANGUAGE_TESTS]) {
    input.ayt[test.key] = { correct: String(test.questions), wrong: '' };
  }
  return input;
}

describe('YKS scores', () => {
  // The tops differ slightly: say reaches 499.72, ea and soz 499.98, and only tyt and dil the full
  // 500.
  it('full marks without a diploma', () => {
    const scores = computeYksScores(fullMarks());
    expect(scores.tyt).toBeCloseTo(500, 9);
    expect(scores.say).toBeCloseTo(499.72, 9);
    expect(scores.ea).toBeCloseTo(499.98, 9);
    expect(scores.soz).toBeCloseTo(499.98, 9);
    expect(scores.dil).toBeCloseTo(500, 9);
  });

  // Full TYT marks bring 400 points above the base of 100 to the TYT score, but 160 to each of the
  // others: 100 + 160 = 260.
  it('all TYT correct and nothing else', () => {
    const input = fullMarks();
    input.ayt = emptyYksInput().ayt;
    const scores = computeYksScores(input);
    expect(scores.tyt).toBeCloseTo(500, 9);
    for (const key of ['say', 'ea', 'soz', 'dil'] as const) expect(scores[key]).toBeCloseTo(260, 9);
  });

  // The grade is held between 50 and 100 and multiplied by 0.6: 80 gives 48, 30 and 0 both give
  // 30, 120 gives 60. Placement in the previous year halves it, 48 to 24. A comma works as the
  // decimal mark. Blank text adds 0 and is not raised to 50.
  it.each([
    ['80', false, 48],
    ['80', true, 24],
    ['30', false, 30],
    ['0', false, 30],
    ['120', false, 60],
    ['85,5', false, 51.3],
    ['', false, 0],
    ['  ', false, 0],
    ['', true, 0],
  ])('diploma %j (placed %s) adds %d', (obp, placed, points) => {
    expect(obpPoints(obp, placed)).toBeCloseTo(points, 9);
    // With no nets each of the five scores is the base of 100 plus the diploma points, so this
    // also shows that the grade reaches all of them equally.
    const scores = computeYksScores({ ...emptyYksInput(), obp, placedLastYear: placed });
    for (const score of Object.values(scores)) expect(score).toBeCloseTo(100 + points, 9);
  });

  it('the year changes no score', () => {
    const base = computeYksScores(fullMarks());
    // A year without coefficients of its own takes the latest ones.
    for (const year of [2020, 2021, 2022, 2023, 2019])
      expect(computeYksScores({ ...fullMarks(), year })).toEqual(base);
  });

  // 25 net at 3.4 points each makes 85, and 100 + 85 = 185; a count capped at the question count
  // would give less.
  it('keeps a YKS count beyond the question count and computes with it', () => {
    const input = emptyYksInput();
    input.tyt.fen = { correct: '25', wrong: '' };
    expect(computeYksScores(input).tyt).toBeCloseTo(185, 9);
  });

  it('reads empty and unreadable fields as 0', () => {
    const input = emptyYksInput();
    input.tyt.turkce = { correct: 'abc', wrong: '' };
    expect(computeYksScores(input).tyt).toBe(100);
  });
});

describe('rank text formatting', () => {
  // Two formatters with set locales keep the expected text independent of the machine's language.
  const tr = (v: number) => new Intl.NumberFormat('tr-TR').format(v);
  const en = (v: number) => new Intl.NumberFormat('en-US').format(v);
  it('rewrites every number of a band in the reader’s format', () => {
    expect(formatRankText(220, 'TYT', tr)).toBe('1.200.000 - 2.000.000');
    expect(formatRankText(220, 'TYT', en)).toBe('1,200,000 - 2,000,000');
    expect(formatRankText(150, 'TYT', en)).toBe('2,000,000+');
    expect(formatRankText(500, 'TYT', en)).toBe('1 - 500');
  });
  // One score lies below the lowest band and one above the highest; both give null, which the
  // calculator turns into its insufficient data text.
  it('gives no text when the model has no band', () => {
    expect(formatRankText(148, 'TYT', tr)).toBeNull();
    expect(formatRankText(601, 'SAY', tr)).toBeNull();
  });
});

describe('LGS result', () => {
  // The shared zero part of two expected results. Tests spread it into a new object and leave this
  // one unchanged.
  const NO_NETS = {
    nets: { turkce: 0, inkilap: 0, din: 0, dil: 0, matematik: 0, fen: 0 },
    sozelNet: 0,
    sayisalNet: 0,
    totalNet: 0,
    weighted: 0,
  };

  // The arguments are value, start and span: 75 gives (75 - 50) / 50 = 50 %. Values outside the
  // span stop at 0 or 100.
  it.each([
    [45, 0],
    [50, 0],
    [75, 50],
    [100, 100],
    [130, 100],
  ])('a bar from 50 over 50 at %d fills %d %%', (value, percent) => {
    expect(barPercent(value, 50, 50)).toBe(percent);
  });

  // turkce, matematik and fen weigh 4, the other three 1: 4 × (15 + 12 + 14) + 8 + 9 + 7 = 188.
  // MSP is 100 + 188 × 400 / 270, about 378.52.
  it('the worked example', () => {
    const input = emptyLgsInput();
    const counts = { turkce: 15, inkilap: 8, din: 9, dil: 7, matematik: 12, fen: 14 };
    for (const [key, count] of Object.entries(counts))
      input[key as keyof typeof counts] = { correct: String(count), wrong: '' };
    const result = computeLgsResult(input);
    // Each test's net from its own count: no count read into another test.
    expect(result).toEqual({
      nets: counts,
      sozelNet: 39,
      sayisalNet: 26,
      totalNet: 65,
      weighted: 188,
      msp: expect.closeTo(378.52, 2),
      hasInput: true,
      percentile: { min: 20, max: 35 },
    });
  });

  // Wrong answers count as thirds, not in whole groups of three: dil gives 7 - 2/3 = 19/3. fen
  // would be 1 - 3 = -2 and is held at 0, so it takes nothing from the totals.
  it('three wrong answers cancel one correct one in each test; a test never nets below 0', () => {
    const input = emptyLgsInput();
    input.turkce = { correct: '15', wrong: '3' };
    input.matematik = { correct: '12', wrong: '6' };
    input.fen = { correct: '1', wrong: '9' };
    input.dil = { correct: '7', wrong: '2' };
    const result = computeLgsResult(input);
    expect(result.nets).toEqual({
      turkce: 14,
      inkilap: 0,
      din: 0,
      dil: expect.closeTo(19 / 3, 9),
      matematik: 10,
      fen: 0,
    });
    expect(result.weighted).toBeCloseTo(14 * 4 + 10 * 4 + 19 / 3, 9);
    expect(result.sayisalNet).toBe(10);
  });

  // A wrong count alone is enough to count as input, which lifts MSP from 0 to its base of 100
  // even though the nets are all zero.
  it('only a wrong count: input, zero nets, MSP exactly 100, the open band', () => {
    const input = emptyLgsInput();
    input.fen = { correct: '', wrong: '3' };
    expect(computeLgsResult(input)).toEqual({
      ...NO_NETS,
      hasInput: true,
      msp: 100,
      percentile: { min: 70 },
    });
  });

  // Without input MSP is 0, not 100, yet the band is still the open one. At the other end 4 × 60 +
  // 30 = 270 weighted points give exactly 500.
  it('nothing entered and everything correct', () => {
    expect(computeLgsResult(emptyLgsInput())).toEqual({
      ...NO_NETS,
      hasInput: false,
      msp: 0,
      percentile: { min: 70 },
    });
    const input = emptyLgsInput();
    for (const test of LGS_TESTS) input[test.key] = { correct: String(test.questions), wrong: '' };
    const result = computeLgsResult(input);
    expect(result).toEqual({
      nets: { turkce: 20, inkilap: 10, din: 10, dil: 10, matematik: 20, fen: 20 },
      sozelNet: 50,
      sayisalNet: 40,
      totalNet: 90,
      weighted: 270,
      msp: 500,
      hasInput: true,
      percentile: { min: 0.1, max: 0.5 },
    });
    expect(LGS_MAX_WEIGHTED).toBe(270);
  });

  // The lower bound belongs to the better band: 495 is in the top one, 494.99 in the next. A band
  // without max is open-ended.
  it.each([
    [495, { min: 0.1, max: 0.5 }],
    [494.99, { min: 0.5, max: 2 }],
    [250, { min: 50, max: 70 }],
    [249.9, { min: 70 }],
  ])('band of MSP %d', (msp, band) => {
    expect(lgsPercentileBand(msp)).toEqual(band);
  });

  // Stored as whole numbers from 0 to the limit of 20: 25 drops to 20, -3 rises to 0, and
  // fractions are cut, not rounded, with either decimal mark. Blank or unreadable text becomes
  // empty and not 0, so the field still counts as not filled in.
  it.each([
    ['25', '20'],
    ['-3', '0'],
    ['7.8', '7'],
    ['7,8', '7'],
    ['', ''],
    ['abc', ''],
    [' ', ''],
  ])('typing %j stores %j', (typed, stored) => {
    expect(normalizeLgsField(typed, 20)).toBe(stored);
  });
});
