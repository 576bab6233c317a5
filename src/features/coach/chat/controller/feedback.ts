// Ratings and source reports on a coach answer; each shows on the message only once it was kept.
import { FEEDBACK_CONTEXT_MAX_BYTES } from '../../../support';
import type { GroundingSource } from '../../engine/chatTurn';
import { newestWithin } from '../chatRules';
import { withMark, type ChatStore } from '../chatStore';
import type { ChatMessage } from '../chatTypes';
import type { ChatControllerDeps } from './deps';

// What a rating's context may take, with room for its wrapping.
const FEEDBACK_CONTEXT_BUDGET_BYTES = FEEDBACK_CONTEXT_MAX_BYTES - 1024;

export function createFeedback(
  store: ChatStore,
  deps: ChatControllerDeps,
  patchMessage: (id: string, patch: Partial<ChatMessage>) => void,
) {
  function feedbackSubject(prefix: string): string {
    const state = store.get();
    const title = state.conversations.find((c) => c.id === state.activeConversationId)?.title;
    return prefix + (title || 'Genel');
  }

  /** Rates a stored coach answer; the rating shows only once the server kept it. */
  async function submitMessageFeedback(
    message: ChatMessage,
    rating: 'positive' | 'negative',
    comment = '',
  ): Promise<void> {
    const userId = deps.userId();
    const messageId = message.id;
    if (!userId || !messageId) return;
    const list = store.get().messages;
    const at = list.findIndex((m) => m === message || m.id === messageId);
    // A long conversation keeps its newest part: the whole would pass what the table stores.
    const upTo = newestWithin(
      (at < 0 ? list : list.slice(0, at + 1)).map((m) => ({ sender: m.sender, text: m.text })),
      FEEDBACK_CONTEXT_BUDGET_BYTES,
    );
    const value = rating === 'positive' ? 1 : -1;
    try {
      await deps.submitFeedback(
        userId,
        'ai_chat',
        value,
        messageId,
        comment,
        { messages: upTo },
        feedbackSubject('AI Chat - '),
      );
      patchMessage(messageId, { feedbackGiven: value });
    } catch (error) {
      console.error('Feedback error:', error);
    }
  }

  async function reportMessageSources(message: ChatMessage, source?: GroundingSource): Promise<void> {
    const userId = deps.userId();
    const messageId = message.id;
    if (!userId || !messageId) return;
    store.set((state) => ({ reportingSources: withMark(state.reportingSources, messageId, true) }));
    try {
      await deps.submitFeedback(
        userId,
        'ai_chat_source_report',
        -1,
        messageId,
        source ? `Kaynak raporu: ${source.title}` : 'Kaynak doğruluğu raporu',
        {
          messageText: message.text,
          selectedSource: source ?? null,
          allSources: message.sources ?? [],
          sourceConfidence: message.sourceConfidence ?? 'low',
        },
        feedbackSubject('AI Chat Kaynak Raporu - '),
      );
      patchMessage(messageId, { sourceReported: true });
    } catch (error) {
      console.error('Source report error:', error);
    } finally {
      store.set((state) => ({ reportingSources: withMark(state.reportingSources, messageId, null) }));
    }
  }

  return { submitMessageFeedback, reportMessageSources };
}
