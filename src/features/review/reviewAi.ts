// The model calls of the review ladder: one question for a topic at its stage, the streamed batch
// of questions, the topic reminder and the parse of a free-text review wish. Loaded on first use.
import {
  aiProxyErrorFromSdkError,
  generateAiText,
  getExamTrackCached,
  getModelForFeature,
  isAiConfigured,
  loadTaskSystemPrompt,
  type AiFeatureId,
  type AiProxyRequestBody,
  type ExamTrack,
} from '../ai';
import {
  validateQuestionBlocks,
  validateReviewQuestion,
  parseReviewQuestion,
  type QuestionValidation,
  type ReviewQuestion,
} from '../questions';
import { translate } from '../../lib/i18n';
import {
  AiCallBudget,
  DEFAULT_AI_CALL_BUDGET,
  createConcurrencyLimiter,
  runUnlessAborted,
} from './aiScheduling';
import { buildReviewFocusSummary, extractReviewFocusFromSummary } from './reviewFocus';

export { buildReviewFocusSummary, extractReviewFocusFromSummary };
export type { ReviewFocus } from './reviewFocus';

export const AI_NOT_CONFIGURED_TEXT = 'AI yapılandırılmamış. Admin panelinden Gemini API anahtarını ekleyin.';

export interface ReviewIntent {
  subject: string;
  topic: string;
  subTopic: string | null;
  questionTypeFocus: string | null;
  summary: string;
  confidence: 'high' | 'medium' | 'low';
}

export interface TopicReminder {
  summary: string;
  keyPoints: string[];
  pitfall: string;
}

export const REVIEW_DIFFICULTY_BY_STAGE: readonly string[] = [
  'TEMEL — Tanım ve kavram hatırlama düzeyinde',
  'KOLAY — Basit uygulama ve doğrudan hesaplama',
  'ORTA — Çok adımlı problem, kavram bağlantısı',
  'ZOR — Analiz, sentez, çoklu kavram entegrasyonu',
  'İLERİ — Sınav düzeyinde, çeldirici seçenekli, tuzak içeren',
];

export function clampStage(stage: number): number {
  const value = Number.isFinite(stage) ? Math.trunc(stage) : 0;
  return Math.min(4, Math.max(0, value));
}

export function cognitiveLevelForStage(stage: number): string {
  if (stage >= 4) return 'Sınav düzeyi: çok adımlı, sentez gerektiren, güçlü çeldiricili';
  if (stage >= 2) return 'Çok adımlı uygulama, kavram bağlantısı, grafik/tablo yorumlama, analiz';
  return 'Tanım, kavram hatırlama ve doğrudan/basit uygulama';
}

interface TrackWording {
  examLabel: string;
  curriculum: string;
  optionCount: 4 | 5;
  optionsText: string;
  lastLetter: 'D' | 'E';
}

export function trackWording(track: ExamTrack | string | null | undefined): TrackWording {
  return track === 'lgs'
    ? {
        examLabel: 'LGS',
        curriculum: 'MEB 8. sınıf müfredatı ve kazanımları',
        optionCount: 4,
        optionsText: '4 şık: A-D',
        lastLetter: 'D',
      }
    : {
        examLabel: 'YKS/TYT/AYT',
        curriculum: 'ÖSYM YKS müfredatı',
        optionCount: 5,
        optionsText: '5 şık: A-E',
        lastLetter: 'E',
      };
}

const RULE = '═'.repeat(43);
const NO_TOPIC_NOTE = '(Konu seçilmedi — dersin müfredatından uygun bir konu seç)';

