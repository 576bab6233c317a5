// What the student did in the tools that never write to the backend (the question generator and the
// Resource Robot), kept in local storage for the coach's card.
export {
  TOOL_ACTIVITY_KEY_PREFIX,
  type SolverSessionEntry,
  type ResourceLookupEntry,
  type ToolActivity,
  type ActivityStorage,
  emptyToolActivity,
  parseToolActivity,
  readToolActivity,
  recordSolverSession,
  recordSolverAnswer,
  recordResourceLookup,
} from './toolActivity';
