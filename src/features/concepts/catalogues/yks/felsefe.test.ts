/*
 * Checks the philosophy cards by deriving the expected id of each topic's first card from the
 * topic name and comparing it with the data. Topics and openers come from card order, so both
 * depend on the order in the JSON. The other tests walk the link graph and the texts and name the
 * few exceptions by id.
 */
import type { PresetConcept } from '../../types';
import cards from './felsefe.json';

// Rules of the philosophy cards beyond the shared validator: where the short family stands, and
// the few cards that stand out in the link graph.
const PHILOSOPHY = cards as readonly PresetConcept[];
const byId = new Map(PHILOSOPHY.map((card) => [card.id, card]));
const topics = [...new Set(PHILOSOPHY.map((card) => card.topic))];
const openers = topics.map((topic) => PHILOSOPHY.find((card) => card.topic === topic)!);

const fold = (text: string) =>
  text
    .toLocaleLowerCase('tr')
    .replace(/ç/g, 'c')
    .replace(/ğ/g, 'g')
    .replace(/ı/g, 'i')
    .replace(/ö/g, 'o')
    .replace(/ş/g, 's')
    .replace(/ü/g, 'u');

/** The opening card's slug: the topic without "Felsefesi" and "yy", folded and hyphenated. */
function openerId(topic: string): string {
  // For "17-18. yy Felsefesi" the pattern removes ". yy", the filter drops "Felsefesi", and
  // "17-18" remains. Only the exact word is dropped, so "Felsefenin" stays in the slug.
  const words = topic
    .replace(/\.\s*yy\b/, '')
    .split(/\s+/)
    .filter((word) => word !== 'Felsefesi');
  return `yks-fel-${words.map(fold).join('-')}`;
}

describe('the Felsefe cards', () => {
  it('puts the short family exactly on the opening card of each topic, named after its topic', () => {
    expect(openers.map((card) => card.id)).toEqual(topics.map(openerId));
    // Together with the line above this works both ways: each opener has a short id, and no other
    // card has one.
    expect(PHILOSOPHY.filter((card) => card.id.startsWith('yks-fel-'))).toEqual(openers);
    // These two fixed cases test the helper itself, apart from the card data.
    expect(openerId('17-18. yy Felsefesi')).toBe('yks-fel-17-18');
    expect(openerId('Felsefenin Konusu')).toBe('yks-fel-felsefenin-konusu');
  });

  it('keeps the opening cards easy, untagged and inside their topic, save the first', () => {
    for (const card of openers) {
      expect(card.difficulty, card.id).toBe(1);
      expect(card.tags, card.id).toBeUndefined();
    }
    // One link out of the topic is enough to be listed, and an id without a card counts as such a
    // link.
    const leaving = openers.filter((card) =>
      card.relatedIds.some((id) => byId.get(id)?.topic !== card.topic),
    );
    expect(leaving.map((card) => card.id)).toEqual(['yks-fel-felsefenin-konusu']);
    expect(openers[0]!.relatedIds).toContain('yks-fel-bilgi');
  });

  it('tags one card twice and leaves one card unnamed by any other', () => {
    const twoTags = PHILOSOPHY.filter((card) => card.tags?.length === 2);
    expect(twoTags.map((card) => card.id)).toEqual(['yks-felsefe-toplum-sozlesmesi']);
    // Gathers the ids that appear as link targets; a card missing from this set can be reached
    // from no other card.
    const named = new Set(PHILOSOPHY.flatMap((card) => card.relatedIds));
    expect(PHILOSOPHY.filter((card) => !named.has(card.id)).map((card) => card.id)).toEqual([
      'yks-felsefe-yeni-ontoloji',
    ]);
  });

  it('gives the answer marker to one question drill only', () => {
    // Searches the whole example, so a stray marker in the middle of a text is found as well.
    const answered = PHILOSOPHY.filter((card) => card.example.includes('Cevap:'));
    expect(answered.map((card) => card.id)).toEqual(['yks-felsefe-felsefi-dusunce']);
    expect(answered[0]!.example).toMatch(/^Soru kalıbı: /);
  });

  it('writes plain text with the curly apostrophe and one pitfall shaped "<error>-mak: <fix>."', () => {
    for (const card of PHILOSOPHY) {
      const texts = [card.name, card.description, card.example, ...(card.pitfalls ?? [])];
      // Joining the texts lets one pattern cover them all; the backslash is banned along with the
      // dollar sign, which keeps TeX out.
      expect(texts.join(' '), card.id).not.toMatch(/['$\\]/);
      expect(card.formula, card.id).toBeUndefined();
      expect(card.pitfalls, card.id).toHaveLength(1);
      expect(card.pitfalls![0], card.id).toMatch(/^[^:]+(mak|mek): .+\.$/);
    }
  });
});
