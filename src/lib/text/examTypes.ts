// Exam types as rows store them ("TYT ve AYT" is a stored value, not a text) in the screen's language.
import { getLocale } from '../i18n';

const ENGLISH: Readonly<Record<string, string>> = { 'TYT ve AYT': 'TYT and AYT' };

/** A stored exam type in the locale; the exam names themselves (TYT, AYT, LGS, DGS) read the same. */
export function examTypeText(value: string, locale: string = getLocale()): string {
  if (locale !== 'en') return value;
  return Object.prototype.hasOwnProperty.call(ENGLISH, value) ? ENGLISH[value]! : value;
}
