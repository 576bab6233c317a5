// The workspace's only store: one IndexedDB database per signed-in user, on this device. Every
// operation is one transaction over one store; what reads and then writes a record does both in the
// same read-write transaction, so two quick saves in one tab cannot drop each other's fields.
import {
  CURRICULUM_CODES,
  FIRST_YEAR_CURRICULUM,
  UNIVERSITY_PROGRAMME,
  defaultGradeScale,
  defaultStudyPreferences,
  defaultUniversityProfile,
  isCurriculumCode,
  type CourseGrade,
  type CourseMaterial,
  type CourseOverride,
  type CourseProgressEntry,
  type GradeScale,
  type LectureRecordingRecord,
  type MaterialFileRecord,
  type RecordingChunk,
  type SourceAnalysisRecord,
  type StudyPreferences,
  type Transcript,
  type UniversityEvent,
  type UniversityProfile,
  type UniversityTask,
  type WeeklyStudyPlan,
  type WorkspaceCourse,
} from './records';

export const UNIVERSITY_DB_PREFIX = 'nerolia-university-';
export const UNIVERSITY_DB_VERSION = 2;

export const UNIVERSITY_STORES = [
  'profile',
  'courseOverrides',
  'events',
  'tasks',
  'courseProgress',
  'preferences',
  'recordings',
  'recordingChunks',
  'recordingBlobs',
  'transcripts',
  'materials',
  'materialBlobs',
  'analyses',
  'grades',
  'gradeScale',
  'settings',
] as const;
export type UniversityStore = (typeof UNIVERSITY_STORES)[number];

export const SINGLETON_STORES: readonly UniversityStore[] = [
  'profile',
  'preferences',
  'gradeScale',
  'settings',
];
const OUT_OF_LINE: ReadonlySet<UniversityStore> = new Set([
  ...SINGLETON_STORES,
  'recordingBlobs',
  'materialBlobs',
]);
const KEYED_BY_COURSE: ReadonlySet<UniversityStore> = new Set(['courseOverrides', 'grades']);

const CURRENT = 'current';
const PLAN_KEY = 'current-study-plan';
const PLATFORM_NAME = 'IndexedDB';

export const NOT_CONFIGURED_CAUSE = 'Kullanıcı veri alanı yapılandırılmadı. Önce oturum açılması gerekiyor.';
export const OPEN_BLOCKED_CAUSE = 'Veritabanı başka bir sekme tarafından kilitlendi.';
export const DELETE_BLOCKED_MESSAGE =
  'Veritabanı başka bir Nerolia sekmesinde açık. Diğer sekmeleri kapatıp tekrar deneyin.';

export class LocalStoreUnavailableError extends Error {
  override readonly name = 'LocalStoreUnavailableError';
  override readonly cause?: unknown;
  constructor(cause?: unknown) {
    super(
      `Tarayıcı yerel veritabanı (${PLATFORM_NAME}) kullanılamıyor. Gizli sekme veya tarayıcı ayarları ` +
        'kaydı engelliyor olabilir. Veriler kaydedilemez.',
    );
    this.cause = cause;
  }
}

export interface StorageEstimate {
  usageBytes: number | null;
  quotaBytes: number | null;
  supported: boolean;
}

let selectedUser: string | null = null;
let sharedOpen: Promise<IDBDatabase> | null = null;

const nowIso = () => new Date().toISOString();
const newId = () => crypto.randomUUID();

function platform(): IDBFactory | undefined {
  return typeof indexedDB === 'undefined' ? undefined : indexedDB;
}

export function sanitizeWorkspaceUserId(userId: string): string {
  const cleaned = String(userId ?? '')
    .trim()
    .replace(/[^A-Za-z0-9_-]/g, '_')
    .slice(0, 120);
  if (!cleaned) throw new Error('Üniversite veri alanı için geçerli bir kullanıcı kimliği gerekiyor.');
  return cleaned;
}

function closeWhenOpened(pending: Promise<IDBDatabase>): void {
  pending.then(
    (db) => db.close(),
    () => undefined,
  );
}

export function selectWorkspaceUser(userId: string): void {
  const sanitized = sanitizeWorkspaceUserId(userId);
  if (sanitized === selectedUser) return;
  if (sharedOpen) closeWhenOpened(sharedOpen);
  sharedOpen = null;
  selectedUser = sanitized;
}

export function workspaceDatabaseName(): string {
  if (!selectedUser) throw new LocalStoreUnavailableError(NOT_CONFIGURED_CAUSE);
  return UNIVERSITY_DB_PREFIX + selectedUser;
}

