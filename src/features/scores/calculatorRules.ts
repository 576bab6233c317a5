// The pure side of the two calculators: parsing typed counts, scores, MSP, bands and rank texts.
import { lgsNet, yksNet } from './nets';
import { YKS_COEFFICIENTS, calculateTytScore, estimateRank, type YksScoreType } from './tytScore';

/**
 * Both counts stay as typed text, so a half-typed or empty field survives a render; they become
 * numbers only when readCount parses them during a calculation.
 */
export interface NetEntry {
  correct: string;
  wrong: string;
}

/**
 * Frozen because entriesOf puts this one object under each key of a form. An edit has to replace
 * the entry with a new object, as writing into it would otherwise show up in all tests at once.
 */
export const EMPTY_ENTRY: NetEntry = Object.freeze({ correct: '', wrong: '' });

/** A typed count as a number: empty or unreadable text counts 0. */
export function readCount(text: string): number {
  if (text.trim() === '') return 0;
  // Only the first comma becomes a decimal point: "7,5" reads as 7.5, while "1,2,3" turns into
  // "1.2,3", fails to parse and counts 0. A minus sign passes through, so "-3" gives -3 here.
  const value = Number(text.trim().replace(',', '.'));
  return Number.isFinite(value) ? value : 0;
}

export const YKS_COEFFICIENT_YEARS: readonly number[] = Object.freeze([2024, 2023, 2022, 2021, 2020]);

export type TytKey = 'turkce' | 'sosyal' | 'matematik' | 'fen';
export type AytKey =
  | 'matematik'
  | 'fizik'
  | 'kimya'
  | 'biyoloji'
  | 'edebiyat'
  | 'tarih1'
  | 'cografya1'
  | 'tarih2'
  | 'cografya2'
  | 'felsefe'
  | 'din'
  | 'dil';

/**
 * K ties a row to the keys of its own exam part, so a TYT table cannot hold an AYT key. The two
 * labels are separate because the app and marketing forms name some tests differently.
 */
export interface YksTest<K extends string> {
  key: K;
  questions: number;
  appLabel: string;
  marketingLabel: string;
}

export const TYT_TESTS: readonly YksTest<TytKey>[] = [
  { key: 'turkce', questions: 40, appLabel: 'Türkçe', marketingLabel: 'Türkçe' },
  { key: 'sosyal', questions: 20, appLabel: 'Sosyal', marketingLabel: 'Sosyal Bilimler' },
  { key: 'matematik', questions: 40, appLabel: 'Matematik', marketingLabel: 'Temel Matematik' },
  { key: 'fen', questions: 20, appLabel: 'Fen Bilimleri', marketingLabel: 'Fen Bilimleri' },
];

export const AYT_SAYISAL_TESTS: readonly YksTest<AytKey>[] = [
  { key: 'matematik', questions: 40, appLabel: 'Matematik', marketingLabel: 'Matematik' },
  { key: 'fizik', questions: 14, appLabel: 'Fizik', marketingLabel: 'Fizik' },
  { key: 'kimya', questions: 13, appLabel: 'Kimya', marketingLabel: 'Kimya' },
  { key: 'biyoloji', questions: 13, appLabel: 'Biyoloji', marketingLabel: 'Biyoloji' },
];

export const AYT_EA_SOZEL_TESTS: readonly YksTest<AytKey>[] = [
  { key: 'edebiyat', questions: 24, appLabel: 'Edebiyat', marketingLabel: 'Edebiyat' },
  { key: 'tarih1', questions: 10, appLabel: 'Tarih-1', marketingLabel: 'Tarih-1' },
  { key: 'cografya1', questions: 6, appLabel: 'Coğrafya-1', marketingLabel: 'Coğrafya-1' },
  { key: 'tarih2', questions: 11, appLabel: 'Tarih-2', marketingLabel: 'Tarih-2' },
  { key: 'cografya2', questions: 11, appLabel: 'Coğrafya-2', marketingLabel: 'Coğrafya-2' },
  { key: 'felsefe', questions: 12, appLabel: 'Felsefe Grb.', marketingLabel: 'Felsefe grubu' },
  { key: 'din', questions: 6, appLabel: 'Din Kültürü', marketingLabel: 'Din kültürü' },
];

