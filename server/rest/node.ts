// /rest/v1 straight on node's request and response, ahead of the app: no web Request, Headers or
// Response per call, which cost about a quarter of a short request's CPU. Everything else goes on.
import { ABORTED_FAILURE, ABORTED_RETRY_AFTER, isAbortedWrite } from '../http/aborted';
import type { IncomingHttpHeaders, IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { ServerContext } from '../context';
import { corsHeaders, logFailure, UNEXPECTED_FAILURE } from '../cors';
import { requestClient } from '../http/forwarded';
import { REST_PREFIX, type RestService } from '.';
import type { RestInput } from './request';
import { compressedAnswer, type RestAnswer } from './response';

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'PUT']);
// Targets whose path and query a URL parser keeps as they are: no fragment, backslash, raw dot
// segment or character it would escape. Any other goes the app's way, as before.
const PLAIN_TARGET = /^\/[!$%&-;=?-[\]_a-z~]*$/;
const DOT_SEGMENT = /\/\.\.?(?:[/?]|$)/;
const ENCODED_DOT_SEGMENT = /\/(?:%2e(?:\.|%2e)?|\.%2e)(?=[/?]|$)/i;

// A Host the app's adaptor takes as it is; it checks any other (and answers 400 to a bad one).
const PLAIN_HOST = /^[a-z0-9._-]+(?::(?:[1-5]\d{3,4}|[6-9]\d{3}))?$/;

function isRestTarget(url: string, host: string | undefined): boolean {
  if (!url.startsWith(REST_PREFIX) || host === undefined || !PLAIN_HOST.test(host)) return false;
  const next = url.charCodeAt(REST_PREFIX.length);
  if (!(Number.isNaN(next) || next === 47 /* / */ || next === 63 /* ? */)) return false;
  if (!PLAIN_TARGET.test(url) || DOT_SEGMENT.test(url)) return false;
  const query = url.indexOf('?');
  return !url.includes('%') || !ENCODED_DOT_SEGMENT.test(query < 0 ? url : url.slice(0, query));
}

/** Serves REST requests with `rest` and hands every other request to `next`. */
export function restListener(ctx: ServerContext, rest: RestService, next: RequestListener): RequestListener {
  return (req, res) => {
    const url = req.url ?? '';
    if (!METHODS.has(req.method ?? '') || !isRestTarget(url, req.headers.host)) return next(req, res);
    serveRest(ctx, rest, url, req, res).catch(lastResort);
  };
}

// serveRest answers its own failures; whatever escapes it still must not end the process.
function lastResort(err: unknown): void {
  console.error('[rest] answer failed:', err);
}

/**
 * A node request as the REST handler reads it. Methods rather than closures: under tsx each closure made
 * also has its name set, which showed in profiles.
 */
class IncomingRest implements RestInput {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  clientAddress: string | undefined;

  constructor(
    readonly req: IncomingMessage,
    readonly pathname: string,
    search: string,
  ) {
    this.method = req.method!;
    this.path = pathname.slice(REST_PREFIX.length).replace(/^\/+/, '');
    this.query = new URLSearchParams(search);
    this.headers = joinedHeaders(req);
  }

  get(name: string): string | null {
    const value = this.headers[name];
    return value === undefined ? null : typeof value === 'string' ? value : value.join(', ');
  }

  readBody(maxBytes: number): Promise<Buffer | null> {
    return new BodyReader(this.req, maxBytes).done;
  }
}

async function serveRest(
  ctx: ServerContext,
  rest: RestService,
  url: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const q = url.indexOf('?');
  const input = new IncomingRest(req, q < 0 ? url : url.slice(0, q), q < 0 ? '' : url.slice(q + 1));
  input.clientAddress = requestClient(
    req.socket.remoteAddress,
    input.get('x-forwarded-for') ?? undefined,
    ctx.config.authLimits?.trustedProxies,
  );
  let answer: RestAnswer;
  try {
    answer = await rest.answer(input);
  } catch (err) {
    if (isAbortedWrite(err))
      answer = {
        status: 503,
        headers: { 'content-type': 'application/json', ...ABORTED_RETRY_AFTER },
        body: JSON.stringify(ABORTED_FAILURE),
      };
    else {
      logFailure(input.method, input.pathname, err);
      answer = {
        status: 500,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(UNEXPECTED_FAILURE),
      };
    }
  }
  if (input.method !== 'GET' && input.method !== 'HEAD') res.once('finish', drainUnread);
  if (input.method !== 'HEAD') answer = await compressedAnswer(answer, input.get('accept-encoding'));
  write(res, input.method === 'HEAD', answer, corsHeaders(ctx, input.get('origin')));
}

