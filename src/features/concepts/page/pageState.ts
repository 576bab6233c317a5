// The concepts page's shared keys, limits and form shape.
export const OWN_LIST_STALE_MS = 60_000;
export const TAP_AGAIN_TOAST_MS = 3000;
export const FALLBACK_SUBJECT = 'Matematik';

export const userConceptsKey = (userId: string) => ['user-concepts', userId] as const;

export type Tab = 'mine' | 'presets';

export interface FormState {
  subject: string;
  name: string;
  topic: string;
  description: string;
  formula: string;
}
