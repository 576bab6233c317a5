// One thread of closed-loop load: each of its connections sends the next request as soon as the
// previous answer arrives. Plain JavaScript, so the thread starts without a TypeScript loader.
import net from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';

const { job, connections, durationMs, warmupMs } = workerData;

// HTTP/1.1 over one kept-alive socket per connection, the request prebuilt: node's http client costs
// more CPU per call than the servers it measures, and with it the load threads became the limit.
async function httpOp() {
  const url = new URL(job.url);
  // A connection's own variant (its path, headers, body) where the job gives one per connection.
  const build = (i) => {
    // Index i counts within this thread, since loadOnThreads hands each worker its own slice of
    // bodies and variants. The body comes from the variant first, then from bodies, then from the
    // shared body.
    const own = job.variants?.[i] ?? {};
    const text = own.body ?? (job.bodies ? job.bodies[i] : job.body);
    const body = text === undefined ? Buffer.alloc(0) : Buffer.from(text);
    const head = [
      `${job.method} ${own.target ?? `${url.pathname}${url.search}`} HTTP/1.1`,
      `host: ${url.host}`,
    ];
    // The variant's headers are spread last, so they win over a job header spelled the same way.
    for (const [name, value] of Object.entries({ ...job.headers, ...own.headers }))
      head.push(`${name}: ${value}`);
    // The length is taken from the encoded buffer, because characters outside ASCII take more than
    // one byte in UTF-8. An empty string still sends content-length: 0, while an undefined body
    // sends no such header.
    if (text !== undefined) head.push(`content-length: ${body.length}`);
    return Buffer.concat([Buffer.from(`${head.join('\r\n')}\r\n\r\n`), body]);
  };
  const requests = Array.from({ length: connections }, (_, i) => build(i));
  const sockets = await Promise.all(Array.from({ length: connections }, () => openConnection(url)));
  return {
    one: (i) => sockets[i].send(requests[i], job.method === 'HEAD'),
    close: async () => sockets.forEach((s) => s.close()),
  };
}

const HEADER_END = Buffer.from('\r\n\r\n');

/**
 * Resolves once connected, to a send and close pair. There is a single pending slot, so a caller
 * must wait for one answer before sending again, which loop does by awaiting op.one.
 */
function openConnection(url) {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: url.hostname, port: Number(url.port) });
    socket.setNoDelay(true);
    let buffered = Buffer.alloc(0);
    let pending = null;
    // Clearing the slot means a close event that follows an error finds nothing left to reject.
    const fail = (err) => {
      if (pending) pending.reject(err);
      pending = null;
    };
    socket.on('data', (chunk) => {
      // An answer may arrive in several pieces, so the bytes are gathered and parsed again from
      // the start with each piece until parseAnswer stops returning null.
      buffered = buffered.length ? Buffer.concat([buffered, chunk]) : chunk;
      if (!pending) return fail(new Error('unexpected bytes from the server'));
      const answer = parseAnswer(buffered, pending.head);
      if (answer === null) return;
      if (answer.error) return fail(answer.error);
      // With one request outstanding, its answer has to fill the buffer exactly; leftover bytes
      // would be taken for the start of the next answer.
      if (answer.size !== buffered.length) return fail(new Error('the server sent more than one answer'));
      buffered = Buffer.alloc(0);
      const p = pending;
      pending = null;
      if (answer.status < 300) p.resolve();
      else p.reject(new Error(`HTTP ${answer.status} for ${job.method} ${url.pathname}: ${answer.text}`));
    });
    // Before connecting, an error rejects openConnection itself; later it goes to the waiting
    // request.
    socket.on('error', (err) => (pending ? fail(err) : reject(err)));
    socket.on('close', () => fail(new Error('the server closed the connection')));
    socket.once('connect', () =>
      resolve({
        send: (request, head) =>
          new Promise((res, rej) => {
            pending = { resolve: res, reject: rej, head };
            socket.write(request);
          }),
        close: () => socket.destroy(),
      }),
    );
  });
}

/** One whole answer at the start of buf: its status and size, or null while it is incomplete. */
function parseAnswer(buf, headOnly) {
  const end = buf.indexOf(HEADER_END);
  if (end < 0) return null;
  const header = buf.toString('latin1', 0, end);
  // In a status line such as "HTTP/1.1 200 OK", characters 9 to 11 are the status code.
  const status = Number(header.slice(9, 12));
  const bodyStart = end + 4;
  // The socket has to serve the following requests too, so an answer that announces a close counts
  // as a failure.
  if (/\r\nconnection: *close/i.test(header))
    return { error: new Error(`the server closes the connection (HTTP ${status})`) };
  // These answers end at the blank line even when their headers give a body length, so waiting for
  // a body would hang the connection.
  if (headOnly || status === 204 || status === 304) return { status, size: bodyStart, text: '' };
  const length = /\r\ncontent-length: *(\d+)/i.exec(header);
  if (length) {
    const size = bodyStart + Number(length[1]);
    return buf.length < size ? null : { status, size, text: buf.toString('utf8', bodyStart, size) };
  }
  if (!/\r\ntransfer-encoding: *chunked/i.test(header))
    return { error: new Error(`an answer without a length (HTTP ${status})`) };
  let at = bodyStart;
  for (;;) {
    const line = buf.indexOf('\r\n', at);
    if (line < 0) return null;
    const n = parseInt(buf.toString('latin1', at, line), 16);
    if (Number.isNaN(n)) return { error: new Error('a malformed chunk') };
    // Skips the size line's CRLF, n bytes of data and the CRLF after them. For
    // "5\r\nhello\r\n0\r\n\r\n" starting at 0, the size line ends at 1 and at becomes 10; the zero
    // chunk's line ends at 11 and at becomes 15, the full length.
    at = line + 2 + n + 2;
    if (buf.length < at) return null;
    if (n === 0) return { status, size: at, text: '' };
  }
}

async function sqlOp() {
  const pool = new pg.Pool({ connectionString: job.connectionString, max: connections });
  const one = async () => {
    await pool.query(job.sql, job.params);
  };
  // One query per connection, run together, lets the pool open its connections before the clock
  // starts. A failing query ends the thread here, which loadOnThreads sees as the worker's error
  // event.
  await Promise.all(Array.from({ length: connections }, () => one()));
  return { one, close: () => pool.end() };
}

const op = job.kind === 'http' ? await httpOp() : await sqlOp();
const latencies = [];
/**
 * Shared by the loops: once one request fails, the others stop at their next check.
 */
let failed = null;
const warmEnd = performance.now() + warmupMs;
const end = warmEnd + durationMs;
let measuredStart = 0;
async function loop(i) {
  while (!failed) {
    const t0 = performance.now();
    if (t0 >= end) return;
    try {
      await op.one(i);
    } catch (err) {
      failed = err instanceof Error ? err.message : String(err);
      return;
    }
    // The start time decides what counts: a request begun during the warm-up is left out even if
    // it ends later, and one begun just before the end is awaited and kept.
    if (t0 >= warmEnd) latencies.push(performance.now() - t0);
  }
}
setTimeout(() => (measuredStart = performance.now()), warmupMs);
await Promise.all(Array.from({ length: connections }, (_, i) => loop(i)));
/**
 * Runs until the last answer is in, so it can exceed durationMs. warmEnd stands in when the timer
 * has not fired, as when a failure ends the loops during the warm-up.
 */
const measured = performance.now() - (measuredStart || warmEnd);
await op.close();
parentPort.postMessage({ latencies: Float64Array.from(latencies), measuredMs: measured, failed });
