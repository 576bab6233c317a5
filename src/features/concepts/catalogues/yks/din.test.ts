/*
 * Checks the religious-culture cards through their topics and links. Topics are taken from the
 * cards in order of first appearance, and the first card of each counts as its opener, so moving a
 * card within the array can change which one is the opener. The tests then compare links against
 * these openers and hold exceptions by id, and a new exception must be entered here.
 */
import type { PresetConcept } from '../../types';
import cards from './din.json';

// Rules of the religious-culture cards beyond the shared validator: the opening cards, the one card
// that leaves its topic's opener unnamed, the nearly closed last topic and the two apostrophes.
const RELIGION = cards as readonly PresetConcept[];
const byId = new Map(RELIGION.map((card) => [card.id, card]));
const topics = [...new Set(RELIGION.map((card) => card.topic))];
const openers = topics.map((topic) => RELIGION.find((card) => card.topic === topic)!);
/**
 * Always finds an opener for a card of this array, since the topics were collected from the same
 * cards.
 */
const openerOf = (card: PresetConcept) => openers.find((opener) => opener.topic === card.topic)!;

describe('the Din Kültürü cards', () => {
  it('opens with the knowledge-and-belief card, the only opener with two tags', () => {
    expect(RELIGION[0]!.id).toBe('yks-din-bilgi-inanc');
    expect(openers.filter((card) => card.tags?.length === 2).map((card) => card.id)).toEqual([
      'yks-din-bilgi-inanc',
    ]);
    expect(openers.every((card) => card.difficulty === 1)).toBe(true);
  });

  it('names the Prophet’s topic opener after its topic, written with the curly apostrophe', () => {
    const card = byId.get('yks-din-hz-muhammed')!;
    expect(card.topic).toBe("Hz. Muhammed'in Örnekliği");
    // Only the apostrophe may differ between name and topic. A string pattern replaces the first
    // match, which is enough for the single one here.
    expect(card.name).toBe(card.topic.replace("'", '’'));
  });

  it('links every card first inside its topic, and all but one name their opener', () => {
    for (const card of RELIGION) {
      // An empty link list fails too, because looking up undefined finds no card.
      expect(byId.get(card.relatedIds[0]!)?.topic, card.id).toBe(card.topic);
    }
    // Openers are left out first, as they would not be expected to name themselves.
    const silent = RELIGION.filter(
      (card) => !openers.includes(card) && !card.relatedIds.includes(openerOf(card).id),
    );
    expect(silent.map((card) => card.id)).toEqual(['yks-din-siyasi-yorumlar']);
  });

  it('keeps 20 of the 21 links of the living-religions topic inside it', () => {
    const run = RELIGION.filter((card) => card.topic === 'Yaşayan Dinler ve Benzerlikler');
    const links = run.flatMap((card) => card.relatedIds.map((id) => [card.id, id] as const));
    // An id that resolves to no card also counts as leaving, so a broken link shows up in the list
    // below.
    const leaving = links.filter(([, id]) => byId.get(id)?.topic !== run[0]!.topic);
    expect(links).toHaveLength(21);
    expect(leaving).toEqual([['yks-din-ortak-unsurlar', 'yks-din-ahlak-degerler']]);
  });

  it('keeps the curriculum’s ASCII apostrophe in topics and the curly one in every text', () => {
    const ascii = RELIGION.filter((card) => card.topic.includes("'"));
    expect(ascii).toHaveLength(16);
    expect(new Set(ascii.map((card) => card.topic))).toEqual(
      new Set(["İslam'da İbadetler", "Hz. Muhammed'in Örnekliği", "Kur'an ve Yorumu"]),
    );
    for (const card of RELIGION) {
      const texts = [card.name, card.description, card.example, ...(card.pitfalls ?? [])];
      // The ban covers the texts only; topics keep the ASCII mark, as the count of 16 cards above
      // demands.
      expect(texts.join(' '), card.id).not.toMatch(/['$\\]/);
      expect(card.formula, card.id).toBeUndefined();
      expect(card.pitfalls, card.id).toHaveLength(1);
      expect(card.pitfalls![0], card.id).toMatch(/^[^:]+(mak|mek): .+\.$/);
    }
  });
});
