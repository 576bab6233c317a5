// The records the university workspace keeps in the browser, its built-in first-year curriculum and
// its defaults. Field names are an external format too: the JSON export writes the records as stored.
import type { VerificationStatus } from '../../components/ui/VerificationBadge';

export type { VerificationStatus };

/** The owner's university and the curriculum document: build settings, defaulting to the built-in ones. */
export const UNIVERSITY_NAME: string = import.meta.env.VITE_UNIVERSITY_NAME?.trim() || 'Ovra Üniversitesi';
/**
 * `||` rather than `??`, so a setting that is blank after trimming also falls back to the built-in
 * name.
 */
export const CURRICULUM_DOCUMENT: string =
  import.meta.env.VITE_UNIVERSITY_CURRICULUM_DOCUMENT?.trim() || 'veri-bilimi-ve-analitigi-ders-plani.pdf';

export type SemesterKey = 'y1s1' | 'y1s2';

/**
 * Where a curriculum value was taken from: document, page and line of text, kept beside the value
 * so it can be checked against the source.
 */
export interface CurriculumSource {
  document: string;
  page: number;
  rawLine: string;
  extractedAt: string;
}

/**
 * `hoursRaw` keeps the notation as printed, and the three hour fields are parsed from it, so they
 * must agree. `localCredit` is nullable and carries its own status, since it may be unknown while
 * the other fields are known.
 */
export interface CurriculumCourse {
  code: string;
  name: string;
  requirement: 'zorunlu';
  hoursRaw: string;
  theoryHours: number;
  practiceHours: number;
  labHours: number;
  ects: number;
  semester: SemesterKey;
  localCredit: number | null;
  localCreditStatus: VerificationStatus;
  source: CurriculumSource;
}

export interface CurriculumSemester {
  key: SemesterKey;
  label: string;
  displayName: string;
  /**
   * The total the document states, held apart from the sum of the courses so the two can be
   * compared.
   */
  declaredTotalEcts: number;
  source: CurriculumSource;
}

export interface SemesterEctsCheck {
  semester: SemesterKey;
  declared: number;
  computed: number;
  matches: boolean;
}

/**
 * A constant rather than the current time, so the built-in records are identical on each load.
 */
const EXTRACTED_AT = '2026-08-30T14:18:06+03:00';

/** "T+U+L" weekly hours: exactly three base-10 integers. */
export function parseHoursNotation(notation: string): { theory: number; practice: number; lab: number } {
  // Spaces around the numbers are allowed: "3 + 0 + 0" reads like "3+0+0".
  const pieces = notation.split('+').map((piece) => piece.trim());
  // The digit test is needed because `parseInt` alone would read "3a" as 3. Empty, signed and
  // decimal pieces become NaN and are rejected below.
  const numbers = pieces.map((piece) => (/^\d+$/.test(piece) ? Number.parseInt(piece, 10) : Number.NaN));
  if (numbers.length !== 3 || numbers.some((value) => Number.isNaN(value)))
    throw new Error(`Geçersiz T+U+L gösterimi: "${notation}"`);
  const [theory, practice, lab] = numbers;
  return { theory, practice, lab };
}

/**
 * Each row holds code, name, weekly hours, ECTS and semester. The course list, the code set and
 * the semester sums all derive from it, so a course is added or changed here alone.
 */
const COURSE_TABLE: ReadonlyArray<[string, string, string, number, SemesterKey]> = [
  ['AI101', 'Yapay Zekâya Giriş ve Kavramları', '3+0+0', 5, 'y1s1'],
  ['CSE111', 'Algoritma ve Programlama Temelleri', '3+0+0', 5, 'y1s1'],
  ['GNL105', 'Türk Dili I', '2+0+0', 2, 'y1s1'],
  ['LNG101', 'English I', '2+0+0', 2, 'y1s1'],
  ['MAT101', 'Matematik I', '3+0+0', 5, 'y1s1'],
  ['VBA101', 'Veri Biliminin Temelleri', '3+0+0', 5, 'y1s1'],
  ['VBA111', 'R Programlama', '3+0+0', 6, 'y1s1'],
  ['CSE112', 'Bilgi Sistemleri ve Teknolojileri', '3+0+0', 5, 'y1s2'],
  ['CSE122', 'Veri Yapıları', '3+0+0', 6, 'y1s2'],
  ['GNL106', 'Türk Dili II', '2+0+0', 2, 'y1s2'],
  ['LNG102', 'English II', '2+0+0', 2, 'y1s2'],
  ['MAT102', 'Matematik II', '3+0+0', 5, 'y1s2'],
  ['VBA102', 'Veri Bilimi ve Analitiğine Giriş', '3+0+0', 5, 'y1s2'],
  ['VBA112', 'Python Programlama', '3+0+0', 5, 'y1s2'],
];

