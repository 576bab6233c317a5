/*
 * Holds the AYT Matematik card data to hand-written expectations about order, links, subtopics,
 * worked numbers and TeX notation. The cards are cut by position into a tabled and a further part,
 * and an id map serves the tests that look at single cards. Links are checked twice, target by
 * target and then as totals, so the two must be changed together. Worked numbers are recomputed
 * here and searched for in the example text, while the last block compares limits and integrals
 * with the exact TeX expected.
 */
import type { PresetConcept } from '../../types';
import { getSubjectsForTrack } from '../../../subjects';
import cards from './aytmat.json';

// Rules of the AYT Matematik cards beyond the shared validator: the further cards after the tabled
// 27, which tabled cards reach them, the telling rows, and the worked figures recomputed.
const AYTMAT = cards as readonly PresetConcept[];
/**
 * Position decides the part: adding or removing a card before index 27 moves the border and
 * changes which cards the link tests read.
 */
const TABLED = AYTMAT.slice(0, 27);
const FURTHER = AYTMAT.slice(27);
const byId = new Map(AYTMAT.map((card) => [card.id, card]));
/**
 * Topics are compared by their index here, so reordering the subject's list can fail these tests
 * without any change to a card.
 */
const TOPICS = getSubjectsForTrack('yks').find((subject) => subject.id === 'aytmat')!.topics;
const P = 'yks-aytmat-';

describe('the further AYT Matematik cards', () => {
  // The bounds < 6 and >= 5 meet at index 5, the one topic that may draw on both parts. From index
  // 6 on, all cards of a topic are further ones, so the count of 4 to 7 covers the whole topic.
  it('add 63 cards, completing "Permütasyon-Kombinasyon" and giving each later topic 4 to 7', () => {
    expect(FURTHER).toHaveLength(63);
    expect(TABLED.every((card) => TOPICS.indexOf(card.topic) < 6)).toBe(true);
    expect(FURTHER.every((card) => TOPICS.indexOf(card.topic) >= 5)).toBe(true);
    expect(AYTMAT.filter((card) => card.topic === 'Permütasyon-Kombinasyon').length).toBeGreaterThanOrEqual(
      5,
    );
    for (const topic of TOPICS.slice(6)) {
      const count = FURTHER.filter((card) => card.topic === topic).length;
      expect(count, topic).toBeGreaterThanOrEqual(4);
      expect(count, topic).toBeLessThanOrEqual(7);
    }
  });

  // Each row names a further card and all tabled cards linking to it, so both a lost and an added
  // link fail.
  it.each([
    ['dairesel-permutasyon', ['permutasyon']],
    ['yan-yana-siralama', ['permutasyon', 'kombinasyon']],
    ['ters-trigonometrik', ['ters-fonksiyon']],
    ['eslenik-kok', ['diskriminant']],
    ['ustel-fonksiyon', ['ters-fonksiyon']],
    ['logaritmik-denklem', ['yardimci-bilinmeyen']],
    ['sag-sol-limit', ['parcali-fonksiyon']],
    ['parcali-sureklilik', ['parcali-fonksiyon']],
    ['sureksizlik-noktasi', ['en-genis-tanim']],
    ['turev-kurallari', ['katli-kok']],
    ['zincir-kurali', ['bileske']],
    ['ters-fonksiyon-turevi', ['ters-fonksiyon']],
    ['turevlenebilirlik', ['parcali-fonksiyon']],
    ['turev-grafigi', ['isaret-tablosu']],
    ['simetrik-aralik-integral', ['tek-cift-fonksiyon']],
  ])('hold %s, named among the tabled cards exactly by %j', (id, namers) => {
    expect(FURTHER).toContain(byId.get(P + id));
    const namedBy = TABLED.filter((card) => card.relatedIds.includes(P + id)).map((card) => card.id);
    // Sorted on both sides, so the row need not follow catalogue order.
    expect(namedBy.sort()).toEqual(namers.map((name) => P + name).sort());
  });

  // The totals agree with the 15 rows above: one row has two namers, giving 16 links. They come
  // from 11 cards because ters-fonksiyon and parcali-fonksiyon each link three times and
  // permutasyon twice.
  it('are reached by 16 tabled links on 11 cards, none on the unreached topics', () => {
    const further = new Set(FURTHER.map((card) => card.id));
    const linking = TABLED.filter((card) => card.relatedIds.some((id) => further.has(id)));
    expect(linking).toHaveLength(11);
    expect(TABLED.flatMap((card) => card.relatedIds.filter((id) => further.has(id)))).toHaveLength(16);
    // Takes all links of the tabled cards, not just those to further ones. An id outside this file
    // would have no entry in byId and throw, so tabled links must stay within the subject.
    const reached = TABLED.flatMap((card) => card.relatedIds).map((id) => byId.get(id)!.topic);
    for (const topic of ['Binom', 'Olasılık', 'Diziler', 'İntegral Uygulamaları']) {
      expect(reached).not.toContain(topic);
    }
  });

  it('carry subtopics only on Fonksiyonlar, Binom, Limit, Türev and İntegral, never "Birebir-Örten"', () => {
    const mapped = ['Fonksiyonlar', 'Binom', 'Limit', 'Türev', 'İntegral'];
    const withSubtopic = AYTMAT.filter((card) => card.subtopic);
    expect(withSubtopic.every((card) => mapped.includes(card.topic))).toBe(true);
    expect(AYTMAT.some((card) => card.subtopic === 'Birebir-Örten')).toBe(false);
    // Compares id and subtopic as pairs, so swapping the two subtopics fails although both cards
    // still carry one.
    expect(TABLED.filter((card) => card.subtopic).map((card) => [card.id, card.subtopic])).toEqual([
      [`${P}bileske`, 'Bileşke'],
      [`${P}ters-fonksiyon`, 'Ters Fonksiyon'],
    ]);
  });
});

