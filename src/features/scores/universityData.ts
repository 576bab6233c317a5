// The full admission dataset: fetched once per page life, flattened once per dataset, searched.
import { normalizeSearchText, matchesAllWords } from './textFolding';
import type { FlatProgram, ProgramLookup, UniversityDatasetFile, UniversityRecord } from './universityTypes';

export { normalizeSearchText, matchesAllWords };

export const UNIVERSITIES_URL = '/data/universities.json';

/**
 * Holding the promise rather than the parsed value lets callers that arrive during the download
 * share the one request.
 */
let held: Promise<UniversityDatasetFile> | null = null;

async function fetchDataset(): Promise<UniversityDatasetFile> {
  const response = await fetch(UNIVERSITIES_URL);
  // fetch resolves normally for statuses such as 404 or 500, so the status has to be turned into
  // an error by hand.
  if (!response.ok) throw new Error(`universities.json: HTTP ${response.status}`);
  const value = (await response.json()) as Partial<UniversityDatasetFile> | null;
  if (
    !value ||
    typeof value !== 'object' ||
    !Array.isArray(value.universities) ||
    typeof value.year !== 'number'
  ) {
    throw new Error('universities.json: unexpected shape');
  }
  return value as UniversityDatasetFile;
}

export function loadUniversityData(): Promise<UniversityDatasetFile> {
  if (held) return held;
  const load = fetchDataset().catch((error: unknown) => {
    // A failed load is forgotten so the next caller fetches again.
    if (held === load) held = null;
    throw error;
  });
  held = load;
  return load;
}

/** Test seam: forget the held dataset. */
export function resetUniversityDataForTests(): void {
  held = null;
  flat = null;
}

let flat: { source: UniversityRecord[]; programs: FlatProgram[] } | null = null;

export function flattenPrograms(universities: UniversityRecord[]): FlatProgram[] {
  // This is a one-entry cache keyed by array identity, so changing the array in place would still
  // return the old list, while passing another array rebuilds it.
  if (flat && flat.source === universities) return flat.programs;
  const programs = universities.flatMap((university) =>
    university.departments.map((department) => ({
      ...department,
      universityName: university.name,
      universityId: university.id,
    })),
  );
  flat = { source: universities, programs };
  return programs;
}

export function findProgram(universities: UniversityRecord[], lookup: ProgramLookup): FlatProgram | null {
  const programs = flattenPrograms(universities);
  // The code takes precedence. A code that matches nothing falls through to the names, which must
  // both be present and match exactly, case included.
  if (lookup.programCode) {
    const byCode = programs.find((program) => program.id === lookup.programCode);
    if (byCode) return byCode;
  }
  const { universityName, departmentName } = lookup;
  if (!universityName || !departmentName) return null;
  return programs.find((p) => p.universityName === universityName && p.name === departmentName) ?? null;
}
