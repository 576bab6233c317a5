/*
 * Checks the chemistry card array against fixed expectations, reading the JSON directly and
 * touching the joined catalogue just where other subjects matter. The array is indexed by id and
 * cut at a count taken from the targets file, so a card's position decides whether it is held to
 * the tabled rules or the later ones. Expected texts for the worked examples are built once at
 * load by small formula helpers and two number formatters, then searched for in the card examples.
 * The tests share these constants without changing them, so they can run in any order.
 */
import type { PresetConcept } from '../../types';
import { YKS_CONCEPTS } from '../yksConcepts';
import targetsFile from './targets.json';
import cards from './kimya.json';

// Rules of the AYT chemistry cards beyond the shared validator: the further cards after the tabled
// ones, the cards those tabled links name, the separation from TYT Fen, and every worked figure
// recomputed from the numbers it gives by the card's own formula.
const CHEMISTRY = cards as readonly PresetConcept[];
/**
 * Holds the same objects as CHEMISTRY, which lets later tests pass a looked-up card to indexOf. A
 * repeated id would keep just its last card here.
 */
const byId = new Map(CHEMISTRY.map((card) => [card.id, card]));
/**
 * Boundary index between the two groups: slice(0, TABLED) gives the tabled cards and slice(TABLED)
 * the further ones. Inserting a card before this point without raising the count in the targets
 * file moves a tabled card into the further group.
 */
const TABLED = (targetsFile as unknown as Record<string, { cards: number }>).kimya!.cards;
/**
 * The order matters, because the topic sequence of the further cards is compared with this list.
 */
const LATER_TOPICS = [
  'Kimyasal Tepkimelerde Hız',
  'Kimyasal Denge',
  'Asit-Baz Dengesi',
  'Çözünürlük Dengesi',
  'Kimya ve Enerji',
  'Kimya ve Endüstri',
  'Organik Kimya',
  'Hidrokarbonlar',
  'Alkoller-Eterler',
  'Aldehit-Ketonlar',
  'Karboksilik Asitler-Esterler',
  'Aromatik Bileşikler',
];

/** A number as plain text writes it: decimal comma, the minus sign U+2212. */
function dec(value: number, digits = 0): string {
  // toFixed also absorbs floating-point noise, so 0.8 − 0.4 over 20 comes out as 0,02. The sign is
  // put back by hand because the examples use U+2212, which a text search does not equate with the
  // ASCII hyphen.
  const text = Math.abs(value).toFixed(digits).replace('.', ',');
  return value < 0 ? `−${text}` : text;
}

/** A number as TeX writes it: decimal comma braced, the ASCII minus. */
function tex(value: number, digits = 0): string {
  // The braces stop TeX from adding the space it puts after a comma in math mode: -0.34 with two
  // digits becomes -0{,}34.
  return `${value < 0 ? '-' : ''}${Math.abs(value).toFixed(digits).replace('.', '{,}')}`;
}

/**
 * Pairs the two strings by position, so both must list the minus sign and the digits in the same
 * order. Indexing the second string works because each of its characters is a single UTF-16 unit.
 */
const SUPERSCRIPT: Record<string, string> = Object.fromEntries(
  [...'-0123456789'].map((char, index) => [char, '⁻⁰¹²³⁴⁵⁶⁷⁸⁹'[index]!]),
);
/** A power of ten as plain text writes it, as 10⁻¹⁰. */
function power(exponent: number): string {
  // The exponent is translated character by character, so -10 passes through '-', '1' and '0' and
  // gives 10⁻¹⁰.
  return `10${[...String(exponent)].map((char) => SUPERSCRIPT[char]).join('')}`;
}

/**
 * Both arguments are reduction potentials, so the anode value is subtracted with its own sign:
 * 0.34 − (−0.76) = 1.10 V.
 */
const cellPotential = (cathode: number, anode: number) => cathode - anode;
/**
 * Charge in coulombs over 96500 gives moles of electrons; dividing by the ion charge gives moles
 * of metal. 2 A for 9650 s is 0.2 mol of electrons, hence 0.1 mol of Cu²⁺ reduced, or 6.35 g.
 */
const faradayMoles = (amperes: number, seconds: number, charge: number) =>
  (amperes * seconds) / 96500 / charge;
/**
 * Takes Celsius and adds 273 itself, so callers must not convert first. With n = 2, 27 °C and 24.6
 * L it gives 2 · 0.082 · 300 / 24.6 = 2 atm.
 */
