// What one cold page load fetched and when it painted, read through the browser's devtools protocol.
import type { Page } from 'playwright-core';
import { startMainThreadProfile, stopMainThreadProfile, type MainThreadTime } from './mainThread';
import { followRequests, pageSettled } from './settled';

export interface LoadRecord {
  url: string;
  type: string;
  /** Bytes on the wire, headers included. */
  transferred: number;
  /** Answered from the browser's cache. */
  cached?: boolean;
}

export interface PageLoad {
  requests: LoadRecord[];
  fcp: number | null;
  lcp: number | null;
  /** Each largest-paint candidate in turn: when, its element, size and first words. */
  lcpCandidates: string[];
  /**
   * Cumulative layout shift as Web Vitals count it: the largest session window of shifts without
   * recent input (shifts under 1 s apart, a window at most 5 s long).
   */
  cls: number;
  /** Each layout shift: when, how much, and what moved. */
  shifts: Array<{ at: number; value: number; sources: string[] }>;
  /** When each of the options' `readyWhen` first held, in ms since navigation start. */
  ready: Record<string, number>;
  /** Each fetched file (when its request started and ended, its body's size and its address) and each long task, in order. */
  timeline: string[];
  /** When each fetched file's request started, in ms since navigation start, by address. */
  started: Record<string, number>;
  /** With the `mainThread` option: what ran before the largest paint. */
  mainThread?: MainThreadTime;
}

export interface LoadProfile {
  /** Round-trip time added to each request, in ms. */
  latencyMs?: number;
  /** Download and upload speed, in bits per second. */
  bitsPerSecond?: number;
  cpuSlowdown?: number;
}

export const SLOW_PHONE: LoadProfile = { latencyMs: 150, bitsPerSecond: 1_600_000, cpuSlowdown: 4 };

// Kept by the page from its first moment, so the last candidate before the first input counts.
// A cold screen fetches a few hundred files; the browser's default record keeps 250.
const PAINT_OBSERVER = `
  window.__lcp = null;
  window.__lcpCandidates = [];
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__longTasks.push(Math.round(entry.startTime) + '–' + Math.round(entry.startTime + entry.duration) + ' ms long task');
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  performance.setResourceTimingBufferSize(5000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__lcp = entry.startTime;
      const node = entry.element;
      window.__lcpCandidates.push(Math.round(entry.startTime) + ' ms ' + (node
        ? node.tagName.toLowerCase() + (typeof node.className === 'string' && node.className.trim() ? '.' + node.className.trim().split(/\\s+/).slice(0, 3).join('.') : '') +
          ' ' + entry.size + ' px² "' + (node.textContent || '').trim().slice(0, 40) + '"'
        : '?'));
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.__cls = 0;
  window.__shifts = [];
  (() => {
    let value = 0;
    let first = 0;
    let last = 0;
    new PerformanceObserver((list) => {
      for (const shift of list.getEntries()) {
        if (shift.hadRecentInput) continue;
        // What moved, and from where to where: kept for the bench's account of the biggest shifts.
        const sources = (shift.sources || []).map((source) => {
          const node = source.node;
          const name = node && node.nodeType === 1
            ? node.tagName.toLowerCase() + (node.className && typeof node.className === 'string' ? '.' + node.className.trim().split(/\\s+/).slice(0, 3).join('.') : '')
            : node ? '#text' : '?';
          const from = source.previousRect;
          const to = source.currentRect;
          return name + ' y ' + Math.round(from.y) + '→' + Math.round(to.y) + ' h ' + Math.round(from.height) + '→' + Math.round(to.height);
        });
        window.__shifts.push({ at: Math.round(shift.startTime), value: shift.value, sources });
        if (value && shift.startTime - last < 1000 && shift.startTime - first < 5000) value += shift.value;
        else {
          value = shift.value;
          first = shift.startTime;
        }
        last = shift.startTime;
        window.__cls = Math.max(window.__cls, value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  })();
`;

