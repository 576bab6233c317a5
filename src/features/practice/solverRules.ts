// The solver's pure parts: navigator runs and the answer list handed to the finish step.
import { tytSectionForSubject } from '../scores';
import type { AnswerInput, PracticeQuestion } from './createPracticeService';
import type { DraftAnswer } from './drafts';

export const NAVIGATOR_GROUP_MIN = 41;

export interface NavigatorRun {
  key: string;
  /** A TYT section key, or null when the run is one subject. */
  section: string | null;
  start: number;
  end: number;
}

function runKey(question: PracticeQuestion): { key: string; section: string | null } {
  const section = question.section === 'TYT' ? tytSectionForSubject(question.subjectId) : null;
  return section ? { key: section, section } : { key: question.subjectId, section: null };
}

/** Consecutive questions of one TYT section (or one subject) form a run. */
export function navigatorRuns(questions: readonly PracticeQuestion[]): NavigatorRun[] {
  const runs: NavigatorRun[] = [];
  questions.forEach((question, i) => {
    const { key, section } = runKey(question);
    const last = runs[runs.length - 1];
    if (last && last.key === key) last.end = i;
    else runs.push({ key, section, start: i, end: i });
  });
  return runs;
}

export function isNavigatorGrouped(
  questions: readonly PracticeQuestion[],
  runs: readonly NavigatorRun[],
): boolean {
  return questions.length >= NAVIGATOR_GROUP_MIN && runs.length > 1;
}

export function runOf(runs: readonly NavigatorRun[], index: number): number {
  return runs.findIndex((run) => index >= run.start && index <= run.end);
}

/** Every question in session order, the one on screen charged with the time just taken. */
export function buildFinishAnswers(
  questions: readonly PracticeQuestion[],
  answers: Readonly<Record<string, DraftAnswer>>,
  currentIndex: number,
  spentOnCurrentMs: number,
): AnswerInput[] {
  return questions.map((question, i) => {
    const answer = answers[question.id];
    return {
      questionId: question.id,
      selectedKey: answer?.selected ?? null,
      flagged: answer?.flagged ?? false,
      timeMs: (answer?.timeMs ?? 0) + (i === currentIndex ? spentOnCurrentMs : 0),
    };
  });
}
