// The pure rules around a coach turn: the topic guard, history pruning, the local title and subject tag.
import { DEFAULT_EXAM_TRACK, getExamTrackCached, outOfScopeReply, type ExamTrack } from '../../ai';
import type { ChatHistoryTurn } from '../messageList';

/** Turkish lower case folded to ASCII letters, for the guard's word lists. */
export function foldTurkish(text: string): string {
  return text
    .toLocaleLowerCase('tr')
    .replace(/i\u0307/g, 'i')
    .replace(/[çğıöşü]/g, (ch) => ({ ç: 'c', ğ: 'g', ı: 'i', ö: 'o', ş: 's', ü: 'u' })[ch] ?? ch);
}

/**
 * Both ends must be word boundaries: "sinav" matches "sinav oncesi" but not "sinavdan". The words
 * go into the pattern as regex source, so a special character has to be escaped. There is no g
 * flag, so these shared patterns carry no position from one `test` to the next.
 */
const whole = (words: string[]) => new RegExp(`\\b(?:${words.join('|')})\\b`);
/**
 * Open at the end, so Turkish suffixes still match: "film oner" also finds "film onerir misin".
 */
const startsWord = (words: string[]) => new RegExp(`\\b(?:${words.join('|')})`);

/**
 * Words that let a message through whatever else it contains. Entries must be written as
 * foldTurkish leaves them, in lower-case ASCII, or they match nothing. Since whole words are
 * compared, each inflected form needs its own entry, as "ders", "dersi" and "dersler" have.
 */
export const IN_SCOPE_PATTERNS: readonly RegExp[] = [
  whole(['yks', 'tyt', 'ayt', 'ydt', 'lgs', 'osym', 'meb', 'dgs', 'ales', 'kpss']),
  whole([
    'sinav',
    'deneme',
    'net',
    'puan',
    'siralama',
    'tercih',
    'kazanim',
    'mufredat',
    'konu anlatimi',
    'ders',
    'dersi',
    'dersler',
    'odev',
    'test',
    'soru',
    'sorusu',
    'cozum',
    'coz',
    'coze',
    'formul',
    'kavram',
    'unite',
  ]),
  whole([
    'matematik',
    'geometri',
    'fizik',
    'kimya',
    'biyoloji',
    'turkce',
    'edebiyat',
    'tarih',
    'cografya',
    'felsefe',
    'mantik',
    'psikoloji',
    'sosyoloji',
    'din kulturu',
    'inkilap',
    'ingilizce',
    'fen bilimleri',
    'sosyal bilimler',
  ]),
  whole([
    'turev',
    'integral',
    'limit',
    'logaritma',
    'polinom',
    'denklem',
    'fonksiyon',
    'olasilik',
    'permutasyon',
    'kombinasyon',
    'paragraf',
    'noktalama',
    'yazim',
  ]),
  whole([
    'calisma plani',
    'calisma programi',
    'ders programi',
    'calismak',
    'calisiyorum',
    'verimli calisma',
    'tekrar',
    'motivasyon',
    'kaygi',
    'hedef',
    'universite',
    'bolum',
    'lise',
    'okul',
    'sinif',
  ]),
];

/**
 * Consulted only when no study word was found. Entries are folded like those above but match as
 * beginnings of words, so a short one reaches further than it looks. Some are small patterns, such
 * as the python one with its two endings.
 */
