/*
 * Checks the biology card array against the curriculum topics, a hand-kept table of links and the
 * TYT Fen cards. The array is cut by position into a tabled head and a further tail, so the order
 * of cards in the JSON matters as much as their content. Links are followed through one id map,
 * where an unknown id gives undefined and so fails the topic or subject comparison. The tests only
 * read this shared data and sort fresh copies, so each can run alone.
 */
import { getSubjectsForTrack } from '../../../subjects';
import type { PresetConcept } from '../../types';
import cards from './biyoloji.json';
import tytfenCards from './tytfen.json';
import targets from './targets.json';

// Rules of the biology cards beyond the shared validator: the further cards after the tabled 24,
// the further cards the tabled links already name, and the separation from the TYT Fen biology ids.
const BIOLOGY = cards as readonly PresetConcept[];
const TYT_FEN = tytfenCards as readonly PresetConcept[];
/**
 * Counts from the start of the array, so a card inserted before this point pushes a tabled one
 * into the further part. The test on the last tabled id catches such a shift.
 */
const TABLED = 24;
/**
 * The order of this list is used as well as its names: tests address topics by index and expect
 * the cards to follow it.
 */
const TOPICS = getSubjectsForTrack('yks').find((subject) => subject.id === 'biyoloji')!.topics;
const byId = new Map(BIOLOGY.map((card) => [card.id, card]));
const tabled = BIOLOGY.slice(0, TABLED);
const further = BIOLOGY.slice(TABLED);

/** Every "yks-bio-" id that the TYT Fen targets mention: reserved for that array. */
function tytBioIds(value: unknown): string[] {
  // Walks strings, arrays and objects to any depth. Only property values are searched, not keys,
  // and numbers, booleans and null fall through to the empty list.
  if (typeof value === 'string') return value.startsWith('yks-bio-') ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(tytBioIds);
  if (value && typeof value === 'object') return Object.values(value).flatMap(tytBioIds);
  return [];
}

/**
 * Drops the first two hyphen parts: "yks-bio-sindirim" gives "sindirim" and
 * "yks-biyoloji-villus-emilim" gives "villus-emilim". The same concept under either prefix then
 * compares equal.
 */
const conceptWords = (id: string) => id.split('-').slice(2).join('-');

// Further cards the tabled cards name, with their topic and exactly the tabled cards naming them.
const NAMED_FURTHER: Array<[id: string, topic: string, namedBy: string[]]> = [
  ['yks-biyoloji-agiz-mide-sindirimi', 'Sindirim Sistemi', ['yks-bio-sindirim']],
  ['yks-biyoloji-ince-bagirsak-sindirimi', 'Sindirim Sistemi', ['yks-bio-sindirim']],
  ['yks-biyoloji-villus-emilim', 'Sindirim Sistemi', ['yks-bio-sindirim', 'yks-biyoloji-insulin-glukagon']],
  ['yks-biyoloji-sindirim-hormonlari', 'Sindirim Sistemi', ['yks-bio-sindirim']],
  [
    'yks-biyoloji-kalp',
    'Dolaşım ve Bağışıklık',
    ['yks-biyoloji-otonom-sinir-sistemi', 'yks-biyoloji-kas-cesitleri'],
  ],
  [
    'yks-biyoloji-adh-aldosteron',
    'Boşaltım Sistemi',
    ['yks-biyoloji-hipofiz', 'yks-biyoloji-bobrek-ustu-bezi'],
  ],
  ['yks-biyoloji-glomerul-suzulme', 'Boşaltım Sistemi', ['yks-biyoloji-insulin-glukagon']],
  ['yks-biyoloji-menstrual-dongu', 'Üreme Sistemi ve Embriyonik Gelişim', ['yks-biyoloji-hipofiz']],
  [
    'yks-bio-canlilik-enerji',
    'Canlılık ve Enerji',
    ['yks-biyoloji-impuls-iletimi', 'yks-biyoloji-kayan-iplikler'],
  ],
  ['yks-biyoloji-fermantasyon', 'Hücresel Solunum', ['yks-biyoloji-kayan-iplikler']],
  ['yks-biyoloji-x-bagli-kalitim', 'Kalıtım ve Biyoteknoloji', ['yks-biyoloji-cubuk-koni']],
];

