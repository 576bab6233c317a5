// The pure rules of the chat screen: what a message asks for (format, image, fresh facts), the
// address prompt, the remembered conversation, and the texts stored for file-only messages.
import type { ChatHandOff } from './chatTypes';

const FENCE = '```';

export const FORMAT_RULE =
  '[FORMAT KURALI: Eğer cevap tablo veya grafik içeriyorsa, normal metin açıklamasından SONRA tek bir ' +
  FENCE +
  'json' +
  FENCE +
  ' bloğu ekle. Tablo için ' +
  '{"type":"table","columns":["..."],"rows":[["...","..."]]}' +
  '. Grafik için ' +
  '{"type":"chart","chartType":"bar","title":"...","data":[{"label":"...","value":10}]}' +
  '. JSON dışında ek açıklama yazma.]';

const STRUCTURED_WORDS = ['tablo', 'grafik', 'chart', 'karşılaştır', 'karsilastir', 'listele'];
const IMAGE_PHRASES = [
  'gorsel olustur',
  'görsel oluştur',
  'resim olustur',
  'resim oluştur',
  'image üret',
  'gorsel ciz',
  'görsel çiz',
  'poster hazirla',
  'infografik',
];

export function wantsStructuredOutput(text: string): boolean {
  const lowered = (text ?? '').toLowerCase();
  return STRUCTURED_WORDS.some((word) => lowered.includes(word));
}

export function wantsImage(text: string): boolean {
  const lowered = (text ?? '').toLowerCase();
  return IMAGE_PHRASES.some((phrase) => lowered.includes(phrase));
}

const FOLD: Record<string, string> = {
  ç: 'c',
  ğ: 'g',
  ı: 'i',
  ö: 'o',
  ş: 's',
  ü: 'u',
  â: 'a',
  î: 'i',
  û: 'u',
};

export function foldForKeywords(text: string): string {
  return (text ?? '')
    .toLocaleLowerCase('tr')
    .normalize('NFD')
    .replace(/\u0307/g, '')
    .normalize('NFC')
    .replace(/[çğıöşüâîû]/g, (ch) => FOLD[ch] ?? ch);
}

const FRESH_PHRASES = [
  'ne zaman',
  'bu yil',
  'bu sene',
  'gelecek yil',
  'son dakika',
  'yeni sistem',
  'kac gun kaldi',
];
const FRESH_PREFIXES = [
  'guncel',
  'haber',
  'puan',
  'taban',
  'kontenjan',
  'tarih',
  'takvim',
  'duyuru',
  'duyurul',
  'basvuru',
  'aciklan',
  'istatistik',
  'fiyat',
  'degisti',
  'degisiklik',
  'siralama',
  'ucret',
  'kilavuz',
  'yonetmelik',
  'sonuclar',
  'bugun',
  'yarin',
  'gecen',
];

/** Whether the text asks for facts that change, regardless of the switches. */
export function asksForFreshFacts(text: string): boolean {
  const folded = foldForKeywords(text);
  if (/(?<![\p{L}\p{N}])20[23]\d(?![\p{L}\p{N}])/u.test(folded)) return true;
  if (FRESH_PHRASES.some((phrase) => folded.includes(phrase))) return true;
  return folded
    .split(/[^\p{L}\p{N}]+/u)
    .some(
      (word) =>
        word === 'son' || word === 'simdi' || FRESH_PREFIXES.some((prefix) => word.startsWith(prefix)),
    );
}

/** The web-search hint: only while search is allowed but the student has it switched off. */
export function needsWebSearch(text: string, switches: { flagOn: boolean; preferenceOn: boolean }): boolean {
  return switches.flagOn && !switches.preferenceOn && asksForFreshFacts(text);
}

export function maskEmail(email: string | null | undefined): string | undefined {
  if (!email) return undefined;
  const at = email.indexOf('@');
  if (at < 0) return email;
  const local = email.slice(0, at);
  const rest = email.slice(at + 1);
  const second = rest.indexOf('@');
  const domain = second < 0 ? rest : rest.slice(0, second);
  if (local.length <= 1) return `*@${domain}`;
  return `${local[0]}***@${domain}`;
}

// U+0000–U+0008, U+000B–U+001F and U+007F; tab and line feed stay.
// eslint-disable-next-line no-control-regex
const PROMPT_CONTROL_CHARS = /[\u0000-\u0008\u000B-\u001F\u007F]/g;

export function cleanPromptParam(value: string | null | undefined, max = 500): string {
  return (value ?? '').replace(PROMPT_CONTROL_CHARS, '').trim().slice(0, max);
}

export const ACTIVE_CONVERSATION_KEY_PREFIX = 'vq_chat_active_conversation_';
const ACTIVE_ID_MAX = 80;

