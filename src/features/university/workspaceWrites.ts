// What the student types is checked before it is stored (fixed Turkish messages, nothing written on
// a refusal); recordings cut off by a closed tab are recovered; the workspace is exported as JSON.
import { toIstanbulDay } from '../../lib/dates/istanbulDay';
import {
  getGradeScale,
  getRecordingBlob,
  getStudyPreferences,
  getUniversityProfile,
  listAnalyses,
  listCourseOverrides,
  listEvents,
  listGrades,
  listRecordings,
  listTasks,
  listTranscripts,
  changeCourseOverride,
  putCourseProgress,
  putGradeScale,
  putStudyPreferences,
  saveRecording,
  saveRecordingBlob,
  updateStoredTranscript,
} from './db';
import {
  CURRICULUM_CODES,
  isCurriculumCode,
  type AssessmentComponent,
  type CourseGrade,
  type CourseOverride,
  type CourseProgressEntry,
  type GradeScale,
  type LectureRecordingRecord,
  type SourceAnalysisRecord,
  type StudyPreferences,
  type TimeWindow,
  type Transcript,
  type UniversityEvent,
  type UniversityProfile,
  type UniversityTask,
} from './records';

/**
 * Both limits are included. Numeric text such as "5" is refused along with NaN and infinities, so
 * form values must be converted before they get here.
 */
const inRange = (value: unknown, min: number, max: number) =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;
/**
 * Lets optional fields stay empty. 0 counts as set, so it still goes through its range check.
 */
const isSet = (value: unknown) => value !== null && value !== undefined;

/**
 * The code and the update time are left out because saveCourseOverride sets both itself.
 */
export type CourseOverridePatch = Partial<Omit<CourseOverride, 'courseCode' | 'updatedAt'>>;

/** The checks on a built course override, in their order; throws the first refusal. */
export function validateCourseOverride(override: CourseOverride): void {
  if (isSet(override.difficulty) && !inRange(override.difficulty, 1, 5))
    throw new Error('Ders zorluğu 1-5 arasında olmalı.');
  // Has no upper limit, only a lower one that excludes 0: an unknown credit is stored as null,
  // never as 0.
  if (isSet(override.localCredit) && !(typeof override.localCredit === 'number' && override.localCredit > 0))
    throw new Error('Yerel kredi 0’dan büyük olmalı; bilinmiyorsa boş bırakın.');
  if (isSet(override.targetCourseScore) && !inRange(override.targetCourseScore, 0, 100))
    throw new Error('Ders puanı hedefi 0-100 arasında olmalı.');
  // One set per override: ids must differ within a course but may repeat in another.
  const seen = new Set<string>();
  for (const component of override.assessments) validateComponent(component, seen);
  const total = override.assessments.reduce((sum, component) => sum + (component.weightPercent ?? 0), 0);
  // The small margin absorbs floating-point error in the sum of fractional weights. 40 + 60 +
  // 0.00005 passes, 40 + 60 + 1 does not. A total under 100 is accepted, so components can be
  // entered one by one.
  if (total > 100.0001) throw new Error('Değerlendirme ağırlıkları toplamı %100’ü aşamaz.');
}

/**
 * The label is checked before weight and score because their messages quote it.
 */
function validateComponent(component: AssessmentComponent, seen: Set<string>): void {
  // Ids are compared trimmed, so "a" and " a " count as the same one. The component itself is not
  // changed.
  const id = String(component.id ?? '').trim();
  if (!id || seen.has(id)) throw new Error('Değerlendirme bileşeni kimlikleri benzersiz olmalı.');
  seen.add(id);
  if (!String(component.label ?? '').trim()) throw new Error('Değerlendirme bileşeni adı boş olamaz.');
  if (isSet(component.weightPercent) && !inRange(component.weightPercent, 0, 100))
    throw new Error(`${component.label} ağırlığı 0-100 arasında olmalı.`);
  if (isSet(component.score) && !inRange(component.score, 0, 100))
    throw new Error(`${component.label} puanı 0-100 arasında olmalı.`);
}

