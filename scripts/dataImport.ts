// Validation of an admission dataset file and the files the app serves from it. The slugs,
// builders and prerender keys come from the same module the pages use.
import {
  TABAN_PRERENDER_KEYS,
  buildDatasetMeta,
  buildIndexMeta,
  buildProgramView,
  buildUniversityIndex,
  buildUniversitySlugMap,
  buildUniversityView,
} from '../src/features/scores/taban-detail';
import type { UniversityDatasetFile } from '../src/features/scores/universityTypes';

/**
 * These paths are relative to the repository root and double as keys of the output map; the
 * command joins them to its output folder.
 */
export const UNIVERSITIES_FILE = 'public/data/universities.json';
export const TABAN_DIR = 'public/data/taban';
export const PRERENDER_FILE = 'data/taban-prerender.json';

/**
 * Any key outside these lists is an error, so a misspelt optional field such as language is
 * reported instead of being silently ignored. A new dataset field has to be added here as well.
 */
const TOP_KEYS = ['version', 'year', 'source', 'sample', 'universities'];
const UNIVERSITY_KEYS = ['id', 'name', 'city', 'type', 'departments'];
const PROGRAM_KEYS = [
  'id',
  'name',
  'faculty',
  'scoreType',
  'degree',
  'quota',
  'placed',
  'minScore',
  'minRanking',
  'year',
  'language',
  'scholarship',
  'teaching',
];
const UNIVERSITY_TYPES = ['state', 'foundation', 'kktc', 'abroad'];
const SCORE_TYPES = ['SAY', 'EA', 'SÖZ', 'DİL', 'TYT'];
const DEGREES = ['lisans', 'onlisans'];
const SCHOLARSHIPS = ['Burslu', '%50 İndirimli', '%25 İndirimli', 'Ücretli'];

type Value = Record<string, unknown>;

const isObject = (value: unknown): value is Value =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Trimming is for the test only: text with outer spaces passes and keeps them.
 */
const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const isCount = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;

/**
 * Counts decimals from the number's shortest text form: 480.12345 gives 5. Very small numbers
 * print with an exponent, so 1.5e-7 has one digit after the point plus 7, which makes 8, while
 * 1e+21 would go negative and is held at 0.
 */
function decimals(value: number): number {
  const [mantissa, exponent] = String(value).split('e');
  const fraction = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, fraction - Number(exponent ?? 0));
}

/**
 * The pattern alone would let 2024-02-30 through. Such a day either fails to parse or rolls over
 * to another date, and comparing the text again catches the second case. The NaN test must come
 * first, since toISOString throws on an invalid date.
 */
function isCalendarDay(value: unknown): boolean {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const date = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === value;
}

