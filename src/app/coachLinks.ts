// Hands the coach's turn engine and memory to the areas below it that use them: the planner's drafts,
// the exam analysis, and the notes a practice session or a level test leaves. Each loads the coach on
// its first call, so none of those screens carries the chat.
import { configureAnalysisChat } from '../features/analytics/analysisChat';
import { configureAssessmentMemories } from '../features/curriculum/assessmentMemories';
import { configurePlannerChat } from '../features/planning/plannerChat';
import { configurePracticeMemories } from '../features/practice/practiceMemories';

// The turn engine and the memory store alone, not the coach's face, which carries the chat screen.
const loadTurn = () => import('../features/coach/engine/chatTurn');
const loadMemory = () => import('../features/coach/memory/coachMemory');

export function registerCoachLinks(): void {
  configurePlannerChat(async (prompt, images, options) =>
    (await loadTurn()).chatWithGemini([], prompt, images, undefined, options),
  );
  configureAnalysisChat(async (...args) => (await loadTurn()).chatWithGemini(...args));
  configurePracticeMemories(async () => (await loadMemory()).addMemories);
  configureAssessmentMemories(async (claims) => (await loadMemory()).addOnboardingMemories(claims));
}

registerCoachLinks();
