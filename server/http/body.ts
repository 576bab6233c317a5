// Bounded body reading shared by every service: never more than the cap is held in memory.

/**
 * Largest body a visitor (the public key, or no valid session) may send to REST, RPC, functions or an
 * upload (ANON_MAX_BODY_BYTES). What visitors send is small: a batch of 50 visit events is about 55 KB
 * at its longest, a guest support request about 64 KB.
 */
export const DEFAULT_ANON_MAX_BODY_BYTES = 128 * 1024;

/** ANON_MAX_BODY_BYTES from the environment; 0 leaves visitors the limits everyone has. */
export function anonMaxBodyBytesFrom(env: Record<string, string | undefined>): number {
  const text = env.ANON_MAX_BODY_BYTES?.trim();
  if (!text) return DEFAULT_ANON_MAX_BODY_BYTES;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`ANON_MAX_BODY_BYTES must be a whole number, got "${text}"`);
  return n;
}

/** The body cap of a caller: a visitor's is the smaller of the two when one is set. */
export function bodyCapFor(isVisitor: boolean, cap: number, anonCap: number): number {
  return isVisitor && anonCap > 0 ? Math.min(cap, anonCap) : cap;
}
/**
 * Reads a request body up to `maxBytes`, stopping as soon as it passes them (a body without a declared
 * length is never read whole first). Null when the body is larger.
 */
export async function readBodyUpTo(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number,
): Promise<Buffer | null> {
  if (!body) return Buffer.alloc(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

/**
 * The request with its body cut off at `maxBytes` while it is read (the reader then gets an error),
 * or null when its declared length is already larger.
 */
export function withBodyCap(req: Request, maxBytes: number): Request | null {
  const length = req.headers.get('content-length');
  if (length !== null) return Number(length) > maxBytes ? null : req;
  // A declared length is all the connection carries; only a chunked body is left to count. The body
  // is not touched otherwise: the server drains what the handler leaves unread.
  if (!req.headers.get('transfer-encoding') || !req.body) return req;
  const source = req.body;
  // Taken only once the handler reads: a body nobody reads stays the server's to drain, which keeps
  // the connection open for the client's next request.
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let size = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        reader ??= source.getReader();
        const { done, value } = await reader.read();
        if (done) return controller.close();
        size += value.byteLength;
        if (size <= maxBytes) return controller.enqueue(value);
        await reader.cancel().catch(() => undefined);
        controller.error(new Error(`request body larger than ${maxBytes} bytes`));
      },
      cancel: (reason) => (reader ?? source.getReader()).cancel(reason),
    },
    { highWaterMark: 0 },
  );
  return new Request(req, { body, duplex: 'half' } as RequestInit);
}
