// The concept model calls wired to the page's AI runtime.
import { generateAiText, isAiConfigured, runGeminiTask } from '../ai';
import { getExamTrackCached } from '../auth';
import { latexToPlainText } from '../questions';
import { createConceptModelCalls } from './conceptModelCore';

export {
  ConceptImageError,
  parseExtractedConcepts,
  splitSimilarQuestion,
  type ExtractedConcept,
  type SimilarQuestion,
} from './conceptModelCore';

/**
 * Built once when this module loads, so all importers share the same pair of functions. The
 * compiler checks here that the page's functions still fit ConceptModelDeps.
 */
export const { extractConcepts, generateSimilarQuestion } = createConceptModelCalls({
  isAiConfigured,
  generateAiText,
  runGeminiTask,
  getExamTrackCached,
  latexToPlainText,
});
