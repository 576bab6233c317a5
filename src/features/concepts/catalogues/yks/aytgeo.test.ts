/*
 * Checks the AYT Geometri card data against figures and lists written out by hand, so an edit to
 * the JSON that moves, relinks or rewords a card fails here until the table beside it is changed
 * too. The file is split by position into a tabled part and a further part, and both share one id
 * map with the subject's topic list. The first blocks test order, links, subtopics and layout over
 * those parts. The last block looks cards up by id and compares the numbers in their examples with
 * values computed in the test.
 */
import type { PresetConcept } from '../../types';
import { getSubjectsForTrack } from '../../../subjects';
import { isTexFormula } from '../../texRenderer';
import { YKS_CONCEPTS } from '../yksConcepts';
import cards from './aytgeo.json';

// Rules of the AYT Geometri cards beyond the shared validator: the further cards after the tabled
// 25, which tabled cards reach them, the telling rows, and the worked figures recomputed.
const AYTGEO = cards as readonly PresetConcept[];
/**
 * The split goes by position alone, so a card inserted among the first 25 pushes the last tabled
 * card into FURTHER and upsets the counts and link tests below.
 */
const TABLED = AYTGEO.slice(0, 25);
const FURTHER = AYTGEO.slice(25);
/**
 * Holds the same objects as the array, which lets toContain below compare by identity. With a
 * repeated id the later card would win.
 */
const byId = new Map(AYTGEO.map((card) => [card.id, card]));
/**
 * The order of this list matters as much as its names: the tests use a topic's index as its place
 * in the catalogue.
 */
const TOPICS = getSubjectsForTrack('yks').find((subject) => subject.id === 'aytgeo')!.topics;
const P = 'yks-aytgeo-';

/** A number as TeX writes it in the cards: decimal comma as {,}. */
const tex = (value: number) => String(Number(value.toPrecision(12))).replace('.', '{,}');

