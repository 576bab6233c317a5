// Varo's study digest of one chosen source (a lecture transcript or a material's extracted text):
// only that text and its course code leave the device, and only with the page's tick box and the
// app's AI consent. Its deadlines and review points become tasks awaiting the owner's approval.
import { AppError } from '../../lib/errors/appError';
import { generateAiText } from '../ai';
import { getMaterial, listTranscripts, saveAnalysis, saveMaterial, saveTask } from './db';
import { formatDuration } from './display';
import {
  UNIVERSITY_EVENT_KINDS,
  UNIVERSITY_PROGRAMME,
  type AnalysisDeadline,
  type AnalysisItem,
  type AnalysisPracticeQuestion,
  type AnalysisStudyCard,
  type CourseMaterial,
  type SourceAnalysisRecord,
  type UniversityEventKind,
  type UniversityTask,
} from './records';

export {
  type SourceConflict,
  CONFLICT_REASONS,
  MAX_SOURCE_CONFLICTS,
  NEGATION_WORDS,
  findSourceConflicts,
  normalizeClaimLabel,
} from './sourceConflicts';

export const ANALYSIS_SOURCE_LIMIT = 90_000;
export const DEADLINE_KINDS: readonly UniversityEventKind[] = UNIVERSITY_EVENT_KINDS;
export const ANALYSIS_MODEL_LABEL = 'yapılandırılmış-ai-sağlayıcısı';
const REVIEW_TASKS = 8;
const REVIEW_TASK_MINUTES = 30;

export const ANALYSIS_ERRORS = {
  noConsent:
    'AI analizi için içeriğin yapılandırılmış AI sağlayıcısına gönderilmesine açık onay vermelisiniz.',
  transcriptMissing: 'Transkript bulunamadı.',
  transcriptEmpty: 'Transkript boş; analiz yapılamaz.',
  materialMissing: 'Ders materyali bulunamadı.',
  materialNoText: 'Materyalden metin çıkarılamadı.',
  materialNeedsOcr: 'Bu materyal taranmış görünüyor. OCR olmadan güvenilir analiz başlatılmadı.',
  invalidJson: 'AI analiz çıktısı geçerli JSON değildi. Sonuç kaydedilmedi; tekrar deneyin.',
  notObject: 'AI analiz çıktısı beklenen nesne biçiminde değil.',
  missingSummary: 'AI analizinde özet alanları eksik. Sonuç kaydedilmedi.',
} as const;

export type AnalysisSourceKind = SourceAnalysisRecord['sourceKind'];

export interface AnalyzeSourceInput {
  sourceKind: AnalysisSourceKind;
  sourceId: string;
  allowExternalProcessing: boolean;
}

export interface CappedSource {
  text: string;
  truncated: boolean;
  originalLength: number;
}

export function capSourceText(text: string): CappedSource {
  const clean = text.replace(/\0/g, '').trim();
  return {
    text: clean.length > ANALYSIS_SOURCE_LIMIT ? clean.slice(0, ANALYSIS_SOURCE_LIMIT) : clean,
    truncated: clean.length > ANALYSIS_SOURCE_LIMIT,
    originalLength: clean.length,
  };
}

const ANSWER_SHAPE = `{
  "shortSummary": "2-3 cümlelik kısa özet",
  "detailedSummary": "Ayrıntılı özet",
  "keyConcepts": [{ "label": "Kavram", "detail": "Açıklama", "anchor": "[Sayfa 1]" }],
  "definitions": [{ "label": "Terim", "detail": "Kaynaktaki tanım", "anchor": "[00:12:30]" }],
  "formulas": [{ "label": "Formül adı", "detail": "Formül ve açıklaması", "anchor": null }],
  "emphasizedByInstructor": [{ "label": "Başlık", "detail": "Vurgu ifadesi", "anchor": null }],
  "likelyImportantTopics": [{ "label": "Başlık", "detail": "Neden önemli olabilir", "anchor": null }],
  "examples": [{ "label": "Örnek", "detail": "Örneğin özeti", "anchor": null }],
  "needsReview": [{ "label": "Konu", "detail": "Neyin tekrar edilmesi gerektiği", "anchor": null }],
  "detectedDeadlines": [{ "title": "Görev", "date": "YYYY-MM-DD veya null", "rawText": "Kaynaktaki ifade", "kind": "${DEADLINE_KINDS.join(' | ')}" }],
  "studyCards": [{ "front": "Soru", "back": "Cevap", "anchor": null }],
  "practiceQuestions": [{ "question": "Soru", "answer": "Cevap", "anchor": null }],
  "uncertainItems": ["Belirsiz, çelişkili veya yanlış yazıya geçmiş olabilecek nokta"]
}`;

