// Finds admission programmes for the coach's free query ("ODTÜ elektrik", "tıp kaç binde"): question
// words are dropped, the rest are word groups that a programme's university, name and city must match.
import { flattenPrograms, normalizeSearchText, type UniversityRecord } from '../../scores';

export interface UniversityHit {
  university: string;
  program: string;
  city: string;
  scoreType: string;
  minScore: number | null;
  minRanking: number | null;
  quota: number;
  year: number | null;
}

/**
 * Compared with words that have already been normalized, so entries must be lower case without
 * Turkish letters; "kaç" written here would match nothing.
 */
export const UNIVERSITY_QUERY_STOPWORDS: ReadonlySet<string> = new Set(
  (
    'kac puan puani puanla puanlari taban tabani basari sira sirasi siralama siralamasi binde bin ne nedir ' +
    'kactir gerekir gerek lazim icin ile ve mi mu acaba universitesi universite uni bolumu bolum bolumune ' +
    'programi program fakultesi what is the score cut off cutoff for of university ranking base department'
  ).split(' '),
);

/**
 * Keys and values use the same folded spelling as the query words. The words of one expansion stay
 * together as a group, and a programme has to match them all.
 */
export const UNIVERSITY_ABBREVIATIONS: Readonly<Record<string, readonly string[]>> = {
  odtu: ['orta', 'dogu', 'teknik'],
  metu: ['orta', 'dogu', 'teknik'],
  itu: ['istanbul', 'teknik'],
  ytu: ['yildiz', 'teknik'],
  deu: ['dokuz', 'eylul'],
};

const DEFAULT_LIMIT = 5;
const MAX_LIMIT = 10;
/**
 * The shortest length at which a word may count as the beginning of another.
 */
const LONG_WORD = 4;
const PARTIAL_SCORE = 0.8;

/**
 * Normalizes first, then turns what is left outside a-z, 0-9 and space into a space, so
 * "Elektrik-Elektronik" gives two words. Runs of spaces leave empty strings, which the filter
 * removes.
 */
const searchWords = (text: string): string[] =>
  normalizeSearchText(text)
    .replace(/[^a-z0-9 ]/g, ' ')
    .split(' ')
    .filter(Boolean);

export function universityQueryGroups(query: string): string[][] {
  const seen = new Set<string>();
  const groups: string[][] = [];
  for (const word of searchWords(query)) {
    if (UNIVERSITY_QUERY_STOPWORDS.has(word) || seen.has(word)) continue;
    seen.add(word);
    // Object.hasOwn keeps a query word such as "constructor" from finding a member inherited by
    // the table. The spread copies the list, so a caller cannot change the shared one.
    groups.push(Object.hasOwn(UNIVERSITY_ABBREVIATIONS, word) ? [...UNIVERSITY_ABBREVIATIONS[word]] : [word]);
  }
  return groups;
}

/**
 * Gives 1 for an equal word, 0.8 for a partial match and 0 otherwise. "muhendis" finds
 * "muhendisligi" as its beginning. The other way round the query may be at most three letters
 * longer: "ankarada" finds "ankara", but "muhendisligi" does not find "muhendis", being four
 * longer.
 */
export function wordMatchScore(queryWord: string, words: readonly string[]): number {
  if (words.includes(queryWord)) return 1;
  const partial = words.some(
    (word) =>
      (queryWord.length >= LONG_WORD && word.startsWith(queryWord)) ||
      (word.length >= LONG_WORD && queryWord.startsWith(word) && queryWord.length - word.length <= 3),
  );
  return partial ? PARTIAL_SCORE : 0;
}

export function searchUniversityPrograms(
  universities: UniversityRecord[],
  query: string,
  limit = DEFAULT_LIMIT,
): UniversityHit[] {
  const groups = universityQueryGroups(query);
  if (groups.length === 0) return [];
  // One or two groups must all match; from three on, one may miss: 3 groups need 2, 4 need 3.
  const needed = groups.length <= 2 ? groups.length : groups.length - 1;
  // Looked up by university id below, because the city is read from the university and not from
  // the flattened programme.
  const cities = new Map(universities.map((university) => [university.id, university.city ?? '']));

  const scored: { hit: UniversityHit; score: number }[] = [];
  for (const program of flattenPrograms(universities)) {
    const city = cities.get(program.universityId) ?? '';
    const words = searchWords(`${program.universityName ?? ''} ${program.name ?? ''} ${city}`);
    let matched = 0;
    let score = 0;
    for (const group of groups) {
      const scores = group.map((word) => wordMatchScore(word, words));
      // A group counts only if each of its words is found, and it adds the score of its weakest
      // word, so a long expansion weighs no more than a single word.
      if (scores.every((value) => value > 0)) {
        matched += 1;
        score += Math.min(...scores);
      }
    }
    if (matched < needed) continue;
    scored.push({
      score,
      hit: {
        university: program.universityName ?? '',
        program: program.name,
        city,
        scoreType: program.scoreType,
        minScore: program.minScore ?? null,
        minRanking: program.minRanking ?? null,
        quota: program.quota,
        year: program.year ?? null,
      },
    });
  }
  // A missing base score becomes -1, which sorts it behind programmes with a real score.
  const base = (hit: UniversityHit) => (typeof hit.minScore === 'number' ? hit.minScore : -1);
  // The match score comes first; the base score only settles ties.
  scored.sort((a, b) => b.score - a.score || base(b.hit) - base(a.hit));
  const bounded = Math.min(MAX_LIMIT, Math.max(1, Math.floor(limit)));
  return scored.slice(0, bounded).map((entry) => entry.hit);
}
