// Two one-shot model calls: the concepts a student may be missing after a coach exchange, and a
// new question like the one in a photographed mistake.
// The AI runtime, the track reader and the TeX-to-text helper come in as parameters, so the calls
// also run outside the page against a real backend.
import { translate } from '../../lib/i18n';

type Track = 'yks' | 'lgs' | 'dgs';

export interface ConceptModelDeps {
  isAiConfigured(): Promise<boolean>;
  generateAiText(
    prompt: string,
    options: {
      feature: 'concept_extraction' | 'zero_error_similar';
      examTrack?: Track;
      files?: Array<{ mimeType: string; data: string }>;
      maxTokens?: number;
      temperature?: number;
    },
  ): Promise<string>;
  /**
   * Has to hand back the result of the task, because extractConcepts returns it directly to its
   * caller.
   */
  runGeminiTask<T>(task: () => Promise<T>): Promise<T>;
  getExamTrackCached(): Promise<Track>;
  latexToPlainText(text: string): string;
}

export interface ExtractedConcept {
  name: string;
  subject: string;
  topic?: string;
  description: string;
  formula?: string;
  /**
   * Lets unknown keys from the model stay on the concept; the parser copies them through
   * unchanged.
   */
  [key: string]: unknown;
}

export interface SimilarQuestion {
  question: string;
  answer: string;
}

/** A missing, unreachable or unreadable image; its message is a text for the student. */
export class ConceptImageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConceptImageError';
  }
}

/**
 * The prompt states the same number in its own text, so a change has to be made in both places.
 */
export const MAX_EXTRACTED_CONCEPTS = 5;
const QUESTION_LIMIT = 1000;
const ANSWER_LIMIT = 2000;

export const AI_NOT_CONFIGURED_TEXT = 'AI yapılandırılmamış. Admin panelinden Gemini API anahtarını ekleyin.';
export const INVALID_API_KEY_TEXT = 'Gemini API anahtarı geçersiz. Lütfen ayarları kontrol edin.';

const LGS_SUBJECT_NAMES = 'Türkçe/Matematik/Fen Bilimleri/T.C. İnkılap Tarihi/Din Kültürü/İngilizce';
const YKS_SUBJECT_NAMES = 'Matematik/Fizik/Kimya/Biyoloji/Türkçe/Tarih/Coğrafya/Edebiyat/Felsefe';

/**
 * Only "lgs" has its own label and subjects; every other track, "dgs" included, gets the YKS ones.
 */
function trackLabels(track: string): { label: string; subjects: string } {
  return track === 'lgs'
    ? { label: 'LGS', subjects: LGS_SUBJECT_NAMES }
    : { label: 'YKS', subjects: YKS_SUBJECT_NAMES };
}

/**
 * Both texts are cut before they go in, which bounds the prompt: a question of 1500 characters
 * contributes its first 1000. The subject list appears twice, in the sample element and in the
 * rule that limits the subject field to it.
 */
export function buildExtractionPrompt(track: string, question: string, answer: string): string {
  const { label, subjects } = trackLabels(track);
  return [
    `Aşağıdaki soru-cevap çiftini analiz et ve ${label} sınavına hazırlanan bir öğrencinin bilmeyebileceği ya da eksik olabileceği temel kavramları, formülleri ve terimleri bir JSON dizisi olarak listele.`,
    '',
    `SORU: ${question.slice(0, QUESTION_LIMIT)}`,
    '',
    `CEVAP: ${answer.slice(0, ANSWER_LIMIT)}`,
    '',
    'Çıktı biçimi: yalnızca bir JSON dizisi döndür, başka hiçbir metin yazma. Örnek öğe:',
    `[{"name": "Kavram adı", "subject": "${subjects}", "topic": "Alt konu", "description": "Kısa açıklama", "formula": "Varsa formül"}]`,
    '',
    'Kurallar:',
    '- En fazla 5 kavram yaz.',
    '- Toplama, çıkarma gibi çok basit kavramları yazma.',
    `- subject alanı yukarıdaki ders adlarından biri olmalı: ${subjects}.`,
    `- Yalnızca ${label} müfredatındaki kavramları ekle.`,
    '- formula alanı isteğe bağlıdır.',
  ].join('\n');
}