export const OUT_OF_SCOPE_PATTERNS: readonly RegExp[] = [
  startsWord(['yemek tarifi', 'tarif ver', 'kek tarifi', 'makarna tarifi', 'nasil pisir', 'pizza siparis']),
  startsWord([
    'film oner',
    'dizi oner',
    'netflix',
    'anime oner',
    'sarki sozu',
    'sarki oner',
    'muzik oner',
    'meme uret',
    'hikaye yaz',
    'masal yaz',
  ]),
  startsWord([
    'valorant',
    'league of legends',
    'pubg',
    'minecraft',
    'fortnite',
    'counter strike',
    'steam oyun',
    'oyun oner',
  ]),
  startsWord([
    'mac sonucu',
    'mac skoru',
    'super lig',
    'fenerbahce',
    'galatasaray',
    'besiktas',
    'trabzonspor',
    'transfer haberi',
  ]),
  startsWord([
    'kripto',
    'bitcoin',
    'ethereum',
    'borsa',
    'hisse senedi',
    'dolar kuru',
    'euro kuru',
    'altin fiyat',
    'yatirim tavsiye',
    'forex',
  ]),
  startsWord([
    'tatil oner',
    'otel oner',
    'ucak bileti',
    'nereye gidilir',
    'telefon oner',
    'bilgisayar oner',
    'araba oner',
    'hangi telefonu al',
  ]),
  startsWord([
    'ilac dozu',
    'hangi ilaci',
    'hastaligim',
    'teshis koy',
    'doktor gibi',
    'hukuki tavsiye',
    'dava ac',
    'avukat gibi',
  ]),
  startsWord([
    'ask tavsiye',
    'sevgili oner',
    'flort',
    'iliski tavsiye',
    'burc yorumu',
    'fal bak',
    'ruya tabir',
  ]),
  startsWord([
    'kod yaz',
    'python (?:kodu|scripti)',
    'javascript (?:kodu|fonksiyonu)',
    'react component',
    'sql sorgusu yaz',
    'web sitesi yap',
    'uygulama gelistir',
    'hata ayikla',
  ]),
  startsWord([
    'cv yaz',
    'ozgecmis yaz',
    'is basvuru mektubu',
    'reklam metni',
    'instagram gonderisi',
    'tweet yaz',
    'blog yazisi yaz',
  ]),
  startsWord(['hava durumu', 'siyasi gorus', 'hangi partiye oy']),
];

/**
 * The reply exists only on a refusal, so a caller has to test `allowed` before reading it.
 */
export type TopicScope = { allowed: true } | { allowed: false; reply: string };

/**
 * Refuses only a message that has an off-topic phrase and no study word. The study words are tried
 * first, so "film öner ama önce bu soruyu çöz" passes through "coz" although "film oner" is on the
 * other list; swapping the two checks would refuse it.
 */
export function checkTopicScope(
  text: string,
  track: ExamTrack = DEFAULT_EXAM_TRACK,
  hasFiles = false,
): TopicScope {
  // With files attached the text is not judged at all, and a blank or missing text has nothing to
  // judge.
  if (hasFiles || !text?.trim()) return { allowed: true };
  const folded = foldTurkish(text.trim());
  if (IN_SCOPE_PATTERNS.some((pattern) => pattern.test(folded))) return { allowed: true };
  if (OUT_OF_SCOPE_PATTERNS.some((pattern) => pattern.test(folded))) {
    return { allowed: false, reply: outOfScopeReply(track) };
  }
  // On neither list, such as a plain greeting: doubt counts in the student's favour.
  return { allowed: true };
}

/** At most 2n turns; a leading model turn (the greeting) is kept in front of the last 2n. */
export function pruneHistory(turns: ChatHistoryTurn[], n = 10): ChatHistoryTurn[] {
  // A turn is one message, so n pairs of question and answer make 2n turns. n is taken to be at
  // least 1, as `slice(-0)` returns the whole list.
  const keep = 2 * n;
  // The caller's own array comes back here, not a copy, so changing the result would change the
  // caller's history.
  if (turns.length <= keep) return turns;
  const tail = turns.slice(-keep);
  // The list is longer than `keep` at this point, so the first turn cannot be in the tail as well
  // and is not doubled. With n = 10 the result has 20 turns, or 21 with the greeting.
  return turns[0]?.role === 'model' ? [turns[0], ...tail] : tail;
}

// ---- subject tag and title ----

export interface SubjectTag {
  subject: string;
  exam: 'TYT' | 'AYT' | 'LGS';
}