export function buildAnalysisPrompt(input: {
  sourceKind: AnalysisSourceKind;
  courseCode: string | null;
  source: CappedSource;
}): string {
  const kind = input.sourceKind === 'transcript' ? 'ders transkriptini' : 'ders materyalini';
  const rules = [
    'Yalnızca verilen kaynakta bulunan bilgiyi kullan; dışarıdan bilgi ekleme.',
    'Belirsiz, çelişkili veya yanlış yazıya geçirilmiş olabilecek her şeyi uncertainItems içine yaz.',
    'Her bulgu için anchor alanına kaynakta geçen zaman etiketini veya "[Sayfa N]" etiketini yaz; yoksa null bırak, asla tahmin etme.',
    'Bir şeyin sınavda çıkacağını asla söyleme; yalnızca önemli olabilecek başlıkları belirt.',
    'Öğretim elemanının vurgusunu yalnızca metinde açık bir vurgu işareti varsa kaydet.',
    'Bir tarih kesin değilse date null olsun ve rawText ham ifadeyi içersin.',
    'Akademik dürüstlüğü ihlal eden hiçbir yardım verme.',
    'Yalnızca geçerli JSON ile yanıt ver; Markdown kod bloğu kullanma.',
  ];
  if (input.source.truncated)
    rules.push('Kaynak 90.000 karakterde kesildi; bu kapsam sınırını uncertainItems içine ekle.');
  return [
    `Sen ${UNIVERSITY_PROGRAMME.universityName} ${UNIVERSITY_PROGRAMME.programName} programının birinci sınıf öğrencisi için kaynağa bağlı çalışan akademik asistansın.`,
    `Görev: Aşağıdaki ${kind} analiz et.`,
    'Zorunlu kurallar:',
    ...rules.map((rule, i) => `${i + 1}. ${rule}`),
    `Ders kodu: ${input.courseCode || 'Doğrulanmadı'}`,
    'Beklenen JSON biçimi:',
    ANSWER_SHAPE,
    'Kaynak:',
    input.source.text,
  ]
    .join('\n')
    .trim();
}

// ---- reading the answer ----

type Parsed = Omit<
  SourceAnalysisRecord,
  'id' | 'sourceKind' | 'sourceId' | 'courseCode' | 'createdAt' | 'model'
>;

const CAPS = { items: 40, deadlines: 20, studyCards: 60, practiceQuestions: 40, uncertain: 40 } as const;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const ITEM_LISTS = [
  'keyConcepts',
  'definitions',
  'formulas',
  'emphasizedByInstructor',
  'likelyImportantTopics',
  'examples',
  'needsReview',
] as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const anchor = (value: unknown): string | null => text(value) || null;

/** Keeps the elements that pass, then cuts to the cap: invalid elements never take a place. */
function listOf<T>(value: unknown, read: (element: Record<string, unknown>) => T | null, cap: number): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const element of value) {
    const read_ = isObject(element) ? read(element) : null;
    if (read_ !== null) kept.push(read_);
  }
  return kept.slice(0, cap);
}

const readItem = (e: Record<string, unknown>): AnalysisItem | null => {
  const [label, detail] = [text(e.label), text(e.detail)];
  return label && detail ? { label, detail, anchor: anchor(e.anchor) } : null;
};
const readDeadline = (e: Record<string, unknown>): AnalysisDeadline | null => {
  const [title, rawText, date] = [text(e.title), text(e.rawText), text(e.date)];
  const kind = e.kind as UniversityEventKind;
  if (!title || !rawText || !DEADLINE_KINDS.includes(kind)) return null;
  return { title, rawText, kind, date: DAY.test(date) ? date : null };
};
const readCard = (e: Record<string, unknown>): AnalysisStudyCard | null => {
  const [front, back] = [text(e.front), text(e.back)];
  return front && back ? { front, back, anchor: anchor(e.anchor) } : null;
};
const readQuestion = (e: Record<string, unknown>): AnalysisPracticeQuestion | null => {
  const [question, answer] = [text(e.question), text(e.answer)];
  return question && answer ? { question, answer, anchor: anchor(e.anchor) } : null;
};

export function parseSourceAnalysis(answer: string): Parsed {
  let body = answer.trim();
  if (body.startsWith('```'))
    body = body
      .replace(/^```(?:json)?\s*/i, '')
      .replace(/\s*```$/, '')
      .trim();
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new Error(ANALYSIS_ERRORS.invalidJson);
  }
  if (!isObject(value)) {
    // An empty list is an answer without its summaries rather than a wrong shape.
    if (Array.isArray(value)) throw new Error(ANALYSIS_ERRORS.missingSummary);
    throw new Error(ANALYSIS_ERRORS.notObject);
  }
  const shortSummary = text(value.shortSummary);
  const detailedSummary = text(value.detailedSummary);
  if (!shortSummary || !detailedSummary) throw new Error(ANALYSIS_ERRORS.missingSummary);
  const items = Object.fromEntries(
    ITEM_LISTS.map((field) => [field, listOf(value[field], readItem, CAPS.items)]),
  ) as Record<(typeof ITEM_LISTS)[number], AnalysisItem[]>;
  const uncertainItems = Array.isArray(value.uncertainItems)
    ? value.uncertainItems.map(text).filter(Boolean).slice(0, CAPS.uncertain)
    : [];
  return {
    shortSummary,
    detailedSummary,
    ...items,
    detectedDeadlines: listOf(value.detectedDeadlines, readDeadline, CAPS.deadlines),
    studyCards: listOf(value.studyCards, readCard, CAPS.studyCards),
    practiceQuestions: listOf(value.practiceQuestions, readQuestion, CAPS.practiceQuestions),
    uncertainItems,
  };
}

