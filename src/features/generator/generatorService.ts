// The generator's engine and weak-topic finder on the app's backend client, model proxy and pool.
import { backendClient } from '../../lib/backendClient';
import { aiProxyErrorFromSdkError, getModelForFeature, isAiConfigured, loadTaskSystemPrompt } from '../ai';
import { levelEvidenceService, loadTopicAssessments } from '../curriculum';
import { answerQuestion, submitAiQuestions } from '../pool';
import { isRateLimitError } from '../review';
import { GENERATOR_FEATURE, createGeneratorEngine } from './generatorEngine';
import { createWeakTopicFinder } from './weakTopics';

/**
 * The engine gets its backend, model and pool functions here, so this is the place to swap one of
 * them.
 */
export const generatorEngine = createGeneratorEngine({
  client: backendClient,
  isAiConfigured,
  // The feature key is fixed here, so the engine passes just a system instruction.
  getModel: (systemInstruction) => getModelForFeature(GENERATOR_FEATURE, { systemInstruction }),
  // The loader resolves to a builder function, which is then called with the track; a failed load
  // rejects this promise.
  buildTaskSystemPrompt: async (track) => (await loadTaskSystemPrompt())(track),
  isRateLimitError,
  toProxyError: aiProxyErrorFromSdkError,
  submitAiQuestions,
  answerQuestion,
});

export const weakTopicFinder = createWeakTopicFinder({
  client: backendClient,
  // The arrow keeps `getEvidence` called on its service object, so `this` stays bound.
  getEvidence: (userId) => levelEvidenceService.getEvidence(userId),
  loadTopicAssessments,
});
