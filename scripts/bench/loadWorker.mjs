// One thread of closed-loop load: each of its connections sends the next request as soon as the
// previous answer arrives. Plain JavaScript, so the thread starts without a TypeScript loader.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';

const { spec, connections, durationMs, warmupMs } = workerData;

async function httpOp() {
  const url = new URL(spec.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const body = spec.body === undefined ? undefined : Buffer.from(spec.body);
  const headers = { ...spec.headers, ...(body ? { 'content-length': String(body.length) } : {}) };
  const one = () =>
    new Promise((resolve, reject) => {
      const req = http.request(
        { host: url.hostname, port: url.port, path: url.pathname + url.search, method: spec.method, headers, agent },
        (res) => {
          res.on('data', () => undefined);
          res.on('end', () => (res.statusCode && res.statusCode < 300 ? resolve() : reject(new Error(`HTTP ${res.statusCode} for ${spec.method} ${url.pathname}`))));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  return { one, close: async () => agent.destroy() };
}

async function sqlOp() {
  const pool = new pg.Pool({ connectionString: spec.connectionString, max: connections });
  const one = async () => {
    await pool.query(spec.sql, spec.params);
  };
  await Promise.all(Array.from({ length: connections }, () => one()));
  return { one, close: () => pool.end() };
}

const op = spec.kind === 'http' ? await httpOp() : await sqlOp();
const latencies = [];
let failed = null;
const warmEnd = performance.now() + warmupMs;
const end = warmEnd + durationMs;
let measuredStart = 0;
async function loop() {
  while (!failed) {
    const t0 = performance.now();
    if (t0 >= end) return;
    try {
      await op.one();
    } catch (err) {
      failed = err instanceof Error ? err.message : String(err);
      return;
    }
    if (t0 >= warmEnd) latencies.push(performance.now() - t0);
  }
}
setTimeout(() => (measuredStart = performance.now()), warmupMs);
await Promise.all(Array.from({ length: connections }, loop));
const measured = performance.now() - (measuredStart || warmEnd);
await op.close();
parentPort.postMessage({ latencies: Float64Array.from(latencies), measuredMs: measured, failed });