/**
 * Order matters: the first subject with a matching keyword wins, so "üçgen paragraf sorusu" is
 * tagged Türkçe, not Matematik. Unlike the guard's lists, these keep their Turkish letters,
 * because detectSubjectTag does not fold the text.
 */
const LGS_SUBJECTS: Array<[string, string[]]> = [
  ['Türkçe', ['türkçe', 'paragraf', 'anlam', 'sözcük', 'cümle', 'yazım', 'noktalama', 'anlatım bozukluğu']],
  [
    'Matematik',
    ['matematik', 'üslü', 'köklü', 'denklem', 'eşitsizlik', 'üçgen', 'olasılık', 'veri', 'geometri', 'cebir'],
  ],
  [
    'Fen Bilimleri',
    [
      'fen',
      'fizik',
      'kimya',
      'biyoloji',
      'basınç',
      'dna',
      'genetik',
      'elektrik',
      'madde',
      'basit makine',
      'ses',
      'deprem',
    ],
  ],
  ['T.C. İnkılap Tarihi', ['inkılap', 'atatürk', 'milli mücadele', 'cumhuriyet', 'istiklal', 'tarih']],
  ['Din Kültürü', ['din', 'kader', 'kaza', 'ibadet', 'ahlak', "kur'an"]],
  ['İngilizce', ['ingilizce', 'english', 'grammar', 'vocabulary', 'tense']],
];

/**
 * The middle value is the exam assumed when the text names none. Here too the first match wins:
 * "elektrik ve atom" is Fizik, which stands before Kimya. Moving a subject or adding a short
 * keyword can therefore change the tags of others below it.
 */
const YKS_SUBJECTS: Array<[string, 'TYT' | 'AYT', string[]]> = [
  [
    'Matematik',
    'AYT',
    [
      'matematik',
      'denklem',
      'fonksiyon',
      'türev',
      'integral',
      'limit',
      'olasılık',
      'geometri',
      'üçgen',
      'çember',
      'logaritma',
      'matris',
      'permütasyon',
      'kombinasyon',
      'polinom',
    ],
  ],
  [
    'Fizik',
    'AYT',
    [
      'fizik',
      'kuvvet',
      'newton',
      'enerji',
      'momentum',
      'elektrik',
      'manyetik',
      'dalga',
      'optik',
      'termodinamik',
      'hız',
      'ivme',
    ],
  ],
  [
    'Kimya',
    'AYT',
    [
      'kimya',
      'atom',
      'molekül',
      'element',
      'bileşik',
      'asit',
      'baz',
      'reaksiyon',
      'mol',
      'periyodik',
      'organik kimya',
      'çözelti',
    ],
  ],
  [
    'Biyoloji',
    'AYT',
    [
      'biyoloji',
      'hücre',
      'dna',
      'genetik',
      'mitoz',
      'mayoz',
      'evrim',
      'ekoloji',
      'fotosentez',
      'protein',
      'enzim',
      'sinir sistemi',
    ],
  ],
  [
    'Türkçe',
    'TYT',
    [
      'türkçe',
      'paragraf',
      'anlam',
      'sözcük',
      'cümle',
      'anlatım',
      'yazım',
      'noktalama',
      'ses bilgisi',
      'yapı bilgisi',
    ],
  ],
  [
    'Tarih',
    'AYT',
    [
      'tarih',
      'osmanlı',
      'cumhuriyet',
      'atatürk',
      'inkılap',
      'savaş',
      'antlaşma',
      'isyan',
      'padişah',
      'anadolu',
      'selçuklu',
    ],
  ],
  [
    'Coğrafya',
    'AYT',
    ['coğrafya', 'iklim', 'harita', 'nüfus', 'göç', 'toprak', 'bitki örtüsü', 'akarsu', 'deprem', 'volkan'],
  ],
  [
    'Edebiyat',
    'AYT',
    [
      'edebiyat',
      'şiir',
      'roman',
      'hikaye',
      'divan',
      'tanzimat',
      'servet-i fünun',
      'edebi akım',
      'nazım',
      'ölçü',
      'kafiye',
    ],
  ],
  [
    'Felsefe',
    'AYT',
    ['felsefe', 'mantık', 'etik', 'estetik', 'epistemoloji', 'ontoloji', 'psikoloji', 'sosyoloji'],
  ],
  [
    'İngilizce',
    'AYT',
    ['ingilizce', 'english', 'grammar', 'vocabulary', 'tense', 'passive', 'relative clause'],
  ],
];

