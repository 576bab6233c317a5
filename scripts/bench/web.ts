// First-load benchmark of the web app: the production build served by the local backend, opened
// cold in headless Chromium, unthrottled and on a slow-phone profile. Median of several runs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildSpaAsync } from '../spa-build';
import { ROOT, startTestBackend } from '../../tests/support/backend';
import { launchChromium } from '../../tests/e2e/support/chromium';
import {
  measurePageLoad,
  SLOW_PHONE,
  type LoadProfile,
  type PageLoad,
} from '../../tests/e2e/support/pageLoad';
import { LOGIN_JS_GZIP_BUDGET_BYTES } from './budget';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PATHS = (process.env.BENCH_PATHS ?? '/login,/').split(',');
const PROFILES: Array<[string, LoadProfile, number]> = [
  // name, profile, LCP target in ms
  ['unthrottled', {}, 1000],
  ['slow phone (150 ms RTT, 1.6 Mbit/s, 4x CPU)', SLOW_PHONE, 2500],
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');

const dir = mkdtempSync(join(tmpdir(), 'nerolia-bench-web-'));
const backend = await startTestBackend({ distDir: dir });
const browser = await launchChromium();
try {
  await buildSpaAsync(ROOT, dir, {
    VITE_SUPABASE_URL: backend.url,
    VITE_SUPABASE_ANON_KEY: backend.anonKey,
    VITE_SITE_ORIGIN: backend.url,
  });
  const origin = new URL(backend.url).origin;
  const gzippedJs = (load: PageLoad) =>
    load.requests
      .filter((r) => r.type === 'Script' && new URL(r.url).origin === origin)
      .reduce(
        (sum, r) => sum + gzipSync(readFileSync(join(dir, new URL(r.url).pathname)), { level: 9 }).length,
        0,
      );
  for (const [name, profile, lcpTarget] of PROFILES) {
    console.log(`\n${name}`);
    for (const path of PATHS) {
      const loads: PageLoad[] = [];
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'tr-TR' });
        loads.push(await measurePageLoad(await context.newPage(), backend.url + path, profile));
        await context.close();
      }
      const sum = (load: PageLoad, type: string) =>
        load.requests.filter((r) => r.type === type).reduce((total, r) => total + r.transferred, 0);
      const lcp = median(loads.map((l) => l.lcp ?? NaN));
      console.log(
        `  ${path.padEnd(8)} JS ${kB(median(loads.map((l) => sum(l, 'Script'))))} (gzipped ${kB(gzippedJs(loads[0]!))}` +
          // The landing page at "/" holds to the sign-in page's budget.
          `${path === '/login' || path === '/' ? `, budget ${kB(LOGIN_JS_GZIP_BUDGET_BYTES)}` : ''}), ` +
          `CSS ${kB(median(loads.map((l) => sum(l, 'Stylesheet'))))}, ` +
          `${median(loads.map((l) => l.requests.length))} requests, ` +
          `FCP ${ms(median(loads.map((l) => l.fcp ?? NaN)))}, LCP ${ms(lcp)} (target ≤ ${lcpTarget} ms)`,
      );
    }
  }
  console.log(
    `\nmedian of ${RUNS} cold loads each; JS and CSS as transferred (brotli), gzipped JS as the budget counts it`,
  );
} finally {
  await browser.close();
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
}