/**
 * A string of blanks counts as missing, but a string that passes is not trimmed.
 */
const present = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The concepts of a model reply: the first "[" to the last "]", valid elements only, at most five. */
export function parseExtractedConcepts(reply: string, toPlain: (text: string) => string): ExtractedConcept[] {
  const start = reply.indexOf('[');
  const end = reply.lastIndexOf(']');
  // Covers a reply without brackets, where both positions are -1, and one whose last "]" stands
  // before its first "[".
  if (start < 0 || end < start) return [];
  // Throws when the cut is not valid JSON, for example when prose with brackets surrounds the
  // array; a direct caller has to catch that, as extractConcepts does.
  const value: unknown = JSON.parse(reply.slice(start, end + 1));
  if (!Array.isArray(value)) return [];
  // Invalid elements go before the cut to five, so they use up no place: one invalid and five
  // valid elements still give five. The last filter runs after the cut, so a name that turns empty
  // as plain text shortens the list and is not replaced by a sixth element.
  return value
    .filter(
      (item): item is ExtractedConcept =>
        typeof item === 'object' &&
        item !== null &&
        present((item as ExtractedConcept).name) &&
        present((item as ExtractedConcept).subject) &&
        present((item as ExtractedConcept).description),
    )
    .slice(0, MAX_EXTRACTED_CONCEPTS)
    .map((item) => ({ ...item, name: toPlain(item.name), description: toPlain(item.description) }))
    .filter((item) => item.name !== '');
}

/**
 * The "SORU:" and "CEVAP:" lines of the output format are what splitSimilarQuestion looks for, so
 * the two must change together.
 */
export function buildSimilarQuestionPrompt(track: string): string {
  const lgs = track === 'lgs';
  return [
    `Bu görsel bir ${lgs ? 'LGS' : 'YKS/TYT/AYT'} sınav sorusunun görselidir. Soruyu analiz et ve aynı konuyu benzer zorlukta ölçen FARKLI bir soru üret.`,
    '',
    'Kurallar:',
    '1. Soru Türkçe olsun.',
    '2. Aynı konu ve aynı zorluk seviyesinde olsun.',
    '3. Farklı sayılar ve değerler kullan.',
    '4. Matematiksel ifadeler için LaTeX kullan: satır içinde $...$, ayrı satırda $$...$$.',
    lgs
      ? '5. MEB 8. sınıf müfredatına uy ve dört seçenekli (A-D) yeni nesil soru biçimini kullan.'
      : '5. ÖSYM üniversite sınavı müfredatına uy ve beş seçenekli (A-E) soru biçimini kullan.',
    '',
    'Çıktı biçimine kesinlikle uy:',
    'SORU:',
    '[soru metni]',
    '',
    'CEVAP:',
    '[doğru seçenek ve kısa açıklama]',
  ].join('\n');
}

