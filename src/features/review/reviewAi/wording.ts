// What the review prompts share: the stage ladder's wording, the exam track's wording and the error
// helpers every model call uses.
import type { ExamTrack } from '../../ai';

export const AI_NOT_CONFIGURED_TEXT = 'AI yapılandırılmamış. Admin panelinden Gemini API anahtarını ekleyin.';

/**
 * Indexed by stage 0 to 4. The question prompt splits each entry at the em dash and quotes the
 * second half as the level, so new wording must keep that dash.
 */
export const REVIEW_DIFFICULTY_BY_STAGE: readonly string[] = [
  'TEMEL — Tanım ve kavram hatırlama düzeyinde',
  'KOLAY — Basit uygulama ve doğrudan hesaplama',
  'ORTA — Çok adımlı problem, kavram bağlantısı',
  'ZOR — Analiz, sentez, çoklu kavram entegrasyonu',
  'İLERİ — Sınav düzeyinde, çeldirici seçenekli, tuzak içeren',
];

/**
 * Drops the fraction and limits the result to 0–4: 2.7 gives 2, -1 gives 0 and 9 gives 4. NaN and
 * both infinities give 0.
 */
export function clampStage(stage: number): number {
  const value = Number.isFinite(stage) ? Math.trunc(stage) : 0;
  return Math.min(4, Math.max(0, value));
}

export function cognitiveLevelForStage(stage: number): string {
  if (stage >= 4) return 'Sınav düzeyi: çok adımlı, sentez gerektiren, güçlü çeldiricili';
  if (stage >= 2) return 'Çok adımlı uygulama, kavram bağlantısı, grafik/tablo yorumlama, analiz';
  return 'Tanım, kavram hatırlama ve doğrudan/basit uygulama';
}

/**
 * The three option fields must agree, 4 with "D" and 5 with "E"; the types alone do not enforce
 * the pairing.
 */
interface TrackWording {
  examLabel: string;
  curriculum: string;
  optionCount: 4 | 5;
  optionsText: string;
  lastLetter: 'D' | 'E';
}

/**
 * Anything other than "lgs", including null and an unknown string, gets the YKS wording.
 */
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

export const RULE = '═'.repeat(43);
export const NO_TOPIC_NOTE = '(Konu seçilmedi — dersin müfredatından uygun bir konu seç)';

export function notConfigured(): Error {
  return new Error(AI_NOT_CONFIGURED_TEXT);
}

/**
 * An empty string means that no message could be read, which wrapQuestionFailure turns into the
 * unknown-error text.
 */
export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}
