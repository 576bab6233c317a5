// Practice exam records: the section templates, the net rules, reading rows into one shape, and
// the four operations over `practice_exams`. The backend recomputes blanks and nets itself.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { invalidateCoachContext } from '../../lib/studyDataSignal';
import { lgsNet, yksNet } from '../scores';
import { bracedJson } from './studyAnalytics';

/**
 * Also the key type of EXAM_SECTION_TEMPLATES, so a new exam type does not compile until it has
 * its sections.
 */
export type PracticeExamType = 'TYT' | 'AYT' | 'LGS' | 'DGS';
export type QuestionItemStatus = 'wrong' | 'empty' | 'solved_hard';
export type OverallLevel = 'güçlü' | 'orta' | 'geliştirilmeli';
export type Severity = 'high' | 'medium' | 'low';

export interface ExamSectionTemplate {
  key: string;
  label: string;
  questionCount: number;
}

/**
 * The template fields are stored with each result, so a saved exam keeps its labels and question
 * counts when the templates change later.
 */
export interface PracticeExamSubject extends ExamSectionTemplate {
  correct: number;
  wrong: number;
  empty: number;
  net: number;
}

export interface PracticeExamQuestionItem {
  id: string;
  subject: string;
  topic: string;
  status: QuestionItemStatus;
  note?: string;
}

export interface PracticeExamWeakness {
  subject: string;
  topic: string;
  severity: Severity;
  recommendation: string;
}

export interface PracticeExamAnalysis {
  summary: string;
  strengths: string[];
  weaknesses: PracticeExamWeakness[];
  studyPlan: string[];
  prioritySubjects: string[];
  overallLevel: OverallLevel;
}

/**
 * The shape after normalizePracticeExam: lists are always arrays and missing texts are empty or
 * null. `exam_type` is a plain string and not the union, because it is taken from the row without
 * a check.
 */
export interface PracticeExam {
  id: string;
  user_id: string;
  title: string;
  exam_type: string;
  exam_date: string | null;
  publisher: string | null;
  subjects: PracticeExamSubject[];
  total_net: number;
  question_items: PracticeExamQuestionItem[];
  notes: string | null;
  ai_analysis: PracticeExamAnalysis | null;
  ai_analyzed_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * What createPracticeExam needs. The form builds everything except `user_id`, which its caller
 * adds.
 */
export interface PracticeExamInput {
  user_id: string;
  title: string;
  exam_type: PracticeExamType;
  exam_date?: string | null;
  publisher?: string | null;
  subjects: PracticeExamSubject[];
  total_net: number;
  question_items: PracticeExamQuestionItem[];
  notes?: string | null;
}

const section = (key: string, label: string, questionCount: number): ExamSectionTemplate => ({
  key,
  label,
  questionCount,
});

/**
 * The order carries meaning: the form shows and saves sections in it, and savedSections keeps the
 * first four AYT entries when nothing is filled. Keys are unique only within one exam type;
 * `turkce` has 40 questions in TYT and 20 in LGS.
 */
export const EXAM_SECTION_TEMPLATES: Readonly<Record<PracticeExamType, readonly ExamSectionTemplate[]>> = {
  TYT: [
    section('turkce', 'Türkçe', 40),
    section('sosyal', 'Sosyal Bilimler', 20),
    section('matematik', 'Temel Matematik', 40),
    section('fen', 'Fen Bilimleri', 20),
  ],
  AYT: [
    section('matematik', 'Matematik', 40),
    section('fizik', 'Fizik', 14),
    section('kimya', 'Kimya', 13),
    section('biyoloji', 'Biyoloji', 13),
    section('edebiyat', 'Edebiyat', 24),
    section('tarih1', 'Tarih-1', 10),
    section('cografya1', 'Coğrafya-1', 6),
    section('tarih2', 'Tarih-2', 11),
    section('cografya2', 'Coğrafya-2', 11),
    section('felsefe', 'Felsefe Grubu', 12),
    section('din', 'Din Kültürü', 6),
    section('dil', 'Yabancı Dil', 80),
  ],
  LGS: [
    section('turkce', 'Türkçe', 20),
    section('matematik', 'Matematik', 20),
    section('fen', 'Fen Bilimleri', 20),
    section('inkilap', 'İnkılap Tarihi', 10),
    section('din', 'Din Kültürü', 10),
    section('dil', 'İngilizce', 10),
  ],
  DGS: [section('sayisal', 'Sayısal', 60), section('sozel', 'Sözel', 60)],
};

/**
 * Shared by the insert and the list query, so both give normalizePracticeExam the same columns. A
 * new column must be added here as well as to the normalizer, or it reads as missing.
 */
export const PRACTICE_EXAM_COLUMNS =
  'id, user_id, title, exam_type, exam_date, publisher, subjects, total_net, question_items, notes, ai_analysis, ai_analyzed_at, created_at, updated_at';

/** Two decimals, halves upward. */
export const roundNet = (value: number): number => Math.round(value * 100) / 100;

/**
 * Only the exact text 'LGS' picks the LGS rule; any other type goes through yksNet. 15 correct and
 * 5 wrong give 13.33 in LGS, and 30 and 10 in TYT give 27.5.
 */
export function computeSectionNet(correct: number, wrong: number, examType: string): number {
  return roundNet(examType === 'LGS' ? lgsNet(correct, wrong) : yksNet(correct, wrong));
}

/**
 * 40 questions with 12 correct and 0 wrong leave 28. The floor keeps the result at 0 when the two
 * counts exceed the section.
 */
export function computeEmptyCount(questionCount: number, correct: number, wrong: number): number {
  return Math.max(0, questionCount - correct - wrong);
}

type Row = Record<string, unknown>;
/**
 * Null and undefined become empty text and not the words "null" or "undefined"; a number such as 7
 * becomes "7".
 */
const asText = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);
/**
 * Only empty text becomes null. Nothing is trimmed here, so stored text of spaces is kept, unlike
 * in trimmedOrNull on the write side.
 */
