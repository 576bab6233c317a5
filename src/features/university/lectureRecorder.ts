// The lecture recorder: the microphone (and on request a shared screen) through the platform's media
// recorder, handed out in 5-second chunks so a closed tab loses at most the last few seconds.

export type RecordingMode = 'audio_only' | 'audio_and_screen';

/**
 * A null mimeType means no listed type was supported, and the recorder is then built without one.
 * The fallback flag marks a request for MP4 that could not be met, and notice holds the text to
 * show for it.
 */
export interface RecordingFormatChoice {
  mimeType: string | null;
  isMp4: boolean;
  fallback: boolean;
  notice: string | null;
}

export type RecorderStatus = 'idle' | 'recording' | 'paused' | 'stopped' | 'error';

/**
 * Duration counts recorded time with pauses left out, and the size covers the non-empty chunks
 * received so far.
 */
export interface RecorderSnapshot {
  status: RecorderStatus;
  durationMs: number;
  sizeBytes: number;
  mimeType: string | null;
  isMp4: boolean;
  mp4Fallback: boolean;
  notice: string | null;
  errorMessage: string | null;
}

/**
 * Frozen because one object is shared by whoever imports it; in module code a write to it throws.
 */
export const IDLE_SNAPSHOT: RecorderSnapshot = Object.freeze({
  status: 'idle',
  durationMs: 0,
  sizeBytes: 0,
  mimeType: null,
  isMp4: false,
  mp4Fallback: false,
  notice: null,
  errorMessage: null,
});

export interface RecorderCallbacks {
  onChunk?: (chunk: Blob, index: number) => void;
  onProgress?: (progress: { durationMs: number; sizeBytes: number }) => void;
  onUnexpectedStop?: (message: string) => void;
  onError?: (error: unknown) => void;
}

/**
 * Without timesliceMs the chunks are cut every 5000 ms.
 */
export interface RecorderStartOptions {
  mode: RecordingMode;
  preferMp4: boolean;
  timesliceMs?: number;
}

/**
 * Order is preference: firstSupported takes the first type the browser accepts, so entries naming
 * exact codecs stand before the bare container type.
 */
const MIME_LISTS: Record<'mp4' | 'webm', Record<RecordingMode, readonly string[]>> = {
  mp4: {
    audio_and_screen: ['video/mp4;codecs=avc1.42E01E,mp4a.40.2', 'video/mp4;codecs=avc1', 'video/mp4'],
    audio_only: ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'],
  },
  webm: {
    audio_and_screen: ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm'],
    audio_only: ['audio/webm;codecs=opus', 'audio/webm'],
  },
};

export const WEBM_FALLBACK_NOTICE =
  'Tarayıcınız MP4 kaydı desteklemiyor. Kayıt WebM biçiminde alınacak; MP4 gerekiyorsa kaydı Safari’de alın veya sonradan dönüştürün.';
export const NO_FORMAT_NOTICE =
  'Tarayıcı desteklenen bir kayıt biçimi bildirmedi. Kayıt tarayıcı varsayılanıyla denenecek; başarısız olursa hata gösterilir.';
export const NO_RECORDER_MESSAGE =
  'Bu tarayıcı ses/ekran kaydını desteklemiyor (MediaRecorder API bulunamadı).';
export const NO_MICROPHONE_MESSAGE =
  'Mikrofon erişimi bu ortamda kullanılamıyor. Sayfanın HTTPS üzerinden açıldığından emin olun.';
export const NO_SCREEN_MESSAGE = 'Ekran kaydı bu tarayıcıda desteklenmiyor. Yalnızca ses kaydı kullanın.';
export const FORMAT_REFUSED_PREFIX = 'Kayıt başlatılamadı: tarayıcı seçilen biçimi reddetti. ';
export const SCREEN_SHARE_ENDED = 'Ekran paylaşımı sonlandırıldı.';
export const STOPPED_BEFORE_START = 'Kayıt başlamadan durduruldu.';
const FALLBACK_TYPE = 'application/octet-stream';

export class RecorderNotSupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecorderNotSupportedError';
  }
}

export class RecorderStoppedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecorderStoppedError';
  }
}

/**
 * Looked up at call time through globalThis, so a runtime without MediaRecorder gives null and not
 * a ReferenceError.
 */
function mediaRecorderClass(): typeof MediaRecorder | null {
  return typeof globalThis.MediaRecorder === 'function' ? globalThis.MediaRecorder : null;
}

function isSupported(type: string): boolean {
  const Recorder = mediaRecorderClass();
  if (!Recorder) return false;
  // A probe that throws counts as unsupported, so the search moves on to the next type in the
  // list.
  try {
    return Recorder.isTypeSupported(type);
  } catch {
    return false;
  }
}

const firstSupported = (types: readonly string[]) => types.find(isSupported) ?? null;

