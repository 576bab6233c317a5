// The chat fills the visual viewport, so a phone's keyboard does not cover the composer. The viewport
// is read before anything is written (a read lays the page out), and only the frame's own box is set,
// only when it moved: a custom property on the root would restyle the whole page each time.
import { useEffect, useRef } from 'react';

export function useVisualViewportFrame() {
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let last = '';
    const update = () => {
      const node = frame.current;
      if (!node) return;
      const viewport = window.visualViewport;
      const height = `${viewport?.height ?? window.innerHeight}px`;
      const top = `${viewport?.offsetTop ?? 0}px`;
      if (`${height} ${top}` === last) return;
      last = `${height} ${top}`;
      node.style.height = height;
      node.style.marginTop = top;
    };
    // First after the frame's own layout: read earlier, the viewport would lay out the page ahead of it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frameRequest = requestAnimationFrame(() => {
      timer = setTimeout(update);
    });
    window.visualViewport?.addEventListener('resize', update);
    window.visualViewport?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      cancelAnimationFrame(frameRequest);
      clearTimeout(timer);
      window.visualViewport?.removeEventListener('resize', update);
      window.visualViewport?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return frame;
}
