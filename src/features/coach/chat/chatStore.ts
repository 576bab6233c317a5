// The chat screen's state, kept outside React so the send pipeline reads the current values at
// once (the active conversation, what awaits an answer) and changes them in one place.
import type { AiPreferencesRow } from '../../ai';
import { DEFAULT_AI_FEATURE_FLAGS, type AiFeatureFlags } from '../aiFeatureFlags';
import type { Conversation } from '../conversationStore';
import type { ChatMessage } from './chatTypes';
import type { AttachmentRefusal } from './attachments';

export interface HistoryCursor {
  conversationId: string;
  oldestCreatedAt: string | null;
  hasMore: boolean;
}

export interface ChatScreenState {
  conversations: Conversation[];
  activeConversationId: string | null;
  messages: ChatMessage[];
  /** The conversation whose first history page is being fetched. */
  historyLoading: string | null;
  cursor: HistoryCursor | null;
  loadingOlder: boolean;
  awaiting: Readonly<Record<string, true>>;
  toolActivity: Readonly<Record<string, string>>;
  earlyAnswer: Readonly<Record<string, true>>;
  /** Messages whose source report is being sent. */
  reportingSources: Readonly<Record<string, true>>;
  notice: string | null;
  /**
   * The conversation whose last question has no answer because no model is configured, with the
   * notice that says so: it stays while that conversation is open, and is never a coach message.
   */
  standingNotice: { conversationId: string; text: string } | null;
  composerText: string;
  attachments: File[];
  attachmentError: AttachmentRefusal | null;
  webSearchHint: boolean;
  pendingAutoSend: { text: string; files: File[] } | null;
  preferences: AiPreferencesRow | null;
  flags: AiFeatureFlags;
}

export function initialChatState(): ChatScreenState {
  return {
    conversations: [],
    activeConversationId: null,
    messages: [],
    historyLoading: null,
    cursor: null,
    loadingOlder: false,
    awaiting: {},
    toolActivity: {},
    earlyAnswer: {},
    reportingSources: {},
    notice: null,
    standingNotice: null,
    composerText: '',
    attachments: [],
    attachmentError: null,
    webSearchHint: false,
    pendingAutoSend: null,
    preferences: null,
    flags: { ...DEFAULT_AI_FEATURE_FLAGS },
  };
}

export type ChatStateUpdate =
  Partial<ChatScreenState> | ((state: ChatScreenState) => Partial<ChatScreenState>);

export interface ChatStore {
  get(): ChatScreenState;
  set(update: ChatStateUpdate): void;
  subscribe(listener: () => void): () => void;
}

export function createChatStore(initial: ChatScreenState = initialChatState()): ChatStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(update) {
      const patch = typeof update === 'function' ? update(state) : update;
      state = { ...state, ...patch };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A per-conversation mark set or cleared, as a new record. */
export function withMark<V>(
  record: Readonly<Record<string, V>>,
  id: string,
  value: V | null,
): Record<string, V> {
  const next = { ...record };
  if (value === null) delete next[id];
  else next[id] = value;
  return next;
}

export function putOnTop(conversations: Conversation[], conversation: Conversation): Conversation[] {
  return conversations.some((known) => known.id === conversation.id)
    ? conversations
    : [conversation, ...conversations];
}

/** The notice under the composer: a passing one first, else the open conversation's standing one. */
export function shownNotice(state: ChatScreenState): string | null {
  if (state.notice) return state.notice;
  const standing = state.standingNotice;
  return standing && standing.conversationId === state.activeConversationId ? standing.text : null;
}
