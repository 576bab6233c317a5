// Work that is no part of a screen's first paint (the typesetter, the catalogue's index) starts once
// the frame showing the screen's text is on screen.

/** Calls `run` after the next frame has been drawn; the returned function cancels it. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame callback runs just before its frame is drawn: the one after the next runs once this
  // frame is out, and a task it queues after that frame is drawn too.
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(run);
    });
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
