// Whether the not-found screen's back button can stay inside the app.

export function canGoBack(
  referrer: string = typeof document === 'undefined' ? '' : document.referrer,
  origin: string = typeof window === 'undefined' ? '' : window.location.origin,
  historyLength: number = typeof window === 'undefined' ? 0 : window.history.length,
  historyState: unknown = typeof window === 'undefined' ? null : window.history.state,
): boolean {
  // A single entry has nothing behind it.
  if (historyLength <= 1) return false;
  const idx = (historyState as { idx?: unknown } | null)?.idx;
  // React Router numbers its entries from 0 in the history state, so 2 means two steps back stay
  // inside; the referrer counts only without an index.
  if (typeof idx === 'number') return idx > 0;
  if (!referrer) return false;
  try {
    return new URL(referrer).origin === origin;
  } catch {
    // An unparsable referrer counts as foreign.
    return false;
  }
}
