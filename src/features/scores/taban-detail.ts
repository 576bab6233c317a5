// Slugs, paths, prerender keys and the page-data builders of the admission score pages. The data
// import uses this same module, so a page shows the same content from any source.
import { foldTurkish } from './textFolding';
import type {
  ProgramPageData,
  ProgramRecord,
  ProgramView,
  TabanDatasetMeta,
  TabanIndexMeta,
  UniversityDatasetFile,
  UniversityIndexEntry,
  UniversityPageData,
  UniversityRecord,
  UniversityView,
} from './universityTypes';

export const TABAN_BASE_PATH = '/taban-puanlari';
export const MAX_PROGRAM_SIBLINGS = 30;
export const DEFAULT_DATASET_SOURCE = 'ÖSYM / YÖK Atlas';

/**
 * Folding has to come first, since any character still outside a–z and 0–9 becomes a hyphen. "a &
 * b" ends as "a-ve-b". A name with no usable character gives an empty string, which the callers
 * replace with the id. Changing these steps changes page addresses.
 */
export function tabanSlug(name: string): string {
  return foldTurkish(name)
    .replace(/&/g, ' ve ')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .replace(/-{2,}/g, '-');
}

/**
 * The id goes last so that programIdFromSlug can read it back: "hukuk" with id 12345 becomes
 * "hukuk-12345".
 */
export function programSlug(program: Pick<ProgramRecord, 'id' | 'name'>): string {
  const base = tabanSlug(program.name);
  return base ? `${base}-${program.id}` : program.id;
}

export function programIdFromSlug(slug: string): string | null {
  // Needs at least five digits at the end, after a hyphen or as the whole slug: "hukuk-12345"
  // gives "12345", "hukuk-1234" gives null. Ids with fewer digits therefore cannot be recovered
  // from a slug.
  const match = /(?:^|-)(\d{5,})$/.exec(slug);
  return match ? match[1] : null;
}

export function buildUniversitySlugMap(universities: UniversityRecord[]): Map<string, string> {
  const bases = universities.map((university) => tabanSlug(university.name) || university.id);
  // Uses are counted before any slug is given out, so all universities sharing a base get their id
  // appended, not just the second. The result then does not depend on their order.
  const uses = new Map<string, number>();
  for (const base of bases) uses.set(base, (uses.get(base) ?? 0) + 1);
  const map = new Map<string, string>();
  universities.forEach((university, index) => {
    const base = bases[index];
    map.set(university.id, (uses.get(base) ?? 0) > 1 ? `${base}-${university.id}` : base);
  });
  return map;
}

/**
 * A slug depends on the whole dataset because of the shared-name rule, so the map is rebuilt on
 * each call; in a loop it is cheaper to build it once with buildUniversitySlugMap.
 */
export function findUniversityBySlug(dataset: UniversityDatasetFile, slug: string): UniversityRecord | null {
  const map = buildUniversitySlugMap(dataset.universities);
  return dataset.universities.find((university) => map.get(university.id) === slug) ?? null;
}

// Marked pure so a screen that imports the area but none of this module leaves it out.
const SMALL_WORDS = /* @__PURE__ */ new Set(['ve', 'ile', 'de', 'da', 'için']);

