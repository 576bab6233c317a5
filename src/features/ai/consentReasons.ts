// The reasons the proxy gives for a consent refusal, apart from both the store and the proxy code
// so the first screen can name them without loading either.
export const AI_CONSENT_REASON = 'ai_consent';
export const AI_CONSENT_UNAVAILABLE_REASON = 'ai_consent_unavailable';
