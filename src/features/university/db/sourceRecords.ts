// Recordings and their chunks, transcripts, source analyses, grades and course materials.
import {
  defaultGradeScale,
  isCurriculumCode,
  type CourseGrade,
  type CourseMaterial,
  type GradeScale,
  type LectureRecordingRecord,
  type MaterialFileRecord,
  type RecordingChunk,
  type SourceAnalysisRecord,
  type Transcript,
} from '../records';
import { CURRENT } from './schema';
import {
  deleteStoreRecord,
  getStoreRecord,
  listStoreRecords,
  putStoreRecord,
  readAndWrite,
  runStoreRequest,
} from './transactions';

/**
 * These UTC strings have a fixed layout, so comparing them as text also orders them by time.
 */
const nowIso = () => new Date().toISOString();

// ---- recordings and transcripts -----------------------------------------------------------------

const byDescending =
  <T>(field: keyof T) =>
  (a: T, b: T) =>
    a[field] < b[field] ? 1 : a[field] > b[field] ? -1 : 0;

/**
 * Latest start first.
 */
export async function listRecordings(): Promise<LectureRecordingRecord[]> {
  return (await listStoreRecords<LectureRecordingRecord>('recordings')).sort(byDescending('startedAt'));
}

export async function saveRecording(record: LectureRecordingRecord): Promise<void> {
  await putStoreRecord('recordings', record);
}

/**
 * Padding to eight digits makes text order match number order: for "r1", index 2 gives
 * "r1:00000002", which sorts before "r1:00000010". Unpadded, "10" would come before "2".
 */
export function recordingChunkId(recordingId: string, index: number): string {
  return `${recordingId}:${String(index).padStart(8, '0')}`;
}

/** Every chunk key of a recording: its id and ":" up to the character after ":". */
function chunkRange(recordingId: string): IDBKeyRange {
  // The lower bound is included and the upper one left out. As ";" directly follows ":", the range
  // for "r1" covers the keys that begin with "r1:" and none of "r10:".
  return IDBKeyRange.bound(`${recordingId}:`, `${recordingId};`, false, true);
}

/**
 * The key depends on recording and index alone, so saving the same index twice addresses the same
 * chunk.
 */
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

/**
 * The store has no key path, so the recording's id is passed as the key.
 */
export async function saveRecordingBlob(recordingId: string, blob: Blob): Promise<void> {
  await putStoreRecord('recordingBlobs', blob, recordingId);
}

/**
 * Prefers the whole blob and otherwise joins the saved chunks, so a recording that has only chunks
 * can still be played. Gives null when there is neither.
 */
export async function getRecordingBlob(recordingId: string): Promise<Blob | null> {
  const whole = await getStoreRecord<Blob>('recordingBlobs', recordingId);
  if (whole) return whole;
  const chunks = await runStoreRequest<RecordingChunk[]>('recordingChunks', 'readonly', (store) =>
    store.getAll(chunkRange(recordingId)),
  );
  // The range matches by key prefix, so an id that itself begins with "r1:" would fall into the
  // range of "r1"; the recordingId check drops such chunks. The sort matters because the parts are
  // joined in array order.
  const own = chunks.filter((chunk) => chunk.recordingId === recordingId).sort((a, b) => a.index - b.index);
  if (!own.length) return null;
  const record = await getStoreRecord<LectureRecordingRecord>('recordings', recordingId);
  // The recording's own type wins when it is set; the first chunk's type stands in when the record
  // or its mimeType is absent. The length check above guarantees that own[0] exists.
  return new Blob(
    own.map((chunk) => chunk.blob),
    { type: record?.mimeType ?? own[0].blob.type },
  );
}

/**
 * The steps run one after another in separate transactions. The recording goes first, so it leaves
 * the list before its audio and transcripts are removed.
 */
