/*
 * Recomputes the figures in the geography examples and checks ids, spelling and pitfalls. Small
 * helpers hold the laws and the number format; the WORKED table joins a typed left side to a
 * computed result, and the first test looks for that whole text in the card. A second test ties
 * the table to the data, so a card that gains a formula must also gain a row.
 */
import type { PresetConcept } from '../../types';
import cards from './cografya.json';

// Rules of the geography cards beyond the shared validator: every worked figure is recomputed from
// its inputs and must appear, so written, in the card's example.
const GEOGRAPHY = cards as readonly PresetConcept[];
const byId = new Map(GEOGRAPHY.map((card) => [card.id, card]));

/** A number as the cards write it: thousands grouped with a full stop, the minus sign U+2212. */
function tr(value: number): string {
  // Groups digits in threes from the right: 2000000 becomes 2.000.000. The \B keeps a full stop
  // from landing in front of the first digit, as in 100000. The results passed in are whole
  // numbers; a decimal part would keep its point and not get a comma.
  const digits = Math.abs(value)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  // The sign is added after grouping, so it never takes part in the digit pattern.
  return value < 0 ? `−${digits}` : digits;
}

/**
 * Expects minutes of arc that are not negative, because floor and the remainder would disagree
 * below zero. 4407 gives 73 whole degrees and 27 minutes.
 */
function degrees(totalMinutes: number): string {
  return `${Math.floor(totalMinutes / 60)}°${totalMinutes % 60}′`;
}

const scaleReal = (mapCm: number, denominator: number) => mapCm * denominator;
/**
 * Area goes with the square of the length ratio: from 1/100.000 to 1/200.000 each side halves, so
 * 8 cm² becomes 8 × 0,25 = 2 cm².
 */
const areaUnderNewScale = (area: number, p1: number, p2: number) => area * (p1 / p2) ** 2;
const gradientPercent = (rise: number, run: number) => (rise / run) * 100;
/**
 * Works in minutes of arc to stay in whole numbers. For 40° and 23°27′ it is 5400 − (2400 − 1407)
 * = 4407. The absolute value allows the sun to stand on either side of the latitude.
 */
const noonSunMinutes = (latitude: number, vertical: number) => 90 * 60 - Math.abs(latitude - vertical);
/**
 * One degree is lost per 200 m, so 20 °C at the foot is 15 °C at 1.000 m. The next helper is the
 * inverse and adds the same amount back.
 */
const cooled = (t0: number, height: number) => t0 - height / 200;
const reduced = (th: number, height: number) => th + height / 200;
const density = (people: number, area: number) => people / area;

/**
 * The inputs stand twice in a row, once in the typed text and once as arguments. When a card's
 * numbers change, both must change together.
 */
const WORKED: Array<[id: string, shown: string]> = [
  [
    'yks-cog-harita-olcek',
    `4 × 500.000 = ${tr(scaleReal(4, 500_000))} cm = ${tr(scaleReal(4, 500_000) / 100_000)} km`,
  ],
  [
    'yks-cografya-olcek-alan',
    `8 × (100.000 / 200.000)² = 8 / ${tr((200_000 / 100_000) ** 2)} = ${tr(areaUnderNewScale(8, 100_000, 200_000))} cm²`,
  ],
  ['yks-cografya-egim', `100 / 2.000 × 100 = %${tr(gradientPercent(100, 2_000))}`],
  ['yks-cografya-yerel-saat', `(45 − 26) × 4 = ${tr((45 - 26) * 4)} dk`],
  [
    'yks-cografya-ogle-gunesi-acisi',
    `90° − (40° − 23°27′) = ${degrees(noonSunMinutes(40 * 60, 23 * 60 + 27))}`,
  ],
  ['yks-cog-sicaklik', `20 − 1.000 / 200 = ${tr(cooled(20, 1_000))} °C`],
  ['yks-cografya-indirgenmis-sicaklik', `5 + 1.000 / 200 = ${tr(reduced(5, 1_000))} °C`],
  ['yks-cografya-karasal-iklim', `19 − (−9) = ${tr(19 - -9)} °C`],
  ['yks-cografya-bagil-nem', `12 / 20 × 100 = %${tr((12 / 20) * 100)}`],
  ['yks-cografya-akim-debi', `40 × 2 = ${tr(40 * 2)} m³/s`],
  ['yks-cografya-aritmetik-yogunluk', `1.200.000 / 8.000 = ${tr(density(1_200_000, 8_000))} kişi/km²`],
  [
    'yks-cografya-fizyolojik-tarimsal-yogunluk',
    `fizyolojik yoğunluk ${tr(density(600_000, 2_000))}, tarımsal yoğunluk ${tr(density(200_000, 2_000))} kişi/km²`,
  ],
  ['yks-cografya-dogal-artis', `doğal artış hızı binde ${tr(20 - 8)}`],
  // Two cards without a formula that still work a figure through.
  ['yks-cografya-paralel-meridyen', `40 × 111 = ${tr(40 * 111)} km`],
  ['yks-cografya-fon-ruzgari', `2.000 / 100 × 1 = ${tr((2_000 / 100) * 1)} °C`],
];

