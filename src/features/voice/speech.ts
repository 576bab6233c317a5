// Reading the coach's answers aloud: the backend's `tts` function speaks each piece, and the
// browser's own voice takes over when that fails before anything played. One reading at a time in
// the whole app; every start and stop moves the generation on, so a stale reading reports nothing.
import {
  aiBackend,
  AiProxyError,
  createAiProxyError,
  hasAiConsent,
  isAiProxyErrorCode,
  isMaintenanceRefusal,
  onVoiceGenderSaved,
  parseAiProxyErrorBody,
} from '../ai';
import { translate } from '../../lib/i18n';
import { cleanForSpeech, splitForSpeech } from './speechText';

export interface SpeakOptions {
  /** A vendor voice identifier; without it the backend speaks with the student's preferred voice. */
  voice?: string;
  onStart?: () => void;
  onEnd?: () => void;
  onError?: (message: string) => void;
  /** false forbids the browser fallback. */
  fallback?: boolean;
  lang?: string;
  rate?: number;
  pitch?: number;
}

export const REMOTE_PIECE_LIMIT = 1200;
export const BROWSER_PIECE_LIMIT = 180;
export const TTS_CACHE_SIZE = 12;
const SERVER_TEXT_MAX = 200;

/** The speech service's default voice, shown by the console as the fallback; a reading never sends it. */
export const DEFAULT_TTS_VOICE_ID: string = import.meta.env.VITE_DEFAULT_TTS_VOICE_ID?.trim() || 'Kore';

const ttsText = (key: string, params?: Record<string, unknown>) =>
  translate('chat', `lib.tts.${key}`, params);

let generation = 0;
let active: SpeakOptions | null = null;
let currentAbort: AbortController | null = null;
let player: { stop: () => void } | null = null;
// Insertion order is the eviction order; a hit does not refresh an entry.
const cache = new Map<string, Blob>();

export function clearTtsCache(): void {
  cache.clear();
}

// A new voice gender means new audio for the same text.
onVoiceGenderSaved(clearTtsCache);

function ttsUrl(): string {
  return aiBackend().proxyUrl.replace(/\/ai-proxy\/?$/, '/tts');
}

/** The server's own words for a refusal: a vendor's text, never one of the proxy's codes. */
async function serverText(response: Response): Promise<string | null> {
  try {
    const body = (await response.json()) as { error?: unknown };
    if (typeof body?.error !== 'string' || !body.error.trim() || isAiProxyErrorCode(body.error)) return null;
    return body.error.slice(0, SERVER_TEXT_MAX);
  } catch {
    return null;
  }
}

async function statusText(response: Response): Promise<string> {
  const { status } = response;
  if (status === 401) return ttsText('status401');
  if (status === 502) return ttsText('status502');
  if (status === 503) return ttsText('status503');
  const text = await serverText(response);
  if (status === 413) return text ?? ttsText('status413');
  if (status === 429) return text ?? ttsText('status429');
  return text ? ttsText('httpErrorDetail', { status, message: text }) : ttsText('httpError', { status });
}

/** A maintenance refusal keeps its code, so the screen shows the maintenance notice; others become a text. */
async function refusalOf(response: Response): Promise<Error> {
  if (response.status === 503) {
    const info = parseAiProxyErrorBody(
      await response
        .clone()
        .text()
        .catch(() => ''),
    );
    if (info && isMaintenanceRefusal(info)) return createAiProxyError(503, info);
  }
  return new Error(await statusText(response));
}

export async function fetchSpeechAudio(piece: string, abort: AbortController, voice?: string): Promise<Blob> {
  const key = `${voice ?? 'pref'}|${piece}`;
  const hit = cache.get(key);
  if (hit) return hit;
  if (!(await hasAiConsent())) throw new Error(translate('errors', 'aiProxy.consentRequired'));
  const backend = aiBackend();
  const { data } = await backend.client.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error(ttsText('status401'));
  const response = await fetch(ttsUrl(), {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      apikey: backend.anonKey,
      'Content-Type': 'application/json',
      // The local backend answers WAV, a vendor MP3; the player takes either.
      Accept: 'audio/mpeg, audio/wav',
    },
    body: JSON.stringify(voice ? { text: piece, voice } : { text: piece }),
    signal: abort.signal,
  });
  if (!response.ok) throw await refusalOf(response);
  const audio = await response.blob();
  if (audio.size === 0) throw new Error(ttsText('emptyAudio'));
  if (cache.size >= TTS_CACHE_SIZE) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  cache.set(key, audio);
  return audio;
}

