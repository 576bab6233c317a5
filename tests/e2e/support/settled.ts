// Waiting for a page to be done by its own events, never by a quiet spell of the network: a busy
// machine, a poll or a reconnect can stretch or break any such spell. The app marks the moment its
// first screen has settled (its later parts start loading then); from there every request the page
// made is followed to its answer.
import type { Page, Request } from 'playwright-core';

const SETTLED_MARK = 'screen-settled';
/**
 * How long a page may take to settle, and each of its requests to be answered: on a machine three
 * times busier than it has cores a cold screen took over 30 s, and a file's own server answered late.
 */
export const SETTLE_WAIT_MS = 120_000;
/** How long an element or an action may take to come, for the pages the browser apps open. */
export const ACTION_WAIT_MS = 60_000;
const UNENDING = new Set(['eventsource', 'ping', 'websocket']);

interface Followed {
  open: Set<Request>;
  /** Requests seen since the page was followed. */
  sent: number;
  /** The addresses of the latest few, for a page that never settles. */
  latest: string[];
  /** Called whenever a request ends. */
  ended: Set<() => void>;
}

const followed = new WeakMap<Page, Followed>();
// Pages of a build older than the mark (a benchmark's compared build): settled, too, once the app's
// own cap on its wait has passed, counted from navigation.
const marklessAfter = new WeakMap<Page, number>();

/** The page's app may not set the settled mark: it counts as settled `afterMs` into its load too. */
export function settlesWithoutMark(page: Page, afterMs: number): void {
  marklessAfter.set(page, afterMs);
}

/** Starts following the page's requests; the browser apps' pages are followed from their start. */
export function followRequests(page: Page): void {
  if (followed.has(page)) return;
  const state: Followed = { open: new Set(), sent: 0, latest: [], ended: new Set() };
  followed.set(page, state);
  page.on('request', (request) => {
    // A stream stays open by design, and a beacon's end is not reported: nothing waits for them.
    if (UNENDING.has(request.resourceType())) return;
    state.open.add(request);
    state.sent += 1;
    state.latest = [...state.latest.slice(-4), request.url()];
  });
  const end = (request: Request) => {
    if (!state.open.delete(request)) return;
    state.ended.forEach((listener) => listener());
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  page.on('close', () => state.ended.forEach((listener) => listener()));
}

function answered(page: Page, state: Followed, timeoutMs: number): Promise<void> {
  if (state.open.size === 0 || page.isClosed()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (state.open.size > 0 && !page.isClosed()) return;
      clearTimeout(timer);
      state.ended.delete(check);
      resolve();
    };
    const timer = setTimeout(() => {
      state.ended.delete(check);
      const urls = [...state.open].map((request) => request.url());
      reject(new Error(`requests never answered: ${urls.join(', ')}`));
    }, timeoutMs);
    state.ended.add(check);
  });
}

/** Resolves once the page's first screen has settled: what waits for it has been asked for. */
export async function screenSettled(page: Page, timeoutMs = SETTLE_WAIT_MS): Promise<void> {
  await page.waitForFunction(
    ([mark, after]) =>
      performance.getEntriesByName(mark, 'mark').length > 0 || (after !== null && performance.now() >= after),
    [SETTLED_MARK, marklessAfter.get(page) ?? null] as const,
    { timeout: timeoutMs },
  );
}

/**
 * Resolves once the first screen has settled, every request the page made has been answered, and
 * the page has drawn a frame on those answers without asking for more: what this load fetches is in.
 */
export async function pageSettled(page: Page, timeoutMs = SETTLE_WAIT_MS): Promise<void> {
  followRequests(page);
  const state = followed.get(page)!;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (Date.now() > deadline)
      throw new Error(`the page kept asking for more; the latest: ${state.latest.join(', ')}`);
    await screenSettled(page, timeoutMs);
    const before = state.sent;
    await answered(page, state, timeoutMs);
    // The answers' code runs and renders; a part it brings asks for its own files then.
    const drawn = await page
      .evaluate(
        () =>
          new Promise<boolean>((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve(true), 0))),
          ),
      )
      // The page went on to another document: that one is waited for in turn.
      .catch((error: unknown) => {
        if (String(error).includes('Execution context was destroyed')) return false;
        throw error;
      });
    if (drawn && state.sent === before && state.open.size === 0) return;
  }
}