describe('the further AYT Geometri cards', () => {
  // The bounds < 4 and >= 3 overlap at index 3, so that one topic may hold cards from both parts;
  // earlier topics are tabled only and later ones further only.
  it('add 44 cards, completing "Üçgende Alan" and giving each later topic 4 to 7', () => {
    expect(AYTGEO).toHaveLength(69);
    expect(FURTHER).toHaveLength(44);
    // Ties the file to the joined catalogue: the cards under this subject label must be exactly
    // these 69, in this order, with none left out or added from elsewhere.
    expect(YKS_CONCEPTS.filter((card) => card.subject === 'AYT Geometri')).toEqual(AYTGEO);
    expect(TABLED.every((card) => TOPICS.indexOf(card.topic) < 4)).toBe(true);
    expect(FURTHER.every((card) => TOPICS.indexOf(card.topic) >= 3)).toBe(true);
    expect(AYTGEO.filter((card) => card.topic === 'Üçgende Alan').length).toBeGreaterThanOrEqual(5);
    // Collapses neighbouring cards of one topic into a single entry. Equality with TOPICS then
    // means each topic has cards, stands in list order and forms one unbroken block; a topic
    // resumed later would appear twice. It also catches an unknown topic, whose index of -1 would
    // pass the < 4 test above.
    const runs: string[] = [];
    for (const card of AYTGEO) if (runs.at(-1) !== card.topic) runs.push(card.topic);
    expect(runs).toEqual(TOPICS);
    for (const topic of TOPICS.slice(4)) {
      // Counted per topic, with the topic handed to expect as the message so a failure names it.
      const count = FURTHER.filter((card) => card.topic === topic).length;
      expect(count, topic).toBeGreaterThanOrEqual(4);
      expect(count, topic).toBeLessThanOrEqual(7);
    }
  });

  // Each row gives a further card, its topic and the full set of tabled cards that link to it. A
  // new link from a tabled card to one of these must be added to its row.
  it.each([
    ['ortak-yukseklik', 'Üçgende Alan', ['ucgende-alan', 'aciortay-kenarortay']],
    ['kenarortay-alan', 'Üçgende Alan', ['aciortay-kenarortay']],
    ['benzer-ucgen-alan', 'Üçgende Alan', ['benzerlik']],
    ['koordinatla-alan', 'Üçgende Alan', ['ucgende-alan']],
    ['duzgun-altigen', 'Çokgenler', ['eskenar-ucgen']],
    ['kare', 'Dörtgenler', ['ozel-dik-ucgenler']],
    ['deltoid', 'Dörtgenler', ['ikizkenar-ucgen']],
    ['tegetler-dortgeni', 'Çember ve Daire', ['ic-cevrel-cember-alani']],
    ['merkez-cevre-aci', 'Çember ve Daire', ['dik-ucgende-kenarortay', 'sinus-kosinus']],
    ['iki-nokta-uzaklik', 'Analitik Düzlem', ['ozel-ucgenler']],
    ['dogru-parcasini-bolme', 'Analitik Düzlem', ['temel-oranti']],
  ])('hold %s under "%s", named among the tabled cards exactly by %j', (id, topic, namers) => {
    const card = byId.get(P + id);
    // A missing id gives undefined, which FURTHER does not contain, so the row fails here before
    // its links are compared.
    expect(FURTHER).toContain(card);
    expect(card?.topic).toBe(topic);
    const namedBy = TABLED.filter((entry) => entry.relatedIds.includes(P + id)).map((entry) => entry.id);
    // Both sides are sorted, so neither the catalogue order nor the order in the row counts.
    expect(namedBy.sort()).toEqual(namers.map((name) => P + name).sort());
  });

  // These totals follow from the table above: its 11 rows name 13 cards in all, but ucgende-alan
  // and aciortay-kenarortay each occur twice, leaving 11 distinct linking cards. Change a row and
  // these numbers may have to change with it.
  it('are reached by 13 tabled links on 11 cards, none on the solids, the parabola or the analytic circle', () => {
    const further = new Set(FURTHER.map((card) => card.id));
    const linking = TABLED.filter((card) => card.relatedIds.some((id) => further.has(id)));
    expect(linking).toHaveLength(11);
    const links = TABLED.flatMap((card) => card.relatedIds.filter((id) => further.has(id)));
    expect(links).toHaveLength(13);
    // Repeated targets fall together in the set, so 13 links reach 11 cards: ortak-yukseklik and
    // merkez-cevre-aci are each reached twice.
    expect(new Set(links).size).toBe(11);
    const reached = new Set(links.map((id) => byId.get(id)!.topic));
    expect([...reached].sort()).toEqual(
      ['Analitik Düzlem', 'Çember ve Daire', 'Çokgenler', 'Dörtgenler', 'Üçgende Alan'].sort(),
    );
  });

  it('carry subtopics only under the mapped topics, never "Sinüs Teoremi" or "Kosinüs Teoremi"', () => {
    const mapped = ['Üçgende Açı-Kenar Bağıntıları', 'Parabol', 'Çemberin Analitiği'];
    const withSubtopic = AYTGEO.filter((card) => card.subtopic);
    expect(withSubtopic.every((card) => mapped.includes(card.topic))).toBe(true);
    expect(AYTGEO.some((card) => ['Sinüs Teoremi', 'Kosinüs Teoremi'].includes(card.subtopic ?? ''))).toBe(
      false,
    );
    // Pins the tabled subtopics to three cards in catalogue order, so moving one of them past
    // another fails as well as adding a fourth.
    expect(TABLED.filter((card) => card.subtopic).map((card) => card.id)).toEqual(
      ['aciortay-kenarortay', 'dis-aciortay', 'aciortay-uzunlugu'].map((id) => P + id),
    );
    expect(byId.get(`${P}sinus-kosinus`)!.subtopic).toBeUndefined();
  });
});

