/*
 * Fixes the numbers and texts of the TYT score, the rank bands, the subject and topic lookups and
 * the two net formulas. Expected values are written out by hand, so a changed coefficient or band
 * edge shows up as a failure here. The cases concentrate on edges: negative nets, scores on a band
 * boundary, and names that match no entry.
 */
import { lgsNet, yksNet } from './nets';
import {
  LATEST_COEFFICIENT_YEAR,
  RANK_BANDS,
  YKS_COEFFICIENTS,
  calculateTytScore,
  estimateRank,
  scienceForTytFenTopic,
  tytSectionForSubject,
  type YksScoreType,
} from './tytScore';

describe('TYT score', () => {
  // The undefined entry makes the parameter default apply, which is the latest year. One expected
  // value serves all entries because the yearly coefficients are equal.
  const years = [undefined, 2024, 2023, 2022, 2021, 2020];
  // First case: 10.25 * 3.3 + 5 * 3.4 + 12.5 * 3.3 + 7.75 * 3.4 = 118.425, plus the base of 100.
  it.each([
    [[10.25, 5, 12.5, 7.75], 218.425],
    [[0, 0, 0, 0], 100],
    [[40, 20, 40, 20], 500],
    [[20, 10, 20, 10], 300],
  ])('nets %j give %d in every year and without one', ([turkce, sosyal, matematik, fen], expected) => {
    for (const year of years) {
      expect(calculateTytScore({ turkce, sosyal, matematik, fen }, year)).toBeCloseTo(expected, 10);
    }
  });

  it('is neither rounded nor clamped: a negative net goes below 100', () => {
    expect(calculateTytScore({ turkce: -2, sosyal: 0, matematik: 0, fen: 0 })).toBeCloseTo(93.4, 10);
  });

  it('has five identical years and 2024 as the latest', () => {
    expect(Object.keys(YKS_COEFFICIENTS).map(Number).sort()).toEqual([2020, 2021, 2022, 2023, 2024]);
    expect(LATEST_COEFFICIENT_YEAR).toBe(2024);
    for (const year of [2020, 2021, 2022, 2023])
      expect(YKS_COEFFICIENTS[year]).toEqual(YKS_COEFFICIENTS[2024]);
    // The freeze has to reach nested objects; Object.freeze on the outer record alone would leave
    // ayt writable.
    expect(Object.isFrozen(YKS_COEFFICIENTS[2024].ayt)).toBe(true);
  });
});

describe('rank estimate', () => {
  // 480 and 500 lie on the edge of two TYT bands and take the better one. 149.99 is turned away
  // before the bands are searched, and 600.5 lies above the top band.
  it.each<[number, YksScoreType, string]>([
    [149.99, 'TYT', 'Sıralama Hesaplaması İçin Puan Yetersiz'],
    [150, 'TYT', '2.000.000+'],
    [480, 'TYT', '500 - 5.000'],
    [500, 'TYT', '1 - 500'],
    [250, 'SAY', '350.000 - 600.000'],
    [600, 'DİL', '1 - 1.000'],
    [600.5, 'EA', 'Hesaplanamadı'],
    [260, 'SÖZ', '600.000 - 1.000.000'],
  ])('%d %s → %s', (score, type, text) => {
    expect(estimateRank(score, type)).toBe(text);
  });

  it('bands touch end to end from 600 down to 0 in every list', () => {
    for (const bands of Object.values(RANK_BANDS)) {
      expect(bands[0].maxScale).toBe(600);
      expect(bands.at(-1)!.minScale).toBe(0);
      // After slice(1) the index i points at the preceding band in the full list, so this compares
      // a band's top with the bottom of the one above it.
      bands.slice(1).forEach((band, i) => expect(band.maxScale).toBe(bands[i].minScale));
    }
    expect(Object.values(RANK_BANDS).map((bands) => bands.length)).toEqual([9, 8, 8, 8, 7]);
  });
});

describe('subject and topic mappings', () => {
  // 'toString' exists on every plain object through its prototype, so a lookup without an
  // own-property check would return a function here.
  it.each([
    ['tytfen', 'fen'],
    ['din', 'sosyal'],
    ['turkce', 'turkce'],
    ['aytmat', null],
    ['toString', null],
  ])('section of %s is %s', (subject, section) => {
    expect(tytSectionForSubject(subject)).toBe(section);
  });

  // Surrounding spaces are trimmed, but letter case has to match.
  it.each([
    ['  Optik ', 'fizik'],
    ['optik', null],
    ['Hücre', 'biyoloji'],
    ['Mol Kavramı', 'kimya'],
  ])('science of %j is %s', (topic, science) => {
    expect(scienceForTytFenTopic(topic)).toBe(science);
  });
});

describe('nets', () => {
  // A YKS net loses a quarter of the wrong count and an LGS net a third: 10 - 3/4 = 9.25 and 20 -
  // 3/3 = 19. Results below zero are kept, as in 1 - 8/4 = -1.
  it.each([
    ['YKS', 10, 3, 9.25],
    ['YKS', 1, 8, -1],
    ['YKS', 30, 9, 27.75],
    ['LGS', 30, 9, 27],
    ['LGS', 7, 0, 7],
    ['LGS', 1, 6, -1],
    ['LGS', 20, 3, 19],
  ] as const)('%s: %i correct, %i wrong → %d', (exam, correct, wrong, expected) => {
    expect((exam === 'LGS' ? lgsNet : yksNet)(correct, wrong)).toBe(expected);
  });

  it('LGS takes a third of the wrong count off, unrounded', () => {
    expect(lgsNet(15, 5)).toBeCloseTo(13.3333, 4);
  });
});
