// What the chat screen does, apart from how it looks: activating conversations and paging their
// history, creating a conversation once however many ask, and the road of one student message
// from the composer to the stored and shown answer. Everything it calls comes in as a dependency.
// The parts live in controller/: conversations, history, the send, feedback and what follows a turn.
import type { ChatStore } from './chatStore';
import { NOTICE_MS, type ChatMessage } from './chatTypes';
import { createConversations } from './controller/conversations';
import type { ChatControllerDeps } from './controller/deps';
import { createFeedback } from './controller/feedback';
import { createHistory, type HistoryGeneration } from './controller/history';
import { createSend } from './controller/send';

export type { ChatControllerDeps, ExtractedConceptInput } from './controller/deps';

export function createChatController(store: ChatStore, deps: ChatControllerDeps) {
  const generation: HistoryGeneration = { current: 0 };
  let noticeTimer: ReturnType<typeof setTimeout> | undefined;

  function showNotice(text: string): void {
    clearTimeout(noticeTimer);
    store.set({ notice: text });
    noticeTimer = setTimeout(() => store.set({ notice: null }), NOTICE_MS);
  }

  function clearNotice(): void {
    clearTimeout(noticeTimer);
    store.set({ notice: null });
  }

  function patchMessage(id: string, patch: Partial<ChatMessage>): void {
    store.set((state) => ({ messages: state.messages.map((m) => (m.id === id ? { ...m, ...patch } : m)) }));
  }

  const { submitMessageFeedback, reportMessageSources } = createFeedback(store, deps, patchMessage);
  const { primeHistory, loadHistory, loadOlderMessages } = createHistory(store, deps, generation);
  const { ensureConversation, isCreating, setActiveConversation, startNewChat } = createConversations(
    store,
    deps,
    generation,
    loadHistory,
  );
  const { sendCoachMessage } = createSend(store, deps, {
    showNotice,
    clearNotice,
    patchMessage,
    ensureConversation,
    setActiveConversation,
  });

  return {
    store,
    sendCoachMessage,
    submitMessageFeedback,
    reportMessageSources,
    ensureConversation,
    isCreating,
    setActiveConversation,
    startNewChat,
    primeHistory,
    loadHistory,
    loadOlderMessages,
    showNotice,
    clearNotice,
    dispose: () => clearTimeout(noticeTimer),
  };
}

export type ChatController = ReturnType<typeof createChatController>;
