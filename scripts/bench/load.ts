// Closed-loop load for the throughput benchmark: N connections, each sending its next request as soon
// as the previous one is answered, for a fixed time after a warm-up. HTTP and SQL load run on their
// own threads so the load does not compete with a server in this process.
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

// A path, not a URL literal inside `new Worker(…)`: bundlers and test runners would rewrite that.
const THREAD_FILE = fileURLToPath(new URL('./loadWorker.mjs', import.meta.url));

export interface LoadResult {
  perSecond: number;
  p50: number;
  p99: number;
}

export type LoadJob =
  | {
      kind: 'http';
      url: string;
      method: string;
      headers: Record<string, string>;
      body?: string;
      /** One body per connection, in place of `body`, e.g. each its own account's sign-in. */
      bodies?: string[];
      /** Per connection: its own path and query (`target`), headers added to `headers`, and body. */
      variants?: Array<{ target?: string; headers?: Record<string, string>; body?: string }>;
    }
  | { kind: 'sql'; connectionString: string; sql: string; params: unknown[] };

export interface LoadTiming {
  durationMs: number;
  warmupMs: number;
}

const LOAD_THREADS = Number(
  process.env.BENCH_LOAD_THREADS ?? Math.min(4, Math.max(1, Math.floor(availableParallelism() / 4))),
);

function summarise(latencies: Float64Array[], measuredMs: number): LoadResult {
  const all = Float64Array.from(latencies.flatMap((l) => Array.from(l))).sort();
  const at = (q: number) => all[Math.min(all.length - 1, Math.floor(all.length * q))] ?? NaN;
  return { perSecond: (all.length / measuredMs) * 1000, p50: at(0.5), p99: at(0.99) };
}

/** Load from worker threads; connections are spread over at most BENCH_LOAD_THREADS threads. */
export async function loadOnThreads(
  job: LoadJob,
  connections: number,
  timing: LoadTiming,
): Promise<LoadResult> {
  const threads = Math.min(connections, LOAD_THREADS);
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(connections / threads) + (i < connections % threads ? 1 : 0),
  );
  const firsts = shares.map((_, i) => shares.slice(0, i).reduce((sum, n) => sum + n, 0));
  const results = await Promise.all(
    shares.map(
      (share, t) =>
        new Promise<{ latencies: Float64Array; measuredMs: number; failed: string | null }>(
          (resolve, reject) => {
            // Each thread gets the bodies of its own connections.
            const own =
              job.kind === 'http' && (job.bodies || job.variants)
                ? {
                    ...job,
                    bodies: job.bodies?.slice(firsts[t], firsts[t]! + share),
                    variants: job.variants?.slice(firsts[t], firsts[t]! + share),
                  }
                : job;
            const worker = new Worker(THREAD_FILE, {
              workerData: { job: own, connections: share, ...timing },
            });
            worker.once('message', resolve);
            worker.once('error', reject);
          },
        ),
    ),
  );
  const failed = results.find((r) => r.failed);
  if (failed) throw new Error(`load failed: ${failed.failed}`);
  return summarise(
    results.map((r) => r.latencies),
    Math.max(...results.map((r) => r.measuredMs)),
  );
}

/** Load from this thread, for work that only exists here (the server's own database path). */
export async function loadHere(
  op: () => Promise<unknown>,
  connections: number,
  timing: LoadTiming,
): Promise<LoadResult> {
  const latencies: number[] = [];
  const warmEnd = performance.now() + timing.warmupMs;
  const end = warmEnd + timing.durationMs;
  const loop = async () => {
    for (;;) {
      const t0 = performance.now();
      if (t0 >= end) return;
      await op();
      if (t0 >= warmEnd) latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  return summarise([Float64Array.from(latencies)], performance.now() - warmEnd);
}
