/// <reference types="vite/client" />
// The coach turn's time limits (build settings), beside the only code that reads them rather than in
// the start-up settings every page loads.

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function millisSetting(value: unknown, fallback: number): number {
  const parsed = Number(setting(value));
  return Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

/** Time limit of one model request of a coach turn; a hung request would hold every later turn. */
export const AI_REQUEST_TIMEOUT_MS: number = millisSetting(
  import.meta.env.VITE_AI_REQUEST_TIMEOUT_MS,
  90_000,
);

/** Time limit of one coach tool run. */
export const AI_TOOL_TIMEOUT_MS: number = millisSetting(import.meta.env.VITE_AI_TOOL_TIMEOUT_MS, 30_000);
