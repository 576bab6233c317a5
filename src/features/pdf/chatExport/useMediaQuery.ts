// Whether a media query matches, following it as the window changes.
import { useEffect, useState } from 'react';

/**
 * Returns whether the query matches and re-renders its caller on a change; without matchMedia the
 * answer is false.
 */
export function useMediaQuery(query: string): boolean {
  const [matches, setMatches] = useState(
    () =>
      typeof window !== 'undefined' &&
      typeof window.matchMedia === 'function' &&
      window.matchMedia(query).matches,
  );
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const list = window.matchMedia(query);
    const update = () => setMatches(list.matches);
    // Reads once more at subscription, since the match may have changed after the render, or the
    // query itself may be new.
    update();
    list.addEventListener?.('change', update);
    return () => list.removeEventListener?.('change', update);
  }, [query]);
  return matches;
}