export async function deleteRecording(id: string): Promise<void> {
  await deleteStoreRecord('recordings', id);
  await deleteStoreRecord('recordingBlobs', id);
  await deleteStoreRecord('recordingChunks', chunkRange(id));
  // Transcripts are keyed by their own id, so those of this recording are found by reading the
  // list and comparing recordingId.
  const transcripts = await listStoreRecords<Transcript>('transcripts');
  for (const transcript of transcripts.filter((entry) => entry.recordingId === id))
    await deleteStoreRecord('transcripts', transcript.id);
}

export async function listTranscripts(): Promise<Transcript[]> {
  return (await listStoreRecords<Transcript>('transcripts')).sort(byDescending('createdAt'));
}

/**
 * Stamps a copy and returns it; the caller's object keeps its old updatedAt.
 */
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
  // The change function gets null when no transcript has this id, and has to decide whether to
  // refuse or build one.
  return readAndWrite<Transcript, Transcript>('transcripts', id, change);
}

// ---- analyses, grades, materials ----------------------------------------------------------------

export async function listAnalyses(): Promise<SourceAnalysisRecord[]> {
  // Newest analysis first.
  return (await listStoreRecords<SourceAnalysisRecord>('analyses')).sort(byDescending('createdAt'));
}

export async function saveAnalysis(analysis: SourceAnalysisRecord): Promise<void> {
  await putStoreRecord('analyses', analysis);
}

export function listGrades(): Promise<CourseGrade[]> {
  return listStoreRecords<CourseGrade>('grades');
}

/**
 * The course code is checked before anything is written. It is also the record's key, so a course
 * has one grade, not a history of grades.
 */
export async function saveGrade(grade: CourseGrade): Promise<CourseGrade> {
  if (!isCurriculumCode(grade.courseCode))
    throw new Error('Not yalnızca 1. sınıf derslerinden biri için kaydedilebilir.');
  await putStoreRecord('grades', grade);
  return grade;
}

/**
 * When no scale is stored, a default is built for this call and not written, so its time differs
 * from call to call.
 */
export async function getGradeScale(): Promise<GradeScale> {
  return (await getStoreRecord<GradeScale>('gradeScale', CURRENT)) ?? defaultGradeScale(nowIso());
}

/**
 * Stamps a copy with the time of saving, replacing any updatedAt that the caller set.
 */
export async function putGradeScale(scale: GradeScale): Promise<void> {
  await putStoreRecord('gradeScale', { ...scale, updatedAt: nowIso() }, CURRENT);
}

/**
 * Fills in fields that a stored record may lack, so readers need no checks of their own. A stored
 * false or empty list stays as it is.
 */
function withMaterialDefaults(stored: CourseMaterial): CourseMaterial {
  return {
    ...stored,
    needsOcr: stored.needsOcr ?? false,
    extractionWarnings: stored.extractionWarnings ?? [],
  };
}

/**
 * Latest upload first, with the defaults filled in.
 */
export async function listMaterials(): Promise<CourseMaterial[]> {
  return (await listStoreRecords<CourseMaterial>('materials'))
    .map(withMaterialDefaults)
    .sort(byDescending('uploadedAt'));
}

/**
 * Null means that no such material is stored; defaults are applied only to a record that exists.
 */
export async function getMaterial(id: string): Promise<CourseMaterial | null> {
  const stored = await getStoreRecord<CourseMaterial>('materials', id);
  return stored ? withMaterialDefaults(stored) : null;
}

/**
 * The file sits in a store of its own under the material's id, so listing materials does not load
 * file contents.
 */
export function getMaterialBlob(id: string): Promise<MaterialFileRecord | null> {
  return getStoreRecord<MaterialFileRecord>('materialBlobs', id);
}

export async function saveMaterial(material: CourseMaterial): Promise<void> {
  await putStoreRecord('materials', material);
}

/**
 * Does not touch the material's own record; saveMaterial writes that separately under the same id.
 */
export async function saveMaterialBlob(id: string, file: MaterialFileRecord): Promise<void> {
  await putStoreRecord('materialBlobs', file, id);
}

/**
 * The record goes first, so the material is no longer listed by the time its file is removed.
 */
export async function deleteMaterial(id: string): Promise<void> {
  await deleteStoreRecord('materials', id);
  await deleteStoreRecord('materialBlobs', id);
}