function notConfigured(): Error {
  return new Error(AI_NOT_CONFIGURED_TEXT);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

// ---- one review question ----

export interface ReviewQuestionPromptInput {
  subject: string;
  topic: string;
  summary?: string | null;
  stage: number;
  styleHint?: string | null;
  complexityHint?: string | null;
  track: ExamTrack;
  forceMultipleChoice?: boolean;
}

export function buildReviewQuestionPrompt(input: ReviewQuestionPromptInput): string {
  const wording = trackWording(input.track);
  const n = wording.optionCount;
  const focus = extractReviewFocusFromSummary(input.summary);
  const note = focus.cleanSummary || (input.summary ?? '').trim();
  const style = (input.styleHint ?? '').trim() || focus.questionType || '';
  const complexity = (input.complexityHint ?? '').trim();
  const stage = clampStage(input.stage);
  const label = REVIEW_DIFFICULTY_BY_STAGE[Math.min(stage, 4)];
  const level = label.split('—')[1]?.trim() ?? label;
  const topic = input.topic.trim();
  const subject = input.subject.trim();
  const forced = Boolean(input.forceMultipleChoice);

  const header = [
    RULE,
    `📚 DERS: ${subject}`,
    `📖 KONU: ${topic || NO_TOPIC_NOTE}`,
    ...(focus.subTopic ? [`🎯 ALT KONU ODAĞI: ${focus.subTopic}`] : []),
    ...(style ? [`🧩 İSTENEN SORU TARZI: ${style}`] : []),
    ...(complexity ? [`🧠 KARIŞIKLIK SEVİYESİ: ${complexity}`] : []),
    ...(note ? [`📝 KONU ÖZETİ: ${note}`] : []),
    `🔁 TEKRAR AŞAMASI: ${stage + 1}/5`,
    `📊 ZORLUK SEVİYESİ: ${label}`,
    RULE,
  ];

  const section0: string[] = [];
  if (focus.subTopic || style) {
    section0.push('### 0. ODAK KISITI (ZORUNLU)');
    if (focus.subTopic) section0.push(`- Soru yalnızca "${focus.subTopic}" alt konusuna ait olmalı.`);
    if (style) section0.push(`- İstenen soru tarzına birebir uy: ${style}`);
    if (forced) section0.push(`- Tarz çelişse bile ${n} şıklı çoktan seçmeli biçimi koru.`);
    if (!topic) section0.push('- Konu seçilmedi: dersin müfredatından bu tarza uyan bir konu seç.');
  } else if (!topic) {
    section0.push('### 0. KONU SEÇİMİ', '- Öğrenci konu seçmedi: dersin müfredatından uygun bir konu seç.');
  }

  const typeRules: string[] = [];
  if (forced) {
    typeRules.push(
      `- Soru tipi: tam ${n} şıklı çoktan seçmeli. Doğru-yanlış, boşluk doldurma veya açık uçlu soru YASAK.`,
      `- Bilişsel düzey: ${cognitiveLevelForStage(stage)}.`,
      `- Tek doğru şık olsun; diğer ${n - 1} şık akla yatkın çeldiriciler olsun.`,
      ...(style ? [`- İstenen tarzı ${n} şıklı biçimin içinde uygula.`] : []),
    );
  } else if (style) {
    typeRules.push('- İstenen tarz zorunludur; onun dışına çıkma, öğrencinin örneğine benzer sorular yaz.');
  } else if (stage <= 1) {
    typeRules.push('- Soru tipi: doğru-yanlış, tanım tamamlama, kavram eşleştirme veya basit hesaplama.');
  } else if (stage <= 3) {
    typeRules.push(
      `- Soru tipi: çoktan seçmeli (${wording.optionsText}), boşluk doldurmalı hesaplama, kısa cevaplı analiz veya grafik/tablo okuma.`,
    );
  } else {
    typeRules.push(
      `- Soru tipi: çeldirici analizli çoktan seçmeli (${wording.optionsText}), çok adımlı problem, karşılaştırmalı analiz veya paragrafa dayalı yorum.`,
    );
  }

  const stageMeaning = [
    'öğrenci konuyu yeni işaretledi: temel kavramları yokla',
    'öğrenci konuyu 3 gün önce gördü: hatırlamayı ölç',
    'öğrenci konuyu 10 gün önce gördü: uygulamaya geç',
    'öğrenci konuyu 40 gün önce gördü: analiz ve sentez iste',
    'öğrenci konuyu 130 gün önce gördü: kalıcı öğrenmeyi ve transferi ölç',
  ][stage];

  const tag = !topic
    ? subject
    : focus.subTopic
      ? `${subject} > ${topic || 'Genel'} > ${focus.subTopic}`
      : `${subject} > ${topic}`;

  const optionsTemplate = forced
    ? `ŞIKLAR:\n${Array.from({ length: n }, (_, i) => `${'ABCDE'[i]}) ...`).join('\n')}`
    : 'ŞIKLAR:\n(çoktan seçmeli veya doğru-yanlış için her satıra bir şık; açık uçlu soruda yalnızca YOK)';
  const answerTemplate = forced
    ? `CEVAP: (yalnızca A-${wording.lastLetter} arasındaki doğru harf, örneğin C)`
    : 'CEVAP: (çoktan seçmelide doğru harf)';

  return [
    `Sen ${wording.examLabel} sınavına hazırlanan öğrenciler için uzman bir eğitimcisin. Öğrencinin bilgisini ölçen TEK bir soru yaz.`,
    '',
    ...header,
    '',
    '## TALİMATLAR',
    ...(section0.length ? [...section0, ''] : []),
    '### 1. SORU TASARIMI',
    `- Zorluğa kesinlikle uy: bu aşamanın düzeyi "${level}".`,
    ...(complexity ? [`- Karışıklık seviyesine kesinlikle uy: ${complexity}`] : []),
    `- Türkçe yaz; ${wording.curriculum} içinde kal, müfredat dışı yöntem kullanma.`,
    '- Matematiği LaTeX ile yaz: satır içi $...$, blok $$...$$.',
    ...typeRules,
    '',
    '### 2. PEDAGOJİK İLKELER',
    `- Ebbinghaus unutma eğrisine göre bu aşamada ${stageMeaning}.`,
    '- Bilişsel düzey Bloom taksonomisine uygun olsun.',
    '- Çeldiriciler yaygın kavram yanılgılarını hedeflesin.',
    '',
    '### 3. ÇÖZÜM KALİTESİ',
    '- Adım adım çöz; önce "Neden doğru:" ile cevabı gerekçelendir.',
    '- Çoktan seçmelide sık seçilen yanlış bir şık için kısa bir "Neden yanlış:" notu ekle.',
    '- Kritik noktaları ⚠️ ve "DİKKAT:" ile işaretle.',
    '- Varsa farklı bir yolu "💡 ALTERNATİF:" ile ver.',
    '- Müfredat kazanımını belirt.',
    '- Şıkları asla soru metninin içine yazma.',
    '',
    '## ÇIKTI FORMATI (bu formata kesinlikle uy, başka format kullanma)',
    `KONU_ETİKETİ: ${tag}`,
    'ZORLUK: [Kolay|Orta|Zor|İleri]',
    forced
      ? 'SORU_TİPİ: Çoktan Seçmeli'
      : 'SORU_TİPİ: [Çoktan Seçmeli|Doğru-Yanlış|Boşluk Doldurma|Kısa Cevap|Çok Adımlı]',
    'SORU: ...',
    optionsTemplate,
    answerTemplate,
    'ÇÖZÜM: ...',
    'KAZANIM: ...',
    'İPUCU: ...',
    'YANILGI_UYARISI: ...',
  ].join('\n');
}

