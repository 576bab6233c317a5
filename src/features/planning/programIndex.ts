// Finding a university programme from a few typed words: a word index built once per dataset,
// scoring that prefers programme-name hits, the university browser and the reachability label.
import { normalizeSearchText } from '../scores';

export type ScoreType = 'SAY' | 'EA' | 'SÖZ' | 'DİL' | 'TYT';
export type UniversityType = 'state' | 'foundation' | 'kktc' | 'abroad';
/**
 * Here state means that a programme has no scholarship text; the type of the university is not
 * consulted.
 */
export type FeeClass = 'state' | 'scholarship' | 'discount' | 'paid';
export type TeachingLanguage = 'tr' | 'en' | 'other';
export type Reachability = 'reachable' | 'stretch' | 'dream';

/**
 * These lists give the unions above a form that exists at run time. The compiler rejects a foreign
 * value in them but not a missing one, so a new union member has to be added here by hand.
 */
export const SCORE_TYPES: readonly ScoreType[] = ['SAY', 'EA', 'SÖZ', 'DİL', 'TYT'];
export const UNIVERSITY_TYPES: readonly UniversityType[] = ['state', 'foundation', 'kktc', 'abroad'];
export const FEE_CLASSES: readonly FeeClass[] = ['state', 'scholarship', 'discount', 'paid'];
export const TEACHING_LANGUAGES: readonly TeachingLanguage[] = ['tr', 'en', 'other'];
export const RESULT_PAGE_SIZE = 25;
/**
 * Both limits are themselves accepted by parseScoreEstimate.
 */
export const SCORE_ESTIMATE_MIN = 100;
export const SCORE_ESTIMATE_MAX = 560;

/** The fields of a programme of the universities dataset that the search reads. */
export interface IndexedProgram {
  id: string;
  name: string;
  faculty?: string | null;
  scoreType: string;
  degree?: string;
  scholarship?: string | null;
  language?: string | null;
  teaching?: string | null;
  /**
   * Without a finite number here reachabilityOf gives no label.
   */
  minScore?: number | null;
  /**
   * A lower number is listed earlier; a missing one sorts after the real rankings.
   */
  minRanking?: number | null;
  year?: number | null;
  netAverages?: { tyt?: number | null; ayt?: number | null } | null;
}

export interface IndexedUniversity<P extends IndexedProgram = IndexedProgram> {
  id: string;
  name: string;
  city: string;
  type: string;
  departments: readonly P[];
}

export interface ProgramEntry<U extends IndexedUniversity = IndexedUniversity> {
  /**
   * Typed through U so that callers get back their own, possibly richer, programme type.
   */
  program: U['departments'][number];
  university: U;
  fee: FeeClass;
  language: TeachingLanguage;
  /**
   * Folded words of the name plus its short forms. Duplicates may occur and do no harm, because
   * matching takes the best hit and does not add hits up.
   */
  programWords: string[];
  /**
   * Words of the faculty, then those of the university's name, city and aliases. A hit here is
   * worth one point less than the same hit in programWords.
   */
  contextWords: string[];
}

export interface UniversityEntry<U extends IndexedUniversity = IndexedUniversity> {
  university: U;
  words: string[];
  /**
   * Collected from the university's programmes, so that browsing can filter by score type without
   * walking through them again.
   */
  scoreTypes: Set<string>;
}

export interface ProgramIndex<U extends IndexedUniversity = IndexedUniversity> {
  programs: ProgramEntry<U>[];
  universities: UniversityEntry<U>[];
  cities: string[];
}

/**
 * Filters are tested for truthiness, so an empty string means no restriction, just like undefined.
 */
export interface ProgramFilters {
  universityId?: string;
  scoreType?: string;
  city?: string;
  universityType?: string;
  fee?: FeeClass;
  language?: TeachingLanguage;
}

export interface UniversityFilters {
  city?: string;
  universityType?: string;
  scoreType?: string;
}