const textOrNull = (value: unknown): string | null => {
  const text = asText(value);
  return text ? text : null;
};
/**
 * Accepts numbers and numeric text: "12.5" gives 12.5 and "x" gives 0. Other types also give 0,
 * where a bare Number() would turn true into 1.
 */
const asNumber = (value: unknown): number => {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : 0;
};
/**
 * With asRow below, this lets the readers walk unknown JSON without throwing: a value of the wrong
 * shape reads as an empty list or an empty object, and its fields then take their fallbacks.
 */
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const asRow = (value: unknown): Row =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : {};
const texts = (value: unknown): string[] => asList(value).map(asText);

/**
 * Runtime copies of the union types, needed because types do not exist when rows are read. A value
 * added to a union but not to its list here would be replaced by the fallback on reading.
 */
const STATUSES: readonly QuestionItemStatus[] = ['wrong', 'empty', 'solved_hard'];
const LEVELS: readonly OverallLevel[] = ['güçlü', 'orta', 'geliştirilmeli'];
const SEVERITIES: readonly Severity[] = ['high', 'medium', 'low'];

/**
 * Used for the stored column and for a fresh model answer alike, so both have the same shape. Null
 * means there was no object at all; an object with gaps still gives a full analysis with empty
 * texts and lists.
 */
export function normalizeAnalysis(value: unknown): PracticeExamAnalysis | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const row = value as Row;
  return {
    summary: asText(row.summary),
    strengths: texts(row.strengths),
    weaknesses: asList(row.weaknesses).map((raw) => {
      // An entry that is not an object is not dropped; it becomes a weakness with empty texts and
      // medium severity.
      const w = asRow(raw);
      return {
        subject: asText(w.subject),
        topic: asText(w.topic),
        severity: SEVERITIES.includes(w.severity as Severity) ? (w.severity as Severity) : 'medium',
        recommendation: asText(w.recommendation),
      };
    }),
    studyPlan: texts(row.studyPlan),
    prioritySubjects: texts(row.prioritySubjects),
    overallLevel: LEVELS.includes(row.overallLevel as OverallLevel)
      ? (row.overallLevel as OverallLevel)
      : 'orta',
  };
}

/**
 * The single way from a database row to a PracticeExam, used by both create and list. It repairs
 * types but does not recompute: nets and blanks stay as stored, even if they do not match the
 * counts.
 */
export function normalizePracticeExam(raw: unknown): PracticeExam {
  const row = asRow(raw);
  return {
    id: asText(row.id),
    user_id: asText(row.user_id),
    title: asText(row.title),
    exam_type: row.exam_type as string,
    exam_date: textOrNull(row.exam_date),
    publisher: textOrNull(row.publisher),
    subjects: asList(row.subjects).map((item) => {
      const s = asRow(item);
      return {
        key: asText(s.key),
        label: asText(s.label),
        questionCount: asNumber(s.questionCount),
        correct: asNumber(s.correct),
        wrong: asNumber(s.wrong),
        empty: asNumber(s.empty),
        net: asNumber(s.net),
      };
    }),
    total_net: asNumber(row.total_net),
    question_items: asList(row.question_items).map((item) => {
      // An item stored without an id gets a random one below. It is not written back, so it lasts
      // only as long as this loaded object.
      const q = asRow(item);
      // An empty note leaves the property out altogether, matching the optional field and what the
      // form saves.
      const note = textOrNull(q.note);
      return {
        id: q.id == null || q.id === '' ? crypto.randomUUID() : asText(q.id),
        subject: asText(q.subject),
        topic: asText(q.topic),
        status: STATUSES.includes(q.status as QuestionItemStatus)
          ? (q.status as QuestionItemStatus)
          : 'wrong',
        ...(note ? { note } : {}),
      };
    }),
    notes: textOrNull(row.notes),
    ai_analysis: normalizeAnalysis(row.ai_analysis),
    ai_analyzed_at: textOrNull(row.ai_analyzed_at),
    created_at: asText(row.created_at),
    updated_at: asText(row.updated_at),
  };
}