function fallbackQuestion(answer: string, subject: string, topic: string): ReviewQuestion {
  const question = /SORU:\s*([\s\S]*?)(?=CEVAP:|ŞIKLAR:|$)/.exec(answer)?.[1].trim() || answer.slice(0, 500);
  const said =
    /CEVAP:\s*([\s\S]*?)(?=ÇÖZÜM:|$)/.exec(answer)?.[1].trim() || translate('chat', 'lib.answerUnavailable');
  return {
    topicTag: topic.trim() ? `${subject} > ${topic}` : subject,
    difficulty: 'Orta',
    questionType: 'Kısa Cevap',
    question,
    answer: said,
    solution: '',
    objective: '',
    hint: '',
    misconception: '',
  };
}

function wrapQuestionFailure(failure: unknown): Error {
  const message = messageOf(failure);
  let text: string;
  if (message.includes('API key')) text = 'Gemini API anahtarı geçersiz. Lütfen ayarları kontrol edin.';
  else if (message.includes('429') || message.toLowerCase().includes('quota'))
    text = translate('chat', 'lib.errors.apiRateLimited');
  else if (message) text = translate('chat', 'lib.review.questionFailed', { reason: message });
  else text = translate('chat', 'lib.errors.unknown');
  return new Error(text, { cause: failure });
}