interface UniversityAlias {
  aliases: readonly string[];
  name: string;
  /**
   * When set, the folded name must equal name; otherwise it is enough that it begins with it.
   */
  exact?: boolean;
}

// Folded names. "iu" is exact: it must not match istanbul universitesi-cerrahpasa.
export const UNIVERSITY_ALIASES: readonly UniversityAlias[] = [
  { aliases: ['itu'], name: 'istanbul teknik universitesi' },
  { aliases: ['odtu', 'metu'], name: 'orta dogu teknik universitesi' },
  { aliases: ['boun', 'bogazici'], name: 'bogazici universitesi' },
  { aliases: ['ytu'], name: 'yildiz teknik universitesi' },
  { aliases: ['gsu'], name: 'galatasaray universitesi' },
  { aliases: ['hu', 'hacettepe'], name: 'hacettepe universitesi' },
  { aliases: ['iu'], name: 'istanbul universitesi', exact: true },
  { aliases: ['iuc', 'cerrahpasa'], name: 'istanbul universitesi-cerrahpasa' },
  { aliases: ['gtu'], name: 'gebze teknik universitesi' },
  { aliases: ['iyte'], name: 'izmir yuksek teknoloji enstitusu' },
  { aliases: ['ktu'], name: 'karadeniz teknik universitesi' },
  { aliases: ['deu'], name: 'dokuz eylul universitesi' },
  { aliases: ['etu'], name: 'tobb ekonomi ve teknoloji universitesi' },
  { aliases: ['omu'], name: 'ondokuz mayis universitesi' },
  { aliases: ['msgsu'], name: 'mimar sinan guzel sanatlar universitesi' },
  { aliases: ['ogu'], name: 'eskisehir osmangazi universitesi' },
  { aliases: ['sdu'], name: 'suleyman demirel universitesi' },
  { aliases: ['kou'], name: 'kocaeli universitesi' },
  { aliases: ['aybu', 'ybu'], name: 'ankara yildirim beyazit universitesi' },
  { aliases: ['imu'], name: 'istanbul medeniyet universitesi' },
];

/**
 * A phrase is compared with a folded name, so it must be written folded too, with any hyphen kept.
 */
export const PROGRAM_ALIASES: ReadonlyArray<{ aliases: readonly string[]; phrase: string }> = [
  { aliases: ['pdr'], phrase: 'rehberlik ve psikolojik danismanlik' },
  { aliases: ['ybs'], phrase: 'yonetim bilisim sistemleri' },
  { aliases: ['bilmuh'], phrase: 'bilgisayar muhendisligi' },
  { aliases: ['eem'], phrase: 'elektrik-elektronik muhendisligi' },
  { aliases: ['uluslararasi', 'ui'], phrase: 'uluslararasi iliskiler' },
  { aliases: ['diş', 'dis'], phrase: 'dis hekimligi' },
];

/**
 * Text is folded first and split afterwards, so queries and index words pass through the same
 * steps and can be compared directly. Null, undefined or pure punctuation gives an empty list, as
 * the empty pieces left by the split are dropped.
 */
export function tokenizeSearch(text: string | null | undefined): string[] {
  return normalizeSearchText(text ?? '')
    .replace(/[^\p{L}\p{N}%]+/gu, ' ')
    .split(' ')
    .filter(Boolean);
}

/**
 * One collator serves all the comparisons, since creating one per call would be slow in a sort.
 * Turkish rules place ç after c and ş after s, which plain string comparison would not.
 */
const collator = new Intl.Collator('tr-TR');
const compareNames = (a: string, b: string) => collator.compare(a, b);

function universityAliases(name: string): string[] {
  const folded = normalizeSearchText(name);
  // Several rows may apply, and the aliases of each are joined. They enter the index as written,
  // without another folding.
  return UNIVERSITY_ALIASES.filter((row) =>
    row.exact ? folded === row.name : folded.startsWith(row.name),
  ).flatMap((row) => row.aliases);
}

