// Data a prerendered page was rendered with, carried as JSON in the page, and the hook that starts
// from it so the first render in the browser needs no request.
import { useCallback, useEffect, useRef, useState } from 'react';

export const PRERENDER_ELEMENT_ID = 'vq-prerender';

let parsed: Record<string, unknown> | null = null;
// The data a server render of the build's prerender step draws the page with (server builds only).
let serverData: Record<string, unknown> = {};

/** The prerender step hands the page its data before rendering it. */
export function setServerPrerenderedData(data: Record<string, unknown>): void {
  serverData = data;
}

function prerenderedData(): Record<string, unknown> {
  if (import.meta.env.SSR) return serverData;
  if (parsed) return parsed;
  if (typeof document === 'undefined') return {};
  let value: unknown;
  try {
    value = JSON.parse(document.getElementById(PRERENDER_ELEMENT_ID)?.textContent ?? '');
  } catch {
    value = null;
  }
  // A missing or unreadable element counts as an empty object for the rest of the page's life.
  parsed =
    value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  return parsed;
}

/** The value under the key; `undefined` when absent (a stored null is a value). */
export function getPrerenderedValue<T = unknown>(key: string): T | undefined {
  const data = prerenderedData();
  return Object.prototype.hasOwnProperty.call(data, key) ? (data[key] as T) : undefined;
}

/** Test seam: read the element again on the next use. */
export function resetPrerenderedDataForTests(): void {
  parsed = null;
}

export type PrerenderedResourceState<T> =
  | { status: 'loading' }
  | { status: 'ready'; data: T }
  | { status: 'missing' }
  | { status: 'error'; error: unknown };

interface Tracked<T> {
  key: string;
  attempt: number;
  state: PrerenderedResourceState<T>;
}

export function usePrerenderedResource<T>(
  key: string,
  loader: () => Promise<T | null>,
): { state: PrerenderedResourceState<T>; retry: () => void } {
  const [tracked, setTracked] = useState<Tracked<T>>(() => {
    const value = getPrerenderedValue<T>(key);
    return {
      key,
      attempt: 0,
      state: value === undefined ? { status: 'loading' } : { status: 'ready', data: value },
    };
  });
  // The loader of the latest render runs; a new loader alone starts no load.
  const loaderRef = useRef(loader);
  useEffect(() => {
    loaderRef.current = loader;
  });

  // Only the first key of the component's life may come from the page; a new key loads.
  let current = tracked;
  if (tracked.key !== key) {
    current = { key, attempt: tracked.attempt + 1, state: { status: 'loading' } };
    setTracked(current);
  }

  const { status } = current.state;
  const { attempt } = current;
  useEffect(() => {
    if (status !== 'loading') return;
    let live = true;
    const settle = (state: PrerenderedResourceState<T>) => {
      if (!live) return;
      setTracked((previous) =>
        previous.key === key && previous.attempt === attempt ? { ...previous, state } : previous,
      );
    };
    Promise.resolve()
      .then(() => loaderRef.current())
      .then(
        (data) => settle(data === null ? { status: 'missing' } : { status: 'ready', data }),
        (error: unknown) => settle({ status: 'error', error }),
      );
    return () => {
      live = false;
    };
  }, [key, attempt, status]);

  const retry = useCallback(() => {
    setTracked((previous) => ({ ...previous, attempt: previous.attempt + 1, state: { status: 'loading' } }));
  }, []);

  return { state: current.state, retry };
}
