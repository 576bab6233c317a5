/*
 * Checks the literature cards as a tabled head and a further tail, with the cut read from
 * targets.json. The central check inverts the links of the tabled cards and compares the result
 * with the hand-kept NAMED map. Later steps reuse the keys of that map to see which topics and
 * authors the table reaches. The array is also compared with its share of YKS_CONCEPTS, so the
 * combined list must hold the same cards in the same order.
 */
import type { PresetConcept } from '../../types';
import { YKS_CONCEPTS } from '../yksConcepts';
import targetsFile from './targets.json';
import cards from './edebiyat.json';

// Rules of the literature cards beyond the shared validator: the further cards after the tabled
// ones, the further cards the tabled links name and who names them, and the plain-text forms.
const EDEBIYAT = cards as readonly PresetConcept[];
const byId = new Map(EDEBIYAT.map((card) => [card.id, card]));
/**
 * Read from the targets and not typed in, so the cut moves with that file. The tests fix 87 cards
 * and 60 further ones, which leaves 27 for the table.
 */
const TABLED = (targetsFile as unknown as Record<string, { cards: number }>).edebiyat!.cards;
const TABLE = EDEBIYAT.slice(0, TABLED);
const FURTHER = EDEBIYAT.slice(TABLED);
/**
 * Order matters: the first test compares it with the order of the cards, and a later one takes the
 * first eight entries by position.
 */
const LATER_TOPICS = [
  'İslamiyet Öncesi Türk Edebiyatı',
  'Geçiş Dönemi',
  'Halk Edebiyatı',
  'Divan Edebiyatı',
  'Tanzimat Edebiyatı',
  'Servetifünun',
  'Fecriati',
  'Milli Edebiyat',
  'Cumhuriyet Edebiyatı',
  'Edebi Türler',
  'Roman-Hikaye Yazar Eser',
];
const E = 'yks-edebiyat-';
const MOVEMENTS = ['klasisizm', 'romantizm', 'realizm', 'naturalizm', 'parnasizm', 'sembolizm'];

// Each further card the tabled links name, with the tabled cards that name it.
const NAMED: Record<string, string[]> = {
  'yks-edb-islamiyet-oncesi': [`${E}turk-edebiyati-donemleri`],
  'yks-edb-gecis-donemi': [`${E}turk-edebiyati-donemleri`],
  'yks-edb-halk-edebiyati': [`${E}turk-edebiyati-donemleri`],
  'yks-edb-divan-edebiyati': [`${E}turk-edebiyati-donemleri`],
  'yks-edb-tanzimat': [`${E}turk-edebiyati-donemleri`],
  'yks-edb-fecriati': [`${E}sembolizm`],
  'yks-edb-edebi-turler': [`${E}metin-turleri`],
  [`${E}kaside`]: [`${E}gazel`],
  [`${E}mesnevi`]: ['yks-edb-nazim-bicimleri'],
  [`${E}rubai-tuyug`]: [`${E}aruz`, 'yks-edb-nazim-bicimleri'],
  [`${E}kosma`]: [`${E}nazim-birimi`],
  [`${E}mani`]: [`${E}nazim-birimi`],
  [`${E}mazmun`]: [`${E}tesbih`, `${E}kinaye`],
  [`${E}tiyatro-turleri`]: [`${E}klasisizm`],
  [`${E}fuzuli`]: [`${E}aruz`, `${E}gazel`],
  [`${E}baki`]: [`${E}gazel`],
  [`${E}nedim`]: [`${E}redif`, `${E}tevriye`],
  [`${E}sinasi`]: [`${E}klasisizm`],
  [`${E}namik-kemal`]: [`${E}romantizm`],
  [`${E}recaizade`]: [`${E}realizm`],
  [`${E}nabizade-nazim`]: [`${E}naturalizm`],
  [`${E}tevfik-fikret`]: [`${E}parnasizm`],
  [`${E}halit-ziya`]: [`${E}realizm`],
  [`${E}cenap-sahabettin`]: [`${E}sembolizm`],
  [`${E}ahmet-hasim`]: [`${E}sembolizm`],
  [`${E}yahya-kemal`]: [`${E}parnasizm`],
  [`${E}omer-seyfettin`]: [`${E}metin-turleri`],
};
/**
 * A card counts as an author when its topic is listed here and its id is not of the short family.
 * Two tests below rely on this reading, and the one on the NAMED keys also has to exclude the
 * mazmun card by hand.
 */
