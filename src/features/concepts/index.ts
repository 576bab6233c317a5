// Concept cards: the student's own concepts, the two concept model calls, the catalogue record and
// loader, and the card views. The screen itself is loaded by the route table on first visit.
export {
  USER_CONCEPT_COLUMNS,
  isPresetConcept,
  type UserConcept,
  type ConceptInput,
  type ConceptSource,
  type PresetConcept,
  type PresetExamTrack,
  type ConceptCard,
} from './types';
export {
  conceptNameKey,
  turkishFold,
  ConceptNameCache,
  CONCEPT_NAME_CACHE_TTL_MS,
  dedupeConceptsByName,
} from './conceptNames';
export {
  insertConceptsInChunks,
  toUserConceptRow,
  type ConceptRowStore,
  type BulkAddOptions,
  type BulkAddResult,
} from './insertConceptsInChunks';
export {
  conceptsService,
  createConceptsService,
  createConceptRowStore,
  getUserConcepts,
  addConcept,
  addConcepts,
  deleteConcept,
  forgetConceptNames,
  type ConceptsService,
} from './conceptsService';
export {
  extractConcepts,
  generateSimilarQuestion,
  ConceptImageError,
  type ExtractedConcept,
  type SimilarQuestion,
} from './conceptModelCalls';
export { ALL_FILTER, TYT_SCIENCE_SUBJECT, filingSubject, matchesSearch } from './conceptFilters';
export {
  loadCatalogueIndex,
  loadCatalogueSection,
  setPresetCatalogueLoader,
  usePresetCatalogue,
  type CatalogueIndex,
  type CatalogueSection,
  type PresetCatalogueLoader,
} from './presetCatalogue';
export { loadTexRenderer, useTexRenderer, renderTex, isTexFormula } from './texRenderer';
export { MathText, FormulaView } from './MathText';
export {
  DifficultyBadge,
  SubjectChip,
  PresetConceptCard,
  OwnConceptCard,
  coachPromptPath,
  type RelatedConcept,
} from './ConceptCards';
export { ConceptDetail } from './ConceptDetail';
