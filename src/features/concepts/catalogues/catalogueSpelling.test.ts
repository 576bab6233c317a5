/*
 * Tests the spelling checks in two ways: on short made-up texts that fix what is reported and what
 * passes, and on the cards of both catalogues, which must give no report. spellingDrifts and
 * apostropheSlips judge one text at a time, while gluedNameSuffixes learns its names from all the
 * texts it is given. Drifted forms are set against near neighbours, so a pattern made too narrow
 * or too wide breaks a test.
 */
import { describe, expect, it } from 'vitest';
import type { PresetConcept } from '../types';
import { apostropheSlips, gluedNameSuffixes, spellingDrifts } from './catalogueSpelling';
import { LGS_CONCEPTS } from './lgsConcepts';
import { YKS_CONCEPTS } from './yksConcepts';

/**
 * Only the prose fields are collected; a card without pitfalls adds nothing for them.
 */
const proseOf = (card: PresetConcept) => [
  card.name,
  card.description,
  card.example,
  ...(card.pitfalls ?? []),
];

describe('the catalogue spelling check', () => {
  it('names each drifted word with the form kept, beside the circumflex words', () => {
    // The order is part of the result: spellingDrifts starts from the list of circumflexDrifts, so
    // "hikaye" comes first although it ends the text. "Lugati" is reported without "’t" because a
    // word stops at the apostrophe.
    expect(
      spellingDrifts(
        'Edirne dahil, dahilse; bir hükûmetin; Suikastin ve İzmir Suikastini; Divanü Lugati’t-Türk; Cesme, MUGLA; hikaye.',
      ),
    ).toEqual([
      { found: 'hikaye', word: 'hikâye' },
      { found: 'dahil', word: 'dâhil' },
      { found: 'dahilse', word: 'dâhil' },
      { found: 'hükûmetin', word: 'hükümet' },
      { found: 'Suikastin', word: 'suikastı' },
      { found: 'Suikastini', word: 'suikastı' },
      { found: 'Lugati', word: 'Lügati’t-Türk' },
      { found: 'Cesme', word: 'Çeşme' },
      { found: 'MUGLA', word: 'Muğla' },
    ]);
  });

  // "dahilî" and "Dahiliye" pass through the lookahead after "dahil", and "suikastın" passes
  // because only i or e after "suikast" counts as drift.
  it('lets the kept forms and their neighbours pass', () => {
    expect(
      spellingDrifts(
        'dâhil, dâhilse, dahilî, Dahiliye, hükümetin, hükümdar, suikastın, suikasta, Lügati’t-Türk, lügat, Çeşme, Muğla’da',
      ),
    ).toEqual([]);
  });

  // "Amasya Genelgesi" becomes a known name through the first text, so the tail "ni" in the second
  // is a dropped apostrophe. "Çaka Beyliği" passes because its tail "liği" derives a new word, and
  // "Medeni Kanunu" because it ends the longer known name "Türk Medeni Kanunu".
  it('finds a name of several words that drops the apostrophe another text gives it', () => {
    expect(
      gluedNameSuffixes([
        'Amasya Genelgesi’nde ulusun bağımsızlığı vurgulandı.',
        'Amasya Genelgesini bir kongre sanmak; Amasya Genelgesi bir bildiridir.',
        'Çaka Bey’in donanması; İzmir’de Çaka Beyliği kuruldu.',
        'Türk Medeni Kanunu’nun kabulü; İsviçre Medeni Kanunu örnek alındı; Medeni Kanun’un maddeleri.',
        "Türklerin İslam'ı kabulü ile Türklerin İslamiyet'i kabulü aynıdır.",
      ]),
    ).toEqual([{ name: 'Amasya Genelgesi', found: 'Amasya Genelgesini' }]);
  });

  it('holds across both catalogues', () => {
    const cards = [...YKS_CONCEPTS, ...LGS_CONCEPTS];
    const drifts = cards.flatMap((card) =>
      proseOf(card).flatMap((text) => spellingDrifts(text).map((drift) => `${card.id}: ${drift.found}`)),
    );
    expect(drifts).toEqual([]);
    // All texts go in together, since the apostrophe that makes a name known may stand in one card
    // and the glued form in another.
    const glued = gluedNameSuffixes(cards.flatMap(proseOf));
    expect(glued).toEqual([]);
    const slips = cards.flatMap((card) =>
      proseOf(card).flatMap((text) => apostropheSlips(text).map((slip) => `${card.id}: ${slip.found}`)),
    );
    expect(slips).toEqual([]);
  });

  // Word patterns report first, then the phrases in the order of FIXED_PHRASES, so the expected
  // list follows that order.
  it('writes ham madde and yer çekimi apart, the war blocs as names and hayalî with its circumflex', () => {
    expect(
      spellingDrifts(
        'Hammadde, hammaddeleri; yerçekimi, Yerçekiminden; İtilaf devletleri, İtilaf devletlerine; İttifak devletlerinin; hayali çizgiler, Hayali dairedir.',
      ),
    ).toEqual([
      { found: 'Hammadde', word: 'ham madde' },
      { found: 'hammaddeleri', word: 'ham madde' },
      { found: 'yerçekimi', word: 'yer çekimi' },
      { found: 'Yerçekiminden', word: 'yer çekimi' },
      { found: 'İtilaf devletleri', word: 'İtilaf Devletleri' },
      { found: 'İtilaf devletlerine', word: 'İtilaf Devletleri' },
      { found: 'İttifak devletlerinin', word: 'İttifak Devletleri' },
      { found: 'hayali', word: 'hayalî' },
      { found: 'Hayali', word: 'hayalî' },
    ]);
    // The singular "devleti" does not match "devletler", "Kutsal" before the bloc blocks the
    // match, and "hayali" counts only before one of the listed nouns, so "hayali ve" passes.
    expect(
      spellingDrifts(
        'ham madde, ham maddeye, yer çekimi, İtilaf Devletlerinin, ilk İtilaf devleti, Kutsal İttifak devletleri, hayalî durum, edebiyatçı olma hayali ve hayal gücü',
      ),
    ).toEqual([]);
  });
});

