// Which chat tools a student message calls for, and the rule text appended to the model's copy of it.
import { normalizeForMatch } from '../../../lib/text/matchText';
import { CREATE_PDF_TOOL_NAME, wantsPdf } from '../../pdf';
import { CHAT_TOOL_NAMES, isChatToolName, type ChatToolName, type ToolRecord } from './toolRecords';

/**
 * Decides which tools to offer for a student message and words the rule that tells the model about
 * them. The message is cut to this many characters, normalized and tested against the patterns of
 * each tool, while create_pdf is decided by wantsPdf. toolsForMessage adds the tools of open
 * clarification cards, so a bare answer such as "5" still reaches the tool that asked. Results
 * come back without duplicates in the order of CHAT_TOOL_NAMES, and buildToolRuleHint turns such
 * names into text.
 */
const INTENT_SCAN_MAX = 4000;

// Patterns run on the matching form: ASCII words separated by single spaces.
const S = '(?:^| )'; // a word starts here
/**
 * A pattern without this ending also accepts longer words: planla matches "planlama" too, whereas
 * plana followed by E matches that exact word only.
 */
const E = '(?= |$)'; // the word ends here
/**
 * Covers both adjacent and distant words: "her gun" + LATER + "saat" matches "her gun saat" as
 * well as "her gun 2 saat".
 */
const LATER = ' (?:.* )?'; // some later word begins here
/**
 * Lets Turkish suffixes follow a stem, so kavram also covers "kavrami". It stops at a space or
 * digit.
 */
const W = '[a-z]*'; // the word may continue
/**
 * A bare alternation, so it must be wrapped in a group where it is used; otherwise the bars would
 * split the whole pattern.
 */
const DAYS = 'bugun|yarin|pazartesi|sali|carsamba|persembe|cuma|cumartesi|pazar';

/**
 * No flags: the input must already be lower case, and without the global flag test() keeps no
 * position between messages. Because the source is a string, a digit class is written with two
 * backslashes.
 */
const rx = (source: string) => new RegExp(source);

/**
 * One matching pattern is enough to offer a tool, and a message may match several tools. "yarin 40
 * dk fizik calis" matches the day pattern of add_plan_items and the minutes pattern of
 * start_focus_timer, so both are offered.
 */
export const TOOL_INTENT_PATTERNS: Readonly<Record<Exclude<ChatToolName, 'create_pdf'>, readonly RegExp[]>> =
  {
    generate_questions: [
      rx(`${S}\\d{1,2} (?:tane )?(?:soru|test|problem)`),
      rx(
        `${S}(?:soru|sorular|test|quiz|problem|alistirma)${W} (?:uret|olustur|hazirla|sor|ver|getir|yaz|cikar)`,
      ),
      rx(`${S}(?:uret|olustur|hazirla|sor|ver|getir|yaz)${W}${LATER}(?:soru|test|quiz)${E}`),
      rx(`${S}beni (?:test|sinav) et`),
      rx(
        `${S}(?:quiz me|practice questions?|generate (?:some )?questions?|give me (?:\\d+ ?)?questions?|questions? (?:on|about))${E}`,
      ),
    ],
    add_plan_items: [
      rx(`${S}planla`),
      rx(`${S}(?:plan|program|takvim|ajanda)${W} (?:ekle|koy|yerlestir|yaz|olustur|kur|hazirla)`),
      rx(`${S}(?:programima|planima|takvimime|programa|plana)${E}`),
      rx(`${S}her gun${LATER}(?:saat|dakika|dk)${E}`),
      rx(`${S}(?:${DAYS})${W}${LATER}\\d+ ?(?:saat|dakika|dk)${LATER}(?:calis|ayir|koy|ekle)`),
      rx(`${S}(?:schedule|add to my (?:plan|schedule)|plan (?:my|a) (?:day|week))${E}`),
    ],
    set_topic_level: [
      rx(
        `${S}(?:biliyorum|bilmiyorum|ogrendim|anladim|hallettim|bitirdim|oturttum|kavradim|seviye|seviyem|seviyemi|seviyesini|seviyesi|hakimim|hakim degilim|zayifim|eksigim|eksiklerim|cok iyiyim|iyiyim)${E}`,
      ),
      rx(`${S}hic (?:baslamadim|calismadim|bilmiyorum)`),
      rx(`${S}(?:i know|i mastered|i learned|i am weak|i m weak|my level)${E}`),
    ],
    schedule_review: [
      rx(`${S}tekrar${W} (?:ekle|planla|listesi|listeme|takvim|merkez|et)`),
      rx(`${S}(?:tekrar listeme|tekrarlarima|tekrar merkezi)`),
      rx(`${S}(?:hatirlat|unutmayayim|unutmamak|unutmamam|aralikli tekrar)`),
      rx(
        `${S}(?:remind me|add (?:(?:this|it) )?to (?:my )?reviews?|spaced repetition|review (?:this|it) later)${E}`,
      ),
    ],
    start_focus_timer: [
      rx(`${S}(?:odak|pomodoro|kronometre|zamanlayici|sayac|timer|geri sayim)${E}`),
      rx(`${S}\\d{1,3} ?(?:dk|dakika)${W}${LATER}(?:baslat|calis|odaklan|kur|ac)`),
      rx(`${S}(?:focus (?:timer|session)|start (?:a)? ?(?:\\d+)? ?min)`),
    ],
    create_concept_card: [
      rx(`${S}kavram${W} (?:karti|kart|ekle|kaydet|olustur)`),
      rx(`${S}(?:kavramlarima|kavram haritama|kavram haritasina)${E}`),
      rx(`${S}(?:bilgi karti|flashcard|flash card|ezber karti|formul karti)${E}`),
      rx(`${S}kart${W} (?:ekle|olustur|yap|kaydet)`),
      rx(`${S}(?:concept card|add (?:a )?concept)${E}`),
    ],
    summarize_progress: [
      rx(`${S}ilerleme`),
      rx(`${S}(?:ozetle|ozetini|ozet cikar)${LATER}(?:beni|benim|durum|hafta|gun|ay|calisma|ilerleme)`),
      rx(
        `${S}(?:durumum|durumumu|durumum ne|nasil gidiyorum|nasil gitti|nasil gectim|performansim|istatistik)`,
      ),
      rx(`${S}ne kadar (?:calistim|soru cozdum)`),
      rx(`${S}kac (?:saat|dakika) calistim`),
      rx(`${S}(?:my progress|how am i doing|how did i do|my stats)${E}`),
    ],
    lookup_university: [
      rx(
        `${S}(?:taban puan|taban puani|basari sirasi|kac puan|kac puanla|kac binde|kac bin|siralama|siralamasi)${E}`,
      ),
      rx(
        `${S}(?:universite|uni|universitesi|fakulte|bolum|bolumu|bolumune|tercih)${LATER}(?:puan|sira|siralama|kontenjan|kac)${E}`,
      ),
      rx(
        `${S}(?:bogazici|odtu|metu|itu|hacettepe|bilkent|koc universitesi|sabanci|ytu|yildiz teknik|gazi|ankara universitesi|istanbul universitesi|ege|dokuz eylul|marmara|galatasaray)${LATER}(?:puan|sira|kac|bolum|muhendislig|tip|hukuk)`,
      ),
      rx(`${S}(?:cutoff|cut off|base score|university ranking|ranking for)${E}`),
    ],
  };

