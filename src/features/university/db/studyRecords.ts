// The student's own study records: profile, course overrides, events and tasks, progress,
// preferences and the weekly plan.
import {
  CURRICULUM_CODES,
  FIRST_YEAR_CURRICULUM,
  UNIVERSITY_PROGRAMME,
  defaultStudyPreferences,
  defaultUniversityProfile,
  type CourseOverride,
  type CourseProgressEntry,
  type StudyPreferences,
  type UniversityEvent,
  type UniversityProfile,
  type UniversityTask,
  type WeeklyStudyPlan,
  type WorkspaceCourse,
} from '../records';
import { CURRENT, PLAN_KEY, type UniversityStore } from './schema';
import {
  deleteStoreRecord,
  getStoreRecord,
  listStoreRecords,
  putStoreRecord,
  readAndWrite,
} from './transactions';

const nowIso = () => new Date().toISOString();
/**
 * Browsers offer randomUUID only in secure contexts, such as HTTPS pages or localhost.
 */
const newId = () => crypto.randomUUID();

// ---- profile ------------------------------------------------------------------------------------

function withProfileLists(stored: UniversityProfile): UniversityProfile {
  // Gives both lists a value when the stored profile lacks them, so callers can iterate without
  // checks.
  return {
    ...stored,
    wellnessCheckins: stored.wellnessCheckins ?? [],
    dailyRoutines: stored.dailyRoutines ?? [],
  };
}

/**
 * A default profile is built for the caller when none is stored, but reading does not save it.
 */
export async function getUniversityProfile(): Promise<UniversityProfile> {
  const stored = await getStoreRecord<UniversityProfile>('profile', CURRENT);
  return stored ? withProfileLists(stored) : defaultUniversityProfile(nowIso());
}

/**
 * Merges the patch into the profile read in the same transaction, so fields that the patch leaves
 * out keep their stored values. The first save starts from the default profile.
 */
export function saveUniversityProfile(patch: Partial<UniversityProfile>): Promise<UniversityProfile> {
  return readAndWrite<UniversityProfile, UniversityProfile>('profile', CURRENT, (stored) => {
    const now = nowIso();
    const current = stored ? withProfileLists(stored) : defaultUniversityProfile(now);
    // Spread order decides who wins: the patch overrides stored fields, while the programme
    // fields, classYear, targetGpa and updatedAt come last and cannot be changed by a patch. A
    // patch with targetGpa 3 still stores 4.
    return {
      ...current,
      ...patch,
      ...UNIVERSITY_PROGRAMME,
      classYear: 1,
      targetGpa: 4,
      updatedAt: now,
    };
  });
}

// ---- courses ------------------------------------------------------------------------------------

function withOverrideDefaults(stored: CourseOverride): CourseOverride {
  // A missing target score becomes null and missing assessments an empty list; a stored score of 0
  // is kept, because ?? replaces only null and undefined.
  return {
    ...stored,
    targetCourseScore: stored.targetCourseScore ?? null,
    assessments: stored.assessments ?? [],
  };
}

export async function listCourseOverrides(): Promise<CourseOverride[]> {
  return (await listStoreRecords<CourseOverride>('courseOverrides')).map(withOverrideDefaults);
}

/**
 * Null means that the student has not changed this course, so the curriculum values apply.
 */
export async function getCourseOverride(courseCode: string): Promise<CourseOverride | null> {
  const stored = await getStoreRecord<CourseOverride>('courseOverrides', courseCode);
  return stored ? withOverrideDefaults(stored) : null;
}

/** Builds and writes a course override from the stored one in one transaction; `build` may refuse. */
export function changeCourseOverride(
  courseCode: string,
  build: (stored: CourseOverride | null) => CourseOverride,
): Promise<CourseOverride> {
  // The builder sees the stored override with its defaults filled in, the same shape that
  // getCourseOverride returns.
  return readAndWrite<CourseOverride, CourseOverride>('courseOverrides', courseCode, (stored) =>
    build(stored ? withOverrideDefaults(stored) : null),
  );
}