describe('the telling AYT Geometri rows', () => {
  it('give every card a formula, typeset on all but the triangle inequality', () => {
    expect(AYTGEO.every((card) => card.formula)).toBe(true);
    // The non-null assertion rests on the expectation above, which has already failed if a card
    // lacks a formula.
    expect(AYTGEO.filter((card) => !isTexFormula(card.formula!)).map((card) => card.id)).toEqual([
      `${P}ucgen-esitsizligi`,
    ]);
    // Asks for a plain chain of two "<" signs, with none of the characters that TeX markup needs:
    // backslash, caret, underscore or braces.
    expect(byId.get(`${P}ucgen-esitsizligi`)!.formula).toMatch(/^[^\\^_{}]*<[^\\^_{}]*<[^\\^_{}]*$/);
  });

  it('leave only the similarity example without math, and every pitfall plain', () => {
    expect(AYTGEO.filter((card) => !card.example.includes('$')).map((card) => card.id)).toEqual([
      `${P}benzerlik`,
    ]);
    // Collects the offending texts rather than a yes or no, so a failure shows which pitfall holds
    // a "$". Cards without pitfalls add nothing.
    expect(AYTGEO.flatMap((card) => card.pitfalls ?? []).filter((text) => text.includes('$'))).toEqual([]);
  });

  it('tag five tabled cards "sık-çıkan" and no further card', () => {
    expect(AYTGEO.filter((card) => card.tags).map((card) => card.id)).toEqual(
      ['ozel-dik-ucgenler', 'oklid-bagintilari', 'sinus-kosinus', 'benzerlik', 'aciortay-kenarortay'].map(
        (id) => P + id,
      ),
    );
    // Joining the tags demands exactly this one: a second tag would add a comma, and an empty list
    // would give an empty string, so both fail.
    expect(AYTGEO.every((card) => !card.tags || card.tags.join() === 'sık-çıkan')).toBe(true);
  });

  // Each filter compares the whole list of matches, so a second card with the same trait fails
  // just as the loss of the first does.
  it('keep the singular rows: two links, two pitfalls, degree signs, a theorem-led example', () => {
    expect(TABLED.filter((card) => card.relatedIds.length === 2).map((card) => card.id)).toEqual([
      `${P}tumler-butunler-acilar`,
    ]);
    expect(TABLED.filter((card) => card.pitfalls?.length === 2).map((card) => card.id)).toEqual([
      `${P}sinus-kosinus`,
    ]);
    expect(byId.get(`${P}sinus-kosinus`)!.relatedIds).toHaveLength(5);
    expect(byId.get(`${P}15-75-90-ucgeni`)!.name).toBe('15°-75°-90° Üçgeni');
    expect(
      TABLED.filter((card) => card.topic === 'Özel Üçgenler' && card.difficulty === 3).map((card) => card.id),
    ).toEqual([`${P}15-75-90-ucgeni`]);
    // Matches an example that opens with one capitalised word and "teoremi: ". The Turkish letters
    // are spelt out because A-Z and a-z leave them out.
    expect(TABLED.filter((card) => /^[A-ZÇÖŞÜİ][a-zçğıöşü]+ teoremi: /.test(card.example))).toHaveLength(1);
  });

  it('open "Özel Üçgenler" and "Üçgende Alan" with cards of their own names', () => {
    for (const topic of ['Özel Üçgenler', 'Üçgende Alan']) {
      // find returns the first card of the topic in file order, so it is the opening card whose
      // name must equal the topic.
      expect(AYTGEO.find((card) => card.topic === topic)?.name).toBe(topic);
    }
  });
});

// Each worked figure is recomputed from the rule its card teaches.
const shoelace = (points: Array<[number, number]>) =>
  Math.abs(
    points.reduce((sum, [x, y], i) => sum + x * points[(i + 1) % 3]![1] - points[(i + 1) % 3]![0] * y, 0),
  ) / 2;