/** MP4 when the browser records it, else WebM marked as the fallback, else the browser's default. */
export function chooseRecordingFormat(mode: RecordingMode): RecordingFormatChoice {
  const mp4 = firstSupported(MIME_LISTS.mp4[mode]);
  if (mp4) return { mimeType: mp4, isMp4: true, fallback: false, notice: null };
  const webm = firstSupported(MIME_LISTS.webm[mode]);
  if (webm) return { mimeType: webm, isMp4: false, fallback: true, notice: WEBM_FALLBACK_NOTICE };
  // The fallback flag is true here as well, though no WebM type was found: it says that MP4 was
  // not obtained, not that WebM was.
  return { mimeType: null, isMp4: false, fallback: true, notice: NO_FORMAT_NOTICE };
}

/**
 * Serves callers that did not ask for MP4, so WebM is no fallback here and carries no notice. The
 * mimeType can still be null, which leaves the format to the browser.
 */
function plainWebmFormat(mode: RecordingMode): RecordingFormatChoice {
  return { mimeType: firstSupported(MIME_LISTS.webm[mode]), isMp4: false, fallback: false, notice: null };
}

const messageOf = (error: unknown) =>
  error instanceof Error ? error.message : error === undefined || error === null ? '' : String(error);

/**
 * Stopping the tracks is what releases the microphone and the screen. A null stream is accepted
 * and does nothing.
 */