/**
 * For optional texts on the way in: " Özdebir " is stored as "Özdebir", and spaces alone are
 * stored as null.
 */
const trimmedOrNull = (value: string | null | undefined): string | null => {
  const text = (value ?? '').trim();
  return text ? text : null;
};

const fixed2 = (value: number): string => value.toFixed(2);

/**
 * Builds the whole prompt as one text: exam facts, section nets, three question lists, then the
 * answer format and its rules. The JSON keys named in that format are the ones normalizeAnalysis
 * reads, so a key renamed on one side only would come back empty.
 */
export function buildExamReviewPrompt(exam: PracticeExam): string {
  const none = 'Yok';
  const unspecified = 'Belirtilmedi';
  // A section saved blank still appears, since its blanks equal its question count; only a section
  // with three zeros is left out.
  const sections = exam.subjects
    .filter((s) => s.correct > 0 || s.wrong > 0 || s.empty > 0)
    .map(
      (s) =>
        `${s.label}: ${s.correct}D / ${s.wrong}Y / ${s.empty}B → Net ${fixed2(s.net)} (maks ${s.questionCount})`,
    );
  // One numbered list for one status. Numbering comes after the filter, so each list starts at 1,
  // and a status without items reads "Yok" rather than leaving an empty gap.
  const list = (status: QuestionItemStatus) => {
    const items = exam.question_items.filter((q) => q.status === status);
    if (items.length === 0) return none;
    return items
      .map((q, i) => `${i + 1}. [${q.subject}] ${q.topic}${q.note ? ` - ${q.note}` : ''}`)
      .join('\n');
  };
  return [
    `Sen deneyimli bir ${exam.exam_type} koçusun. Öğrencinin deneme sınavı sonucunu detaylı analiz edeceksin.`,
    '',
    `Deneme adı: ${exam.title}`,
    `Sınav türü: ${exam.exam_type}`,
    `Yayın / kurum: ${exam.publisher ?? unspecified}`,
    `Tarih: ${exam.exam_date ?? unspecified}`,
    `Toplam net: ${fixed2(exam.total_net)}`,
    `Notlar: ${exam.notes ?? none}`,
    '',
    'DERS NETLERİ:',
    sections.length ? sections.join('\n') : 'Veri yok',
    '',
    'YANLIŞ YAPILAN SORULAR:',
    list('wrong'),
    '',
    'BOŞ BIRAKILAN / ÇÖZÜLEMEYEN SORULAR:',
    list('empty'),
    '',
    'ZOR AMA ÇÖZÜLEN SORULAR (güçlü yön adayları):',
    list('solved_hard'),
    '',
    'Sadece geçerli JSON döndür; Markdown ve açıklama yazma. Biçim:',
    '{',
    '  "summary": "2-4 cümlelik genel değerlendirme (Türkçe, sıcak ama net)",',
    '  "strengths": ["güçlü yön"],',
    '  "weaknesses": [{ "subject": "ders", "topic": "konu", "severity": "high|medium|low", "recommendation": "en fazla iki cümlelik uygulanabilir öneri" }],',
    '  "studyPlan": ["1. adım", "2. adım", "3. adım"],',
    '  "prioritySubjects": ["öncelikli ders"],',
    '  "overallLevel": "güçlü|orta|geliştirilmeli"',
    '}',
    '',
    'KURALLAR:',
    '- En fazla 6 zayıf yön yaz.',
    '- Yanlış ve boşların yoğun olduğu yerlerde severity "high" olsun.',
    '- Boş bırakılan konulara özellikle dikkat et; bunlar konu eksiğinin işaretidir.',
    '- Yanlışları dikkat, hız ve kavram hatası olarak ayırarak yorumla.',
    '- Çalışma planı uygulanabilir ve ölçülebilir olsun.',
    '- Bütün metinler Türkçe olsun.',
  ].join('\n');
}

/**
 * Each part can be replaced on its own, as the tests do with the client and the text generator;
 * what is left out falls back to the real one.
 */
export interface PracticeExamDeps {
  client?: SupabaseClient;
  generateText?: (
    prompt: string,
    options: { feature: 'practice_exam_analysis'; maxTokens: number; temperature: number },
  ) => Promise<string>;
  invalidateCoachContext?: () => void;
}

