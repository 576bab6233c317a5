/*
 * Checks the combined science array, in which physics, chemistry and biology stand one after
 * another. The block table states the expected sizes, and the start indexes found from its first
 * topics let a card's block be worked out from its position. The second part of an id tells
 * short-prefixed cards from long ones; the tests on topic openings and reserved ids rest on that.
 * Physics examples are compared with texts whose results are computed at load. The three AYT
 * arrays are read just to show that they do not reuse a reserved id.
 */
import type { PresetConcept } from '../../types';
import cards from './tytfen.json';
import fizik from './fizik.json';
import kimya from './kimya.json';
import biyoloji from './biyoloji.json';
import targets from './targets.json';

// Rules of the TYT science cards beyond the shared validator: the three science blocks, the
// short-prefixed ids held back from the AYT arrays, the links between blocks and the worked figures.
const SCIENCE = cards as readonly PresetConcept[];
const byId = new Map(SCIENCE.map((card) => [card.id, card]));
const RESERVED = (targets.tytfen as { reservedIds: string[] }).reservedIds;

/**
 * In each row long and shorts add up to cards (42 + 14 = 56, 37 + 9 = 46, 43 + 7 = 50), so a card
 * with any other prefix breaks a count. Changing a block's size also moves the starts of the
 * blocks after it, which are written as 0, 56 and 102 below.
 */
const BLOCKS = [
  {
    name: 'physics',
    first: 'Fizik Bilimine Giriş',
    last: 'Elektrik ve Manyetizma',
    cards: 56,
    long: 42,
    short: 'fiz',
    shorts: 14,
  },
  {
    name: 'chemistry',
    first: 'Kimya Bilimi',
    last: 'Asit-Baz-Tuz',
    cards: 46,
    long: 37,
    short: 'kim',
    shorts: 9,
  },
  {
    name: 'biology',
    first: 'Biyoloji Bilimi',
    last: 'Ekosistem Ekolojisi',
    cards: 50,
    long: 43,
    short: 'bio',
    shorts: 7,
  },
] as const;

/**
 * Takes the second part of the id: 'yks-fiz-basinc' gives 'fiz' and 'yks-tytfen-guc' gives
 * 'tytfen'.
 */
const family = (card: PresetConcept) => card.id.split('-')[1];
const isShort = (card: PresetConcept) => family(card) !== 'tytfen';
/**
 * Finds where each block begins by the first card on its opening topic, so that topic must not
 * occur earlier in the array.
 */
const blockStarts = BLOCKS.map((block) => SCIENCE.findIndex((card) => card.topic === block.first));
function blockOf(card: PresetConcept): number {
  const index = SCIENCE.indexOf(card);
  // Counts the starts at or before the card and subtracts one: index 60 has passed 0 and 56, so it
  // lies in block 1. The card must be an object from SCIENCE itself, as indexOf compares by
  // identity.
  return blockStarts.filter((start) => start <= index).length - 1;
}

/** A number as the examples write it: decimal comma, thousands grouped with a space. */
function tr(value: number): string {
  // Nothing is rounded here, so floating-point noise would reach the text. Rows such as 600 / 0.03
  // therefore apply Math.round before calling.
  const [whole, fraction] = String(value).split('.');
  // Four digits stay together and longer numbers are grouped from the right: 4000 stays 4000,
  // while 50000 becomes 50 000.
  const grouped = whole!.length > 4 ? whole!.replace(/\B(?=(\d{3})+(?!\d))/g, ' ') : whole!;
  return fraction ? `${grouped},${fraction}` : grouped;
}

