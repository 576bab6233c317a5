/*
 * Drives a live session through connecting, talking, interruption, resumption, muting and failure
 * without a browser or a network. The harness gives the session a made-up environment and a queue
 * of tokens, and records what comes back through the callbacks. The tests play the server by hand:
 * they open a fake socket, serve it messages or drop it, then check states, transcript lines,
 * errors and sent messages. Sockets collect in one static list, which is emptied before each test.
 * Promise steps advance when a test awaits flush(), while timed steps need fake timers, which do
 * not move the harness clock.
 */
import { createResampler } from './audio/pcm';
import type { LiveToken } from './liveApi';
import type { LiveState, LiveTranscriptLine } from './liveRules';
import { LiveSession, type LiveEnvironment, type LiveErrorCode } from './LiveSession';

/**
 * A socket moved by hand: it stays in readyState 0 until a test calls open(). close() records its
 * code without firing onclose, so a test that wants the session to see a lost connection has to
 * call drop().
 */
class FakeSocket {
  static made: FakeSocket[] = [];
  readyState = 0;
  binaryType = '';
  sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  closedWith: number | null = null;
  constructor(public url: string) {
    FakeSocket.made.push(this);
  }
  /**
   * Parsing the text back lets tests compare plain objects, and it throws if the session ever
   * sends something that is not JSON.
   */
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close(code: number) {
    this.closedWith = code;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  serve(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code, reason: '' });
  }
  /**
   * Undefined until the session has sent its setup. A reconnect makes a new FakeSocket with its
   * own list, so the setup found here belongs to this one connection.
   */
  get setup() {
    return (
      this.sent.find((m) => typeof m === 'object' && m && 'setup' in m) as { setup: unknown } | undefined
    )?.setup;
  }
  count(predicate: (m: unknown) => boolean) {
    return this.sent.filter(predicate).length;
  }
}

/**
 * Gives pending promise callbacks twenty turns, enough for start() to pass its chain of awaits for
 * microphone, audio context, graph and token. It uses no timer, so it also works while fake timers
 * are on.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function harness(options: { tokens?: LiveToken[]; stream?: Promise<MediaStream>; online?: boolean } = {}) {
  // The time the session reads through now(). It changes only when a test changes it; advancing
  // fake timers leaves it at 1,000,000.
  const clock = { now: 1_000_000 };
  const track = { stop: vi.fn() };
  const sources: Array<{ stop: ReturnType<typeof vi.fn>; onended: (() => void) | null }> = [];
  const context = {
    state: 'running',
    currentTime: 0,
    sampleRate: 16000,
    resume: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
    createBuffer: (_c: number, length: number, rate: number) => ({
      duration: length / rate,
      getChannelData: () => new Float32Array(length),
    }),
    // Each source is kept so that a test can check stop() or call onended itself, which is how
    // playback "finishes" here.
    createBufferSource: () => {
      const source = {
        buffer: null,
        onended: null,
        connect: vi.fn(),
        disconnect: vi.fn(),
        start: vi.fn(),
        stop: vi.fn(),
      };
      sources.push(source);
      return source;
    },
  };
  // Does nothing until buildGraph hands over the session's real handler, so a frame sent earlier
  // is simply lost.
  let onFrame: (frame: Float32Array) => void = () => undefined;
  const graphRelease = vi.fn();
  // Copied because fetchToken shifts entries off the list. An explicit empty list is kept, as ??
  // replaces only null and undefined, and makes the first request fail.
  const tokens = [...(options.tokens ?? [token(clock.now + 600_000)])];
  const tokenRequests: Array<{ resume: boolean; transcript: string }> = [];
  const events = {
    states: [] as LiveState[],
    errors: [] as Array<[LiveErrorCode, unknown]>,
    transcript: [] as LiveTranscriptLine[],
    deadlines: [] as number[],
    reconnecting: 0,
  };
  const environment: LiveEnvironment = {
    checkSupport: () => null,
    createAudioContext: () => context as unknown as AudioContext,
    getUserMedia: () =>
      options.stream ?? Promise.resolve({ getTracks: () => [track] } as unknown as MediaStream),
    buildGraph: async (_ctx, _stream, handler) => {
      onFrame = handler;
      return { resampler: createResampler(16000, 16000), playback: {} as GainNode, release: graphRelease };
    },
    createSocket: (url) => new FakeSocket(url) as unknown as WebSocket,
    isOnline: () => options.online ?? true,
    now: () => clock.now,
  };
  const session = new LiveSession({
    environment,
    fetchToken: async (request) => {
      tokenRequests.push(request);
      const next = tokens.shift();
      if (!next) throw new Error('no token');
      return next;
    },
    callbacks: {
      onState: (state) => events.states.push(state),
      onTranscript: (lines) => (events.transcript = lines),
      onError: (code, detail) => events.errors.push([code, detail]),
      onDeadline: (at) => events.deadlines.push(at),
      onReconnecting: () => (events.reconnecting += 1),
    },
  });
  return {
    session,
    clock,
    track,
    sources,
    graphRelease,
    tokenRequests,
    events,
    // With equal input and output rates in the resampler, 640 samples are enough for one audio
    // message, as the mute and setup tests rely on.
    frame: (samples = 640) => onFrame(new Float32Array(samples).fill(0.1)),
    // The newest socket, so after a reconnect this returns the replacement and a test must keep
    // its own reference to the old one.
    socket: () => FakeSocket.made.at(-1) as FakeSocket,
    async connect() {
      // start() is not awaited directly; the flush carries it to the point where the socket
      // exists, and only then can the test open it and confirm the setup.
      void session.start();
      await flush();
      const socket = FakeSocket.made.at(-1) as FakeSocket;
      socket.open();
      socket.serve({ setupComplete: {} });
      return socket;
    },
  };
}

/**
 * The extra fields are spread last and so override the defaults. The space in the default token
 * shows that the session encodes it for the URL.
 */
