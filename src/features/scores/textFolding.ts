// Turkish-aware folding of names for search and slugs.

const LETTERS: Record<string, string> = {
  ç: 'c',
  ğ: 'g',
  ı: 'i',
  ö: 'o',
  ş: 's',
  ü: 'u',
  â: 'a',
  î: 'i',
  û: 'u',
};

/** Lower case by the Turkish rules, Turkish letters and marks replaced by plain Latin letters. */
export function foldTurkish(text: string): string {
  return text
    .toLocaleLowerCase('tr-TR')
    .replace(/[çğıöşüâîû]/g, (letter) => LETTERS[letter])
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** The folded form of a text for search: plain letters, single spaces, punctuation kept. */
export function normalizeSearchText(text: string): string {
  return foldTurkish(text).replace(/\s+/g, ' ').trim();
}

/** Every word of the query occurs somewhere in the text (in any order, also inside a word). */
export function matchesAllWords(text: string, query: string): boolean {
  const folded = normalizeSearchText(query);
  if (folded === '') return true;
  const haystack = normalizeSearchText(text);
  return folded.split(' ').every((word) => haystack.includes(word));
}
