/*
 * Checks the physics cards in three groups: their layout over the topics, their separation from
 * TYT Fen, and the figures in their examples. The layout tests cut the array by position and
 * compare topic indexes, so they depend on the order of both the cards and the curriculum. For the
 * figures, each WORKED row computes a result, formats it with tex and expects the text in the
 * example and a piece of the law in the formula. Rounding to 12 significant digits in tex removes
 * floating-point residue before the text is compared. Results better written as powers of ten are
 * compared as numbers in the last test.
 */
import type { PresetConcept } from '../../types';
import { getSubjectsForTrack } from '../../../subjects';
import { YKS_CONCEPTS } from '../yksConcepts';
import cards from './fizik.json';

// Rules of the physics cards beyond the shared validator: the further cards after the tabled 72,
// the separation from TYT Fen, and every worked figure recomputed from the law on its card.
const PHYSICS = cards as readonly PresetConcept[];
/**
 * The cut is by position, so new cards belong after the first 72; one inserted earlier would move
 * a tabled card into the further part.
 */
const TABLED = PHYSICS.slice(0, 72);
const FURTHER = PHYSICS.slice(72);
const byId = new Map(PHYSICS.map((card) => [card.id, card]));
const TOPICS = getSubjectsForTrack('yks').find((subject) => subject.id === 'fizik')!.topics;
/**
 * Begins with the fifteenth topic. The topic at index 13 is shared, since both tabled and further
 * cards may stand in it.
 */
const LATER = TOPICS.slice(14);

/** A number as TeX writes it in the cards: decimal comma as {,}. */
const tex = (value: number) => String(Number(value.toPrecision(12))).replace('.', '{,}');

describe('the further Fizik cards', () => {
  it('add 28 cards after the tabled 72, finishing "Dalga Mekaniği" and giving each later topic 4 to 7', () => {
    expect(PHYSICS).toHaveLength(100);
    expect(FURTHER).toHaveLength(28);
    // The two bounds overlap at index 13 only: tabled cards reach up to it and further cards start
    // from it. A further card with a topic missing from the curriculum gets index −1 and fails the
    // second bound.
    expect(TABLED.every((card) => TOPICS.indexOf(card.topic) < 14)).toBe(true);
    expect(FURTHER.every((card) => TOPICS.indexOf(card.topic) >= 13)).toBe(true);
    // Counted over the whole array, because this topic takes cards from both parts.
    expect(PHYSICS.filter((card) => card.topic === 'Dalga Mekaniği').length).toBeGreaterThanOrEqual(5);
    for (const topic of LATER) {
      // Counting the further cards is enough here, as the check above keeps tabled cards out of
      // the later topics.
      const count = FURTHER.filter((card) => card.topic === topic).length;
      expect(count, topic).toBeGreaterThanOrEqual(4);
      expect(count, topic).toBeLessThanOrEqual(7);
    }
  });

  it('give the short family only to the openers of the first fourteen topics', () => {
    const short = PHYSICS.filter((card) => card.id.startsWith('yks-fiz-'));
    const openers = TOPICS.slice(0, 14).map((topic) => PHYSICS.find((card) => card.topic === topic)!);
    // The short ids come in card order and the openers in curriculum order, so equality also
    // requires the openers to follow the curriculum.
    expect(short).toEqual(openers);
    // With this check an id has one of two prefixes, so a card that is not short must be of the
    // long family.
    expect(PHYSICS.every((card) => /^yks-(fiz|fizik)-/.test(card.id))).toBe(true);
  });

  // Each row gives the id, its topic and the complete list of tabled cards that link to it. The
  // title shows only the first two values.
  it.each([
    [
      'yks-fizik-tek-yarikta-kirinim',
      'Dalga Mekaniği',
      ['yks-fiz-su-dalgalarinda-girisim', 'yks-fizik-young-cift-yarik-deneyi'],
    ],
    ['yks-fizik-su-dalgalarinda-kirinim', 'Dalga Mekaniği', ['yks-fiz-su-dalgalarinda-girisim']],
    ['yks-fizik-elektromanyetik-dalgalar', 'Dalga Mekaniği', ['yks-fiz-su-dalgalarinda-girisim']],
    ['yks-fizik-de-broglie-dalga-boyu', 'Kara Cisim ve Fotoelektrik', ['yks-fizik-young-cift-yarik-deneyi']],
  ])('hold %s under "%s", named among the tabled cards exactly by its wave cards', (id, topic, namers) => {
    const card = byId.get(id);
    expect(card?.topic).toBe(topic);
    // An identity check: the card found by id must be the very object in the further slice, and an
    // unknown id fails.
    expect(FURTHER).toContain(card);
    const namedBy = TABLED.filter((entry) => entry.relatedIds.includes(id)).map((entry) => entry.id);
    // The expected list is copied before sorting because sort changes its array in place, and the
    // row belongs to the shared test table.
    expect(namedBy.sort()).toEqual([...namers].sort());
  });

  it('are the only further cards the tabled links reach, five links in all', () => {
    const further = new Set(FURTHER.map((card) => card.id));
    // Counts links and not distinct ids. The four rows above account for 2 + 1 + 1 + 1 = 5 links,
    // so a total of 5 leaves no room for a tabled link to another further card.
    const links = TABLED.flatMap((card) => card.relatedIds.filter((id) => further.has(id)));
    expect(links).toHaveLength(5);
  });
});

