// The LGS high-school list file (/data/high-schools.json): its shape and the check an operator's
// file must pass before it is installed.

export type HighSchoolType = 'fen' | 'sosyal_bilimler' | 'anadolu' | 'imam_hatip' | 'mesleki' | 'diger';
/**
 * The union type does not exist at run time, so the validator looks values up here. A new type
 * must go into both: the compiler rejects a wrong entry but does not notice a missing one, and
 * files using it would then be refused.
 */
export const HIGH_SCHOOL_TYPES: readonly HighSchoolType[] = [
  'fen',
  'sosyal_bilimler',
  'anadolu',
  'imam_hatip',
  'mesleki',
  'diger',
];
export const LGS_MAX_SCORE = 500;

export interface HighSchoolProgram {
  id: string;
  name: string;
  city: string;
  district?: string;
  type: HighSchoolType;
  program?: string;
  /**
   * Null is accepted here, but the key must be present: the validator reports an undefined score,
   * percentile or year.
   */
  baseScore: number | null;
  percentile: number | null;
  year: number | null;
}

export interface HighSchoolData {
  version: string;
  year: number;
  source: string;
  sourceUrls: string[];
  percentileAvailable: boolean;
  schools: HighSchoolProgram[];
}

/**
 * Blank text counts as missing. The length is taken before trimming, so surrounding spaces use up
 * the limit too.
 */
const isText = (value: unknown, max = 300): value is string =>
  typeof value === 'string' && value.trim() !== '' && value.length <= max;
const isOptionalText = (value: unknown) => value === undefined || isText(value);
/**
 * Both bounds are inclusive. Null passes but undefined does not, and numbers written as text are
 * refused.
 */
const isNumberOrNull = (value: unknown, min: number, max: number) =>
  value === null || (typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max);

/** Every problem of a candidate file, each naming where it is; an empty list means the file is sound. */
export function validateHighSchoolData(value: unknown): string[] {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return ['the file is not a JSON object'];
  const data = value as Record<string, unknown>;
  const problems: string[] = [];
  if (!isText(data.version, 60)) problems.push('version: a text is required');
  if (typeof data.year !== 'number' || !Number.isInteger(data.year) || data.year < 2000 || data.year > 2100)
    problems.push('year: a year is required');
  if (!isText(data.source, 500)) problems.push('source: a text naming the data sources is required');
  if (
    !Array.isArray(data.sourceUrls) ||
    !data.sourceUrls.every((url) => typeof url === 'string' && /^https?:\/\//.test(url))
  ) {
    problems.push('sourceUrls: a list of http(s) addresses is required');
  }
  if (typeof data.percentileAvailable !== 'boolean')
    problems.push('percentileAvailable: true or false is required');
  // There is nothing to walk without a list, so the check ends here and still returns the problems
  // found above.
  if (!Array.isArray(data.schools)) return [...problems, 'schools: a list is required'];
  const ids = new Set<string>();
  data.schools.forEach((school: unknown, i) => {
    const at = `schools[${i}]`;
    // The return leaves this one callback only, so the schools after a bad entry are still
    // checked.
    if (!school || typeof school !== 'object') {
      problems.push(`${at}: not an object`);
      return;
    }
    const s = school as Record<string, unknown>;
    // Only a valid, new id enters the set. The first holder of an id is not reported; each later
    // one is, under its own index.
    if (!isText(s.id, 100)) problems.push(`${at}.id: a text is required`);
    else if (ids.has(s.id)) problems.push(`${at}.id: "${s.id}" appears twice`);
    else ids.add(s.id);
    if (!isText(s.name)) problems.push(`${at}.name: a text is required`);
    if (!isText(s.city, 100)) problems.push(`${at}.city: a text is required`);
    if (!isOptionalText(s.district)) problems.push(`${at}.district: a text or nothing`);
    if (!HIGH_SCHOOL_TYPES.includes(s.type as HighSchoolType))
      problems.push(`${at}.type: one of ${HIGH_SCHOOL_TYPES.join(', ')}`);
    if (!isOptionalText(s.program)) problems.push(`${at}.program: a text or nothing`);
    if (!isNumberOrNull(s.baseScore, 0, LGS_MAX_SCORE))
      problems.push(`${at}.baseScore: a number from 0 to ${LGS_MAX_SCORE}, or null`);
    if (!isNumberOrNull(s.percentile, 0, 100))
      problems.push(`${at}.percentile: a number from 0 to 100, or null`);
    // Unlike the year of the file, this one has no range; it only has to be whole or null.
    if (!(s.year === null || (typeof s.year === 'number' && Number.isInteger(s.year))))
      problems.push(`${at}.year: a year or null`);
  });
  return problems;
}
