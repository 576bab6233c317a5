// Whether a page-wide dialog is open (an announcement, say): the overlays that may wait, the cookie
// banner among them, stay away meanwhile so that the student meets one overlay at a time. Kept here
// so that the areas holding dialogs and the area showing the banner need not know each other.
import { useEffect, useSyncExternalStore } from 'react';

let held = 0;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

/** Marks a dialog open until the returned release is called; a second release does nothing. */
export function holdDialogOpen(): () => void {
  held += 1;
  changed();
  let holding = true;
  return () => {
    if (!holding) return;
    holding = false;
    held -= 1;
    changed();
  };
}

export function dialogOpen(): boolean {
  return held > 0;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const serverDialogOpen = () => false;

export function useDialogOpen(): boolean {
  return useSyncExternalStore(subscribe, dialogOpen, serverDialogOpen);
}

/** Holds the mark while `open`. */
export function useHoldsDialogOpen(open: boolean): void {
  useEffect(() => (open ? holdDialogOpen() : undefined), [open]);
}
