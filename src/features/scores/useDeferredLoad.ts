// Turns true once the page has settled (load event, then idle time) or the watched element comes
// near the viewport, so a large download waits until it no longer competes with the first paint.
import { useEffect, useState, type RefObject } from 'react';

/**
 * The timeout bounds the wait: on a page that stays busy the browser still runs the callback after
 * about this long.
 */
const IDLE_TIMEOUT_MS = 2000;
const NO_IDLE_DELAY_MS = 200;

export function useDeferredLoad(target: RefObject<Element | null>, margin = '800px'): boolean {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // Once ready the effect runs again but arms nothing, so the result never returns to false.
    if (ready) return;
    const cleanups: Array<() => void> = [];
    let done = false;
    const fire = () => {
      if (done) return;
      done = true;
      // splice(0) empties the list as it hands the entries over, so the effect's own cleanup later
      // finds nothing to undo twice.
      for (const cleanup of cleanups.splice(0)) cleanup();
      setReady(true);
    };

    const whenIdle = () => {
      if (done) return;
      if (typeof window.requestIdleCallback === 'function') {
        const handle = window.requestIdleCallback(fire, { timeout: IDLE_TIMEOUT_MS });
        cleanups.push(() => window.cancelIdleCallback?.(handle));
      } else {
        const timer = window.setTimeout(fire, NO_IDLE_DELAY_MS);
        cleanups.push(() => window.clearTimeout(timer));
      }
    };
    if (document.readyState === 'complete') {
      whenIdle();
    } else {
      window.addEventListener('load', whenIdle, { once: true });
      cleanups.push(() => window.removeEventListener('load', whenIdle));
    }

    const element = target.current;
    // Without an element or observer support, the load and idle path alone decides. The ref is
    // read when the effect runs, so the element must be attached by then.
    if (element && typeof window.IntersectionObserver === 'function') {
      const observer = new window.IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) fire();
        },
        { rootMargin: margin },
      );
      observer.observe(element);
      cleanups.push(() => observer.disconnect());
    }

    return () => {
      // Blocks a callback that is already on its way from setting state after unmount.
      done = true;
      for (const cleanup of cleanups.splice(0)) cleanup();
    };
  }, [ready, target, margin]);

  return ready;
}
