// The screen's pure rules: where an own concept is filed, and the search over card fields.
import { getSubjectsForTrack } from '../subjects';
import { turkishFold } from './conceptNames';

export const ALL_FILTER = 'all';
export const TYT_SCIENCE_SUBJECT = 'TYT Fen';
const SCIENCES = new Set(['Fizik', 'Kimya', 'Biyoloji']);

function topicsOf(track: string, subject: string): readonly string[] {
  return getSubjectsForTrack(track).find((entry) => entry.name === subject)?.topics ?? [];
}

/** A physics, chemistry or biology concept of a TYT science topic is filed under "TYT Fen". */
export function filingSubject(track: string, subject: string, topic: string | null | undefined): string {
  const trimmed = (topic ?? '').trim();
  if (!trimmed || !SCIENCES.has(subject)) return subject;
  if (topicsOf(track, subject).includes(trimmed)) return subject;
  if (topicsOf(track, TYT_SCIENCE_SUBJECT).includes(trimmed)) return TYT_SCIENCE_SUBJECT;
  return subject;
}

/** The folded query found in any folded field: the circumflex dropped, no other accent folding. */
export function matchesSearch(query: string, ...fields: Array<string | null | undefined>): boolean {
  const needle = turkishFold(query);
  if (!needle) return true;
  return fields.some((field) => turkishFold(field ?? '').includes(needle));
}