/** Creates each of the stores that the database lacks; stores already there keep their records. */
export function createMissingStores(db: IDBDatabase): void {
  for (const store of UNIVERSITY_STORES) {
    if (db.objectStoreNames.contains(store)) continue;
    if (OUT_OF_LINE.has(store)) db.createObjectStore(store);
    else db.createObjectStore(store, { keyPath: KEYED_BY_COURSE.has(store) ? 'courseCode' : 'id' });
  }
}

export function openWorkspaceDatabase(): Promise<IDBDatabase> {
  const factory = platform();
  if (!factory) return Promise.reject(new LocalStoreUnavailableError());
  if (sharedOpen) return sharedOpen;
  const attempt = new Promise<IDBDatabase>((resolve, reject) => {
    let settled = false;
    const fail = (cause: unknown) => {
      if (settled) return;
      settled = true;
      reject(cause instanceof LocalStoreUnavailableError ? cause : new LocalStoreUnavailableError(cause));
    };
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(workspaceDatabaseName(), UNIVERSITY_DB_VERSION);
    } catch (error) {
      fail(error);
      return;
    }
    request.onupgradeneeded = () => createMissingStores(request.result);
    request.onsuccess = () => {
      const db = request.result;
      // An open that was given up (blocked) and finished later is not kept.
      if (settled) {
        db.close();
        return;
      }
      settled = true;
      db.onversionchange = () => {
        db.close();
        if (sharedOpen === attempt) sharedOpen = null;
      };
      resolve(db);
    };
    request.onerror = () => fail(request.error);
    request.onblocked = () => fail(OPEN_BLOCKED_CAUSE);
  });
  sharedOpen = attempt;
  attempt.catch(() => {
    if (sharedOpen === attempt) sharedOpen = null;
  });
  return attempt;
}

type Mode = 'readonly' | 'readwrite';

function failureText(ending: string): Error {
  return new Error(`${PLATFORM_NAME} ${ending}`);
}

/**
 * One transaction over one store. `operation` gets the store and a `settle` callback; the
 * transaction's completion resolves with the value last passed to `settle`.
 */
async function runTransaction<T>(
  store: UniversityStore,
  mode: Mode,
  operation: (
    objectStore: IDBObjectStore,
    settle: (value: T) => void,
    fail: (error: unknown) => void,
  ) => void,
): Promise<T> {
  const db = await openWorkspaceDatabase();
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let result: T | undefined;
    let failure: { error: unknown } | undefined;
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      outcome();
    };
    let tx: IDBTransaction;
    try {
      tx = db.transaction(store, mode);
    } catch (error) {
      finish(() => reject(error));
      return;
    }
    const fail = (error: unknown) => {
      failure ??= { error };
      try {
        tx.abort();
      } catch {
        // already finished
      }
    };
    tx.oncomplete = () => finish(() => (failure ? reject(failure.error) : resolve(result as T)));
    tx.onerror = () => finish(() => reject(failure?.error ?? tx.error ?? failureText('işlemi başarısız.')));
    tx.onabort = () =>
      finish(() => reject(failure?.error ?? tx.error ?? failureText('işlemi iptal edildi.')));
    try {
      operation(tx.objectStore(store), (value) => (result = value), fail);
    } catch (error) {
      fail(error);
      finish(() => reject(error));
    }
  });
}

function requestError(request: IDBRequest): unknown {
  return request.error ?? failureText('isteği başarısız.');
}

