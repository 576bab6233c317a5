// The topic reminder shown before a review: its prompt and the parse of the answer's labelled
// sections. Pure: the call itself lives in calls.ts.
import type { ExamTrack } from '../../ai';
import { extractReviewFocusFromSummary } from '../reviewFocus';
import type { TopicReminder } from './types';

/**
 * Escaping must come first, or it would also escape the brackets of the classes added afterwards.
 * The classes are needed because the regex flag for letter case does not pair "İ" with "i", so
 * "Kilit_noktalar" would be missed.
 */
function labelPattern(label: string): string {
  return label
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    .replace(/İ/g, '[İIi]')
    .replace(/Ö/g, '[Öö]')
    .replace(/Ş/g, '[Şş]');
}

/**
 * Returns the text from the label up to the next line that opens with a single word and a colon,
 * or "" when the label is absent. A bullet such as "- Not: …" does not end the section, since its
 * line starts with a dash.
 */
function recapSection(text: string, label: string): string {
  const match = new RegExp(`${labelPattern(label)}\\s*:`, 'i').exec(text);
  if (!match) return '';
  const rest = text.slice(match.index + match[0].length);
  const next = /\n[\p{L}_]+:/u.exec(rest);
  return (next ? rest.slice(0, next.index) : rest).trim();
}

export function parseTopicRecap(answer: string): TopicReminder {
  // Line ends are unified first so that no carriage return is left inside a summary of several
  // lines.
  const text = answer.replace(/\r\n/g, '\n').trim();
  const summary = recapSection(text, 'ÖZET');
  const pitfall = recapSection(text, 'SIK_HATA');
  // Blank lines are dropped before the cut, so they use up none of the five places. The prompt
  // asks for 3–4 points; one more is tolerated.
  const keyPoints = recapSection(text, 'KİLİT_NOKTALAR')
    .split('\n')
    // The bullet or list number only: a point may itself start with a number (‘2x’, ‘1.5 kat’).
    .map((line) => line.replace(/^[\s\-•*]*(?:\d+[.)](?!\d)[\s\-•*]*)?/, '').trim())
    .filter(Boolean)
    .slice(0, 5);
  // A pitfall alone does not count as a parsed answer. The raw text then becomes the summary, and
  // the pitfall stays empty because that text already contains it.
  if (!summary && keyPoints.length === 0) return { summary: text.slice(0, 600), keyPoints: [], pitfall: '' };
  return { summary, keyPoints, pitfall };
}

export function buildTopicRecapPrompt(
  subject: string,
  topic: string,
  summary: string | null | undefined,
  track: ExamTrack,
): string {
  const lgs = track === 'lgs';
  const focus = extractReviewFocusFromSummary(summary);
  // Falls back to the whole summary when nothing is left beside the focus, so the focus may then
  // appear in the note too.
  const note = focus.cleanSummary || (summary ?? '').trim();
  // The section labels in the output format must stay those that parseTopicRecap looks up; with
  // other labels the answer would be shown as one raw summary.
  return [
    `Sen bir ${lgs ? 'LGS' : 'YKS'} uzmanısın. Öğrenci birazdan bu konuyu tekrar edecek. Sorulardan önce konuyu tazeleyen KISA bir hatırlatma yaz.`,
    '',
    `DERS: ${subject}`,
    `KONU: ${topic}`,
    ...(focus.subTopic ? [`ALT KONU ODAĞI: ${focus.subTopic}`] : []),
    ...(focus.questionType ? [`SORU TİPİ ODAĞI: ${focus.questionType}`] : []),
    ...(note ? [`ÖĞRENCİNİN NOTU: ${note}`] : []),
    '',
    'KURALLAR:',
    `- ${lgs ? 'MEB 8. sınıf (LGS) müfredatı' : 'ÖSYM YKS (TYT/AYT) müfredatı'} içinde kal.`,
    '- ÖZET en fazla 3 cümle olsun: hatırlat, baştan öğretme.',
    '- Bir odak verildiyse hatırlatmayı yalnızca o odağa daralt.',
    '- KİLİT_NOKTALAR 3-4 madde olsun (formüller, tanımlar, kurallar).',
    '- Matematiği LaTeX ile yaz.',
    '- SIK_HATA tek cümle olsun.',
    '',
    'ÇIKTI FORMATI:',
    'ÖZET: (iki-üç cümle)',
    'KİLİT_NOKTALAR:',
    '- ...',
    '- ...',
    'SIK_HATA: (tek cümle)',
  ].join('\n');
}
