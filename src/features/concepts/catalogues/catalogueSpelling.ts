// Spellings the catalogues keep one way: the circumflex words, a few words and names that drifted
// between cards (each with the one form kept), and the suffix apostrophe after a name of several
// words, which the catalogue writes ("Amasya Genelgesi’ni") and must not drop in another card.
import { circumflexDrifts } from './circumflexSpelling';

export interface FixedSpelling {
  /** The form kept, as shown in a failure. */
  word: string;
  /** The drifted form, matched against one whole word lower-cased by the Turkish rules. */
  drift: RegExp;
}

export const FIXED_SPELLINGS: readonly FixedSpelling[] = [
  // "dâhil" (included) keeps its circumflex; "dahilî" and "dahiliye" are other words.
  { word: 'dâhil', drift: /^dahil(?!î|iye)/ },
  { word: 'hükümet', drift: /^hükûmet/ },
  // "suikast" takes back-vowel endings: suikastı, suikastın, suikasta.
  { word: 'suikastı', drift: /^suikast[ie]/ },
  { word: 'Lügati’t-Türk', drift: /^lugati$/ },
  // Turkish place names keep their letters in English texts too.
  { word: 'Çeşme', drift: /^cesme/ },
  { word: 'Muğla', drift: /^mugla/ },
  // Two words in the dictionary: "ham madde", "yer çekimi".
  { word: 'ham madde', drift: /^hammadde/ },
  { word: 'yer çekimi', drift: /^yerçekim/ },
];

/** Phrases kept one way, each matched against the text as written. */
export const FIXED_PHRASES: readonly FixedSpelling[] = [
  // The two blocs of the First World War are names: "İtilaf Devletleri", "İttifak Devletleri".
  { word: 'İtilaf Devletleri', drift: /(?<!\p{L})İtilaf devletler\p{Ll}*/gu },
  { word: 'İttifak Devletleri', drift: /(?<!\p{L})(?<!Kutsal )İttifak devletler\p{Ll}*/gu },
  // The adjective "imaginary" keeps its circumflex before the noun it qualifies.
  { word: 'hayalî', drift: /(?<!\p{L})[Hh]ayali(?= (?:çizgi|daire|durum|olay|karakter|kişi|dünya))/gu },
];

/** Each word of the text spelled otherwise than the catalogue keeps it. */
export function spellingDrifts(text: string): Array<{ found: string; word: string }> {
  const drifts = circumflexDrifts(text);
  for (const [found] of text.matchAll(/\p{L}+/gu)) {
    const folded = found.toLocaleLowerCase('tr-TR');
    const entry = FIXED_SPELLINGS.find(({ drift }) => drift.test(folded));
    if (entry) drifts.push({ found, word: entry.word });
  }
  for (const { word, drift } of FIXED_PHRASES) {
    for (const [found] of text.matchAll(drift)) drifts.push({ found, word });
  }
  return drifts;
}

