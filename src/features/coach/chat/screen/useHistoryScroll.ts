// The transcript's scrolling against its history: a conversation opens on its latest message,
// older pages come as the student scrolls up (or when a page leaves no scroll bar), the view keeps
// its place when they are put in front, and the jump to the latest message shows once the student
// is far from it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { ChatController } from '../chatController';
import type { HistoryCursor } from '../chatStore';
import { LOAD_OLDER_THRESHOLD_PX, SCROLL_TO_LATEST_PX, type ChatMessage } from '../chatTypes';

export function useHistoryScroll({
  scrollerRef,
  rememberedRef,
  messages,
  historyLoading,
  cursor,
  activeId,
  controller,
}: {
  scrollerRef: RefObject<HTMLDivElement | null>;
  rememberedRef: RefObject<{ height: number; top: number } | null>;
  messages: ChatMessage[];
  historyLoading: string | null;
  cursor: HistoryCursor | null;
  activeId: string | null;
  controller: ChatController;
}) {
  const lastTop = useRef(0);
  const [showLatest, setShowLatest] = useState(false);

  // Keeps the same content in view after older messages were put in front.
  useLayoutEffect(() => {
    const box = scrollerRef.current;
    const mark = rememberedRef.current;
    if (!box || !mark) return;
    rememberedRef.current = null;
    const behavior = box.style.scrollBehavior;
    box.style.scrollBehavior = 'auto';
    box.scrollTop = mark.top + (box.scrollHeight - mark.height);
    box.style.scrollBehavior = behavior;
  }, [messages, scrollerRef, rememberedRef]);

  // A short page that leaves no scroll bar pulls the next one.
  useEffect(() => {
    const box = scrollerRef.current;
    if (!box || historyLoading || !cursor || cursor.conversationId !== activeId || !cursor.hasMore) return;
    if (box.scrollHeight <= box.clientHeight) void controller.loadOlderMessages();
  }, [messages, historyLoading, cursor, activeId, controller, scrollerRef]);

  const onScroll = () => {
    const box = scrollerRef.current;
    if (!box) return;
    const top = box.scrollTop;
    if (top < lastTop.current && top < LOAD_OLDER_THRESHOLD_PX) void controller.loadOlderMessages();
    lastTop.current = top;
    setShowLatest(box.scrollHeight - top - box.clientHeight > SCROLL_TO_LATEST_PX);
  };

  return { onScroll, showLatest };
}

// Instant, past the area's smooth scrolling.
const toLatest = (box: HTMLElement) => box.scrollTo({ top: box.scrollHeight, behavior: 'instant' });
// What the student does in the area to take the scrolling over.
const TAKE_OVER = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * Opens a conversation on its latest message and keeps it there while the bubbles take their size:
 * off-screen ones start from an estimate and formulas typeset after the text, so the bottom moves
 * for a while. Until the student scrolls or touches the area, every change of the transcript's
 * height puts the view back at the end. Scrolled down instead, every bubble of the page would pass
 * through view and be typeset on the way.
 */
export function useOpenAtLatest(scrollerRef: RefObject<HTMLElement | null>): () => void {
  const pinned = useRef(false);
  useEffect(() => {
    const box = scrollerRef.current;
    const content = box?.firstElementChild;
    if (!box || !content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (pinned.current) toLatest(box);
    });
    observer.observe(content);
    const release = () => {
      pinned.current = false;
    };
    for (const event of TAKE_OVER) box.addEventListener(event, release, { passive: true });
    return () => {
      observer.disconnect();
      for (const event of TAKE_OVER) box.removeEventListener(event, release);
    };
  }, [scrollerRef]);
  return useCallback(() => {
    const box = scrollerRef.current;
    if (!box) return;
    pinned.current = true;
    toLatest(box);
  }, [scrollerRef]);
}