export async function generateReviewQuestion(
  subject: string,
  topic: string,
  summary: string | null | undefined,
  reviewStage = 0,
  styleHint?: string | null,
  complexityHint?: string | null,
  options: { forceMultipleChoice?: boolean; feature?: AiFeatureId; signal?: AbortSignal } = {},
): Promise<ReviewQuestion> {
  if (!(await isAiConfigured())) throw notConfigured();
  try {
    const track = await getExamTrackCached();
    const prompt = buildReviewQuestionPrompt({
      subject,
      topic,
      summary,
      stage: reviewStage,
      styleHint,
      complexityHint,
      track,
      forceMultipleChoice: options.forceMultipleChoice,
    });
    const answer = await generateAiText(prompt, {
      feature: options.feature ?? 'review_questions',
      examTrack: track,
      maxTokens: 2048,
      temperature: 0.7,
      signal: options.signal,
    });
    if (!answer) throw new Error(translate('chat', 'lib.errors.noResponse'));
    const parsed = parseReviewQuestion(answer);
    if (parsed.question.trim()) return parsed;
    return fallbackQuestion(answer, subject, topic);
  } catch (failure) {
    console.error('Tekrar merkezi soru üretme hatası:', failure);
    throw wrapQuestionFailure(failure);
  }
}

// ---- topic reminder ----

function labelPattern(label: string): string {
  return label
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    .replace(/İ/g, '[İIi]')
    .replace(/Ö/g, '[Öö]')
    .replace(/Ş/g, '[Şş]');
}

function recapSection(text: string, label: string): string {
  const match = new RegExp(`${labelPattern(label)}\\s*:`, 'i').exec(text);
  if (!match) return '';
  const rest = text.slice(match.index + match[0].length);
  const next = /\n[\p{L}_]+:/u.exec(rest);
  return (next ? rest.slice(0, next.index) : rest).trim();
}

export function parseTopicRecap(answer: string): TopicReminder {
  const text = answer.replace(/\r\n/g, '\n').trim();
  const summary = recapSection(text, 'ÖZET');
  const pitfall = recapSection(text, 'SIK_HATA');
  const keyPoints = recapSection(text, 'KİLİT_NOKTALAR')
    .split('\n')
    .map((line) => line.replace(/^[-•*\d.)\s]+/, '').trim())
    .filter(Boolean)
    .slice(0, 5);
  if (!summary && keyPoints.length === 0) return { summary: text.slice(0, 600), keyPoints: [], pitfall: '' };
  return { summary, keyPoints, pitfall };
}

