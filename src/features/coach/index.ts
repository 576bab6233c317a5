// The coach area's public face: conversations, folders, feature flags, reports and the pure
// functions beneath the chat screen.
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