describe('the suffix apostrophe after names', () => {
  it.each([
    ['Erzurum Kongresini', 'Erzurum Kongresi’ni'],
    ['Sanayi İnkılabını', 'Sanayi İnkılabı’nı'],
    ['İzmir Suikastını', 'İzmir Suikastı’nı'],
    ['Menemen Olayını', 'Menemen Olayı’nı'],
    ['Orhun Abidelerini', "Orhun Abideleri'ni"],
    ['Osmanlı Beyliğinin', 'Osmanlı Beyliği’nin'],
    ['Mondros Ateşkesinin', 'Mondros Ateşkesi’nin'],
    ['Haçlı Seferlerini', 'Haçlı Seferleri’ni'],
    ['Celali İsyanlarını', 'Celali İsyanları’nı'],
    ['Amasya Genelgesiyle', 'Amasya Genelgesi’yle'],
    ['Sevr Antlaşmasıdır', 'Sevr Antlaşması’dır'],
    ['Konya Ovasında', 'Konya Ovası’nda'],
    ['Medeni Kanunuyla', 'Medeni Kanunu’yla'],
  ])('sets the suffix of an event, document or place name off: %s for %s', (glued, written) => {
    // The colon keeps "Soru" from being taken as the word before the name. In "Erzurum Kongresini"
    // the match is "Erzurum", the head "Kongresi" and the suffix "ni".
    expect(apostropheSlips(`Soru: ${glued} bilmek.`)).toEqual([
      { found: glued, rule: 'the name takes the apostrophe' },
    ]);
    expect(apostropheSlips(`Soru: ${written} bilmek.`)).toEqual([]);
  });

  it.each([
    ['Türkiye Büyük Millet Meclisi’nin', 'Türkiye Büyük Millet Meclisinin'],
    ['Son Osmanlı Mebusan Meclisi’nde', 'Son Osmanlı Mebusan Meclisinde'],
    ['Millet Mektepleri’nin', 'Millet Mekteplerinin'],
    ['Milletler Cemiyeti’ne', 'Milletler Cemiyetine'],
    ['Serbest Cumhuriyet Fırkası’nın', 'Serbest Cumhuriyet Fırkasının'],
    ['Serbest Fırka’yı', 'Serbest Fırkayı'],
    ['Temsil Heyeti’ni', 'Temsil Heyetini'],
    ['Diyanet İşleri Başkanlığı’nın', 'Diyanet İşleri Başkanlığının'],
    ['Millî Eğitim Bakanlığı’na', 'Millî Eğitim Bakanlığına'],
    ["Maarif Vekâleti'ne", 'Maarif Vekâletine'],
    ['İstiklal Mahkemeleri’ni', 'İstiklal Mahkemelerini'],
    ['Manastır Askerî İdadisi’nde', 'Manastır Askerî İdadisinde'],
    ['Yeniçeri Ocağı’nı', 'Yeniçeri Ocağını'],
    ['Nazi Partisi’nin', 'Nazi Partisinin'],
    ['Divan-ı Hümayun’da', 'Divan-ı Hümayunda'],
    ['Düyun-ı Umumiye’yi', 'Düyun-ı Umumiyeyi'],
    ['Avrupa Birliği’ne', 'Avrupa Birliğine'],
  ])('writes the suffix of an institution name without it: %s for %s', (apostrophed, written) => {
    // The pattern takes a single capitalised word before the head, so a longer name is reported by
    // its last two words: "Türkiye Büyük Millet Meclisi’nin" gives "Millet Meclisi’nin".
    expect(apostropheSlips(`Soru: ${apostrophed} bilmek.`)).toEqual([
      { found: apostrophed.split(' ').slice(-2).join(' '), rule: 'an institution name takes no apostrophe' },
    ]);
    expect(apostropheSlips(`Soru: ${written} bilmek.`)).toEqual([]);
  });

  // "Frankfurt Okulu" does match the institution pattern and is dropped by the exception list. The
  // others match neither pattern: "Birliği", for example, is no head word, and only "Avrupa
  // Birliği" is listed as a full name.
  it('lets states, a school of thought, an arrangement and a bloc keep their own forms', () => {
    expect(
      apostropheSlips(
        'Osmanlı Devleti’nin, Sovyetler Birliği’nin, Frankfurt Okulu’nun, Gümrük Birliği’ne, İtilaf Devletlerinin, Atatürk İnkılaplarının, TBMM’nin, Ankaralı, Kongreleri.',
      ),
    ).toEqual([]);
  });
});