// ---- the analysis ----

const confidenceOf = (confidence: number | null) =>
  confidence === null || !Number.isFinite(confidence)
    ? 'güven bilinmiyor'
    : `güven %${Math.round(confidence * 100)}`;

async function transcriptSource(id: string) {
  const transcript = (await listTranscripts()).find((entry) => entry.id === id);
  if (!transcript) throw new Error(ANALYSIS_ERRORS.transcriptMissing);
  if (transcript.segments.length === 0) throw new Error(ANALYSIS_ERRORS.transcriptEmpty);
  const lines = transcript.segments.map(
    (segment) => `[${formatDuration(segment.startMs)}] (${confidenceOf(segment.confidence)}) ${segment.text}`,
  );
  return { courseCode: transcript.courseCode, text: lines.join('\n') };
}

async function readyMaterial(id: string): Promise<CourseMaterial> {
  const material = await getMaterial(id);
  if (!material) throw new Error(ANALYSIS_ERRORS.materialMissing);
  if (!material.extractedText) throw new Error(material.failureReason || ANALYSIS_ERRORS.materialNoText);
  if (material.needsOcr) throw new Error(ANALYSIS_ERRORS.materialNeedsOcr);
  return material;
}

/** Re-reads the material before writing, so only its status and reason change. */
async function setMaterialStatus(
  id: string,
  status: CourseMaterial['status'],
  failureReason: string | null,
): Promise<CourseMaterial | null> {
  const current = await getMaterial(id);
  if (!current) return null;
  const next = { ...current, status, failureReason };
  await saveMaterial(next);
  return next;
}

export async function analyzeSource({
  sourceKind,
  sourceId,
  allowExternalProcessing,
}: AnalyzeSourceInput): Promise<SourceAnalysisRecord> {
  if (!allowExternalProcessing) throw new Error(ANALYSIS_ERRORS.noConsent);
  let courseCode: string | null;
  let sourceText: string;
  if (sourceKind === 'transcript') {
    ({ courseCode, text: sourceText } = await transcriptSource(sourceId));
  } else {
    const material = await readyMaterial(sourceId);
    courseCode = material.courseCode;
    sourceText = material.extractedText!;
    await setMaterialStatus(sourceId, 'analyzing', null);
  }
  const source = capSourceText(sourceText);

  try {
    const answer = await generateAiText(buildAnalysisPrompt({ sourceKind, courseCode, source }), {
      temperature: 0.15,
      maxTokens: 8192,
      feature: 'generic',
    });
    const parsed = parseSourceAnalysis(answer);
    const notes: string[] = [];
    if (sourceKind === 'material') notes.push(...((await getMaterial(sourceId))?.extractionWarnings ?? []));
    if (source.truncated)
      notes.push(`Kaynak ${source.originalLength} karakterdi; analiz ilk 90.000 karakterle sınırlı.`);
    const record: SourceAnalysisRecord = {
      id: crypto.randomUUID(),
      sourceKind,
      sourceId,
      courseCode,
      ...parsed,
      uncertainItems: [...notes, ...parsed.uncertainItems],
      createdAt: new Date().toISOString(),
      model: ANALYSIS_MODEL_LABEL,
    };
    await saveAnalysis(record);
    if (sourceKind === 'material') await setMaterialStatus(sourceId, 'analyzed', null);
    return record;
  } catch (error) {
    if (sourceKind === 'material') {
      // An AI client failure carries its own user text; its message is the technical one.
      const reason =
        error instanceof AppError
          ? error.userMessage
          : error instanceof Error && error.message
            ? error.message
            : String(error);
      await setMaterialStatus(sourceId, 'failed', reason).catch(() => undefined);
    }
    throw error;
  }
}

/** Every deadline, then the first eight review points (30 minutes each), all awaiting approval. */
export async function createTasksFromAnalysis(analysis: SourceAnalysisRecord): Promise<UniversityTask[]> {
  const common = {
    courseCode: analysis.courseCode,
    status: 'todo' as const,
    actualMinutes: null,
    origin: analysis.sourceKind,
    parentTaskId: null,
    sourceRefId: analysis.id,
    needsUserApproval: true,
  };
  const drafts = [
    ...analysis.detectedDeadlines.map((deadline) => ({
      ...common,
      title: deadline.title,
      description: `AI tarafından kaynaktan tespit edildi: ${deadline.rawText}`,
      dueDate: deadline.date,
      estimatedMinutes: null,
    })),
    ...analysis.needsReview.slice(0, REVIEW_TASKS).map((item) => ({
      ...common,
      title: `Tekrar: ${item.label}`,
      description: item.anchor ? `${item.detail} · Kaynak: ${item.anchor}` : item.detail,
      dueDate: null,
      estimatedMinutes: REVIEW_TASK_MINUTES,
    })),
  ];
  const tasks: UniversityTask[] = [];
  for (const draft of drafts) tasks.push(await saveTask(draft));
  return tasks;
}
