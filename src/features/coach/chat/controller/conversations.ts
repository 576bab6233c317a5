// Which conversation the chat screen shows: creating one once however many ask, and switching to one
// (its history read, or none for one made here a moment ago).
import type { Conversation } from '../../conversationStore';
import { messagesOfConversation } from '../../messageList';
import { writeActiveConversation } from '../chatRules';
import { putOnTop, type ChatStore } from '../chatStore';
import { DEFAULT_CONVERSATION_TITLE } from '../chatTypes';
import type { ChatControllerDeps } from './deps';
import type { HistoryGeneration } from './history';

/**
 * Two pieces of memory live in this closure: the creation in flight and the ids made here whose
 * first opening is still to come. The generation counter is shared with the history loader, which
 * drops a read when the counter has moved on.
 */
export function createConversations(
  store: ChatStore,
  deps: ChatControllerDeps,
  generation: HistoryGeneration,
  loadHistory: (conversationId: string) => Promise<void>,
) {
  let creation: Promise<{ conv: Conversation; created: boolean } | null> | null = null;
  const createdHere = new Set<string>();

  function ensureConversation(): Promise<{ conv: Conversation; created: boolean } | null> {
    const userId = deps.userId();
    if (!userId) return Promise.resolve(null);
    // A caller that joins gets created: false, so of two simultaneous callers one sees true and
    // puts the conversation on the list.
    if (creation) return creation.then((result) => (result ? { conv: result.conv, created: false } : null));
    const promise = deps.conversations
      .createConversation(userId, DEFAULT_CONVERSATION_TITLE, 'friendly')
      .then(
        (conv) => {
          if (!conv) return null;
          createdHere.add(conv.id);
          return { conv, created: true };
        },
        () => null,
      )
      .finally(() => {
        // Runs after the assignment below, as promise callbacks are asynchronous. Clearing on
        // failure too lets the next call try again.
        if (creation === promise) creation = null;
      });
    creation = promise;
    return promise;
  }

  function isCreating(): boolean {
    return creation !== null;
  }

  function setActiveConversation(id: string | null): void {
    const userId = deps.userId();
    // Written before the equality check, so the remembered choice is renewed even when that
    // conversation is already open.
    if (userId) writeActiveConversation(userId, id);
    if (store.get().activeConversationId === id) return;
    store.set({ activeConversationId: id });
    activate(id);
  }

  function activate(id: string | null): void {
    deps.ui.stopReading();
    if (!deps.userId() || !id) {
      // Moving the counter makes a history read still under way miss its match and change nothing.
      generation.current += 1;
      store.set({ historyLoading: null, messages: [], cursor: null });
      return;
    }
    store.set((state) => ({ messages: messagesOfConversation(state.messages, id) }));
    if (createdHere.has(id)) {
      // The exemption holds once: reopening this conversation later reads its stored history.
      createdHere.delete(id);
      generation.current += 1;
      store.set({ historyLoading: null, cursor: null });
    } else {
      store.set({ historyLoading: id });
      void loadHistory(id);
    }
    // Attachments waiting for an automatic send survive the switch; others belong to the
    // conversation being left.
    store.set((state) => ({ attachmentError: null, ...(state.pendingAutoSend ? {} : { attachments: [] }) }));
  }

  async function startNewChat(): Promise<void> {
    const result = await ensureConversation();
    if (!result) return;
    if (result.created) {
      store.set((state) => ({ messages: [], conversations: putOnTop(state.conversations, result.conv) }));
    }
    setActiveConversation(result.conv.id);
  }

  return { ensureConversation, isCreating, setActiveConversation, startNewChat };
}
