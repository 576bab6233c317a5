// The side panel's frame: open at start on wide windows; on a narrow one it lies over the chat,
// which then neither scrolls nor takes focus, and Escape or the overlay closes it again.
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * An element made focusable only by tabindex is not matched, so the Tab wrap below takes no
 * account of it.
 */
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled])';

/**
 * Without a window this answers false, so the panel counts as wide and starts open.
 */
const isNarrow = (limit: number) => typeof window !== 'undefined' && window.innerWidth < limit;

export function useSidePanelFrame(narrowLimit: number) {
  const [narrow, setNarrow] = useState(() => isNarrow(narrowLimit));
  // The width decides only the starting value. A later resize changes `narrow` alone, so an open
  // panel on a shrinking window turns into the overlay.
  const [open, setOpen] = useState(() => !isNarrow(narrowLimit));
  const ref = useRef<HTMLElement>(null);

  useEffect(() => {
    const onResize = () => setNarrow(isNarrow(narrowLimit));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [narrowLimit]);

  const overlay = narrow && open;
  useEffect(() => {
    if (!overlay) return;
    // Read before the focus moves into the panel, or the cleanup would hand focus back to the
    // panel itself.
    const before = document.activeElement as HTMLElement | null;
    const overflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    // Queried again on each Tab, because the panel's content may change while it is open.
    const focusables = () => Array.from(ref.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []);
    focusables()[0]?.focus();
    const onKey = (event: KeyboardEvent) => {
      // An inner control that has already handled Escape with preventDefault keeps the panel open.
      if (event.key === 'Escape' && !event.defaultPrevented) {
        setOpen(false);
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables();
      if (items.length === 0) return;
      const first = items[0];
      const last = items[items.length - 1];
      // Focus wraps only at the two ends; between them the browser's own Tab order applies.
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.body.style.overflow = overflow;
      before?.focus?.();
    };
  }, [overlay]);

  const toggle = useCallback(() => setOpen((value) => !value), []);
  const close = useCallback(() => setOpen(false), []);
  return { open, narrow, toggle, close, ref };
}
