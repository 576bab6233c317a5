// What a student's coach preferences tell the model: the style block, the binding length rule and
// the answer's token cap.

export type ResponseLength = 'very_short' | 'short' | 'medium' | 'long' | 'very_long';
export type AiPersonality = 'friendly' | 'professional' | 'motivational' | 'strict';
export type ExplanationStyle = 'visual' | 'textual' | 'examples' | 'mixed';
export type LanguageLevel = 'simple' | 'normal' | 'academic';
export type VoiceGender = 'female' | 'male';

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

export type AiPreferencesUpdate = Partial<
  Omit<AiPreferencesRow, 'id' | 'user_id' | 'created_at' | 'updated_at'>
> & {
  user_id: string;
};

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

const TOKEN_CAPS: Record<ResponseLength, number> = {
  very_short: 2048,
  short: 2048,
  medium: 3072,
  long: 4096,
  very_long: 8192,
};

export const LENGTH_RULES: Record<ResponseLength, string> = {
  very_short:
    'En fazla 2 cümle yaz (yaklaşık 40 kelime); başlık, liste, ek örnek veya ayrı bir motivasyon cümlesi kullanma; soru çözümünde yalnızca gerekli adımları ve tek bir "**Cevap:** ..." satırını ver.',
  short:
    '3-5 cümle ya da en fazla 2 kısa paragraf yaz (yaklaşık 80 kelime); başlık kullanma; gerekirse en fazla 3 maddelik liste ve en fazla 1 örnek ver; tekrar ve dolgu yapma.',
  medium:
    '2-3 paragraf yaz (yaklaşık 150-200 kelime); dengeli ol, 1-2 örnek ver, gerekirse 3-5 maddelik liste kullan; özetleyip bitir.',
  long: 'En az 4 paragraf yaz (yaklaşık 350-450 kelime) ve başlık veya alt başlıklarla böl; örnekler ve gerekçelerle ayrıntılı anlat; ipuçları ve önemli uyarılar ekle.',
  very_long:
    'En az 6 paragraf yaz (yaklaşık 600 kelime veya daha fazla), alt başlıklarla, kapsamlı bir ders notu gibi derinlemesine anlat; birden çok örnek, sık yapılan öğrenci hataları, ileri düzey notlar ve kısa bir özet ver.',
};

const SINGLE_MEASURE =
  'Bu kural uzunluğun tek geçerli ölçüsüdür; diğer stil talimatları (motivasyon cümlesi, adım adım çözüm, örnek sayısı, açıklama tarzı) bu sınırın içine sığdırılır.';

const PERSONALITY_LINES: Record<AiPersonality, string> = {
  friendly: 'Sıcak ve samimi bir ton kullan.',
  professional: 'Profesyonel ve resmi bir dil kullan.',
  motivational: 'Motive edici ve destekleyici ol, başarıya odaklan.',
  strict: 'Disiplinli ve yapıcı eleştirel bir yaklaşım benimse.',
};

const EXPLANATION_LINES: Record<ExplanationStyle, string> = {
  visual: 'Görsel öğeleri ve diyagramları betimleyerek açıkla.',
  textual: 'Metin tabanlı açıklamalar yap.',
  examples: 'Bol örnek kullan.',
  mixed: 'Görsel, metin ve örnekleri karışık kullan.',
};

const LANGUAGE_LINES: Record<LanguageLevel, string> = {
  simple: 'Teknik terimlerden kaçınan, basit ve anlaşılır bir dil kullan.',
  normal: 'Normal düzeyde açıklamalar yap.',
  academic: 'Akademik ve teknik bir dil kullan.',
};

const RESPONSE_LENGTHS = Object.keys(TOKEN_CAPS) as ResponseLength[];

export function normalizeResponseLength(value: unknown): ResponseLength {
  return RESPONSE_LENGTHS.includes(value as ResponseLength) ? (value as ResponseLength) : 'medium';
}

export function lengthRuleText(length: unknown): string {
  return `${LENGTH_RULES[normalizeResponseLength(length)]} ${SINGLE_MEASURE}`;
}

export function responseLengthRule(length: unknown): string {
  return `[YANIT UZUNLUĞU — ZORUNLU KURAL: ${lengthRuleText(length)}]`;
}

export function maxOutputTokensForLength(
  length: unknown,
  options: { pdfToolActive?: boolean } = {},
): number | undefined {
  if (options.pdfToolActive) return undefined;
  return TOKEN_CAPS[normalizeResponseLength(length)];
}

export function examLabelForTrack(track: unknown): 'YKS' | 'LGS' | 'DGS' {
  if (track === 'lgs') return 'LGS';
  if (track === 'dgs') return 'DGS';
  return 'YKS';
}

function lookup<K extends string>(table: Record<K, string>, value: unknown, fallback: K): string {
  return Object.hasOwn(table, value as string) ? table[value as K] : table[fallback];
}

type StyleInput = Pick<
  AiPreferencesRow,
  | 'personality'
  | 'use_emojis'
  | 'include_motivation'
  | 'step_by_step_solutions'
  | 'show_formulas'
  | 'flash_mode_enabled'
  | 'web_search_enabled'
  | 'preferred_explanation_style'
  | 'language_level'
  | 'response_length'
>;

export function buildStyleInstruction(preferences: Partial<StyleInput> | null | undefined): string {
  if (!preferences) return '';
  const lines = [
    `- Kişilik: ${lookup(PERSONALITY_LINES, preferences.personality, DEFAULT_AI_PREFERENCES.personality)}`,
    preferences.use_emojis ? '- Uygun yerlerde emoji kullan (örneğin 🎯, ✅, 💡, 📝).' : '- Emoji kullanma.',
  ];
  if (preferences.include_motivation) lines.push('- Cevapların sonuna motive edici mesajlar ekle.');
  if (preferences.step_by_step_solutions) lines.push('- Çözümleri adım adım göster ve her adımı açıkla.');
  if (preferences.show_formulas) lines.push('- İlgili formülleri LaTeX ile göster.');
  if (preferences.flash_mode_enabled)
    lines.push('- Hız öncelikli cevap ver: kısa, net, gereksiz ayrıntıdan arınmış.');
  lines.push(
    preferences.web_search_enabled
      ? '- Güncel bilgi gerektiren konularda web araması sonuçlarına dayan ve kaynakları belirt.'
      : '- Web araması yapmadan yalnızca mevcut bilginle cevap ver.',
  );
  lines.push(
    `- Açıklama Tarzı: ${lookup(EXPLANATION_LINES, preferences.preferred_explanation_style, DEFAULT_AI_PREFERENCES.preferred_explanation_style)}`,
    `- Dil Seviyesi: ${lookup(LANGUAGE_LINES, preferences.language_level, DEFAULT_AI_PREFERENCES.language_level)}`,
  );
  return [
    '\n[YANIT STİLİ]',
    ...lines,
    '',
    '[YANIT UZUNLUĞU — EN YÜKSEK ÖNCELİKLİ KURAL]',
    `${lengthRuleText(preferences.response_length)}\n`,
  ].join('\n');
}
