// Messages between the backend's HTTP processes. What one process keeps in memory (attempt counters,
// realtime broadcast and presence) reaches the others through the primary, which relays each message
// to every other worker. In a single process nothing is sent.
import cluster from 'node:cluster';

const TAG = 'nerolia:bus';

interface BusMessage {
  tag: typeof TAG;
  channel: string;
  message: unknown;
}

type Handler = (message: unknown) => void;
const handlers = new Map<string, Set<Handler>>();
let wired = false;

const isBusMessage = (value: unknown): value is BusMessage =>
  typeof value === 'object' &&
  value !== null &&
  (value as { tag?: unknown }).tag === TAG &&
  typeof (value as { channel?: unknown }).channel === 'string';

/** Sends a message to the other processes' subscribers of the channel (never to this process). */
export function publish(channel: string, message: unknown): void {
  if (!cluster.isWorker || !process.send) return;
  const msg: BusMessage = { tag: TAG, channel, message };
  process.send(msg);
}

/** Receives what the other processes publish on the channel; returns the unsubscribe. */
export function subscribe(channel: string, handler: Handler): () => void {
  // Alone there is nobody to hear from, and nothing is kept.
  if (!cluster.isWorker) return () => undefined;
  if (!wired) {
    wired = true;
    process.on('message', (msg: unknown) => {
      if (!isBusMessage(msg)) return;
      for (const h of handlers.get(msg.channel) ?? []) h(msg.message);
    });
  }
  let set = handlers.get(channel);
  if (!set) handlers.set(channel, (set = new Set()));
  set.add(handler);
  return () => void set.delete(handler);
}

/** In the primary: hands every bus message of one worker to all the others. */
export function relayBetweenWorkers(): void {
  cluster.on('message', (from, msg: unknown) => {
    if (!isBusMessage(msg)) return;
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker && worker !== from && worker.isConnected()) worker.send(msg);
    }
  });
}
