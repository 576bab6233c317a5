// Steps of a page view for the visit tracker, kept apart from the start-up code: only screens that
// report steps load it.

export type VisitStepRecorder = (step: string) => void;

export const STEP_MAX = 60;
export const STEP_EVENTS = [
  'sign_up',
  'login',
  'onboarding_start',
  'onboarding_complete',
  'goal_set',
] as const;

let stepRecorder: VisitStepRecorder | null = null;
const STEP_NAME = /^[a-z0-9_:.-]{1,60}$/;

/** Trimmed and lower-cased; null for a name with other characters or over 60 characters. */
export function normalizeStep(name: unknown): string | null {
  if (typeof name !== 'string') return null;
  const step = name.trim().toLowerCase();
  return STEP_NAME.test(step) ? step : null;
}

/** The visit tracker installs this once it has started; until then steps are dropped. */
export function setVisitStepRecorder(recorder: VisitStepRecorder | null): void {
  stepRecorder = recorder;
}

/** Records a step of the current page view; never throws. */
export function trackStep(name: string): void {
  try {
    const step = normalizeStep(name);
    if (!stepRecorder || !step) return;
    stepRecorder(step);
  } catch {
    // tracking must never break a screen
  }
}

/** The analytics events that are also steps of the visit. */
export function trackStepForEvent(name: string): void {
  if ((STEP_EVENTS as readonly string[]).includes(name)) trackStep(name);
}