/**
 * Gives one entry per curriculum course, in curriculum order. An override whose code is not in the
 * curriculum is left out.
 */
export async function listWorkspaceCourses(): Promise<WorkspaceCourse[]> {
  const overrides = await listCourseOverrides();
  return FIRST_YEAR_CURRICULUM.map((curriculum) => {
    const override = overrides.find((entry) => entry.courseCode === curriculum.code) ?? null;
    // Null stands for no credit entered, whether the override or just its credit is absent. A
    // credit of 0 is a real value: it becomes the effective credit and the status is
    // user_confirmed.
    const credit = override?.localCredit ?? null;
    return {
      curriculum,
      override,
      effectiveLocalCredit: credit ?? curriculum.localCredit,
      effectiveLocalCreditStatus: credit !== null ? 'user_confirmed' : curriculum.localCreditStatus,
    };
  });
}

// ---- events and tasks ---------------------------------------------------------------------------

function refuseOutsideCurriculum(courseCode: string | null | undefined, refusal: string): void {
  // Null, undefined and an empty string all mean that no course is linked, and pass. Any other
  // value must be a known curriculum code.
  if (
    courseCode !== null &&
    courseCode !== undefined &&
    courseCode !== '' &&
    !CURRICULUM_CODES.has(courseCode)
  )
    throw new Error(refusal);
}

/** The common save: the stored record of the same id keeps its `createdAt`, read and written at once. */
function saveWithCreatedAt<T extends { id?: string; createdAt?: string; updatedAt?: string }>(
  store: UniversityStore,
  record: T,
  change: (stored: T | null) => Partial<T> = () => ({}),
): Promise<T & { id: string; createdAt: string; updatedAt: string }> {
  // Using || gives an empty id a new one too. It is chosen before the transaction because it
  // serves as both lookup key and stored id.
  const id = record.id || newId();
  return readAndWrite<T, T & { id: string; createdAt: string; updatedAt: string }>(store, id, (stored) => {
    const now = nowIso();
    // Later spreads win: the record, then the fields from change, then id and times. A createdAt
    // sent by the caller is ignored: the stored one is kept, and a new record gets the current
    // time. With no stored record, createdAt and updatedAt are equal.
    return { ...record, ...change(stored), id, createdAt: stored?.createdAt ?? now, updatedAt: now };
  });
}

/**
 * Earliest start first, comparing startsAt as text.
 */
export async function listEvents(): Promise<UniversityEvent[]> {
  const events = await listStoreRecords<UniversityEvent>('events');
  return events.sort((a, b) => (a.startsAt < b.startsAt ? -1 : a.startsAt > b.startsAt ? 1 : 0));
}

/**
 * An event without an id is stored as a new one. With the id of a stored event, the new record
 * replaces the old fields rather than merging with them; only createdAt carries over.
 */
export async function saveEvent(
  event: Omit<UniversityEvent, 'id' | 'createdAt' | 'updatedAt'> & Partial<UniversityEvent>,
): Promise<UniversityEvent> {
  refuseOutsideCurriculum(
    event.courseCode,
    'Etkinlik yalnızca 1. sınıf derslerinden biriyle eşleştirilebilir.',
  );
  return saveWithCreatedAt('events', event) as Promise<UniversityEvent>;
}

export function deleteEvent(id: string): Promise<void> {
  return deleteStoreRecord('events', id);
}

/**
 * Open tasks come before done ones, whatever their due dates. Within each group, dated tasks come
 * first with the earliest due date leading, then undated ones with the newest first. So an open
 * task without a due date still precedes a done one that has one.
 */
export function compareTasks(a: UniversityTask, b: UniversityTask): number {
  const aDone = a.status === 'done';
  const bDone = b.status === 'done';
  if (aDone !== bDone) return aDone ? 1 : -1;
  // Two tasks with the same due date tie here; createdAt is compared only when neither has one.
  if (a.dueDate && b.dueDate) return a.dueDate < b.dueDate ? -1 : a.dueDate > b.dueDate ? 1 : 0;
  if (a.dueDate) return -1;
  if (b.dueDate) return 1;
  return a.createdAt > b.createdAt ? -1 : a.createdAt < b.createdAt ? 1 : 0;
}

