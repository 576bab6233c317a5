// The backend side of a live conversation as the page sees it: the short-lived token from the
// `live-token` function, the end notice that lets the server meter the time, the allowance
// refusals, and whether this browser can hold a conversation at all.
import {
  aiBackend,
  AiProxyError,
  createAiProxyError,
  getAiAccessToken,
  parseAiProxyErrorBody,
  requireAiConsent,
} from '../ai';

export type LiveTrack = 'yks' | 'lgs';
export type LiveLockMode = 'masked' | 'full' | 'constraints';

export interface LiveTokenRequest {
  track: LiveTrack;
  locale: 'tr' | 'en';
  context: string;
  resume: boolean;
  transcript: string;
}

export interface LiveToken {
  token: string;
  model: string;
  wsUrl: string;
  expiresAt: string;
  lockMode: LiveLockMode;
  sessionSeconds?: number;
}

export type LiveRefusalReason = 'live_daily' | 'live_monthly' | 'live_session_over';
export type LiveSupportProblem = 'unsupported' | 'insecure' | 'no_mic_api' | 'mic_policy';

const END_NOTICE_TOKEN_MARGIN_MS = 30000;
const LOCK_MODES: readonly string[] = ['masked', 'full', 'constraints'];
const REFUSALS: readonly string[] = ['live_daily', 'live_monthly', 'live_session_over'];

// The bearer of the last token request, reused by the end notice while it stays valid.
let rememberedAccessToken: string | null = null;

function liveTokenUrl(): string {
  return aiBackend().proxyUrl.replace(/\/ai-proxy\/?$/, '/live-token');
}

function headers(bearer: string): Record<string, string> {
  return {
    Authorization: `Bearer ${bearer}`,
    'Content-Type': 'application/json',
    apikey: aiBackend().anonKey,
  };
}

export function isLiveToken(value: unknown): value is LiveToken {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.token === 'string' &&
    typeof v.model === 'string' &&
    typeof v.wsUrl === 'string' &&
    typeof v.expiresAt === 'string' &&
    typeof v.lockMode === 'string' &&
    LOCK_MODES.includes(v.lockMode)
  );
}

export async function fetchLiveToken(request: LiveTokenRequest, signal?: AbortSignal): Promise<LiveToken> {
  await requireAiConsent();
  const bearer = await getAiAccessToken();
  rememberedAccessToken = bearer;
  const response = await fetch(liveTokenUrl(), {
    method: 'POST',
    headers: headers(bearer),
    body: JSON.stringify(request),
    signal,
  });
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = undefined;
  }
  if (!response.ok) throw createAiProxyError(response.status, parseAiProxyErrorBody(body));
  if (!isLiveToken(body)) throw createAiProxyError(502);
  return body;
}

/** The server's voice allowance in seconds; 0 means that limit is off. */
export interface LiveAllowance {
  dailySeconds: number;
  monthlySeconds: number;
  perSessionSeconds: number;
}

const seconds = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;

export function parseLiveAllowance(value: unknown): LiveAllowance | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const daily = seconds(v.dailySeconds);
  const monthly = seconds(v.monthlySeconds);
  const perSession = seconds(v.perSessionSeconds);
  if (daily === null || monthly === null || perSession === null) return null;
  return { dailySeconds: daily, monthlySeconds: monthly, perSessionSeconds: perSession };
}

/** The allowance the server applies, or null when it cannot be read (the page then states no figure). */
export async function fetchLiveAllowance(signal?: AbortSignal): Promise<LiveAllowance | null> {
  try {
    const response = await fetch(liveTokenUrl(), {
      method: 'POST',
      headers: headers(await getAiAccessToken()),
      body: JSON.stringify({ status: true }),
      signal,
    });
    return response.ok ? parseLiveAllowance(await response.json()) : null;
  } catch {
    return null;
  }
}

/** Milliseconds until the access token's `exp`, or 0 when it cannot be read. */
export function accessTokenLifetimeMs(token: string, now = Date.now()): number {
  const middle = token.split('.')[1];
  if (!middle) return 0;
  try {
    const json = atob(
      middle
        .replace(/-/g, '+')
        .replace(/_/g, '/')
        .padEnd(Math.ceil(middle.length / 4) * 4, '='),
    );
    const exp = (JSON.parse(json) as { exp?: unknown }).exp;
    return typeof exp === 'number' ? exp * 1000 - now : 0;
  } catch {
    return 0;
  }
}

/** Sent with keep-alive so that it survives the page closing; never rejects. */
export async function notifyLiveSessionEnd(): Promise<void> {
  try {
    const remembered = rememberedAccessToken;
    const bearer =
      remembered && accessTokenLifetimeMs(remembered) > END_NOTICE_TOKEN_MARGIN_MS
        ? remembered
        : await getAiAccessToken();
    await fetch(liveTokenUrl(), {
      method: 'POST',
      headers: headers(bearer),
      body: JSON.stringify({ end: true }),
      keepalive: true,
    });
  } catch (error) {
    console.warn('[live] oturum kapanışı bildirilemedi:', error);
  }
}

export function liveRefusalReason(error: unknown): LiveRefusalReason | null {
  if (!(error instanceof AiProxyError) || !error.code) return null;
  return error.reason && REFUSALS.includes(error.reason) ? (error.reason as LiveRefusalReason) : null;
}

type PolicyDocument = Document & {
  permissionsPolicy?: { allowsFeature?: (feature: string) => boolean };
  featurePolicy?: { allowsFeature?: (feature: string) => boolean };
};

export function checkLiveSupport(): LiveSupportProblem | null {
  if (typeof window === 'undefined') return 'unsupported';
  if (!window.isSecureContext) return 'insecure';
  if (typeof navigator.mediaDevices?.getUserMedia !== 'function') return 'no_mic_api';
  try {
    const doc = document as PolicyDocument;
    const policy = doc.permissionsPolicy ?? doc.featurePolicy;
    if (policy?.allowsFeature && !policy.allowsFeature('microphone')) return 'mic_policy';
  } catch {
    // a policy that cannot be queried allows
  }
  const audioContext = window.AudioContext ?? (window as { webkitAudioContext?: unknown }).webkitAudioContext;
  if (typeof WebSocket === 'undefined' || !audioContext || typeof AudioWorkletNode === 'undefined')
    return 'unsupported';
  return null;
}