/**
 * The request's headers by lower-case name. Node keeps only the first of some repeated headers
 * (authorization, user-agent, ...); a web Headers joins them all, as the rest of the server sees them.
 */
function joinedHeaders(req: IncomingMessage): IncomingHttpHeaders {
  const headers = req.headers;
  const raw = req.rawHeaders;
  let names = 0;
  for (const _ in headers) names++;
  if (raw.length === names * 2) return headers;
  const joined: Record<string, string> = Object.create(null) as Record<string, string>;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!.toLowerCase();
    const value = raw[i + 1]!;
    joined[name] = joined[name] === undefined ? value : `${joined[name]}, ${value}`;
  }
  return joined;
}

/** The body as one Buffer; null as soon as it passes maxBytes (the rest is left unread). */
class BodyReader {
  readonly done: Promise<Buffer | null>;
  private resolve!: (body: Buffer | null) => void;
  private reject!: (err: Error) => void;
  private readonly chunks: Buffer[] = [];
  private size = 0;

  constructor(
    private readonly req: IncomingMessage,
    private readonly maxBytes: number,
  ) {
    this.done = new Promise((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    if (req.readableEnded) {
      this.resolve(Buffer.alloc(0));
      return;
    }
    this.onData = this.onData.bind(this);
    this.onEnd = this.onEnd.bind(this);
    this.onError = this.onError.bind(this);
    this.onClose = this.onClose.bind(this);
    req.on('data', this.onData);
    req.on('end', this.onEnd);
    req.on('error', this.onError);
    req.on('close', this.onClose);
  }

  private stop(): void {
    this.req.off('data', this.onData);
    this.req.off('end', this.onEnd);
    this.req.off('error', this.onError);
    this.req.off('close', this.onClose);
  }

  private onData(chunk: Buffer): void {
    this.size += chunk.length;
    if (this.size > this.maxBytes) {
      this.stop();
      this.req.pause();
      this.resolve(null);
    } else this.chunks.push(chunk);
  }

  private onEnd(): void {
    this.stop();
    this.resolve(this.chunks.length === 1 ? this.chunks[0]! : Buffer.concat(this.chunks, this.size));
  }

  private onError(err: Error): void {
    this.stop();
    this.reject(err);
  }

  private onClose(): void {
    this.stop();
    this.reject(new Error('The request closed before its body ended'));
  }
}

// What is left of a body once the answer went out is read and dropped, up to a point: past it the
// connection is closed rather than reading on.
const DRAIN_MS = 500;
const DRAIN_BYTES = 64 * 1024 * 1024;

function drainUnread(this: ServerResponse): void {
  const req = this.req;
  if (req.readableEnded || req.destroyed) return;
  let read = 0;
  const stop = () => {
    clearTimeout(timer);
    req.off('data', onData);
    req.off('end', stop);
    req.off('error', stop);
  };
  const close = () => {
    stop();
    req.socket?.destroySoon();
  };
  const onData = (chunk: Buffer) => {
    read += chunk.length;
    if (read > DRAIN_BYTES) close();
  };
  const timer = setTimeout(close, DRAIN_MS);
  timer.unref();
  req.on('data', onData);
  req.on('end', stop);
  req.on('error', stop);
  req.resume();
}

function write(res: ServerResponse, head: boolean, answer: RestAnswer, cors: Record<string, string>): void {
  // A flat name, value list: cheaper for node than an object copied and added to per answer. The CORS
  // headers win over the answer's own, but Vary lists both.
  const own = answer.headers;
  const headers: string[] = [];
  const body = head ? null : answer.body;
  let typed = false;
  for (const name in own) {
    const corsValue = cors[name];
    if (corsValue !== undefined && name !== 'vary') continue;
    if (name === 'content-length' && body !== null) continue;
    if (name === 'content-type') typed = true;
    headers.push(name, corsValue === undefined ? own[name]! : `${own[name]!}, ${corsValue}`);
  }
  for (const name in cors) if (!(name === 'vary' && own.vary !== undefined)) headers.push(name, cors[name]!);
  if (body !== null) {
    if (!typed) headers.push('content-type', 'text/plain; charset=UTF-8');
    headers.push('content-length', String(Buffer.byteLength(body)));
  }
  try {
    res.writeHead(answer.status, headers);
    res.end(body ?? undefined);
  } catch (err) {
    // A header node refuses (a character it cannot send): the answer becomes a plain 500.
    console.error(err);
    if (!res.headersSent) {
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end('Internal Server Error');
    } else res.destroy(err as Error);
  }
}