describe('the Coğrafya cards', () => {
  it.each(WORKED)('%s shows its figure worked out exactly', (id, shown) => {
    expect(byId.get(id)?.example).toContain(shown);
  });

  it('checks the worked example of every card that has a formula', () => {
    const withFormula = GEOGRAPHY.filter((card) => card.formula).map((card) => card.id);
    const checked = new Set(WORKED.map(([id]) => id));
    // Lists the formula cards that have no row, so a failure names them. The table has 15 rows, 13
    // for formula cards and two extra, which is why the count is taken on the cards.
    expect(withFormula.filter((id) => !checked.has(id))).toEqual([]);
    expect(withFormula).toHaveLength(13);
  });

  it('puts "tr" after the prefix on the Türkiye topics and on the two Türkiye cards outside them', () => {
    const turkiyeTopic = (card: PresetConcept) => /^Türkiye'/.test(card.topic);
    const marked = GEOGRAPHY.filter((card) => /^yks-(cog|cografya)-tr-/.test(card.id));
    // Holds in one direction only: a Türkiye topic demands the "tr" mark. The next check covers
    // marked cards outside those topics and allows just two.
    expect(GEOGRAPHY.filter(turkiyeTopic).every((card) => marked.includes(card))).toBe(true);
    expect(
      marked
        .filter((card) => !turkiyeTopic(card))
        .map((card) => card.id)
        .sort(),
    ).toEqual(['yks-cografya-tr-cografi-bolgeler', 'yks-cografya-tr-deprem-kusaklari']);
  });

  it('writes rüzgâr with its circumflex in every text, while topics and subtopics keep the curriculum spelling', () => {
    const texts = GEOGRAPHY.flatMap((card) => [
      card.name,
      card.description,
      card.example,
      ...(card.pitfalls ?? []),
    ]);
    // The pattern finds the spelling with a plain "a" in either case. Topics and subtopics are
    // left out of the scanned texts because they must match the curriculum, which uses that plain
    // spelling.
    expect(texts.filter((text) => /rüzgar/i.test(text))).toEqual([]);
    expect(GEOGRAPHY.some((card) => card.topic === 'Basınç ve Rüzgarlar')).toBe(true);
    expect(GEOGRAPHY.some((card) => card.subtopic === 'Rüzgarlar')).toBe(true);
  });

  it('gives every card one pitfall that names the error before a colon, and ids without digits', () => {
    for (const card of GEOGRAPHY) {
      expect(card.pitfalls, card.id).toHaveLength(1);
      // The length check just above makes this index access sound.
      expect(card.pitfalls![0], card.id).toMatch(/^[^:]+(mak|mek): /);
      expect(card.id, card.id).not.toMatch(/\d/);
    }
  });
});
