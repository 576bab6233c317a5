// The coach memory's writer for what a finished level test found. The coach sits above the
// curriculum, so the app registers it here and the curriculum never imports the coach.
import type { ClaimedTopics } from './assessmentQuiz';

type WriteMemories = (claims: ClaimedTopics) => Promise<unknown>;

let registered: WriteMemories | null = null;

export function configureAssessmentMemories(next: WriteMemories | null): void {
  registered = next;
}

/** Fire and forget: the notes are a bonus for the coach, never a reason to stop the test. */
export function rememberAssessmentClaims(claims: ClaimedTopics): void {
  void registered?.(claims).catch(() => {});
}
