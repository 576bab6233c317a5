// The coach: its settings vocabulary and the signal that study data behind its student card changed.
export {
  DEFAULT_COACH_NAME,
  COACH_NAME_MAX,
  COACH_TONES,
  type CoachTone,
  RESPONSE_LENGTHS,
  type ResponseLengthSetting,
  type CoachPersonality,
  type StoredResponseLength,
  sanitizeCoachName,
  isLegacyCoachName,
  styleFromTone,
  toneFromStyle,
  toResponseLengthStyle,
  toResponseLengthSetting,
  subjectTopicKey,
  type QuestionOption,
  toOriginalOptionKey,
} from './settings';
export { getCoachContextVersion, subscribeCoachContext, invalidateCoachContext } from './coachContextBus';