const idealPressure = (n: number, celsius: number, volume: number) => (n * 0.082 * (celsius + 273)) / volume;
const molarity = (moles: number, litres: number) => moles / litres;
/**
 * Returns the size of the drop as a positive number; a caller that wants the new freezing point
 * negates it, as 3.72 becomes −3,72 °C.
 */
const freezingDrop = (kd: number, molal: number, i: number) => kd * molal * i;
/**
 * Broken minus formed, so a negative result means heat is released: (436 + 243) − (432 + 432) =
 * −185 kJ. A bond that occurs twice must be listed twice.
 */
const bondEnthalpy = (broken: number[], formed: number[]) =>
  broken.reduce((a, b) => a + b, 0) - formed.reduce((a, b) => a + b, 0);
const heat = (grams: number, c: number, rise: number) => grams * c * rise;
const pH = (hydrogen: number) => -Math.log10(hydrogen);

/**
 * In most rows the left side of an equation is literal card text and the result is computed, so a
 * wrong result in a card no longer matches. Spaces, middle dots, minus signs and TeX backslashes
 * must agree with the card character for character. Rows round where binary fractions would show:
 * 0.5² / (0.1 · 0.1) need not be exactly 25, so Math.round is applied before it is printed.
 */
const WORKED: Array<[id: string, shown: string[]]> = [
  ['yks-kimya-standart-elektrot-potansiyeli', [`$E^\\circ = ${tex(-0.34, 2)}\\ \\text{V}$`]],
  ['yks-kim-elektrokimya', [`0{,}34 - (-0{,}76) = ${tex(cellPotential(0.34, -0.76), 2)}`]],
  [
    'yks-kimya-faraday-elektroliz',
    [
      `$Q = ${2 * 9650}$`,
      `$n_{e^-} = ${tex(faradayMoles(2, 9650, 1), 1)}$`,
      `$${tex(faradayMoles(2, 9650, 2), 1)}$ mol, yani ${dec(faradayMoles(2, 9650, 2) * 63.5, 2)} g Cu`,
    ],
  ],
  ['yks-kimya-kuantum-sayilari', [`2 · 3² = ${2 * 3 ** 2}`]],
  ['yks-kimya-orbital-enerji-sirasi', [`4 + 0 = ${4 + 0}`, `3 + 2 = ${3 + 2}`]],
  ['yks-kimya-etkin-cekirdek-yuku', [`11 − 10 = ${11 - 10}`]],
  [
    'yks-kim-ideal-gaz',
    [`\\dfrac{2 \\cdot 0{,}082 \\cdot ${27 + 273}}{24{,}6} = ${tex(idealPressure(2, 27, 24.6))}$`],
  ],
  ['yks-kimya-gaz-yasalari', [`2 · 6 / 3 = ${(2 * 6) / 3} L`]],
  ['yks-kimya-kinetik-teori-graham', [`√(32/2) = √16 = ${Math.sqrt(32 / 2)}`]],
  ['yks-kimya-dalton-kismi-basinc', [`mol kesri 1/${1 + 3}`, `1/4 · 8 = ${(1 / 4) * 8} atm`]],
  ['yks-kimya-su-ustunde-gaz', [`760 − 24 = ${760 - 24} mmHg`]],
  ['yks-kim-derisim', [`n = 8/40 = ${dec(8 / 40, 1)} mol`, `M = 0,2/0,5 = ${dec(molarity(0.2, 0.5), 1)} M`]],
  ['yks-kimya-molalite', [`0,5/0,25 = ${dec(0.5 / 0.25)} mol/kg`]],
  ['yks-kimya-seyreltme', [`2 · 100 / 400 = ${dec((2 * 100) / 400, 1)} M`]],
  [
    'yks-kimya-koligatif-ozellikler',
    [
      `1{,}86 \\cdot 1 \\cdot 2 = ${tex(freezingDrop(1.86, 1, 2), 2)}`,
      `${dec(-freezingDrop(1.86, 1, 2), 2)} °C`,
    ],
  ],
  ['yks-kimya-cozunurluk', [`32 · 50 / 100 = ${(32 * 50) / 100} g`]],
  ['yks-kim-entalpi', [`2 \\cdot (-286) = ${tex(2 * -286)}$`]],
  ['yks-kimya-olusum-entalpisi', [`[−394 + 2 · (−286)] − (−75) = ${dec(-394 + 2 * -286 - -75)} kJ`]],
  ['yks-kimya-hess-yasasi', [`−394 − (−283) = ${dec(-394 - -283)} kJ`]],
  ['yks-kimya-bag-enerjisi', [`(436 + 243) − 2 · 432 = ${dec(bondEnthalpy([436, 243], [432, 432]))} kJ`]],
  ['yks-kimya-ekzotermik-endotermik', [`20 − 50 = ${dec(20 - 50)} kJ`]],
  ['yks-kimya-kalorimetre', [`100 · 4,18 · 10 = ${dec(heat(100, 4.18, 10))} J`]],
  ['yks-kimya-tepkime-hizi', [`(0,8 − 0,4) / 20 = ${dec((0.8 - 0.4) / 20, 2)} mol/(L·s)`]],
  ['yks-kimya-aktivasyon-enerjisi', [`40 − (−60) = ${40 - -60} kJ`]],
  ['yks-kimya-hiz-denklemi', [`2² = ${2 ** 2} katına`, `2² · 2 = ${2 ** 2 * 2} katına`]],
  ['yks-kimya-denge-sabiti', [`0,5² / (0,1 · 0,1) = ${Math.round(0.5 ** 2 / (0.1 * 0.1))}`]],
  ['yks-kimya-kp-kc', [`Δn = 2 − 1 = 1`, `0,5 · (0,082 · 400) = ${dec(0.5 * 0.082 * 400, 1)}`]],
  ['yks-kimya-tepkime-katsayisi', [`0,4² / (0,2 · 0,2) = ${Math.round(0.4 ** 2 / (0.2 * 0.2))} < 25`]],
  ['yks-kimya-su-iyonlasma', [`${power(-14)} / ${power(-4)} = 1 · ${power(-14 - -4)} M`]],
  ['yks-kimya-ph-poh', [`pH = ${pH(1e-3)}`, `14 − 3 = ${14 - pH(1e-3)}`]],
  [
    'yks-kimya-kuvvetli-zayif-asit',
    [`√(${power(-6)}) = ${power(-3)} M`, `pH = ${Math.round(pH(Math.sqrt(1e-5 * 0.1)))}`],
  ],
  ['yks-kimya-titrasyon', [`0,2 · 50 / 25 = ${dec((0.2 * 50) / 25, 1)} M`]],
  ['yks-kimya-tampon-cozelti', [`4,74 + log 1 = ${dec(4.74 + Math.log10(1), 2)}`]],
  ['yks-kim-cozunurluk-dengesi', [`Kçç = (${power(-5)})² = 1 · ${power(-5 * 2)}`]],
  [
    'yks-kimya-molar-cozunurluk',
    [`s³ = ${(3.2 / 4) * 10} · ${power(-12)}`, `s = ${Math.cbrt(8)} · ${power(-4)} M`],
  ],
  ['yks-kimya-ortak-iyon-etkisi', [`s = ${power(-10)} / 0,1 = 1 · ${power(-10 + 1)} M`]],
  ['yks-kimya-cokelme-kosulu', [`Q = ${power(-4)} · ${power(-4)} = ${power(-4 + -4)} > 1 · ${power(-10)}`]],
  ['yks-kimya-yakit-pili', [`1,23 − 0,00 = ${dec(cellPotential(1.23, 0), 2)} V`]],
  ['yks-kimya-fosil-yakitlar', [`32 g (${32 / 16} mol)`, `2 · 891 = ${2 * 891} kJ`]],
  ['yks-kimya-haber-bosch', [`28 g N₂ (${28 / 28} mol)`, `2 · 17 = ${2 * (14 + 3)} g NH₃`]],
  ['yks-kimya-temas-yontemi', [`${2 + 32 + 4 * 16} g H₂SO₄`]],
  ['yks-kimya-petrol-rafinasyon', [`${8 + 8} = 8 + 8 C`, `${18 + 16} = 18 + 16 H`]],
  ['yks-kimya-formul-turleri', [`n = 180 / ${12 + 2 + 16} = ${180 / 30}`]],
  ['yks-kimya-alkanlar', [`5 · 12 + 12 · 1 = ${5 * 12 + 12 * 1} g/mol`]],
  ['yks-kimya-alkinler', [`${40 + 2 * 12} g CaC₂`, `${2 * 12 + 2} g asetilen`]],
  ['yks-kimya-yanma-tepkimeleri', [`3 + 8/4 = ${3 + 8 / 4} mol O₂`, `${8 / 2} mol H₂O`]],
  ['yks-kimya-etanol-fermantasyon', [`2 · 46 = ${2 * (2 * 12 + 6 + 16)} g etanol`]],
  ['yks-kimya-karboksilik-asitler', [`6 g asetik asit (60 g/mol, ${dec(6 / 60, 1)} mol)`]],
  ['yks-kimya-esterlesme', [`60 + 46 − 18 = ${60 + 46 - 18} g/mol`]],
  ['yks-kimya-yaglar-sabunlasma', [`0,2 mol yağ için ${dec(0.2 * 3, 1)} mol NaOH`]],
];