/**
 * Words that fit both a progress question and a level statement. "biliyorum" alone matches only
 * set_topic_level above; this pattern adds summarize_progress, leaving the choice to the model.
 */
export const PROGRESS_LEVEL_PATTERN = rx(
  `${S}(?:ilerleme${W}|seviye${W}|biliyorum|bilmiyorum|progress|level)${E}`,
);

/**
 * Filters the fixed list instead of sorting the input, which removes duplicates and unknown names
 * in the same step.
 */
function inRegistryOrder(names: Iterable<string>): ChatToolName[] {
  const wanted = new Set(names);
  return CHAT_TOOL_NAMES.filter((name) => wanted.has(name));
}

export function detectToolIntents(text: unknown): ChatToolName[] {
  // Cutting before normalizing bounds the work for long messages; a request that begins after the
  // cut is not seen. A value that is not a string counts as empty text.
  const cutText = typeof text === 'string' ? text.slice(0, INTENT_SCAN_MAX) : '';
  const normalized = normalizeForMatch(cutText);
  if (!normalized) return [];
  const offered = new Set<string>();
  // Gets the cut text before normalization, unlike the patterns below.
  if (wantsPdf(cutText)) offered.add(CREATE_PDF_TOOL_NAME);
  for (const [name, patterns] of Object.entries(TOOL_INTENT_PATTERNS)) {
    if (patterns.some((pattern) => pattern.test(normalized))) offered.add(name);
  }
  if (PROGRESS_LEVEL_PATTERN.test(normalized)) {
    offered.add('summarize_progress');
    offered.add('set_topic_level');
  }
  return inRegistryOrder(offered);
}

/** The text's intents plus the tool of every open clarification card of the latest coach message. */
export function toolsForMessage(
  text: unknown,
  previousToolRecords?: readonly ToolRecord[] | null,
): ChatToolName[] {
  const names = new Set<string>(detectToolIntents(text));
  for (const record of previousToolRecords ?? []) {
    // Only a card's kind is typed, so tool is read as unknown and checked before use. The optional
    // chaining tolerates a null record or an absent card.
    const cardTool = (record?.card as { tool?: unknown } | undefined)?.tool;
    // Both status and card kind must mark an open question. The offered tool is the one named in
    // the card, not record.tool.
    if (
      record?.status === 'needs_clarification' &&
      record.card?.kind === 'clarify' &&
      isChatToolName(cardTool)
    ) {
      names.add(cardTool);
    }
  }
  return inRegistryOrder(names);
}

/**
 * Stricter than the general rule below: it demands the call before any answer text, while the
 * other leaves the model free to answer without a tool.
 */
const PDF_RULE =
  '[ARAÇ KURALI: Kullanıcı PDF/döküman istiyor. Yanıt metnini yazmadan ÖNCE create_pdf aracını çağır; araç PDF\'i üretip sohbette gösterir. "Dosya oluşturamam / indiremem" deme. Araç sonucundan sonra 1-2 cümlelik kısa bir özet yaz.]';

/**
 * Reorders the names first, so the same set gives the same text in whatever order it arrives.
 */
export function buildToolRuleHint(names: readonly string[]): string {
  const ordered = inRegistryOrder(names);
  const paragraphs: string[] = [];
  if (ordered.includes(CREATE_PDF_TOOL_NAME)) paragraphs.push(PDF_RULE);
  // create_pdf is left out here because it already has its own paragraph.
  const others = ordered.filter((name) => name !== CREATE_PDF_TOOL_NAME);
  if (others.length > 0) {
    paragraphs.push(
      `[ARAÇ KURALI: Bu mesajda kullanılabilecek araçlar: ${others.join(', ')}. Öğrenci bu araçların yaptığı bir işi istiyorsa anlatmak yerine aracı çağır; istemiyorsa araç çağırmadan normal yanıt ver. Araç sonucu gelmeden "ekledim/oluşturdum" deme.]`,
    );
  }
  // With schedule_review and create_pdf the result is the PDF rule, a blank line, then the general
  // rule naming schedule_review. With no known name it is an empty string.
  return paragraphs.join('\n\n');
}
