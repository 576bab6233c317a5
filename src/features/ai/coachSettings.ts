// The coach's settings vocabulary, kept with the AI preferences it is stored in: the persona's name,
// tones and reply lengths as onboarding, settings and the chat read and write them.
import { BRAND_NAME } from '../../lib/seo/routes';

export const DEFAULT_COACH_NAME = 'Varo';
export const COACH_NAME_MAX = 20;
export const COACH_TONES = ['samimi', 'enerjik', 'sakin', 'ciddi'] as const;
export type CoachTone = (typeof COACH_TONES)[number];
export const RESPONSE_LENGTHS = ['short', 'medium', 'detailed'] as const;
export type ResponseLengthSetting = (typeof RESPONSE_LENGTHS)[number];
export type CoachPersonality = 'friendly' | 'motivational' | 'professional' | 'strict';
export type StoredResponseLength = 'very_short' | 'short' | 'medium' | 'long' | 'very_long';

const PERSONALITY_BY_TONE: Record<CoachTone, CoachPersonality> = {
  samimi: 'friendly',
  enerjik: 'motivational',
  sakin: 'professional',
  ciddi: 'strict',
};

/**
 * The steps run in a fixed order: control characters turn into spaces, runs of whitespace shrink
 * to one, then the length is cut. "A\nB" therefore becomes "A B" and not "AB".
 */
export function sanitizeCoachName(text: string | null | undefined): string {
  // eslint-disable-next-line no-control-regex
  const blanked = (text ?? '').replace(/[\u0000-\u001f\u007f]/g, ' ');
  const collapsed = blanked.replace(/\s+/g, ' ').trim();
  // Array.from splits by code point, so an emoji at the limit is kept or dropped whole, never cut
  // in half. The second trim removes a space that the cut may leave at the end.
  const cut = Array.from(collapsed).slice(0, COACH_NAME_MAX).join('').trim();
  return cut || DEFAULT_COACH_NAME;
}

/**
 * An empty or missing name counts as legacy too, and so does the brand followed by "ai" in any
 * letter case, with or without a space between them.
 */
export function isLegacyCoachName(text: string | null | undefined): boolean {
  const trimmed = (text ?? '').trim();
  return trimmed === '' || new RegExp(`^${BRAND_NAME}\\s*ai$`, 'i').test(trimmed);
}

export function styleFromTone(tone: string): CoachPersonality | undefined {
  return (COACH_TONES as readonly string[]).includes(tone)
    ? PERSONALITY_BY_TONE[tone as CoachTone]
    : undefined;
}

/**
 * The reverse lookup is unambiguous because each tone has its own personality; null or an unknown
 * value reads as 'samimi'.
 */
export function toneFromStyle(personality: string | null | undefined): CoachTone {
  const match = COACH_TONES.find((tone) => PERSONALITY_BY_TONE[tone] === personality);
  return match ?? 'samimi';
}

export function toResponseLengthStyle(setting: string | null | undefined): 'short' | 'medium' | 'long' {
  if (setting === 'short') return 'short';
  if (setting === 'detailed') return 'long';
  return 'medium';
}

/**
 * Undoes toResponseLengthStyle: 'detailed' is stored as 'long' and comes back as 'detailed'. The
 * two extreme stored lengths fold into their neighbours.
 */
export function toResponseLengthSetting(stored: string | null | undefined): ResponseLengthSetting {
  if (stored === 'short' || stored === 'very_short') return 'short';
  if (stored === 'long' || stored === 'very_long' || stored === 'detailed') return 'detailed';
  return 'medium';
}