/**
 * Built once when the module loads, so a malformed hours string in the table throws at import
 * rather than on first use.
 */
export const FIRST_YEAR_CURRICULUM: readonly CurriculumCourse[] = COURSE_TABLE.map(
  ([code, name, hoursRaw, ects, semester]) => {
    const hours = parseHoursNotation(hoursRaw);
    return {
      code,
      name,
      requirement: 'zorunlu',
      hoursRaw,
      theoryHours: hours.theory,
      practiceHours: hours.practice,
      labHours: hours.lab,
      ects,
      semester,
      localCredit: null,
      localCreditStatus: 'needs_verification',
      source: {
        document: CURRICULUM_DOCUMENT,
        page: 1,
        rawLine: `${hoursRaw} ${ects}${name} Zorunlu${code}`,
        extractedAt: EXTRACTED_AT,
      },
    };
  },
);

/**
 * Derived from the table, so the accepted codes cannot drift from the listed courses.
 */
export const CURRICULUM_CODES: ReadonlySet<string> = new Set(FIRST_YEAR_CURRICULUM.map((c) => c.code));

/** Exactly one of the 14 codes, as written (no case folding). */
export function isCurriculumCode(code: unknown): code is string {
  // The type test comes first because the input is unknown; a true result also narrows it to
  // `string` for the caller.
  return typeof code === 'string' && CURRICULUM_CODES.has(code);
}

/**
 * A function rather than a shared constant, so each semester gets a source object of its own.
 */
const semesterSource = (): CurriculumSource => ({
  document: CURRICULUM_DOCUMENT,
  page: 1,
  rawLine: '30Toplam AKTS',
  extractedAt: EXTRACTED_AT,
});

/**
 * The totals are written out instead of summed from the courses; computing them would make
 * `semesterEctsCheck` compare a number with itself.
 */
export const CURRICULUM_SEMESTERS: readonly CurriculumSemester[] = [
  {
    key: 'y1s1',
    label: '1.Yarıyıl Ders Planı',
    displayName: '1. Sınıf — Güz (1. Yarıyıl)',
    declaredTotalEcts: 30,
    source: semesterSource(),
  },
  {
    key: 'y1s2',
    label: '2.Yarıyıl Ders Planı',
    displayName: '1. Sınıf — Bahar (2. Yarıyıl)',
    declaredTotalEcts: 30,
    source: semesterSource(),
  },
];

/**
 * The array is new, but the course objects in it are those of the shared curriculum, so callers
 * must not change them.
 */
export function coursesOfSemester(semester: SemesterKey): CurriculumCourse[] {
  return FIRST_YEAR_CURRICULUM.filter((course) => course.semester === semester);
}

/**
 * Compares each semester's stated total with the sum of its courses. For y1s1 that is 5 + 5 + 2 +
 * 2 + 5 + 5 + 6 = 30 against a declared 30, so `matches` is true.
 */
export function semesterEctsCheck(): SemesterEctsCheck[] {
  return CURRICULUM_SEMESTERS.map((semester) => {
    const computed = coursesOfSemester(semester.key).reduce((sum, course) => sum + course.ects, 0);
    return {
      semester: semester.key,
      declared: semester.declaredTotalEcts,
      computed,
      matches: computed === semester.declaredTotalEcts,
    };
  });
}

export type CurriculumGapKey =
  'localCredit' | 'instructor' | 'schedule' | 'weights' | 'examDates' | 'academicYear' | 'gradeScale';

