// The weekly parent notes, run by the local backend's primary process every Sunday at 18:00
// Europe/Istanbul. On the hosted platform a scheduled job calls the same function instead (docs/privacy.md).
import type { ServerConfig, ServerKeys } from '../context.ts';
import { functionEnv } from '../functions/env.ts';
import { FUNCTIONS } from '../functions/registry.ts';

const HOUR_MS = 3_600_000;
// Istanbul keeps UTC+3 all year (no daylight saving since 2016).
const ISTANBUL_OFFSET_MS = 3 * HOUR_MS;
const RUN_HOUR = 18;

/** The first Sunday 18:00 Istanbul time strictly after the instant. */
export function nextWeeklyRun(now: Date): Date {
  const local = new Date(now.getTime() + ISTANBUL_OFFSET_MS);
  const daysToSunday = (7 - local.getUTCDay()) % 7;
  const run = Date.UTC(
    local.getUTCFullYear(),
    local.getUTCMonth(),
    local.getUTCDate() + daysToSunday,
    RUN_HOUR,
  );
  const at = run - ISTANBUL_OFFSET_MS;
  return new Date(at > now.getTime() ? at : at + 7 * 24 * HOUR_MS);
}

/** Calls `parent-weekly-note` in weekly mode with the service key, as the hosted scheduler would. */
export async function runParentWeeklyNotes(config: ServerConfig, keys: ServerKeys): Promise<Response> {
  const request = new Request(`${config.publicUrl}/functions/v1/parent-weekly-note`, {
    method: 'POST',
    headers: { authorization: `Bearer ${keys.serviceKey}`, 'content-type': 'application/json' },
    body: JSON.stringify({ mode: 'weekly' }),
  });
  return FUNCTIONS['parent-weekly-note'](request, functionEnv({ config, keys }));
}

export interface WeeklyRunner {
  stop(): void;
}

/** Keeps one timer to the next run; a run missed while the server was down is not made up. */
export function startParentWeeklyNotes(
  config: ServerConfig,
  keys: ServerKeys,
  options: { now?: () => Date; run?: () => Promise<Response>; log?: (line: string) => void } = {},
): WeeklyRunner {
  const now = options.now ?? (() => new Date());
  const run = options.run ?? (() => runParentWeeklyNotes(config, keys));
  const log = options.log ?? ((line: string) => console.log(line));
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const schedule = () => {
    if (stopped) return;
    const wait = nextWeeklyRun(now()).getTime() - now().getTime();
    timer = setTimeout(() => {
      void run()
        .then(async (res) => log(`[parent-notes] weekly run: ${res.status} ${await res.text()}`))
        .catch((error: unknown) =>
          log(`[parent-notes] weekly run failed: ${error instanceof Error ? error.message : 'error'}`),
        )
        .finally(schedule);
    }, wait);
    timer.unref();
  };
  schedule();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