// Each physics example that computes, with its result recomputed from the numbers it gives.
const WORKED: Array<[id: string, shown: string]> = [
  ['yks-tytfen-skaler-vektorel', `${tr(5 - 3)} N`],
  ['yks-tytfen-ozkutle', `54 / 20 = ${tr(54 / 20)} g/cm³`],
  [
    'yks-tytfen-karisim-ozkutlesi',
    `${tr(100 * 1 + 100 * 0.8)} / 200 = ${tr((100 * 1 + 100 * 0.8) / 200)} g/cm³`,
  ],
  ['yks-tytfen-konum-yerdegistirme', `yol ${tr(6 + 2)} m, yer değiştirmesi doğuya ${tr(6 - 2)} m`],
  ['yks-tytfen-ortalama-hiz', `120 / ${tr(60 / 60 + 60 / 30)} = ${tr(120 / (60 / 60 + 60 / 30))} km/h`],
  ['yks-tytfen-ivme', `= ${tr((14 - 2) / 4)}\\,\\text{m/s}^2`],
  ['yks-tytfen-hareket-grafikleri', `5 · 10 / 2 = ${tr((5 * 10) / 2)} m`],
  ['yks-tytfen-dinamik-yasasi', `20 / 4 = ${tr(20 / 4)} m/s²`],
  ['yks-fiz-is-guc-enerji', `10 · 3 = ${tr(10 * 3)} J`],
  ['yks-tytfen-guc', `= ${tr(1200 / 20)}\\,\\text{W}`],
  ['yks-tytfen-kinetik-potansiyel', `2 \\cdot 10 \\cdot 5 = ${tr(2 * 10 * 5)}\\,\\text{J}`],
  ['yks-tytfen-enerji-korunumu', `√(2 · 10 · 20) = ${tr(Math.sqrt(2 * 10 * 20))} m/s`],
  ['yks-tytfen-verim', `300 / 400 = ${tr(300 / 400)} yani %${tr((300 / 400) * 100)}'tir`],
  ['yks-tytfen-termometre', `27 + 273 = ${tr(27 + 273)} K`],
  ['yks-tytfen-ozisi', `200 · 1 · ${tr(50 - 20)} = ${tr(200 * 1 * (50 - 20))} cal`],
  ['yks-tytfen-hal-degisimi', `50 · 80 = ${tr(50 * 80)} cal`],
  ['yks-tytfen-isil-denge', `denge sıcaklığı ${tr((30 * 100 + 70 * 100) / 200)} °C`],
  ['yks-fiz-basinc', `600 / 0,03 = ${tr(Math.round(600 / 0.03))} Pa`],
  ['yks-tytfen-sivi-basinci', `5 · 1000 · 10 = ${tr(5 * 1000 * 10)} Pa`],
  ['yks-tytfen-bilesik-kaplar', `50 · ${tr(200 / 10)} = ${tr(50 * (200 / 10))} N`],
  ['yks-tytfen-gaz-basinci', `2 · 6 / 3 = ${tr((2 * 6) / 3)} atm`],
  ['yks-fiz-kaldirma-kuvveti', `0,002 · 1000 · 10 = ${tr(Math.round(0.002 * 1000 * 10))} N`],
  ['yks-tytfen-arsimet-ilkesi', `30 − 18 = ${tr(30 - 18)} N`],
  ['yks-tytfen-yuzme-batma', `0,6 / 1 = ${tr(0.6 / 1)}'sı yani %${tr(0.6 * 100)}'ı`],
  ['yks-tytfen-dalga-denklemi', `2 \\cdot 5 = ${tr(2 * 5)}\\,\\text{m/s}`],
  ['yks-tytfen-ses-dalgalari', `yaklaşık ${tr(340 * 3)} m`],
  ['yks-tytfen-duzlem-ayna', `360 / 60 − 1 = ${tr(360 / 60 - 1)} görüntüsü`],
  ['yks-tytfen-kuresel-ayna', `40 / 2 = ${tr(40 / 2)} cm`],
  ['yks-tytfen-ohm-yasasi', `= ${tr(12 / 3)}\\,\\Omega`],
  [
    'yks-tytfen-direnc-baglama',
    `seri bağlanırsa eşdeğer direnç ${tr(6 + 3)} Ω, paralel bağlanırsa 6 · 3 / 9 = ${tr((6 * 3) / (6 + 3))} Ω`,
  ],
  ['yks-tytfen-elektrik-enerjisi', `${tr(2000 / 1000)} · 3 = ${tr((2000 / 1000) * 3)} kWh`],
  ['yks-tytfen-ureteclerin-baglanmasi', `4 · 1,5 = ${tr(4 * 1.5)} V`],
];

