// The audio graph of one live conversation on the page's audio context: microphone -> capture
// worklet -> silent gain -> output (so the graph keeps pulling without making the student
// audible), and a playback gain through which the coach's voice is scheduled back to back.
import {
  base64AudioToFloat,
  createResampler,
  INPUT_SAMPLE_RATE,
  parseOutputRate,
  type Resampler,
} from './pcm';

export const LIVE_WORKLET_URL = '/worklets/vq-live-capture-v1.js';
export const LIVE_WORKLET_NAME = 'vq-live-capture';
export const PLAYBACK_LEAD_SECONDS = 0.06;

export interface LiveAudioGraph {
  resampler: Resampler;
  playback: GainNode;
  /** Detaches the worklet's messages and disconnects every node. */
  release(): void;
}

export async function buildLiveAudioGraph(
  context: AudioContext,
  stream: MediaStream,
  onFrame: (frame: Float32Array) => void,
): Promise<LiveAudioGraph> {
  await context.audioWorklet.addModule(LIVE_WORKLET_URL);
  const resampler = createResampler(context.sampleRate, INPUT_SAMPLE_RATE);
  const source = context.createMediaStreamSource(stream);
  const worklet = new AudioWorkletNode(context, LIVE_WORKLET_NAME, {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    channelCount: 1,
  });
  const silent = context.createGain();
  silent.gain.value = 0;
  const playback = context.createGain();
  source.connect(worklet);
  worklet.connect(silent);
  silent.connect(context.destination);
  playback.connect(context.destination);
  worklet.port.onmessage = (event: MessageEvent<Float32Array>) => onFrame(event.data);
  return {
    resampler,
    playback,
    release() {
      worklet.port.onmessage = null;
      for (const node of [source, worklet, silent, playback]) {
        try {
          node.disconnect();
        } catch {
          // already disconnected
        }
      }
    },
  };
}

type PlaybackContext = Pick<AudioContext, 'currentTime' | 'createBuffer' | 'createBufferSource'>;

/** The coach's audio parts, scheduled on the audio clock one after another. */
export class PlaybackQueue {
  private readonly playing = new Set<AudioBufferSourceNode>();
  private cursor = 0;

  constructor(
    private readonly getContext: () => PlaybackContext | null,
    private readonly getOutput: () => AudioNode | null,
    private readonly onDrained: () => void,
  ) {}

  get isPlaying(): boolean {
    return this.playing.size > 0;
  }

  play(data: string, mimeType: string | undefined): void {
    const samples = base64AudioToFloat(data);
    const context = this.getContext();
    const output = this.getOutput();
    if (samples.length === 0 || !context || !output) return;
    const buffer = context.createBuffer(1, samples.length, parseOutputRate(mimeType));
    buffer.getChannelData(0).set(samples);
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(output);
    const now = context.currentTime;
    const startAt =
      this.playing.size === 0
        ? Math.max(this.cursor, now + PLAYBACK_LEAD_SECONDS)
        : Math.max(this.cursor, now);
    this.playing.add(source);
    source.onended = () => {
      source.onended = null;
      this.playing.delete(source);
      try {
        source.disconnect();
      } catch {
        // already disconnected
      }
      if (this.playing.size === 0) {
        this.cursor = 0;
        this.onDrained();
      }
    };
    source.start(startAt);
    this.cursor = startAt + buffer.duration;
  }

  /** Everything stops at once; no drained signal. */
  stopAll(): void {
    for (const source of this.playing) {
      source.onended = null;
      try {
        source.stop();
      } catch {
        // not started or already stopped
      }
      try {
        source.disconnect();
      } catch {
        // already disconnected
      }
    }
    this.playing.clear();
    this.cursor = 0;
  }
}
