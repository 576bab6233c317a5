// Hands the coach's turn engine and memory to the areas below it that use them: the planner's drafts,
// the exam analysis, and the notes a practice session or a level test leaves. Each loads the coach on
// its first call, so none of those screens carries the chat.
import { configureAnalysisChat } from '../features/analytics/analysisChat';
import { configureAssessmentMemories } from '../features/curriculum/assessmentMemories';
import { configurePlannerChat } from '../features/planning/plannerChat';
import { configurePracticeMemories } from '../features/practice/practiceMemories';

const loadCoach = () => import('../features/coach');

export function registerCoachLinks(): void {
  configurePlannerChat(async (prompt, images, options) =>
    (await loadCoach()).chatWithGemini([], prompt, images, undefined, options),
  );
  configureAnalysisChat(async (...args) => (await loadCoach()).chatWithGemini(...args));
  configurePracticeMemories(async () => (await loadCoach()).addMemories);
  configureAssessmentMemories(async (claims) => (await loadCoach()).addOnboardingMemories(claims));
}

registerCoachLinks();
