// The coach's turn engine as the exam analysis reaches it. The coach sits above analytics, so the app
// registers it here and analytics never imports the coach.
export type ChatTurnCall = (
  history: never[],
  text: string,
  files: never[],
  extraSystemText: string | undefined,
  options: { internal: true; feature: 'practice_exam_analysis' },
) => Promise<string>;

let registered: ChatTurnCall | null = null;

export function configureAnalysisChat(next: ChatTurnCall | null): void {
  registered = next;
}

export const analysisChat: ChatTurnCall = (...args) =>
  registered ? registered(...args) : Promise.reject(new Error('coach chat not available'));