export const AYT_LANGUAGE_TESTS: readonly YksTest<AytKey>[] = [
  { key: 'dil', questions: 80, appLabel: 'Yabancı Dil', marketingLabel: 'Yabancı dil (YDT)' },
];

/**
 * The key "matematik" exists in both tyt and ayt and means two separate entries, which is why the
 * two parts are separate records and not one flat map.
 */
export interface YksInput {
  tyt: Record<TytKey, NetEntry>;
  ayt: Record<AytKey, NetEntry>;
  obp: string;
  placedLastYear: boolean;
  year: number;
}

export interface YksScores {
  tyt: number;
  say: number;
  ea: number;
  soz: number;
  dil: number;
}

export type YksScoreKey = keyof YksScores;

/**
 * Pairs the lower-case key of a computed score with the type text that estimateRank expects. The
 * Turkish capitals in SÖZ and DİL rule out deriving one from the other with a plain upper-casing.
 */
export const YKS_SCORE_TYPES: ReadonlyArray<[YksScoreKey, YksScoreType]> = [
  ['tyt', 'TYT'],
  ['say', 'SAY'],
  ['ea', 'EA'],
  ['soz', 'SÖZ'],
  ['dil', 'DİL'],
];

/**
 * The cast restores the key type that Object.fromEntries loses. All keys point to the same frozen
 * EMPTY_ENTRY.
 */
function entriesOf<K extends string>(keys: readonly K[]): Record<K, NetEntry> {
  return Object.fromEntries(keys.map((key) => [key, EMPTY_ENTRY])) as Record<K, NetEntry>;
}

export function emptyYksInput(): YksInput {
  return {
    tyt: entriesOf(TYT_TESTS.map((t) => t.key)),
    ayt: entriesOf([...AYT_SAYISAL_TESTS, ...AYT_EA_SOZEL_TESTS, ...AYT_LANGUAGE_TESTS].map((t) => t.key)),
    obp: '',
    placedLastYear: false,
    year: 2024,
  };
}

/**
 * The net is not clamped here, unlike in computeLgsResult: 0 correct and 4 wrong give -1, which
 * then lowers the YKS scores.
 */
export function entryNet(entry: NetEntry): number {
  return yksNet(readCount(entry.correct), readCount(entry.wrong));
}

/** The diploma part added to every score; nothing while the field is empty. */
export function obpPoints(obp: string, placedLastYear: boolean): number {
  // Without this early return an empty field would read as 0, be raised to 50 by the clamp below
  // and add 30 points nobody entered.
  if (obp.trim() === '') return 0;
  // Grades are held to 50–100 before the factor: "80" gives 48 points, or 24 when halved, and
  // "120" counts as 100 and gives 60. Unreadable text reads as 0 and so lands on 50.
  const grade = Math.min(100, Math.max(50, readCount(obp)));
  const points = grade * 0.6;
  return placedLastYear ? points / 2 : points;
}

/**
 * Turns the typed entries into nets, builds the five scores separately and adds the same diploma
 * points to each at the end. The TYT score comes from calculateTytScore; the other four share
 * tytPart and differ in base points and in the AYT tests they weigh.
 */
export function computeYksScores(input: YksInput): YksScores {
  const t = (key: TytKey) => entryNet(input.tyt[key]);
  const a = (key: AytKey) => entryNet(input.ayt[key]);
  // A year without its own coefficients falls back to the 2024 row, so c is defined for the
  // lookups below.
  const c = YKS_COEFFICIENTS[input.year] ?? YKS_COEFFICIENTS[2024];
  const tyt = calculateTytScore(
    { turkce: t('turkce'), sosyal: t('sosyal'), matematik: t('matematik'), fen: t('fen') },
    input.year,
  );
  // The AYT-based scores weigh TYT nets with fixed factors of their own.
  const tytPart = 1.32 * t('turkce') + 1.36 * t('sosyal') + 1.32 * t('matematik') + 1.36 * t('fen');
  // Reads AYT entries only, so "matematik" in the lists below is the AYT test. The TYT test of the
  // same name is already in tytPart.
  const weighted = (keys: AytKey[]) => keys.reduce((sum, key) => sum + a(key) * c.ayt[key], 0);
  // With all 120 TYT questions correct, tytPart is 52.8 + 27.2 + 52.8 + 27.2 = 160. On a base of
  // 100 and no AYT nets that makes 260.
  const say = c.basePoints.say + tytPart + weighted(['matematik', 'fizik', 'kimya', 'biyoloji']);
  const ea = c.basePoints.ea + tytPart + weighted(['matematik', 'edebiyat', 'tarih1', 'cografya1']);
  const soz =
    c.basePoints.soz +
    tytPart +
    weighted(['edebiyat', 'tarih1', 'cografya1', 'tarih2', 'cografya2', 'felsefe', 'din']);
  const dil = c.basePoints.dil + tytPart + weighted(['dil']);
  const obp = obpPoints(input.obp, input.placedLastYear);
  return { tyt: tyt + obp, say: say + obp, ea: ea + obp, soz: soz + obp, dil: dil + obp };
}