export function runStoreRequest<T>(
  store: UniversityStore,
  mode: Mode,
  operation: (objectStore: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return runTransaction<T>(store, mode, (objectStore, settle, fail) => {
    const request = operation(objectStore);
    request.onsuccess = () => settle(request.result);
    request.onerror = (event) => {
      event.preventDefault();
      fail(requestError(request));
    };
  });
}

/**
 * Reads the record under `key` and writes what `change` makes of it, in one read-write
 * transaction. `change` may throw to refuse; then nothing is written.
 */
function readAndWrite<T, R extends object>(
  store: UniversityStore,
  key: IDBValidKey,
  change: (current: T | null) => R,
): Promise<R> {
  return runTransaction<R>(store, 'readwrite', (objectStore, settle, fail) => {
    const read = objectStore.get(key);
    read.onerror = (event) => {
      event.preventDefault();
      fail(requestError(read));
    };
    read.onsuccess = () => {
      let next: R;
      try {
        next = change((read.result as T | undefined) ?? null);
      } catch (error) {
        fail(error);
        return;
      }
      const write = OUT_OF_LINE.has(store) ? objectStore.put(next, key) : objectStore.put(next);
      write.onsuccess = () => settle(next);
      write.onerror = (event) => {
        event.preventDefault();
        fail(requestError(write));
      };
    };
  });
}

export function putStoreRecord(
  store: UniversityStore,
  value: unknown,
  key?: IDBValidKey,
): Promise<IDBValidKey> {
  return runStoreRequest(store, 'readwrite', (objectStore) =>
    key === undefined ? objectStore.put(value) : objectStore.put(value, key),
  );
}

export async function getStoreRecord<T>(store: UniversityStore, key: IDBValidKey): Promise<T | null> {
  const value = await runStoreRequest<T | undefined>(store, 'readonly', (objectStore) =>
    objectStore.get(key),
  );
  return value ?? null;
}

export function listStoreRecords<T>(store: UniversityStore): Promise<T[]> {
  return runStoreRequest<T[]>(store, 'readonly', (objectStore) => objectStore.getAll());
}

export async function deleteStoreRecord(
  store: UniversityStore,
  key: IDBValidKey | IDBKeyRange,
): Promise<void> {
  await runStoreRequest(store, 'readwrite', (objectStore) => objectStore.delete(key));
}

export async function deleteWorkspaceDatabase(): Promise<void> {
  const factory = platform();
  if (!factory) throw new LocalStoreUnavailableError();
  const name = workspaceDatabaseName();
  if (sharedOpen) {
    const pending = sharedOpen;
    sharedOpen = null;
    try {
      (await pending).close();
    } catch {
      // a failed open left no connection
    }
  }
  await new Promise<void>((resolve, reject) => {
    const request = factory.deleteDatabase(name);
    let settled = false;
    request.onsuccess = () => {
      if (settled) return;
      settled = true;
      resolve();
    };
    request.onerror = () => {
      if (settled) return;
      settled = true;
      reject(request.error ?? new Error('Yerel veritabanı silinemedi.'));
    };
    request.onblocked = () => {
      if (settled) return;
      settled = true;
      reject(new Error(DELETE_BLOCKED_MESSAGE));
    };
  });
}

/** The privacy page's name for the same operation. */
export const deleteWorkspace = deleteWorkspaceDatabase;

export async function getStorageEstimate(): Promise<StorageEstimate> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.estimate !== 'function')
    return { usageBytes: null, quotaBytes: null, supported: false };
  try {
    const estimate = await storage.estimate();
    return {
      usageBytes: typeof estimate.usage === 'number' ? estimate.usage : null,
      quotaBytes: typeof estimate.quota === 'number' ? estimate.quota : null,
      supported: true,
    };
  } catch {
    return { usageBytes: null, quotaBytes: null, supported: false };
  }
}

// ---- profile ------------------------------------------------------------------------------------

function withProfileLists(stored: UniversityProfile): UniversityProfile {
  return {
    ...stored,
    wellnessCheckins: stored.wellnessCheckins ?? [],
    dailyRoutines: stored.dailyRoutines ?? [],
  };
}

export async function getUniversityProfile(): Promise<UniversityProfile> {
  const stored = await getStoreRecord<UniversityProfile>('profile', CURRENT);
  return stored ? withProfileLists(stored) : defaultUniversityProfile(nowIso());
}

