// A scripted stand-in for the model service, on loopback, for tests only: it speaks the generate,
// stream, embed and live formats, replays queued turns and keeps every request it received.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface ScriptedFunctionCall {
  name: string;
  args?: Record<string, unknown>;
  id?: string;
}

/**
 * A turn's kind is told by which key it has (error, audio, functionCalls, otherwise text), so a
 * turn should carry just one of them.
 */
export type ScriptedTurn =
  | {
      text: string;
      grounding?: Array<{ uri: string; title?: string }>;
      usage?: { input: number; output: number };
      /** For streamed answers: the text is split into this many chunks. */
      chunks?: number;
      delayMs?: number;
      /** Answers only once this settles: holds a call open until the test's other events happened. */
      until?: Promise<unknown>;
    }
  | { functionCalls: ScriptedFunctionCall[]; usage?: { input: number; output: number }; delayMs?: number }
  | { error: { status: number; code?: string; message?: string; retryAfter?: string }; delayMs?: number }
  | { audio: { mimeType: string; base64: string }; delayMs?: number };

export interface ReceivedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  /**
   * Parsed JSON, the raw text if it does not parse, or null when the request had no body.
   */
  body: unknown;
}

export interface LiveConnection {
  path: string;
  query: string;
  messages: unknown[];
}

export interface ScriptedModel {
  url: string;
  enqueue(...turns: ScriptedTurn[]): void;
  requests: ReceivedRequest[];
  /** Generation requests whose caller went away before the answer was sent. */
  readonly closedEarly: number;
  /**
   * One entry per socket, added when it opens; its messages keep growing while the client sends.
   */
  live: LiveConnection[];
  /** Replies the live endpoint sends after the client's setup message. */
  liveScript: unknown[];
  /**
   * Tells the length of the vectors served. It is fixed at start, from the option or 768.
   */
  embeddingDimension: number;
  reset(): void;
  close(): Promise<void>;
}

/**
 * Builds one answer, or one chunk of a streamed one. Fields left undefined vanish in
 * JSON.stringify, so only the last chunk carries a finish reason and usage, while grounding goes
 * out with each chunk.
 */
function answerBody(turn: Extract<ScriptedTurn, { text: string }>, text: string, last: boolean) {
  const usage = turn.usage ?? { input: 10, output: 5 };
  return {
    candidates: [
      {
        content: { role: 'model', parts: [{ text }] },
        finishReason: last ? 'STOP' : undefined,
        groundingMetadata: turn.grounding
          ? { groundingChunks: turn.grounding.map((web) => ({ web })) }
          : undefined,
      },
    ],
    usageMetadata: last
      ? {
          promptTokenCount: usage.input,
          candidatesTokenCount: usage.output,
          totalTokenCount: usage.input + usage.output,
        }
      : undefined,
  };
}

