// The rules of the goal form: which stored goal is already on screen, what may be saved, the
// row a save writes, and the exam type a picked programme implies.
import type { FlatProgram } from '../scores';
import type { UserGoal, UserGoalFields } from './createGoalService';
import type { HighSchoolProgram } from './highSchoolFormat';
import type { ExamType } from '../auth';

export type GoalExamScope = 'TYT' | 'AYT' | 'TYT ve AYT';
export const DEFAULT_GOAL_EXAM_SCOPE: GoalExamScope = 'TYT ve AYT';
export type GoalTrack = 'yks' | 'lgs';
export type GoalSaveOutcome = 'empty' | 'saved' | 'error';

/** A programme of the universities dataset as the picker hands it over. */
export type PickedProgram = FlatProgram & {
  netAverages?: { tyt?: number | null; ayt?: number | null } | null;
};

export interface LegacyGoal {
  university: string | null;
  department: string | null;
}

/** The id, `updated_at` and track of a stored goal: the one the form already shows. */
export function goalKey(goal: Pick<UserGoal, 'id' | 'updated_at'>, track: GoalTrack): string {
  return `${goal.id}:${goal.updated_at}:${track}`;
}

export function examScopeOf(value: string | null | undefined): GoalExamScope | null {
  return value === 'TYT' || value === 'AYT' || value === 'TYT ve AYT' ? value : null;
}

/** A TYT programme is an associate degree placed by TYT alone; every other needs both sessions. */
export function examScopeForProgram(
  program: Pick<PickedProgram, 'scoreType'>,
  current: GoalExamScope,
): GoalExamScope {
  if (!program.scoreType) return current;
  return program.scoreType === 'TYT' ? 'TYT' : 'TYT ve AYT';
}

/** What the countdown card on top of the form is given. */
export function countdownTypes(
  isLgs: boolean,
  scope: GoalExamScope,
): { goalExamType: string; examType: ExamType } {
  if (isLgs) return { goalExamType: 'LGS', examType: 'LGS' };
  return { goalExamType: scope, examType: scope === 'TYT ve AYT' ? 'TYT' : scope };
}

export interface YksGoalForm {
  program: PickedProgram | null;
  legacy: LegacyGoal | null;
  /** The university data could not be loaded, so the names are typed. */
  dataFailed: boolean;
  manualUniversity: string;
  manualDepartment: string;
  initialScoreType: string | null;
  examScope: GoalExamScope;
}

export function yksGoalSavable(form: YksGoalForm): boolean {
  if (form.program || form.legacy) return true;
  return form.dataFailed && (form.manualUniversity.trim() !== '' || form.manualDepartment.trim() !== '');
}

const orNull = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export function yksGoalFields(form: YksGoalForm): UserGoalFields {
  const { program, legacy } = form;
  const manual = form.dataFailed && !program;
  const pick = (
    fromProgram: string | undefined,
    manualText: string,
    legacyText: string | null | undefined,
  ) => {
    if (program) return fromProgram ?? null;
    if (manual) return manualText.trim() || null;
    return legacyText ?? null;
  };
  return {
    university_name: pick(program?.universityName, form.manualUniversity, legacy?.university),
    department_name: pick(program?.name, form.manualDepartment, legacy?.department),
    program_code: program?.id ?? null,
    score_type: program ? program.scoreType : form.initialScoreType,
    target_score: orNull(program?.minScore),
    target_ranking: orNull(program?.minRanking),
    target_net_tyt: orNull(program?.netAverages?.tyt),
    target_net_ayt: orNull(program?.netAverages?.ayt),
    target_percentile: null,
    exam_type: form.examScope,
  };
}

export function lgsGoalFields(school: HighSchoolProgram): UserGoalFields {
  return {
    university_name: school.name,
    department_name: school.program ?? null,
    program_code: school.id,
    target_score: school.baseScore,
    target_percentile: school.percentile,
    exam_type: 'LGS',
    score_type: null,
    target_ranking: null,
    target_net_tyt: null,
    target_net_ayt: null,
  };
}

/** The place of a school: its city and district, or the city alone. */
export function schoolPlace(school: Pick<HighSchoolProgram, 'city' | 'district'>): string {
  return school.district ? `${school.city} / ${school.district}` : school.city;
}