export function saveUniversityProfile(patch: Partial<UniversityProfile>): Promise<UniversityProfile> {
  return readAndWrite<UniversityProfile, UniversityProfile>('profile', CURRENT, (stored) => {
    const now = nowIso();
    const current = stored ? withProfileLists(stored) : defaultUniversityProfile(now);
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
  return {
    ...stored,
    targetCourseScore: stored.targetCourseScore ?? null,
    assessments: stored.assessments ?? [],
  };
}

export async function listCourseOverrides(): Promise<CourseOverride[]> {
  return (await listStoreRecords<CourseOverride>('courseOverrides')).map(withOverrideDefaults);
}

export async function getCourseOverride(courseCode: string): Promise<CourseOverride | null> {
  const stored = await getStoreRecord<CourseOverride>('courseOverrides', courseCode);
  return stored ? withOverrideDefaults(stored) : null;
}

/** Builds and writes a course override from the stored one in one transaction; `build` may refuse. */
export function changeCourseOverride(
  courseCode: string,
  build: (stored: CourseOverride | null) => CourseOverride,
): Promise<CourseOverride> {
  return readAndWrite<CourseOverride, CourseOverride>('courseOverrides', courseCode, (stored) =>
    build(stored ? withOverrideDefaults(stored) : null),
  );
}

export async function listWorkspaceCourses(): Promise<WorkspaceCourse[]> {
  const overrides = await listCourseOverrides();
  return FIRST_YEAR_CURRICULUM.map((curriculum) => {
    const override = overrides.find((entry) => entry.courseCode === curriculum.code) ?? null;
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
  const id = record.id || newId();
  return readAndWrite<T, T & { id: string; createdAt: string; updatedAt: string }>(store, id, (stored) => {
    const now = nowIso();
    return { ...record, ...change(stored), id, createdAt: stored?.createdAt ?? now, updatedAt: now };
  });
}

export async function listEvents(): Promise<UniversityEvent[]> {
  const events = await listStoreRecords<UniversityEvent>('events');
  return events.sort((a, b) => (a.startsAt < b.startsAt ? -1 : a.startsAt > b.startsAt ? 1 : 0));
}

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

export function compareTasks(a: UniversityTask, b: UniversityTask): number {
  const aDone = a.status === 'done';
  const bDone = b.status === 'done';
  if (aDone !== bDone) return aDone ? 1 : -1;
  if (a.dueDate && b.dueDate) return a.dueDate < b.dueDate ? -1 : a.dueDate > b.dueDate ? 1 : 0;
  if (a.dueDate) return -1;
  if (b.dueDate) return 1;
  return a.createdAt > b.createdAt ? -1 : a.createdAt < b.createdAt ? 1 : 0;
}

export async function listTasks(): Promise<UniversityTask[]> {
  // Array sort is stable, so other ties keep store order.
  return (await listStoreRecords<UniversityTask>('tasks')).sort(compareTasks);
}

export async function saveTask(
  task: Omit<UniversityTask, 'id' | 'createdAt' | 'updatedAt'> & Partial<UniversityTask>,
): Promise<UniversityTask> {
  refuseOutsideCurriculum(task.courseCode, 'Görev yalnızca 1. sınıf derslerinden biriyle eşleştirilebilir.');
  return saveWithCreatedAt('tasks', task) as Promise<UniversityTask>;
}

export function deleteTask(id: string): Promise<void> {
  return deleteStoreRecord('tasks', id);
}

export function approveTask(id: string): Promise<UniversityTask> {
  return readAndWrite<UniversityTask, UniversityTask>('tasks', id, (stored) => {
    if (!stored) throw new Error('Görev bulunamadı.');
    return { ...stored, needsUserApproval: false, updatedAt: nowIso() };
  });
}

// ---- progress, preferences, plan ----------------------------------------------------------------

export async function listCourseProgress(): Promise<CourseProgressEntry[]> {
  const entries = await listStoreRecords<CourseProgressEntry>('courseProgress');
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
  return saveWithCreatedAt('courseProgress', entry) as Promise<CourseProgressEntry>;
}

export function deleteCourseProgress(id: string): Promise<void> {
  return deleteStoreRecord('courseProgress', id);
}

export async function getStudyPreferences(): Promise<StudyPreferences> {
  return (
    (await getStoreRecord<StudyPreferences>('preferences', CURRENT)) ?? defaultStudyPreferences(nowIso())
  );
}

export async function putStudyPreferences(preferences: StudyPreferences): Promise<StudyPreferences> {
  const stored = { ...preferences, updatedAt: nowIso() };
  await putStoreRecord('preferences', stored, CURRENT);
  return stored;
}

export function getWeeklyPlan(): Promise<WeeklyStudyPlan | null> {
  return getStoreRecord<WeeklyStudyPlan>('settings', PLAN_KEY);
}

export async function saveWeeklyPlan(plan: WeeklyStudyPlan): Promise<void> {
  await putStoreRecord('settings', plan, PLAN_KEY);
}

// ---- recordings and transcripts -----------------------------------------------------------------

const byDescending =
  <T>(field: keyof T) =>
  (a: T, b: T) =>
    a[field] < b[field] ? 1 : a[field] > b[field] ? -1 : 0;

export async function listRecordings(): Promise<LectureRecordingRecord[]> {
  return (await listStoreRecords<LectureRecordingRecord>('recordings')).sort(byDescending('startedAt'));
}

export async function saveRecording(record: LectureRecordingRecord): Promise<void> {
  await putStoreRecord('recordings', record);
}

export function recordingChunkId(recordingId: string, index: number): string {
  return `${recordingId}:${String(index).padStart(8, '0')}`;
}

/** Every chunk key of a recording: its id and ":" up to the character after ":". */
function chunkRange(recordingId: string): IDBKeyRange {
  return IDBKeyRange.bound(`${recordingId}:`, `${recordingId};`, false, true);
}

export async function saveRecordingChunk(recordingId: string, index: number, blob: Blob): Promise<void> {
  const chunk: RecordingChunk = {
    id: recordingChunkId(recordingId, index),
    recordingId,
    index,
    blob,
    createdAt: nowIso(),
  };
  await putStoreRecord('recordingChunks', chunk);
}

export async function saveRecordingBlob(recordingId: string, blob: Blob): Promise<void> {
  await putStoreRecord('recordingBlobs', blob, recordingId);
}

export async function getRecordingBlob(recordingId: string): Promise<Blob | null> {
  const whole = await getStoreRecord<Blob>('recordingBlobs', recordingId);
  if (whole) return whole;
  const chunks = await runStoreRequest<RecordingChunk[]>('recordingChunks', 'readonly', (store) =>
    store.getAll(chunkRange(recordingId)),
  );
  const own = chunks.filter((chunk) => chunk.recordingId === recordingId).sort((a, b) => a.index - b.index);
  if (!own.length) return null;
  const record = await getStoreRecord<LectureRecordingRecord>('recordings', recordingId);
  return new Blob(
    own.map((chunk) => chunk.blob),
    { type: record?.mimeType ?? own[0].blob.type },
  );
}

export async function deleteRecording(id: string): Promise<void> {
  await deleteStoreRecord('recordings', id);
  await deleteStoreRecord('recordingBlobs', id);
  await deleteStoreRecord('recordingChunks', chunkRange(id));
  const transcripts = await listStoreRecords<Transcript>('transcripts');
  for (const transcript of transcripts.filter((entry) => entry.recordingId === id))
    await deleteStoreRecord('transcripts', transcript.id);
}

export async function listTranscripts(): Promise<Transcript[]> {
  return (await listStoreRecords<Transcript>('transcripts')).sort(byDescending('createdAt'));
}

export async function saveTranscript(transcript: Transcript): Promise<Transcript> {
  const stored = { ...transcript, updatedAt: nowIso() };
  await putStoreRecord('transcripts', stored);
  return stored;
}

export function deleteTranscript(id: string): Promise<void> {
  return deleteStoreRecord('transcripts', id);
}

/** Changes one stored transcript in one read-write transaction; `change` may throw to refuse. */
export function updateStoredTranscript(
  id: string,
  change: (stored: Transcript | null) => Transcript,
): Promise<Transcript> {
  return readAndWrite<Transcript, Transcript>('transcripts', id, change);
}

// ---- analyses, grades, materials ----------------------------------------------------------------

export async function listAnalyses(): Promise<SourceAnalysisRecord[]> {
  return (await listStoreRecords<SourceAnalysisRecord>('analyses')).sort(byDescending('createdAt'));
}

export async function saveAnalysis(analysis: SourceAnalysisRecord): Promise<void> {
  await putStoreRecord('analyses', analysis);
}

export function listGrades(): Promise<CourseGrade[]> {
  return listStoreRecords<CourseGrade>('grades');
}

export async function saveGrade(grade: CourseGrade): Promise<CourseGrade> {
  if (!isCurriculumCode(grade.courseCode))
    throw new Error('Not yalnızca 1. sınıf derslerinden biri için kaydedilebilir.');
  await putStoreRecord('grades', grade);
  return grade;
}

export async function getGradeScale(): Promise<GradeScale> {
  return (await getStoreRecord<GradeScale>('gradeScale', CURRENT)) ?? defaultGradeScale(nowIso());
}

export async function putGradeScale(scale: GradeScale): Promise<void> {
  await putStoreRecord('gradeScale', { ...scale, updatedAt: nowIso() }, CURRENT);
}

function withMaterialDefaults(stored: CourseMaterial): CourseMaterial {
  return {
    ...stored,
    needsOcr: stored.needsOcr ?? false,
    extractionWarnings: stored.extractionWarnings ?? [],
  };
}

export async function listMaterials(): Promise<CourseMaterial[]> {
  return (await listStoreRecords<CourseMaterial>('materials'))
    .map(withMaterialDefaults)
    .sort(byDescending('uploadedAt'));
}

export async function getMaterial(id: string): Promise<CourseMaterial | null> {
  const stored = await getStoreRecord<CourseMaterial>('materials', id);
  return stored ? withMaterialDefaults(stored) : null;
}

export function getMaterialBlob(id: string): Promise<MaterialFileRecord | null> {
  return getStoreRecord<MaterialFileRecord>('materialBlobs', id);
}

export async function saveMaterial(material: CourseMaterial): Promise<void> {
  await putStoreRecord('materials', material);
}

export async function saveMaterialBlob(id: string, file: MaterialFileRecord): Promise<void> {
  await putStoreRecord('materialBlobs', file, id);
}

export async function deleteMaterial(id: string): Promise<void> {
  await deleteStoreRecord('materials', id);
  await deleteStoreRecord('materialBlobs', id);
}
