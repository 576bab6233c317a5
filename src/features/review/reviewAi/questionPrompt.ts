// The prompt for one review question at a topic's stage, and what is made of an answer that is not
// in the asked format or of a failed call. Pure: the call itself lives in calls.ts.
import type { ExamTrack } from '../../ai';
import type { ReviewQuestion } from '../../questions';
import { translate } from '../../../lib/i18n';
import { extractReviewFocusFromSummary } from '../reviewFocus';
import {
  NO_TOPIC_NOTE,
  REVIEW_DIFFICULTY_BY_STAGE,
  RULE,
  clampStage,
  cognitiveLevelForStage,
  messageOf,
  trackWording,
} from './wording';

/**
 * The optional texts may be null, missing or blank, and each of these drops its line from the
 * prompt. `stage` may be any number, as it is clamped before use.
 */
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

/**
 * Settles the focus, style and stage first, then assembles the prompt from parts that may be empty
 * arrays, so an absent part leaves no stray line. The labels at the end are also what
 * fallbackQuestion searches for.
 */
export function buildReviewQuestionPrompt(input: ReviewQuestionPromptInput): string {
  const wording = trackWording(input.track);
  const n = wording.optionCount;
  const focus = extractReviewFocusFromSummary(input.summary);
  // Without a cleaned summary the whole trimmed text is passed on, so what the student wrote is
  // not lost.
  const note = focus.cleanSummary || (input.summary ?? '').trim();
  // The caller's hint wins over the question type found in the summary; a blank hint counts as
  // none.
  const style = (input.styleHint ?? '').trim() || focus.questionType || '';
  const complexity = (input.complexityHint ?? '').trim();
  // From here on `stage` is a whole number from 0 to 4, which the lookup in `stageMeaning` below
  // depends on.
  const stage = clampStage(input.stage);
  const label = REVIEW_DIFFICULTY_BY_STAGE[Math.min(stage, 4)];
  // Keeps the part after the em dash: "ORTA — Çok adımlı problem, kavram bağlantısı" yields "Çok
  // adımlı problem, kavram bağlantısı". A label without a dash would be used whole.
  const level = label.split('—')[1]?.trim() ?? label;
  const topic = input.topic.trim();
  const subject = input.subject.trim();
  const forced = Boolean(input.forceMultipleChoice);

  // Stages count from 0 but are shown from 1, so stage 0 reads "1/5" and stage 4 reads "5/5".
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

  // Stays empty when a topic is given without focus or style; the section and its trailing blank
  // line are then left out.
  const section0: string[] = [];
  if (focus.subTopic || style) {
    section0.push('### 0. ODAK KISITI (ZORUNLU)');
    if (focus.subTopic) section0.push(`- Soru yalnızca "${focus.subTopic}" alt konusuna ait olmalı.`);
    if (style) section0.push(`- İstenen soru tarzına birebir uy: ${style}`);
    if (forced) section0.push(`- Tarz çelişse bile ${n} şıklı çoktan seçmeli biçimi koru.`);
    // A missing topic is handled inside this branch too, so that heading 0 appears once whether or
    // not there is a focus.
    if (!topic) section0.push('- Konu seçilmedi: dersin müfredatından bu tarza uyan bir konu seç.');
  } else if (!topic) {
    section0.push('### 0. KONU SEÇİMİ', '- Öğrenci konu seçmedi: dersin müfredatından uygun bir konu seç.');
  }

  const typeRules: string[] = [];
  // Precedence is forced multiple choice, then the requested style, then the stage. A forced
  // question with a true-false style therefore still gets its 4 or 5 options, and the style is
  // applied within them.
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
    // The bands match cognitiveLevelForStage: stages 0–1, 2–3 and 4. Change them together, or the
    // forced and free forms will ask for different levels.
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

  // Indexed by the clamped stage, so it needs exactly one entry per stage. The days are running
  // totals of the waits: 3, 3 + 7 = 10, 10 + 30 = 40 and 40 + 90 = 130.
  const stageMeaning = [
    'öğrenci konuyu yeni işaretledi: temel kavramları yokla',
    'öğrenci konuyu 3 gün önce gördü: hatırlamayı ölç',
    'öğrenci konuyu 10 gün önce gördü: uygulamaya geç',
    'öğrenci konuyu 40 gün önce gördü: analiz ve sentez iste',
    'öğrenci konuyu 130 gün önce gördü: kalıcı öğrenmeyi ve transferi ölç',
  ][stage];

  // Without a topic the tag is the subject alone, even if a sub-topic is known. With both it reads
  // like "Matematik > Türev > Zincir Kuralı".
  const tag = !topic
    ? subject
    : focus.subTopic
      ? `${subject} > ${topic || 'Genel'} > ${focus.subTopic}`
      : `${subject} > ${topic}`;

  // The letter string covers five options, the largest count a track has. With four, the template
  // stops at "D", in step with `lastLetter` in the answer line.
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

/**
 * Rescues just the question and its answer from the text. The options are not picked up, so the
 * result is typed as a short answer, and fields that cannot be filled stay empty.
 */
export function fallbackQuestion(answer: string, subject: string, topic: string): ReviewQuestion {
  // The lazy capture stops at the first of the two labels: "SORU: 2+2? CEVAP: 4" gives "2+2?".
  // "SORU_TİPİ:" does not match, because the colon must follow "SORU" directly. `||` also covers a
  // label with nothing after it, which falls back to the first 500 characters.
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

/**
 * The order of the tests decides the text: a message naming the API key is reported as a key
 * problem even if it also mentions quota. A failure without a readable message gives the
 * unknown-error text. The failure itself is kept as `cause` for logging.
 */
export function wrapQuestionFailure(failure: unknown): Error {
  const message = messageOf(failure);
  let text: string;
  if (message.includes('API key')) text = 'Gemini API anahtarı geçersiz. Lütfen ayarları kontrol edin.';
  else if (message.includes('429') || message.toLowerCase().includes('quota'))
    text = translate('chat', 'lib.errors.apiRateLimited');
  else if (message) text = translate('chat', 'lib.review.questionFailed', { reason: message });
  else text = translate('chat', 'lib.errors.unknown');
  return new Error(text, { cause: failure });
}