// Checked on every frame from the page's first moment: a time is that of the frame which shows it.
// The expressions go in as source text, as the site's policy refuses eval.
const readyWatcher = (readyWhen: Record<string, string>) => `
  window.__ready = {};
  (() => {
    const checks = [${Object.entries(readyWhen)
      .map(([name, when]) => `[${JSON.stringify(name)}, () => (${when})]`)
      .join(', ')}];
    const check = () => {
      for (const [name, holds] of checks) {
        let shown = false;
        try {
          shown = !(name in window.__ready) && holds();
        } catch {}
        // A number is the time it held, as a watcher saw it.
        if (shown) window.__ready[name] = typeof shown === 'number' ? shown : performance.now();
      }
      if (Object.keys(window.__ready).length < checks.length) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

export interface LoadOptions {
  /**
   * Named page expressions that hold once parts of the screen show, e.g. `{ tasks: "…" }` for its rows;
   * one that gives a number gives the time it first held.
   */
  readyWhen?: Record<string, string>;
  /** Scripts the page runs from its first moment, setting up what `readyWhen` reads. */
  watchers?: string[];
  /** How long to wait for all of `readyWhen` once the page has settled before failing, in ms. */
  readyTimeoutMs?: number;
  /** Profiles the main thread's JavaScript from the navigation to the largest paint. */
  mainThread?: boolean;
}

/**
 * Opens the address in the (fresh) page and waits until its first screen has settled and every
 * request the load made, the later parts' too, has been answered.
 */
export async function measurePageLoad(
  page: Page,
  url: string,
  profile: LoadProfile = {},
  options: LoadOptions = {},
): Promise<PageLoad> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  if (profile.latencyMs || profile.bitsPerSecond) {
    const bytesPerSecond = profile.bitsPerSecond ? profile.bitsPerSecond / 8 : -1;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs ?? 0,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  if (profile.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  const seen = new Map<string, LoadRecord>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!event.request.url.startsWith('data:'))
      seen.set(event.requestId, { url: event.request.url, type: event.type ?? 'Other', transferred: 0 });
  });
  cdp.on('Network.requestServedFromCache', (event) => {
    const record = seen.get(event.requestId);
    if (record) record.cached = true;
  });
  cdp.on('Network.responseReceived', (event) => {
    const record = seen.get(event.requestId);
    if (record && event.response.fromDiskCache) record.cached = true;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const record = seen.get(event.requestId);
    if (record) record.transferred = event.encodedDataLength;
  });
  await page.addInitScript(PAINT_OBSERVER);
  const readyWhen = options.readyWhen ?? {};
  const awaited = Object.keys(readyWhen).length;
  for (const watcher of options.watchers ?? []) await page.addInitScript(watcher);
  if (awaited) await page.addInitScript(readyWatcher(readyWhen));
  followRequests(page);
  if (options.mainThread) await startMainThreadProfile(cdp);
  await page.goto(url, { waitUntil: 'load' });
  await pageSettled(page);
  if (awaited) {
    await page
      .waitForFunction(
        (count) => Object.keys((window as unknown as { __ready: object }).__ready).length >= count,
        awaited,
        { timeout: options.readyTimeoutMs ?? 30_000 },
      )
      .catch(async () => {
        const seen = await page.evaluate(() => (window as unknown as { __ready?: object }).__ready ?? {});
        const missing = Object.keys(readyWhen).filter((name) => !(name in seen));
        throw new Error(`${url} never showed ${missing.join(', ')}`);
      });
  }
  const paints = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    lcp: (window as unknown as { __lcp: number | null }).__lcp,
    lcpCandidates: (window as unknown as { __lcpCandidates: string[] }).__lcpCandidates,
    cls: (window as unknown as { __cls: number }).__cls,
    shifts: (window as unknown as { __shifts: PageLoad['shifts'] }).__shifts,
    ready: (window as unknown as { __ready?: Record<string, number> }).__ready ?? {},
    started: Object.fromEntries(
      performance.getEntriesByType('resource').map((entry) => [entry.name, entry.startTime]),
    ),
    timeline: [
      ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (entry) =>
          `${Math.round(entry.startTime)}–${Math.round(entry.responseEnd)} ms ${entry.encodedBodySize} B ` +
          new URL(entry.name).pathname.slice(0, 90) +
          new URL(entry.name).search.slice(0, 60),
      ),
      ...(window as unknown as { __longTasks: string[] }).__longTasks,
      ...performance
        .getEntriesByType('mark')
        .map((mark) => `${Math.round(mark.startTime)} ms mark ${mark.name}`),
    ].sort((a, b) => parseInt(a) - parseInt(b)),
  }));
  const mainThread = options.mainThread ? await stopMainThreadProfile(cdp, paints.lcp) : undefined;
  await cdp.detach();
  return { requests: [...seen.values()], ...paints, ...(mainThread ? { mainThread } : {}) };
}
