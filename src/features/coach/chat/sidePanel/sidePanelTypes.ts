// The shapes the side panel's screen, hook and rows share.

export interface SidePanelActions {
  startNewChat(): void;
  selectConversation(id: string): void;
  renameConversation(id: string, title: string): Promise<void>;
  deleteConversation(id: string): Promise<void>;
  /**
   * A null folderId takes the conversation out of its folder.
   */
  moveConversation(id: string, folderId: string | null): Promise<void>;
  createFolder(name: string): Promise<void>;
  renameFolder(id: string, name: string): Promise<void>;
  deleteFolder(id: string): Promise<void>;
  /**
   * Passing true asks for the folder to be open, as when a drag hovers over a closed one.
   */
  toggleFolder(id: string, open?: boolean): void;
}

export interface RenameState {
  id: string;
  /**
   * The draft as typed; it is trimmed only on submit.
   */
  value: string;
}

export type Target = 'folder' | 'conversation';