describe('the telling AYT Matematik rows', () => {
  it('close only the inverse-function example with a check', () => {
    expect(TABLED.filter((card) => card.example.includes('Kontrol:')).map((card) => card.id)).toEqual([
      `${P}ters-fonksiyon`,
    ]);
  });

  it('leave the substitute-variable card unnamed and formula-free, one link reaching logarithmic equations', () => {
    const card = byId.get(`${P}yardimci-bilinmeyen`)!;
    expect(card.formula).toBeUndefined();
    expect(card.relatedIds).toContain(`${P}logaritmik-denklem`);
    // Unnamed here means that no tabled card links to it; links from further cards are not looked
    // at.
    expect(TABLED.filter((entry) => entry.relatedIds.includes(card.id))).toEqual([]);
  });

  it('open "Polinomlar" with a card of its own name', () => {
    expect(AYTMAT.find((card) => card.topic === 'Polinomlar')?.name).toBe('Polinomlar');
  });
});

// Each worked figure is recomputed from the rule its card teaches.
const floor = Math.floor;
/**
 * Builds each coefficient from the one before: C(5, 2) goes 1, 1·5/1 = 5, 5·4/2 = 10. Multiplying
 * before dividing keeps each step a whole number. r must be a non-negative integer, or the
 * recursion misses its stop at 0.
 */
const C = (n: number, r: number): number => (r === 0 ? 1 : (C(n, r - 1) * (n - r + 1)) / r);
/**
 * Gives 1 for 0 as well as 1. The row for yan-yana-siralama uses it as 4! · 3! = 24 · 6 = 144.
 */
const fact = (n: number): number => (n <= 1 ? 1 : n * fact(n - 1));

