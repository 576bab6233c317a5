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
];

/** Each word of the text spelled otherwise than the catalogue keeps it. */
export function spellingDrifts(text: string): Array<{ found: string; word: string }> {
  const drifts = circumflexDrifts(text);
  for (const [found] of text.matchAll(/\p{L}+/gu)) {
    const folded = found.toLocaleLowerCase('tr-TR');
    const entry = FIXED_SPELLINGS.find(({ drift }) => drift.test(folded));
    if (entry) drifts.push({ found, word: entry.word });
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
