// What the chat controller is given: every read, write, model call and screen effect it uses.
import type { AiInlineFile, ExamTrack } from '../../../ai';
import type { ConversationStore } from '../../conversationStore';
import type { ChatTurnOptions, ChatTurnResult, ToolCall, ToolExecutionResult } from '../../engine/chatTurn';
import type { ToolExecutionContext } from '../../engine/toolExecutors';
import type { CoachSnapshot } from '../../snapshot';
import type { GeneratedImage } from '../../imageLink';
import type { ChatHistoryTurn } from '../../messageList';
import type { PageReadAhead } from '../historyPage';
import type { FeedbackLookup } from '../toChatMessages';

export interface ExtractedConceptInput {
  name: string;
  subject: string;
  topic?: string | null;
  description: string;
  formula?: string | null;
}

export interface ChatControllerDeps {
  userId(): string | null;
  email(): string | null;
  examTrack(): { track: ExamTrack; loading: boolean };
  conversations: Pick<
    ConversationStore,
    'createConversation' | 'getChatHistory' | 'saveChatMessage' | 'nameUntitledConversation'
  >;
  chatTurn(
    history: ChatHistoryTurn[],
    text: string,
    files: AiInlineFile[] | undefined,
    extraSystemText: string | undefined,
    options: ChatTurnOptions,
  ): Promise<ChatTurnResult>;
  generateTitle(text: string): Promise<string>;
  pruneHistory(turns: ChatHistoryTurn[]): ChatHistoryTurn[] | Promise<ChatHistoryTurn[]>;
  /** The coach context of a turn for the student's text (card and recalled notes). */
  buildContext(text: string): Promise<string>;
  loadCoachContext(): Promise<CoachSnapshot | null>;
  /** Whether a model answers on this installation; a reopened unanswered question asks it. */
  aiConfigured?(): Promise<boolean>;
  executeTool(call: ToolCall, context: ToolExecutionContext): Promise<ToolExecutionResult>;
  extractMemories(conversationId: string): Promise<unknown>;
  extractConcepts(text: string, answer: string): Promise<ExtractedConceptInput[]>;
  addConcepts(userId: string, concepts: ExtractedConceptInput[]): Promise<unknown>;
  addLearnedTopics(
    userId: string,
    topics: Array<{ subject: string; topic: string; summary: string }>,
    conversationId: string,
  ): Promise<unknown>;
  buildImageLink(prompt: string): GeneratedImage;
  lookupFeedback?: FeedbackLookup;
  /** The restored conversation's first page, when the page read it before the screen's code came. */
  earlyHistory?(userId: string, conversationId: string): PageReadAhead | null;
  submitFeedback(
    userId: string,
    type: 'ai_chat' | 'ai_chat_source_report',
    rating: number,
    itemId: string,
    message: string,
    context: Record<string, unknown>,
    subject: string,
  ): Promise<unknown>;
  readFile(file: File): Promise<AiInlineFile>;
  previewUrl(file: File): string;
  trackEvent(name: string, params: Record<string, unknown>): void;
  userErrorMessage(error: unknown, fallback: string): string;
  /** A text of the chat namespace. */
  t(key: string, params?: Record<string, string | number>): string;
  now(): number;
  ui: {
    scrollToEnd(delayMs: number): void;
    resetComposer(): void;
    /** Called just before older messages are put in front, so the view can keep its place. */
    rememberScroll(): void;
    /** Reading aloud stops when the conversation changes. */
    stopReading(): void;
  };
}