export async function generateTopicRecap(
  subject: string,
  topic: string,
  summary?: string | null,
  options: { signal?: AbortSignal } = {},
): Promise<TopicReminder> {
  if (!(await isAiConfigured())) throw notConfigured();
  const track = await getExamTrackCached();
  const lgs = track === 'lgs';
  const focus = extractReviewFocusFromSummary(summary);
  const note = focus.cleanSummary || (summary ?? '').trim();
  const prompt = [
    `Sen bir ${lgs ? 'LGS' : 'YKS'} uzmanısın. Öğrenci birazdan bu konuyu tekrar edecek. Sorulardan önce konuyu tazeleyen KISA bir hatırlatma yaz.`,
    '',
    `DERS: ${subject}`,
    `KONU: ${topic}`,
    ...(focus.subTopic ? [`ALT KONU ODAĞI: ${focus.subTopic}`] : []),
    ...(focus.questionType ? [`SORU TİPİ ODAĞI: ${focus.questionType}`] : []),
    ...(note ? [`ÖĞRENCİNİN NOTU: ${note}`] : []),
    '',
    'KURALLAR:',
    `- ${lgs ? 'MEB 8. sınıf (LGS) müfredatı' : 'ÖSYM YKS (TYT/AYT) müfredatı'} içinde kal.`,
    '- ÖZET en fazla 3 cümle olsun: hatırlat, baştan öğretme.',
    '- Bir odak verildiyse hatırlatmayı yalnızca o odağa daralt.',
    '- KİLİT_NOKTALAR 3-4 madde olsun (formüller, tanımlar, kurallar).',
    '- Matematiği LaTeX ile yaz.',
    '- SIK_HATA tek cümle olsun.',
    '',
    'ÇIKTI FORMATI:',
    'ÖZET: (iki-üç cümle)',
    'KİLİT_NOKTALAR:',
    '- ...',
    '- ...',
    'SIK_HATA: (tek cümle)',
  ].join('\n');
  const answer = await generateAiText(prompt, {
    feature: 'topic_recap',
    examTrack: track,
    maxTokens: 1024,
    temperature: 0.5,
    signal: options.signal,
  });
  if (!answer.trim()) throw new Error(translate('chat', 'lib.errors.noResponse'));
  return parseTopicRecap(answer);
}

// ---- review wish ----

const DEFAULT_INTENT_SUBJECTS =
  'Matematik, Fizik, Kimya, Biyoloji, Türkçe, Tarih, Coğrafya, Felsefe, İngilizce';

function intentError(key: string): Error {
  return new Error(translate('chat', `lib.review.${key}`));
}

function optionalText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (!text || /^(null|none)$/i.test(text)) return null;
  return text.slice(0, 120);
}

const lower = (text: string) => text.toLocaleLowerCase('tr');

export function snapSubject(subject: string, allowed: readonly string[]): string {
  const wanted = lower(subject);
  const equal = allowed.find((entry) => lower(entry) === wanted);
  if (equal) return equal;
  const near = allowed.find((entry) => lower(entry).includes(wanted) || wanted.includes(lower(entry)));
  return near ?? subject;
}

export function readReviewIntentAnswer(
  answer: string,
  message: string,
  allowedSubjects: readonly string[],
): ReviewIntent {
  const start = answer.indexOf('{');
  const end = answer.lastIndexOf('}');
  if (start === -1 || end <= start) throw intentError('unparseable');
  let data: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(answer.slice(start, end + 1));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
    data = parsed as Record<string, unknown>;
  } catch {
    throw intentError('processFailed');
  }
  const subject = typeof data.subject === 'string' ? data.subject.trim() : '';
  const topic = typeof data.topic === 'string' ? data.topic.trim() : '';
  if (!subject || !topic) throw intentError('noSubject');
  const confidence = typeof data.confidence === 'string' ? data.confidence.toLowerCase() : '';
  const summary = (typeof data.summary === 'string' && data.summary.trim() ? data.summary : message)
    .trim()
    .slice(0, 800);
  return {
    subject: snapSubject(subject, allowedSubjects),
    topic: topic.slice(0, 120),
    subTopic: optionalText(data.subTopic),
    questionTypeFocus: optionalText(data.questionTypeFocus),
    summary,
    confidence: confidence === 'high' || confidence === 'low' ? confidence : 'medium',
  };
}

