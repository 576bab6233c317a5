// What the programme picker shows of a programme, and which typed estimates it accepts.
import type { IndexedProgram } from './programIndex';

// Up to three digits, then optionally a decimal mark and up to three more: the shape of a score
// while it is being typed, so "420," passes on the way to "420,5".
const ESTIMATE_KEYSTROKE = /^\d{0,3}(?:[.,]\d{0,3})?$/;

export function acceptsEstimateKeystroke(text: string): boolean {
  return ESTIMATE_KEYSTROKE.test(text);
}

export type ProgramChip = { kind: 'text'; text: string } | { kind: 'onlisans' } | { kind: 'distance' };

const DISTANCE_TEACHING = 'Uzaktan Öğretim';

const includesText = (name: string, text: string) =>
  name.toLocaleLowerCase('tr-TR').includes(text.toLocaleLowerCase('tr-TR'));

/** Score type, degree, scholarship, language and teaching mode, leaving out what the name already says. */
export function programChips(program: IndexedProgram): ProgramChip[] {
  const chips: ProgramChip[] = [];
  if (program.scoreType) chips.push({ kind: 'text', text: program.scoreType });
  if (program.degree === 'onlisans') chips.push({ kind: 'onlisans' });
  const scholarship = program.scholarship?.trim();
  if (scholarship && !includesText(program.name, scholarship))
    chips.push({ kind: 'text', text: scholarship });
  const language = program.language?.trim();
  if (language && !includesText(program.name, language)) chips.push({ kind: 'text', text: language });
  const teaching = program.teaching?.trim();
  if (teaching)
    chips.push(teaching === DISTANCE_TEACHING ? { kind: 'distance' } : { kind: 'text', text: teaching });
  return chips;
}

export type ScoreLinePart =
  | { kind: 'noPlacement' }
  | { kind: 'baseScore'; score: number }
  | { kind: 'ranking'; rank: number }
  | { kind: 'yearTag'; year: number };

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function scoreLineParts(
  program: IndexedProgram,
  datasetYear: number | null | undefined,
): ScoreLinePart[] {
  if (!isNumber(program.minScore)) return [{ kind: 'noPlacement' }];
  const parts: ScoreLinePart[] = [{ kind: 'baseScore', score: program.minScore }];
  if (isNumber(program.minRanking)) parts.push({ kind: 'ranking', rank: program.minRanking });
  if (isNumber(program.year) && isNumber(datasetYear) && program.year < datasetYear) {
    parts.push({ kind: 'yearTag', year: program.year });
  }
  return parts;
}
