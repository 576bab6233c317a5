// Parts of the page that paint nothing the first screen needs (the analytics host, the notices and
// banners, the notification bell) wait until that screen has settled: no loading fallback on show,
// no read of the query cache in flight, for a few painted frames in a row. On a slow phone their
// code and reads would otherwise share the line and the processor with the screen's own.
import { useEffect, useSyncExternalStore } from 'react';
import { loadedQueryClient } from './queryCache/lazyClient';

// A read that hangs holds them up no longer than this, counted from the first render.
const MAX_WAIT_MS = 5000;
// Frames in a row with nothing loading: the frame a just-answered read renders into, and its paint.
const QUIET_FRAMES = 3;

/** The performance mark set when the first screen has settled. */
export const SETTLED_MARK = 'screen-settled';

let watching = false;
let settled = false;
let loadersShown = 0;
const listeners = new Set<() => void>();

/**
 * Starts watching the first screen; the page calls it once, before its first render. Without it
 * (a server render, a component rendered on its own) nothing waits.
 */
export function watchScreenSettling(maxWaitMs = MAX_WAIT_MS): void {
  if (watching) return;
  watching = true;
  const settle = () => {
    if (settled) return;
    settled = true;
    // A mark on the page's timeline, for tools that wait for the later parts to start.
    performance.mark(SETTLED_MARK);
    listeners.forEach((listener) => listener());
  };
  const cap = setTimeout(settle, maxWaitMs);
  const busy = () => loadersShown > 0 || Boolean(loadedQueryClient()?.isFetching());
  let quietFrames = 0;
  const frame = () => {
    quietFrames = busy() ? 0 : quietFrames + 1;
    if (settled) return;
    if (quietFrames < QUIET_FRAMES) requestAnimationFrame(frame);
    // Queued from the frame callback, so it runs once that frame has painted. On a slow processor
    // a loader can mount or a read start before that task runs: then the watch goes on.
    else
      setTimeout(() => {
        if (busy()) {
          quietFrames = 0;
          requestAnimationFrame(frame);
        } else {
          clearTimeout(cap);
          settle();
        }
      }, 0);
  };
  requestAnimationFrame(frame);
}

/** Whether the parts that wait for the first screen may load now. */
export function screenSettled(): boolean {
  return !watching || settled;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Runs `run` once the first screen has settled: at once when it has, or when nothing is watched. */
export function whenScreenSettled(run: () => void): void {
  if (screenSettled()) {
    run();
    return;
  }
  const stop = subscribe(() => {
    stop();
    run();
  });
}

const serverSettled = () => true;

export function useScreenSettled(): boolean {
  return useSyncExternalStore(subscribe, screenSettled, serverSettled);
}

/**
 * Held by a loading fallback while it shows (the screen behind it has not painted yet), and by a
 * part of the screen while `holding` (a text waiting for its typesetter).
 */
export function useHoldsScreenSettling(holding = true): void {
  useEffect(() => (holding ? holdScreenSettling() : undefined), [holding]);
}

/** Holds the waiting parts back until the returned release is called; a second call does nothing. */
export function holdScreenSettling(): () => void {
  loadersShown += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    loadersShown -= 1;
  };
}
