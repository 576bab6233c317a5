// Product milestones. Screens call trackEvent; the analytics runtime installs the dispatcher
// that turns events into rows and tag calls. Until then events wait in a short queue.

export type AnalyticsParams = Record<string, string | number | boolean>;
export type AnalyticsDispatcher = (name: string, params: AnalyticsParams) => void;

export const ANALYTICS_EVENT_PARAMS = [
  'method',
  'exam_track',
  'has_attachment',
  'source',
  'subject',
  'count',
  'duration_min',
  // The Ads conversion and the server relay read these four.
  'plan_id',
  'value',
  'currency',
  'transaction_id',
  'pool_count',
  'ai_count',
  'error_code',
  'stage',
] as const;

export const EARLY_EVENT_QUEUE_MAX = 20;
const TEXT_MAX = 80;

const EMAIL_SHAPE = /\S+@\S+\.\S+/;
// Ten or more digits in a row, each optionally led by "+" and followed by one separator.
const PHONE_SHAPE = /(?:\+?\d[\s().-]?){10,}/;

let dispatcher: AnalyticsDispatcher | null = null;
let earlyQueue: Array<{ name: string; params: AnalyticsParams }> = [];

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Keeps only the allowed keys; drops texts that look like an e-mail address or a phone number. */
export function sanitizeEventParams(params: unknown): AnalyticsParams {
  const clean: AnalyticsParams = {};
  if (!isPlainRecord(params)) return clean;
  for (const key of ANALYTICS_EVENT_PARAMS) {
    const value = params[key];
    if (typeof value === 'boolean') clean[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) clean[key] = Math.round(value * 100) / 100;
    else if (typeof value === 'string') {
      const text = value.trim().slice(0, TEXT_MAX);
      if (text && !EMAIL_SHAPE.test(text) && !PHONE_SHAPE.test(text)) clean[key] = text;
    }
  }
  return clean;
}

/** Records a product milestone; never throws. */
export function trackEvent(name: string, params?: unknown): void {
  try {
    const clean = sanitizeEventParams(params);
    if (dispatcher) dispatcher(name, clean);
    else if (earlyQueue.length < EARLY_EVENT_QUEUE_MAX) earlyQueue.push({ name, params: clean });
  } catch {
    // analytics must never break a screen
  }
}

/** Installs the dispatcher and hands it the queued events in order. */
export function setAnalyticsDispatcher(dispatch: AnalyticsDispatcher): void {
  dispatcher = dispatch;
  const queued = earlyQueue;
  earlyQueue = [];
  for (const event of queued) {
    try {
      dispatch(event.name, event.params);
    } catch {
      // a failing delivery drops only that event
    }
  }
}
