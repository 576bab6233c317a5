// Stand-ins for the browser's media recorder, capture and speech recognition, for the recorder's
// and the recording screen's tests.
import { vi } from 'vitest';
import type { SpeechRecognitionLike } from './liveTranscriber';

/**
 * Stopping sets a flag and fires nothing, as a browser track stays silent when its own code stops
 * it. The ended event comes only from end(), which leaves stopped alone, so a test can check that
 * the listener did the stopping.
 */
export class FakeTrack extends EventTarget {
  stopped = false;
  constructor(readonly kind: 'audio' | 'video') {
    super();
  }
  stop() {
    this.stopped = true;
  }
  /** The user ends the screen share from the browser's bar. */
  end() {
    this.dispatchEvent(new Event('ended'));
  }
}

export class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks() {
    return this.tracks;
  }
  getVideoTracks() {
    return this.tracks.filter((track) => track.kind === 'video');
  }
  getAudioTracks() {
    return this.tracks.filter((track) => track.kind === 'audio');
  }
}

export class FakeMediaRecorder extends EventTarget {
  /**
   * Installing the fakes replaces this set with a fresh one, so a type removed by one test is back
   * for the next.
   */
  static supported = new Set<string>(['audio/webm;codecs=opus', 'audio/webm', 'video/webm']);
  static instances: FakeMediaRecorder[] = [];
  /**
   * While this holds a message, constructing a recorder throws it, and the failed recorder never
   * reaches instances.
   */
  static refuse: string | null = null;
  static isTypeSupported(type: string) {
    return FakeMediaRecorder.supported.has(type);
  }

  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  stopCalls = 0;
  timeslice: number | undefined;
  /** Data handed out on stop, as a real recorder flushes its last chunk. */
  finalChunk: Blob | null = new Blob(['last']);

  constructor(
    readonly stream: FakeStream,
    readonly options?: { mimeType?: string },
  ) {
    super();
    if (FakeMediaRecorder.refuse) throw new Error(FakeMediaRecorder.refuse);
    FakeMediaRecorder.instances.push(this);
  }
  start(timeslice?: number) {
    // Kept for assertions only: no timer runs, so chunks arrive through emit() or the flush on
    // stop.
    this.timeslice = timeslice;
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  stop() {
    this.stopCalls += 1;
    this.state = 'inactive';
    // State turns inactive at once, but the events wait for a microtask, so the caller finishes
    // its synchronous work first and a test must await before checking them. The last chunk goes
    // out before the stop event, so a stop listener can assemble the complete recording. A null
    // finalChunk gives a stop without data.
    queueMicrotask(() => {
      if (this.finalChunk) this.emit(this.finalChunk);
      this.dispatchEvent(new Event('stop'));
    });
  }
  emit(data: Blob) {
    const event = new Event('dataavailable') as Event & { data: Blob };
    event.data = data;
    this.dispatchEvent(event);
  }
  fail(message: string) {
    const event = new Event('error') as Event & { error: Error };
    event.error = new Error(message);
    // Set before dispatching so the error listener already sees an inactive recorder. No chunk or
    // stop event follows.
    this.state = 'inactive';
    this.dispatchEvent(event);
  }
}

interface ResultSpec {
  text: string;
  isFinal?: boolean;
  confidence?: number;
}

export class FakeRecognition implements SpeechRecognitionLike {
  static instances: FakeRecognition[] = [];
  continuous = false;
  interimResults = false;
  lang = '';
  maxAlternatives = 0;
  onstart: SpeechRecognitionLike['onstart'] = null;
  onresult: SpeechRecognitionLike['onresult'] = null;
  onerror: SpeechRecognitionLike['onerror'] = null;
  onend: SpeechRecognitionLike['onend'] = null;
  starts = 0;
  stops = 0;
  constructor() {
    FakeRecognition.instances.push(this);
  }
  start() {
    this.starts += 1;
    // Runs inside start() itself, so the handler must be assigned before the call.
    this.onstart?.();
  }
  stop() {
    // Shares its counter with abort(), and neither one calls onend; a test ends the session itself
    // with end().
    this.stops += 1;
  }
  abort() {
    this.stops += 1;
  }
  results(...lines: ResultSpec[]) {
    // Each line becomes an array holding one alternative, with isFinal attached to the array, so
    // readers use results[0][0].transcript and results[0].isFinal. A line counts as final unless
    // the test says otherwise.
    const results = lines.map((line) =>
      Object.assign([{ transcript: line.text, confidence: line.confidence }], {
        isFinal: line.isFinal ?? true,
      }),
    );
    this.onresult?.({ resultIndex: 0, results });
  }
  error(code: string, message?: string) {
    this.onerror?.({ error: code, message });
  }
  end() {
    this.onend?.();
  }
}

export interface MediaFakes {
  microphone: FakeStream;
  screen: FakeStream;
  getUserMedia: ReturnType<typeof vi.fn>;
  getDisplayMedia: ReturnType<typeof vi.fn>;
  recorder: () => FakeMediaRecorder;
  recognition: () => FakeRecognition;
}

/** Installs the fakes on the page's globals; `restore` puts the originals back. */
export function installMediaFakes({ speech = true }: { speech?: boolean } = {}): MediaFakes & {
  restore: () => void;
} {
  // The statics outlive a single test, so they are reset here before anything new is built.
  FakeMediaRecorder.instances = [];
  FakeMediaRecorder.refuse = null;
  FakeMediaRecorder.supported = new Set(['audio/webm;codecs=opus', 'audio/webm', 'video/webm']);
  FakeRecognition.instances = [];
  const microphone = new FakeStream([new FakeTrack('audio')]);
  const screen = new FakeStream([new FakeTrack('video')]);
  const getUserMedia = vi.fn(async () => microphone);
  const getDisplayMedia = vi.fn(async () => screen);
  const scope = globalThis as Record<string, unknown>;
  // The descriptor is undefined when navigator has no mediaDevices property of its own, and
  // restore relies on that difference.
  const saved = {
    MediaRecorder: scope.MediaRecorder,
    MediaStream: scope.MediaStream,
    SpeechRecognition: scope.SpeechRecognition,
    mediaDevices: Object.getOwnPropertyDescriptor(navigator, 'mediaDevices'),
  };
  scope.MediaRecorder = FakeMediaRecorder;
  scope.MediaStream = FakeStream;
  const page = window as unknown as Record<string, unknown>;
  // Set on both globalThis and window, so a lookup through either finds the fake. Without speech
  // the property is deleted, not set to undefined, so an "in" check fails too.
  if (speech) scope.SpeechRecognition = page.SpeechRecognition = FakeRecognition;
  else {
    delete scope.SpeechRecognition;
    delete page.SpeechRecognition;
  }
  // Must stay configurable, or restore could neither redefine nor delete it.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia, getDisplayMedia },
  });
  return {
    microphone,
    screen,
    getUserMedia,
    getDisplayMedia,
    // Looks up the newest instance at call time; before the code under test has built one, the
    // result is undefined despite the type.
    recorder: () => FakeMediaRecorder.instances.at(-1)!,
    recognition: () => FakeRecognition.instances.at(-1)!,
    restore: () => {
      scope.MediaRecorder = saved.MediaRecorder;
      scope.MediaStream = saved.MediaStream;
      scope.SpeechRecognition = page.SpeechRecognition = saved.SpeechRecognition;
      // Puts back an own property as it was; otherwise deleting the fake uncovers whatever
      // navigator inherits.
      if (saved.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', saved.mediaDevices);
      else delete (navigator as unknown as Record<string, unknown>).mediaDevices;
    },
  };
}