/**
 * What the curriculum source does not provide. The key type above is closed, so a new gap needs
 * its key added there first.
 */
export const CURRICULUM_SOURCE_GAPS: ReadonlyArray<{ key: CurriculumGapKey; note: string }> = [
  { key: 'localCredit', note: 'Yerel (ulusal) kredi — PDF yalnızca T+U+L ve AKTS içeriyor.' },
  { key: 'instructor', note: 'Öğretim elemanı adı.' },
  { key: 'schedule', note: 'Ders programı gün/saat bilgisi.' },
  { key: 'weights', note: 'Vize/final/ödev ağırlıkları.' },
  { key: 'examDates', note: 'Sınav tarihleri.' },
  { key: 'academicYear', note: 'Akademik yıl etiketi (örn. 2026-2027).' },
  {
    key: 'gradeScale',
    note: 'Harf notu ölçeği bu PDF’de yoktur; ayrı resmî Ölçme ve Değerlendirme Yönergesi Madde 11’den doğrulandı.',
  },
];

/**
 * The field names match those of `UniversityProfile`, because `defaultUniversityProfile` spreads
 * this object straight into the record.
 */
export const UNIVERSITY_PROGRAMME = {
  universityName: UNIVERSITY_NAME,
  facultyName: 'İşletme Fakültesi',
  programName: 'Veri Bilimi ve Analitiği',
} as const;

/**
 * The three measures and the note are separately nullable, so a partial check-in can be stored
 * without inventing zeros.
 */
export interface WellnessCheckin {
  date: string;
  sleepHours: number | null;
  focusScore: number | null;
  stressScore: number | null;
  note: string | null;
}

export interface DailyRoutine {
  date: string;
  morningPrimaryFocus: string | null;
  morningSecondaryFocus: string | null;
  morningPlanNote: string | null;
  eveningAchievement: string | null;
  eveningGap: string | null;
  tomorrowFirstAction: string | null;
  updatedAt: string;
}

/**
 * `classYear` and `targetGpa` are literal types, so the compiler accepts no values but 1 and 4;
 * supporting another year means widening the type first.
 */
export interface UniversityProfile {
  studentName: string | null;
  universityName: string;
  facultyName: string;
  programName: string;
  classYear: 1;
  academicYearLabel: string | null;
  academicYearStatus: VerificationStatus;
  targetGpa: 4;
  rankGoalEnabled: boolean;
  wellnessCheckins: WellnessCheckin[];
  dailyRoutines: DailyRoutine[];
  updatedAt: string;
}

/**
 * The time is passed in rather than read from the clock, which keeps the result predictable. The
 * two lists are new on each call, so profiles do not share them.
 */
export function defaultUniversityProfile(now: string): UniversityProfile {
  return {
    studentName: null,
    ...UNIVERSITY_PROGRAMME,
    classYear: 1,
    academicYearLabel: null,
    academicYearStatus: 'needs_verification',
    targetGpa: 4,
    rankGoalEnabled: true,
    wellnessCheckins: [],
    dailyRoutines: [],
    updatedAt: now,
  };
}

/**
 * A null weight or score means not known yet, which differs from a weight or score of 0.
 */
export interface AssessmentComponent {
  id: string;
  label: string;
  weightPercent: number | null;
  score: number | null;
  status: VerificationStatus;
}

/**
 * The user's own values for a course, held apart from the curriculum entry so that entry stays as
 * extracted. Null means nothing was entered.
 */
export interface CourseOverride {
  courseCode: string;
  instructor: string | null;
  localCredit: number | null;
  /**
   * Shown as a value out of 5 and weighted by 1.5 in `scoreCoursePriorities`; null adds nothing to
   * the score.
   */
  difficulty: number | null;
  targetGrade: string | null;
  targetCourseScore: number | null;
  weeklyStudyTargetMinutes: number | null;
  assessments: AssessmentComponent[];
  notes: string | null;
  updatedAt: string;
}

/**
 * A curriculum course joined with the user's values. `override` is null when there are none, so
 * readers need optional access, as the scoring does.
 */
