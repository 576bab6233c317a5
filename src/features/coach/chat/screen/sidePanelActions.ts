// What the history panel's controls do: each change is stored first and shown only once it was kept.
import type { Dispatch, SetStateAction } from 'react';
import {
  createChatFolder,
  deleteChatFolder,
  moveConversationToFolder,
  renameChatFolder,
  type ChatFolder,
} from '../../chatFolders';
import { deleteConversation, updateConversationTitle } from '../../conversationStore';
import type { ChatController } from '../chatController';
import type { ChatStore } from '../chatStore';
import type { SidePanelActions } from '../ConversationSidePanel';
import {
  withConversationFolder,
  withConversationTitle,
  withoutConversation,
  withoutFolder,
} from '../sidePanelRules';

/**
 * The handlers close over the folders of the render that built them, so they have to be built anew
 * when the folder list changes. Updates to state go through updater functions where the list may
 * have moved on during the wait for storage.
 */
export function sidePanelActions({
  controller,
  store,
  userId,
  folders,
  setFolders,
  setOpenFolders,
}: {
  controller: ChatController;
  store: ChatStore;
  userId: string | null;
  folders: ChatFolder[];
  setFolders: Dispatch<SetStateAction<ChatFolder[]>>;
  setOpenFolders: Dispatch<SetStateAction<ReadonlySet<string>>>;
}): SidePanelActions {
  return {
    startNewChat: () => void controller.startNewChat(),
    selectConversation: (id) => controller.setActiveConversation(id),
    async renameConversation(id, title) {
      // A false result leaves the old title on screen. The updater works on the conversations as
      // they are after the wait, so changes made meanwhile survive.
      if (await updateConversationTitle(id, title))
        store.set((state) => ({ conversations: withConversationTitle(state.conversations, id, title) }));
    },
    async deleteConversation(id) {
      if (!(await deleteConversation(id))) return;
      store.set((state) => ({ conversations: withoutConversation(state.conversations, id) }));
      // The active id is read after the wait, so a student who has switched to another
      // conversation by then stays there.
      if (store.get().activeConversationId === id) controller.setActiveConversation(null);
    },
    async moveConversation(id, folderId) {
      if (!(await moveConversationToFolder(id, folderId))) return;
      store.set((state) => ({ conversations: withConversationFolder(state.conversations, id, folderId) }));
      // Opens the target folder so the moved row stays visible; null means out of any folder, with
      // nothing to open.
      if (folderId) setOpenFolders((open) => new Set(open).add(folderId));
    },
    async createFolder(name) {
      // A folder needs an owner, so without a user nothing is stored or shown.
      if (!userId) return;
      const created = await createChatFolder(userId, name);
      if (!created) return;
      setFolders((list) => [...list, created]);
      setOpenFolders((open) => new Set(open).add(created.id));
    },
    async renameFolder(id, name) {
      if (await renameChatFolder(id, name))
        setFolders((list) => list.map((f) => (f.id === id ? { ...f, name } : f)));
    },
    async deleteFolder(id) {
      if (!(await deleteChatFolder(id))) return;
      // Only the conversations are used from this result; the folder list is filtered by its own
      // updater, which keeps a folder added during the wait.
      const after = withoutFolder(folders, store.get().conversations, id);
      setFolders((list) => list.filter((f) => f.id !== id));
      store.set({ conversations: after.conversations });
      setOpenFolders((open) => {
        // React compares state by reference, so the set is copied; changing it in place would not
        // redraw the panel.
        const next = new Set(open);
        next.delete(id);
        return next;
      });
    },
    toggleFolder: (id, open) =>
      setOpenFolders((current) => {
        const next = new Set(current);
        // Without a second argument the folder flips: an open one gives !true and is removed. An
        // explicit value wins, and ?? lets false through, so toggleFolder(id, false) closes the
        // folder whatever its state.
        if (open ?? !next.has(id)) next.add(id);
        else next.delete(id);
        return next;
      }),
  };
}
