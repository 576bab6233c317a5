// The order of the onboarding cards, their numbering, and what the coach card writes.
import type { AiPreferencesRow, AiPreferencesUpdate, VoiceGender } from '../ai';
import { ONBOARDING_STEPS, type OnboardingStep } from '../auth';
import {
  COACH_TONES,
  DEFAULT_AI_PREFERENCES,
  DEFAULT_COACH_NAME,
  RESPONSE_LENGTHS,
  examLabelForTrack,
  isLegacyCoachName,
  sanitizeCoachName,
  styleFromTone,
  toResponseLengthSetting,
  toResponseLengthStyle,
  toneFromStyle,
} from '../ai';

export type FlowStep = 'welcome' | OnboardingStep;
export type CoachTone = (typeof COACH_TONES)[number];
export type ResponseLengthSetting = (typeof RESPONSE_LENGTHS)[number];

export const STEP_TOTAL = ONBOARDING_STEPS.length;

/** 0 for the welcome card, 1 to 4 for the others. */
export function stepPosition(step: FlowStep): number {
  return step === 'welcome' ? 0 : ONBOARDING_STEPS.indexOf(step) + 1;
}

export function nextStep(step: FlowStep): FlowStep | null {
  if (step === 'welcome') return ONBOARDING_STEPS[0];
  return ONBOARDING_STEPS[ONBOARDING_STEPS.indexOf(step) + 1] ?? null;
}

/** The catalogue eyebrow with its first two-digit run replaced by the card's position. */
export function numberEyebrow(text: string, position: number): string {
  return text.replace(/\d{2}/, String(position).padStart(2, '0'));
}

export interface CoachDraft {
  name: string;
  voice: VoiceGender;
  tone: CoachTone;
  length: ResponseLengthSetting;
}

export const INITIAL_COACH_DRAFT: CoachDraft = {
  name: DEFAULT_COACH_NAME,
  voice: 'female',
  tone: 'samimi',
  length: 'medium',
};

/** What the stored preferences and voice put into the draft (a missing row leaves the fields). */
export function draftFromStored(
  draft: CoachDraft,
  row: AiPreferencesRow | null,
  voice: VoiceGender,
): CoachDraft {
  const next: CoachDraft = { ...draft, voice };
  if (!row) return next;
  if (!isLegacyCoachName(row.ai_name)) next.name = sanitizeCoachName(row.ai_name);
  next.tone = toneFromStyle(row.personality);
  next.length = toResponseLengthSetting(row.response_length);
  return next;
}

/**
 * How the coach card learned about the stored row: found one, found none, or could not read.
 * Only when there is certainly no row does it write a whole default row; after a failed read it
 * writes the coach fields alone, so the student's other style settings are never reset.
 */
export type StoredPreferences = 'row' | 'none' | 'unknown';

export function coachPreferencesWrite(
  userId: string,
  draft: CoachDraft,
  stored: StoredPreferences,
  track: string | null | undefined,
): AiPreferencesUpdate {
  const coach = {
    user_id: userId,
    ai_name: sanitizeCoachName(draft.name),
    personality: styleFromTone(draft.tone) ?? DEFAULT_AI_PREFERENCES.personality,
    response_length: toResponseLengthStyle(draft.length),
  };
  if (stored === 'row') return coach;
  if (stored === 'unknown') return { ...coach, exam_type: examLabelForTrack(track) };
  return { ...DEFAULT_AI_PREFERENCES, exam_type: examLabelForTrack(track), ...coach };
}
