// The generator's engine and weak-topic finder on the app's backend client, model proxy and pool.
import { backendClient } from '../../lib/backendClient';
import { aiProxyErrorFromSdkError, buildTaskSystemPrompt, getModelForFeature, isAiConfigured } from '../ai';
import { levelEvidenceService, loadTopicAssessments } from '../curriculum';
import { answerQuestion, submitAiQuestions } from '../pool';
import { isRateLimitError } from '../review';
import { GENERATOR_FEATURE, createGeneratorEngine } from './generatorEngine';
import { createWeakTopicFinder } from './weakTopics';

export const generatorEngine = createGeneratorEngine({
  client: backendClient,
  isAiConfigured,
  getModel: (systemInstruction) => getModelForFeature(GENERATOR_FEATURE, { systemInstruction }),
  buildTaskSystemPrompt: (track) => buildTaskSystemPrompt(track),
  isRateLimitError,
  toProxyError: aiProxyErrorFromSdkError,
  submitAiQuestions,
  answerQuestion,
});

export const weakTopicFinder = createWeakTopicFinder({
  client: backendClient,
  getEvidence: (userId) => levelEvidenceService.getEvidence(userId),
  loadTopicAssessments,
});