const NAME_WORD = String.raw`\p{Lu}[\p{L}.-]*`;
const APOSTROPHED_NAME = new RegExp(String.raw`((?:${NAME_WORD} )+${NAME_WORD})['’](\p{Ll}+)`, 'gu');
const DERIVING_SUFFIX = /^l[ıiuü][kğ]/;
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Each place where a name of several words, written with the suffix apostrophe somewhere in the
 * texts, takes a suffix without it. A longer name that merely begins like it ("Türk Medeni
 * Kanunu" beside "Medeni Kanun’un") or a word derived from it ("Çaka Beyliği" beside "Çaka Bey’in")
 * is not a dropped apostrophe.
 */
export function gluedNameSuffixes(texts: readonly string[]): Array<{ name: string; found: string }> {
  const names = new Set<string>();
  for (const text of texts) for (const match of text.matchAll(APOSTROPHED_NAME)) names.add(match[1]);
  const isName = (words: string) => [...names].some((name) => name === words || name.endsWith(` ${words}`));
  const found: Array<{ name: string; found: string }> = [];
  for (const name of names) {
    const glued = new RegExp(String.raw`(?<!\p{L})${escapeRegExp(name)}(\p{Ll}+)(?![\p{L}'’])`, 'gu');
    for (const text of texts) {
      for (const [whole, tail] of text.matchAll(glued)) {
        if (!isName(whole) && !DERIVING_SUFFIX.test(tail)) found.push({ name, found: whole });
      }
    }
  }
  return found;
}

// The suffix apostrophe as the Turkish spelling guide and the catalogues' own cards on it give it:
// a proper name of an event, a document or a place sets its case suffix off with the apostrophe
// ("Erzurum Kongresi’ni", "Mondros Ateşkesi’nin", "Orhun Abideleri’ni"); the name of an
// institution, a body or a school takes its suffix without one ("Türkiye Büyük Millet
// Meclisinin", "Milletler Cemiyetine", "Millet Mekteplerinin", "Serbest Cumhuriyet Fırkasının").

/** Last words of event, document and place names (and of laws), as they stand before a case suffix. */
export const APOSTROPHED_HEADS: readonly string[] = [
  'Abideleri',
  'Adaları',
  'Adası',
  'Ahitnamesi',
  'Anlaşması',
  'Antantı',
  'Antlaşmaları',
  'Antlaşması',
  'Ateşkesi',
  'Beyannamesi',
  'Beyliği',
  'Bildirisi',
  'Boğazları',
  'Boğazı',
  'Buhranı',
  'Bunalımı',
  'Cephesi',
  'Dağları',
  'Denizi',
  'Devrimi',
  'Doktrini',
  'Fermanı',
  'Genelgesi',
  'Gölü',
  'Göçü',
  'Harekâtı',
  'Havzası',
  'İhtilali',
  'İnkılabı',
  'İsyanları',
  'İsyanı',
  'Kalesi',
  'Kanalı',
  'Kanunu',
  'Konferansı',
  'Kongresi',
  'Krizi',
  'Kuşatması',
  'Körfezi',
  'Misakı',
  'Muharebesi',
  'Mütarekesi',
  'Nehri',
  'Okyanusu',
  'Olayı',
  'Ovası',
  'Paktı',
  'Planı',
  'Platosu',
  'Sarayı',
  'Savaşları',
  'Savaşı',
  'Seferi',
  'Seferleri',
  'Suikastı',
  'Sözleşmesi',
  'Taarruzu',
  'Yarımadası',
  'Yazıtları',
  'Yazıtı',
  'Zirvesi',
];

/** Last words of institution names, which take their suffix without the apostrophe. */
export const UNAPOSTROPHED_HEADS: readonly string[] = [
  'Akademisi',
  'Bakanlığı',
  'Başkanlığı',
  'Cemiyeti',
  'Fırka',
  'Fırkası',
  'Heyeti',
  'İdadisi',
  'Mahkemeleri',
  'Meclisi',
  'Mektepleri',
  'Ocağı',
  'Okulu',
  'Partisi',
  'Rüştiyesi',
  'Vekâleti',
];

/** Institution names that no head word above ends, written as the catalogues write them. */
export const INSTITUTION_NAMES: readonly string[] = [
  'Avrupa Birliği',
  'Avrupa Ekonomik Topluluğu',
  'Divan-ı Hümayun',
  'Düyun-ı Umumiye',
  'Harbiye',
  'Meclis-i Ayan',
  'Meclis-i Mebusan',
];

/** Names ending in an institution's head word that name no institution (a school of thought). */
const NOT_INSTITUTIONS = ['Frankfurt Okulu'];

// The case and copula suffixes that follow a name ending in a vowel, with the buffer letter n or y.
const CASE_SUFFIX = String.raw`(?:n[ıiuü]n|n[ıiuü]|n[ae]|nd[ae](?:n|ki)?|yl[ae]|y[ıiuü]|y[ae]|d[ıiuü]r|yd[ıiuü]|ys[ae])`;
const WORD_BEFORE = String.raw`(?<![\p{L}'’.-])\p{Lu}[\p{L}.-]* `;
const alternatives = (words: readonly string[]) => words.map(escapeRegExp).join('|');
const GLUED_NAME = new RegExp(
  String.raw`${WORD_BEFORE}(?:${alternatives(APOSTROPHED_HEADS)})${CASE_SUFFIX}(?![\p{L}'’])`,
  'gu',
);
const APOSTROPHED_INSTITUTION = new RegExp(
  String.raw`(?:${WORD_BEFORE}(?:${alternatives(UNAPOSTROPHED_HEADS)})|(?<![\p{L}'’-])(?:${alternatives(INSTITUTION_NAMES)}))['’]\p{Ll}+`,
  'gu',
);

export interface ApostropheSlip {
  found: string;
  rule: 'the name takes the apostrophe' | 'an institution name takes no apostrophe';
}

/** Each event, document or place name glued to its suffix and each institution name set off by one. */
export function apostropheSlips(text: string): ApostropheSlip[] {
  const slips: ApostropheSlip[] = [];
  for (const [found] of text.matchAll(GLUED_NAME))
    slips.push({ found, rule: 'the name takes the apostrophe' });
  for (const [found] of text.matchAll(APOSTROPHED_INSTITUTION)) {
    if (!NOT_INSTITUTIONS.some((name) => found.startsWith(name))) {
      slips.push({ found, rule: 'an institution name takes no apostrophe' });
    }
  }
  return slips;
}
