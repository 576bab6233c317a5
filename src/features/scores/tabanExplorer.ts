// The admission explorer's rules: its rows, filters, two sorts, paging and the quick lists, kept
// out of the page so they can be tested and measured at the real dataset's size.
import { normalizeSearchText } from './textFolding';
import type {
  FlatProgram,
  ProgramDegree,
  ProgramScoreType,
  UniversityDatasetFile,
  UniversityRecord,
  UniversityType,
} from './universityTypes';

export const EXPLORER_SCORE_TYPES: readonly ProgramScoreType[] = ['SAY', 'EA', 'SÖZ', 'DİL', 'TYT'];
export const EXPLORER_UNIVERSITY_TYPES: readonly UniversityType[] = ['state', 'foundation', 'kktc', 'abroad'];
export const EXPLORER_DEGREES: readonly ProgramDegree[] = ['lisans', 'onlisans'];
export const EXPLORER_PAGE_SIZE = 50;
export const POPULAR_PROGRAM_NAMES: readonly string[] = [
  'Tıp',
  'Bilgisayar Mühendisliği',
  'Hukuk',
  'Psikoloji',
  'Diş Hekimliği',
  'Elektrik-Elektronik Mühendisliği',
  'Eczacılık',
  'Yazılım Mühendisliği',
  'Mimarlık',
  'Endüstri Mühendisliği',
  'İşletme',
  'Hemşirelik',
];
export const EXPLORER_FAQ_ITEMS: readonly number[] = [1, 2, 3, 4];
const TOP_LIST_SIZE = 24;
const UNRANKED = Number.MAX_SAFE_INTEGER;

export interface ExplorerProgram extends FlatProgram {
  city: string;
  universityType: UniversityType;
  /** The folded "name university faculty" text the search matches against, folded once. */
  searchText: string;
}

export type ExplorerScoreType = 'all' | ProgramScoreType;
export type ExplorerSort = 'ranking' | 'name';

export interface ExplorerFilters {
  scoreType: ExplorerScoreType;
  search: string;
  city: string;
  universityType: '' | UniversityType;
  degree: '' | ProgramDegree;
  fee: string;
}

export const DEFAULT_EXPLORER_FILTERS: ExplorerFilters = {
  scoreType: 'all',
  search: '',
  city: '',
  universityType: '',
  degree: 'lisans',
  fee: '',
};

/** Whether the toolbar offers "clear": some filter differs from its default. */
export function filtersDiffer(filters: ExplorerFilters): boolean {
  return (
    filters.search !== '' ||
    filters.scoreType !== 'all' ||
    filters.city !== '' ||
    filters.universityType !== '' ||
    filters.fee !== '' ||
    filters.degree !== 'lisans'
  );
}

export function flattenForExplorer(dataset: UniversityDatasetFile): ExplorerProgram[] {
  // Every row is written out with the same fields in the same order (no spread): rows of one shape
  // keep the filter and sort fast over the whole dataset.
  return dataset.universities.flatMap((university) =>
    university.departments.map((department): ExplorerProgram => ({
      id: department.id,
      name: department.name,
      faculty: department.faculty,
      scoreType: department.scoreType,
      degree: department.degree,
      quota: department.quota,
      placed: department.placed,
      minScore: department.minScore,
      minRanking: department.minRanking,
      year: department.year,
      language: department.language,
      scholarship: department.scholarship,
      teaching: department.teaching,
      universityName: university.name,
      universityId: university.id,
      city: university.city,
      universityType: university.type,
      searchText: normalizeSearchText(`${department.name} ${university.name} ${department.faculty ?? ''}`),
    })),
  );
}

/**
 * The rows that pass every filter, in the order given. The search is `matchesAllWords` over the
 * row's name, university and faculty, with the query folded once rather than once per row.
 */
export function filterPrograms(
  rows: readonly ExplorerProgram[],
  filters: ExplorerFilters,
): ExplorerProgram[] {
  const query = normalizeSearchText(filters.search);
  const words = query === '' ? [] : query.split(' ');
  return rows.filter(
    (row) =>
      (filters.scoreType === 'all' || row.scoreType === filters.scoreType) &&
      (!filters.city || row.city === filters.city) &&
      (!filters.universityType || row.universityType === filters.universityType) &&
      (!filters.degree || row.degree === filters.degree) &&
      (!filters.fee || row.scholarship === filters.fee) &&
      words.every((word) => row.searchText.includes(word)),
  );
}

const collator = new Intl.Collator('tr-TR');

/** A stable sort: rows equal in its keys keep dataset order (the ranking sort has no name tie-break). */
export function sortPrograms(rows: readonly ExplorerProgram[], sort: ExplorerSort): ExplorerProgram[] {
  const sorted = [...rows];
  if (sort === 'name') {
    sorted.sort(
      (a, b) => collator.compare(a.name, b.name) || collator.compare(a.universityName, b.universityName),
    );
  } else {
    sorted.sort(
      (a, b) =>
        (a.minRanking ?? UNRANKED) - (b.minRanking ?? UNRANKED) || (b.minScore ?? 0) - (a.minScore ?? 0),
    );
  }
  return sorted;
}

/** The show-more button's count: the smaller of a page and what remains, 0 when nothing does. */
export function moreCount(total: number, shown: number): number {
  return Math.max(0, Math.min(EXPLORER_PAGE_SIZE, total - shown));
}

export interface ExplorerLists {
  cityCounts: Map<string, number>;
  cityOptions: string[];
  topCities: Array<{ city: string; count: number }>;
  feeOptions: string[];
  largestUniversities: UniversityRecord[];
  popularCounts: Array<{ name: string; count: number }>;
}

export function deriveExplorerLists(
  rows: readonly ExplorerProgram[],
  universities: readonly UniversityRecord[],
): ExplorerLists {
  // A map keeps first-appearance order, which breaks the ties of the stable sorts below.
  const cityCounts = new Map<string, number>();
  const fees = new Set<string>();
  for (const row of rows) {
    cityCounts.set(row.city, (cityCounts.get(row.city) ?? 0) + 1);
    if (row.scholarship) fees.add(row.scholarship);
  }
  const topCities = [...cityCounts]
    .map(([city, count]) => ({ city, count }))
    .sort((a, b) => b.count - a.count)
    .slice(0, TOP_LIST_SIZE);
  const largestUniversities = [...universities]
    .sort((a, b) => b.departments.length - a.departments.length)
    .slice(0, TOP_LIST_SIZE);
  const bachelors = rows.filter((row) => row.degree === 'lisans');
  const popularCounts = POPULAR_PROGRAM_NAMES.map((name) => ({
    name,
    count: bachelors.filter((row) => row.name.startsWith(name)).length,
  }));
  return {
    cityCounts,
    cityOptions: [...cityCounts.keys()].sort(collator.compare),
    topCities,
    feeOptions: [...fees].sort(collator.compare),
    largestUniversities,
    popularCounts,
  };
}