export async function listTasks(): Promise<UniversityTask[]> {
  // Array sort is stable, so other ties keep store order.
  return (await listStoreRecords<UniversityTask>('tasks')).sort(compareTasks);
}

/**
 * The course check comes before the write, so a refused task leaves the store unchanged.
 */
export async function saveTask(
  task: Omit<UniversityTask, 'id' | 'createdAt' | 'updatedAt'> & Partial<UniversityTask>,
): Promise<UniversityTask> {
  refuseOutsideCurriculum(task.courseCode, 'Görev yalnızca 1. sınıf derslerinden biriyle eşleştirilebilir.');
  return saveWithCreatedAt('tasks', task) as Promise<UniversityTask>;
}

export function deleteTask(id: string): Promise<void> {
  return deleteStoreRecord('tasks', id);
}

/**
 * Works on the stored task, not on a copy held by the caller, so edits saved in the meantime are
 * kept.
 */
export function approveTask(id: string): Promise<UniversityTask> {
  return readAndWrite<UniversityTask, UniversityTask>('tasks', id, (stored) => {
    // Without a stored task there is nothing to approve, and an id alone cannot make a valid
    // record.
    if (!stored) throw new Error('Görev bulunamadı.');
    return { ...stored, needsUserApproval: false, updatedAt: nowIso() };
  });
}

// ---- progress, preferences, plan ----------------------------------------------------------------

export async function listCourseProgress(): Promise<CourseProgressEntry[]> {
  const entries = await listStoreRecords<CourseProgressEntry>('courseProgress');
  // Latest date first. Entries for the same date are ordered by updatedAt, so the one saved last
  // leads its day.
  return entries.sort((a, b) =>
    a.date !== b.date
      ? a.date < b.date
        ? 1
        : -1
      : a.updatedAt < b.updatedAt
        ? 1
        : a.updatedAt > b.updatedAt
          ? -1
          : 0,
  );
}

/** Writes a progress entry keeping the stored `createdAt` (checks are the caller's). */
export function putCourseProgress(
  entry: Omit<CourseProgressEntry, 'id' | 'createdAt' | 'updatedAt'> & Partial<CourseProgressEntry>,
): Promise<CourseProgressEntry> {
  // An entry without an id gets a new one, so two such saves for the same course and date make two
  // entries.
  return saveWithCreatedAt('courseProgress', entry) as Promise<CourseProgressEntry>;
}

export function deleteCourseProgress(id: string): Promise<void> {
  return deleteStoreRecord('courseProgress', id);
}

/**
 * The default preferences are returned without being stored; they persist once putStudyPreferences
 * is called.
 */
export async function getStudyPreferences(): Promise<StudyPreferences> {
  return (
    (await getStoreRecord<StudyPreferences>('preferences', CURRENT)) ?? defaultStudyPreferences(nowIso())
  );
}

/**
 * Replaces the whole record rather than merging, so callers must pass complete preferences. The
 * stamped copy is returned.
 */
export async function putStudyPreferences(preferences: StudyPreferences): Promise<StudyPreferences> {
  const stored = { ...preferences, updatedAt: nowIso() };
  await putStoreRecord('preferences', stored, CURRENT);
  return stored;
}

/**
 * The plan has its own key in the settings store. Unlike the preferences it has no default, so
 * null tells the caller that no plan is saved.
 */
export function getWeeklyPlan(): Promise<WeeklyStudyPlan | null> {
  return getStoreRecord<WeeklyStudyPlan>('settings', PLAN_KEY);
}

/**
 * The plan is stored as given, without a new updatedAt, and there is one plan at a time because
 * the key is fixed.
 */
export async function saveWeeklyPlan(plan: WeeklyStudyPlan): Promise<void> {
  await putStoreRecord('settings', plan, PLAN_KEY);
}
