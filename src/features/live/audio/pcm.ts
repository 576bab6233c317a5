// The live conversation's audio as numbers: 16 kHz 16-bit mono PCM in 40 ms chunks going out,
// PCM at the service's stated rate coming back. Plain signal handling, no audio APIs.

export const INPUT_SAMPLE_RATE = 16000;
export const INPUT_CHUNK_SAMPLES = 640;
/**
 * The rate is written out here and not derived, so it has to change together with
 * INPUT_SAMPLE_RATE.
 */
export const INPUT_MIME_TYPE = 'audio/pcm;rate=16000';
export const DEFAULT_OUTPUT_SAMPLE_RATE = 24000;
/**
 * A root mean square of 0.25 already reaches the full level of 1.
 */
export const LEVEL_GAIN = 4;

/**
 * Implementations that change the rate keep state between calls, so use one instance per
 * continuous stream and pass its frames in order.
 */
export interface Resampler {
  process(samples: Float32Array): Float32Array;
}

/** Averages when going down, interpolates when going up; the fractional position carries across calls. */
export function createResampler(inputRate: number, outputRate: number): Resampler {
  // Written as a negated comparison so that NaN is rejected along with zero and negative rates.
  if (!(inputRate > 0) || !(outputRate > 0)) throw new Error('invalid sample rate');
  if (inputRate === outputRate) return { process: (samples) => Float32Array.from(samples) };
  if (inputRate > outputRate) {
    const ratio = inputRate / outputRate;
    // Counts input samples since the last output, less the fraction carried over. From 44,100 to
    // 16,000 the ratio is 2.75625: the first output averages three samples and leaves 0.24375, and
    // the carried fractions make the fifth group close after two. Samples of an unfinished group
    // wait for the next call.
    let position = 0;
    let sum = 0;
    let count = 0;
    return {
      process(samples) {
        const out: number[] = [];
        for (const sample of samples) {
          sum += sample;
          count += 1;
          position += 1;
          if (position >= ratio) {
            out.push(sum / count);
            sum = 0;
            count = 0;
            position -= ratio;
          }
        }
        return Float32Array.from(out);
      },
    };
  }
  const step = inputRate / outputRate;
  let previous: number | null = null;
  let phase = 0;
  return {
    process(samples) {
      const out: number[] = [];
      for (const sample of samples) {
        // Interpolation needs two points, so the very first sample goes out unchanged and the next
        // output is due one step after it.
        if (previous === null) {
          out.push(sample);
          phase = step;
          previous = sample;
          continue;
        }
        // Phase is the distance from the previous sample (0) to the current one (1). With a step
        // of 0.5, the samples 0 then 1 give 0.5 and 1, and phase ends at 1.5.
        while (phase <= 1) {
          out.push(previous + (sample - previous) * phase);
          phase += step;
        }
        // Moves the origin to the current sample. Phase was above 1, so it stays above 0 and that
        // sample is not emitted twice.
        phase -= 1;
        previous = sample;
      }
      return Float32Array.from(out);
    },
  };
}

export function floatToPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const raw = samples[i];
    // Clamping comes before the conversion because an Int16Array wraps out-of-range values, which
    // would turn a loud peak into the opposite sign.
    const value = Number.isFinite(raw) ? Math.max(-1, Math.min(1, raw)) : 0;
    out[i] = Math.round(value < 0 ? value * 32768 : value * 32767);
  }
  return out;
}

export function pcm16ToBytes(pcm: Int16Array): Uint8Array {
  const bytes = new Uint8Array(pcm.length * 2);
  const view = new DataView(bytes.buffer);
  // The final argument forces little-endian order whatever the machine's own order is.
  for (let i = 0; i < pcm.length; i++) view.setInt16(i * 2, pcm[i], true);
  return bytes;
}

/** An odd last byte is ignored. */
export function bytesToPcm16(bytes: Uint8Array): Int16Array {
  const count = Math.floor(bytes.length / 2);
  const out = new Int16Array(count);
  // Passing the offset and length keeps a view into a larger buffer reading its own bytes, and a
  // DataView also accepts an odd offset.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < count; i++) out[i] = view.getInt16(i * 2, true);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  // Spreading passes one argument per byte, and engines limit the argument count, so long input
  // goes through in blocks of 32,768.
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

/**
 * Text that atob rejects gives an empty array instead of an exception, so base64AudioToFloat
 * returns no samples and PlaybackQueue.play skips the part.
 */
export function base64ToBytes(text: string): Uint8Array {
  try {
    const binary = atob(text);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  } catch {
    return new Uint8Array(0);
  }
}

export function chunkToBase64(pcm: Int16Array): string {
  return bytesToBase64(pcm16ToBytes(pcm));
}

/** A base64 audio part as samples in -1..1. */
export function base64AudioToFloat(data: string): Float32Array {
  const pcm = bytesToPcm16(base64ToBytes(data));
  const out = new Float32Array(pcm.length);
  for (let i = 0; i < pcm.length; i++) out[i] = pcm[i] / 32768;
  return out;
}

/** The rate named in a content type when it is 4 to 6 digits within 8,000..96,000, else 24,000. */
export function parseOutputRate(mimeType: string | undefined): number {
  const match = /rate=(\d+)/i.exec(mimeType ?? '');
  if (!match || match[1].length < 4 || match[1].length > 6) return DEFAULT_OUTPUT_SAMPLE_RATE;
  const rate = Number(match[1]);
  return rate >= 8000 && rate <= 96000 ? rate : DEFAULT_OUTPUT_SAMPLE_RATE;
}

/** min(1, 4 x root mean square). */
export function frameLevel(samples: Float32Array): number {
  // Without this, an empty frame would divide zero by zero and return NaN.
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  return Math.min(1, LEVEL_GAIN * Math.sqrt(sum / samples.length));
}

/**
 * Regroups pushes of any length into chunks of one fixed size, holding the remainder in a single
 * reused buffer.
 */
export class PcmChunker {
  private readonly buffer: Int16Array;
  private filled = 0;

  constructor(size: number = INPUT_CHUNK_SAMPLES) {
    const whole = Math.floor(size);
    // A size such as 0.5 floors to 0 and is refused here; with a zero-length buffer, push would
    // take nothing each round and never finish.
    if (!(whole > 0)) throw new Error('invalid chunk size');
    this.buffer = new Int16Array(whole);
  }

  get pending(): number {
    return this.filled;
  }

  push(samples: Int16Array): Int16Array[] {
    const full: Int16Array[] = [];
    let offset = 0;
    while (offset < samples.length) {
      // Takes what fits or what remains, whichever is less. With 341 samples held and 341
      // arriving, 299 complete the chunk and the next round stores 42.
      const take = Math.min(this.buffer.length - this.filled, samples.length - offset);
      this.buffer.set(samples.subarray(offset, offset + take), this.filled);
      this.filled += take;
      offset += take;
      if (this.filled === this.buffer.length) {
        // Copies the chunk, because the buffer is overwritten by the samples that follow.
        full.push(this.buffer.slice());
        this.filled = 0;
      }
    }
    return full;
  }

  /**
   * The last piece is returned at its real length, without padding, so it is shorter than a full
   * chunk.
   */
  flush(): Int16Array | null {
    if (this.filled === 0) return null;
    const rest = this.buffer.slice(0, this.filled);
    this.filled = 0;
    return rest;
  }

  /** Drops the partial chunk. */
  clear(): void {
    // Resetting the count is enough: old values stay in the buffer but are overwritten before they
    // can be returned.
    this.filled = 0;
  }
}
