// Pure functions that keep the chat's message list consistent while stored rows, temporary
// messages and older pages arrive in any order.

/** What these functions read of a chat message; the chat's own message type has more. */
export interface ListMessage {
  id?: string;
  conversationId?: string | null;
  sender: 'user' | 'computer';
  text: string;
}

/** Ids of messages whose row is not stored (yet): the student's own, an answer, an error. */
export const TEMP_MESSAGE_ID_PREFIXES = ['local-', 'msg-', 'err-'] as const;

export function isStoredMessageId(id: string | null | undefined): id is string {
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    !TEMP_MESSAGE_ID_PREFIXES.some((prefix) => id.startsWith(prefix))
  );
}

export function replaceTempMessageId<M extends ListMessage>(
  messages: M[],
  tempId: string,
  storedId: string,
): M[] {
  if (messages.some((m) => m.id === storedId)) return messages.filter((m) => m.id !== tempId);
  return messages.map((m) => (m.id === tempId ? { ...m, id: storedId } : m));
}

export function mergeLoadedHistory<M extends ListMessage>(
  current: M[],
  loaded: M[],
  conversationId: string | null,
): M[] {
  const loadedIds = new Set(loaded.map((m) => m.id).filter(Boolean));
  const kept = current.filter(
    (m) => (m.conversationId ?? null) === conversationId && (!m.id || !loadedIds.has(m.id)),
  );
  return kept.length === 0 ? loaded : [...loaded, ...kept];
}

export function prependOlderMessages<M extends ListMessage>(current: M[], older: M[]): M[] {
  if (older.length === 0) return current;
  const currentIds = new Set(current.map((m) => m.id).filter(Boolean));
  const fresh = older.filter((m) => !m.id || !currentIds.has(m.id));
  return fresh.length === 0 ? current : [...fresh, ...current];
}

export function messagesOfConversation<M extends ListMessage>(
  messages: M[],
  conversationId: string | null,
): M[] {
  return messages.filter((m) => (m.conversationId ?? null) === conversationId);
}

export interface ChatHistoryTurn {
  role: 'user' | 'model';
  parts: string;
}

/** Error bubbles never reach the model. */
export function toModelHistory(messages: ListMessage[], conversationId: string | null): ChatHistoryTurn[] {
  return messagesOfConversation(messages, conversationId)
    .filter((m) => !m.id?.startsWith('err-'))
    .map((m) => ({ role: m.sender === 'user' ? 'user' : 'model', parts: m.text }));
}
