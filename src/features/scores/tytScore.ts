// Coefficients, the TYT score and rank bands: every YKS score the app computes is built from these.

export interface YksYearCoefficients {
  /**
   * The starting points of a score: calculateTytScore adds the weighted nets to the tyt entry, so
   * four zero nets give 100.
   */
  basePoints: { tyt: number; say: number; ea: number; soz: number; dil: number };
  /**
   * Points per net. The keys match those of TytNets, and calculateTytScore pairs them by name.
   */
  tyt: { turkce: number; sosyal: number; matematik: number; fen: number };
  ayt: {
    matematik: number;
    fizik: number;
    kimya: number;
    biyoloji: number;
    edebiyat: number;
    tarih1: number;
    cografya1: number;
    tarih2: number;
    cografya2: number;
    felsefe: number;
    din: number;
    dil: number;
  };
}

/**
 * Builds a new object on each call, so the years share no nested objects and one can be given
 * other weights without touching the rest. With nets of 40, 20, 40 and 20 the TYT weights add 132
 * + 68 + 132 + 68 = 400 to the base, which makes 500.
 */
function yearCoefficients(): YksYearCoefficients {
  return {
    basePoints: { tyt: 100, say: 100, ea: 100, soz: 100, dil: 100 },
    tyt: { turkce: 3.3, sosyal: 3.4, matematik: 3.3, fen: 3.4 },
    ayt: {
      matematik: 3,
      fizik: 2.85,
      kimya: 3.07,
      biyoloji: 3.07,
      edebiyat: 3,
      tarih1: 2.8,
      cografya1: 3.33,
      tarih2: 2.91,
      cografya2: 2.91,
      felsefe: 3,
      din: 3.33,
      dil: 3,
    },
  };
}

/**
 * Freezes the nested objects and arrays first, then the value itself, in place, and returns the
 * same object. The recursion keeps no record of visited objects, so the value must not contain a
 * cycle.
 */
function frozen<T extends object>(value: T): Readonly<T> {
  for (const inner of Object.values(value)) if (inner && typeof inner === 'object') frozen(inner as object);
  return Object.freeze(value);
}

/**
 * Keyed by year. The tables are shared by every importer, hence the deep freeze: a write to a
 * weight would otherwise change later scores.
 */
export const YKS_COEFFICIENTS: Readonly<Record<number, Readonly<YksYearCoefficients>>> = frozen({
  2024: yearCoefficients(),
  2023: yearCoefficients(),
  2022: yearCoefficients(),
  2021: yearCoefficients(),
  2020: yearCoefficients(),
});

/**
 * Taken from the keys, so adding a later year moves both the default year and the fallback for
 * unknown years in calculateTytScore. It has to be evaluated after the table above.
 */
export const LATEST_COEFFICIENT_YEAR: number = Math.max(...Object.keys(YKS_COEFFICIENTS).map(Number));

/**
 * Nets may be fractional or negative; nothing here limits them to a section's question count.
 */
export interface TytNets {
  turkce: number;
  sosyal: number;
  matematik: number;
  fen: number;
}

export type YksScoreType = 'TYT' | 'SAY' | 'EA' | 'SÖZ' | 'DİL';

/**
 * Both ends are inclusive, so neighbouring bands share their boundary score and the order of the
 * list decides which one gets it.
 */
export interface RankBand {
  minScale: number;
  maxScale: number;
  /**
   * Ready-made display text with dots as thousands separators, not a value to parse or compare.
   */
  rankStr: string;
}

const band = (minScale: number, maxScale: number, rankStr: string): RankBand => ({
  minScale,
  maxScale,
  rankStr,
});

// Each list runs from high scores to low; the first band holding a score wins, so a boundary
// score gets the better band.
export const RANK_BANDS: Readonly<Record<YksScoreType, readonly RankBand[]>> = frozen({
  TYT: [
    band(500, 600, '1 - 500'),
    band(480, 500, '500 - 5.000'),
    band(450, 480, '5.000 - 30.000'),
    band(400, 450, '30.000 - 100.000'),
    band(350, 400, '100.000 - 250.000'),
    band(300, 350, '250.000 - 600.000'),
    band(250, 300, '600.000 - 1.200.000'),
    band(200, 250, '1.200.000 - 2.000.000'),
    band(0, 200, '2.000.000+'),
  ],
  SAY: [
    band(520, 600, '1 - 1.000'),
    band(490, 520, '1.000 - 10.000'),
    band(450, 490, '10.000 - 50.000'),
    band(400, 450, '50.000 - 100.000'),
    band(350, 400, '100.000 - 200.000'),
    band(300, 350, '200.000 - 350.000'),
    band(250, 300, '350.000 - 600.000'),
    band(0, 250, '600.000+'),
  ],
  EA: [
    band(500, 600, '1 - 500'),
    band(470, 500, '500 - 5.000'),
    band(430, 470, '5.000 - 25.000'),
    band(380, 430, '25.000 - 100.000'),
    band(330, 380, '100.000 - 250.000'),
    band(280, 330, '250.000 - 500.000'),
    band(230, 280, '500.000 - 900.000'),
    band(0, 230, '900.000+'),
  ],
  SÖZ: [
    band(490, 600, '1 - 1.000'),
    band(450, 490, '1.000 - 10.000'),
    band(400, 450, '10.000 - 50.000'),
    band(360, 400, '50.000 - 150.000'),
    band(320, 360, '150.000 - 350.000'),
    band(280, 320, '350.000 - 600.000'),
    band(240, 280, '600.000 - 1.000.000'),
    band(0, 240, '1.000.000+'),
  ],
  DİL: [
    band(510, 600, '1 - 1.000'),
    band(480, 510, '1.000 - 5.000'),
    band(440, 480, '5.000 - 15.000'),
    band(380, 440, '15.000 - 40.000'),
    band(320, 380, '40.000 - 80.000'),
    band(260, 320, '80.000 - 120.000'),
    band(0, 260, '120.000+'),
  ],
});