/** Plays one piece to its end; a stop ends the wait as a success. */
function playPiece(audio: Blob, gen: number, onPlaying: () => void): Promise<void> {
  const url = URL.createObjectURL(audio);
  const element = new Audio();
  element.preload = 'auto';
  element.src = url;
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const self = {
      stop: () => finish(),
    };
    const finish = (error?: unknown) => {
      if (settled) return;
      settled = true;
      element.onended = null;
      element.onerror = null;
      element.pause();
      URL.revokeObjectURL(url);
      if (player === self) player = null;
      if (error === undefined) resolve();
      else reject(error instanceof Error ? error : new Error(String(error)));
    };
    player = self;
    element.onended = () => finish();
    element.onerror = () => finish(new Error(ttsText('playbackFailed')));
    let started: Promise<void> | undefined;
    try {
      started = element.play();
    } catch (error) {
      finish(error);
      return;
    }
    Promise.resolve(started).then(
      () => {
        if (!settled && gen === generation) onPlaying();
      },
      (error: unknown) => finish(error),
    );
  });
}

function endReading(gen: number, error?: string): void {
  if (gen !== generation) return;
  const options = active;
  active = null;
  currentAbort = null;
  if (error === undefined) options?.onEnd?.();
  else options?.onError?.(error);
}

function browserReading(text: string, options: SpeakOptions, gen: number): void {
  const synth = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;
  if (!synth || typeof SpeechSynthesisUtterance === 'undefined') {
    endReading(gen, ttsText('unsupported'));
    return;
  }
  const pieces = splitForSpeech(text, BROWSER_PIECE_LIMIT);
  const voice = synth.getVoices().find((v) => v.lang.toLowerCase().startsWith('tr'));
  let index = 0;
  const next = () => {
    if (gen !== generation) return;
    if (index >= pieces.length) {
      endReading(gen);
      return;
    }
    const first = index === 0;
    const utterance = new SpeechSynthesisUtterance(pieces[index++]);
    utterance.lang = options.lang ?? 'tr-TR';
    utterance.rate = options.rate ?? 0.9;
    utterance.pitch = options.pitch ?? 1;
    if (voice) utterance.voice = voice;
    utterance.onstart = () => {
      if (first && gen === generation) options.onStart?.();
    };
    utterance.onend = () => next();
    utterance.onerror = (event) => {
      if (gen !== generation) return;
      if (event.error === 'interrupted' || event.error === 'canceled') endReading(gen);
      else endReading(gen, ttsText('speechError', { reason: event.error }));
    };
    synth.speak(utterance);
  };
  next();
}

async function remoteReading(text: string, options: SpeakOptions, gen: number): Promise<void> {
  const pieces = splitForSpeech(text, REMOTE_PIECE_LIMIT);
  const abort = new AbortController();
  currentAbort = abort;
  let started = false;
  try {
    for (const piece of pieces) {
      if (gen !== generation) return;
      const audio = await fetchSpeechAudio(piece, abort, options.voice);
      if (gen !== generation) return;
      await playPiece(audio, gen, () => {
        if (started) return;
        started = true;
        options.onStart?.();
      });
      if (gen !== generation) return;
    }
    endReading(gen);
  } catch (error) {
    if (gen !== generation) return;
    abort.abort();
    const maintenance = error instanceof AiProxyError && isMaintenanceRefusal(error);
    const message = maintenance ? error.userMessage : error instanceof Error ? error.message : String(error);
    if (started) {
      endReading(gen, ttsText('interrupted', { reason: message }));
      return;
    }
    // During maintenance the browser's voice would only hide the notice.
    if (options.fallback === false || maintenance) {
      endReading(gen, message);
      return;
    }
    console.warn('[tts] sunucu seslendirmesi başarısız, tarayıcının sesine geçiliyor:', message);
    browserReading(text, options, gen);
  }
}

export function stopSpeaking(): void {
  generation += 1;
  currentAbort?.abort();
  currentAbort = null;
  player?.stop();
  player = null;
  if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
  if (active) {
    const options = active;
    active = null;
    options.onEnd?.();
  }
}

/** Starts reading and returns at once; a text with nothing to say calls nothing. */
export function speakText(text: string, options: SpeakOptions = {}): void {
  const cleaned = cleanForSpeech(text);
  if (!cleaned) return;
  stopSpeaking();
  generation += 1;
  const gen = generation;
  active = options;
  void remoteReading(cleaned, options, gen);
}