describe('the Fizik array beside TYT Fen', () => {
  // Taken from the combined list by subject, so these tests see the TYT Fen cards as they are
  // registered there.
  const tytfen = YKS_CONCEPTS.filter((card) => card.subject === 'TYT Fen');
  const tytIds = new Set(tytfen.map((card) => card.id));

  it('resolves every related id to a Fizik card, with no exception', () => {
    for (const card of PHYSICS) {
      // The message carries both ends of the link, so a failure points to the card to correct and
      // not just to the missing target.
      for (const id of card.relatedIds) expect(byId.get(id)?.subject, `${card.id} → ${id}`).toBe('Fizik');
    }
  });

  it('shares no id with TYT Fen, and neither array names a card of the other', () => {
    // Three separate checks: shared ids, links from physics to TYT Fen, and links the other way.
    // Each lists the offending ids, so a failure shows them directly.
    expect(PHYSICS.filter((card) => tytIds.has(card.id))).toEqual([]);
    expect(PHYSICS.flatMap((card) => card.relatedIds).filter((id) => tytIds.has(id))).toEqual([]);
    expect(tytfen.flatMap((card) => card.relatedIds).filter((id) => byId.has(id))).toEqual([]);
  });
});

// id, the figure the example must show (recomputed here from its inputs), a piece of the card's formula.
const g = 10;
/**
 * Used in the four electrostatic rows, for instance 9e9 × 4e-9 / 0.04 = 900 N/C. Changing it
 * changes all four expected figures.
 */
const k = 9e9;
/**
 * A row types the inputs as the card shows them and computes the result, so the inputs stand twice
 * and must be edited together. Doubled backslashes in the source are single ones in the compared
 * text. Some results need the rounding in tex: the sine of π / 6 comes out slightly below 0.5, and
 * ten times it is still written as 5. Units are converted inside the row, as in the double-slit
 * case, where 600e-9 / 0.3e-3 = 0.002 m is multiplied by 1000 to give 2 mm. Two rows hold a fixed
 * power of ten instead of a computed figure.
 */