export const RANK_INSUFFICIENT_TEXT = 'Sıralama Hesaplaması İçin Puan Yetersiz';
export const RANK_UNAVAILABLE_TEXT = 'Hesaplanamadı';

/** The TYT score before the diploma part: not rounded, not clamped. */
export function calculateTytScore(nets: TytNets, year: number = LATEST_COEFFICIENT_YEAR): number {
  // A year without an entry, such as 2019, quietly uses the latest coefficients instead of
  // failing.
  const c = YKS_COEFFICIENTS[year] ?? YKS_COEFFICIENTS[LATEST_COEFFICIENT_YEAR];
  return (
    c.basePoints.tyt +
    nets.turkce * c.tyt.turkce +
    nets.sosyal * c.tyt.sosyal +
    nets.matematik * c.tyt.matematik +
    nets.fen * c.tyt.fen
  );
}

/** The rank band text of a score; the two fixed texts carry no digit. */
export function estimateRank(score: number, scoreType: YksScoreType): string {
  // This cut-off comes before the search because the lowest bands reach down to 0: without it a
  // TYT score of 100 would read '2.000.000+', the text that 150 gets.
  if (score < 150) return RANK_INSUFFICIENT_TEXT;
  // A score above 600 fits no band and gets the unavailable text. So does NaN, since its
  // comparisons are all false, including the one above. The empty list covers a score type that is
  // not a key of the table at run time.
  const hit = (RANK_BANDS[scoreType] ?? []).find((b) => b.minScale <= score && score <= b.maxScale);
  return hit ? hit.rankStr : RANK_UNAVAILABLE_TEXT;
}

/**
 * The same names as the fields of TytNets, so a section can index a nets object directly.
 */
export type TytSection = 'turkce' | 'sosyal' | 'matematik' | 'fen';
export const TYT_SECTIONS: readonly TytSection[] = Object.freeze(['turkce', 'sosyal', 'matematik', 'fen']);

/**
 * Several subjects can feed one section: the four social subjects all count towards 'sosyal'.
 */
const SUBJECT_SECTIONS: Readonly<Record<string, TytSection>> = Object.freeze({
  turkce: 'turkce',
  tarih: 'sosyal',
  cografya: 'sosyal',
  felsefe: 'sosyal',
  din: 'sosyal',
  matematik: 'matematik',
  tytfen: 'fen',
});

/**
 * The own-property check keeps inherited names such as 'toString' from being returned as sections.
 * An unlisted id such as 'aytmat' gives null.
 */
export function tytSectionForSubject(subjectId: string): TytSection | null {
  return Object.prototype.hasOwnProperty.call(SUBJECT_SECTIONS, subjectId)
    ? SUBJECT_SECTIONS[subjectId]
    : null;
}

/**
 * Holds the ids that SUBJECT_SECTIONS maps to 'sosyal'; the two are written separately, so a
 * change to one needs the same change in the other.
 */
export const SOCIAL_SUBJECT_IDS: readonly string[] = Object.freeze(['tarih', 'cografya', 'felsefe', 'din']);

export type TytScience = 'fizik' | 'kimya' | 'biyoloji';
export const TYT_SCIENCES: readonly TytScience[] = Object.freeze(['fizik', 'kimya', 'biyoloji']);

/**
 * The counts add up to 20.
 */
export const TYT_FEN_QUESTION_COUNTS: Readonly<Record<TytScience, number>> = Object.freeze({
  fizik: 7,
  kimya: 7,
  biyoloji: 6,
});

/**
 * No topic appears under two sciences, which is what makes the reverse lookup in
 * scienceForTytFenTopic unambiguous. A topic added to two lists would resolve to the science that
 * comes first in TYT_SCIENCES.
 */
export const TYT_FEN_TOPICS: Readonly<Record<TytScience, readonly string[]>> = frozen({
  fizik: [
    'Fizik Bilimine Giriş',
    'Madde ve Özellikleri',
    'Hareket ve Kuvvet',
    'İş-Güç-Enerji',
    'Isı-Sıcaklık-Genleşme',
    'Basınç',
    'Kaldırma Kuvveti',
    'Dalgalar',
    'Optik',
    'Elektrik ve Manyetizma',
  ],
  kimya: [
    'Kimya Bilimi',
    'Atom ve Periyodik Sistem',
    'Kimyasal Türler Arası Etkileşimler',
    'Maddenin Halleri',
    'Doğa ve Kimya',
    'Kimyanın Temel Kanunları',
    'Mol Kavramı',
    'Karışımlar',
    'Asit-Baz-Tuz',
  ],
  biyoloji: [
    'Biyoloji Bilimi',
    'Hücre',
    'Canlıların Ortak Özellikleri',
    'Canlıların Sınıflandırılması',
    'Hücre Bölünmeleri',
    'Kalıtım',
    'Ekosistem Ekolojisi',
  ],
});

/**
 * Goes through the sciences in order and returns the first whose list holds the trimmed name
 * exactly: '  Optik ' gives 'fizik', while 'optik' gives null because case matters.
 */
export function scienceForTytFenTopic(topicName: string): TytScience | null {
  const name = topicName.trim();
  return TYT_SCIENCES.find((science) => TYT_FEN_TOPICS[science].includes(name)) ?? null;
}
