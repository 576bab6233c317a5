// The purposes a model call may name. The id travels as the X-VQ-Feature header and keys the model routing.

export const AI_FEATURES = [
  { id: 'chat', label: 'AI Varo sohbeti' },
  { id: 'chat_flash', label: 'AI Varo sohbeti (Hızlı Mod)' },
  { id: 'chat_title', label: 'Sohbet başlığı' },
  { id: 'concept_extraction', label: 'Kavram çıkarımı (sohbet sonrası)' },
  { id: 'question_generator', label: 'Soru Üretici (toplu soru)' },
  { id: 'review_questions', label: 'Tekrar soruları (aralıklı tekrar)' },
  { id: 'pdf_content', label: 'PDF içerik dönüştürme / özet' },
  { id: 'pdf_blocks', label: 'PDF blok üretimi (create_pdf)' },
  { id: 'zero_error_similar', label: 'Sıfır Hata benzer soru' },
  { id: 'practice_exam_analysis', label: 'Deneme / eksik analizi' },
  { id: 'study_plan', label: 'Çalışma planı' },
  { id: 'topic_recap', label: 'Konu hatırlatma özeti' },
  { id: 'blog_generation', label: 'Blog üretimi' },
  { id: 'readiness_test', label: 'Hazırlık testi' },
  { id: 'coach_memory', label: 'Varo hafızası' },
  { id: 'parent_report', label: 'Veli raporu' },
  { id: 'live_voice', label: 'Sesli Varo (canlı ses oturumu)' },
  { id: 'generic', label: 'Genel / diğer' },
] as const;

/**
 * Derived from the table through its "as const", so a new entry widens this union by itself, and
 * removing one turns typed uses of its id into compile errors.
 */
export type AiFeatureId = (typeof AI_FEATURES)[number]['id'];

export const AI_FEATURE_IDS: readonly AiFeatureId[] = AI_FEATURES.map((feature) => feature.id);

/**
 * Matches exactly, without trimming or changing case: 'chat' passes, while 'Chat' and ' chat' do
 * not.
 */
export function isAiFeatureId(value: unknown): value is AiFeatureId {
  // The typeof test comes first so that numbers, null and objects give false. The list is widened
  // to strings because includes on the narrow type would refuse an arbitrary string as its
  // argument.
  return typeof value === 'string' && (AI_FEATURE_IDS as readonly string[]).includes(value);
}
