// The chat's side panel: conversations filed in folders, with menus to rename, move and delete, and
// drag and drop onto a folder. Every change shows only once the backend took it.
// The rows, the folder groups and the passing state live in sidePanel/.
import { Link } from 'react-router';
import { Check, FileDown, FolderOpen, FolderPlus, Plus, SquarePen, X } from 'lucide-react';
import { Avatar } from '../../../components/ui/Avatar';
import { useI18n } from '../../../lib/i18n';
import type { ChatFolder } from '../chatFolders';
import type { Conversation } from '../conversationStore';
import { conversationLabel, FOLDER_NAME_MAX, groupByFolder } from './sidePanelRules';
import { ConversationRow } from './sidePanel/ConversationRow';
import { FolderGroup } from './sidePanel/FolderGroup';
import { enterOrEscape, iconButton, menuButton } from './sidePanel/panelControls';
import type { SidePanelActions } from './sidePanel/sidePanelTypes';
import { useSidePanelState } from './sidePanel/useSidePanelState';

export { ConversationRow, type ConversationRowProps } from './sidePanel/ConversationRow';
export { FolderGroup } from './sidePanel/FolderGroup';
export type { SidePanelActions } from './sidePanel/sidePanelTypes';

/**
 * The lists and the set of open folders belong to the parent and are read-only here. The panel
 * asks for changes through `actions` and draws whatever lists come back.
 */
export interface ConversationSidePanelProps {
  conversations: readonly Conversation[];
  folders: readonly ChatFolder[];
  /**
   * Ids of the folders drawn open. The set also goes to useSidePanelState.
   */
  openFolders: ReadonlySet<string>;
  /**
   * With null no row is marked as active.
   */
  activeConversationId: string | null;
  /** Who is signed in: the student's name, the e-mail only when there is no name. */
  accountName: string;
  avatarUrl: string | null;
  /**
   * Adds the close button and the footer with saved PDFs and export, and makes choosing a
   * conversation close the panel as well.
   */
  narrow: boolean;
  onClose: () => void;
  actions: SidePanelActions;
  /**
   * Leaving out this callback or the next hides its footer button, and without both the footer is
   * not drawn. Outside the narrow layout neither button appears, even when the callbacks are
   * given.
   */
  onOpenSavedPdfs?: () => void;
  onOpenChatExport?: () => void;
  /**
   * Greys out the export button only; the saved PDFs stay available.
   */
  exportDisabled?: boolean;
}

/**
 * Joins three sources on each render: the parent's lists, the passing state from
 * useSidePanelState, and the grouping by folder. Rows and folder groups receive plain flags and
 * callbacks worked out here, so they need not know about each other.
 */