export interface WorkspaceCourse {
  curriculum: CurriculumCourse;
  override: CourseOverride | null;
  effectiveLocalCredit: number | null;
  effectiveLocalCreditStatus: VerificationStatus;
}

/**
 * The list exists at run time and the type below is derived from it, so a new kind is added here
 * once and reaches both.
 */
export const UNIVERSITY_EVENT_KINDS = [
  'lecture',
  'midterm',
  'final',
  'quiz',
  'assignment',
  'project',
  'other',
] as const;
export type UniversityEventKind = (typeof UNIVERSITY_EVENT_KINDS)[number];

/**
 * `startsAt` is an instant, not a day; `nearestDeadlines` converts it to the Istanbul day. Events
 * with a null `courseCode` belong to no course and are skipped there.
 */
export interface UniversityEvent {
  id: string;
  courseCode: string | null;
  kind: UniversityEventKind;
  title: string;
  startsAt: string;
  endsAt: string | null;
  location: string | null;
  notes: string | null;
  createdAt: string;
  updatedAt: string;
}

export type TaskStatus = 'todo' | 'in_progress' | 'done' | 'cancelled';
export type TaskOrigin = 'manual' | 'project_split' | 'transcript' | 'material';

export interface UniversityTask {
  id: string;
  courseCode: string | null;
  title: string;
  description: string | null;
  /**
   * Compared as text with ISO days, so it must be in YYYY-MM-DD form. An undated task is never
   * overdue and is planned after the dated ones.
   */
  dueDate: string | null;
  status: TaskStatus;
  estimatedMinutes: number | null;
  actualMinutes: number | null;
  origin: TaskOrigin;
  parentTaskId: string | null;
  sourceRefId: string | null;
  needsUserApproval: boolean;
  createdAt: string;
  updatedAt: string;
}

/**
 * A course may have several entries, even on one date; `summarizeCourseProgress` then takes the
 * one with the later `updatedAt`, so that field must change with each edit.
 */