export function saveCourseOverride(courseCode: string, patch: CourseOverridePatch): Promise<CourseOverride> {
  const code = String(courseCode ?? '')
    .trim()
    .toUpperCase();
  // Returns a rejected promise instead of throwing, since this function is not async and its
  // callers handle a refusal through the promise.
  if (!CURRICULUM_CODES.has(code))
    return Promise.reject(new Error(`${code} 1. sınıf PDF müfredatında yok. Kapsam dışı ders eklenemez.`));
  return changeCourseOverride(code, (stored) => {
    // Later spreads win: empty defaults, then the stored record, then the patch. A key missing
    // from the patch keeps its stored value, while an explicit null clears it. With difficulty 4
    // stored, a patch holding only an instructor keeps the 4.
    const built: CourseOverride = {
      courseCode: code,
      instructor: null,
      localCredit: null,
      difficulty: null,
      targetGrade: null,
      targetCourseScore: null,
      weeklyStudyTargetMinutes: null,
      assessments: [],
      notes: null,
      ...(stored ?? {}),
      ...patch,
      updatedAt: new Date().toISOString(),
    };
    // A stored record or a loosely typed patch could carry another code, so the checked one is put
    // back after the spreads.
    built.courseCode = code;
    // A key present with the value undefined overrides the defaults above. These two are filled
    // again, and the validation below needs assessments to be an array.
    built.targetCourseScore ??= null;
    built.assessments ??= [];
    // Runs on the merged record, not the patch, so a new weight is judged together with the stored
    // ones. A throw here rejects the save and nothing is written.
    validateCourseOverride(built);
    return built;
  });
}

/**
 * The id and both timestamps may be given but are not required.
 */
export type ProgressInput = Omit<CourseProgressEntry, 'id' | 'createdAt' | 'updatedAt'> &
  Partial<CourseProgressEntry>;

export function validateCourseProgress(entry: ProgressInput): void {
  // Compares the code exactly, so it has to arrive in upper case without spaces.
  if (!isCurriculumCode(entry.courseCode))
    throw new Error('İlerleme yalnızca 1. sınıf derslerinden biri için kaydedilebilir.');
  if (isSet(entry.masteryPercent) && !inRange(entry.masteryPercent, 0, 100))
    throw new Error('Hakimiyet 0-100 arasında olmalı.');
  if (isSet(entry.quizScore) && !inRange(entry.quizScore, 0, 100))
    throw new Error('Quiz/deneme puanı 0-100 arasında olmalı.');
  if (isSet(entry.studyMinutes) && !inRange(entry.studyMinutes, 0, 1440))
    throw new Error('Çalışma süresi 0-1440 dakika arasında olmalı.');
}

export async function saveCourseProgress(entry: ProgressInput): Promise<CourseProgressEntry> {
  // Inside an async function a throw becomes a rejection, and the write below is not reached.
  validateCourseProgress(entry);
  return putCourseProgress(entry);
}

/**
 * Two digits on each side of the colon are what make the text comparison in validateWindow follow
 * the clock: as strings, 9:00 would sort after 18:00.
 */
const CLOCK = /^\d{2}:\d{2}$/;

function validateWindow(window: TimeWindow): void {
  if (!Number.isInteger(window.weekday) || window.weekday < 1 || window.weekday > 7)
    throw new Error('Müsaitlik günü 1-7 arasında olmalı.');
  if (!CLOCK.test(String(window.startTime)) || !CLOCK.test(String(window.endTime)))
    throw new Error('Müsaitlik saatleri HH:MM biçiminde olmalı.');
  // Must come after the format check. Equal times are refused, and so is a window that runs past
  // midnight, such as 22:00-01:00.
  if (!(window.startTime < window.endTime))
    throw new Error('Müsaitlik başlangıcı bitiş saatinden önce olmalı.');
}