export function ConversationSidePanel({
  conversations,
  folders,
  openFolders,
  activeConversationId,
  accountName,
  avatarUrl,
  narrow,
  onClose,
  actions,
  onOpenSavedPdfs,
  onOpenChatExport,
  exportDisabled = false,
}: ConversationSidePanelProps) {
  const { t } = useI18n('chat');
  // `menu`, `rename` and `drag` are single values that name their target by id, so opening a menu
  // or starting a rename on one row ends it on another. Conversations and folders share `menu` and
  // `rename`, which is why both carry a `kind` and are compared on kind and id together.
  const {
    menu,
    moveSubmenu,
    setMoveSubmenu,
    rename,
    setRename,
    setPendingDelete,
    drag,
    setDrag,
    newFolder,
    setNewFolder,
    closeMenus,
    cancelRename,
    toggleMenu,
    startRename,
    submitRename,
    isRenaming,
    isPendingDelete,
    requestDelete,
    move,
    submitNewFolder,
    dragOver,
    drop,
  } = useSidePanelState(actions, openFolders);
  // A conversation whose folder is not in `folders` ends up in `loose`, so it stays reachable in
  // the lower list and does not vanish with its folder.
  const { inFolder, loose } = groupByFolder(folders, conversations);

  // Draws a conversation for both lists: nested inside a folder group, or not nested under the
  // history heading. Renaming starts from the label on screen, so an untouched default title
  // appears in the student's language and not as stored.
  const row = (conv: Conversation, nested: boolean) => (
    <ConversationRow
      key={conv.id}
      conv={conv}
      nested={nested}
      isActive={conv.id === activeConversationId}
      isDragging={drag?.id === conv.id}
      isRenaming={isRenaming('conversation', conv.id)}
      renameValue={isRenaming('conversation', conv.id) ? (rename?.value ?? '') : ''}
      menuOpen={menu?.kind === 'conversation' && menu.id === conv.id}
      moveSubmenuOpen={moveSubmenu === conv.id}
      pendingDelete={isPendingDelete('conversation', conv.id)}
      folders={folders}
      currentFolderId={conv.folder_id}
      onSelect={() => {
        // An open menu would otherwise stay up over the list in the wide layout, where the panel
        // remains after the choice.
        closeMenus();
        actions.selectConversation(conv.id);
        if (narrow) onClose();
      }}
      onOpenMenu={() => toggleMenu('conversation', conv.id)}
      onToggleMoveSubmenu={() => setMoveSubmenu((current) => (current === conv.id ? null : conv.id))}
      onRenameStart={() =>
        startRename('conversation', conv.id, conversationLabel(conv.title, t('page.newChat')))
      }
      onRenameChange={(value) => setRename({ kind: 'conversation', id: conv.id, value })}
      onRenameSubmit={submitRename}
      onRenameCancel={cancelRename}
      onMove={(folderId) => move(conv.id, folderId)}
      onDelete={() => requestDelete('conversation', conv.id)}
      onCancelDelete={() => setPendingDelete(null)}
      onDragStart={(event) => {
        event.dataTransfer.effectAllowed = 'move';
        // The id travels as plain text for the browser's own drag handling. It is not what a drop
        // relies on: the `drag` state set next is what marks the conversation as coming from this
        // panel.
        event.dataTransfer.setData('text/plain', conv.id);
        // `over` is the folder under the cursor and starts as null. A folder is highlighted while
        // `over` equals its id; leaving it puts null back but keeps the conversation's id, so the
        // drag can carry on to another folder.
        setDrag({ id: conv.id, over: null });
      }}
      onDragEnd={() => setDrag(null)}
    />
  );

  // In `newFolder` null means that the field is closed, while a string, even a blank one, means
  // that it is open. Escape therefore has to set null, and the button beside the heading opens the
  // field with a blank string.
  const onNewFolderKey = enterOrEscape(submitNewFolder, () => setNewFolder(null));

  // One folder without conversations is enough to drop the empty-history text: 0 conversations and
  // 1 folder give false. The folder heading and its button are drawn either way, so a first folder
  // can be made from the empty state.
  const empty = conversations.length === 0 && folders.length === 0;
  return (
    <div className="flex h-full flex-col">
      <div className="flex items-center gap-2 border-b border-slate-200 p-3">
        {narrow && (
          <button type="button" onClick={onClose} aria-label={t('page.closeHistory')} className={iconButton}>
            <X size={18} aria-hidden />
          </button>
        )}
        <Link
          to="/dashboard"
          className="rounded-lg px-2 py-1 text-sm font-semibold text-slate-700 hover:bg-slate-100"
        >
          {t('page.home')}
        </Link>
        <button
          type="button"
          title={t('page.newChat')}
          aria-label={t('page.newChat')}
          onClick={actions.startNewChat}
          className={`${iconButton} ml-auto`}
        >
          <SquarePen size={16} aria-hidden />
        </button>
      </div>
      <div className="p-3">
        <button
          type="button"
          onClick={actions.startNewChat}
          className="flex w-full items-center justify-center gap-1 rounded-xl bg-indigo-600 px-3 py-2 text-sm font-semibold text-white hover:bg-indigo-700"
        >
          {t('page.newChatButton')} <Plus size={16} aria-hidden />
        </button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto px-2 pb-3">
        {empty && (
          <div className="px-3 py-6 text-center text-sm text-slate-500">
            <p className="font-semibold text-slate-700">{t('page.emptyHistoryTitle')}</p>
            <p>{t('page.emptyHistoryLine1')}</p>
            <p>{t('page.emptyHistoryLine2')}</p>
          </div>
        )}
        <div className="flex items-center justify-between px-2 pt-2">
          <h2 className="text-xs font-bold uppercase tracking-wide text-slate-500">{t('page.folders')}</h2>
          <button
            type="button"
            title={t('page.newFolder')}
            aria-label={t('page.newFolder')}
            onClick={() => setNewFolder('')}
            className={iconButton}
          >
            <FolderPlus size={15} aria-hidden />
          </button>
        </div>
        {newFolder !== null && (
          <div className="flex items-center gap-1 px-2 py-1">
            <input
              autoFocus
              aria-label={t('page.newFolder')}
              value={newFolder}
              maxLength={FOLDER_NAME_MAX}
              placeholder={t('page.folderNamePlaceholder')}
              onChange={(event) => setNewFolder(event.target.value)}
              onKeyDown={onNewFolderKey}
              className="min-w-0 flex-1 rounded-lg border border-slate-300 px-2 py-1 text-sm focus:border-indigo-400 focus:outline-none"
            />
            <button
              type="button"
              aria-label={t('page.newFolder')}
              onClick={submitNewFolder}
              className={iconButton}
            >
              <Check size={15} aria-hidden />
            </button>
          </div>
        )}
        <ul className="space-y-0.5">
          {folders.map((folder) => (
            <FolderGroup
              key={folder.id}
              folder={folder}
              conversations={inFolder.get(folder.id) ?? []}
              open={openFolders.has(folder.id)}
              menuOpen={menu?.kind === 'folder' && menu.id === folder.id}
              renaming={isRenaming('folder', folder.id) ? rename : null}
              pendingDelete={isPendingDelete('folder', folder.id)}
              dropTarget={drag?.over === folder.id}
              onToggle={() => actions.toggleFolder(folder.id)}
              onOpenMenu={() => toggleMenu('folder', folder.id)}
              onRenameStart={() => startRename('folder', folder.id, folder.name)}
              onRenameChange={(value) => setRename({ kind: 'folder', id: folder.id, value })}
              onRenameSubmit={submitRename}
              onRenameCancel={cancelRename}
              onDelete={() => requestDelete('folder', folder.id)}
              onCancelDelete={() => setPendingDelete(null)}
              onDragOver={dragOver(folder.id)}
              onDragLeave={() => drag && setDrag({ ...drag, over: null })}
              onDrop={drop(folder.id)}
            >
              {(inFolder.get(folder.id) ?? []).map((conv) => row(conv, true))}
            </FolderGroup>
          ))}
        </ul>
        {loose.length > 0 && (
          <>
            <h2 className="px-2 pb-1 pt-3 text-xs font-bold uppercase tracking-wide text-slate-500">
              {t('page.historySection')}
            </h2>
            <ul className="space-y-0.5">{loose.map((conv) => row(conv, false))}</ul>
          </>
        )}
      </div>
      {narrow && (onOpenSavedPdfs || onOpenChatExport) && (
        <div className="space-y-1 border-t border-slate-200 p-2">
          {onOpenSavedPdfs && (
            <button
              type="button"
              className={menuButton}
              onClick={() => {
                // Asks for the panel to be closed before the PDFs are requested, so the student
                // need not dismiss it by hand.
                onClose();
                onOpenSavedPdfs();
              }}
            >
              <FolderOpen size={15} aria-hidden />
              {t('page.savedPdfs')}
            </button>
          )}
          {onOpenChatExport && (
            <button
              type="button"
              className={menuButton}
              disabled={exportDisabled}
              onClick={() => {
                // Same order as for the saved PDFs. A disabled button fires no click, so with
                // exportDisabled set the panel stays open too.
                onClose();
                onOpenChatExport();
              }}
            >
              <FileDown size={15} aria-hidden />
              {t('page.exportPdf')}
            </button>
          )}
        </div>
      )}
      <div className="flex items-center gap-2 border-t border-slate-200 p-3">
        <Avatar src={avatarUrl} name={accountName} size="sm" />
        <div className="min-w-0">
          <p className="truncate text-sm font-medium text-slate-800">{accountName}</p>
          <p className="text-xs text-slate-500">{t('page.workspace')}</p>
        </div>
      </div>
    </div>
  );
}
