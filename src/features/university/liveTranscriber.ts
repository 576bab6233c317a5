// The live transcriber: Turkish speech to timed transcript segments through the browser's speech
// recognition, restarted whenever the recogniser ends on its own, on the recording's time line.
import { translate } from '../../lib/i18n';
import type { TranscriptSegment } from './records';

/**
 * The notice is filled in both cases; when supported is false it gives the reason, and start()
 * passes it to onError.
 */
export interface SpeechSupport {
  supported: boolean;
  privacyNotice: string;
}

export type TranscriberStatus =
  'idle' | 'listening' | 'paused' | 'stopped' | 'unsupported' | 'permission_denied' | 'error';

export interface TranscriberCallbacks {
  onInterimText?: (text: string) => void;
  onFinalSegment?: (segment: TranscriptSegment) => void;
  onStatusChange?: (status: TranscriberStatus) => void;
  onError?: (message: string) => void;
}

// The slice of the Web Speech API the transcriber uses (the DOM typings carry none of it).
interface RecognitionAlternative {
  transcript: string;
  confidence?: number;
}
/**
 * One stretch of speech with its alternatives by index. While isFinal is false the recogniser may
 * still change the text.
 */
interface RecognitionResult {
  readonly length: number;
  readonly isFinal: boolean;
  [index: number]: RecognitionAlternative | undefined;
}
/**
 * The results list is cumulative, and resultIndex is the first entry that changed with this event.
 */
interface RecognitionResultEvent {
  resultIndex: number;
  results: { readonly length: number; [index: number]: RecognitionResult };
}
interface RecognitionErrorEvent {
  error: string;
  message?: string;
}
/**
 * Handlers are plain properties, so assigning one replaces the handler set before.
 */
export interface SpeechRecognitionLike {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: RecognitionErrorEvent) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionConstructor = new () => SpeechRecognitionLike;

// The notices are looked up when they are shown, so they read in the language chosen then.
const speechText = (key: string, params?: Record<string, string>) =>
  translate('university', `recording.speech.${key}`, params);

/** The notice beside the live transcript switch, by whether the browser can transcribe. */
export function speechNotice(kind: 'outsideBrowser' | 'supported' | 'unsupported'): string {
  return speechText(kind);
}

/**
 * Codes with a translated text of their own. Another code falls to the general text, which
 * receives the code as a parameter.
 */
const SPEECH_ERRORS = new Set([
  'not-allowed',
  'service-not-allowed',
  'audio-capture',
  'network',
  'no-speech',
  'aborted',
  'language-not-supported',
]);

export function speechErrorText(code: string): string {
  return SPEECH_ERRORS.has(code) ? speechText(`errors.${code}`) : speechText('unknownError', { code });
}

/**
 * The standard name wins over the webkit-prefixed one, under which some browsers offer the same
 * interface.
 */
function recognitionClass(): RecognitionConstructor | null {
  if (typeof window === 'undefined') return null;
  const scope = window as unknown as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

/**
 * Checks for the constructor only and asks for no permission, so a supported result can still end
 * in permission_denied once start() runs.
 */
export function probeSpeechSupport(): SpeechSupport {
  if (typeof window === 'undefined')
    return { supported: false, privacyNotice: speechNotice('outsideBrowser') };
  return recognitionClass()
    ? { supported: true, privacyNotice: speechNotice('supported') }
    : { supported: false, privacyNotice: speechNotice('unsupported') };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error ?? ''));

/**
 * Keeps one recogniser across pauses and automatic restarts, while start() makes a new one and
 * resets the clock. The recogniser's events come in through the handle methods, and setStatus() is
 * the only place that changes the status.
 */
export class LiveTranscriber {
  private recognition: SpeechRecognitionLike | null = null;
  private current: TranscriberStatus = 'idle';
  private startedAt = 0;
  /**
   * Tells an end the recogniser chose by itself, which handleEnd() answers with a restart, from an
   * end asked for by pause(), stop() or abort().
   */
  private restartWanted = false;
  /**
   * Start of the pause now running, or null outside one. Its length goes into pausedMs when the
   * pause ends through resume() or stop().
   */
  private pausedAt: number | null = null;
  private pausedMs = 0;

  constructor(private readonly callbacks: TranscriberCallbacks = {}) {}

  get status(): TranscriberStatus {
    return this.current;
  }

  start(language = 'tr-TR'): TranscriberStatus {
    const support = probeSpeechSupport();
    const Recognition = recognitionClass();
    if (!support.supported || !Recognition) {
      this.setStatus('unsupported');
      this.callbacks.onError?.(support.privacyNotice);
      return this.current;
    }
    // Zero point of the segment times. They match the recording only as far as both are started
    // and paused together.
    this.startedAt = Date.now();
    this.pausedMs = 0;
    this.pausedAt = null;
    this.restartWanted = true;

    const recognition = new Recognition();
    recognition.continuous = true;
    recognition.interimResults = true;
    recognition.lang = language;
    recognition.maxAlternatives = 1;
    recognition.onstart = () => this.setStatus('listening');
    recognition.onresult = (event) => this.handleResults(event);
    recognition.onerror = (event) => this.handleError(event);
    recognition.onend = () => this.handleEnd();
    this.recognition = recognition;

    // Set before the recogniser confirms; setStatus() ignores repeats, so the later onstart does
    // not notify a second time.
    this.setStatus('listening');
    try {
      recognition.start();
    } catch (error) {
      this.fail(speechText('startFailed', { reason: messageOf(error) }));
    }
    return this.current;
  }

