// The work a stored answer starts in the background: a title for a new conversation, and the
// concepts and topics it taught.
import { DEFAULT_CONVERSATION_TITLE } from '../chatTypes';
import { fallbackTitle } from '../chatRules';
import type { ChatStore } from '../chatStore';
import type { ChatControllerDeps } from './deps';

/** Runs a task after the turn without holding it up; its failure changes nothing shown. */
export function inBackground(task: () => Promise<unknown>): void {
  void Promise.resolve()
    .then(task)
    .catch(() => undefined);
}

export function createAfterTurn(store: ChatStore, deps: ChatControllerDeps) {
  function listTitle(conversationId: string, title: string): void {
    store.set((state) => ({
      conversations: state.conversations.map((c) => (c.id === conversationId ? { ...c, title } : c)),
    }));
  }

  async function nameConversation(conversationId: string, source: string): Promise<void> {
    try {
      const title = await deps.generateTitle(source);
      const saved = await deps.conversations.nameUntitledConversation(conversationId, title);
      if (!saved) throw new Error('title not stored');
      listTitle(conversationId, title);
    } catch {
      const title = fallbackTitle(source, DEFAULT_CONVERSATION_TITLE);
      try {
        if (await deps.conversations.nameUntitledConversation(conversationId, title))
          listTitle(conversationId, title);
      } catch {
        // the default title stays
      }
    }
  }

  async function keepConcepts(
    userId: string,
    conversationId: string,
    text: string,
    answer: string,
  ): Promise<void> {
    const concepts = await deps.extractConcepts(text, answer);
    if (!Array.isArray(concepts) || concepts.length === 0) return;
    try {
      await deps.addConcepts(userId, concepts);
    } catch {
      // the review ladder still gets the topics
    }
    await deps.addLearnedTopics(
      userId,
      concepts.map((c) => ({ subject: c.subject, topic: c.topic ?? '', summary: c.description })),
      conversationId,
    );
  }

  return { nameConversation, keepConcepts };
}