export async function parseReviewIntent(
  text: string,
  allowedSubjects: readonly string[],
): Promise<ReviewIntent> {
  const message = (text ?? '').trim();
  if (!message) throw intentError('contentRequired');
  if (!(await isAiConfigured())) throw notConfigured();
  const track = await getExamTrackCached();
  const subjects = allowedSubjects.length ? allowedSubjects.join(', ') : DEFAULT_INTENT_SUBJECTS;
  const prompt = [
    `Sen ${track === 'lgs' ? 'LGS' : 'YKS (TYT/AYT)'} sınavına hazırlanan öğrencilere yardım eden bir sınav koçusun.`,
    'Öğrenci neyi tekrar etmek istediğini serbest metinle anlatıyor. Yalnızca geçerli bir JSON nesnesi döndür.',
    '',
    'ÖĞRENCİNİN MESAJI:',
    `"""${message.slice(0, 1200)}"""`,
    '',
    `İZİN VERİLEN DERSLER: ${subjects}`,
    '',
    'KURALLAR:',
    '1. "subject" listeden birebir seçilsin (en yakın olanı).',
    '2. "topic" müfredattaki ana konu olsun; asla yalnızca ders adı olmasın.',
    '3. "subTopic" yalnızca öğrenci bir alt konu, kazanım veya kural adı verdiyse dolsun; yoksa null.',
    '4. "questionTypeFocus" yalnızca bir soru biçimi istendiyse dolsun; yoksa null.',
    '5. "summary" öğrencinin takıldığı noktayı koruyan bir-iki Türkçe cümle olsun.',
    '6. "confidence" ders ve konu hakkındaki güvenin: high, medium veya low.',
    '7. Geniş bir istekte bile en olası ana konuyu yaz; emin değilsen confidence low olsun.',
    '8. Açıkça adı geçen alt konu veya soru tipi mutlaka doldurulmalı; tekrar yalnızca bu odak üzerine kurulur.',
    '',
    '{"subject":"...","topic":"...","subTopic":null,"questionTypeFocus":null,"summary":"...","confidence":"high"}',
  ].join('\n');
  let answer: string;
  try {
    answer = await generateAiText(prompt, {
      feature: 'review_questions',
      examTrack: track,
      maxTokens: 1024,
      temperature: 0.2,
    });
  } catch (failure) {
    if (messageOf(failure).trim()) throw failure;
    throw intentError('analysisFailed');
  }
  return readReviewIntentAnswer(answer, message, allowedSubjects);
}

// ---- streamed batch ----

export const QUESTION_ANGLES: readonly string[] = [
  'doğrudan uygulama / işlem',
  'temel kavram, tanım veya kural bilgisi',
  'günlük hayat bağlamında kısa problem',
  'iki bilgiyi birleştiren uygulama',
  'yorum / çıkarım',
  'karşılaştırma veya sıralama',
  'öncüllü (I, II, III) değerlendirme',
  'tablo, şekil veya veri yorumu',
];
export const BATCH_QUESTIONS_PER_REQUEST = 2;
export const BATCH_MAX_IN_FLIGHT = 4;
export const BATCH_SINGLE_RETRIES = 2;

export interface ReviewBatchItem {
  topic: string;
  stage: number;
}

export interface ReviewBatchResult {
  questions: Array<ReviewQuestion | null>;
  lastError: unknown;
  rateLimited: boolean;
}

export interface ReviewBatchOptions {
  examTrack?: ExamTrack;
  styleHint?: string | null;
  feature?: AiFeatureId;
  signal?: AbortSignal;
  isCancelled?: () => boolean;
  onQuestion?: (index: number, question: ReviewQuestion) => void;
}

export const batchOutputTokens = (n: number) => Math.min(8192, 1200 * n + 1024);

