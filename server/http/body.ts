// Bounded body reading shared by every service: never more than the cap is held in memory.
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