/** Every format error of a dataset, each with the path of the value at fault; empty when sound. */
export function validateDataset(value: unknown): string[] {
  const errors: string[] = [];
  const fail = (path: string, message: string) => errors.push(`${path}: ${message}`);
  const unknownKeys = (record: Value, allowed: string[], path: string) => {
    for (const key of Object.keys(record))
      if (!allowed.includes(key)) fail(`${path}.${key}`, 'unknown field');
  };
  if (!isObject(value)) return ['$: must be an object'];
  unknownKeys(value, TOP_KEYS, '$');
  if (!isCalendarDay(value.version)) fail('$.version', 'must be a date written YYYY-MM-DD');
  if (!Number.isSafeInteger(value.year)) fail('$.year', 'must be an integer');
  if (value.source !== undefined && !isText(value.source)) fail('$.source', 'must be a non-empty string');
  if (value.sample !== undefined && typeof value.sample !== 'boolean')
    fail('$.sample', 'must be true or false');
  if (!Array.isArray(value.universities)) {
    fail('$.universities', 'must be an array');
    return errors;
  }
  // Both maps go from an id to the path where it first occurred and cover the whole dataset, so a
  // programme code repeated in another university is caught. A third occurrence still points to
  // the first.
  const universityIds = new Map<string, string>();
  const programIds = new Map<string, string>();
  value.universities.forEach((university: unknown, u) => {
    const path = `$.universities[${u}]`;
    // Returning here leaves only this entry; the walk goes on with the next university.
    if (!isObject(university)) return fail(path, 'must be an object');
    unknownKeys(university, UNIVERSITY_KEYS, path);
    if (typeof university.id !== 'string' || !/^\d+$/.test(university.id)) {
      fail(`${path}.id`, 'must be a string of digits');
    } else if (universityIds.has(university.id)) {
      fail(
        `${path}.id`,
        `duplicate university id ${university.id} (also at ${universityIds.get(university.id)})`,
      );
    } else universityIds.set(university.id, path);
    if (!isText(university.name)) fail(`${path}.name`, 'must be a non-empty string');
    if (!isText(university.city)) fail(`${path}.city`, 'must be a non-empty string');
    // The cast only satisfies includes; a missing or non-string type is simply not in the list.
    if (!UNIVERSITY_TYPES.includes(university.type as string)) {
      fail(`${path}.type`, `must be one of ${UNIVERSITY_TYPES.join(', ')}`);
    } else if (university.type === 'kktc' && isText(university.city) && !university.city.endsWith('(KKTC)')) {
      fail(`${path}.city`, 'a university of type "kktc" must have a city ending "(KKTC)"');
    }
    if (!Array.isArray(university.departments)) return fail(`${path}.departments`, 'must be an array');
    university.departments.forEach((program: unknown, p) => {
      const at = `${path}.departments[${p}]`;
      if (!isObject(program)) return fail(at, 'must be an object');
      unknownKeys(program, PROGRAM_KEYS, at);
      if (typeof program.id !== 'string' || !/^\d{9}$/.test(program.id)) {
        fail(`${at}.id`, 'must be a nine-digit programme code');
      } else if (programIds.has(program.id)) {
        fail(`${at}.id`, `duplicate programme code ${program.id} (also at ${programIds.get(program.id)})`);
      } else programIds.set(program.id, at);
      if (!isText(program.name)) fail(`${at}.name`, 'must be a non-empty string');
      // Faculty may be an empty string, but it must be present.
      if (typeof program.faculty !== 'string') fail(`${at}.faculty`, 'must be a string');
      if (!SCORE_TYPES.includes(program.scoreType as string))
        fail(`${at}.scoreType`, `must be one of ${SCORE_TYPES.join(', ')}`);
      if (!DEGREES.includes(program.degree as string))
        fail(`${at}.degree`, `must be one of ${DEGREES.join(', ')}`);
      if (!isCount(program.quota)) fail(`${at}.quota`, 'must be a whole number, 0 or more');
      if (!isCount(program.placed)) fail(`${at}.placed`, 'must be a whole number, 0 or more');
      const { minScore, minRanking, year } = program;
      // Only 0 or 3 nulls are accepted: a score and ranking without a year give 1 and fail. A
      // missing field is undefined, not null, so it doesn't count here and is refused by its own
      // check below.
      const nulls = [minScore, minRanking, year].filter((field) => field === null).length;
      if (nulls !== 0 && nulls !== 3) {
        fail(at, 'minScore, minRanking and year must be null together');
      }
      if (minScore !== null) {
        if (typeof minScore !== 'number' || !Number.isFinite(minScore) || minScore < 0) {
          fail(`${at}.minScore`, 'must be a number or null');
        } else if (decimals(minScore) > 5) fail(`${at}.minScore`, 'must have at most five decimals');
      }
      if (minRanking !== null && !(Number.isSafeInteger(minRanking) && (minRanking as number) >= 1)) {
        fail(`${at}.minRanking`, 'must be a whole number, 1 or more, or null');
      }
      if (year !== null) {
        // The comparison needs a valid dataset year; a bad one is reported once at $.year and not
        // again for each programme.
        if (!Number.isSafeInteger(year)) fail(`${at}.year`, 'must be an integer or null');
        else if (Number.isSafeInteger(value.year) && (year as number) > (value.year as number)) {
          fail(`${at}.year`, 'must not be later than the dataset year');
        }
      }
      for (const key of ['language', 'teaching'] as const) {
        if (program[key] !== undefined && !isText(program[key]))
          fail(`${at}.${key}`, 'must be a non-empty string');
      }
      if (program.scholarship !== undefined && !SCHOLARSHIPS.includes(program.scholarship as string)) {
        fail(`${at}.scholarship`, `must be one of ${SCHOLARSHIPS.join(', ')}`);
      }
    });
  });
  // The slug builder is given well-formed universities only, so it runs when no error was found. A
  // slug names the university's file and prerender entry, so two universities with the same one
  // would overwrite each other.
  if (errors.length === 0) {
    const seen = new Map<string, string>();
    for (const [id, slug] of buildUniversitySlugMap(
      value.universities as UniversityDatasetFile['universities'],
    )) {
      if (seen.has(slug))
        fail('$.universities', `universities ${seen.get(slug)} and ${id} share the slug "${slug}"`);
      seen.set(slug, id);
    }
  }
  return errors;
}

const json = (value: unknown) => `${JSON.stringify(value)}\n`;

/** The served files and the prerendered values of a valid dataset: path relative to the repo → text. */
export function buildDatasetOutputs(dataset: UniversityDatasetFile): Map<string, string> {
  // Nothing is written to disk here; the caller gets all the text first and decides where it goes.
  const outputs = new Map<string, string>();
  const meta = buildDatasetMeta(dataset);
  const slugs = buildUniversitySlugMap(dataset.universities);
  const prerender: Record<string, unknown> = {
    [TABAN_PRERENDER_KEYS.index]: buildUniversityIndex(dataset),
    [TABAN_PRERENDER_KEYS.indexMeta]: buildIndexMeta(dataset),
  };
  outputs.set(UNIVERSITIES_FILE, json(dataset));
  for (const university of dataset.universities) {
    // Falls back to the id when the map has no slug for the university.
    const slug = slugs.get(university.id) ?? university.id;
    // Each file carries the dataset meta and its own slug, so the university view can be built
    // from it without the full dataset.
    outputs.set(`${TABAN_DIR}/${slug}.json`, json({ meta, slug, university }));
    prerender[TABAN_PRERENDER_KEYS.university(slug)] = buildUniversityView(meta, university, slug);
    // Programmes get a prerendered value but no file of their own.
    for (const program of university.departments) {
      prerender[TABAN_PRERENDER_KEYS.program(slug, program.id)] = buildProgramView(
        meta,
        university,
        slug,
        program.id,
      );
    }
  }
  // Serialised last because the loop above fills it.
  outputs.set(PRERENDER_FILE, json(prerender));
  return outputs;
}