function programAliases(name: string): string[] {
  const folded = normalizeSearchText(name);
  // The phrase may stand anywhere in the name, so an addition before or after it does not cost the
  // programme its short form.
  return PROGRAM_ALIASES.filter((row) => folded.includes(row.phrase)).flatMap((row) => row.aliases);
}

function feeClass(scholarship: string | null | undefined): FeeClass {
  const text = scholarship?.trim();
  // Missing and blank text must be sorted out first, or they would end up in the discount fallback
  // below.
  if (!text) return 'state';
  if (text === 'Burslu') return 'scholarship';
  if (text === 'Ücretli') return 'paid';
  return 'discount';
}

function languageClass(language: string | null | undefined): TeachingLanguage {
  const text = language?.trim();
  if (!text) return 'tr';
  // A prefix test, so text that goes on after İngilizce still counts as en.
  return text.startsWith('İngilizce') ? 'en' : 'other';
}

/**
 * Holds one dataset at a time, compared by reference. Changing the list in place would therefore
 * keep returning the old index; a changed dataset has to arrive as a new array.
 */
let lastIndex: { universities: readonly IndexedUniversity[]; index: ProgramIndex } | null = null;

/** Built once per dataset: the same list given again gives the same index. */
export function buildProgramIndex<U extends IndexedUniversity>(universities: readonly U[]): ProgramIndex<U> {
  if (lastIndex?.universities === universities) return lastIndex.index as unknown as ProgramIndex<U>;
  const programs: ProgramEntry<U>[] = [];
  const entries: UniversityEntry<U>[] = [];
  const cities = new Set<string>();
  for (const university of universities) {
    // Computed once per university and then used for its own entry and for the context words of
    // each of its programmes.
    const words = [
      ...tokenizeSearch(university.name),
      ...tokenizeSearch(university.city),
      ...universityAliases(university.name),
    ];
    const scoreTypes = new Set<string>();
    // An empty city is left out so that it does not appear as a choice.
    if (university.city) cities.add(university.city);
    for (const program of university.departments) {
      scoreTypes.add(program.scoreType);
      programs.push({
        program,
        university,
        fee: feeClass(program.scholarship),
        language: languageClass(program.language),
        programWords: [...tokenizeSearch(program.name), ...programAliases(program.name)],
        contextWords: [...(program.faculty ? tokenizeSearch(program.faculty) : []), ...words],
      });
    }
    entries.push({ university, words, scoreTypes });
  }
  const index: ProgramIndex<U> = { programs, universities: entries, cities: [...cities].sort(compareNames) };
  lastIndex = { universities, index: index as unknown as ProgramIndex };
  return index;
}

/**
 * Returns 3 for an equal word, 2 for a word beginning with the query, 0 for none. The loop goes on
 * after a prefix hit because an equal word may follow: "ist" against istanbul, ist gives 3. An
 * empty query would prefix-match any word, but tokenizeSearch yields none.
 */
function wordMatch(query: string, words: readonly string[]): number {
  let best = 0;
  for (const word of words) {
    if (word === query) return 3;
    if (best === 0 && word.startsWith(query)) best = 2;
  }
  return best;
}

/** The points of an entry for the query words, or null when some word hits none of its words. */
export function programScore(
  entry: Pick<ProgramEntry, 'programWords' | 'contextWords'>,
  queryWords: readonly string[],
): number | null {
  let score = 0;
  for (const word of queryWords) {
    const p = wordMatch(word, entry.programWords);
    const c = wordMatch(word, entry.contextWords);
    // Needed before the sum: for a word without hits the maximum is 0, so the entry would
    // otherwise stay in the results. An empty query never gets here and scores 0.
    if (p === 0 && c === 0) return null;
    // A hit on the programme's own name outweighs the same hit on its faculty, university or city.
    score += Math.max(2 * p, 2 * c - 1);
  }
  return score;
}