const WORKED: Array<[id: string, shown: string, formula: string]> = [
  ['yks-fiz-vektorler', `\\sqrt{3^{2} + 4^{2}} = ${tex(Math.hypot(3, 4))}`, '\\sqrt{A_{x}^{2} + A_{y}^{2}}'],
  ['yks-fizik-vektorun-bilesenleri', `10 \\cdot 0{,}8 = ${tex(10 * 0.8)}`, 'A\\cos\\theta'],
  [
    'yks-fizik-vektorlerin-toplanmasi',
    `\\sqrt{6^{2} + 8^{2}} = ${tex(Math.hypot(6, 8))}`,
    '\\vec{A} + \\vec{B}',
  ],
  [
    'yks-fizik-bileske-vektorun-buyuklugu',
    `= ${tex(Math.sqrt(9 + 25 + 2 * 3 * 5 * Math.cos(Math.PI / 3)))}\\,\\text{N}`,
    '2AB\\cos\\theta',
  ],
  ['yks-fizik-nehirde-yuzucu', `\\frac{60}{3} = ${tex(60 / 3)}`, '\\dfrac{d}{v_{\\perp}}'],
  ['yks-fizik-araclarin-bagil-hizi', `\\frac{400}{15 + 25} = ${tex(400 / 40)}`, 'v_{1} + v_{2}'],
  [
    'yks-fizik-yagmur-ve-gozlemci',
    `\\sqrt{8^{2} + 6^{2}} = ${tex(Math.hypot(8, 6))}`,
    '\\vec{v}_{\\text{gözlemci}}',
  ],
  ['yks-fizik-dinamigin-temel-prensibi', `\\frac{10}{2} = ${tex(10 / 2)}`, 'm \\cdot \\vec{a}'],
  ['yks-fizik-surtunme-kuvveti', `0{,}25 \\cdot 40 = ${tex(0.25 * 4 * g)}`, '\\mu_{k} \\cdot N'],
  ['yks-fizik-bagli-cisimler', `T = 2 \\cdot 4 = ${tex(2 * (20 / 5))}`, 'm_{1} + m_{2}'],
  ['yks-fizik-egik-duzlem', `= ${tex(g * Math.sin(Math.PI / 6))}\\,\\text{m/s}`, '\\sin\\theta'],
  [
    'yks-fiz-sabit-ivmeli-hareket',
    `\\frac{1}{2} \\cdot 2 \\cdot 5^{2} = ${tex(0.5 * 2 * 25)}`,
    'v_{0} t + \\dfrac{1}{2} a t^{2}',
  ],
  [
    'yks-fizik-serbest-dusme',
    `\\frac{1}{2} \\cdot 10 \\cdot 3^{2} = ${tex(0.5 * g * 9)}`,
    '\\dfrac{1}{2} g t^{2}',
  ],
  ['yks-fizik-dusey-atis', `\\frac{400}{20} = ${tex(20 ** 2 / (2 * g))}`, '\\dfrac{v_{0}^{2}}{2g}'],
  [
    'yks-fizik-hiz-zaman-grafigi',
    `\\frac{4 \\cdot 12}{2} = ${tex((4 * 12) / 2)}`,
    '\\dfrac{\\Delta v}{\\Delta t}',
  ],
  [
    'yks-fizik-limit-hiz',
    `\\sqrt{\\frac{40}{0{,}1}} = ${tex(Math.sqrt(40 / 0.1))}`,
    'k A v_{\\text{limit}}^{2}',
  ],
  ['yks-fiz-yatay-atis', `\\sqrt{\\frac{2 \\cdot 45}{10}} = ${tex(Math.sqrt((2 * 45) / g))}`, 'x = v_{0} t'],
  [
    'yks-fizik-egik-atis',
    `\\frac{2 \\cdot 50 \\cdot 0{,}6}{10} = ${tex((2 * 50 * 0.6) / g)}`,
    '2 v_{0}\\sin\\theta',
  ],
  [
    'yks-fizik-duzgun-cembersel-hareket',
    `\\frac{2\\pi \\cdot 2}{\\pi} = ${tex(2 * 2)}`,
    '\\dfrac{2\\pi r}{T}',
  ],
  [
    'yks-fizik-merkezcil-ivme-ve-kuvvet',
    `\\frac{1 \\cdot 2^{2}}{0{,}5} = ${tex(4 / 0.5)}`,
    '\\dfrac{m v^{2}}{r}',
  ],
  [
    'yks-fizik-virajda-donen-arac',
    `\\sqrt{0{,}5 \\cdot 10 \\cdot 20} = ${tex(Math.sqrt(0.5 * g * 20))}`,
    '\\sqrt{\\mu g r}',
  ],
  ['yks-fiz-mekanik-enerji-korunumu', `\\sqrt{2 \\cdot 10 \\cdot 5} = ${tex(Math.sqrt(2 * g * 5))}`, 'm g h'],
  ['yks-fizik-is-enerji-teoremi', `(25 - 9) = ${tex(0.5 * 2 * (25 - 9))}`, '\\Delta E_{k}'],
  ['yks-fizik-kinetik-enerji', `10^{2} = ${tex(0.5 * 4 * 100)}`, '\\dfrac{1}{2} m v^{2}'],
  ['yks-fizik-esneklik-potansiyel-enerjisi', `0{,}1^{2} = ${tex(0.5 * 200 * 0.01)}`, '\\dfrac{1}{2} k x^{2}'],
  ['yks-fizik-guc-ve-verim', `\\frac{4000}{10} = ${tex((50 * g * 8) / 10)}`, '\\dfrac{W}{t}'],
  ['yks-fizik-surtunmeli-yolda-enerji', `d = ${tex((0.5 * 2 * 100) / 4)}`, 'f \\cdot d'],
  ['yks-fiz-itme-ve-momentum', `0{,}5 \\cdot (20 + 20) = ${tex(0.5 * 40)}`, '\\Delta \\vec{p}'],
  [
    'yks-fizik-kuvvet-zaman-grafigi',
    `500 \\cdot 0{,}02 = ${tex(500 * 0.02)}`,
    'F_{\\text{ort}} \\cdot \\Delta t',
  ],
  ['yks-fizik-momentumun-korunumu', `\\frac{1 \\cdot 6}{2} = ${tex(6 / 2)}`, '\\vec{p}_{\\text{son}}'],
  [
    'yks-fizik-esnek-olmayan-carpisma',
    `\\frac{12}{4} = ${tex((3 * 4) / (3 + 1))}`,
    '(m_{1} + m_{2}) v_{\\text{ortak}}',
  ],
  [
    'yks-fizik-patlama-ve-geri-tepme',
    `\\frac{0{,}02 \\cdot 400}{4} = ${tex((0.02 * 400) / 4)}`,
    'm_{2} \\vec{v}_{2}',
  ],
  ['yks-fiz-tork', `40 \\cdot 0{,}5 = ${tex(40 * 0.5)}`, 'F \\cdot d'],
  ['yks-fizik-kaldirac-ve-basit-makineler', `= ${tex((400 * 0.5) / 2)}\\,\\text{N}`, 'Y \\cdot d_{Y}'],
  ['yks-fiz-coulomb-yasasi', `= ${tex((k * 6e-12) / 0.09)}\\,\\text{N}`, '\\dfrac{q_{1} q_{2}}{d^{2}}'],
  ['yks-fizik-elektrik-alan', `= ${tex((k * 4e-9) / 0.04)}\\,\\text{N/C}`, 'k \\dfrac{Q}{d^{2}}'],
  ['yks-fiz-elektrik-potansiyeli', `= ${tex((k * 2e-9) / 0.3)}\\,\\text{V}`, 'k \\dfrac{q}{d}'],
  [
    'yks-fizik-elektriksel-potansiyel-enerji',
    `= ${tex((k * 2e-12) / 0.2)}\\,\\text{J}`,
    'k \\dfrac{q_{1} q_{2}}{d}',
  ],
  ['yks-fizik-potansiyel-farki-ve-duzgun-alan', `\\frac{100}{0{,}02} = ${tex(100 / 0.02)}`, 'E \\cdot d'],
  ['yks-fiz-ohm-yasasi', `\\frac{12}{4} = ${tex(12 / 4)}`, 'I \\cdot R'],
  [
    'yks-fizik-direncin-bagli-oldugu-etkenler',
    `= ${tex((2e-8 * 100) / 1e-6)}\\,\\Omega`,
    '\\rho \\dfrac{L}{A}',
  ],
  [
    'yks-fizik-seri-ve-paralel-direncler',
    `\\frac{6 \\cdot 3}{6 + 3} = ${tex(1 / (1 / 6 + 1 / 3))}`,
    '\\dfrac{1}{R_{1}}',
  ],
  ['yks-fizik-elektriksel-guc-ve-enerji', `220 \\cdot 5 = ${tex(220 * 5)}`, 'V \\cdot I'],
  ['yks-fizik-uretecin-ic-direnci', `\\frac{12}{6} = ${tex(12 / (5 + 1))}`, '\\dfrac{\\varepsilon}{R + r}'],
  ['yks-fiz-manyetik-alan-induksiyon', `= 10^{-4}\\,\\text{T}`, '2k \\dfrac{I}{d}'],
  [
    'yks-fizik-akim-gecen-tele-kuvvet',
    `= ${tex(0.4 * 6 * 0.5 * Math.sin(Math.PI / 6))}\\,\\text{N}`,
    'B I \\ell \\sin\\theta',
  ],
  ['yks-fizik-manyetik-aki', `0{,}5 \\cdot 0{,}2 = ${tex(0.5 * 0.2)}`, 'B \\cdot A \\cdot \\cos\\theta'],
  [
    'yks-fizik-faraday-induksiyon-yasasi',
    `= ${tex((100 * 0.05) / 0.2)}\\,\\text{V}`,
    'N \\dfrac{\\Delta \\Phi}{\\Delta t}',
  ],
  ['yks-fizik-manyetik-alanda-hareket-eden-cubuk', `= ${tex(0.5 * 0.4 * 10)}\\,\\text{V}`, 'B \\ell v'],
  ['yks-fizik-transformatorler', `= ${tex((220 * 1000) / 200)}\\,\\text{V}`, '\\dfrac{N_{1}}{N_{2}}'],
  [
    'yks-fizik-basit-sarkac',
    `\\sqrt{0{,}25} = ${tex(2 * 3 * Math.sqrt(2.5 / g))}`,
    '\\sqrt{\\dfrac{\\ell}{g}}',
  ],
  ['yks-fizik-hiz-ve-ivmenin-konuma-bagliligi', `25 \\cdot 0{,}2 = ${tex(5 ** 2 * 0.2)}`, '\\omega^{2} A'],
  ['yks-fizik-harmonik-harekette-enerji', `0{,}2^{2} = ${tex(0.5 * 100 * 0.04)}`, '\\dfrac{1}{2} k A^{2}'],
  ['yks-fiz-su-dalgalarinda-girisim', `= ${tex((13 - 7) / 2)}\\lambda`, 'n \\lambda'],
  [
    'yks-fizik-young-cift-yarik-deneyi',
    `= ${tex(((600e-9 * 1) / 0.3e-3) * 1000)}\\,\\text{mm}`,
    '\\dfrac{\\lambda L}{d}',
  ],
  ['yks-fizik-elektromanyetik-dalgalar', `= ${tex(3e8 / 1e8)}\\,\\text{m}`, '\\lambda \\cdot f'],
  ['yks-fizik-bohr-atom-modeli', `= ${tex(13.6 - 3.4)}\\,\\text{eV}`, '\\dfrac{13{,}6}{n^{2}}'],
  ['yks-fizik-yari-omur', `= ${tex(80 * 0.5 ** (15 / 5))}\\,\\text{g}`, 't / T_{1/2}'],
  ['yks-fizik-zaman-genislemesi', `= ${tex(4 / Math.sqrt(1 - 0.36))}\\,\\text{s}`, '\\sqrt{1 - v^{2}/c^{2}}'],
  [
    'yks-fizik-uzunluk-buzulmesi',
    `= ${tex(100 * Math.sqrt(1 - 0.36))}\\,\\text{m}`,
    'L_{0} \\sqrt{1 - v^{2}/c^{2}}',
  ],
  ['yks-fizik-fotoelektrik-olay', `5 - 2 = ${tex(5 - 2)}`, 'h f - W_{0}'],
  ['yks-fizik-foton-enerjisi', `\\frac{1240}{620} = ${tex(1240 / 620)}`, '\\dfrac{h c}{\\lambda}'],
  ['yks-fizik-de-broglie-dalga-boyu', `= 6 \\cdot 10^{-4}\\,\\text{m}`, '\\dfrac{h}{m v}'],
];