// Unlike the geometry tests, the value is turned into text with no rounding and no decimal comma,
// so rows must come out as whole numbers. That is why the root and logarithm rows are wrapped in
// Math.round.
describe('the worked AYT Matematik figures', () => {
  // floor goes down, not towards zero: -1.2 becomes -2, so the tam-deger sum is 3 + (-2) = 1. The
  // two polinom-bolme rows find the remainder line through (1, 3) and (-2, -3): slope 6 / 3 = 2,
  // then constant 3 - 2 = 1.
  it.each<[string, string, number]>([
    ['tam-deger', '= 3$ ve', floor(3.7)],
    ['tam-deger', 'toplamları $1$', floor(3.7) + floor(-1.2)],
    ['uslu-koklu', '= 2^{2} = 4$ olur', Math.round(Math.sqrt(8) * 4 ** (1 / 4))],
    ['polinom-bolme', 'kalan $2x + 1$', (3 - -3) / (1 - -2)],
    ['polinom-bolme', '+ 1$ bulunur', 3 - (3 - -3) / (1 - -2)],
    ['katli-kok', '$k = 2$', -(1 - 3)],
    ['kok-katsayi', '= 16 - 6 = 10$', 4 ** 2 - 2 * 3],
    ['ortak-kok', '$a = 1$', (6 - 4) / 2],
    ['her-x-icin', '$m > 4$', 16 / 4],
    ['bileske', 'f(4) = 16$', (1 + 3) ** 2],
    ['parcali-fonksiyon', '= 11$', 1 + 1 + 3 ** 2],
    ['permutasyon', '= 20$', fact(5) / fact(3)],
    ['kombinasyon', '= 60$', C(5, 2) * C(4, 2)],
    ['dairesel-permutasyon', '= 120$', fact(5)],
    ['yan-yana-siralama', '= 144$', fact(4) * fact(3)],
    ['tekrarli-permutasyon', '= 120$', fact(6) / fact(3)],
    ['genel-terim', '= 40$', C(5, 2) * 2 ** 2],
    ['sabit-terim', '= 20$', C(6, 3)],
    ['pascal-ucgeni', '$16 = 2^{4}$', [1, 4, 6, 4, 1].reduce((a, b) => a + b)],
    ['karmasik-modul', '= 5$', Math.hypot(3, 4)],
    ['logaritma-tanimi', '\\log_{3} 81 = 4$', Math.round(Math.log(81) / Math.log(3))],
    ['logaritmik-denklem', '$x = 3$ kabul', Math.sqrt(8 + 1)],
    ['aritmetik-dizi', '= 31$', 4 + 9 * 3],
    ['aritmetik-dizi-toplami', '= 100$', (10 * (1 + 19)) / 2],
    ['geometrik-dizi', '= 96$', 3 * 2 ** 5],
    ['geometrik-dizi-toplami', '= 1023$', 2 ** 10 - 1],
    ['belirsizlik', '= 6$', 3 + 3],
    ['sinus-kosinus-teoremi', '= 49$', 9 + 25 - 2 * 3 * 5 * -0.5],
    ['turev-kurallari', "f'(2) = 8$", 3 * 2 ** 2 - 4],
    ['zincir-kurali', "h'(0) = 8$", 4 * 1 ** 3 * 2],
    ['ekstremum', 'maksimum $2$', (-1) ** 3 - 3 * -1],
    ['optimizasyon', 'en büyük alan $25$', 5 * (10 - 5)],
    ['belirli-integral', '$9 - 1 = 8$', 3 ** 2 - 1 ** 2],
    ['simetrik-aralik-integral', '= 16$', 2 * 2 ** 3],
    ['alan-hesabi', '= 9$', 3 ** 3 / 3],
  ])('%s states %s', (id, text, value) => {
    const card = byId.get(P + id)!;
    expect(card.example).toContain(text);
    expect(text).toContain(String(value));
  });

  // Fractions are compared as numbers, since their decimals do not occur in the text. In
  // ayrik-olaylar the overlap is taken off once: 10/20 + 6/20 - 3/20 = 13/20.
  it.each<[string, string, number, number]>([
    ['iki-egri-arasi-alan', '= \\dfrac{1}{6}$', 1 / 2 - 1 / 3, 1 / 6],
    ['kesisim-noktalari', '= \\dfrac{32}{3}$', 2 * (8 - 8 / 3), 32 / 3],
    ['ayrik-olaylar', '= \\dfrac{13}{20}$', 10 / 20 + 6 / 20 - 3 / 20, 13 / 20],
    ['ters-fonksiyon-turevi', '= \\dfrac{1}{4}$', 1 / (3 * 1 ** 2 + 1), 1 / 4],
    ['ustel-denklem', '$x = \\dfrac{3}{2}$', Math.log(27) / Math.log(9), 3 / 2],
  ])('%s states the fraction %s', (id, text, computed, stated) => {
    expect(byId.get(P + id)!.example).toContain(text);
    expect(computed).toBeCloseTo(stated, 12);
  });
});

// Limits and integrals in the notation of the exam and the grade-12 book.
const texOf = (card: PresetConcept) => [card.formula ?? '', card.example, ...(card.pitfalls ?? [])].join(' ');