export function activeConversationKey(userId: string): string {
  return ACTIVE_CONVERSATION_KEY_PREFIX + userId;
}

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export function writeActiveConversation(userId: string, id: string | null): void {
  try {
    const store = sessionStore();
    if (!store) return;
    if (id) store.setItem(activeConversationKey(userId), id);
    else store.removeItem(activeConversationKey(userId));
  } catch {
    // a full or blocked storage only forgets the choice
  }
}

export function readActiveConversation(userId: string): string | null {
  try {
    const value = sessionStore()?.getItem(activeConversationKey(userId)) ?? null;
    return value && value.length <= ACTIVE_ID_MAX ? value : null;
  } catch {
    return null;
  }
}

export function pickConversationToRestore(
  storedId: string | null,
  conversationIds: readonly string[],
  state: { hasActive: boolean; hasNavigationRequest: boolean },
): string | null {
  if (!storedId || state.hasActive || state.hasNavigationRequest) return null;
  return conversationIds.includes(storedId) ? storedId : null;
}

/** What is stored for a message that carries files only. */
export function fileListContent(files: readonly { name: string }[]): string {
  return `[Dosya: ${files.map((file) => file.name).join(', ')}]`;
}

/** The text a title is generated from: the typed text, else the file list. */
export function titleSourceText(text: string, files: readonly { name: string }[]): string {
  const typed = (text ?? '').trim();
  if (typed) return typed;
  return files.length ? `Dosya: ${files.map((file) => file.name).join(', ')}` : '';
}

export const FALLBACK_TITLE_MAX = 35;

export function fallbackTitle(text: string, defaultTitle: string): string {
  if (!text) return defaultTitle;
  const firstLine = text.split('\n')[0] ?? '';
  const cut = firstLine.slice(0, FALLBACK_TITLE_MAX);
  return text.length > FALLBACK_TITLE_MAX ? `${cut}...` : cut || defaultTitle;
}

/** Whether the send that brings the count of the student's messages to `count` extracts memories. */
export function isMemoryTurn(count: number, cadence = 6): boolean {
  return count > 0 && count % cadence === 0;
}

export const REVIEW_TOPIC_MAX = 80;
const REVIEW_QUESTION_MAX = 400;
const REVIEW_ANSWER_MAX = 500;
const REVIEW_SUMMARY_MAX = 1000;

/** The topic and summary offered when the student marks an answer for review; null without one. */
export function prepareMarkForReview(
  messages: readonly { sender: 'user' | 'computer'; text: string }[],
  position: number,
  conversationTitle: string | null | undefined,
  labels: { question: string; answer: string },
  defaultTitle = 'Yeni Sohbet',
): { topic: string; summary: string } | null {
  const answer = messages[position];
  if (!answer) return null;
  const asked = messages
    .slice(0, position)
    .reverse()
    .find((m) => m.sender === 'user');
  const title = conversationTitle && conversationTitle !== defaultTitle ? conversationTitle : '';
  const topic = title || (asked?.text.split('\n')[0] ?? '').slice(0, REVIEW_TOPIC_MAX);
  const parts: string[] = [];
  if (asked?.text) parts.push(`${labels.question} ${asked.text.slice(0, REVIEW_QUESTION_MAX)}`);
  parts.push(`${labels.answer} ${answer.text.slice(0, REVIEW_ANSWER_MAX)}`);
  return { topic, summary: parts.join('\n\n').slice(0, REVIEW_SUMMARY_MAX) };
}

const utf8 = new TextEncoder();
// Room for the spacing the database adds when it measures the stored JSON.
const ENTRY_OVERHEAD_BYTES = 8;

/**
 * The newest entries whose JSON fits the byte budget, in their order. The newest always stays,
 * its text cut when it alone is too long (at most 6 bytes a character once escaped).
 */
export function newestWithin<T extends { text: string }>(entries: T[], budget: number): T[] {
  const kept: T[] = [];
  let used = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    const size = utf8.encode(JSON.stringify(entry)).length + ENTRY_OVERHEAD_BYTES;
    if (used + size > budget) {
      if (kept.length === 0) kept.push({ ...entry, text: entry.text.slice(0, Math.floor(budget / 6) - 100) });
      break;
    }
    used += size;
    kept.push(entry);
  }
  return kept.reverse();
}

/** Whether the address or another screen's hand-off asks the chat for something on arrival. */
export function hasNavigationRequest(state: unknown, search: URLSearchParams): boolean {
  const handOff = (state ?? {}) as ChatHandOff;
  return (
    typeof handOff.openConversationId === 'string' ||
    Boolean(handOff.initialMessage) ||
    Boolean(handOff.autoSend) ||
    search.has('prompt')
  );
}
