// Large request bodies at once per client address: each one's JSON is parsed on the server's thread and
// again by the engine, so one client with many in flight would make everyone else wait behind them.

/** A body larger than this counts as large. */
export const LARGE_BODY_BYTES = 1024 * 1024;
/** Large bodies one client address may have in work at once (LARGE_BODIES_PER_CLIENT; 0: no limit). */
export const DEFAULT_LARGE_BODIES_PER_CLIENT = 2;

export function largeBodiesPerClientFrom(env: Record<string, string | undefined>): number {
  const text = env.LARGE_BODIES_PER_CLIENT?.trim();
  if (!text) return DEFAULT_LARGE_BODIES_PER_CLIENT;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`LARGE_BODIES_PER_CLIENT must be a whole number, got "${text}"`);
  return n;
}

/** Counts the large bodies in work per client address. */
export class LargeBodyGate {
  private readonly held = new Map<string, number>();

  constructor(readonly perClient: number) {}

  /** A release for one more large body of `client`, or null when it has its share in work. */
  take(client: string): (() => void) | null {
    if (this.perClient <= 0) return () => undefined;
    const now = this.held.get(client) ?? 0;
    if (now >= this.perClient) return null;
    this.held.set(client, now + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.held.get(client) ?? 1) - 1;
      if (left > 0) this.held.set(client, left);
      else this.held.delete(client);
    };
  }
}