  pause(): TranscriberStatus {
    if (this.current !== 'listening') return this.current;
    // Must be cleared before the recogniser is stopped, so that its end event is not taken for an
    // end to recover from.
    this.restartWanted = false;
    this.pausedAt = Date.now();
    try {
      this.recognition?.stop();
    } catch {
      // Already ended: the pause holds either way.
    }
    this.setStatus('paused');
    return this.current;
  }

  /**
   * Adds the finished pause to pausedMs, so that times continue where they left off. A pause from
   * 10 s to 15 s puts a result arriving at 20 s at 15,000 ms.
   */
  resume(): TranscriberStatus {
    if (this.current !== 'paused') return this.current;
    if (this.pausedAt !== null) this.pausedMs += Date.now() - this.pausedAt;
    this.pausedAt = null;
    this.restartWanted = true;
    try {
      this.recognition?.start();
      this.setStatus('listening');
    } catch (error) {
      this.fail(speechText('resumeFailed', { reason: messageOf(error) }));
    }
    return this.current;
  }

  stop(): TranscriberStatus {
    this.restartWanted = false;
    if (this.pausedAt !== null) this.pausedMs += Date.now() - this.pausedAt;
    this.pausedAt = null;
    try {
      this.recognition?.stop();
    } catch {
      // Ignored: the transcriber is stopped whatever the recogniser says.
    }
    this.setStatus('stopped');
    return this.current;
  }

  /**
   * Unlike stop(), which lets the recogniser still deliver a result for the audio it has heard,
   * this discards what is pending.
   */
  abort(): TranscriberStatus {
    this.restartWanted = false;
    try {
      this.recognition?.abort();
    } catch {
      // Ignored, as for stop.
    }
    this.setStatus('stopped');
    return this.current;
  }

  private setStatus(status: TranscriberStatus) {
    if (this.current === status) return;
    this.current = status;
    this.callbacks.onStatusChange?.(status);
  }

  /**
   * The status changes first, so an onError callback that reads it already sees error.
   */
  private fail(message: string) {
    this.setStatus('error');
    this.callbacks.onError?.(message);
  }

  private handleResults(event: RecognitionResultEvent) {
    // Starting at resultIndex avoids delivering earlier final results again as new segments.
    for (let index = event.resultIndex; index < event.results.length; index += 1) {
      const result = event.results[index];
      const alternative = result?.[0];
      if (!alternative) continue;
      const text = (alternative.transcript ?? '').trim();
      if (!text) continue;
      if (!result.isFinal) {
        this.callbacks.onInterimText?.(text);
        continue;
      }
      // The recogniser gives no times, so the moment of arrival serves as the end and the start is
      // set one second before it. A result at 15,000 ms spans 14,000 to 15,000; one at 400 ms
      // spans 0 to 400.
      const elapsed = Math.max(0, Date.now() - this.startedAt - this.pausedMs);
      const confidence = alternative.confidence;
      this.callbacks.onFinalSegment?.({
        id: crypto.randomUUID(),
        startMs: Math.max(0, elapsed - 1000),
        endMs: elapsed,
        text,
        confidence:
          typeof confidence === 'number' && Number.isFinite(confidence) && confidence > 0 ? confidence : null,
        speaker: null,
        edited: false,
        source: 'live_speech',
      });
      // Clears the interim line, whose words are now in the segment. An interim result later in
      // the same event is sent after this and stays visible.
      this.callbacks.onInterimText?.('');
    }
  }

  private handleError(event: RecognitionErrorEvent) {
    const code = event.error;
    if (code === 'aborted') return;
    const text = speechErrorText(code);
    // Silence is reported but leaves the status at listening, so the end event that follows leads
    // to a restart.
    if (code === 'no-speech') {
      this.callbacks.onError?.(text);
      return;
    }
    const message = event.message ? `${text} (${event.message})` : text;
    if (code === 'not-allowed' || code === 'service-not-allowed') {
      this.restartWanted = false;
      this.setStatus('permission_denied');
    } else {
      this.setStatus('error');
    }
    this.callbacks.onError?.(message);
  }

  private handleEnd() {
    // Both conditions are needed: restartWanted stays true after an error such as network, and
    // there the status is what prevents the restart.
    if (this.restartWanted && this.current === 'listening') {
      try {
        this.recognition?.start();
      } catch {
        this.fail(speechText('stoppedUnexpectedly'));
      }
      return;
    }
    if (this.current !== 'paused') this.setStatus('stopped');
  }
}
