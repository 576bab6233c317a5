// One live voice conversation: microphone -> socket -> the coach's voice, with the state the page
// shows, the transcript of both sides, resumption after a break and the time limit. Single use:
// start() acts only once, and "ended" is final.
import { buildLiveAudioGraph, PlaybackQueue, type LiveAudioGraph } from './audio/liveAudio';
import { chunkToBase64, floatToPcm16, frameLevel, INPUT_MIME_TYPE, PcmChunker } from './audio/pcm';
import { checkLiveSupport, type LiveSupportProblem, type LiveToken } from './liveApi';
import {
  appendTranscript,
  buildResumeTranscript,
  finaliseLastLine,
  nextLiveMachine,
  parseServerMessage,
  type LiveMachine,
  type LiveMachineEvent,
  type LiveRole,
  type LiveServerEvent,
  type LiveState,
  type LiveTranscriptLine,
} from './liveRules';

/**
 * How long "interrupted" is held before the machine gets its "settle" event. A further
 * interruption starts the wait again.
 */
export const SETTLE_DELAY_MS = 450;
/**
 * Counts attempts, not successes, and starts from zero with a fresh token. With one fresh token
 * allowed, a session opens at most ten sockets: one plus four, twice.
 */
export const MAX_RESUMPTIONS_PER_TOKEN = 4;
/**
 * A token must have strictly more than this left to be used again: 20,000 ms resumes, 15,000 ms
 * does not.
 */
export const RESUME_TOKEN_MARGIN_MS = 15000;
export const MAX_FRESH_TOKENS = 1;

export type LiveErrorCode =
  | LiveSupportProblem
  | 'audio_setup'
  | 'mic_denied'
  | 'mic_unavailable'
  | 'token'
  | 'connection'
  | 'relay'
  | 'server'
  | 'expired'
  | 'time_up';

/**
 * onError comes at most once, and before the last transcript and the "ended" state. onState
 * reports changes only, and each onTranscript gets its own copy of the lines.
 */
export interface LiveSessionCallbacks {
  onState(state: LiveState): void;
  onTranscript(lines: LiveTranscriptLine[]): void;
  onLevel?(level: number): void;
  onReconnecting?(): void;
  onDeadline?(endsAtMs: number): void;
  onError(code: LiveErrorCode, detail?: unknown): void;
}

/** What the session takes from the platform; tests give their own. */
export interface LiveEnvironment {
  checkSupport(): LiveSupportProblem | null;
  createAudioContext(): AudioContext | null;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  buildGraph(
    context: AudioContext,
    stream: MediaStream,
    onFrame: (frame: Float32Array) => void,
  ): Promise<LiveAudioGraph>;
  createSocket(url: string): WebSocket;
  /** False when the browser knows it has no network. */
  isOnline(): boolean;
  now(): number;
}

/**
 * fetchToken is called with resume false and an empty transcript at the start, and with resume
 * true and the conversation so far when a break cannot be resumed by handle.
 */
export interface LiveSessionOptions {
  debug?: boolean;
  fetchToken(request: { resume: boolean; transcript: string }): Promise<LiveToken>;
  callbacks: LiveSessionCallbacks;
  environment?: Partial<LiveEnvironment>;
}

const SOCKET_CONNECTING = 0;
const SOCKET_OPEN = 1;
/**
 * Error names that mean the user or the browser refused the microphone; any other failure is
 * reported as "mic_unavailable".
 */
const DENIED = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError']);