// shoelace wraps its index with % 3, so it takes exactly three points. For (0,0), (4,0), (1,3) the
// cross terms are 0, 4·3 - 1·0 = 12 and 0, and half of 12 gives the area 6 stated by
// koordinatla-alan.
describe('the worked AYT Geometri figures', () => {
  // Where the answer holds a root or π, the row computes only the coefficient: 36 / 4 = 9 for 9√3,
  // and 36 · 60 / 360 = 6 for 6π. A card may have two rows, one per figure in its example.
  it.each<[string, string, number]>([
    ['tumler-butunler-acilar', '$x = 60^\\circ$', (4 * 90 - 180) / 3],
    ['paralel-dogrularda-acilar', '= 115^\\circ$', 180 - 65],
    ['kirik-cizgi', '= 85^\\circ$', 35 + 50],
    ['ic-dis-acilar', '= 110^\\circ$', 50 + 60],
    ['ozel-ucgenler', '= 10$', Math.hypot(6, 8)],
    ['ozel-dik-ucgenler', 'kenar $5$', 10 * Math.sin(Math.PI / 6)],
    ['15-75-90-ucgeni', '= 18$', (12 * 12 * Math.sin(Math.PI / 12) * Math.cos(Math.PI / 12)) / 2],
    ['oklid-bagintilari', 'h = 6$', Math.sqrt(4 * 9)],
    ['ikizkenar-ucgen', '= 70^\\circ$', (180 - 40) / 2],
    ['eskenar-ucgen', '= 9\\sqrt{3}$', 36 / 4],
    ['dik-ucgende-kenarortay', '= 6{,}5$', Math.hypot(5, 12) / 2],
    ['aci-kenar', '$\\hat{C} = 60^\\circ$', 180 - 70 - 50],
    [
      'ucgen-esitsizligi',
      '$7$ tanedir',
      [6, 7, 8, 9, 10, 11, 12].filter((a) => 9 - 4 < a && a < 9 + 4).length,
    ],
    ['sinus-kosinus', '= 19 \\Rightarrow', 9 + 25 - 2 * 3 * 5 * Math.cos(Math.PI / 3)],
    ['temel-oranti', '|EC| = 9$', (6 * 6) / 4],
    ['aciortay-kenarortay', '$4$ ve $6$', (10 * 6) / (6 + 9)],
    ['dis-aciortay', '|CE| = 9$', (3 * 6) / (8 - 6)],
    ['aciortay-uzunlugu', '= 30 \\Rightarrow', 6 * 9 * (1 - (10 / 15) ** 2)],
    ['menelaus-teoremi', '= 2$ bulunur', 1 / ((2 / 3) * (3 / 4))],
    ['ucgende-alan', '= 30$', (10 * 6) / 2],
    ['sinuslu-alan', '= 12$', 0.5 * 6 * 8 * Math.sin(Math.PI / 6)],
    ['heron-formulu', '= 12$', Math.sqrt(8 * 3 * 3 * 2)],
    ['ic-cevrel-cember-alani', '= 2$ ve', 24 / 12],
    ['ic-cevrel-cember-alani', '= 5$ bulunur', (6 * 8 * 10) / (4 * 24)],
    ['ortak-yukseklik', '= 10$', (40 * 2) / 8],
    ['kenarortay-alan', '= 8$', 48 / 6],
    ['benzer-ucgen-alan', '= 5$', 45 * (1 / 3) ** 2],
    [
      'koordinatla-alan',
      '= 6$',
      shoelace([
        [0, 0],
        [4, 0],
        [1, 3],
      ]),
    ],
    ['cokgende-acilar', '= 1080^\\circ$', (8 - 2) * 180],
    ['kosegen-sayisi', '= 54$', (12 * (12 - 3)) / 2],
    ['duzgun-cokgen', '= 12$', 360 / (180 - 150)],
    ['duzgun-altigen', '= 24\\sqrt{3}$', 6 * (16 / 4)],
    ['dortgende-aci-alan', '= 15$', 0.5 * 6 * 10 * Math.sin(Math.PI / 6)],
    ['paralelkenar', '= 24$', 6 * 8 * Math.sin(Math.PI / 6)],
    ['eskenar-dortgen', '= 5$', Math.hypot(6 / 2, 8 / 2)],
    ['dikdortgen', '= 13$', Math.hypot(5, 12)],
    ['kare', '= 32$', 8 ** 2 / 2],
    ['yamuk', '= 40$', ((6 + 10) / 2) * 5],
    ['deltoid', '= 60$', (10 * 12) / 2],
    ['kiris-yay', '= 4$', Math.sqrt(5 ** 2 - 3 ** 2)],
    ['merkez-cevre-aci', '= 55^\\circ$', 110 / 2],
    ['cemberde-teget', '= 8$', Math.sqrt(10 ** 2 - 6 ** 2)],
    ['kirisler-dortgeni', '= 105^\\circ$', 180 - 75],
    ['tegetler-dortgeni', '$d = 7$', 5 + 9 - 7],
    ['daire-alan-cevre', '= 6\\pi$', (36 * 60) / 360],
    ['dik-prizma', '= 144$', 3 * 4 * 12],
    ['dik-prizma', '= 13$', Math.hypot(3, 4, 12)],
    ['silindir', '= 45\\pi$', 3 ** 2 * 5],
    ['piramit', '= 48$', (6 ** 2 * 4) / 3],
    ['piramit', '= 5$', Math.hypot(4, 6 / 2)],
    ['koni', '= 12\\pi$', (3 ** 2 * 4) / 3],
    ['koni', '= 15\\pi$', 3 * Math.hypot(3, 4)],
    ['kure', '= 36\\pi$', (4 * 3 ** 3) / 3],
    ['iki-nokta-uzaklik', '= 10$', Math.hypot(7 - 1, 10 - 2)],
    ['egim', '= 2$', (9 - 3) / (4 - 1)],
    ['eksenleri-kesen-dogru', '= 6$', ((12 / 3) * (12 / 4)) / 2],
    ['paralel-dik-dogrular', '+ 4$', 3 + 2 / 2],
    ['noktanin-dogruya-uzakligi', '= 1$', Math.abs(3 * 2 + 4 * 1 - 5) / Math.hypot(3, 4)],
    ['parabol-kokler', '$a = 1$', -3 / ((0 + 1) * (0 - 3))],
    ['dogru-parabol', '\\pm 4$', Math.sqrt(4 * 4)],
    ['cemberin-genel-denklemi', '= 5$', Math.sqrt(16 + 36 + 48) / 2],
    ['dogru-cember', '= 2 < 3$', Math.abs(-10) / Math.hypot(3, 4)],
  ])('%s states %s', (id, text, value) => {
    // Two links in a chain: the card must contain the quoted text, and that text must contain the
    // computed number. tex rounds to 12 significant digits first, so floating-point noise in a
    // sine product still prints as 5, and 6.5 becomes 6{,}5.
    expect(byId.get(P + id)!.example).toContain(text);
    expect(text).toContain(tex(value));
  });

  // For answers of several numbers, the text is rebuilt from the computed parts: (2 + 4 + 9) / 3 =
  // 5 and (5 - 1 + 2) / 3 = 2 give $G(5, 2)$.
  it.each<[string, string, string]>([
    ['orta-nokta', '$G(5, 2)$', `$G(${(2 + 4 + 9) / 3}, ${(5 - 1 + 2) / 3})$`],
    ['orta-nokta', '$M(3, 2)$', `$M(${(2 + 4) / 2}, ${(5 - 1) / 2})$`],
    ['dogru-parcasini-bolme', '= (7, 6)$', `= (${(1 + 2 * 10) / 3}, ${(2 + 2 * 8) / 3})$`],
    ['nokta-simetrisi', '= (-1, 4)$', `= (${2 * 1 - 3}, ${2 * 1 + 2})$`],
    ['parabol-tepe', '$T(3, -4)$', `$T(${6 / 2}, ${3 ** 2 - 6 * 3 + 5})$`],
    ['dogru-denklemi', '$y = 3x - 5$', `$y = 3x - ${-(1 - 3 * 2)}$`],
    ['cember-denklemi', '(y + 3)^2 = 25$', `(y + ${3})^2 = ${5 ** 2}$`],
    ['cembere-teget', '$3x + 4y = 25$', `$3x + 4y = ${3 ** 2 + 4 ** 2}$`],
    ['koordinat-duzlemi', '$a < 2$', `$a < ${Math.min(2, 3)}$`],
  ])('%s states %s', (id, text, computed) => {
    expect(byId.get(P + id)!.example).toContain(text);
    // Compared as whole strings without rounding, so a new row needs arithmetic that comes out
    // exact.
    expect(computed).toBe(text);
  });

  // A fraction has no decimal form in the text to search for, so its value is given beside it and
  // compared to 12 decimals: 1 / (2 · 1/3) against 3/2.
  it.each<[string, string, number, number]>([
    ['ceva-teoremi', '= \\dfrac{3}{2}$', 1 / (2 * (1 / 3)), 3 / 2],
    ['15-75-90-ucgeni', '\\dfrac{12}{4} = 3$', 12 * Math.sin(Math.PI / 12) * Math.cos(Math.PI / 12), 3],
  ])('%s states %s', (id, text, computed, stated) => {
    expect(byId.get(P + id)!.example).toContain(text);
    expect(computed).toBeCloseTo(stated, 12);
  });
});
