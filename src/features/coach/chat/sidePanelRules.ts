// The side panel's list changes, applied after the backend said yes: a renamed or moved
// conversation changes in place, a deleted folder leaves its conversations without one.
import type { ChatFolder } from '../chatFolders';
import type { Conversation } from '../conversationStore';
import { DEFAULT_CONVERSATION_TITLE } from './chatTypes';

export const FOLDER_NAME_MAX = 80;
export const CONVERSATION_TITLE_MAX = 200;

/** The title a row shows: the default title in the student's language. */
export function conversationLabel(title: string, newChatText: string): string {
  return !title || title === DEFAULT_CONVERSATION_TITLE ? newChatText : title;
}

export function withConversationTitle(list: Conversation[], id: string, title: string): Conversation[] {
  return list.map((c) => (c.id === id ? { ...c, title } : c));
}

export function withConversationFolder(
  list: Conversation[],
  id: string,
  folderId: string | null,
): Conversation[] {
  return list.map((c) => (c.id === id ? { ...c, folder_id: folderId } : c));
}

export function withoutConversation(list: Conversation[], id: string): Conversation[] {
  return list.filter((c) => c.id !== id);
}

/** A deleted folder's conversations stay, without a folder. */
export function withoutFolder(
  folders: ChatFolder[],
  conversations: Conversation[],
  folderId: string,
): { folders: ChatFolder[]; conversations: Conversation[] } {
  return {
    folders: folders.filter((f) => f.id !== folderId),
    conversations: conversations.map((c) => (c.folder_id === folderId ? { ...c, folder_id: null } : c)),
  };
}

/** Conversations by folder id; those without a known folder go under the history heading. */
export function groupByFolder(
  folders: readonly ChatFolder[],
  conversations: readonly Conversation[],
): { inFolder: Map<string, Conversation[]>; loose: Conversation[] } {
  const known = new Set(folders.map((f) => f.id));
  const inFolder = new Map<string, Conversation[]>(folders.map((f) => [f.id, []]));
  const loose: Conversation[] = [];
  for (const conversation of conversations) {
    const folderId = conversation.folder_id;
    if (folderId && known.has(folderId)) inFolder.get(folderId)!.push(conversation);
    else loose.push(conversation);
  }
  return { inFolder, loose };
}

/** Who is signed in, as the panel names them: the name, the e-mail only when there is no name. */
export function displayNameOf(
  user: { email?: string | null; user_metadata?: Record<string, unknown> } | null,
): string {
  const meta = user?.user_metadata ?? {};
  const full = typeof meta.full_name === 'string' ? meta.full_name.trim() : '';
  if (full) return full;
  const joined = [meta.first_name, meta.last_name]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter(Boolean)
    .join(' ');
  return joined || user?.email || '';
}
