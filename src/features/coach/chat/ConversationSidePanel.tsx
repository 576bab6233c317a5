// The chat's side panel: conversations filed in folders, with menus to rename, move and delete, and
// drag and drop onto a folder. Every change shows only once the backend took it.
import { useEffect, useRef, useState, type DragEvent, type KeyboardEvent, type ReactNode } from 'react';
import { Link } from 'react-router';
import {
  Check,
  ChevronDown,
  Folder,
  FolderMinus,
  FileDown,
  FolderOpen,
  FolderPlus,
  MoreHorizontal,
  Pencil,
  Plus,
  SquarePen,
  Trash2,
  X,
} from 'lucide-react';
import { Avatar } from '../../../components/ui/Avatar';
import { formatDate } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import type { ChatFolder } from '../chatFolders';
import type { Conversation } from '../conversationStore';
import { CONVERSATION_TITLE_MAX, conversationLabel, FOLDER_NAME_MAX, groupByFolder } from './sidePanelRules';

export interface SidePanelActions {
  startNewChat(): void;
  selectConversation(id: string): void;
  renameConversation(id: string, title: string): Promise<void>;
  deleteConversation(id: string): Promise<void>;
  moveConversation(id: string, folderId: string | null): Promise<void>;
  createFolder(name: string): Promise<void>;
  renameFolder(id: string, name: string): Promise<void>;
  deleteFolder(id: string): Promise<void>;
  toggleFolder(id: string, open?: boolean): void;
}

interface RenameState {
  id: string;
  value: string;
}

const DATE_PARTS: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'numeric', year: 'numeric' };
const menuButton =
  'flex w-full items-center gap-2 rounded-lg px-2 py-1.5 text-left text-sm text-slate-700 hover:bg-slate-100 disabled:opacity-50';
const iconButton =
  'inline-flex size-7 items-center justify-center rounded-lg text-slate-500 hover:bg-slate-200';

function ConfirmStrip({
  text,
  onCancel,
  onConfirm,
}: {
  text: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { t: tc } = useI18n('common');
  return (
    <div
      role="alert"
      className="mx-2 mb-1 rounded-xl border border-rose-200 bg-rose-50 p-2 text-xs text-rose-800"
    >
      <p>{text}</p>
      <div className="mt-1.5 flex justify-end gap-1.5">
        <button
          type="button"
          className="rounded-lg px-2 py-1 font-semibold hover:bg-rose-100"
          onClick={onCancel}
        >
          {tc('actions.cancel')}
        </button>
        <button
          type="button"
          className="rounded-lg bg-rose-600 px-2 py-1 font-semibold text-white hover:bg-rose-700"
          onClick={onConfirm}
        >
          {tc('actions.delete')}
        </button>
      </div>
    </div>
  );
}

/** Enter submits a name field, Escape closes it without letting the panel see the key. */
const enterOrEscape =
  (onEnter: () => void, onEscape: () => void) => (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onEnter();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onEscape();
    }
  };

function RenameInput({
  value,
  maxLength,
  label,
  onChange,
  onSubmit,
  onCancel,
}: {
  value: string;
  maxLength: number;
  label: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  onCancel: () => void;
}) {
  return (
    <input
      autoFocus
      aria-label={label}
      value={value}
      maxLength={maxLength}
      onChange={(event) => onChange(event.target.value)}
      onBlur={onSubmit}
      onKeyDown={enterOrEscape(onSubmit, onCancel)}
      className="min-w-0 flex-1 rounded-lg border border-indigo-300 bg-white px-2 py-1 text-sm focus:outline-none"
    />
  );
}

export interface ConversationRowProps {
  conv: Conversation;
  nested: boolean;
  isActive: boolean;
  isDragging: boolean;
  isRenaming: boolean;
  renameValue: string;
  menuOpen: boolean;
  moveSubmenuOpen: boolean;
  pendingDelete: boolean;
  folders: readonly ChatFolder[];
  currentFolderId: string | null;
  onSelect: () => void;
  onOpenMenu: () => void;
  onToggleMoveSubmenu: () => void;
  onRenameStart: () => void;
  onRenameChange: (value: string) => void;
  onRenameSubmit: () => void;
  onRenameCancel: () => void;
  onMove: (folderId: string | null) => void;
  onDelete: () => void;
  onCancelDelete: () => void;
  onDragStart: (event: DragEvent) => void;
  onDragEnd: () => void;
}

