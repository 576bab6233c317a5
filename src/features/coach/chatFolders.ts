// The student's chat folders. Every operation reports failure by its result, never by throwing;
// the backend confines rows to their owner and refuses a move into someone else's folder.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { changedOne } from './rowWrites';

/**
 * `user_id` is optional because the list query does not select it.
 */
export interface ChatFolder {
  id: string;
  user_id?: string;
  name: string;
  color: string;
  icon: string;
  sort_order: number;
  created_at: string;
  updated_at: string;
}

export const DEFAULT_FOLDER_COLOR = '#3b82f6';
export const DEFAULT_FOLDER_ICON = 'folder';
export const FOLDER_LIST_LIMIT = 100;
/**
 * The rows are cast to ChatFolder without a check, so a field added there has to be added here
 * too.
 */
const FOLDER_COLUMNS = 'id, name, color, icon, sort_order, created_at, updated_at';

/**
 * Takes the client as a parameter, so the same operations can run over another one. The functions
 * close over it and use no `this`, which is why they can be destructured below.
 */
export function createChatFolderService(client: SupabaseClient) {
  async function listChatFolders(userId: string): Promise<ChatFolder[]> {
    const { data, error } = await client
      .from('chat_folders')
      .select(FOLDER_COLUMNS)
      .eq('user_id', userId)
      .order('sort_order', { ascending: true })
      .limit(FOLDER_LIST_LIMIT);
    // An empty list can mean a failed read as well as a student without folders; only the console
    // tells them apart.
    if (error) {
      console.error('Error fetching folders:', error);
      return [];
    }
    return (data ?? []) as ChatFolder[];
  }

  async function createChatFolder(
    userId: string,
    name: string,
    color = DEFAULT_FOLDER_COLOR,
    icon = DEFAULT_FOLDER_ICON,
  ): Promise<ChatFolder | null> {
    // `sort_order` is not sent, so its value is left to the database, and the select brings the
    // stored row back.
    const { data, error } = await client
      .from('chat_folders')
      .insert({ user_id: userId, name, color, icon })
      .select()
      .single();
    if (error || !data) {
      console.error('Error creating folder:', error);
      return null;
    }
    return data as ChatFolder;
  }

  // An update returns no rows unless they are selected, so the id is asked for to show whether a
  // folder matched.
  const renameChatFolder = (folderId: string, name: string) =>
    changedOne(
      client.from('chat_folders').update({ name }).eq('id', folderId).select('id'),
      'Error renaming folder:',
    );

  const deleteChatFolder = (folderId: string) =>
    changedOne(
      client.from('chat_folders').delete().eq('id', folderId).select('id'),
      'Error deleting folder:',
    );

  // Writes to the conversation's row, not to the folder's; a null folder takes the conversation
  // out of its folder.
  const moveConversationToFolder = (conversationId: string, folderId: string | null) =>
    changedOne(
      client.from('ai_conversations').update({ folder_id: folderId }).eq('id', conversationId).select('id'),
      'Error moving conversation:',
    );

  return { listChatFolders, createChatFolder, renameChatFolder, deleteChatFolder, moveConversationToFolder };
}

export const {
  listChatFolders,
  createChatFolder,
  renameChatFolder,
  deleteChatFolder,
  moveConversationToFolder,
} = createChatFolderService(backendClient);
