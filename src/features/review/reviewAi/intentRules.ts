// A free-text review wish read as subject, topic and focus: its prompt and the checks on the
// model's JSON answer. Pure: the call itself lives in calls.ts.
import type { ExamTrack } from '../../ai';
import { translate } from '../../../lib/i18n';
import type { ReviewIntent } from './types';

/**
 * Fills the prompt when the caller has no subject list. The reader does not use it: with an empty
 * list, snapSubject returns the model's subject unchanged.
 */
const DEFAULT_INTENT_SUBJECTS =
  'Matematik, Fizik, Kimya, Biyoloji, Türkçe, Tarih, Coğrafya, Felsefe, İngilizce';

/**
 * Returns the error and leaves the throw to the caller, so the compiler can see that the branch
 * ends there.
 */
export function intentError(key: string): Error {
  return new Error(translate('chat', `lib.review.${key}`));
}

/**
 * Turns a number into text (12 becomes "12") and treats a blank, or the bare word "null" or "none"
 * in any letter case, as no value. Trimming comes before the 120-character cut, so outer spaces
 * use up no room.
 */
function optionalText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  if (!text || /^(null|none)$/i.test(text)) return null;
  return text.slice(0, 120);
}

/**
 * Turkish rules map "İ" to "i". The default mapping adds a combining dot, so "FİZİK" would not
 * equal "fizik".
 */
const lower = (text: string) => text.toLocaleLowerCase('tr');

/**
 * Looks for an equal entry in the whole list before trying containment, so "felsefe grubu" finds
 * "Felsefe Grubu" even when "Felsefe" comes first. Among near matches the first in list order
 * wins. The subject must not be empty, since an empty text is contained in every entry; the reader
 * refuses blanks before calling this.
 */
export function snapSubject(subject: string, allowed: readonly string[]): string {
  const wanted = lower(subject);
  const equal = allowed.find((entry) => lower(entry) === wanted);
  if (equal) return equal;
  const near = allowed.find((entry) => lower(entry).includes(wanted) || wanted.includes(lower(entry)));
  return near ?? subject;
}

export function readReviewIntentAnswer(
  answer: string,
  message: string,
  allowedSubjects: readonly string[],
): ReviewIntent {
  // Taking the outermost braces lets the model wrap its JSON in prose or a code fence. The `end <=
  // start` test covers both a missing "}" (-1) and one that comes before the "{".
  const start = answer.indexOf('{');
  const end = answer.lastIndexOf('}');
  if (start === -1 || end <= start) throw intentError('unparseable');
  let data: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(answer.slice(start, end + 1));
    // This error is caught just below and reaches the caller as "processFailed", like a syntax
    // error.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
    data = parsed as Record<string, unknown>;
  } catch {
    throw intentError('processFailed');
  }
  const subject = typeof data.subject === 'string' ? data.subject.trim() : '';
  const topic = typeof data.topic === 'string' ? data.topic.trim() : '';
  if (!subject || !topic) throw intentError('noSubject');
  // Plain lower-casing is needed here: under Turkish rules "HIGH" would become "hıgh" and fall
  // through to "medium".
  const confidence = typeof data.confidence === 'string' ? data.confidence.toLowerCase() : '';
  const summary = (typeof data.summary === 'string' && data.summary.trim() ? data.summary : message)
    .trim()
    .slice(0, 800);
  return {
    subject: snapSubject(subject, allowedSubjects),
    topic: topic.slice(0, 120),
    subTopic: optionalText(data.subTopic),
    questionTypeFocus: optionalText(data.questionTypeFocus),
    summary,
    confidence: confidence === 'high' || confidence === 'low' ? confidence : 'medium',
  };
}

export function buildReviewIntentPrompt(
  message: string,
  allowedSubjects: readonly string[],
  track: ExamTrack,
): string {
  // The prompt built here and the reader above share the JSON keys of the last line; renaming a
  // key in one without the other loses that field or makes the answer fail.
  const subjects = allowedSubjects.length ? allowedSubjects.join(', ') : DEFAULT_INTENT_SUBJECTS;
  return [
    `Sen ${track === 'lgs' ? 'LGS' : 'YKS (TYT/AYT)'} sınavına hazırlanan öğrencilere yardım eden bir sınav koçusun.`,
    'Öğrenci neyi tekrar etmek istediğini serbest metinle anlatıyor. Yalnızca geçerli bir JSON nesnesi döndür.',
    '',
    'ÖĞRENCİNİN MESAJI:',
    `"""${message.slice(0, 1200)}"""`,
    '',
    `İZİN VERİLEN DERSLER: ${subjects}`,
    '',
    'KURALLAR:',
    '1. "subject" listeden birebir seçilsin (en yakın olanı).',
    '2. "topic" müfredattaki ana konu olsun; asla yalnızca ders adı olmasın.',
    '3. "subTopic" yalnızca öğrenci bir alt konu, kazanım veya kural adı verdiyse dolsun; yoksa null.',
    '4. "questionTypeFocus" yalnızca bir soru biçimi istendiyse dolsun; yoksa null.',
    '5. "summary" öğrencinin takıldığı noktayı koruyan bir-iki Türkçe cümle olsun.',
    '6. "confidence" ders ve konu hakkındaki güvenin: high, medium veya low.',
    '7. Geniş bir istekte bile en olası ana konuyu yaz; emin değilsen confidence low olsun.',
    '8. Açıkça adı geçen alt konu veya soru tipi mutlaka doldurulmalı; tekrar yalnızca bu odak üzerine kurulur.',
    '',
    '{"subject":"...","topic":"...","subTopic":null,"questionTypeFocus":null,"summary":"...","confidence":"high"}',
  ].join('\n');
}
