// The main thread's JavaScript time before a load's largest paint, from a devtools CPU profile:
// each function's own time, so a screen that paints later than another build can be traced to
// the code that ran before its paint (a layout read in a commit, a formatter made on first use).
import type { CDPSession } from 'playwright-core';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface Profile {
  nodes: Array<{ id: number; callFrame: CallFrame }>;
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface FunctionTime {
  /** The function's name ("(anonymous)" for none), "(garbage collector)", or a browser call's. */
  name: string;
  /** The script's address; empty for the browser's own work. */
  url: string;
  /** Where the function starts in the script, both counted from 0. */
  line: number;
  column: number;
  ms: number;
}

export interface MainThreadTime {
  /** Time spent running anything (scripts, layouts they forced, garbage collection) before the LCP. */
  busyMs: number;
  /** Each function's own time in that span, heaviest first. */
  functions: FunctionTime[];
}

// Samples every 200 µs of the (throttled) clock: fine enough for a few-millisecond function.
const SAMPLING_US = 200;
const NOT_WORK = new Set(['(idle)', '(program)', '(root)']);

export async function startMainThreadProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
  await cdp.send('Profiler.start');
}

/**
 * Stops the profile started just before the navigation and sums what ran up to `untilMs` after
 * it (the LCP; the whole load when there was none).
 */
export async function stopMainThreadProfile(
  cdp: CDPSession,
  untilMs: number | null,
): Promise<MainThreadTime> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  await cdp.send('Profiler.disable');
  return mainThreadTime(profile, untilMs);
}

export function mainThreadTime(profile: Profile, untilMs: number | null): MainThreadTime {
  const frames = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const until = untilMs === null ? Infinity : untilMs * 1000;
  const own = new Map<string, FunctionTime>();
  let at = 0;
  let busy = 0;
  profile.samples.forEach((sample, index) => {
    const delta = profile.timeDeltas[index] ?? 0;
    at += delta;
    if (at > until) return;
    const frame = frames.get(sample);
    if (!frame || NOT_WORK.has(frame.functionName)) return;
    busy += delta;
    const key = `${frame.functionName} ${frame.url} ${frame.lineNumber}:${frame.columnNumber}`;
    const entry = own.get(key) ?? {
      name: frame.functionName || '(anonymous)',
      url: frame.url,
      line: frame.lineNumber,
      column: frame.columnNumber,
      ms: 0,
    };
    entry.ms += delta / 1000;
    own.set(key, entry);
  });
  return { busyMs: busy / 1000, functions: [...own.values()].sort((a, b) => b.ms - a.ms) };
}
