// The coach's turn engine as the planner's drafts reach it. The coach sits above planning, so the app
// registers it here and planning never imports the coach.
import type { AiInlineFile, ExamTrack } from '../ai';

export type PlannerChat = (
  prompt: string,
  images: AiInlineFile[],
  options: { internal: true; feature: 'study_plan'; examTrack: ExamTrack },
) => Promise<string>;

let registered: PlannerChat | null = null;

export function configurePlannerChat(next: PlannerChat | null): void {
  registered = next;
}

export const plannerChat: PlannerChat = (prompt, images, options) =>
  registered ? registered(prompt, images, options) : Promise.reject(new Error('coach chat not available'));