export function createPracticeExamService(deps: PracticeExamDeps = {}) {
  const client = deps.client ?? backendClient;
  // The AI module is imported when a review is first requested, not when this module loads, so
  // listing and saving exams work without loading it.
  const generateText =
    deps.generateText ?? (async (prompt, options) => (await import('../ai')).generateAiText(prompt, options));
  const invalidate = deps.invalidateCoachContext ?? invalidateCoachContext;

  // Stores one exam and returns the row as the backend saved it, so the caller gets the generated
  // id and times and any values the backend recomputed, not an echo of the input.
  async function createPracticeExam(input: PracticeExamInput): Promise<PracticeExam> {
    // The columns are named one by one, so extra properties on the input object are not sent.
    // `single` makes a result other than exactly one row an error.
    const { data, error } = await client
      .from('practice_exams')
      .insert({
        user_id: input.user_id,
        title: input.title.trim(),
        exam_type: input.exam_type,
        exam_date: input.exam_date ? input.exam_date : null,
        publisher: trimmedOrNull(input.publisher),
        subjects: input.subjects,
        total_net: input.total_net,
        question_items: input.question_items,
        notes: trimmedOrNull(input.notes),
      })
      .select(PRACTICE_EXAM_COLUMNS)
      .single();
    if (error) {
      console.error('createPracticeExam error:', error);
      throw error;
    }
    // Comes after the error check, so a failed insert leaves the coach context as it was.
    invalidate();
    return normalizePracticeExam(data);
  }

  // Newest first by creation time, not by exam date, so an old exam entered today comes first.
  // Exams beyond the limit are not returned and nothing signals the cut.
  async function listPracticeExams(userId: string, limit = 30): Promise<PracticeExam[]> {
    const { data, error } = await client
      .from('practice_exams')
      .select(PRACTICE_EXAM_COLUMNS)
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(limit);
    if (error) {
      console.error('listPracticeExams error:', error);
      throw error;
    }
    return (data ?? []).map(normalizePracticeExam);
  }

  // Both the id and the user must match. The ids of deleted rows are requested back because a
  // delete that matches nothing is not an error for the backend; the count is the only sign.
  async function deletePracticeExam(id: string, userId: string): Promise<void> {
    const { data, error } = await client
      .from('practice_exams')
      .delete()
      .eq('id', id)
      .eq('user_id', userId)
      .select('id');
    if (error) {
      console.error('deletePracticeExam error:', error);
      throw error;
    }
    // A delete that touched no row did not happen.
    if ((data ?? []).length === 0) throw new Error('practice exam not deleted');
  }

  // Sends the prompt, cuts the JSON out of the answer, normalizes it, stores it, and only then
  // returns it. Each step that fails rejects the call, so a resolved promise means that the review
  // is in the database.
  async function analyzePracticeExam(exam: PracticeExam): Promise<PracticeExamAnalysis> {
    const answer = await generateText(buildExamReviewPrompt(exam), {
      feature: 'practice_exam_analysis',
      maxTokens: 2048,
      temperature: 0.4,
    });
    // Models often wrap JSON in prose or a code fence, so only the braced part is parsed. Braces
    // around invalid JSON make JSON.parse throw, which also rejects before the write.
    const braced = bracedJson(answer);
    if (!braced) throw new Error('AI yanıtı parse edilemedi');
    const analysis = normalizeAnalysis(JSON.parse(braced));
    // The summary is the one part that must be present; empty lists of strengths or weaknesses are
    // accepted and stored.
    if (!analysis || !analysis.summary) throw new Error('AI analizi boş döndü');
    // Read once, so both time columns get the same value and the review time equals the time of
    // the last change.
    const at = new Date().toISOString();
    // Writes only the review and the times, leaving the entered results untouched. A new review
    // replaces the earlier one.
    const { data, error } = await client
      .from('practice_exams')
      .update({ ai_analysis: analysis, ai_analyzed_at: at, updated_at: at })
      .eq('id', exam.id)
      .eq('user_id', exam.user_id)
      .select('id');
    if (error) {
      console.error('analyzePracticeExam save error:', error);
      throw error;
    }
    // No row: the exam was deleted while the model answered, so the review was stored nowhere.
    if ((data ?? []).length === 0) throw new Error('practice exam review not stored');
    // The same normalized object that was stored. The exam passed in is not changed, so the caller
    // must put the review into its own copy.
    return analysis;
  }

  return { createPracticeExam, listPracticeExams, deletePracticeExam, analyzePracticeExam };
}

/**
 * Derived from the factory, so the type follows when an operation is added or changed there.
 */
export type PracticeExamService = ReturnType<typeof createPracticeExamService>;

/**
 * The shared instance with the real backend and AI module. Creating it sends no request and does
 * not load the AI module yet.
 */
export const practiceExamService: PracticeExamService = createPracticeExamService();