export function ConversationRow(props: ConversationRowProps) {
  const { t } = useI18n('chat');
  const { conv } = props;
  const label = conversationLabel(conv.title, t('page.newChat'));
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
  conversations: readonly Conversation[];
  open: boolean;
  menuOpen: boolean;
  renaming: RenameState | null;
  pendingDelete: boolean;
  dropTarget: boolean;
  onToggle: () => void;
  onOpenMenu: () => void;
  onRenameStart: () => void;
  onRenameChange: (value: string) => void;
  onRenameSubmit: () => void;
  onRenameCancel: () => void;
  onDelete: () => void;
  onCancelDelete: () => void;
  onDragOver: (event: DragEvent) => void;
  onDragLeave: () => void;
  onDrop: (event: DragEvent) => void;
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

export interface ConversationSidePanelProps {
  conversations: readonly Conversation[];
  folders: readonly ChatFolder[];
  openFolders: ReadonlySet<string>;
  activeConversationId: string | null;
  /** Who is signed in: the student's name, the e-mail only when there is no name. */
  accountName: string;
  avatarUrl: string | null;
  narrow: boolean;
  onClose: () => void;
  actions: SidePanelActions;
  onOpenSavedPdfs?: () => void;
  onOpenChatExport?: () => void;
  exportDisabled?: boolean;
}

type Target = 'folder' | 'conversation';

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
  // Menus, renames, delete questions and the drag: what the panel shows between two list changes.
  const [menu, setMenu] = useState<{ kind: Target; id: string } | null>(null);
  const [moveSubmenu, setMoveSubmenu] = useState<string | null>(null);
  const [rename, setRename] = useState<(RenameState & { kind: Target }) | null>(null);
  const [pendingDelete, setPendingDelete] = useState<{ kind: Target; id: string } | null>(null);
  const [drag, setDrag] = useState<{ id: string; over: string | null } | null>(null);
  // Escape ends a rename, and the loss of focus that follows must save nothing.
  const renameCancelled = useRef(false);
  const [newFolder, setNewFolder] = useState<string | null>(null);
  const { inFolder, loose } = groupByFolder(folders, conversations);

  const closeMenus = () => {
    setMenu(null);
    setMoveSubmenu(null);
  };

  const cancelRename = () => {
    renameCancelled.current = true;
    setRename(null);
  };

  const anyOpen = menu !== null || rename !== null || pendingDelete !== null;
  useEffect(() => {
    if (!anyOpen) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // handled here, so the narrow screen's panel stays open
      event.preventDefault();
      setMenu(null);
      setMoveSubmenu(null);
      renameCancelled.current = true;
      setRename(null);
      setPendingDelete(null);
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [anyOpen]);

  const toggleMenu = (kind: Target, id: string) => {
    setMoveSubmenu(null);
    setMenu((current) => (current?.kind === kind && current.id === id ? null : { kind, id }));
  };

  const startRename = (kind: Target, id: string, value: string) => {
    renameCancelled.current = false;
    closeMenus();
    setPendingDelete(null);
    setRename({ kind, id, value });
  };

  const submitRename = () => {
    const current = rename;
    if (!current) return;
    setRename(null);
    if (renameCancelled.current) {
      renameCancelled.current = false;
      return;
    }
    const text = current.value.trim();
    if (!text) return;
    if (current.kind === 'conversation') void actions.renameConversation(current.id, text);
    else void actions.renameFolder(current.id, text);
  };

  const isRenaming = (kind: Target, id: string) => rename?.kind === kind && rename.id === id;
  const isPendingDelete = (kind: Target, id: string) =>
    pendingDelete?.kind === kind && pendingDelete.id === id;

  /** The first request asks; the second, with the question showing, deletes. */
  const requestDelete = (kind: Target, id: string) => {
    closeMenus();
    if (!isPendingDelete(kind, id)) {
      setPendingDelete({ kind, id });
      return;
    }
    setPendingDelete(null);
    if (kind === 'conversation') void actions.deleteConversation(id);
    else void actions.deleteFolder(id);
  };

  const move = (id: string, folderId: string | null) => {
    closeMenus();
    void actions.moveConversation(id, folderId);
  };

  const submitNewFolder = () => {
    const name = (newFolder ?? '').trim();
    setNewFolder(null);
    if (name) void actions.createFolder(name);
  };

  // Only a drag that began on one of this panel's rows moves anything: a drop from another page or
  // app carries text that is not ours to act on.
  const dragOver = (folderId: string) => (event: DragEvent) => {
    if (!drag) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
    if (drag.over !== folderId) {
      setDrag({ ...drag, over: folderId });
      if (!openFolders.has(folderId)) actions.toggleFolder(folderId, true);
    }
  };
  const drop = (folderId: string) => (event: DragEvent) => {
    event.preventDefault();
    const dragged = drag?.id;
    setDrag(null);
    if (dragged) void actions.moveConversation(dragged, folderId);
  };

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
        event.dataTransfer.setData('text/plain', conv.id);
        setDrag({ id: conv.id, over: null });
      }}
      onDragEnd={() => setDrag(null)}
    />
  );

  const onNewFolderKey = enterOrEscape(submitNewFolder, () => setNewFolder(null));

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
