// The coach: its settings vocabulary, the signal that study data behind its student card changed,
// conversations and folders, feature flags, content reports and the pure functions beneath the chat.
export {
  DEFAULT_COACH_NAME,
  COACH_NAME_MAX,
  COACH_TONES,
  type CoachTone,
  RESPONSE_LENGTHS,
  type ResponseLengthSetting,
  type CoachPersonality,
  type StoredResponseLength,
  sanitizeCoachName,
  isLegacyCoachName,
  styleFromTone,
  toneFromStyle,
  toResponseLengthStyle,
  toResponseLengthSetting,
  subjectTopicKey,
  type QuestionOption,
  toOriginalOptionKey,
} from './settings';
export { getCoachContextVersion, subscribeCoachContext, invalidateCoachContext } from './coachContextBus';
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
export { scoreAnswerQuality, type AnswerQuality, type QualityVerdict, type SourceConfidence } from './answerQuality';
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