export function toDisplayName(name: string): string {
  const pieces = name.toLocaleLowerCase('tr-TR').split(/(\s+|-|\()/);
  let first = true;
  return pieces
    .map((piece) => {
      // Separators and the empty pieces between them pass through without using up the first-word
      // flag.
      if (piece === '' || /^(\s+|-|\()$/.test(piece)) return piece;
      // Small words stay lower-case except at the start: "FEN VE EDEBİYAT" becomes "Fen ve
      // Edebiyat".
      const keepSmall = !first && SMALL_WORDS.has(piece);
      first = false;
      return keepSmall ? piece : piece.charAt(0).toLocaleUpperCase('tr-TR') + piece.slice(1);
    })
    .join('');
}

export const universityPath = (universitySlug: string) => `${TABAN_BASE_PATH}/${universitySlug}`;
export const programPath = (universitySlug: string, slug: string) =>
  `${TABAN_BASE_PATH}/${universitySlug}/${slug}`;
export const tabanDataPath = (universitySlug: string) => `/data/taban/${universitySlug}.json`;

export const TABAN_PRERENDER_KEYS = {
  university: (universitySlug: string) => `taban:uni:${universitySlug}`,
  // Uses the programme's id and not its slug, so writer and reader of the key must both pass the
  // id.
  program: (universitySlug: string, programId: string) => `taban:program:${universitySlug}/${programId}`,
  index: 'taban:index',
  indexMeta: 'taban:index-meta',
} as const;

export function buildDatasetMeta(dataset: UniversityDatasetFile): TabanDatasetMeta {
  const meta: TabanDatasetMeta = {
    year: dataset.year,
    version: dataset.version,
    source: dataset.source ?? DEFAULT_DATASET_SOURCE,
  };
  // The flag is present only for sample data; otherwise the key is absent and not false.
  if (dataset.sample === true) meta.sample = true;
  return meta;
}

export function buildIndexMeta(dataset: UniversityDatasetFile): TabanIndexMeta {
  const programCount = dataset.universities.reduce(
    (sum, university) => sum + university.departments.length,
    0,
  );
  return { ...buildDatasetMeta(dataset), programCount };
}

export function hasPlacement(program: Pick<ProgramRecord, 'minScore'>): boolean {
  // A score of 0 still counts as a placement; only a value that is not a number means none.
  return typeof program.minScore === 'number';
}

const collator = /* @__PURE__ */ new Intl.Collator('tr-TR');

/**
 * Best ranking first, so the smaller number wins, then the higher score, then the name in Turkish
 * alphabetical order.
 */
export function compareProgramsByRanking(
  a: Pick<ProgramRecord, 'minRanking' | 'minScore' | 'name'>,
  b: Pick<ProgramRecord, 'minRanking' | 'minScore' | 'name'>,
): number {
  // A missing ranking sorts last: 1200, 5000, none. Two programmes without one tie here and go on
  // to the score.
  const rankA = a.minRanking ?? Number.MAX_SAFE_INTEGER;
  const rankB = b.minRanking ?? Number.MAX_SAFE_INTEGER;
  if (rankA !== rankB) return rankA - rankB;
  const scoreA = a.minScore ?? 0;
  const scoreB = b.minScore ?? 0;
  if (scoreA !== scoreB) return scoreB - scoreA;
  return collator.compare(a.name, b.name);
}

function toUniversityView(university: UniversityRecord, slug: string): UniversityView {
  return {
    id: university.id,
    slug,
    name: university.name,
    displayName: toDisplayName(university.name),
    city: university.city,
    type: university.type,
  };
}

function toProgramView(program: ProgramRecord): ProgramView {
  const view: ProgramView = {
    id: program.id,
    slug: programSlug(program),
    name: program.name,
    faculty: program.faculty,
    scoreType: program.scoreType,
    degree: program.degree,
    quota: program.quota,
    placed: program.placed,
    minScore: program.minScore,
    minRanking: program.minRanking,
    year: program.year,
  };
  // Optional fields are copied only when defined, so the view has no keys holding undefined.
  if (program.language !== undefined) view.language = program.language;
  if (program.scholarship !== undefined) view.scholarship = program.scholarship;
  if (program.teaching !== undefined) view.teaching = program.teaching;
  return view;
}

export function buildUniversityView(
  meta: TabanDatasetMeta,
  university: UniversityRecord,
  universitySlug: string,
): UniversityPageData {
  return {
    meta,
    university: toUniversityView(university, universitySlug),
    programs: university.departments.map(toProgramView).sort(compareProgramsByRanking),
  };
}

export function buildProgramView(
  meta: TabanDatasetMeta,
  university: UniversityRecord,
  universitySlug: string,
  programId: string,
): ProgramPageData | null {
  // The ids are compared as strings, and String() covers a caller that passes a number at run
  // time. An unknown id gives null.
  const program = university.departments.find((department) => department.id === String(programId));
  if (!program) return null;
  const others = university.departments.filter((department) => department !== program).map(toProgramView);
  const faculty = program.faculty;
  // Programmes of the same faculty lead the sibling list. Without a faculty there is no such group
  // and all the others are sorted together.
  const sameFaculty = faculty ? others.filter((view) => view.faculty === faculty) : [];
  const rest = faculty ? others.filter((view) => view.faculty !== faculty) : others;
  // The cut comes after joining the two sorted groups: with 12 from the same faculty and 40
  // others, the list holds those 12 and the best 18 of the rest. programCount stays the full
  // number, this programme included.
  return {
    meta,
    university: toUniversityView(university, universitySlug),
    program: toProgramView(program),
    siblings: [...sameFaculty.sort(compareProgramsByRanking), ...rest.sort(compareProgramsByRanking)].slice(
      0,
      MAX_PROGRAM_SIBLINGS,
    ),
    programCount: university.departments.length,
  };
}

export function buildUniversityIndex(dataset: UniversityDatasetFile): UniversityIndexEntry[] {
  // Slugs come from the same map that findUniversityBySlug uses, so links from the index resolve
  // to the right university even when names are shared.
  const slugs = buildUniversitySlugMap(dataset.universities);
  return dataset.universities
    .map((university) => ({
      slug: slugs.get(university.id) ?? university.id,
      displayName: toDisplayName(university.name),
      city: university.city,
      type: university.type,
      programCount: university.departments.length,
    }))
    .sort((a, b) => collator.compare(a.displayName, b.displayName));
}
