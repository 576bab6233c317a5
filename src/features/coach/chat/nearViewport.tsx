// One shared observer over the message area: a bubble typesets its text only once it comes within
// reach of the visible part, so a long history costs only what the student scrolls past.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

/** `inView`: whether the element is in the visible part itself, not only within the margin. */
type Watch = (node: Element, onNear: (inView: boolean) => void) => () => void;

const NearViewportContext = createContext<Watch | null>(null);
const PENDING: Watch = () => () => undefined;

/** How far outside the visible area a bubble already counts as near. */
export const NEAR_MARGIN_PX = 800;

export function NearViewportRoot({
  root,
  children,
}: {
  root: RefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  // Until the observer is up, nothing counts as near: the first render of a long history stays light.
  const [watch, setWatch] = useState<Watch | null>(() =>
    typeof IntersectionObserver === 'undefined' ? null : PENDING,
  );
  useEffect(() => {
    const element = root.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const callbacks = new Map<Element, (inView: boolean) => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const onNear = callbacks.get(entry.target);
          callbacks.delete(entry.target);
          observer.unobserve(entry.target);
          // The root's bounds come widened by the margin.
          const box = entry.boundingClientRect;
          const bounds = entry.rootBounds;
          const inView =
            !bounds || (box.bottom > bounds.top + NEAR_MARGIN_PX && box.top < bounds.bottom - NEAR_MARGIN_PX);
          onNear?.(inView);
        }
      },
      { root: element, rootMargin: `${NEAR_MARGIN_PX}px 0px` },
    );
    const next: Watch = (node, onNear) => {
      callbacks.set(node, onNear);
      observer.observe(node);
      return () => {
        callbacks.delete(node);
        observer.unobserve(node);
      };
    };
    // The observer exists only once the area is mounted.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setWatch(() => next);
    return () => observer.disconnect();
  }, [root]);
  return <NearViewportContext.Provider value={watch}>{children}</NearViewportContext.Provider>;
}

/**
 * A ref for the element, whether it has come near the visible area (true without an observer), and
 * whether it was in view when it first did.
 */
export function useNearViewport(): [(node: Element | null) => void | (() => void), boolean, boolean] {
  const watch = useContext(NearViewportContext);
  const [seen, setSeen] = useState<'near' | 'inView' | null>(null);
  const ref = useCallback(
    (node: Element | null) => {
      if (!node || !watch || seen) return;
      return watch(node, (inView) => setSeen(inView ? 'inView' : 'near'));
    },
    [watch, seen],
  );
  return [ref, seen !== null || !watch, seen === 'inView'];
}
