// The student identity: a small profile of the learner for the planner and the chat.
export * from './studentIdentity';
