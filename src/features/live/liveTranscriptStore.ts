// Where the live coach page writes its transcript: an ordinary coach conversation whose rows are
// tagged as voice, with memory notes drawn from it once the conversation is saved for good.
import { createConversation, extractMemoriesFromConversation, saveChatMessage } from '../coach';
import type { TranscriptStore } from './transcriptSaver';

export const LIVE_TITLE_MAX_CHARS = 120;
export const LIVE_MESSAGE_SOURCE = 'live_voice';

export interface LiveTranscriptStoreDeps {
  createConversation: typeof createConversation;
  saveChatMessage: typeof saveChatMessage;
  extractMemories: (conversationId: string) => Promise<unknown>;
}

const defaultDeps: LiveTranscriptStoreDeps = {
  createConversation,
  saveChatMessage,
  extractMemories: extractMemoriesFromConversation,
};

export function liveTranscriptStore(
  userId: string,
  title: () => string,
  deps: LiveTranscriptStoreDeps = defaultDeps,
): TranscriptStore {
  return {
    async createConversation() {
      const conversation = await deps.createConversation(userId, title().slice(0, LIVE_TITLE_MAX_CHARS));
      return conversation?.id ?? null;
    },
    async saveMessage(conversationId, role, content) {
      await deps.saveChatMessage(userId, role, content, conversationId, { source: LIVE_MESSAGE_SOURCE });
    },
    onFinished(conversationId) {
      void deps
        .extractMemories(conversationId)
        .catch((error: unknown) => console.warn('[coach-memory] live', error));
    },
  };
}
