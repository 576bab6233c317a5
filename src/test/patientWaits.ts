// Waits in tests end when their event happens; how long a busy machine may take to get there is
// bounded by the test's own timeout, not by the 1 s default of vi.waitFor. A wait that names its
// own timeout keeps it.
import { vi } from 'vitest';

/** How long a wait without a timeout of its own may take. */
export const PATIENT_WAIT_MS = 15_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: PATIENT_WAIT_MS, ...options },
  )) as typeof vi.waitFor;