/** A score is shown only above the base of 100. */
export function isScoreShown(score: number): boolean {
  // Strictly greater, so a form whose score is exactly the base of 100 counts as having nothing to
  // show.
  return score > 100;
}

/**
 * The rank text of a score with its numbers in the reader's number format, or null when the
 * model gave no rank range (its fixed texts carry no digit).
 */
export function formatRankText(
  score: number,
  scoreType: YksScoreType,
  formatNumber: (value: number) => string,
) {
  const text = estimateRank(score, scoreType);
  // Null lets the caller put its own translated wording in place of the model's fixed text.
  if (!/\d/.test(text)) return null;
  // The dotted form has to come first in the pattern: "350.000" is then one run, 350000, and not
  // 350 followed by 000. Text between the numbers stays as it is, so "1 - 500" keeps its dash.
  return text.replace(/\d{1,3}(?:\.\d{3})+|\d+/g, (run) => formatNumber(Number(run.replace(/\./g, ''))));
}

// LGS

export type LgsKey = 'turkce' | 'inkilap' | 'din' | 'dil' | 'matematik' | 'fen';

/**
 * computeLgsResult adds up the section nets by key and does not read section, so moving a test to
 * the other section means changing both places.
 */
export interface LgsTest {
  key: LgsKey;
  section: 'sozel' | 'sayisal';
  questions: number;
  weight: number;
  appLabel: string;
  marketingLabel: string;
}

export const LGS_TESTS: readonly LgsTest[] = [
  { key: 'turkce', section: 'sozel', questions: 20, weight: 4, appLabel: 'Türkçe', marketingLabel: 'Türkçe' },
  {
    key: 'inkilap',
    section: 'sozel',
    questions: 10,
    weight: 1,
    appLabel: 'T.C. İnkılap Tarihi',
    marketingLabel: 'İnkılap Tarihi',
  },
  {
    key: 'din',
    section: 'sozel',
    questions: 10,
    weight: 1,
    appLabel: 'Din Kültürü',
    marketingLabel: 'Din Kültürü',
  },
  {
    key: 'dil',
    section: 'sozel',
    questions: 10,
    weight: 1,
    appLabel: 'Yabancı Dil',
    marketingLabel: 'Yabancı Dil',
  },
  {
    key: 'matematik',
    section: 'sayisal',
    questions: 20,
    weight: 4,
    appLabel: 'Matematik',
    marketingLabel: 'Matematik',
  },
  {
    key: 'fen',
    section: 'sayisal',
    questions: 20,
    weight: 4,
    appLabel: 'Fen Bilimleri',
    marketingLabel: 'Fen Bilimleri',
  },
];

export const LGS_TEST_QUESTION_COUNTS: Readonly<Record<LgsKey, number>> = Object.freeze(
  Object.fromEntries(LGS_TESTS.map((t) => [t.key, t.questions])) as Record<LgsKey, number>,
);
export const LGS_WEIGHTS: Readonly<Record<LgsKey, number>> = Object.freeze(
  Object.fromEntries(LGS_TESTS.map((t) => [t.key, t.weight])) as Record<LgsKey, number>,
);
/**
 * The weighted total of a perfect exam: 20×4 + 3×(10×1) + 2×(20×4) = 270. It is the divisor that
 * maps a full result to 500.
 */
export const LGS_MAX_WEIGHTED = LGS_TESTS.reduce((sum, t) => sum + t.questions * t.weight, 0);
/**
 * Written out by hand, so these must follow any change to the question counts: 20 + 10 + 10 + 10 =
 * 50 and 20 + 20 = 40.
 */