const rankingOf = (program: IndexedProgram) =>
  typeof program.minRanking === 'number' && Number.isFinite(program.minRanking)
    ? program.minRanking
    : Number.MAX_SAFE_INTEGER;

export function searchPrograms<U extends IndexedUniversity>(
  index: ProgramIndex<U>,
  query: string,
  filters: ProgramFilters = {},
): ProgramEntry<U>[] {
  // A repeated word counts once, so "itu itu" earns 5 points and not 10.
  const words = [...new Set(tokenizeSearch(query))];
  const scored: Array<{ entry: ProgramEntry<U>; score: number }> = [];
  for (const entry of index.programs) {
    if (filters.universityId && entry.university.id !== filters.universityId) continue;
    if (filters.scoreType && entry.program.scoreType !== filters.scoreType) continue;
    if (filters.city && entry.university.city !== filters.city) continue;
    if (filters.universityType && entry.university.type !== filters.universityType) continue;
    if (filters.fee && entry.fee !== filters.fee) continue;
    if (filters.language && entry.language !== filters.language) continue;
    const score = programScore(entry, words);
    if (score !== null) scored.push({ entry, score });
  }
  // Each comparison that gives 0 hands over to the next. The missing-ranking value is finite, so
  // two missing rankings subtract to 0 and the name decides; Infinity would give NaN.
  scored.sort(
    (a, b) =>
      b.score - a.score ||
      rankingOf(a.entry.program) - rankingOf(b.entry.program) ||
      compareNames(a.entry.program.name, b.entry.program.name),
  );
  return scored.map(({ entry }) => entry);
}

export function browseUniversities<U extends IndexedUniversity>(
  index: ProgramIndex<U>,
  query: string,
  filters: UniversityFilters = {},
): UniversityEntry<U>[] {
  // A blank query leaves no words, and every on an empty list is true, so the filters alone
  // decide.
  const words = [...new Set(tokenizeSearch(query))];
  // filter returns a new array, so the sort does not reorder the shared index.
  return index.universities
    .filter(
      (entry) =>
        (!filters.city || entry.university.city === filters.city) &&
        (!filters.universityType || entry.university.type === filters.universityType) &&
        (!filters.scoreType || entry.scoreTypes.has(filters.scoreType)) &&
        words.every((word) => wordMatch(word, entry.words) > 0),
    )
    .sort((a, b) => compareNames(a.university.name, b.university.name));
}

export interface ScoreEstimate {
  score: number;
  scoreType: string;
}

export function reachabilityOf(
  program: Pick<IndexedProgram, 'minScore' | 'scoreType'>,
  estimate: ScoreEstimate | null | undefined,
): Reachability | undefined {
  // Tested by type and not by truthiness, so a base score of 0 would still count as a number.
  if (!estimate || typeof program.minScore !== 'number' || !Number.isFinite(program.minScore))
    return undefined;
  // Scores of different types are not comparable, so no label is given.
  if (program.scoreType !== estimate.scoreType) return undefined;
  const difference = estimate.score - program.minScore;
  // For a base score of 420, an estimate of 425 or more is reachable, 405 up to just under 425 is
  // a stretch, and anything lower a dream.
  if (difference >= 5) return 'reachable';
  if (difference >= -15) return 'stretch';
  return 'dream';
}

export function parseScoreEstimate(text: string | null | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  // Signs, exponents and a bare trailing mark such as "420," are refused before Number sees them.
  // At most one decimal mark can pass, so replacing a single comma is enough.
  if (!/^\d{1,3}(?:[.,]\d{1,3})?$/.test(trimmed)) return undefined;
  const value = Number(trimmed.replace(',', '.'));
  // The pattern lets through values like 99 or 999, which are turned away here.
  if (!Number.isFinite(value) || value < SCORE_ESTIMATE_MIN || value > SCORE_ESTIMATE_MAX) return undefined;
  return value;
}