export function validateStudyPreferences(preferences: StudyPreferences): void {
  // Blocked windows follow the same rules and share the same messages. The first bad window ends
  // the check, before the limits below are looked at.
  for (const window of [...preferences.availability, ...preferences.blockedWindows]) validateWindow(window);
  // These three limits are required: without an isSet guard, null is refused like any value out of
  // range.
  if (!inRange(preferences.maxDailyStudyMinutes, 30, 720))
    throw new Error('Günlük çalışma üst sınırı 30-720 dakika arasında olmalı.');
  if (!inRange(preferences.maxSessionMinutes, 15, 180))
    throw new Error('Tek çalışma bloğu 15-180 dakika arasında olmalı.');
  if (!inRange(preferences.breakMinutes, 5, 60)) throw new Error('Mola süresi 5-60 dakika arasında olmalı.');
}

export async function saveStudyPreferences(preferences: StudyPreferences): Promise<StudyPreferences> {
  validateStudyPreferences(preferences);
  return putStudyPreferences(preferences);
}

export function updateTranscriptSegment(
  transcriptId: string,
  segmentId: string,
  text: string,
): Promise<Transcript> {
  const trimmed = String(text ?? '').trim();
  // The checks sit inside the callback because only there is the stored transcript known. Their
  // order decides the message: a missing transcript is reported even when the text is blank too.
  return updateStoredTranscript(transcriptId, (stored) => {
    if (!stored) throw new Error('Transkript bulunamadı.');
    if (!trimmed) throw new Error('Transkript segmenti boş bırakılamaz.');
    // Without this check the map below would change no segment, yet the save would succeed with a
    // new update time.
    if (!stored.segments.some((segment) => segment.id === segmentId))
      throw new Error('Transkript segmenti bulunamadı.');
    // Builds new objects and leaves the stored ones alone. The edited flag is set even when the
    // text equals the old one.
    return {
      ...stored,
      segments: stored.segments.map((segment) =>
        segment.id === segmentId ? { ...segment, text: trimmed, edited: true } : segment,
      ),
      updatedAt: new Date().toISOString(),
    };
  });
}

export function validateGradeScale(scale: GradeScale): void {
  const seen = new Set<string>();
  for (const entry of scale.entries) {
    // The cleaned letter serves only the comparison and the messages; the scale is passed on with
    // the letters as typed.
    const letter = String(entry.letter ?? '')
      .trim()
      .toUpperCase();
    if (!letter) throw new Error('Harf notu boş olamaz.');
    if (seen.has(letter)) throw new Error(`${letter} ölçek içinde iki kez tanımlı.`);
    seen.add(letter);
    // Points are required here, so null fails, and one bad entry refuses the whole scale.
    if (!inRange(entry.points, 0, 4)) throw new Error(`${letter} katsayısı 0-4 arasında olmalı.`);
  }
}

export async function saveGradeScale(scale: GradeScale): Promise<void> {
  validateGradeScale(scale);
  await putGradeScale(scale);
}

export const RECOVERY_FAILED_NOTE = 'Kayıt yarıda kesildi; kurtarılabilir veri parçası bulunamadı.';
export const RECOVERED_NOTE =
  'Kayıt önceki oturumda yarıda kesildi; son kaydedilmiş parçaya kadar kurtarıldı.';

// A note the recording already carries (chunks that could not be written) stays after the recovery's.
const withEarlierNote = (note: string, earlier: string | null) => (earlier ? `${note} ${earlier}` : note);