function token(expiresAtMs: number, extra: Partial<LiveToken> = {}): LiveToken {
  return {
    token: 'tok en',
    model: 'gemini-live',
    wsUrl: 'ws://relay.test/live',
    expiresAt: new Date(expiresAtMs).toISOString(),
    lockMode: 'masked',
    ...extra,
  };
}

const isAudio = (m: unknown) => Boolean((m as { realtimeInput?: { audio?: unknown } }).realtimeInput?.audio);
const isStreamEnd = (m: unknown) =>
  (m as { realtimeInput?: { audioStreamEnd?: unknown } }).realtimeInput?.audioStreamEnd === true;

// Without the reset, checks that no socket was made would count those of earlier tests.
beforeEach(() => {
  FakeSocket.made = [];
});
// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('live session', () => {
  it('opens the socket with the token, names the model, and reads a conversation into lines', async () => {
    const h = harness();
    const socket = await h.connect();
    expect(socket.url).toBe('ws://relay.test/live?access_token=tok%20en');
    expect(socket.setup).toEqual({ model: 'models/gemini-live', sessionResumption: {} });
    expect(h.tokenRequests).toEqual([{ resume: false, transcript: '' }]);
    socket.serve({ serverContent: { inputTranscription: { text: 'Türev nedir?' } } });
    socket.serve({
      serverContent: {
        modelTurn: { parts: [{ inlineData: { data: 'AAAAAA==', mimeType: 'audio/pcm;rate=24000' } }] },
      },
    });
    // The turn is complete but its audio is still playing, so the state stays "speaking". It goes
    // back to "listening" when the source reports its end.
    socket.serve({ serverContent: { outputTranscription: { text: 'Değişim hızı.' }, turnComplete: true } });
    expect(h.session.state).toBe('speaking');
    h.sources[0].onended?.();
    expect(h.events.states).toEqual(['connecting', 'listening', 'speaking', 'listening']);
    expect(h.session.transcript).toEqual([
      { id: 1, role: 'user', text: 'Türev nedir?', final: true },
      { id: 2, role: 'coach', text: 'Değişim hızı.', final: true },
    ]);
    expect(h.session.hasToken).toBe(true);
  });

  it('stops the coach at once when the student speaks over it, and listens again after the settle delay', async () => {
    // Must come before the session sets its settle timer, or the timer would run on real time.
    vi.useFakeTimers();
    const h = harness();
    const socket = await h.connect();
    socket.serve({
      serverContent: {
        modelTurn: { parts: [{ inlineData: { data: 'AAAAAA==' } }] },
        outputTranscription: { text: 'Uzun bir' },
      },
    });
    socket.serve({ serverContent: { interrupted: true } });
    expect(h.sources[0].stop).toHaveBeenCalled();
    expect(h.session.state).toBe('interrupted');
    expect(h.session.transcript).toEqual([
      { id: 1, role: 'coach', text: 'Uzun bir', final: true, interrupted: true },
    ]);
    // The settle delay is 450 ms: at 449 the state still holds, and one more millisecond releases
    // it.
    vi.advanceTimersByTime(449);
    expect(h.session.state).toBe('interrupted');
    vi.advanceTimersByTime(1);
    expect(h.session.state).toBe('listening');
  });

  it('resumes by handle with time left, takes one fresh token with the transcript when short of time, and then ends "expired"', async () => {
    // Expires 20,000 ms after the clock's start, which is above the 15,000 ms margin, so the first
    // break can still resume with this token.
    const first = token(1_000_000 + 20_000);
    const fresh = token(1_000_000 + 600_000, { token: 'second' });
    const run = harness({ tokens: [first, fresh] });
    const socket = await run.connect();
    socket.serve({ sessionResumptionUpdate: { newHandle: 'h1', resumable: true } });
    socket.serve({ serverContent: { inputTranscription: { text: 'merhaba' } } });

    socket.serve({ goAway: { timeLeft: '5s' } });
    expect(socket.closedWith).toBe(1000);
    expect(run.events.reconnecting).toBe(1);
    // No flush is needed here: resuming by handle runs without an await, so the new socket exists
    // as soon as serve() returns.
    const resumed = run.socket();
    expect(resumed).not.toBe(socket);
    resumed.open();
    expect(resumed.setup).toEqual({ model: 'models/gemini-live', sessionResumption: { handle: 'h1' } });
    resumed.serve({ setupComplete: {} });

    // Leaves 10,000 ms on the first token, below the margin, so the next goAway has to fetch a
    // fresh one even though a handle is known.
    run.clock.now += 10_000;
    resumed.serve({ goAway: {} });
    await flush();
    expect(run.tokenRequests.at(-1)).toEqual({ resume: true, transcript: 'Öğrenci: merhaba' });
    const renewed = run.socket();
    expect(renewed.url).toContain('access_token=second');
    renewed.open();
    // The old handle was cleared along with the old token, so the new session starts with an empty
    // resumption object.
    expect(renewed.setup).toEqual({ model: 'models/gemini-live', sessionResumption: {} });
    renewed.serve({ setupComplete: {} });

    // The second token has plenty of time left but no handle has arrived for it, and the single
    // fresh token is used up, so the session can only end.
    renewed.drop();
    await flush();
    expect(run.events.errors.map(([code]) => code)).toEqual(['expired']);
    expect(run.session.state).toBe('ended');
    expect(run.tokenRequests).toHaveLength(2);
    expect(run.session.transcript).toEqual([{ id: 1, role: 'user', text: 'merhaba', final: true }]);
  });

  it('sends one end of audio at most however often the microphone is muted, and none before any audio', async () => {
    const h = harness();
    const socket = await h.connect();
    h.session.setMuted(true);
    expect(socket.count(isStreamEnd)).toBe(0);
    h.session.setMuted(false);
    h.frame(1000);
    expect(socket.count(isAudio)).toBe(1);
    h.session.setMuted(true);
    // Repeating the same value returns early, and unmuting and muting again with no audio in
    // between adds no second end either.
    h.session.setMuted(true);
    h.frame(640);
    h.session.setMuted(false);
    h.session.setMuted(true);
    expect(socket.count(isStreamEnd)).toBe(1);
    expect(socket.count(isAudio)).toBe(1);
    // The partial chunk before the mute was dropped, not sent late.
    h.session.setMuted(false);
    // The 1000 samples before the mute left some over after one message. Had they been kept, these
    // 600 would have completed another chunk and the count would be 2.
    h.frame(600);
    expect(socket.count(isAudio)).toBe(1);
  });

  it('drops microphone frames until the setup is complete', async () => {
    const h = harness();
    void h.session.start();
    await flush();
    h.socket().open();
    h.frame(640);
    expect(h.socket().count(isAudio)).toBe(0);
    h.socket().serve({ setupComplete: {} });
    // A count of 1 after this second frame shows that the early one was discarded and not held
    // back for later.
    h.frame(640);
    expect(h.socket().count(isAudio)).toBe(1);
  });

  it('ended during the microphone prompt, releases the microphone once it is answered and asks for no token', async () => {
    // Assigned inside the promise's executor, which runs at once, so the test can answer the
    // prompt whenever it likes.
    let grant: (stream: MediaStream) => void = () => undefined;
    const track = { stop: vi.fn() };
    const h = harness({ stream: new Promise<MediaStream>((done) => (grant = done)) });
    void h.session.start();
    await flush();
    // The session has no stream to stop yet at this point, so start() itself must release the one
    // that arrives later.
    h.session.end();
    grant({ getTracks: () => [track] } as unknown as MediaStream);
    await flush();
    expect(track.stop).toHaveBeenCalled();
    expect(h.tokenRequests).toHaveLength(0);
    expect(FakeSocket.made).toHaveLength(0);
    expect(h.events.states).toEqual(['connecting', 'ended']);
    void h.session.start();
    expect(h.session.state).toBe('ended');
  });

  // Which side failed decides the text: the model service behind an accepted socket, the backend
  // that refused or could not be reached while the browser is online, or the student's network.
  it.each([
    ['a close after the socket opened, before the first setup', true, true, 1011, 'server'],
    ['a close of a socket that never opened, online', false, true, 1006, 'relay'],
    ['a close of a socket that never opened, offline', false, false, 1006, 'connection'],
  ] as const)('fails on %s', async (_label, opens, online, closeCode, code) => {
    const h = harness({ online });
    void h.session.start();
    await flush();
    if (opens) h.socket().open();
    // The close code does not pick the error; whether the socket had opened, and then whether the
    // browser is online, does.
    h.socket().drop(closeCode);
    await flush();
    expect(h.events.errors.map(([c]) => c)).toEqual([code]);
    expect(h.session.state).toBe('ended');
    expect(h.track.stop).toHaveBeenCalled();
    expect(h.graphRelease).toHaveBeenCalled();
  });

  it('fails on a service error before the first setup', async () => {
    const h = harness();
    void h.session.start();
    await flush();
    h.socket().open();
    // An error message fails the session only before the first setup; later ones are just traced.
    h.socket().serve({ error: { message: 'quota' } });
    await flush();
    expect(h.events.errors.map(([c]) => c)).toEqual(['server']);
    expect(h.session.state).toBe('ended');
  });

  it('reports the deadline from the first token and ends with "time_up" when it passes', async () => {
    vi.useFakeTimers();
    const h = harness({ tokens: [token(1_000_000 + 600_000, { sessionSeconds: 65.2 })] });
    await h.connect();
    // 65.2 seconds from a clock at 1,000,000 gives 1,065,200. The clock has not moved, so
    // comparing with its current value is exact.
    expect(h.events.deadlines).toEqual([h.clock.now + 65_200]);
    vi.advanceTimersByTime(65_200);
    expect(h.events.errors.map(([c]) => c)).toEqual(['time_up']);
    expect(h.session.state).toBe('ended');
  });

  it('fails with "token" and the error when the first token is refused', async () => {
    const h = harness({ tokens: [] });
    void h.session.start();
    await flush();
    // The error thrown by fetchToken reaches the callback as the detail, and hasToken stays false
    // because no token was ever handed out.
    expect(h.events.errors).toEqual([['token', new Error('no token')]]);
    expect(h.session.hasToken).toBe(false);
  });
});
