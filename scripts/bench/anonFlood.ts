// One visitor sending large bodies, 16 at a time, to rpc/track_page_events (20 MB each: under
// MAX_BODY_BYTES, far over what a visitor's feature sends), while another visitor reads one row over
// and over on the embedded engine. Printed: the flood's answers and the other visitor's read times,
// with the visitors' body cap (ANON_MAX_BODY_BYTES, the default); BENCH_ANON_FLOOD_COMPARE=1 runs it
// without the cap too (minutes: the reads then wait behind the engine's parsing of the bodies).
// Target: the read's p99 under 250 ms with the cap.
import { request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { startTestBackend, type TestBackend } from '../../tests/support/backend';

const SECONDS = Number(process.env.BENCH_ANON_FLOOD_SECONDS ?? 20);
const IN_FLIGHT = 16;
const BODY_BYTES = 20 * 1024 * 1024;
const P99_TARGET_MS = 250;

const body = Buffer.from(
  JSON.stringify({
    p_events: [
      {
        type: 'page_view',
        visit_id: '6f1d2c1e-8a4b-4a7e-9d55-0b1f3c2e4a10',
        view_id: '0c9e1b2a-3d4f-4e5a-8b6c-7d8e9f0a1b2c',
        path: `/${'a'.repeat(BODY_BYTES)}`,
      },
    ],
  }),
);

function post(backend: TestBackend): Promise<number> {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve) => {
    const req = request(
      {
        hostname,
        port,
        method: 'POST',
        path: '/rest/v1/rpc/track_page_events',
        agent: false,
        headers: {
          apikey: backend.anonKey,
          'content-type': 'application/json',
          'content-length': String(body.length),
          'x-forwarded-for': '203.0.113.99',
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    // An answer that comes before the body was all sent may cut the upload off.
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]! : NaN;

async function run(label: string, env: Record<string, string>): Promise<number> {
  const backend = await startTestBackend({ env: { TRUSTED_PROXIES: '127.0.0.1,::1', ...env } });
  try {
    const until = performance.now() + SECONDS * 1000;
    const statuses = new Map<number, number>();
    const flooder = async () => {
      while (performance.now() < until) {
        const status = await post(backend);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    };
    const flood = Promise.all(Array.from({ length: IN_FLIGHT }, flooder));
    const reads: number[] = [];
    while (performance.now() < until) {
      const started = performance.now();
      const res = await fetch(`${backend.url}/rest/v1/testimonials?select=id&limit=1`, {
        headers: { apikey: backend.anonKey, 'x-forwarded-for': '198.51.100.30' },
      });
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`the read answered ${res.status}`);
      reads.push(performance.now() - started);
    }
    await flood;
    reads.sort((a, b) => a - b);
    const answers = [...statuses].map(([s, n]) => `${n} × ${s || 'cut off'}`).join(', ');
    const p99 = percentile(reads, 99);
    console.log(
      `${label}: flood answers ${answers}; other visitor's read (${reads.length}) ` +
        `p50 ${percentile(reads, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${reads.at(-1)!.toFixed(1)} ms`,
    );
    return p99;
  } finally {
    await backend.stop();
  }
}

const capped = await run('visitors capped (ANON_MAX_BODY_BYTES default)', {});
if (process.env.BENCH_ANON_FLOOD_COMPARE === '1')
  await run('without the cap (ANON_MAX_BODY_BYTES=0), for comparison', { ANON_MAX_BODY_BYTES: '0' });
const ok = capped < P99_TARGET_MS;
console.log(`${ok ? '✓' : '✖'} read p99 with the cap ${capped.toFixed(1)} ms (target < ${P99_TARGET_MS} ms)`);
if (!ok) process.exitCode = 1;
