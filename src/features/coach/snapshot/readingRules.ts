// Reading backend rows softly: loose values to text and numbers, a failed source to its fallback.
import { AYT_SUBJECTS, LGS_SUBJECTS, TYT_SUBJECTS } from '../../subjects';

export type Row = Record<string, unknown>;

/** Backend text: text stays, null or missing is empty, anything else its string form. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return String(value);
}

/** Backend number: a finite number or numeric text, else null. */
export function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

export const textOrNull = (value: unknown): string | null => asText(value) || null;
export const trimmedOrNull = (value: unknown): string | null => asText(value).trim() || null;

export async function softLoad<T>(label: string, load: () => Promise<T> | T, fallback: T): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const code =
      error && typeof error === 'object' && 'code' in error && error.code ? String(error.code) : 'error';
    console.warn(`[coach-context] ${label} atlandı (${code})`);
    return fallback;
  }
}

/** Rows of a query result; an error becomes a thrown one. */
export function rowsOrThrow(result: { data: unknown; error: unknown }): Row[] {
  if (result.error) throw result.error;
  return Array.isArray(result.data) ? (result.data as Row[]) : [];
}

let subjectNames: Map<string, string> | null = null;

/** A subject id's name from the TYT, AYT and LGS lists (the first name wins); unknown ids stay as they are. */
export function coachSubjectName(subjectId: string): string {
  if (!subjectNames) {
    subjectNames = new Map();
    for (const subject of [...TYT_SUBJECTS, ...AYT_SUBJECTS, ...LGS_SUBJECTS]) {
      if (!subjectNames.has(subject.id)) subjectNames.set(subject.id, subject.name);
    }
  }
  return subjectNames.get(subjectId) ?? subjectId;
}
