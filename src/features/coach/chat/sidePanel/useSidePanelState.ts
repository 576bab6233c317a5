// The side panel's passing state: open menus, a rename under way, the delete question and the
// drag, and the handlers that turn them into the panel's actions.
import { useEffect, useRef, useState, type DragEvent } from 'react';
import type { RenameState, SidePanelActions, Target } from './sidePanelTypes';

export function useSidePanelState(actions: SidePanelActions, openFolders: ReadonlySet<string>) {
  // Menus, renames, delete questions and the drag: what the panel shows between two list changes.
  const [menu, setMenu] = useState<{ kind: Target; id: string } | null>(null);
  const [moveSubmenu, setMoveSubmenu] = useState<string | null>(null);
  const [rename, setRename] = useState<(RenameState & { kind: Target }) | null>(null);
  const [pendingDelete, setPendingDelete] = useState<{ kind: Target; id: string } | null>(null);
  const [drag, setDrag] = useState<{ id: string; over: string | null } | null>(null);
  // Escape ends a rename, and the loss of focus that follows must save nothing.
  const renameCancelled = useRef(false);
  const [newFolder, setNewFolder] = useState<string | null>(null);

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

  return {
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
  };
}