export function vectorFor(text: string, dimension: number): number[] {
  // Deterministic and text-dependent, so similarity tests are stable.
  const out = new Array<number>(dimension).fill(0);
  // Each character adds 1 to a slot chosen by its code and position. With dimension 10, "ab" hits
  // slots 7 (97 * 31 + 0 = 3007) and 9 (98 * 31 + 1 = 3039), and both end as about 0.707 after
  // scaling to length 1.
  for (let i = 0; i < text.length; i++) out[(text.charCodeAt(i) * 31 + i) % dimension] += 1;
  // Empty text has norm 0; dividing by 1 instead keeps its vector all zeros rather than NaN.
  const norm = Math.sqrt(out.reduce((s, v) => s + v * v, 0)) || 1;
  return out.map((v) => v / norm);
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // Bytes are joined before decoding, so a character split between two chunks is still read whole.
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Starts the server and resolves once it listens. The queue, the recorded requests and the live
 * connections sit in this closure, so each call gives an independent model.
 */
export async function startScriptedModel(
  options: { embeddingDimension?: number } = {},
): Promise<ScriptedModel> {
  const queue: ScriptedTurn[] = [];
  const requests: ReceivedRequest[] = [];
  let closedEarly = 0;
  const live: LiveConnection[] = [];
  // Held in an object that the socket handler reads at each setup, so a script assigned later
  // through the setter is the one sent.
  const state = { liveScript: [] as unknown[] };
  const dimension = options.embeddingDimension ?? 768;

  const server: Server = createServer(async (req, res) => {
    // req.url holds only the path and query; the base is there just so that URL can parse it.
    const url = new URL(req.url ?? '/', 'http://x');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
    const body = await readBody(req);
    // Recorded once the body is read, before routing and before any wait. A test can therefore see
    // a call here while its answer is still held back, and requests that end in 404 are kept too.
    requests.push({ method: req.method ?? 'GET', path: url.pathname, query: url.search, headers, body });

    const send = (status: number, payload: unknown, extra: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': 'application/json', ...extra });
      res.end(JSON.stringify(payload));
    };

    // Listing the models takes nothing from the queue.
    if (req.method === 'GET' && /\/models$/.test(url.pathname)) {
      send(200, { models: [{ name: 'models/gemini-3.8-flash' }, { name: 'models/gemini-3.5-flash-lite' }] });
      return;
    }
    const embed = /:(embedContent|batchEmbedContents)$/.exec(url.pathname);
    if (embed) {
      // Both forms become a list of texts, with the parts of one content joined: a single call
      // gives one text, a batch one per request, in order.
      const texts: string[] =
        embed[1] === 'embedContent'
          ? [
              ((body as { content?: { parts?: Array<{ text?: string }> } })?.content?.parts ?? [])
                .map((p) => p.text ?? '')
                .join(''),
            ]
          : (
              (body as { requests?: Array<{ content?: { parts?: Array<{ text?: string }> } }> })?.requests ??
              []
            ).map((r) => (r.content?.parts ?? []).map((p) => p.text ?? '').join(''));
      // Embedding calls only peek at the queue. An error at its head is taken and sent at once,
      // without its delay; any other turn stays for the next generation call, and the vectors are
      // computed as usual.
      const next = queue[0];
      if (next && 'error' in next) {
        queue.shift();
        send(next.error.status, {
          error: {
            code: next.error.status,
            message: next.error.message ?? 'scripted',
            status: next.error.code ?? 'INTERNAL',
          },
        });
        return;
      }
      const vectors = texts.map((t) => ({ values: vectorFor(t, dimension) }));
      send(200, embed[1] === 'embedContent' ? { embedding: vectors[0] } : { embeddings: vectors });
      return;
    }
    const generate = /:(generateContent|streamGenerateContent)$/.exec(url.pathname);
    if (!generate) {
      send(404, { error: { code: 404, message: 'not found', status: 'NOT_FOUND' } });
      return;
    }
    // "close" also fires after a complete answer, so writableFinished tells the two apart. The
    // listener is set before the waits below, so a caller who leaves during them is counted.
    res.on('close', () => {
      if (!res.writableFinished) closedEarly++;
    });
    // The turn is taken before any wait, so a slow call does not hold up the turns behind it. With
    // nothing queued the answer is "ok".
    const turn: ScriptedTurn = queue.shift() ?? { text: 'ok' };
    if (turn.delayMs) await sleep(turn.delayMs);
    if ('until' in turn && turn.until) await turn.until;
    if ('error' in turn) {
      send(
        turn.error.status,
        {
          error: {
            code: turn.error.status,
            message: turn.error.message ?? 'scripted failure',
            status: turn.error.code ?? 'INTERNAL',
          },
        },
        turn.error.retryAfter ? { 'retry-after': turn.error.retryAfter } : {},
      );
      return;
    }
    // Audio goes out as one JSON body, even on the streaming path.
    if ('audio' in turn) {
      send(200, {
        candidates: [
          {
            content: {
              role: 'model',
              parts: [{ inlineData: { mimeType: turn.audio.mimeType, data: turn.audio.base64 } }],
            },
          },
        ],
        usageMetadata: { promptTokenCount: 4, candidatesTokenCount: 0, totalTokenCount: 4 },
      });
      return;
    }
    if ('functionCalls' in turn) {
      const usage = turn.usage ?? { input: 10, output: 5 };
      const payload = {
        candidates: [
          {
            content: {
              role: 'model',
              parts: turn.functionCalls.map((fc) => ({
                functionCall: { name: fc.name, args: fc.args ?? {}, id: fc.id },
              })),
            },
            finishReason: 'STOP',
          },
        ],
        usageMetadata: {
          promptTokenCount: usage.input,
          candidatesTokenCount: usage.output,
          totalTokenCount: usage.input + usage.output,
        },
      };
      // Function calls are not split: a streaming caller gets them all in a single event, closed
      // by the blank line that ends an event.
      if (generate[1] === 'streamGenerateContent') {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        res.end(`data: ${JSON.stringify(payload)}\r\n\r\n`);
      } else send(200, payload);
      return;
    }
    if (generate[1] === 'generateContent') {
      send(200, answerBody(turn, turn.text, true));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    const count = Math.max(1, turn.chunks ?? 1);
    // Rounding up makes sure no text is left over: 11 characters in 4 chunks give 3, 3, 3 and 2.
    // With more chunks than characters the last ones are empty, but the final one still carries
    // the finish reason and usage.
    const size = Math.ceil(turn.text.length / count);
    for (let i = 0; i < count; i++) {
      const piece = turn.text.slice(i * size, (i + 1) * size);
      res.write(`data: ${JSON.stringify(answerBody(turn, piece, i === count - 1))}\r\n\r\n`);
      // A short pause, so that the chunks tend to reach the reader apart rather than in one read.
      await sleep(5);
    }
    res.end();
  });

  const wss = new WebSocketServer({ noServer: true });
  // The WebSocket server has no port of its own and takes over upgrades from the HTTP server, on
  // whatever path the client asks for.
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://x');
    wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      const connection: LiveConnection = { path: url.pathname, query: url.search, messages: [] };
      live.push(connection);
      ws.on('message', (data) => {
        let message: unknown = data.toString();
        try {
          message = JSON.parse(String(data));
        } catch {
          // binary audio frames stay as text
        }
        // Stored before the reply, so once a client sees setupComplete its setup message is
        // already in the list.
        connection.messages.push(message);
        if (message && typeof message === 'object' && 'setup' in message) {
          ws.send(JSON.stringify({ setupComplete: {} }));
          // The script is not used up: each setup message gets the whole of it again, in order.
          for (const reply of state.liveScript) ws.send(JSON.stringify(reply));
        }
      });
    });
  });

  // Port 0 lets the system pick a free one, which is known only after listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    enqueue: (...turns) => queue.push(...turns),
    requests,
    // A getter, because the counter is a plain number: a copied property would stay at 0.
    get closedEarly() {
      return closedEarly;
    },
    live,
    get liveScript() {
      return state.liveScript;
    },
    set liveScript(value: unknown[]) {
      state.liveScript = value;
    },
    embeddingDimension: dimension,
    // The arrays are emptied in place, since callers hold the same ones. Open sockets stay open,
    // and a call that has already taken its turn still answers with it.
    reset() {
      queue.length = 0;
      requests.length = 0;
      closedEarly = 0;
      live.length = 0;
      state.liveScript = [];
    },
    close: () =>
      new Promise<void>((done) => {
        // Upgraded sockets are not covered by closeAllConnections, so they are ended here first;
        // otherwise server.close would wait for them and its callback would not come.
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
