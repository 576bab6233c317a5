// The coach: conversations and folders, feature flags, content reports and the pure functions beneath the chat.
export {
  createConversationStore,
  createConversation,
  listConversations,
  updateConversationTitle,
  deleteConversation,
  getChatHistory,
  saveChatMessage,
  CONVERSATION_LIST_LIMIT,
  type Conversation,
  type ChatMessageRow,
  type ChatRole,
  type ConversationStore,
} from './conversationStore';
export {
  createChatFolderService,
  listChatFolders,
  createChatFolder,
  renameChatFolder,
  deleteChatFolder,
  moveConversationToFolder,
  DEFAULT_FOLDER_COLOR,
  DEFAULT_FOLDER_ICON,
  type ChatFolder,
} from './chatFolders';
export {
  DEFAULT_AI_FEATURE_FLAGS,
  AI_FEATURE_FLAGS_STALE_MS,
  aiFeatureFlagsKey,
  getAiFeatureFlags,
  type AiFeatureFlags,
} from './aiFeatureFlags';
export { useAiFeatureFlags } from './useAiFeatureFlags';
export {
  scoreAnswerQuality,
  type AnswerQuality,
  type QualityVerdict,
  type SourceConfidence,
} from './answerQuality';
export { buildImageGenerationLink, normalizeImagePrompt, type GeneratedImage } from './imageLink';
export {
  TEMP_MESSAGE_ID_PREFIXES,
  isStoredMessageId,
  replaceTempMessageId,
  mergeLoadedHistory,
  prependOlderMessages,
  messagesOfConversation,
  toModelHistory,
  type ListMessage,
  type ChatHistoryTurn,
} from './messageList';
export {
  AI_REPORT_REASONS,
  AI_REPORT_KINDS,
  AI_REPORT_NOTE_MAX,
  validateAiReport,
  submitAiReport,
  type AiReportTarget,
  type AiContentReport,
  type AiReportResult,
  type AiReportReason,
  type AiReportKind,
} from './aiReports';
export { AiReportDialog, type AiReportDialogProps } from './AiReportDialog';
export * from './engine';
export { normalizeForMatch, sanitizeLine, sanitizeMultiline, sanitizeInline } from '../../lib/text/matchText';
// Student snapshot and student card.
export {
  istanbulDateKey,
  dayNumber,
  type CoachSnapshot,
  type SnapshotLevel,
  type PoolSessionRow,
  type PoolAnswerRow,
  type AssessmentDigest,
  type ReviewDigest,
  type CoachSnapshotDeps,
  emptyCoachSnapshot,
  createCoachSnapshotLoader,
  coachSubjectName,
  clipCardText,
  cardPercent,
  formatCardNumber,
  summarizeTopicLevels,
  summarizeStudyEffort,
  summarizePlanAdherence,
  computeStudyStreak,
  summarizePracticePool,
  summarizeAssessments,
  summarizePracticeExams,
  pickRelevantConcepts,
  formatMemoryLines,
  type TopicLevelSummary,
  type StudyEffortSummary,
  type PlanAdherenceSummary,
  type PracticePoolSummary,
  type AssessmentSummary,
  type PracticeExamSummary,
  STUDENT_CARD_TEXTS,
  STUDENT_CARD_MAX_CHARS,
  type StudentCardOptions,
  type CardSection,
  buildStudentCard,
  loadCoachSnapshot,
  fetchCoachSnapshot,
  coachContextQueryKey,
  useCoachContextQuery,
  useCoachContextLoader,
  createStudentCardProvider,
  coachTurnQueryClient,
  studentCardProvider,
} from './snapshot';
// Long-term coach memory and the context of a chat turn.
export {
  MEMORY_KINDS,
  MIN_RETRIEVAL_QUERY_CHARS,
  type MemoryKind,
  type OnboardingMemoryInput,
  type MemoryNote,
  type NewMemoryNote,
  type MemorySearchHit,
  type RecalledMemory,
  type CoachCardWriter,
  createCoachMemory,
  coachMemory,
  buildChatCoachContext,
  extractMemoriesFromConversation,
  addOnboardingMemories,
  addMemories,
  searchMemories,
  embedTexts,
  backfillMemoryEmbeddings,
  listMemories,
  deleteMemory,
  clearMemories,
} from './memory';
// The chat tools' executors load with the first tool call of a turn; loading them registers them.
export type ChatToolsModule = typeof import('./tools');
/**
 * The dynamic import lets the bundler keep the executors apart from the code that loads with this
 * index. A static value export from `./tools` here would pull them in at once, while the `typeof
 * import` type above is erased and costs nothing. The module system evaluates a loaded module
 * once, so calling this again returns the same module and does not repeat its registration. The
 * promise rejects if the module cannot be loaded or throws while starting, so callers need to
 * handle that.
 */
export const loadChatTools = (): Promise<ChatToolsModule> => import('./tools');
// The chat screen.
export * from './chat';