const AUTHOR_TOPICS = ['Divan Edebiyatı', 'Tanzimat Edebiyatı', 'Servetifünun', 'Fecriati', 'Milli Edebiyat'];

const texts = (card: PresetConcept) => [card.name, card.description, card.example, ...(card.pitfalls ?? [])];

describe('the Edebiyat cards', () => {
  it('follow the tabled cards with 60 further cards, 4 to 7 on each later topic, in curriculum order', () => {
    expect(EDEBIYAT).toHaveLength(87);
    expect(FURTHER).toHaveLength(60);
    expect(YKS_CONCEPTS.filter((card) => card.subject === 'Edebiyat')).toEqual(EDEBIYAT);
    const runs = [...new Set(FURTHER.map((card) => card.topic))];
    expect(runs).toEqual(['Nazım Biçimleri', ...LATER_TOPICS]);
    // A higher floor for this topic alone; the loop below asks for four. It starts in the table
    // and is completed by further cards, so it is counted over the whole array.
    expect(EDEBIYAT.filter((card) => card.topic === 'Nazım Biçimleri').length).toBeGreaterThanOrEqual(5);
    for (const topic of runs) {
      const count = EDEBIYAT.filter((card) => card.topic === topic).length;
      expect(count, topic).toBeGreaterThanOrEqual(4);
      expect(count, topic).toBeLessThanOrEqual(7);
    }
  });

  it('keep the short family to the openers of the first four topics and carry no formula or dollar sign', () => {
    // The first four topics are found by exclusion, so a topic missing from LATER_TOPICS would be
    // counted among them.
    const first = EDEBIYAT.filter((card) => !LATER_TOPICS.includes(card.topic));
    const short = first.filter((card) => card.id.startsWith('yks-edb-'));
    expect(short.map((card) => card.id)).toEqual([
      'yks-edb-guzel-sanatlar',
      'yks-edb-edebi-akimlar',
      'yks-edb-olcu-uyak',
      'yks-edb-nazim-bicimleri',
    ]);
    for (const card of EDEBIYAT) {
      expect(card.formula, card.id).toBeUndefined();
      // Here the curly apostrophe is the banned one, so these texts need the straight form, the
      // opposite of the religion and philosophy cards.
      expect(texts(card).join(' '), card.id).not.toMatch(/[$’]/);
    }
  });

  it('give subtopics only where the map names them, on the three movement cards among the tabled', () => {
    const withSubtopic = TABLE.filter((card) => card.subtopic).map((card) => [card.id, card.subtopic]);
    expect(withSubtopic).toEqual([
      [`${E}klasisizm`, 'Klasisizm'],
      [`${E}romantizm`, 'Romantizm'],
      [`${E}realizm`, 'Realizm'],
    ]);
    const mapped = ['Geçiş Dönemi', 'Servetifünun', 'Roman-Hikaye Yazar Eser'];
    // Works one way only: a subtopic is allowed in these three topics but not demanded.
    for (const card of FURTHER.filter((entry) => entry.subtopic)) expect(mapped).toContain(card.topic);
  });

  it('name 27 further cards from the tabled links, each by exactly the tabled cards listed', () => {
    // Maps each id outside the table to the tabled cards that link to it, turning "card names id"
    // into "id is named by cards".
    const namedBy = new Map<string, string[]>();
    for (const card of TABLE) {
      for (const id of card.relatedIds.filter((entry) => !TABLE.some((tabled) => tabled.id === entry))) {
        // Appends to the list so far, so an id named twice, such as the rubai-tuyug card, keeps
        // both namers.
        namedBy.set(id, [...(namedBy.get(id) ?? []), card.id]);
      }
    }
    // The name lists are sorted on both sides because their order carries no meaning; toEqual
    // ignores the order of object keys.
    expect(Object.fromEntries([...namedBy].map(([id, by]) => [id, [...by].sort()]))).toEqual(
      Object.fromEntries(Object.entries(NAMED).map(([id, by]) => [id, [...by].sort()])),
    );
    // The inversion only shows that an id is not tabled. This step shows that it belongs to a real
    // further card.
    for (const id of Object.keys(NAMED))
      expect(
        FURTHER.some((card) => card.id === id),
        id,
      ).toBe(true);
    // The later topics the table reaches; Cumhuriyet Edebiyatı and Roman-Hikaye Yazar Eser stay unreached.
    const reached = new Set(Object.keys(NAMED).map((id) => byId.get(id)!.topic));
    // The slice runs from İslamiyet Öncesi Türk Edebiyatı to Milli Edebiyat; Edebi Türler is added
    // by name because an unreached topic lies between.
    expect([...reached].sort()).toEqual(
      ['Nazım Biçimleri', ...LATER_TOPICS.slice(0, 8), 'Edebi Türler'].sort(),
    );
    const authors = Object.keys(NAMED).filter(
      (id) =>
        AUTHOR_TOPICS.includes(byId.get(id)!.topic) && !id.startsWith('yks-edb-') && id !== `${E}mazmun`,
    );
    // Not sorted, so the names must stand in the order in which NAMED lists its keys.
    expect(authors).toEqual(
      [
        'fuzuli',
        'baki',
        'nedim',
        'sinasi',
        'namik-kemal',
        'recaizade',
        'nabizade-nazim',
        'tevfik-fikret',
        'halit-ziya',
        'cenap-sahabettin',
        'ahmet-hasim',
        'yahya-kemal',
        'omer-seyfettin',
      ].map((name) => `${E}${name}`),
    );
  });

  it('link each movement card to one or two authors beyond the table', () => {
    for (const word of MOVEMENTS) {
      const card = byId.get(`${E}${word}`)!;
      // Topic openers are dropped by their short prefix. For sembolizm the table gives
      // yks-edb-fecriati, cenap-sahabettin and ahmet-hasim, and the last two count. An id without
      // a card falls back to an empty topic and is not counted.
      const authors = card.relatedIds.filter(
        (id) => !id.startsWith('yks-edb-') && AUTHOR_TOPICS.includes(byId.get(id)?.topic ?? ''),
      );
      expect(authors.length, word).toBeGreaterThanOrEqual(1);
      expect(authors.length, word).toBeLessThanOrEqual(2);
    }
  });

  it('write examples in the three forms and the pitfall as a verbal noun, a colon and the correction', () => {
    // The question form is tested first, so a question that also holds an arrow still counts as a
    // question. With 5 questions and 13 analysed examples, 27 − 18 = 9 tabled cards are plain.
    const forms = TABLE.map((card) =>
      card.example.startsWith('Soru:') ? 'question' : card.example.includes('→') ? 'analysed' : 'plain',
    );
    expect(forms.filter((form) => form === 'question')).toHaveLength(5);
    expect(forms.filter((form) => form === 'analysed')).toHaveLength(13);
    for (const card of EDEBIYAT) {
      // Only question examples need an answer marker; the pitfall rule below holds for the whole
      // array.
      if (card.example.startsWith('Soru:')) expect(card.example, card.id).toMatch(/ Cevap: /);
      expect(card.pitfalls![0], card.id).toMatch(/^[^:]+m[ae]k: .+\.$/);
    }
  });
});