describe('the worked Fizik examples', () => {
  it.each(WORKED)('%s shows its figure, worked by the law of its formula', (id, shown, formula) => {
    const card = byId.get(id);
    // Looks for the text as a substring, spacing and TeX commands included, so a change of
    // notation in the card fails even when the value is right.
    expect(card?.example).toContain(shown);
    // Ties the figure to its law: an example with the right number fails if the card's formula no
    // longer contains the expected piece.
    expect(card?.formula).toContain(formula);
  });

  // These sums stand beside the cards and read none of them. The first two give the values that
  // the two fixed rows of WORKED show as text, so a change to either card must be carried over
  // here by hand.
  it('agree with the figures recomputed in powers of ten', () => {
    // Checked apart: the sums above would print these in floating-point notation.
    expect((2e-7 * 10) / 0.02).toBeCloseTo(1e-4, 12);
    // The second argument is a number of decimal places: with 12 the difference must stay below
    // 5e-13, which is fine enough for a value of 6e-4.
    expect(6.6e-34 / 1.1e-30).toBeCloseTo(6e-4, 12);
    // Worked through, 2 × 2e-7 × 5 = 2e-6, and divided by 0.05 this gives 4e-5.
    expect(((2 * 2e-7 * 5) / 0.05) * 1).toBeCloseTo(4e-5, 12);
    // Needs 24 places because the value is so small. With 12 the tolerance of 5e-13 would be
    // larger than 3.2e-14 itself, and even zero would pass.
    expect(1.6e-19 * 1e5 * 2).toBeCloseTo(3.2e-14, 24);
  });
});