export interface CourseProgressEntry {
  id: string;
  courseCode: string;
  date: string;
  /**
   * On a 0–100 scale here; the progress summary divides it by 100 for scoring.
   */
  masteryPercent: number | null;
  quizScore: number | null;
  studyMinutes: number | null;
  notes: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * A weekly repeating window, with weekday 1 for Monday to 7 for Sunday and times as "HH:MM". It
 * has to end later on the same day; time past midnight needs a second window on the next weekday.
 */
export interface TimeWindow {
  weekday: number;
  startTime: string;
  endTime: string;
  label?: string;
}

/**
 * Blocked windows are subtracted from availability, so they matter only where the two overlap. The
 * planner treats a session under 15 minutes as 15 and a negative break as 0.
 */
export interface StudyPreferences {
  availability: TimeWindow[];
  blockedWindows: TimeWindow[];
  maxDailyStudyMinutes: number;
  maxSessionMinutes: number;
  breakMinutes: number;
  updatedAt: string;
}

const slot = (weekday: number, startTime: string, endTime: string): TimeWindow => ({
  weekday,
  startTime,
  endTime,
});

/**
 * Offers 25 hours a week before breaks. `updatedAt` is left out because a shared constant has no
 * save time; `defaultStudyPreferences` adds it.
 */
export const DEFAULT_STUDY_PREFERENCES: Omit<StudyPreferences, 'updatedAt'> = {
  availability: [
    slot(1, '18:00', '21:00'),
    slot(2, '18:00', '21:00'),
    slot(3, '18:00', '21:00'),
    slot(4, '18:00', '21:00'),
    slot(5, '18:00', '20:00'),
    slot(6, '10:00', '16:00'),
    slot(7, '10:00', '15:00'),
  ],
  blockedWindows: [],
  maxDailyStudyMinutes: 300,
  maxSessionMinutes: 50,
  breakMinutes: 10,
};

export function defaultStudyPreferences(now: string): StudyPreferences {
  // The spread alone would copy just the top level and leave the window arrays shared, so an edit
  // to one user's availability would alter the defaults. `structuredClone` copies the windows too.
  return structuredClone({ ...DEFAULT_STUDY_PREFERENCES, updatedAt: now });
}

export type PlanWarningCode =
  'no_courses' | 'insufficient_availability' | 'daily_limit_reached' | 'overload_risk';

/** A sentence of the plan as a text key of `planner.sentences` and its values, said in the screen's language. */
export interface PlanText {
  key: string;
  params?: Record<string, string | number>;
}

/**
 * `minutes` equals the span from start to end, without the break that follows. `taskId` is null
 * when the course had no queued task; the title is then a generic one and `titleText` holds its
 * translatable form. A task's own title gets no `titleText`.
 */
export interface PlanBlock {
  id: string;
  date: string;
  startTime: string;
  endTime: string;
  minutes: number;
  courseCode: string;
  taskId: string | null;
  title: string;
  reason: string;
  // Plans made before these were stored keep only the Turkish title and reason above.
  titleText?: PlanText;
  reasonTexts?: PlanText[];
}

/**
 * `courseCode` is set when one course's target did not fit, `date` when a day reached its limit.
 * `insufficient_availability` comes both with a course and without one, the latter when no free
 * time exists at all, so the code alone does not tell them apart.
 */
export interface PlanWarning {
  code: PlanWarningCode;
  message: string;
  text?: PlanText;
  courseCode?: string;
  date?: string;
}

/**
 * The blocks are in time order and `totalMinutes` is their sum, so a change to the blocks must
 * update it. An empty plan still carries the warning that explains it.
 */
export interface WeeklyStudyPlan {
  weekStart: string;
  blocks: PlanBlock[];
  warnings: PlanWarning[];
  totalMinutes: number;
  generatedAt: string;
}

export type RecordingStatus = 'recording' | 'paused' | 'completed' | 'failed' | 'recovered';

/**
 * Holds the details of a recording but no audio; the data sits in `RecordingChunk` records that
 * point back through `recordingId`.
 */
export interface LectureRecordingRecord {
  id: string;
  courseCode: string | null;
  title: string;
  fileName: string;
  mimeType: string;
  requestedMp4: boolean;
  mp4Fallback: boolean;
  startedAt: string;
  endedAt: string | null;
  durationMs: number;
  sizeBytes: number;
  status: RecordingStatus;
  consentAcknowledgedAt: string;
  storageMode: 'browser_local' | 'user_folder';
  exportedFileName: string | null;
  notes: string | null;
}

export interface RecordingChunk {
  id: string;
  recordingId: string;
  index: number;
  blob: Blob;
  createdAt: string;
}

/**
 * Times are in milliseconds. `speaker` is typed as null alone, so no speaker can be stored without
 * widening the type.
 */
export interface TranscriptSegment {
  id: string;
  startMs: number;
  endMs: number;
  text: string;
  confidence: number | null;
  speaker: null;
  edited: boolean;
  source: 'live_speech';
}

export interface Transcript {
  id: string;
  recordingId: string;
  courseCode: string | null;
  title: string;
  language: 'tr-TR';
  segments: TranscriptSegment[];
  createdAt: string;
  updatedAt: string;
  failureReason: string | null;
}

export type MaterialStatus = 'stored' | 'failed' | 'analyzing' | 'analyzed';

/**
 * Holds the extracted text and state but not the file itself, whose bytes have their own record
 * type, `MaterialFileRecord`. Lists can therefore be read without loading blobs.
 */
export interface CourseMaterial {
  id: string;
  courseCode: string | null;
  fileName: string;
  mimeType: string;
  sizeBytes: number;
  extractedText: string | null;
  pageCount: number | null;
  needsOcr: boolean;
  extractionWarnings: string[];
  status: MaterialStatus;
  failureReason: string | null;
  uploadedAt: string;
}

export interface MaterialFileRecord {
  fileName: string;
  mimeType: string;
  blob: Blob;
}

export interface AnalysisItem {
  label: string;
  detail: string;
  anchor: string | null;
}

/**
 * `rawText` is required while `date` may be null, so a deadline whose day is unknown still keeps
 * its wording. The kinds are those of `UniversityEvent`.
 */
export interface AnalysisDeadline {
  title: string;
  rawText: string;
  kind: UniversityEventKind;
  date: string | null;
}

export interface AnalysisStudyCard {
  front: string;
  back: string;
  anchor: string | null;
}

export interface AnalysisPracticeQuestion {
  question: string;
  answer: string;
  anchor: string | null;
}

/**
 * `sourceKind` tells which sort of record `sourceId` refers to, so the two must be read and
 * written together.
 */
export interface SourceAnalysisRecord {
  id: string;
  sourceKind: 'transcript' | 'material';
  sourceId: string;
  courseCode: string | null;
  shortSummary: string;
  detailedSummary: string;
  keyConcepts: AnalysisItem[];
  definitions: AnalysisItem[];
  formulas: AnalysisItem[];
  emphasizedByInstructor: AnalysisItem[];
  likelyImportantTopics: AnalysisItem[];
  examples: AnalysisItem[];
  needsReview: AnalysisItem[];
  detectedDeadlines: AnalysisDeadline[];
  studyCards: AnalysisStudyCard[];
  practiceQuestions: AnalysisPracticeQuestion[];
  uncertainItems: string[];
  createdAt: string;
  model: string;
}

/**
 * Passing and counting toward the average are separate flags: in the default scale F does not
 * pass, yet it counts with 0 points.
 */
export interface GradeScaleEntry {
  letter: string;
  points: number;
  passing: boolean;
  countsTowardGpa: boolean;
}

export interface GradeScale {
  id: string;
  label: string;
  entries: GradeScaleEntry[];
  status: VerificationStatus;
  sourceNote: string | null;
  updatedAt: string;
}

export interface CourseGrade {
  courseCode: string;
  letter: string | null;
  targetLetter: string | null;
}

/**
 * Passing is the default, so only the failing row has to say otherwise.
 */
const letter = (l: string, points: number, passing = true): GradeScaleEntry => ({
  letter: l,
  points,
  passing,
  countsTowardGpa: true,
});

/** The official document the default scale was taken from; empty when the installation names none. */
export const UNIVERSITY_GRADE_SCALE_SOURCE: string =
  import.meta.env.VITE_UNIVERSITY_GRADE_SCALE_SOURCE?.trim() || '';

const DEFAULT_GRADE_ENTRIES: GradeScaleEntry[] = [
  letter('AA', 4),
  letter('BA', 3.75),
  letter('BB', 3.5),
  letter('CB', 3),
  letter('CC', 2.5),
  letter('CD', 2),
  letter('DD', 1.5),
  letter('DF', 1),
  letter('F', 0, false),
];

/**
 * The scale a workspace starts with. It counts as verified only when the installation names the
 * document it comes from; otherwise it is a common 4.00 scale shown as an example to check.
 */
export function gradeScaleFrom(source: string): Omit<GradeScale, 'updatedAt'> {
  // Trimmed here as well because callers may pass any string; blanks alone count as no document,
  // and label, status and note all follow from this one value.
  const document = source.trim();
  return {
    id: 'ovra-2026-undergraduate-4.00',
    label: document ? `${UNIVERSITY_NAME} lisans harf notu ölçeği` : 'Örnek lisans harf notu ölçeği (4.00)',
    entries: DEFAULT_GRADE_ENTRIES.map((entry) => ({ ...entry })),
    status: document ? 'official_source_verified' : 'needs_verification',
    sourceNote: document
      ? `Kaynak belge: ${document}`
      : `Örnek ölçek: ${UNIVERSITY_NAME} için kaynak belge belirtilmedi. Katsayıları üniversitenin ` +
        'yönetmeliğiyle karşılaştırıp onayla.',
  };
}

/**
 * Fixed at module load from the build setting. Any named document gives the verified status; its
 * existence or content is not checked.
 */
export const DEFAULT_GRADE_SCALE: Omit<GradeScale, 'updatedAt'> = gradeScaleFrom(
  UNIVERSITY_GRADE_SCALE_SOURCE,
);

/**
 * A deep copy, so editing the grade entries of one workspace leaves the shared default unchanged.
 */
export function defaultGradeScale(now: string): GradeScale {
  return structuredClone({ ...DEFAULT_GRADE_SCALE, updatedAt: now });
}
