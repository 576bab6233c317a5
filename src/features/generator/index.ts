// The question generator: its engine, the weak-topic finder and what other areas may use of them.
export * from './generatorEngine';
export {
  type WeakReason,
  type WeakTopic,
  type WeakTopicReport,
  type AssessmentMark,
  type ProgressLevel,
  scoreWeakTopics,
  buildErrorNotes,
  buildTopicErrorNote,
  createWeakTopicFinder,
} from './weakTopics';
export { generatorEngine, weakTopicFinder } from './generatorService';
