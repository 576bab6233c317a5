// How a review session judges a chosen option and words its result; no React, no backend.
import { TOTAL_STAGES } from './reviewService';

const LETTER_AT_START = /^([A-E])\s*(?:[).\-:]|\s|$)/;
const LEADING_LABEL = /^\s*[A-E]\s*[).\-:]\s*/;

/** The option letter a text starts with: ‘A) 12’, "C" and ‘B. Doğru’ give A, C and B. */
export function choiceLetter(text: string | null | undefined): string | null {
  const match = LETTER_AT_START.exec((text ?? '').trim());
  return match ? match[1] : null;
}

export function stripOptionLabel(text: string): string {
  return text.replace(LEADING_LABEL, '').trim();
}

const folded = (text: string) => stripOptionLabel(text).toLocaleLowerCase('tr');

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export function isOptionCorrect(
  option: string | null | undefined,
  answer: string | null | undefined,
): boolean {
  const chosen = option ?? '';
  const key = answer ?? '';
  const chosenLetter = choiceLetter(chosen);
  const keyLetter = choiceLetter(key);
  if (chosenLetter && keyLetter) return chosenLetter === keyLetter;
  const optionText = folded(chosen);
  const answerText = folded(key);
  if (!optionText) return false;
  if (optionText === answerText) return true;
  // The option's text inside the answer, not as part of a longer word or number.
  return new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(optionText)}(?![\\p{L}\\p{N}])`, 'u').test(answerText);
}

export interface OptionDisplay {
  label: string;
  text: string;
}

export function optionDisplay(option: string, index: number): OptionDisplay {
  const label = choiceLetter(option) ?? String.fromCharCode(65 + index);
  const stripped = stripOptionLabel(option);
  return { label, text: stripped || option };
}

/** The stage a session on this topic works towards, 1 to the last. */
export function targetStage(reviewStage: number): number {
  return Math.min(reviewStage + 1, TOTAL_STAGES);
}

export type SessionResultText =
  | { key: 'session.resultLearned' }
  | { key: 'session.resultAdvanced'; intervalKey: string }
  | { key: 'session.resultKept' };

export function sessionResultText(reviewStage: number, allCorrect: boolean): SessionResultText {
  if (!allCorrect) return { key: 'session.resultKept' };
  if (reviewStage + 1 >= TOTAL_STAGES) return { key: 'session.resultLearned' };
  const k = Math.min(reviewStage + 1, TOTAL_STAGES - 1);
  return { key: 'session.resultAdvanced', intervalKey: `session.nextIntervals.${k}` };
}