/**
 * Looks for keywords anywhere in the text, even inside a word, so "bazlar" is found through "baz".
 * Any track other than lgs uses the YKS list. Null means that no keyword occurred, which is also
 * the result for an empty or missing text.
 */
export function detectSubjectTag(text: string, track: ExamTrack | string = 'yks'): SubjectTag | null {
  const lower = String(text ?? '').toLowerCase();
  if (track === 'lgs') {
    const hit = LGS_SUBJECTS.find(([, keywords]) => keywords.some((word) => lower.includes(word)));
    return hit ? { subject: hit[0], exam: 'LGS' } : null;
  }
  const hit = YKS_SUBJECTS.find(([, , keywords]) => keywords.some((word) => lower.includes(word)));
  if (!hit) return null;
  // The student's own word for the exam overrides the subject's default: "TYT türev" gives TYT
  // although Matematik stands under AYT. AYT is tested first and wins when both are named.
  const exam = /\bayt\b/i.test(lower) ? 'AYT' : /\btyt\b/i.test(lower) ? 'TYT' : hit[1];
  return { subject: hit[0], exam };
}

export const DEFAULT_CHAT_TITLE = 'Yeni Sohbet';
/**
 * Counts the text without the three dots, so a shortened title can be 43 characters long.
 */
const TITLE_MAX = 40;
/**
 * A blank must lie beyond this index to be used as the cut; an earlier one would leave too little
 * of the title.
 */
const TITLE_WORD_CUT_AFTER = 15;
/**
 * Counts only the text after the subject. "Matematik - ", 25 characters and the dots make 40 in
 * all; a longer subject name makes a longer title.
 */
const TAGGED_TITLE_TEXT_MAX = 25;

/**
 * Takes the first line even when it is empty, so a message that starts with a line break yields an
 * empty string.
 */
const firstLine = (text: string) => (text.split(/\r?\n/)[0] ?? '').trim();

/**
 * Returns a first line of up to 40 characters as it is. A longer one is cut at 40 and then back to
 * its last blank if that lies past index 15: with the only blank at 20, the first 20 characters
 * and the dots remain. With no blank, lastIndexOf gives -1 and the cut stays at 40.
 */
export function fallbackChatTitle(text: string): string {
  const line = firstLine(String(text ?? ''));
  if (!line) return DEFAULT_CHAT_TITLE;
  if (line.length <= TITLE_MAX) return line;
  let cut = line.slice(0, TITLE_MAX);
  const blank = cut.lastIndexOf(' ');
  if (blank > TITLE_WORD_CUT_AFTER) cut = cut.slice(0, blank);
  return `${cut}...`;
}

/** A local title, no model call. */
export async function generateChatTitle(firstMessage: string): Promise<string> {
  // Answers before the exam track is asked for, since a blank message cannot have a subject.
  if (!firstMessage?.trim()) return fallbackChatTitle('');
  const track = await getExamTrackCached();
  // The tag is sought in the whole message but the title shows only its first line, so the subject
  // may come from a later line.
  const tag = detectSubjectTag(firstMessage, track);
  if (!tag) return fallbackChatTitle(firstMessage);
  const line = firstLine(firstMessage);
  // Cut by length alone, without the step back to a blank that fallbackChatTitle takes, so a word
  // may end in the middle.
  const text = line.length > TAGGED_TITLE_TEXT_MAX ? `${line.slice(0, TAGGED_TITLE_TEXT_MAX)}...` : line;
  return `${tag.subject} - ${text}`;
}
