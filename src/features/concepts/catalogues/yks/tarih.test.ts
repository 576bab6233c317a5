/*
 * Checks the history cards taken from the joined catalogue: their place in it, the shape of their
 * examples and pitfalls, and the plainness of their text. The lists of exceptions are named
 * constants that are compared exactly, so a card that stops being an exception fails as surely as
 * a new one. The tests only read the filtered array and do not depend on one another.
 */
import type { PresetConcept } from '../../types';
import { YKS_CONCEPTS } from '../yksConcepts';

// The Tarih rules beyond the shared validator: question-and-answer examples, the six cards
// without pitfalls, and the one pitfall that states a belief alone.

const TARIH = YKS_CONCEPTS.filter((card) => card.subject === 'Tarih');

/**
 * Written in catalogue order, since it is compared with the filtered cards as a sequence.
 */
const WITHOUT_PITFALLS = [
  'yks-tar-ilk-cag-uygarliklari',
  'yks-tarih-yunan-roma',
  'yks-tarih-iskan',
  'yks-tarih-zitvatorok',
  'yks-tarih-belgrad',
  'yks-tarih-tarih-dil-kurumlari',
];
const BELIEF_ALONE = 'yks-tarih-18yy-askeri-islahat';

/**
 * Throws with the id in the message, so a renamed card is reported as missing and not as an error
 * on undefined.
 */
function byId(id: string): PresetConcept {
  const card = TARIH.find((entry) => entry.id === id);
  if (!card) throw new Error(`no Tarih card ${id}`);
  return card;
}

describe('the Tarih cards', () => {
  it('stand third in the join, right after the Türkçe and Matematik cards', () => {
    expect(TARIH).toHaveLength(104);
    // The window holds 299 − 195 = 104 cards. Adding or removing a card in an earlier subject
    // shifts it, and both bounds must then change together.
    expect(YKS_CONCEPTS.slice(195, 299)).toEqual(TARIH);
    expect(TARIH[0]!.id).toBe('yks-tar-tarih-bilimi');
    expect(TARIH.at(-1)!.name).toBe('İnkılapçılık İlkesi');
  });

  it('open every example with "Soru:" and answer after "Cevap:" in all but three of the first topic', () => {
    expect(TARIH.filter((card) => !card.example.startsWith('Soru: ')).map((card) => card.id)).toEqual([]);
    const answered = TARIH.filter((card) => card.example.includes('Cevap:'));
    expect(answered).toHaveLength(101);
    // Splitting on the marker gives two parts just when it occurs once, so a second answer in the
    // same example fails.
    expect(answered.every((card) => card.example.split('Cevap:').length === 2)).toBe(true);
    const unanswered = TARIH.filter((card) => !card.example.includes('Cevap:'));
    expect(unanswered.map((card) => card.topic)).toEqual(Array(3).fill('Tarih Bilimi ve Yazıcılığı'));
    expect(unanswered.map((card) => card.id)).toContain('yks-tar-tarih-bilimi');
  });

  it('leave the pitfalls field out on exactly the six untagged cards, and give every other card one entry', () => {
    // Tests for the key itself, so a card with an empty pitfalls array counts as having the field
    // and is caught by the length check below.
    const without = TARIH.filter((card) => !('pitfalls' in card));
    expect(without.map((card) => card.id)).toEqual(WITHOUT_PITFALLS);
    expect(without.every((card) => card.tags === undefined)).toBe(true);
    // Sorting makes the check independent of card order. The default sort compares as strings,
    // which is correct for single digits.
    expect(without.map((card) => card.difficulty).sort()).toEqual([1, 1, 1, 1, 2, 2]);
    expect(byId('yks-tarih-tarih-dil-kurumlari').subtopic).toBe('Milliyetçilik');
    expect(TARIH.filter((card) => card.pitfalls && card.pitfalls.length !== 1)).toEqual([]);
  });

  it('state each pitfall as a verbal-noun belief, a colon and a correction, except one', () => {
    // Yields the card's id for each entry that does not fit, and nothing for cards without
    // pitfalls. The pattern wants the first colon right after an infinitive in -mak or -mek,
    // followed by a space and some text.
    const broken = TARIH.flatMap((card) =>
      (card.pitfalls ?? []).filter((text) => !/^[^:]+m[ae]k: \S/.test(text)).map(() => card.id),
    );
    expect(broken).toEqual([BELIEF_ALONE]);
    expect(byId(BELIEF_ALONE).pitfalls![0]).not.toContain(':');
  });

  it('hold plain prose only: no formula, no TeX, and names that write the century out', () => {
    for (const card of TARIH) {
      expect(card.formula, card.id).toBeUndefined();
      // Gathers the text fields into one list so that a dollar sign or backslash, the marks of
      // TeX, is found in whichever field it stands.
      for (const text of [card.name, card.description, card.example, ...(card.pitfalls ?? [])]) {
        expect(/[$\\]/.test(text), card.id).toBe(false);
      }
      // Matches the abbreviation as a separate word, as in "18. yy", and leaves words that contain
      // those letters alone.
      expect(/\byy\b/.test(card.name), card.id).toBe(false);
    }
  });

  it('let every "karıştırılan" card name in its pitfall the concept it is confused with', () => {
    const confused = TARIH.filter((card) => card.tags?.includes('karıştırılan'));
    expect(confused).toHaveLength(9);
    for (const card of confused) {
      // Takes the part before the first colon. The non-null assertions hold because the cards
      // without pitfalls are also untagged, as tested above.
      const [belief = ''] = card.pitfalls![0]!.split(':');
      // Requires the form "X ile Y karıştırmak", with something on both sides of "ile" and nothing
      // after the verb.
      expect(/^\S.* ile .+ karıştırmak$/.test(belief), `${card.id}: ${belief}`).toBe(true);
    }
  });
});