function stopTracks(stream: MediaStream | null) {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * One instance serves one recording. start() opens the devices and routes chunks to receive(),
 * pause() and resume() keep the clock, and stop() joins the chunks into one Blob. After stop() has
 * been called, a later start() on the same instance rejects.
 */
export class LectureRecorder {
  private recorder: MediaRecorder | null = null;
  private stream: MediaStream | null = null;
  private chunks: Blob[] = [];
  private bytes = 0;
  /**
   * Milliseconds of the finished stretches only; the stretch running since resumedAt is added when
   * a snapshot is taken.
   */
  private accumulatedMs = 0;
  private resumedAt = 0;
  private format: RecordingFormatChoice = { mimeType: null, isMp4: false, fallback: false, notice: null };
  private status: RecorderStatus = 'idle';
  private errorMessage: string | null = null;
  /**
   * Set by the first stop() and never cleared. It also tells a start() still waiting for
   * permission that the recording is no longer wanted.
   */
  private pendingStop: Promise<Blob> | null = null;
  private nextIndex = 0;

  constructor(private readonly callbacks: RecorderCallbacks = {}) {}

  /**
   * With 10 s recorded, 5 s paused and 3 s since the resume, accumulatedMs is 10,000 and running
   * is 3,000, so durationMs is 13,000. The lower bound of 0 matters because Date.now() can jump
   * back when the system clock is changed.
   */
  getSnapshot(): RecorderSnapshot {
    const running = this.status === 'recording' ? Date.now() - this.resumedAt : 0;
    return {
      status: this.status,
      durationMs: Math.max(0, Math.round(this.accumulatedMs + running)),
      sizeBytes: this.bytes,
      mimeType: this.format.mimeType,
      isMp4: this.format.isMp4,
      mp4Fallback: this.format.fallback,
      notice: this.format.notice,
      errorMessage: this.errorMessage,
    };
  }

  /**
   * Opens the microphone, then the screen if asked, then picks the format and builds the recorder.
   * When a refusal is met with tracks already open, they are closed before the promise rejects. A
   * denied permission rejects with the browser's own error.
   */
  async start(options: RecorderStartOptions): Promise<RecorderSnapshot> {
    const Recorder = mediaRecorderClass();
    if (!Recorder) throw new RecorderNotSupportedError(NO_RECORDER_MESSAGE);
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!devices?.getUserMedia) throw new RecorderNotSupportedError(NO_MICROPHONE_MESSAGE);

    // A stop before the start, or while the browser asks for the microphone or the screen (the
    // screen left meanwhile), has already answered: nothing is asked, and what was granted after
    // it is closed, not recorded unseen.
    const stoppedMeanwhile = (...streams: MediaStream[]) => {
      if (!this.pendingStop) return;
      for (const opened of streams) stopTracks(opened);
      throw new RecorderStoppedError(STOPPED_BEFORE_START);
    };
    stoppedMeanwhile();
    const microphone = await devices.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    });
    stoppedMeanwhile(microphone);
    let stream = microphone;
    if (options.mode === 'audio_and_screen') {
      if (!devices.getDisplayMedia) {
        // The microphone is already open at this point and would stay in use with no recorder
        // attached to it.
        stopTracks(microphone);
        throw new RecorderNotSupportedError(NO_SCREEN_MESSAGE);
      }
      let screen: MediaStream;
      try {
        screen = await devices.getDisplayMedia({ video: true, audio: false });
      } catch (error) {
        stopTracks(microphone);
        throw error;
      }
      stoppedMeanwhile(microphone, screen);
      // One combined stream lets a single recorder write both sources, and stopTracks(this.stream)
      // later releases both. The sound comes from the microphone alone, since the screen is
      // requested without audio.
      stream = new MediaStream([...screen.getVideoTracks(), ...microphone.getAudioTracks()]);
      // The event fires when sharing ends from outside, for example through the browser's own
      // button. Calling track.stop() does not fire it, so finish() closing the tracks does not
      // lead back here.
      for (const track of screen.getVideoTracks())
        track.addEventListener('ended', () => this.screenShareEnded());
    }
    this.stream = stream;

    this.format = options.preferMp4 ? chooseRecordingFormat(options.mode) : plainWebmFormat(options.mode);
    let recorder: MediaRecorder;
    try {
      recorder = this.format.mimeType
        ? new Recorder(stream, { mimeType: this.format.mimeType })
        : new Recorder(stream);
    } catch (error) {
      stopTracks(stream);
      this.status = 'error';
      this.errorMessage = FORMAT_REFUSED_PREFIX + messageOf(error);
      throw new RecorderNotSupportedError(this.errorMessage);
    }
    this.recorder = recorder;
    this.chunks = [];
    this.nextIndex = 0;
    this.bytes = 0;
    this.accumulatedMs = 0;
    this.resumedAt = Date.now();

    // The listeners are attached before recorder.start(), so no chunk or early error can pass
    // unheard.
    recorder.addEventListener('dataavailable', (event) => this.receive((event as BlobEvent).data));
    // This only notes and reports the failure. Since finish() does not turn away the error status,
    // stop() still returns the chunks received before it.
    recorder.addEventListener('error', (event) => {
      const error = (event as Event & { error?: unknown }).error;
      this.status = 'error';
      this.errorMessage = `Kayıt hatası: ${error ? messageOf(error) : 'Bilinmeyen kayıt hatası'}`;
      this.callbacks.onError?.(error ?? new Error(this.errorMessage));
    });

    recorder.start(options.timesliceMs ?? 5000);
    this.status = 'recording';
    this.errorMessage = null;
    return this.getSnapshot();
  }

  /**
   * Does nothing unless recording, so a second call cannot add the same stretch twice. Closing the
   * stretch here keeps the paused time out of durationMs.
   */
  pause(): RecorderSnapshot {
    if (this.status === 'recording' && this.recorder) {
      this.recorder.pause();
      this.accumulatedMs += Date.now() - this.resumedAt;
      this.status = 'paused';
    }
    return this.getSnapshot();
  }

  resume(): RecorderSnapshot {
    if (this.status === 'paused' && this.recorder) {
      this.recorder.resume();
      // A new stretch begins now; keeping the old start would count the pause and the earlier
      // stretch again.
      this.resumedAt = Date.now();
      this.status = 'recording';
    }
    return this.getSnapshot();
  }

  /** The whole recording; every call after the first shares its result. */
  stop(): Promise<Blob> {
    this.pendingStop ??= this.finish();
    return this.pendingStop;
  }

  /**
   * Runs up to its first await within the stop() call. Without a recorder, as after a stop before
   * the start, it returns an empty Blob at once.
   */
  private async finish(): Promise<Blob> {
    const recorder = this.recorder;
    if (!recorder || this.status === 'idle' || this.status === 'stopped') return this.whole();
    if (this.status === 'recording') this.accumulatedMs += Date.now() - this.resumedAt;
    await new Promise<void>((resolve) => {
      // Chromium's recorder is already inactive after an error and fires no stop event then.
      if (recorder.state === 'inactive') return resolve();
      // The recorder delivers its last chunk before it fires stop, so waiting for this event puts
      // the final seconds into the Blob.
      recorder.addEventListener('stop', () => resolve(), { once: true });
      try {
        recorder.stop();
      } catch {
        resolve();
      }
    });
    this.status = 'stopped';
    stopTracks(this.stream);
    return this.whole();
  }

  /**
   * Joins the chunks in the order they arrived. The order matters because the container's header
   * comes with the first one.
   */
  private whole(): Blob {
    return new Blob(this.chunks, { type: this.format.mimeType ?? FALLBACK_TYPE });
  }

  private receive(chunk: Blob | undefined) {
    // Empty chunks are dropped before an index is given out, so the indexes passed to onChunk run
    // 0, 1, 2 without gaps.
    if (!chunk || chunk.size <= 0) return;
    this.chunks.push(chunk);
    const index = this.nextIndex;
    this.nextIndex += 1;
    this.bytes += chunk.size;
    this.callbacks.onChunk?.(chunk, index);
    const { durationMs, sizeBytes } = this.getSnapshot();
    this.callbacks.onProgress?.({ durationMs, sizeBytes });
  }

  private screenShareEnded() {
    // With a stop already under way the end of the share is expected, so it is not reported.
    if (this.pendingStop || this.status === 'idle' || this.status === 'stopped') return;
    this.callbacks.onUnexpectedStop?.(SCREEN_SHARE_ENDED);
    // The Blob is not lost by ignoring the promise: a later stop() returns the same pendingStop.
    void this.stop();
  }
}
