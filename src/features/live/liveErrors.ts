// What a failed live conversation shows: the error text of its code, a refusal of the voice
// allowance in place of the token failure, and which failures repeat themselves as a toast.
import { getUserErrorMessage, isAiNotConfigured } from '../../lib/errors/appError';
import { AiProxyError, isMaintenanceRefusal } from '../ai';
import { liveRefusalReason } from './liveApi';
import type { LiveErrorCode } from './LiveSession';

export const LIVE_ERROR_KEYS: Record<LiveErrorCode, string> = {
  unsupported: 'unsupported',
  insecure: 'insecure',
  no_mic_api: 'noMicApi',
  mic_policy: 'micPolicy',
  audio_setup: 'audioSetup',
  mic_denied: 'micDenied',
  mic_unavailable: 'micUnavailable',
  token: 'token',
  connection: 'connection',
  relay: 'relay',
  server: 'server',
  expired: 'expired',
  time_up: 'timeUp',
};
const REFUSAL_KEYS = {
  live_daily: 'dailyLimit',
  live_monthly: 'monthlyLimit',
  live_session_over: 'timeUp',
} as const;
const TOASTED: ReadonlySet<LiveErrorCode> = new Set(['connection', 'relay', 'server', 'expired']);

/** The error key a failure shows, and whether a toast repeats it (a refusal never toasts). */
export function liveErrorDisplay(
  code: LiveErrorCode,
  detail?: unknown,
): { key: string; toast: 'plain' | 'token' | null; text?: string } {
  const refusal = code === 'token' ? liveRefusalReason(detail) : null;
  if (refusal) return { key: REFUSAL_KEYS[refusal], toast: null };
  // No model key: the app's AI-unavailable notice in place of the token failure, once.
  // Maintenance: the app's maintenance notice in its place, once; the gate brings up the full notice.
  if (code === 'token' && detail instanceof AiProxyError && isMaintenanceRefusal(detail))
    return { key: 'token', toast: null, text: getUserErrorMessage(detail) };
  if (code === 'token' && isAiNotConfigured(detail))
    return { key: 'token', toast: null, text: getUserErrorMessage(detail) };
  if (code === 'token') return { key: 'token', toast: detail ? 'token' : null };
  return { key: LIVE_ERROR_KEYS[code], toast: TOASTED.has(code) ? 'plain' : null };
}
