// What one cold page load fetched and when it painted, read through the browser's devtools protocol.
import type { Page } from 'playwright-core';

export interface LoadRecord {
  url: string;
  type: string;
  /** Bytes on the wire, headers included. */
  transferred: number;
}

export interface PageLoad {
  requests: LoadRecord[];
  fcp: number | null;
  lcp: number | null;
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
const PAINT_OBSERVER = `
  window.__lcp = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
`;

/** Opens the address in the (fresh) page and waits until the network has been quiet for a while. */
export async function measurePageLoad(page: Page, url: string, profile: LoadProfile = {}): Promise<PageLoad> {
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
  const seen = new Map<string, { url: string; type: string; transferred: number }>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!event.request.url.startsWith('data:'))
      seen.set(event.requestId, { url: event.request.url, type: event.type ?? 'Other', transferred: 0 });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const record = seen.get(event.requestId);
    if (record) record.transferred = event.encodedDataLength;
  });
  await page.addInitScript(PAINT_OBSERVER);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForLoadState('networkidle');
  const paints = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    lcp: (window as unknown as { __lcp: number | null }).__lcp,
  }));
  await cdp.detach();
  return { requests: [...seen.values()], ...paints };
}
