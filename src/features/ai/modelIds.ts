// The model names the console shows and the routing falls back on: plain values, no runtime.
export const DEFAULT_CHAT_MODEL = 'gemini-3.8-flash';
export const FAST_CHAT_MODEL = 'gemini-3.5-flash-lite';

const MODEL_ID = /^[a-z0-9][a-z0-9.-]{0,99}$/;

export function normalizeModelId(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const id = value.trim().replace(/^models\//, '');
  return MODEL_ID.test(id) ? id : null;
}

export function defaultModelFor(flashModeEnabled?: boolean): string {
  return flashModeEnabled ? FAST_CHAT_MODEL : DEFAULT_CHAT_MODEL;
}