describe('the Biyoloji cards', () => {
  it('hold 24 tabled and 69 further cards, 4 to 7 on each later topic and 5 on digestion', () => {
    expect(BIOLOGY).toHaveLength(93);
    expect(further).toHaveLength(69);
    // The first four topics hold 6 + 5 + 7 + 5 = 23 cards, so card 24, the last tabled one, is
    // also the first card of the fifth topic.
    expect(tabled.at(-1)?.id).toBe('yks-bio-sindirim');
    const perTopic = TOPICS.map((topic) => BIOLOGY.filter((card) => card.topic === topic).length);
    expect(perTopic.slice(0, 4)).toEqual([6, 5, 7, 5]);
    expect(perTopic[4]).toBeGreaterThanOrEqual(5);
    for (const [index, count] of perTopic.entries()) {
      if (index > 4) expect(count, TOPICS[index]).toBeGreaterThanOrEqual(4);
      if (index > 4) expect(count, TOPICS[index]).toBeLessThanOrEqual(7);
    }
    // One run per topic, in curriculum order, with no topic left out.
    const runs = BIOLOGY.map((card) => card.topic).filter((topic, at, all) => topic !== all[at - 1]);
    // A card's topic enters the runs only when it differs from the one before. A topic split into
    // two blocks would appear twice, so this equality checks grouping as well as order.
    expect(runs).toEqual(TOPICS);
  });

  it.each(NAMED_FURTHER)('has the further card %s under "%s", named by its tabled cards', (id, topic, by) => {
    const card = byId.get(id);
    expect(card?.topic).toBe(topic);
    // Compares by identity, which works because the id map and the slices share the same card
    // objects.
    expect(further).toContain(card);
    const namers = tabled.filter((entry) => entry.relatedIds.includes(id)).map((entry) => entry.id);
    expect(namers.sort()).toEqual([...by].sort());
  });

  it('names only those eleven further cards from the tabled ones, and never the digestion opener', () => {
    const tabledIds = new Set(tabled.map((card) => card.id));
    // Links between tabled cards are dropped, leaving the ids that point out of the table. A new
    // outward link therefore needs its own row in NAMED_FURTHER.
    const named = new Set(tabled.flatMap((card) => card.relatedIds).filter((id) => !tabledIds.has(id)));
    expect([...named].sort()).toEqual(NAMED_FURTHER.map(([id]) => id).sort());
    // The digestion opener is itself tabled, so the filter above would hide a link to it; hence a
    // check of its own.
    expect(tabled.some((card) => card.relatedIds.includes('yks-bio-sindirim'))).toBe(false);
  });

  it('resolves every related id to another Biyoloji card, never to a TYT Fen card', () => {
    const tytIds = new Set(TYT_FEN.map((card) => card.id));
    for (const card of BIOLOGY) {
      for (const id of card.relatedIds) {
        expect(byId.get(id)?.subject, `${card.id} → ${id}`).toBe('Biyoloji');
        expect(tytIds.has(id), `${card.id} → ${id}`).toBe(false);
      }
    }
    // The reverse direction: a TYT Fen card may not link into this array either.
    for (const card of TYT_FEN) {
      expect(
        card.relatedIds.filter((id) => byId.has(id)),
        card.id,
      ).toEqual([]);
    }
  });

  it('reuses no TYT Fen id nor the concept words of a TYT Fen card', () => {
    const reserved = new Set([
      'yks-bio-kalitim',
      'yks-bio-alt-dallar',
      ...tytBioIds((targets as Record<string, unknown>).tytfen),
      ...TYT_FEN.map((card) => card.id),
    ]);
    const tytWords = new Set(TYT_FEN.map((card) => conceptWords(card.id)));
    for (const card of BIOLOGY) {
      expect(reserved.has(card.id), card.id).toBe(false);
      // Comparing whole ids would miss a pair that differs only in its prefix, such as "yks-bio-x"
      // and "yks-biyoloji-x", so the remaining words are compared too.
      expect(tytWords.has(conceptWords(card.id)), card.id).toBe(false);
    }
  });

  it('gives the short family on the first five topics to their opening cards only', () => {
    for (const topic of TOPICS.slice(0, 5)) {
      const run = BIOLOGY.filter((card) => card.topic === topic);
      const short = run.filter((card) => card.id.startsWith('yks-bio-'));
      // Expects exactly one short id per topic, and on the topic's first card. "yks-biyoloji-"
      // does not match the short prefix, since the two part after "yks-bi".
      expect(short, topic).toEqual([run[0]]);
    }
  });

  it('tells biology in words: no formula, no dollar sign, no quotation mark, no card with both subtopic and tags', () => {
    for (const card of BIOLOGY) {
      const texts = [card.name, card.description, card.example, ...(card.pitfalls ?? [])];
      expect(card.formula, card.id).toBeUndefined();
      // The right curly mark is absent from the pattern, so it stays usable as an apostrophe.
      expect(
        texts.filter((text) => /[$\\"“”‘]/.test(text)),
        card.id,
      ).toEqual([]);
      expect(card.subtopic !== undefined && card.tags !== undefined, card.id).toBe(false);
    }
  });

  it('writes every pitfall as a verbal-noun misconception, a colon and the correction', () => {
    for (const card of BIOLOGY) {
      // A card with no pitfalls fails here, so the empty fallback in the loop below cannot let it
      // pass.
      expect(card.pitfalls?.length, card.id).toBeGreaterThan(0);
      for (const pitfall of card.pitfalls ?? []) expect(pitfall, card.id).toMatch(/^[^:]+(mak|mek): \S/);
    }
  });
});
