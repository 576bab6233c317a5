// A student's coach preferences: their row, defaults and options, and the answer's token cap. The
// style block and the length rule the model reads are in `stylePrompt`, loaded with the model runtime.

export type ResponseLength = 'very_short' | 'short' | 'medium' | 'long' | 'very_long';
/**
 * These unions name the known choices; the row below stores plain text, so a stored value may lie
 * outside them.
 */
export type AiPersonality = 'friendly' | 'professional' | 'motivational' | 'strict';
export type ExplanationStyle = 'visual' | 'textual' | 'examples' | 'mixed';
export type LanguageLevel = 'simple' | 'normal' | 'academic';
export type VoiceGender = 'female' | 'male';

/**
 * Nearly every column may be null, and the choice columns are typed as plain strings. Run a stored
 * length through normalizeResponseLength before using it as a ResponseLength.
 */
export interface AiPreferencesRow {
  id: string;
  user_id: string;
  ai_name: string | null;
  personality: string | null;
  grade: string | null;
  target_university: string | null;
  target_department: string | null;
  exam_type: string | null;
  weak_subjects: string[] | null;
  strong_subjects: string[] | null;
  response_length: string | null;
  use_emojis: boolean | null;
  include_motivation: boolean | null;
  step_by_step_solutions: boolean | null;
  show_formulas: boolean | null;
  flash_mode_enabled: boolean | null;
  web_search_enabled: boolean | null;
  preferred_explanation_style: string | null;
  language_level: string | null;
  daily_study_hours?: string | null;
  voice_gender?: string | null;
  created_at?: string | null;
  updated_at?: string | null;
}

/**
 * A change names its user and any subset of the columns. The row id and the timestamps are left
 * out of the type.
 */
export type AiPreferencesUpdate = Partial<
  Omit<AiPreferencesRow, 'id' | 'user_id' | 'created_at' | 'updated_at'>
> & {
  user_id: string;
};

/**
 * `satisfies` checks names and types against the row while `as const` keeps the exact values.
 * Columns such as grade have no default here.
 */
export const DEFAULT_AI_PREFERENCES = {
  ai_name: 'Varo',
  personality: 'friendly',
  exam_type: 'YKS',
  response_length: 'medium',
  use_emojis: true,
  include_motivation: true,
  step_by_step_solutions: true,
  show_formulas: true,
  flash_mode_enabled: false,
  web_search_enabled: false,
  preferred_explanation_style: 'mixed',
  language_level: 'normal',
} as const satisfies Partial<AiPreferencesRow>;

export const DEFAULT_VOICE_GENDER: VoiceGender = 'female';

/**
 * Ordered from shortest to longest, an order the tests pin.
 */
export const RESPONSE_LENGTH_OPTIONS: ReadonlyArray<{
  value: ResponseLength;
  label: string;
  description: string;
  icon: string;
}> = [
  { value: 'very_short', label: 'Çok Kısa', description: 'En fazla 2 cümle', icon: '⚡' },
  { value: 'short', label: 'Kısa', description: '3-5 cümle', icon: '📝' },
  { value: 'medium', label: 'Orta', description: '2-3 paragraf', icon: '⚖️' },
  { value: 'long', label: 'Uzun', description: 'En az 4 paragraf', icon: '📖' },
  { value: 'very_long', label: 'Çok Uzun', description: 'En az 6 paragraf, kapsamlı', icon: '📚' },
];

/**
 * The Record type makes a new length fail to compile until it has a cap.
 */
const TOKEN_CAPS: Record<ResponseLength, number> = {
  very_short: 2048,
  short: 2048,
  medium: 3072,
  long: 4096,
  very_long: 8192,
};

/**
 * Taken from the caps, so a length is accepted exactly when it has one.
 */
const RESPONSE_LENGTHS = Object.keys(TOKEN_CAPS) as ResponseLength[];

/**
 * The match is exact: 'huge', 'Short' and null all become 'medium'.
 */
export function normalizeResponseLength(value: unknown): ResponseLength {
  return RESPONSE_LENGTHS.includes(value as ResponseLength) ? (value as ResponseLength) : 'medium';
}

/**
 * Undefined means this function sets no cap, and the PDF tool wins over any length. Otherwise
 * 'long' gives 4096, and 'huge' becomes medium and gives 3072.
 */
export function maxOutputTokensForLength(
  length: unknown,
  options: { pdfToolActive?: boolean } = {},
): number | undefined {
  if (options.pdfToolActive) return undefined;
  return TOKEN_CAPS[normalizeResponseLength(length)];
}

/**
 * Lowercase codes only; anything else, null included, gives YKS, which is also the default exam
 * type.
 */
export function examLabelForTrack(track: unknown): 'YKS' | 'LGS' | 'DGS' {
  if (track === 'lgs') return 'LGS';
  if (track === 'dgs') return 'DGS';
  return 'YKS';
}
