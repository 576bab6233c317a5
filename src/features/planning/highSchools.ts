// The LGS high-school list: fetched once per page, searched and looked up by the goal picker.
import { useQuery } from '@tanstack/react-query';
import { KEPT_FOR_GOOD_QUERY } from '../../lib/queryCache/keptForGood';
import { matchesAllWords } from '../scores';
import type { HighSchoolData, HighSchoolProgram } from './highSchoolFormat';

export const HIGH_SCHOOL_DATA_URL = '/data/high-schools.json';
export const HIGH_SCHOOL_DATA_KEY = ['highSchoolData'] as const;
const DEFAULT_SEARCH_LIMIT = 50;

/**
 * Holds the promise rather than the parsed file, so callers that ask while the request is still
 * running share one fetch.
 */
let kept: Promise<HighSchoolData> | null = null;

export function loadHighSchoolData(fetcher: typeof fetch = fetch): Promise<HighSchoolData> {
  // Once a request is kept, the fetcher argument is ignored.
  if (kept) return kept;
  const request = (async () => {
    const response = await fetcher(HIGH_SCHOOL_DATA_URL);
    if (!response.ok) throw new Error(`high-schools.json: HTTP ${response.status}`);
    const body = (await response.json()) as unknown;
    // Checks only that `schools` is an array; the entries themselves are passed on as they came.
    if (!body || typeof body !== 'object' || !Array.isArray((body as { schools?: unknown }).schools)) {
      throw new Error('high-schools.json: unexpected shape');
    }
    return body as HighSchoolData;
  })();
  kept = request;
  // A failure is not kept: the next call asks again.
  request.catch(() => {
    // After a reset and a new load, the late failure of an old request must not drop the newer
    // one, hence the identity check.
    if (kept === request) kept = null;
  });
  return request;
}

/** Forgets the kept file (tests). */
export function resetHighSchoolData(): void {
  kept = null;
}

export function useHighSchoolData(enabled: boolean) {
  return useQuery({
    queryKey: HIGH_SCHOOL_DATA_KEY,
    // The arrow keeps the query context, which React Query passes to `queryFn`, from arriving as
    // `fetcher`.
    queryFn: () => loadHighSchoolData(),
    enabled,
    ...KEPT_FOR_GOOD_QUERY,
  });
}

const collator = new Intl.Collator('tr-TR');

export function listSchoolCities(schools: readonly HighSchoolProgram[]): string[] {
  return [...new Set(schools.map((school) => school.city).filter(Boolean))].sort(collator.compare);
}

export function searchHighSchools(
  schools: readonly HighSchoolProgram[],
  query: string,
  { city, limit = DEFAULT_SEARCH_LIMIT }: { city?: string | null; limit?: number } = {},
): HighSchoolProgram[] {
  // `filter` returns a new array, so the sort leaves the caller's list in place. A missing score
  // counts as -1 and sorts after real ones, ties go by Turkish name order, and the limit is cut
  // last so the top scores survive it.
  return schools
    .filter(
      (school) =>
        (!city || school.city === city) &&
        matchesAllWords(
          [school.name, school.city, school.district ?? '', school.program ?? ''].join(' '),
          query,
        ),
    )
    .sort((a, b) => (b.baseScore ?? -1) - (a.baseScore ?? -1) || collator.compare(a.name, b.name))
    .slice(0, limit);
}

/**
 * Tries the narrowest match first: id, then name with the same program, then name with a program
 * that starts with the given text, then the first school of that name. An unknown code falls
 * through to the name.
 */
export function findHighSchool(
  schools: readonly HighSchoolProgram[],
  {
    programCode,
    name,
    program,
  }: { programCode?: string | null; name?: string | null; program?: string | null },
): HighSchoolProgram | null {
  if (programCode) {
    const byId = schools.find((school) => school.id === programCode);
    if (byId) return byId;
  }
  if (!name) return null;
  const named = schools.filter((school) => school.name === name);
  // Null and undefined both mean "no program" here, so a goal without one prefers the row without
  // one.
  const exact = named.find((school) => (school.program ?? null) === (program ?? null));
  if (exact) return exact;
  if (program) {
    const prefixed = named.find((school) => (school.program ?? '').startsWith(program));
    if (prefixed) return prefixed;
  }
  return named[0] ?? null;
}
