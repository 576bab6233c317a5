// Steps of a page view for the visit tracker, kept apart from the start-up code: only screens that
// report steps load it.

export type VisitStepRecorder = (step: string) => void;

let stepRecorder: VisitStepRecorder | null = null;
const STEP_NAME = /^[a-z0-9_:.-]+$/;

/** The visit tracker installs this once tracking has started and is allowed; until then steps are dropped. */
export function setVisitStepRecorder(recorder: VisitStepRecorder | null): void {
  stepRecorder = recorder;
}

/** Records a step of the current page view; never throws. */
export function trackStep(name: string): void {
  try {
    const step = name.trim().toLowerCase().slice(0, 60);
    if (!stepRecorder || !STEP_NAME.test(step)) return;
    stepRecorder(step);
  } catch {
    // tracking must never break a screen
  }
}