// texOf joins a card's formula, example and pitfalls, so the searches below see notation in any of
// them; a missing formula counts as empty text.
describe('the AYT Matematik limits and integrals', () => {
  it('write every limit with \\lim, never as an operator name, and every card on the integral topics with \\int', () => {
    expect(
      AYTMAT.filter((card) => /operatorname\s*\{\s*lim/.test(texOf(card))).map((card) => card.id),
    ).toEqual([]);
    const limitCards = AYTMAT.filter((card) => card.topic === 'Limit');
    // The minimum count keeps the next check from passing on an empty list, as it would if the
    // topic were renamed.
    expect(limitCards.length).toBeGreaterThanOrEqual(4);
    // A Limit card without a formula is listed as a failure too, because the optional chain gives
    // undefined. The searched text fixes the variable x and the spacing.
    expect(
      limitCards.filter((card) => !card.formula?.includes('\\lim_{x \\to ')).map((card) => card.id),
    ).toEqual([]);
    const integralCards = AYTMAT.filter((card) => ['İntegral', 'İntegral Uygulamaları'].includes(card.topic));
    expect(integralCards.length).toBeGreaterThanOrEqual(9);
    // The integral sign may stand in any of the joined texts, so a card can meet this through its
    // example alone.
    expect(integralCards.filter((card) => !texOf(card).includes('\\int')).map((card) => card.id)).toEqual([]);
    // The interval is the integral's bounds, not a shorthand beside it.
    expect(
      integralCards.filter((card) => /\(\s*[a-z0-9-]+\s*\\to/.test(texOf(card))).map((card) => card.id),
    ).toEqual([]);
  });

  it.each<[string, string]>([
    ['limit', '\\lim_{x \\to a} f(x) = L'],
    [
      'sag-sol-limit',
      '\\lim_{x \\to a} f(x) = L \\iff \\lim_{x \\to a^{+}} f(x) = \\lim_{x \\to a^{-}} f(x) = L',
    ],
    ['sonsuzda-limit', '\\lim_{x \\to \\infty} \\dfrac{ax^{n} + \\cdots}{bx^{n} + \\cdots} = \\dfrac{a}{b}'],
    ['sureklilik', '\\lim_{x \\to a} f(x) = f(a)'],
    [
      'belirsiz-integral',
      "F'(x) = f(x) \\Rightarrow \\int f(x)\\,dx = F(x) + c \\qquad \\int x^{n}\\,dx = \\dfrac{x^{n + 1}}{n + 1} + c",
    ],
    [
      'belirli-integral',
      "\\int_{a}^{b} f(x)\\,dx = F(b) - F(a), \\quad F'(x) = f(x) \\qquad \\int_{b}^{a} f(x)\\,dx = -\\int_{a}^{b} f(x)\\,dx",
    ],
    ['iki-egri-arasi-alan', '\\text{Alan} = \\int_{a}^{b} (f(x) - g(x))\\,dx, \\quad f \\ge g'],
    ['integral-alan-yorumu', '\\int_{a}^{b} f(x)\\,dx = A_{\\text{üst}} - A_{\\text{alt}}'],
  ])('%s writes its formula as the exam does', (id, formula) => {
    // Matches the whole formula character by character, spaces included, so even a change that
    // typesets the same must be made in both places.
    expect(byId.get(P + id)!.formula).toBe(formula);
  });

  it.each<[string, string]>([
    ['limit', '$\\lim_{x \\to 2} (x^{2} + 1) = 5$'],
    ['trigonometrik-limit', '$\\lim_{x \\to 0} \\dfrac{\\sin 6x}{2x} = \\dfrac{6}{2} = 3$'],
    ['belirli-integral', '$\\int_{1}^{3} 2x\\,dx$'],
    ['belirsiz-integral', '$\\int (3x^{2} + 4x)\\,dx = x^{3} + 2x^{2} + c$'],
    ['alan-hesabi', '$\\int_{0}^{3} x^{2}\\,dx = \\dfrac{27}{3} - 0 = 9$'],
    ['y-eksenine-gore-alan', '$\\int_{0}^{2} y^{2}\\,dy = \\dfrac{8}{3}$'],
  ])('%s works its example in that notation', (id, segment) => {
    // Only the quoted segment is fixed, dollar signs included; the prose around it may change
    // freely.
    expect(byId.get(P + id)!.example).toContain(segment);
  });
});
