// The one queue for coach turns and other queued model work: one task at a time, starts spaced.

export const MODEL_QUEUE_MIN_GAP_MS = 1200;

export interface ModelRequestQueueOptions {
  minGapMs?: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// A coach turn is one queued task; a tool executor that queued more model work would wait for the
// turn that waits for it. Executors run inside `runAsTurnTool`, and the queue refuses them in tests.
let turnToolDepth = 0;

export const QUEUE_FROM_TURN_TOOL_MESSAGE =
  'aiRequestQueue used from inside a coach turn tool; use a direct model handle or one-shot generation';

export async function runAsTurnTool<T>(tool: () => Promise<T>): Promise<T> {
  turnToolDepth += 1;
  try {
    return await tool();
  } finally {
    turnToolDepth -= 1;
  }
}

export function isInsideTurnTool(): boolean {
  return turnToolDepth > 0;
}

/** The refusal for a task queued from inside a turn tool, or null. */
function turnToolRefusal(): Error | null {
  if (turnToolDepth === 0) return null;
  // Other screens may queue work while a tool runs, so outside tests this only warns.
  if (import.meta.env.MODE === 'test') return new Error(QUEUE_FROM_TURN_TOOL_MESSAGE);
  console.error(QUEUE_FROM_TURN_TOOL_MESSAGE);
  return null;
}

export class ModelRequestQueue {
  queue: Array<() => Promise<void>> = [];
  processing = false;
  lastStartedAt: number | null = null;
  readonly minGapMs: number;
  readonly now: () => number;
  readonly sleep: (ms: number) => Promise<void>;

  constructor(options: ModelRequestQueueOptions = {}) {
    this.minGapMs = options.minGapMs ?? MODEL_QUEUE_MIN_GAP_MS;
    this.now = options.now ?? (() => Date.now());
    this.sleep = options.sleep ?? timerSleep;
  }

  add<T>(task: () => Promise<T> | T): Promise<T> {
    const refusal = turnToolRefusal();
    if (refusal) return Promise.reject(refusal);
    return new Promise<T>((resolve, reject) => {
      this.queue.push(async () => {
        try {
          resolve(await task());
        } catch (error) {
          reject(error);
        }
      });
      void this.process();
    });
  }

  waitBeforeNextStart(): number {
    if (this.lastStartedAt === null) return 0;
    return Math.max(0, this.minGapMs - (this.now() - this.lastStartedAt));
  }

  async process(): Promise<void> {
    if (this.processing || this.queue.length === 0) return;
    this.processing = true;
    try {
      while (this.queue.length > 0) {
        const wait = this.waitBeforeNextStart();
        if (wait > 0) await this.sleep(wait);
        const runner = this.queue.shift();
        if (!runner) break;
        this.lastStartedAt = this.now();
        await runner();
      }
    } finally {
      this.processing = false;
    }
  }
}

export const aiRequestQueue = new ModelRequestQueue();
