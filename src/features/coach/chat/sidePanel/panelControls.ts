// The side panel's shared button looks and the key handling of its name fields.
import type { KeyboardEvent } from 'react';

export const menuButton =
  'flex w-full items-center gap-2 rounded-lg px-2 py-1.5 text-left text-sm text-slate-700 hover:bg-slate-100 disabled:opacity-50';
export const iconButton =
  'inline-flex size-7 items-center justify-center rounded-lg text-slate-500 hover:bg-slate-200';

/** Enter submits a name field, Escape closes it without letting the panel see the key. */
export const enterOrEscape =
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
