// The coach chat screen and the rules other screens use to hand a student over to it.
export { AIChatPage } from './AIChatPage';
export type { ChatHandOff, ChatMessage, ChatMessageMetadata } from './chatTypes';
export { DEFAULT_CONVERSATION_TITLE, HISTORY_PAGE_SIZE } from './chatTypes';
export {
  activeConversationKey,
  readActiveConversation,
  writeActiveConversation,
  pickConversationToRestore,
  prepareMarkForReview,
  wantsStructuredOutput,
  wantsImage,
  needsWebSearch,
  foldForKeywords,
  maskEmail,
  FORMAT_RULE,
} from './chatRules';
export { parseStructuredBlocks, type StructuredBlocks } from './structuredBlocks';
export { toChatMessages } from './toChatMessages';
export {
  ATTACHMENT_TYPES,
  MAX_ATTACHMENTS,
  MAX_ATTACHMENT_BYTES,
  MAX_ATTACHMENTS_TOTAL_BYTES,
  checkAttachments,
} from './attachments';
export {
  MessageBubble,
  CoachAvatar,
  UserAvatar,
  StructuredBlockView,
  type BubbleAction,
  type ReadAloudPhase,
} from './MessageBubble';
export { TypingDots } from './TypingDots';
