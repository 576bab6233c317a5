// The question generator's engine: plans, the pool pick, the missing slots written by the model in
// streamed chunks (accepted block by block), pool submission of accepted drafts, grading, summaries.
// It keeps no state of its own: the run and its cancellation belong to the screen.
export * from './engine/generatorTypes';
export * from './engine/planRules';
export * from './engine/pickRules';
export * from './engine/promptRules';
export * from './engine/createGeneratorEngine';
export * from './engine/summaryRules';
