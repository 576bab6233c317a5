// Exam score tools and the admission dataset: what other areas may use.
export { yksNet, lgsNet } from './nets';
export {
  YKS_COEFFICIENTS,
  LATEST_COEFFICIENT_YEAR,
  RANK_BANDS,
  TYT_SECTIONS,
  SOCIAL_SUBJECT_IDS,
  TYT_SCIENCES,
  TYT_FEN_QUESTION_COUNTS,
  TYT_FEN_TOPICS,
  calculateTytScore,
  estimateRank,
  tytSectionForSubject,
  scienceForTytFenTopic,
  type RankBand,
  type TytNets,
  type TytScience,
  type TytSection,
  type YksScoreType,
  type YksYearCoefficients,
} from './tytScore';
// The calculators load with their first showing, not with every screen that reads the score rules.
export { YksNetCalculator, LgsNetCalculator } from './lazyNetCalculators';
export type { YksNetCalculatorProps } from './YksNetCalculator';
export type { LgsNetCalculatorProps } from './LgsNetCalculator';
export {
  loadUniversityData,
  flattenPrograms,
  findProgram,
  normalizeSearchText,
  matchesAllWords,
} from './universityData';
export { useUniversityData, UNIVERSITY_DATA_QUERY_KEY } from './useUniversityData';
export { loadTabanUniversity } from './tabanData';
export {
  TABAN_BASE_PATH,
  MAX_PROGRAM_SIBLINGS,
  TABAN_PRERENDER_KEYS,
  tabanSlug,
  programSlug,
  programIdFromSlug,
  buildUniversitySlugMap,
  toDisplayName,
  universityPath,
  programPath,
  tabanDataPath,
  buildDatasetMeta,
  buildIndexMeta,
  hasPlacement,
  compareProgramsByRanking,
  buildUniversityView,
  buildProgramView,
  buildUniversityIndex,
  findUniversityBySlug,
} from './taban-detail';
export type * from './universityTypes';