export function buildReviewBatchPrompt(
  subject: string,
  items: readonly ReviewBatchItem[],
  styleHint: string | null | undefined,
  track: ExamTrack,
  start = 1,
): string {
  const wording = trackWording(track);
  const n = items.length;
  const style = (styleHint ?? '').trim();
  const plan = items.map((item, k) => {
    const stage = clampStage(item.stage);
    const topic = item.topic.trim() || NO_TOPIC_NOTE;
    const angle = QUESTION_ANGLES[(start - 1 + k) % QUESTION_ANGLES.length];
    return `- SORU ${start + k}: Konu: ${topic} · Zorluk: ${REVIEW_DIFFICULTY_BY_STAGE[stage]} · Bilişsel düzey: ${cognitiveLevelForStage(stage)} · Soru açısı: ${angle}`;
  });
  const letters = Array.from({ length: wording.optionCount }, (_, i) => `${'ABCDE'[i]}) ...`);
  return [
    `Sen ${wording.examLabel} sınavı için uzman bir eğitimcisin. Aşağıdaki plana uyarak birbirinden farklı tam ${n} çoktan seçmeli soru yaz.`,
    '',
    RULE,
    `DERS: ${subject}`,
    ...(style ? [`İSTENEN SORU TARZI: ${style}`] : []),
    'SORU PLANI:',
    ...plan,
    RULE,
    '',
    '## TALİMATLAR',
    '### 1. SORU TASARIMI',
    '- Her plan satırının konusuna ve zorluğuna kesinlikle uy.',
    '- Hiçbir iki soru birbirine benzemesin: her biri kendi açısını izlesin, farklı alt beceriler ve farklı sayılar kullansın.',
    '- Zorluk ile açı çelişirse zorluk kazanır.',
    `- Türkçe yaz; ${wording.curriculum} içinde kal, müfredat dışı yöntem kullanma.`,
    '- Matematiği LaTeX ile yaz: satır içi $...$, blok $$...$$.',
    `- Tam ${wording.optionCount} şıklı çoktan seçmeli zorunludur; başka soru tipi yasak.`,
    '- Tek doğru şık olsun, diğerleri akla yatkın çeldiriciler olsun.',
    ...(style ? ['- İstenen tarzı bu biçimin içinde uygula.'] : []),
    '- Blok sırası: önce SORU, sonra ÇÖZÜM, sonra ŞIKLAR. Çözümde bulunan sonuç şıklarda birebir yer almalı; CEVAP onun harfidir.',
    '- Verileri sonucun temiz çıkacağı şekilde seç; çözerken soruyu değiştirme.',
    '',
    '### 2. PEDAGOJİK İLKELER',
    '- Bloom taksonomisine uy.',
    '- Çeldiriciler yaygın kavram yanılgılarına dayansın.',
    '',
    '### 3. ÇÖZÜM KALİTESİ',
    '- Adım adım ama kısa çöz (en fazla 6 adım); önce "Neden doğru:".',
    '- Sık seçilen yanlış bir şık için tek cümlelik "Neden yanlış:" yaz.',
    '- Kritik noktayı ⚠️ ve "DİKKAT:" ile işaretle.',
    '- Düzeltme, yeniden kontrol veya ikinci CEVAP satırı yazma: her blokta tek ve kesin bir CEVAP olsun.',
    '- Şıkları soru metninin içine yazma.',
    '',
    '## ÇIKTI FORMATI',
    `${n} bloğu sırayla yaz (SORU ${start} … SORU ${start + n - 1}). Her blok yalnızca kendi başlık satırıyla ("=== SORU <numara> ===") başlasın; blokların dışında metin yazma.`,
    '',
    `=== SORU ${start} ===`,
    'KONU_ETİKETİ: (ders > konu)',
    'ZORLUK: [Kolay|Orta|Zor|İleri]',
    'SORU_TİPİ: Çoktan Seçmeli',
    'SORU: ...',
    'ÇÖZÜM: ...',
    'ŞIKLAR:',
    ...letters,
    `CEVAP: (yalnızca A-${wording.lastLetter} arasındaki doğru harf, örneğin C)`,
    'KAZANIM: ...',
    'İPUCU: ...',
    'YANILGI_UYARISI: ...',
    ...(n > 1 ? ['', `=== SORU ${start + 1} ===`, '…'] : []),
  ].join('\n');
}

function validQuestion(validation: QuestionValidation | null): ReviewQuestion | null {
  if (!validation?.ok) return null;
  return { ...validation.question, question: validation.stem, options: validation.options };
}

const BLOCK_HEADER_HINT = /===\s*SORU/;

