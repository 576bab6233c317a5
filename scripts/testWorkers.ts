// How many test files run at once, decided once per run. Vitest evaluates its config once for the root
// and again for every project; a count taken from free memory at each evaluation can differ between
// them, and Vitest then refuses to start. The first evaluation writes its count into the setting, and
// every later one (and the Vitest run itself, which reads the setting over the config) takes it from there.
import { availableParallelism, freemem } from 'node:os';

export interface WorkerRule {
  /** The environment setting that holds the count (and lets the operator override it). */
  setting: string;
  /** Memory one file may take, in bytes. */
  bytesPerFile: number;
  /** Files the cores allow. */
  byCores: (cores: number) => number;
}

/** The count the setting holds, or the one cores and free memory allow, written into the setting. */
export function decideWorkers(
  rule: WorkerRule,
  env: NodeJS.ProcessEnv = process.env,
  free: number = freemem(),
  cores: number = availableParallelism(),
): number {
  const given = Number.parseInt(env[rule.setting] ?? '', 10);
  if (given > 0) return given;
  const workers = Math.max(1, Math.min(rule.byCores(cores), Math.floor(free / rule.bytesPerFile)));
  env[rule.setting] = String(workers);
  return workers;
}

const GB = 1024 ** 3;

/** Unit and backend tests: one file per core but one, at about 0.75 GB a file. */
export const UNIT_WORKERS: WorkerRule = {
  setting: 'VITEST_MAX_WORKERS',
  bytesPerFile: 0.75 * GB,
  byCores: (cores) => cores - 1,
};

/** Browser tests: a backend, a static server and a Chromium a file, about 1.5 GB; a file per two cores, at most 8. */
export const BROWSER_WORKERS: WorkerRule = {
  setting: 'E2E_MAX_WORKERS',
  bytesPerFile: 1.5 * GB,
  byCores: (cores) => Math.min(Math.floor(cores / 2), 8),
};