export const LGS_NET_MAXIMA = { sozel: 50, sayisal: 40, total: 90 } as const;

/**
 * A band without max is open at the top, as for scores under the lowest floor.
 */
export interface PercentileBand {
  min: number;
  max?: number;
}

/**
 * Each row is the lowest score of a band with its percentiles. The floors must stay in descending
 * order, because the lookup takes the first one the score reaches.
 */
const PERCENTILE_BANDS: ReadonlyArray<[number, PercentileBand]> = [
  [495, { min: 0.1, max: 0.5 }],
  [480, { min: 0.5, max: 2 }],
  [460, { min: 2, max: 5 }],
  [440, { min: 5, max: 10 }],
  [400, { min: 10, max: 20 }],
  [350, { min: 20, max: 35 }],
  [300, { min: 35, max: 50 }],
  [250, { min: 50, max: 70 }],
];

export function lgsPercentileBand(msp: number): PercentileBand {
  const hit = PERCENTILE_BANDS.find(([floor]) => msp >= floor);
  // Returns a copy, so a caller that changes its band leaves the table intact. A score of 378.52
  // misses 400, reaches 350 and gives 20–35; below 250 the open band from 70 applies.
  return hit ? { ...hit[1] } : { min: 70 };
}

export interface LgsResult {
  nets: Record<LgsKey, number>;
  sozelNet: number;
  sayisalNet: number;
  totalNet: number;
  weighted: number;
  msp: number;
  hasInput: boolean;
  percentile: PercentileBand;
}

export type LgsInput = Record<LgsKey, NetEntry>;

export function emptyLgsInput(): LgsInput {
  return entriesOf(LGS_TESTS.map((t) => t.key));
}

/**
 * Worked example: correct counts 15, 8, 9, 7, 12 and 14 with no wrong answers weigh 60 + 8 + 9 + 7
 * + 48 + 56 = 188, and 100 + 188 / 270 × 400 = 378.52.
 */
export function computeLgsResult(input: LgsInput): LgsResult {
  // A test's net never goes below 0, so the MSP stays on its 100–500 scale.
  const nets = Object.fromEntries(
    LGS_TESTS.map((t) => [
      t.key,
      Math.max(0, lgsNet(readCount(input[t.key].correct), readCount(input[t.key].wrong))),
    ]),
  ) as Record<LgsKey, number>;
  const sozelNet = nets.turkce + nets.inkilap + nets.din + nets.dil;
  const sayisalNet = nets.matematik + nets.fen;
  const weighted = LGS_TESTS.reduce((sum, t) => sum + nets[t.key] * t.weight, 0);
  // Looks at the raw text and not at the nets, so a typed "0" or a lone wrong count is input and
  // gives 100, while an untouched form gives 0.
  const hasInput = LGS_TESTS.some((t) => input[t.key].correct !== '' || input[t.key].wrong !== '');
  // The 0 of an untouched form still gets the open band from lgsPercentileBand, so hasInput is
  // what tells it apart from a real low result.
  const msp = hasInput ? 100 + (weighted / LGS_MAX_WEIGHTED) * 400 : 0;
  return {
    nets,
    sozelNet,
    sayisalNet,
    totalNet: sozelNet + sayisalNet,
    weighted,
    msp,
    hasInput,
    percentile: lgsPercentileBand(msp),
  };
}

/** An LGS field as typed: a whole count between 0 and the test's questions, or empty. */
export function normalizeLgsField(text: string, questions: number): string {
  if (text === '') return '';
  const value = Number(text.trim().replace(',', '.'));
  // Number('') is 0, so text of spaces alone would become "0" without the check on the trimmed
  // text.
  if (text.trim() === '' || !Number.isFinite(value)) return '';
  return String(Math.min(questions, Math.max(0, Math.floor(value))));
}

/** Share of a bar, clamped to 0–100 %. */
export function barPercent(value: number, from: number, span: number): number {
  // For example, 300 on a scale from 100 with a span of 400 fills 50 %. The span must not be 0,
  // since 0 / 0 is NaN and passes through both clamps.
  return Math.min(100, Math.max(0, ((value - from) / span) * 100));
}
