// The streamed batch's plan and prompt: question angles, the per-request sizes and the turn of a
// checked block into a question. Pure: the runner lives in batchRunner.ts.
import type { AiFeatureId, ExamTrack } from '../../ai';
import type { QuestionValidation, ReviewQuestion } from '../../questions';
import {
  NO_TOPIC_NOTE,
  REVIEW_DIFFICULTY_BY_STAGE,
  RULE,
  clampStage,
  cognitiveLevelForStage,
  trackWording,
} from './wording';

/**
 * The order matters, since an angle is picked by question number modulo these eight entries. Up to
 * eight questions in a batch get different angles; the ninth starts again at the first.
 */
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
/**
 * Also the step between chunk starts in the runner: five items give chunks at 0, 2 and 4, the last
 * with one item.
 */
export const BATCH_QUESTIONS_PER_REQUEST = 2;
/**
 * Streams and single retries share this limit, because both go through one limiter.
 */
export const BATCH_MAX_IN_FLIGHT = 4;
/**
 * Tries per missing question after its stream. Each one also needs a grant from the call budget,
 * so fewer may run.
 */
export const BATCH_SINGLE_RETRIES = 2;

export interface ReviewBatchItem {
  topic: string;
  /**
   * Clamped before it is used to look up the difficulty.
   */
  stage: number;
}

export interface ReviewBatchResult {
  /**
   * Same length and order as the items, with null where no valid question was obtained.
   */
  questions: Array<ReviewQuestion | null>;
  /**
   * The latest recorded failure, or null. It can be set although every question arrived, since a
   * retry may have made up for the failure.
   */
  lastError: unknown;
  rateLimited: boolean;
}

export interface ReviewBatchOptions {
  examTrack?: ExamTrack;
  styleHint?: string | null;
  feature?: AiFeatureId;
  signal?: AbortSignal;
  /**
   * Polled between steps. Unlike the signal it does not abort an open request; it stops the
   * reading and storing of results.
   */
  isCancelled?: () => boolean;
  /**
   * Called in order of arrival, which need not be index order, and at most once per index.
   */
  onQuestion?: (index: number, question: ReviewQuestion) => void;
}

/**
 * One question gets 2224 tokens and two get 3424; from six on (7200 + 1024 = 8224) the cap of 8192
 * applies.
 */
export const batchOutputTokens = (n: number) => Math.min(8192, 1200 * n + 1024);

/**
 * `start` is the one-based number of the first question within the whole batch. The runner gives
 * the validator the same number, so the headers asked for here must match those it looks for.
 */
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
    // The angle follows the position in the batch, so a retry keeps it: question 4 is start 3 with
    // k 1 in its chunk and start 4 with k 0 alone, index 3 both times.
    const angle = QUESTION_ANGLES[(start - 1 + k) % QUESTION_ANGLES.length];
    return `- SORU ${start + k}: Konu: ${topic} · Zorluk: ${REVIEW_DIFFICULTY_BY_STAGE[stage]} · Bilişsel düzey: ${cognitiveLevelForStage(stage)} · Soru açısı: ${angle}`;
  });
  // Works for at most five options, as the letter string has no sixth character.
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

export function validQuestion(validation: QuestionValidation | null): ReviewQuestion | null {
  if (!validation?.ok) return null;
  // The validated stem and options come after the spread, so they replace the parsed question's
  // own.
  return { ...validation.question, question: validation.stem, options: validation.options };
}

/**
 * Matches just the start of a header. Without a global flag, test() keeps no position between
 * calls.
 */
export const BLOCK_HEADER_HINT = /===\s*SORU/;