describe('the TYT Fen cards', () => {
  it('keep three blocks of consecutive topics with their card and prefix counts', () => {
    expect(blockStarts).toEqual([0, 56, 102]);
    BLOCKS.forEach((block, index) => {
      // Selects by position, not by topic, so the checks on the first and last topic really test
      // the block's edges.
      const run = SCIENCE.filter((card) => blockOf(card) === index);
      expect(run[0]!.topic, block.name).toBe(block.first);
      expect(run.at(-1)!.topic, block.name).toBe(block.last);
      expect(run.length, block.name).toBe(block.cards);
      expect(run.filter((card) => family(card) === 'tytfen').length, block.name).toBe(block.long);
      expect(run.filter((card) => family(card) === block.short).length, block.name).toBe(block.shorts);
    });
    expect(SCIENCE[0]).toMatchObject({
      id: 'yks-fiz-fizik-bilimi',
      name: 'Fizik Bilimine Giriş',
      subtopic: 'Fizik Alt Dalları',
    });
    expect(SCIENCE[56]!.id).toBe('yks-kim-alt-dallar');
    expect(SCIENCE[102]!.id).toBe('yks-bio-alt-dallar');
  });

  it('open every topic with a short-prefixed card except the three stated places', () => {
    // Maps a topic to the 1-based positions of its short-prefixed cards within that topic. A topic
    // without such a card gets no entry.
    const places = new Map<string, number[]>();
    SCIENCE.forEach((card) => {
      const run = SCIENCE.filter((entry) => entry.topic === card.topic);
      if (isShort(card)) places.set(card.topic, [...(places.get(card.topic) ?? []), run.indexOf(card) + 1]);
    });
    // Agrees with the block table: 14 + 9 + 7 = 30 short cards, of which four topics hold two,
    // leaving 26 topics.
    expect(places.size).toBe(26);
    // Looks at the first recorded position, so a topic is listed when its opening card has a long
    // id. A Map keeps insertion order, hence the expected lists follow the order of the catalogue.
    const unusual = [...places].filter(([, at]) => at[0] !== 1);
    expect(unusual).toEqual([
      ['Optik', [4, 5]],
      ['Atom ve Periyodik Sistem', [5]],
    ]);
    const twos = [...places].filter(([, at]) => at.length === 2).map(([topic, at]) => [topic, at]);
    expect(twos).toEqual([
      ['Hareket ve Kuvvet', [1, 7]],
      ['Isı-Sıcaklık-Genleşme', [1, 7]],
      ['Optik', [4, 5]],
      ['Elektrik ve Manyetizma', [1, 6]],
    ]);
  });

  it('reserve the short-prefixed ids, which no AYT science array reuses', () => {
    // The reserved list is copied before sorting because sort works in place and the array belongs
    // to the imported targets.
    expect([...RESERVED].sort()).toEqual(
      SCIENCE.filter(isShort)
        .map((card) => card.id)
        .sort(),
    );
    const ayt = [...fizik, ...kimya, ...biyoloji] as readonly PresetConcept[];
    const taken = new Set(RESERVED);
    expect(ayt.filter((card) => taken.has(card.id)).map((card) => card.id)).toEqual([]);
    expect(byId.get('yks-tytfen-etki-tepki')).toBeDefined();
    expect(byId.get('yks-bio-kalitim')?.subject).toBe('TYT Fen');
  });

  it('link across blocks only physics with chemistry (7) and chemistry with biology (4)', () => {
    // Rows are the block a link starts from and columns the block it points to. Each row is a
    // fresh array, so adding to one does not change the others.
    const matrix = [0, 1, 2].map(() => [0, 0, 0]);
    const oneWay: string[] = [];
    for (const card of SCIENCE) {
      for (const id of card.relatedIds) {
        // Links must stay within this array: for an id from elsewhere the target is undefined, and
        // reading its relatedIds below throws.
        const target = byId.get(id)!;
        if (blockOf(target) === blockOf(card)) continue;
        matrix[blockOf(card)]![blockOf(target)]! += 1;
        // Records a cross-block link whose target does not link back.
        if (!target.relatedIds.includes(card.id)) oneWay.push(`${card.id} → ${id}`);
      }
    }
    // The totals in the title add both directions: 4 + 3 = 7 for physics and chemistry, 2 + 2 = 4
    // for chemistry and biology. The one unreturned link below accounts for the difference between
    // 4 and 3.
    expect(matrix).toEqual([
      [0, 4, 0],
      [3, 0, 2],
      [0, 2, 0],
    ]);
    expect(oneWay).toEqual(['yks-tytfen-kilcallik → yks-tytfen-hidrojen-bagi']);
  });

  it('carry the tag "grafik" on one card only, the motion graphs card', () => {
    expect(SCIENCE.filter((card) => card.tags?.includes('grafik')).map((card) => card.id)).toEqual([
      'yks-tytfen-hareket-grafikleri',
    ]);
    const card = byId.get('yks-tytfen-hareket-grafikleri')!;
    // toMatchObject compares arrays in full, so the two tags must be exactly these, in this order.
    expect(card).toMatchObject({ topic: 'Hareket ve Kuvvet', difficulty: 3, tags: ['sık-çıkan', 'grafik'] });
    expect(card.formula).toBeTruthy();
    expect(card.subtopic).toBeUndefined();
  });

  it.each(WORKED)('works the figure of %s exactly', (id, shown) => {
    const card = byId.get(id);
    expect(card, id).toBeDefined();
    // Block 0 is physics, so a row for a chemistry or biology card fails even if its figure is
    // right.
    expect(blockOf(card!)).toBe(0);
    expect(card!.example).toContain(shown);
  });

  it('write "(g = 10 m/s²)" wherever a worked physics example uses g = 10', () => {
    // Kept by hand: a new example that computes with g = 10 must be added here to be checked. In
    // the first one, 2 · 10 · 5 = 100 J depends on that value, so the reader has to be told it.
    const usesG = [
      'yks-tytfen-kinetik-potansiyel',
      'yks-tytfen-enerji-korunumu',
      'yks-tytfen-sivi-basinci',
      'yks-fiz-kaldirma-kuvveti',
    ];
    for (const id of usesG) expect(byId.get(id)!.example, id).toContain('(g = 10 m/s²)');
  });
});
