// One conversation in the side panel: its link, its menu (rename, move to a folder, delete) and
// the drag that files it.
import type { DragEvent } from 'react';
import { Folder, FolderMinus, MoreHorizontal, Pencil, Trash2 } from 'lucide-react';
import { formatDate } from '../../../../lib/format/localeFormat';
import { useI18n } from '../../../../lib/i18n';
import type { ChatFolder } from '../../chatFolders';
import type { Conversation } from '../../conversationStore';
import { CONVERSATION_TITLE_MAX, conversationLabel } from '../sidePanelRules';
import { ConfirmStrip, RenameInput } from './PanelInputs';
import { iconButton, menuButton } from './panelControls';

/**
 * Lives outside the component so that all rows share one options object instead of making one per
 * render.
 */
const DATE_PARTS: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'numeric', year: 'numeric' };

/**
 * The row is fully controlled: renaming, the menu, the submenu and the pending delete are all held
 * by the parent, and the row only reports what the student did.
 */
export interface ConversationRowProps {
  conv: Conversation;
  /**
   * Indents the row, for one listed under a folder.
   */
  nested: boolean;
  isActive: boolean;
  isDragging: boolean;
  /**
   * Swaps the whole row for the input, so while it is true the conversation cannot be selected,
   * dragged or right-clicked.
   */
  isRenaming: boolean;
  /**
   * The text in the input; the row does not fill it from the title, so the parent has to supply
   * the starting value.
   */
  renameValue: string;
  menuOpen: boolean;
  /**
   * Has an effect only while menuOpen is true, because the submenu is drawn inside the menu.
   */
  moveSubmenuOpen: boolean;
  /**
   * Shows the confirm strip only once the menu is closed, so a handler that sets it must close the
   * menu too for the question to appear.
   */
  pendingDelete: boolean;
  /**
   * The full list, including the folder the conversation is in; the row leaves that one out of the
   * move targets itself.
   */
  folders: readonly ChatFolder[];
  /**
   * Null for a conversation outside any folder, which also hides the entry that takes it out of
   * one.
   */
  currentFolderId: string | null;
  onSelect: () => void;
  /**
   * Called by a right-click and by the menu button, the latter also while the menu is open;
   * whether a second press closes it is up to the handler.
   */
  onOpenMenu: () => void;
  onToggleMoveSubmenu: () => void;
  onRenameStart: () => void;
  onRenameChange: (value: string) => void;
  onRenameSubmit: () => void;
  onRenameCancel: () => void;
  /**
   * Gets the target folder's id, or null to take the conversation out of its folder.
   */
  onMove: (folderId: string | null) => void;
  /**
   * Fired by the menu entry and again by the confirm strip, with no argument to tell them apart;
   * the handler has to know from its own state whether this is the request or the confirmation.
   */
  onDelete: () => void;
  onCancelDelete: () => void;
  /**
   * Receives the event itself, so the handler can put data on the drag.
   */
  onDragStart: (event: DragEvent) => void;
  onDragEnd: () => void;
}

/**
 * Draws either the rename input or the normal row with its menu, and below either one the delete
 * question when it is pending. The list item carries the conversation id as a data attribute in
 * both cases.
 */
export function ConversationRow(props: ConversationRowProps) {
  const { t } = useI18n('chat');
  const { conv } = props;
  // For display only, with the translated "new chat" text as the fallback handed to
  // conversationLabel; the stored title is left alone.
  const label = conversationLabel(conv.title, t('page.newChat'));
  // With folders A, B and C and the conversation in B, the submenu offers A and C. If B is the
  // only folder this is empty, yet the "create a folder first" hint stays away because it tests
  // the full list; only the remove entry shows.
  const others = props.folders.filter((f) => f.id !== props.currentFolderId);
  return (
    <li className={props.nested ? 'pl-4' : ''} data-conversation-id={conv.id}>
      {props.isRenaming ? (
        <div className="flex items-center gap-1 px-2 py-1">
          <RenameInput
            value={props.renameValue}
            maxLength={CONVERSATION_TITLE_MAX}
            label={t('page.conversation.rename')}
            onChange={props.onRenameChange}
            onSubmit={props.onRenameSubmit}
            onCancel={props.onRenameCancel}
          />
        </div>
      ) : (
        <div
          draggable
          onDragStart={props.onDragStart}
          onDragEnd={props.onDragEnd}
          onContextMenu={(event) => {
            // Keeps the browser's own context menu from covering the row's menu.
            event.preventDefault();
            props.onOpenMenu();
          }}
          className={`group relative flex items-center rounded-xl ${props.isActive ? 'bg-indigo-50 ring-1 ring-indigo-200' : 'hover:bg-slate-100'} ${
            props.isDragging ? 'opacity-40' : ''
          }`}
        >
          <button
            type="button"
            onClick={props.onSelect}
            aria-current={props.isActive ? 'true' : undefined}
            className="min-w-0 flex-1 px-3 py-2 text-left"
          >
            <span className="block truncate text-sm font-medium text-slate-800">{label}</span>
            <span className="block text-[11px] text-slate-500">
              {formatDate(conv.created_at, DATE_PARTS)}
            </span>
          </button>
          <button
            type="button"
            aria-label={t('page.conversation.menu')}
            aria-expanded={props.menuOpen}
            onClick={props.onOpenMenu}
            className={`${iconButton} mr-1 opacity-60 group-hover:opacity-100`}
          >
            <MoreHorizontal size={16} aria-hidden />
          </button>
          {props.menuOpen && (
            <div
              role="menu"
              className="absolute right-1 top-9 z-20 w-52 rounded-xl border border-slate-200 bg-white p-1 shadow-lg"
            >
              <button type="button" role="menuitem" className={menuButton} onClick={props.onRenameStart}>
                <Pencil size={14} aria-hidden />
                {t('page.conversation.rename')}
              </button>
              <button
                type="button"
                role="menuitem"
                aria-expanded={props.moveSubmenuOpen}
                className={menuButton}
                onClick={props.onToggleMoveSubmenu}
              >
                <Folder size={14} aria-hidden />
                {t('page.conversation.moveToFolder')}
              </button>
              {props.moveSubmenuOpen && (
                <div className="ml-3 border-l border-slate-200 pl-1">
                  {props.currentFolderId && (
                    <button
                      type="button"
                      role="menuitem"
                      className={menuButton}
                      onClick={() => props.onMove(null)}
                    >
                      <FolderMinus size={14} aria-hidden />
                      {t('page.conversation.removeFromFolder')}
                    </button>
                  )}
                  {others.map((folder) => (
                    <button
                      key={folder.id}
                      type="button"
                      role="menuitem"
                      className={menuButton}
                      onClick={() => props.onMove(folder.id)}
                    >
                      <Folder size={14} aria-hidden style={{ color: folder.color }} />
                      <span className="truncate">{folder.name}</span>
                    </button>
                  ))}
                  {props.folders.length === 0 && (
                    <p className="px-2 py-1.5 text-xs text-slate-500">
                      {t('page.conversation.createFolderFirst')}
                    </p>
                  )}
                </div>
              )}
              <button
                type="button"
                role="menuitem"
                className={`${menuButton} text-rose-700`}
                onClick={props.onDelete}
              >
                <Trash2 size={14} aria-hidden />
                {t('page.conversation.delete')}
              </button>
            </div>
          )}
        </div>
      )}
      {props.pendingDelete && !props.menuOpen && (
        <ConfirmStrip
          text={t('page.conversation.deleteConfirm')}
          onCancel={props.onCancelDelete}
          onConfirm={props.onDelete}
        />
      )}
    </li>
  );
}
