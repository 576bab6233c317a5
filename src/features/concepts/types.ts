// The two kinds of concept card: the student's own rows and the ready-made catalogue records.

export type ConceptSource = 'manual' | 'preset' | 'ai_extracted';

/** One row of `user_concepts`. */
export interface UserConcept {
  id: string;
  user_id: string;
  name: string;
  subject: string;
  topic: string | null;
  description: string;
  formula: string | null;
  source: ConceptSource | string;
  created_at: string;
}

export const USER_CONCEPT_COLUMNS =
  'id, user_id, name, subject, topic, description, formula, source, created_at';

/** A concept as callers hand it in. */
export interface ConceptInput {
  name: string;
  subject: string;
  description: string;
  topic?: string | null;
  formula?: string | null;
  source?: ConceptSource;
}

export type PresetExamTrack = 'lgs' | 'yks';

/** A card of a track's ready-made catalogue: read-only data, told apart by `examTrack`. */
export interface PresetConcept {
  readonly id: string;
  readonly name: string;
  readonly subject: string;
  readonly topic: string;
  readonly subtopic?: string;
  readonly description: string;
  readonly formula?: string;
  readonly example: string;
  readonly pitfalls?: readonly string[];
  readonly relatedIds: readonly string[];
  readonly examTrack: PresetExamTrack;
  readonly difficulty: 1 | 2 | 3;
  readonly tags?: readonly string[];
}

export type ConceptCard = UserConcept | PresetConcept;

export function isPresetConcept(card: ConceptCard): card is PresetConcept {
  return 'examTrack' in card && typeof (card as PresetConcept).examTrack === 'string';
}