/** Splits a reply at its "SORU:" and "CEVAP:" markers (any letter case). */
export function splitSimilarQuestion(reply: string): SimilarQuestion {
  const soru = /SORU:\s*/i.exec(reply);
  const cevap = /CEVAP:\s*/i.exec(reply);
  let question: string;
  if (soru) {
    const from = soru.index + soru[0].length;
    // Looks for the answer marker only after the question marker. In "Soru:  $x+1=3$ ise x?", two
    // line breaks, "cevap: C) 2", the question starts at 7 and the marker is found 16 characters
    // later, so the slice runs from 7 to 23 and trimming drops the line breaks.
    const next = /CEVAP:/i.exec(reply.slice(from));
    question = (next ? reply.slice(from, from + next.index) : reply.slice(from)).trim();
  } else {
    question = reply.trim();
  }
  const answer = cevap
    ? reply.slice(cevap.index + cevap[0].length).trim()
    : translate('chat', 'lib.answerUnavailable');
  return { question, answer };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  // Each byte becomes an argument of fromCharCode, and engines limit how many a call may take, so
  // the bytes go in steps of 32768: 70000 bytes take three rounds, the last with 4464. The
  // encoding runs once over the joined string, so the step need not be a multiple of three.
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

/**
 * Gives an empty string for anything that is neither an Error nor a string, which
 * mapSimilarFailure replaces with the "unknown" text.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

async function loadImage(imageUrl: string): Promise<{ mimeType: string; data: string }> {
  try {
    const response = await fetch(imageUrl, { mode: 'cors' });
    if (!response.ok) {
      throw new ConceptImageError(
        translate('chat', 'lib.concepts.imageDownloadFailed', { status: response.status }),
      );
    }
    // Tells a body that cannot be read from a failed download. Both errors are still caught by the
    // outer catch, which wraps their text as its reason.
    try {
      const blob = await response.blob();
      return {
        mimeType: blob.type || 'image/jpeg',
        data: toBase64(new Uint8Array(await blob.arrayBuffer())),
      };
    } catch {
      throw new ConceptImageError(translate('chat', 'lib.concepts.imageReadFailed'));
    }
  } catch (error) {
    console.error('Image fetch error:', error);
    // The original message has to stay in the text, since mapSimilarFailure recognises an
    // unreachable host by the words "Failed to fetch" in it.
    throw new ConceptImageError(
      translate('chat', 'lib.concepts.imageLoadFailed', { reason: messageOf(error) }),
    );
  }
}

/**
 * Sorts failures by words in the message, and the first match wins. The image error check has to
 * come after the "Failed to fetch" one: loadImage wraps network failures in a ConceptImageError
 * too, and an earlier return would show the student the raw reason in place of the access hint.
 */
function mapSimilarFailure(error: unknown): Error {
  const message = messageOf(error);
  if (message.includes('API key')) return new Error(INVALID_API_KEY_TEXT);
  if (message.includes('429') || message.includes('quota'))
    return new Error(translate('chat', 'lib.errors.apiRateLimited'));
  if (message.includes('CORS') || message.includes('Failed to fetch')) {
    return new Error(translate('chat', 'lib.concepts.imageAccess'));
  }
  if (error instanceof ConceptImageError) return error;
  return new Error(
    translate('chat', 'lib.concepts.similarFailed', {
      reason: message || translate('chat', 'lib.errors.unknown'),
    }),
  );
}

export function createConceptModelCalls(deps: ConceptModelDeps) {
  async function extractConcepts(question: string, answer: string): Promise<ExtractedConcept[]> {
    if (!(await deps.isAiConfigured())) return [];
    return deps.runGeminiTask(async () => {
      // The catch sits inside the queued task, so a failed model call or an unreadable reply ends
      // the task normally with an empty list. The caller cannot tell this from a reply without
      // concepts; only the log shows it.
      try {
        const track = await deps.getExamTrackCached();
        const reply = await deps.generateAiText(buildExtractionPrompt(track, question, answer), {
          maxTokens: 1024,
          temperature: 0.2,
          examTrack: track,
          feature: 'concept_extraction',
        });
        return parseExtractedConcepts(reply, deps.latexToPlainText);
      } catch (error) {
        console.error('Concept extraction error:', error);
        return [];
      }
    });
  }

  async function generateSimilarQuestion(imageUrl: string): Promise<SimilarQuestion> {
    // This check and the next stand before the try, so their texts reach the student as they are,
    // without the prefix of the failure mapping.
    if (!(await deps.isAiConfigured())) throw new Error(AI_NOT_CONFIGURED_TEXT);
    if (!imageUrl || !imageUrl.trim())
      throw new ConceptImageError(translate('chat', 'lib.concepts.imageUrlMissing'));
    try {
      // The image is loaded first, so a bad address costs no model call.
      const image = await loadImage(imageUrl);
      const track = await deps.getExamTrackCached();
      const reply = await deps.generateAiText(buildSimilarQuestionPrompt(track), {
        files: [image],
        examTrack: track,
        feature: 'zero_error_similar',
      });
      if (!reply) throw new Error(translate('chat', 'lib.errors.noResponse'));
      return splitSimilarQuestion(reply);
    } catch (error) {
      console.error('Benzer soru üretme hatası:', error);
      // Unlike the extraction, this call rejects, and the message of the error is meant to be
      // shown to the student.
      throw mapSimilarFailure(error);
    }
  }

  return { extractConcepts, generateSimilarQuestion };
}