export async function generateReviewQuestionBatch(
  subject: string,
  items: readonly ReviewBatchItem[],
  options: ReviewBatchOptions = {},
): Promise<ReviewBatchResult> {
  if (!(await isAiConfigured())) throw notConfigured();
  const track = options.examTrack ?? (await getExamTrackCached());
  const isLgs = track === 'lgs';
  const style = (options.styleHint ?? '').trim() || null;
  const { signal } = options;
  const cancelled = () => Boolean(options.isCancelled?.()) || Boolean(signal?.aborted);
  const budget = new AiCallBudget(DEFAULT_AI_CALL_BUDGET);
  const run = createConcurrencyLimiter(BATCH_MAX_IN_FLIGHT);
  const model = await getModelForFeature(options.feature ?? 'question_generator', {
    systemInstruction: (await loadTaskSystemPrompt())(track),
  });
  const slots: Array<ReviewQuestion | null> = items.map(() => null);
  let lastError: unknown = null;

  const store = (index: number, question: ReviewQuestion | null) => {
    if (!question || slots[index] || cancelled()) return false;
    slots[index] = question;
    options.onQuestion?.(index, question);
    return true;
  };
  const report = (error: unknown) => {
    if (cancelled()) return;
    const converted = aiProxyErrorFromSdkError(error) ?? error;
    budget.noteError(converted);
    lastError = converted;
    console.error('Toplu soru üretimi isteği başarısız:', converted);
  };
  const request = (prompt: string, n: number): AiProxyRequestBody => ({
    contents: [{ role: 'user', parts: [{ text: prompt }] }],
    generationConfig: {
      maxOutputTokens: batchOutputTokens(n),
      temperature: 0.7,
      thinkingConfig: { thinkingLevel: 'LOW' },
    },
  });

  async function streamChunk(start: number, chunk: readonly ReviewBatchItem[]) {
    let text = '';
    const storeBlocks = (final: boolean) => {
      for (const slot of validateQuestionBlocks(text, chunk.length, isLgs, {
        final,
        startNumber: start + 1,
      })) {
        store(start + slot.index, validQuestion(slot.validation));
      }
    };
    await runUnlessAborted(
      async () => {
        try {
          const { stream } = await model.generateContentStream(
            request(buildReviewBatchPrompt(subject, chunk, style, track, start + 1), chunk.length),
            { signal },
          );
          for await (const piece of stream) {
            if (cancelled()) return;
            text += piece.text() ?? '';
            storeBlocks(false);
          }
          storeBlocks(true);
        } catch (error) {
          if (text) storeBlocks(false);
          throw error;
        }
      },
      signal,
      report,
    );
  }

  async function retrySingle(index: number) {
    const prompt = buildReviewBatchPrompt(subject, [items[index]], style, track, index + 1);
    for (let attempt = 0; attempt < BATCH_SINGLE_RETRIES; attempt += 1) {
      const stop = await run(async () => {
        if (slots[index] || cancelled() || budget.rateLimited || !budget.tryAcquire()) return true;
        const answer = await runUnlessAborted(
          async () => (await model.generateContent(request(prompt, 1), { signal })).text() ?? '',
          signal,
          report,
        );
        if (answer === undefined) return budget.rateLimited || cancelled();
        const validation = BLOCK_HEADER_HINT.test(answer)
          ? validateQuestionBlocks(answer, 1, isLgs, { final: true, startNumber: index + 1 })[0].validation
          : validateReviewQuestion(answer, isLgs);
        return store(index, validQuestion(validation));
      });
      if (stop) return;
    }
  }

  async function runChunk(start: number) {
    const chunk = items.slice(start, start + BATCH_QUESTIONS_PER_REQUEST);
    await run(async () => {
      if (cancelled() || !budget.tryAcquire()) return;
      await streamChunk(start, chunk);
    });
    if (cancelled() || budget.rateLimited) return;
    await Promise.all(chunk.map((_, k) => retrySingle(start + k)));
  }

  const starts: number[] = [];
  for (let start = 0; start < items.length; start += BATCH_QUESTIONS_PER_REQUEST) starts.push(start);
  await Promise.all(starts.map(runChunk));
  return { questions: slots, lastError, rateLimited: budget.rateLimited };
}
