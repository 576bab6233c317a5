// The AI facade other features load on demand.
export { getAiRuntimeConfig, isAiConfigured, isAiConfiguredSync } from './runtimeConfig';
export { generateAiText, runGeminiTask } from './modelClient';
export { extractConcepts, generateSimilarQuestion } from '../concepts';
