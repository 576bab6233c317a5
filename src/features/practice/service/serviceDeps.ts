// What the practice service needs from other areas, handed in so practice imports none of them.
import type { QuestionOption } from '../../questions';

export interface ZeroErrorPayload {
  questionText: string;
  answer: string;
  explanation?: string | null;
}

export type BuildZeroErrorPayload = (input: {
  stem: string;
  options: QuestionOption[];
  correctKey: string;
  explanation: string | null;
}) => ZeroErrorPayload;

export interface MemoryNoteInput {
  kind: 'summary';
  content: string;
  importance?: number;
  source: 'tool';
  sourceRef?: string;
  expiresAt?: string;
}

export type AddMemories = (notes: MemoryNoteInput[]) => Promise<number>;

export interface PracticeServiceDeps {
  invalidateCoachContext: () => void;
  /** The mistake library's text payload; null while that library is not available. */
  loadZeroErrorPayloadBuilder: () => Promise<BuildZeroErrorPayload | null>;
  /** The coach memory's note writer; null while coach memory is not available. */
  loadAddMemories: () => Promise<AddMemories | null>;
  subjectName: (track: string, subjectId: string) => string;
  now?: () => Date;
}

export class FeatureUnavailableError extends Error {
  constructor(feature: string) {
    super(`${feature} not available`);
    this.name = 'FeatureUnavailableError';
  }
}