export const browserLiveEnvironment: LiveEnvironment = {
  checkSupport: checkLiveSupport,
  createAudioContext() {
    const Ctor =
      window.AudioContext ?? (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    return Ctor ? new Ctor() : null;
  },
  getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  buildGraph: buildLiveAudioGraph,
  createSocket: (url) => new WebSocket(url),
  // Only an explicit false counts as offline, so a browser that does not tell is taken to be
  // online.
  isOnline: () => navigator.onLine !== false,
  now: () => Date.now(),
};

// Which side a socket lost before its first setup points at: the backend accepted it and the model
// service behind it ended it; the backend refused or could not be reached although the browser is
// online; or the student's own network is down.
export function firstCloseCode(opened: boolean, online: boolean): 'server' | 'relay' | 'connection' {
  if (opened) return 'server';
  return online ? 'relay' : 'connection';
}

/**
 * Turns "gemini-live" into "models/gemini-live" and leaves a name that already has the prefix
 * unchanged.
 */
const withModelsPrefix = (model: string) => (model.startsWith('models/') ? model : `models/${model}`);

/**
 * Two guards hold the asynchronous parts together. The ending flag is set once and checked after
 * awaits, so work finishing late cannot revive a closed session. Each socket handler first
 * compares its own socket with this.socket, so events from a replaced connection are ignored.
 */
export class LiveSession {
  private readonly env: LiveEnvironment;
  private readonly callbacks: LiveSessionCallbacks;
  private machine: LiveMachine = { state: 'idle', turnDone: false };
  private lines: LiveTranscriptLine[] = [];
  private pieceCount = 0;
  private muted = false;
  private ending = false;
  /**
   * True from the start of reconnect() until openSocket() runs; it stops a second break from
   * starting a parallel reconnect.
   */
  private reconnecting = false;
  /**
   * Set by the first completed setup and never reset. Before it a lost socket is a failure, after
   * it a reason to reconnect.
   */
  private connectedOnce = false;
  /**
   * Belongs to the current socket, unlike connectedOnce: openSocket() clears it, so microphone
   * audio waits for every new setup.
   */
  private setupDone = false;
  private tokenIssued = false;
  private token: LiveToken | null = null;
  private handle: string | null = null;
  private resumptions = 0;
  private freshTokens = 0;
  private audioSentSinceMute = false;
  private socket: WebSocket | null = null;
  private context: AudioContext | null = null;
  private stream: MediaStream | null = null;
  private graph: LiveAudioGraph | null = null;
  private readonly chunker = new PcmChunker();
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private deadlineTimer: ReturnType<typeof setTimeout> | null = null;
  private deadlineSet = false;
  private readonly playback: PlaybackQueue;

  constructor(private readonly options: LiveSessionOptions) {
    // Members the caller leaves out come from the browser. One passed as undefined would overwrite
    // the browser's, because spread copies it.
    this.env = { ...browserLiveEnvironment, ...options.environment };
    this.callbacks = options.callbacks;
    // The queue gets functions, not values, since context and graph do not exist yet and become
    // null again on release.
    this.playback = new PlaybackQueue(
      () => this.context,
      () => this.graph?.playback ?? null,
      () => this.step('playbackDrained'),
    );
  }

  get state(): LiveState {
    return this.machine.state;
  }

  get transcript(): LiveTranscriptLine[] {
    return this.lines.map((line) => ({ ...line }));
  }

  get isMuted(): boolean {
    return this.muted;
  }

  get hasToken(): boolean {
    return this.tokenIssued;
  }

  /**
   * Works in the order support, audio context, microphone, graph, token, socket. The token comes
   * late so that a refused microphone or a failed graph does not use one up.
   */
  async start(): Promise<void> {
    // The state covers a repeated start(), and the flag covers an end() that came before it. No
    // await precedes the "connect" step, so two calls cannot both pass.
    if (this.machine.state !== 'idle' || this.ending) return;
    const problem = this.env.checkSupport();
    if (problem) return this.fail(problem);
    let context: AudioContext | null = null;
    try {
      context = this.env.createAudioContext();
    } catch {
      context = null;
    }
    if (!context) return this.fail('unsupported');
    this.context = context;
    // Starting inside then() turns even a synchronous throw into a rejection, which is swallowed,
    // so the later await cannot throw. It is not awaited here, so the microphone prompt need not
    // wait for it.
    const resumed = Promise.resolve()
      .then(() => context.resume())
      .catch(() => undefined);
    this.step('connect');

    let stream: MediaStream;
    try {
      stream = await this.env.getUserMedia({
        audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      });
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      return this.fail(typeof name === 'string' && DENIED.has(name) ? 'mic_denied' : 'mic_unavailable');
    }
    this.stream = stream;
    // end() may have run during the prompt, when this.stream was still null. Storing the stream
    // first and releasing again is what stops its tracks.
    if (this.ending) return this.release();

    await resumed;
    if (this.ending) return this.release();
    try {
      this.graph = await this.env.buildGraph(context, stream, (frame) => this.onFrame(frame));
    } catch (error) {
      console.error('[live] ses grafiği kurulamadı:', error);
      return this.fail('audio_setup');
    }
    if (this.ending) return this.release();

    let token: LiveToken;
    try {
      token = await this.options.fetchToken({ resume: false, transcript: '' });
    } catch (error) {
      return this.fail('token', error);
    }
    // Set before the ending check, so hasToken is true even if the session was ended while the
    // token was on its way.
    this.tokenIssued = true;
    if (this.ending) return;
    this.token = token;
    // Placed before the socket, so the time spent connecting counts towards the limit.
    this.scheduleDeadline(token.sessionSeconds);
    this.openSocket(token, null);
  }

  setMuted(muted: boolean): void {
    if (muted === this.muted) return;
    this.muted = muted;
    if (!muted) return;
    // Drops the unfinished chunk; otherwise sound from before the mute would go out with the first
    // audio after it.
    this.chunker.clear();
    if (this.audioSentSinceMute) this.send({ realtimeInput: { audioStreamEnd: true } });
    this.audioSentSinceMute = false;
    this.callbacks.onLevel?.(0);
  }

  /**
   * The flag goes first so that nothing triggered by the cleanup can act, and the "ended" state is
   * reported last, when everything has been let go.
   */
  end(): void {
    if (this.ending) return;
    this.ending = true;
    finaliseLastLine(this.lines);
    this.report();
    this.release();
    this.step('end');
  }

  private fail(code: LiveErrorCode, detail?: unknown): void {
    if (this.ending) return;
    this.callbacks.onError(code, detail);
    this.end();
  }

  private trace(...parts: unknown[]): void {
    if (this.options.debug) console.debug('[live]', ...parts);
  }

  /**
   * Passes an event to the state machine and reports only a changed state; a change in turnDone
   * alone stays silent.
   */
  private step(event: LiveMachineEvent): void {
    const before = this.machine.state;
    this.machine = nextLiveMachine(this.machine, event);
    if (this.machine.state !== before) {
      this.trace('state', before, '->', this.machine.state);
      this.callbacks.onState(this.machine.state);
    }
  }

  private report(): void {
    this.callbacks.onTranscript(this.transcript);
  }

  /**
   * Returns false and drops the message when there is no open socket; nothing is queued for later.
   */
  private send(message: unknown): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== SOCKET_OPEN) return false;
    socket.send(JSON.stringify(message));
    return true;
  }

  private onFrame(frame: Float32Array): void {
    // The reconnecting check is needed because setupDone is still true between the break and the
    // next openSocket().
    if (!this.setupDone || this.muted || this.reconnecting || !this.graph) return;
    this.callbacks.onLevel?.(frameLevel(frame));
    const pcm = floatToPcm16(this.graph.resampler.process(frame));
    // A frame need not match a chunk: push() may give none, one or several, and the chunker keeps
    // the rest for the next frame.
    for (const chunk of this.chunker.push(pcm)) {
      const sent = this.send({
        realtimeInput: { audio: { data: chunkToBase64(chunk), mimeType: INPUT_MIME_TYPE } },
      });
      if (sent) this.audioSentSinceMute = true;
    }
  }

  private scheduleDeadline(seconds: number | undefined): void {
    // The negated comparison also rejects NaN. 65.2 seconds at time 1,000,000 reports 1,065,200
    // and sets a 65,200 ms timer.
    if (this.deadlineSet || typeof seconds !== 'number' || !(seconds > 0)) return;
    this.deadlineSet = true;
    this.callbacks.onDeadline?.(this.env.now() + seconds * 1000);
    this.deadlineTimer = setTimeout(() => this.fail('time_up'), seconds * 1000);
  }

  private openSocket(token: LiveToken, handle: string | null): void {
    this.setupDone = false;
    this.reconnecting = false;
    const url = `${token.wsUrl}?access_token=${encodeURIComponent(token.token)}`;
    let socket: WebSocket;
    try {
      socket = this.env.createSocket(url);
    } catch (error) {
      // reconnecting was cleared above, so this call is not turned away. The loop it makes is
      // bounded, as each round uses up a resumption or the fresh token.
      if (this.connectedOnce) void this.reconnect();
      else this.fail('connection', error);
      return;
    }
    // Binary messages then arrive as buffers that can be decoded at once, where a Blob would need
    // an await.
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    let opened = false;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      opened = true;
      // A handle is sent only with a "masked" token; otherwise the field is still there, but
      // empty.
      const resume = handle && token.lockMode === 'masked' ? { handle } : {};
      const setup = { setup: { model: withModelsPrefix(token.model), sessionResumption: resume } };
      this.trace('setup', setup);
      socket.send(JSON.stringify(setup));
    };
    socket.onmessage = (message: MessageEvent) => {
      if (this.socket !== socket) return;
      const data: unknown = message.data;
      const text =
        typeof data === 'string'
          ? data
          : new TextDecoder().decode(
              data instanceof ArrayBuffer ? new Uint8Array(data) : (data as Uint8Array),
            );
      const events = parseServerMessage(text);
      this.trace('message', events.map((e) => e.type).join(','));
      for (const event of events) {
        // One message can hold several events, and an earlier one may have ended the session or
        // replaced the socket, so the rest must be dropped.
        if (this.socket !== socket || this.ending) return;
        this.handleEvent(event);
      }
    };
    // Only traced, since a WebSocket error is followed by a close event, and that decides what
    // happens.
    socket.onerror = () => this.trace('socket error');
    socket.onclose = (close: CloseEvent) => {
      if (this.socket !== socket || this.ending) return;
      this.trace('close', close.code, close.reason);
      if (!this.connectedOnce) this.fail(firstCloseCode(opened, this.env.isOnline()), close);
      else void this.reconnect();
    };
  }

  /**
   * Removes the handlers before closing, so a close made by the session itself never looks like a
   * lost connection.
   */
  private detachSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onerror = null;
    socket.onclose = null;
    if (socket.readyState === SOCKET_CONNECTING || socket.readyState === SOCKET_OPEN) {
      try {
        socket.close(1000);
      } catch {
        // closing anyway
      }
    }
  }

  private appendPiece(role: LiveRole, text: string): void {
    this.pieceCount += 1;
    appendTranscript(this.lines, role, text, this.pieceCount);
    this.report();
  }

  private handleEvent(event: LiveServerEvent): void {
    switch (event.type) {
      case 'setupComplete':
        this.setupDone = true;
        this.connectedOnce = true;
        this.step('setupComplete');
        return;
      case 'audio':
        this.playback.play(event.data, event.mimeType);
        this.step('audio');
        return;
      case 'interrupted':
        this.playback.stopAll();
        finaliseLastLine(this.lines, { role: 'coach', interrupted: true });
        this.report();
        this.step('interrupted');
        // A second interruption must restart the full delay; the first timer would otherwise
        // settle too early.
        if (this.settleTimer) clearTimeout(this.settleTimer);
        this.settleTimer = setTimeout(() => {
          this.settleTimer = null;
          this.step('settle');
        }, SETTLE_DELAY_MS);
        return;
      case 'userText':
        this.appendPiece('user', event.text);
        this.step('userSpeech');
        return;
      case 'coachText':
        this.appendPiece('coach', event.text);
        return;
      case 'turnComplete':
        finaliseLastLine(this.lines);
        this.report();
        this.step('turnComplete');
        // While audio plays, the queue's own callback sends this event later. With nothing playing
        // that callback would not come, so it is sent here.
        if (!this.playback.isPlaying) this.step('playbackDrained');
        return;
      case 'goAway':
        void this.reconnect();
        return;
      case 'resumption':
        // An update that is not resumable leaves the last good handle in place.
        if (event.resumable && event.newHandle) this.handle = event.newHandle;
        return;
      case 'error':
        this.trace('server error', event.message);
        if (!this.connectedOnce) this.fail('server', event.message);
        return;
      default:
        return;
    }
  }

  private async reconnect(): Promise<void> {
    if (this.ending || this.reconnecting) return;
    this.reconnecting = true;
    this.callbacks.onReconnecting?.();
    this.playback.stopAll();
    this.chunker.clear();
    finaliseLastLine(this.lines);
    this.report();
    this.step('reconnect');
    this.detachSocket();

    const token = this.token;
    // Reuses the token with the last handle. An unreadable expiry date gives NaN, which fails the
    // comparison and leads to a fresh token.
    if (
      token &&
      Date.parse(token.expiresAt) - this.env.now() > RESUME_TOKEN_MARGIN_MS &&
      token.lockMode === 'masked' &&
      this.handle &&
      this.resumptions < MAX_RESUMPTIONS_PER_TOKEN
    ) {
      this.resumptions += 1;
      this.openSocket(token, this.handle);
      return;
    }
    if (this.freshTokens >= MAX_FRESH_TOKENS) return this.fail('expired');
    this.freshTokens += 1;
    let fresh: LiveToken;
    try {
      // Without a handle the new connection knows nothing of the conversation, so its text goes
      // along with the token request.
      fresh = await this.options.fetchToken({ resume: true, transcript: buildResumeTranscript(this.lines) });
    } catch (error) {
      return this.fail('token', error);
    }
    // end() may have run during the request; going on would open a socket that nothing closes.
    if (this.ending) return;
    this.token = fresh;
    // The handle was issued under the previous token, so it is forgotten and the resumption count
    // starts again.
    this.handle = null;
    this.resumptions = 0;
    this.openSocket(fresh, null);
  }

  /**
   * Can run twice, as start() does after an early end: each resource is set to null once released.
   * The socket goes first so that no late message plays audio, and playback stops while the
   * context is still there for the queue.
   */
  private release(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer);
    if (this.deadlineTimer) clearTimeout(this.deadlineTimer);
    this.settleTimer = null;
    this.deadlineTimer = null;
    this.detachSocket();
    this.playback.stopAll();
    this.graph?.release();
    this.graph = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    const context = this.context;
    this.context = null;
    // Closing a closed context rejects, hence the check; any other rejection is swallowed because
    // nobody waits for it.
    if (context && context.state !== 'closed') void context.close().catch(() => undefined);
    this.callbacks.onLevel?.(0);
  }
}