/** Turns recordings left "recording" or "paused" by a closed tab into recovered or failed ones. */
export async function recoverInterruptedRecordings(): Promise<{ recovered: number; failed: number }> {
  let recovered = 0;
  let failed = 0;
  // Records are handled one after another, and a failing read or write stops the run. Those
  // already saved keep their new status, and the rest are picked up by the next run.
  for (const record of await listRecordings()) {
    if (record.status !== 'recording' && record.status !== 'paused') continue;
    const data = await getRecordingBlob(record.id);
    // The end is the moment of recovery, not the moment the recording broke off.
    const endedAt = new Date().toISOString();
    if (!data || data.size === 0) {
      await saveRecording({
        ...record,
        status: 'failed',
        endedAt,
        notes: withEarlierNote(RECOVERY_FAILED_NOTE, record.notes),
      });
      failed += 1;
      continue;
    }
    // The joined data is stored before the status changes. If this write fails, the record still
    // reads as recording or paused and is tried again next time; the other order could leave a
    // recovered record without its data.
    await saveRecordingBlob(record.id, data);
    const next: LectureRecordingRecord = {
      ...record,
      status: 'recovered',
      endedAt,
      sizeBytes: data.size,
      notes: withEarlierNote(RECOVERED_NOTE, record.notes),
    };
    await saveRecording(next);
    recovered += 1;
  }
  return { recovered, failed };
}

export const EXPORT_NOTE =
  'Ses/video ve yüklenen ders dosyalarının ikili içerikleri bu JSON dışa aktarmasına dahil değildir. ' +
  'Kayıt dosyalarını Kayıtlar ekranından tek tek indirin.';

/**
 * Course progress and uploaded materials have no field here, and recordings are listed by their
 * records alone.
 */
export interface WorkspaceExport {
  exportedAt: string;
  profile: UniversityProfile;
  courseOverrides: CourseOverride[];
  events: UniversityEvent[];
  tasks: UniversityTask[];
  preferences: StudyPreferences;
  recordings: LectureRecordingRecord[];
  transcripts: Transcript[];
  analyses: SourceAnalysisRecord[];
  grades: CourseGrade[];
  gradeScale: GradeScale;
  note: string;
}

export async function exportWorkspace(): Promise<WorkspaceExport> {
  // The names are matched to the reads below by position, so a new read must be added at the same
  // place in both lists. The reads start together, and one failure rejects the whole export, so no
  // partial file is made.
  const [
    profile,
    courseOverrides,
    events,
    tasks,
    preferences,
    recordings,
    transcripts,
    analyses,
    grades,
    gradeScale,
  ] = await Promise.all([
    getUniversityProfile(),
    listCourseOverrides(),
    listEvents(),
    listTasks(),
    getStudyPreferences(),
    listRecordings(),
    listTranscripts(),
    listAnalyses(),
    listGrades(),
    getGradeScale(),
  ]);
  // The order of these keys is the order in the JSON file.
  return {
    exportedAt: new Date().toISOString(),
    profile,
    courseOverrides,
    events,
    tasks,
    preferences,
    recordings,
    transcripts,
    analyses,
    grades,
    gradeScale,
    note: EXPORT_NOTE,
  };
}

/** The export's file name: the catalogue's pattern filled with today's UTC date. */
export function workspaceExportFileName(pattern: string, now: Date = new Date()): string {
  // The student's calendar day: an export made after midnight in Istanbul carries the new date.
  return pattern.replace('{date}', toIstanbulDay(now));
}

/** Serialises the export (two-space JSON) and hands it to the platform's file saving. */
export async function downloadWorkspaceExport(pattern: string, now: Date = new Date()): Promise<string> {
  // Reading comes first, so a failed read ends here with no file offered for saving.
  const data = await exportWorkspace();
  // File saving comes with the PDF tools; it loads only when an export is made.
  const { saveFile: save } = await import('../pdf');
  // The given time decides only the file name; exportedAt inside the data comes from its own clock
  // reading. A pattern without {date} is used unchanged.
  const fileName = workspaceExportFileName(pattern, now);
  await save(new Blob([JSON.stringify(data, null, 2)], { type: 'application/json' }), fileName);
  return fileName;
}
