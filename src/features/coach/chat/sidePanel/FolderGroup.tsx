// A folder in the side panel: its header with open/close, menu and rename, the drop target for a
// dragged conversation, and its conversations below.
import type { DragEvent, ReactNode } from 'react';
import { ChevronDown, Folder, MoreHorizontal, Pencil, Trash2 } from 'lucide-react';
import { useI18n } from '../../../../lib/i18n';
import type { ChatFolder } from '../../chatFolders';
import type { Conversation } from '../../conversationStore';
import { FOLDER_NAME_MAX } from '../sidePanelRules';
import { ConfirmStrip, RenameInput } from './PanelInputs';
import { iconButton, menuButton } from './panelControls';
import type { RenameState } from './sidePanelTypes';

/**
 * Holds no state of its own: the props decide everything drawn, and each click, key or drag goes
 * back through a callback. While a rename runs, the field takes the place of both the open/close
 * button and the menu button, so neither can be clicked until the rename ends.
 */
export function FolderGroup({
  folder,
  conversations,
  open,
  menuOpen,
  renaming,
  pendingDelete,
  dropTarget,
  onToggle,
  onOpenMenu,
  onRenameStart,
  onRenameChange,
  onRenameSubmit,
  onRenameCancel,
  onDelete,
  onCancelDelete,
  onDragOver,
  onDragLeave,
  onDrop,
  children,
}: {
  folder: ChatFolder;
  /**
   * Read only for its length, which gives the count in the header and decides whether the list is
   * drawn. The rows themselves come as children, so both must describe the same conversations.
   */
  conversations: readonly Conversation[];
  /**
   * Turns the arrow and shows the list. An open folder with 0 conversations draws no list element
   * at all, only its header.
   */
  open: boolean;
  menuOpen: boolean;
  /**
   * Any non-null value puts this folder into rename mode. The id inside is not compared with the
   * folder's, so the caller passes null for every folder but the one being renamed.
   */
  renaming: RenameState | null;
  /**
   * The question appears only once the menu is closed, so the two never show together.
   */
  pendingDelete: boolean;
  dropTarget: boolean;
  onToggle: () => void;
  onOpenMenu: () => void;
  onRenameStart: () => void;
  onRenameChange: (value: string) => void;
  /**
   * Runs on Enter and also when the field loses focus, so clicking elsewhere submits the name too.
   */
  onRenameSubmit: () => void;
  onRenameCancel: () => void;
  /**
   * Serves both the menu entry and the confirm button of the question. The handler has to tell the
   * two calls apart, as requestDelete does: the first call asks, the second deletes.
   */
  onDelete: () => void;
  onCancelDelete: () => void;
  /**
   * The browser allows a drop only if this handler prevents the event's default, so it also
   * decides which drags the folder accepts.
   */
  onDragOver: (event: DragEvent) => void;
  /**
   * Leave events bubble up from the header and the rows, so this can run while the pointer is
   * still inside the folder.
   */
  onDragLeave: () => void;
  onDrop: (event: DragEvent) => void;
  /**
   * The conversation rows, mounted only while the folder is open and its count is above zero.
   */
  children: ReactNode;
}) {
  const { t } = useI18n('chat');
  return (
    <li
      data-folder-id={folder.id}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
      className={`rounded-xl ${dropTarget ? 'bg-indigo-50 ring-2 ring-indigo-300' : ''}`}
    >
      <div className="group relative flex items-center gap-1 px-1">
        {renaming ? (
          <div className="flex flex-1 items-center gap-2 px-2 py-1">
            <Folder size={16} aria-hidden style={{ color: folder.color }} />
            <RenameInput
              value={renaming.value}
              maxLength={FOLDER_NAME_MAX}
              label={t('page.conversation.rename')}
              onChange={onRenameChange}
              onSubmit={onRenameSubmit}
              onCancel={onRenameCancel}
            />
          </div>
        ) : (
          <button
            type="button"
            aria-expanded={open}
            onClick={onToggle}
            className="flex min-w-0 flex-1 items-center gap-2 rounded-xl px-2 py-2 text-left text-sm font-semibold text-slate-800 hover:bg-slate-100"
          >
            <ChevronDown
              size={14}
              aria-hidden
              className={`shrink-0 transition-transform ${open ? '' : '-rotate-90'}`}
            />
            <Folder size={16} aria-hidden style={{ color: folder.color }} className="shrink-0" />
            <span className="truncate">{folder.name}</span>
            <span className="ml-auto text-xs font-normal text-slate-500">{conversations.length}</span>
          </button>
        )}
        {!renaming && (
          <button
            type="button"
            aria-label={t('page.folderMenu')}
            aria-expanded={menuOpen}
            onClick={onOpenMenu}
            className={iconButton}
          >
            <MoreHorizontal size={16} aria-hidden />
          </button>
        )}
        {menuOpen && (
          <div
            role="menu"
            className="absolute right-1 top-9 z-20 w-48 rounded-xl border border-slate-200 bg-white p-1 shadow-lg"
          >
            <button type="button" role="menuitem" className={menuButton} onClick={onRenameStart}>
              <Pencil size={14} aria-hidden />
              {t('page.conversation.rename')}
            </button>
            <button
              type="button"
              role="menuitem"
              className={`${menuButton} text-rose-700`}
              onClick={onDelete}
            >
              <Trash2 size={14} aria-hidden />
              {t('page.deleteFolder')}
            </button>
          </div>
        )}
      </div>
      {pendingDelete && !menuOpen && (
        <ConfirmStrip text={t('page.deleteFolderConfirm')} onCancel={onCancelDelete} onConfirm={onDelete} />
      )}
      {open && conversations.length > 0 && <ul className="space-y-0.5 pb-1">{children}</ul>}
    </li>
  );
}