describe('the Kimya cards', () => {
  it.each(WORKED)('%s shows its figures worked out exactly', (id, shown) => {
    // An unknown id falls back to an empty example, so the row fails on its missing text, with the
    // id in the message, instead of throwing.
    const example = byId.get(id)?.example ?? '';
    for (const text of shown) expect(example, id).toContain(text);
  });

  it('checks every card whose formula its example works through', () => {
    const checked = new Set(WORKED.map(([id]) => id));
    // A card counts as computing when it has a formula and its example contains an equals sign.
    // Adding such a card makes this test fail until WORKED has a row for it; cards without a
    // formula may have rows too, but are not required to.
    const computing = CHEMISTRY.filter((card) => card.formula && card.example.includes('='));
    expect(computing.map((card) => card.id).filter((id) => !checked.has(id))).toEqual([]);
  });

  it('fills the chromium configuration with exactly its 24 electrons', () => {
    const example = byId.get('yks-kimya-elektron-dizilimi')!.example;
    // Maps one superscript character to its electron count, so an occupancy of ten would be read
    // as 1 + 0. Chromium has no subshell that full.
    const digits: Record<string, number> = { '¹': 1, '²': 2, '³': 3, '⁴': 4, '⁵': 5, '⁶': 6 };
    // Cuts the example to the configuration alone, so superscripts in the following prose are not
    // counted.
    const filling = example.slice(example.indexOf('1s²'), example.indexOf(' şeklindedir'));
    // Ordinary digits and letters add 0, leaving just the occupancies: 2 + 2 + 6 + 2 + 6 + 5 + 1 =
    // 24.
    const electrons = [...filling].reduce((sum, char) => sum + (digits[char] ?? 0), 0);
    expect(example.startsWith('₂₄Cr')).toBe(true);
    expect(electrons).toBe(24);
  });

  it('continues after the tabled cards with 62 further cards, 4 to 7 on every later topic', () => {
    const further = CHEMISTRY.slice(TABLED);
    expect(further).toHaveLength(62);
    // This topic lies across the boundary, with cards on both sides, so it is counted over the
    // whole array and kept out of the per-topic range below.
    const energy = CHEMISTRY.filter((card) => card.topic === 'Kimyasal Tepkimelerde Enerji');
    expect(energy.length).toBeGreaterThanOrEqual(5);
    for (const topic of LATER_TOPICS) {
      const run = CHEMISTRY.filter((card) => card.topic === topic).length;
      expect(run, topic).toBeGreaterThanOrEqual(4);
      expect(run, topic).toBeLessThanOrEqual(7);
    }
    // Compares the topics card by card with LATER_TOPICS, each repeated by its card count. This
    // fails if a topic is split into two runs, stands out of order or is not in the list. The
    // counts come from the whole array, so a tabled card on a later topic would also break the
    // match.
    expect(
      further.filter((card) => card.topic !== 'Kimyasal Tepkimelerde Enerji').map((card) => card.topic),
    ).toEqual(
      LATER_TOPICS.flatMap((topic) => CHEMISTRY.filter((card) => card.topic === topic).map(() => topic)),
    );
  });

  it.each<[id: string, topic: string, namedBy: string[]]>([
    [
      'yks-kimya-bag-enerjisi',
      'Kimyasal Tepkimelerde Enerji',
      ['yks-kim-entalpi', 'yks-kimya-olusum-entalpisi', 'yks-kimya-hess-yasasi'],
    ],
    ['yks-kimya-aktivasyon-enerjisi', 'Kimyasal Tepkimelerde Hız', ['yks-kim-entalpi']],
    ['yks-kimya-titrasyon', 'Asit-Baz Dengesi', ['yks-kim-derisim']],
    ['yks-kim-cozunurluk-dengesi', 'Çözünürlük Dengesi', ['yks-kimya-cozunurluk']],
    ['yks-kimya-yakit-pili', 'Kimya ve Enerji', ['yks-kim-elektrokimya']],
  ])(
    'holds the further card %s under its topic, named by exactly the tabled cards that name it',
    (id, topic, namedBy) => {
      const card = byId.get(id);
      expect(card?.topic).toBe(topic);
      expect(CHEMISTRY.indexOf(card!)).toBeGreaterThanOrEqual(TABLED);
      // Collects the linking cards in array order, so namedBy must be written in that order as
      // well. An extra link from a tabled card fails just as a missing one does.
      const namers = CHEMISTRY.slice(0, TABLED)
        .filter((entry) => entry.relatedIds.includes(id))
        .map((entry) => entry.id);
      expect(namers).toEqual(namedBy);
    },
  );

  it('gives the short family after the tabled topics only to the solubility-equilibrium card', () => {
    // The closing hyphen matters: 'yks-kimya-' ids do not start with 'yks-kim-', so the long
    // family is left out.
    const shortIds = CHEMISTRY.filter((card) => card.id.startsWith('yks-kim-')).map((card) => card.id);
    expect(shortIds).toEqual([
      'yks-kim-elektrokimya',
      'yks-kim-ideal-gaz',
      'yks-kim-derisim',
      'yks-kim-entalpi',
      'yks-kim-cozunurluk-dengesi',
    ]);
  });

  it('stays apart from TYT Fen: no shared or reserved id, no link either way', () => {
    const tyt = YKS_CONCEPTS.filter((card) => card.subject === 'TYT Fen');
    // The set joins the ids in use with those on the reserved list and one fixed id, so a clash is
    // caught even if the reserved list comes back empty.
    const tytIds = new Set([...tyt.map((card) => card.id), ...reservedTytIds(), 'yks-kim-alt-dallar']);
    expect(CHEMISTRY.filter((card) => tytIds.has(card.id))).toEqual([]);
    const chemistryIds = new Set(CHEMISTRY.map((card) => card.id));
    for (const card of CHEMISTRY) {
      expect(card.subject).toBe('Kimya');
      // Because byId holds chemistry cards alone, a link to another subject or to an unknown id
      // yields undefined and fails here.
      for (const id of card.relatedIds) expect(byId.get(id)?.subject, `${card.id} → ${id}`).toBe('Kimya');
    }
    // Covers the opposite direction, from TYT Fen cards into chemistry.
    expect(tyt.filter((card) => card.relatedIds.some((id) => chemistryIds.has(id)))).toEqual([]);
  });

  it('tells the shared topic name apart by subject: six Kimya cards on "Atom ve Periyodik Sistem"', () => {
    const shared = YKS_CONCEPTS.filter((card) => card.topic === 'Atom ve Periyodik Sistem');
    const kimya = shared.filter((card) => card.subject === 'Kimya');
    // The topic name alone would also pick up TYT Fen cards, so the subject filter comes first.
    // Comparing with the JSON array then shows that the joined catalogue carries the same cards in
    // the same order.
    expect(kimya).toEqual(CHEMISTRY.filter((card) => card.topic === 'Atom ve Periyodik Sistem'));
    expect(kimya).toHaveLength(6);
  });

  it('keeps the tabled links inside their topic, with "formül" only beside a formula and "sık-çıkan" on every hard card', () => {
    const tabled = CHEMISTRY.slice(0, TABLED);
    for (const card of tabled) {
      const inside = card.relatedIds.filter((id) => byId.get(id)!.topic === card.topic);
      // Finds links to tabled cards of another topic. Links to further cards are left out on
      // purpose, since a few of them cross topics and have their own test above.
      const outside = card.relatedIds.filter(
        (id) => CHEMISTRY.indexOf(byId.get(id)!) < TABLED && !inside.includes(id),
      );
      expect(outside, card.id).toEqual([]);
      // The rule runs one way: the tag requires a formula, but a formula without the tag passes.
      if (card.tags?.includes('formül')) expect(card.formula, card.id).toBeDefined();
      if (card.difficulty === 3) expect(card.tags, card.id).toContain('sık-çıkan');
    }
  });
});

/** The reserved TYT Fen short-family ids, once the targets file lists them. */
function reservedTytIds(): string[] {
  const tytfen = (targetsFile as unknown as Record<string, Record<string, unknown>>).tytfen ?? {};
  // Picks the list by its content, not its key: the first array whose entries are all strings
  // starting with 'yks-'. An empty array satisfies every() too and would end the search.
  const list = Object.values(tytfen).find(
    (value) =>
      Array.isArray(value) && value.every((entry) => typeof entry === 'string' && entry.startsWith('yks-')),
  );
  // With no such list the result is empty, and the caller's set keeps its other ids.
  return (list as string[] | undefined) ?? [];
}
