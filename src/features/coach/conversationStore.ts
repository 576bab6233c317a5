// Coach conversations and their messages over any backend client. Reads and conversation writes
// fail soft (null, false, empty list); only storing a message throws, so a lost message is seen.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { DEFAULT_CONVERSATION_TITLE } from './chat/chatTypes';
import { changedOne } from './rowWrites';

/**
 * `user_id` is not among CONVERSATION_COLUMNS, so conversations returned by this store come
 * without it.
 */
export interface Conversation {
  id: string;
  user_id?: string;
  title: string;
  persona: string;
  folder_id: string | null;
  created_at: string;
  updated_at: string;
}

export type ChatRole = 'user' | 'model';

/**
 * `user_id` and `conversation_id` are optional because MESSAGE_COLUMNS leaves them out; a caller
 * has to remember which conversation it asked for.
 */
export interface ChatMessageRow {
  id: string;
  user_id?: string;
  role: ChatRole;
  content: string;
  conversation_id?: string | null;
  metadata: Record<string, unknown> | null;
  created_at: string;
}

/**
 * The column lists and the interfaces have to change together: results are cast, so the compiler
 * does not notice a field that was never selected.
 */
export const CONVERSATION_COLUMNS = 'id, title, persona, folder_id, created_at, updated_at';
export const MESSAGE_COLUMNS = 'id, role, content, metadata, created_at';
export const CONVERSATION_LIST_LIMIT = 100;
export const DEFAULT_HISTORY_LIMIT = 50;

/**
 * The client is a parameter and the methods call it through the closure, so they can be handed
 * around singly, without the object they came in.
 */
export function createConversationStore(client: SupabaseClient) {
  async function createConversation(
    userId: string,
    title: string,
    persona = 'friendly',
  ): Promise<Conversation | null> {
    const { data, error } = await client
      .from('ai_conversations')
      .insert({ user_id: userId, title, persona })
      .select(CONVERSATION_COLUMNS)
      .single();
    // `single` reports an error unless exactly one row comes back; that and a refused insert both
    // end as null.
    if (error || !data) {
      console.error('Error creating conversation:', error);
      return null;
    }
    return data as Conversation;
  }

  // Most recently used first, by the stamp that saveChatMessage renews. Beyond
  // CONVERSATION_LIST_LIMIT the least recently used ones are left out.
  async function listConversations(userId: string): Promise<Conversation[]> {
    const { data, error } = await client
      .from('ai_conversations')
      .select(CONVERSATION_COLUMNS)
      .eq('user_id', userId)
      .order('updated_at', { ascending: false })
      .limit(CONVERSATION_LIST_LIMIT);
    if (error) {
      console.error('Error fetching conversations:', error);
      return [];
    }
    return (data ?? []) as Conversation[];
  }

  // Overwrites whatever title is there, unlike nameUntitledConversation.
  const updateConversationTitle = (conversationId: string, title: string): Promise<boolean> =>
    changedOne(
      client.from('ai_conversations').update({ title }).eq('id', conversationId).select('id'),
      'Error updating title:',
    );

  /** Names a conversation only while it keeps the default title, so a title the student chose stays. */
  const nameUntitledConversation = (conversationId: string, title: string): Promise<boolean> =>
    changedOne(
      client
        .from('ai_conversations')
        .update({ title })
        .eq('id', conversationId)
        .eq('title', DEFAULT_CONVERSATION_TITLE)
        .select('id'),
      'Error naming conversation:',
    );

  /** Its messages go with it (the backend cascades), so nothing of a deleted chat stays readable. */
  const deleteConversation = (conversationId: string): Promise<boolean> =>
    changedOne(
      client.from('ai_conversations').delete().eq('id', conversationId).select('id'),
      'Error deleting conversation:',
    );

  // Returns the newest `limit` messages in reading order. With messages 1, 2, 3 and a limit of 2,
  // the query yields 3, 2 and the caller gets 2, 3; sorting upwards in the query would yield the
  // oldest two instead.
  async function getChatHistory(
    userId: string,
    limit = DEFAULT_HISTORY_LIMIT,
    conversationId?: string | null,
    beforeCreatedAt?: string | null,
  ): Promise<ChatMessageRow[]> {
    let query = client.from('ai_chat_messages').select(MESSAGE_COLUMNS).eq('user_id', userId);
    // Without a conversation id this reads only the messages stored outside any conversation, not
    // all of the student's. It needs `is`, as SQL equality with null matches no row.
    query = conversationId ? query.eq('conversation_id', conversationId) : query.is('conversation_id', null);
    // For paging back: pass the stamp of the oldest message already held. The comparison is
    // strict, so that message does not come again.
    if (beforeCreatedAt) query = query.lt('created_at', beforeCreatedAt);
    const { data, error } = await query.order('created_at', { ascending: false }).limit(limit);
    if (error) {
      console.error('Error fetching chat history:', error);
      return [];
    }
    // `reverse` works in place, so the copy keeps the client's array as it was.
    return ((data ?? []) as ChatMessageRow[]).slice().reverse();
  }

  // Stores the message first and touches the conversation afterwards, so the list never moves for
  // a message that was not saved. A missing conversation id is stored as null, which is what
  // getChatHistory looks for when it gets none.
  async function saveChatMessage(
    userId: string,
    role: ChatRole,
    content: string,
    conversationId?: string | null,
    metadata?: Record<string, unknown> | null,
  ): Promise<ChatMessageRow> {
    const { data, error } = await client
      .from('ai_chat_messages')
      .insert({
        user_id: userId,
        role,
        content,
        conversation_id: conversationId ?? null,
        metadata: metadata ?? null,
      })
      .select(MESSAGE_COLUMNS)
      .single();
    if (error || !data) {
      console.error('Error saving chat message:', error);
      // The backend's own error is passed on when there is one, so the caller can still read its
      // details.
      throw error ?? new Error('ai_chat_messages: no row returned');
    }
    if (conversationId) {
      // The list is ordered by this stamp; a failed touch does not undo the stored message.
      try {
        // Awaited, so a list read after this call has returned can already see the new order.
        await client
          .from('ai_conversations')
          .update({ updated_at: new Date().toISOString() })
          .eq('id', conversationId);
      } catch {
        // ignored
      }
    }
    return data as ChatMessageRow;
  }

  return {
    createConversation,
    listConversations,
    updateConversationTitle,
    nameUntitledConversation,
    deleteConversation,
    getChatHistory,
    saveChatMessage,
  };
}

/**
 * Derived from the factory, so a method added to its return value appears here by itself.
 */
export type ConversationStore = ReturnType<typeof createConversationStore>;

/**
 * The app's one instance; the exports below are its methods.
 */
const store = createConversationStore(backendClient);
export const {
  createConversation,
  listConversations,
  updateConversationTitle,
  nameUntitledConversation,
  deleteConversation,
  getChatHistory,
  saveChatMessage,
} = store;
