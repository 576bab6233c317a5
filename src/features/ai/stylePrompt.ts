// What a student's coach preferences tell the model: the style block and the binding length rule.
// Loaded with the model runtime.
import {
  DEFAULT_AI_PREFERENCES,
  normalizeResponseLength,
  type AiPersonality,
  type AiPreferencesRow,
  type ExplanationStyle,
  type LanguageLevel,
  type ResponseLength,
} from './aiPreferenceRules';

/**
 * These texts go to the model word for word, so an edit changes the replies. The word targets rise
 * from about 40 through 80, 150-200 and 350-450 to 600 or more, and the Record type demands a text
 * for every length.
 */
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

/**
 * Settles conflicts with the style lines. With very_short and include_motivation both set, the
 * prompt forbids a separate motivational sentence and also asks for one; this sentence makes the
 * length limit win.
 */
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

/**
 * The value is normalized first, because an unknown length would otherwise index the table with a
 * missing key and put "undefined" into the prompt.
 */
export function lengthRuleText(length: unknown): string {
  return `${LENGTH_RULES[normalizeResponseLength(length)]} ${SINGLE_MEASURE}`;
}

/**
 * The same rule as one bracketed line, which can be used without the style block.
 */
export function responseLengthRule(length: unknown): string {
  return `[YANIT UZUNLUĞU — ZORUNLU KURAL: ${lengthRuleText(length)}]`;
}

function lookup<K extends string>(table: Record<K, string>, value: unknown, fallback: K): string {
  // Checks own keys only, so a stored value such as "toString" is not found on the prototype. A
  // missing value is looked up as "undefined", is not found, and takes the fallback.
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
  // No preferences means no block at all, not even a length rule. An empty object is different: it
  // yields the full block with the default personality, explanation style and language level, and
  // with emojis and web search turned off.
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
  // Unlike the optional lines above, this one is present either way, so the model is told
  // explicitly when it must not rely on a web search.
  lines.push(
    preferences.web_search_enabled
      ? '- Güncel bilgi gerektiren konularda web araması sonuçlarına dayan ve kaynakları belirt.'
      : '- Web araması yapmadan yalnızca mevcut bilginle cevap ver.',
  );
  lines.push(
    `- Açıklama Tarzı: ${lookup(EXPLANATION_LINES, preferences.preferred_explanation_style, DEFAULT_AI_PREFERENCES.preferred_explanation_style)}`,
    `- Dil Seviyesi: ${lookup(LANGUAGE_LINES, preferences.language_level, DEFAULT_AI_PREFERENCES.language_level)}`,
  );
  // The length rule comes last, under its own heading. The newlines at both ends keep the block
  // apart from the text it is joined to.
  return [
    '\n[YANIT STİLİ]',
    ...lines,
    '',
    '[YANIT UZUNLUĞU — EN YÜKSEK ÖNCELİKLİ KURAL]',
    `${lengthRuleText(preferences.response_length)}\n`,
  ].join('\n');
}
