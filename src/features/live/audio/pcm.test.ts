/*
 * Pins the numeric half of live audio (resampling, 16-bit conversion, chunking, rate parsing,
 * level) and the scheduling of the coach's voice on a fake audio clock. The number tests use
 * hand-countable inputs and feed several frames through one resampler or chunker, since both carry
 * state from call to call. The playback tests run PlaybackQueue against a plain object whose clock
 * is set by hand and whose sources record when they were started. No real audio runs, so an ended
 * event happens when a test calls the source's handler itself.
 */
import { PLAYBACK_LEAD_SECONDS, PlaybackQueue } from './liveAudio';
import {
  base64AudioToFloat,
  base64ToBytes,
  chunkToBase64,
  createResampler,
  floatToPcm16,
  frameLevel,
  parseOutputRate,
  PcmChunker,
  pcm16ToBytes,
  bytesToPcm16,
} from './pcm';

describe('live audio numbers', () => {
  // Negative samples scale by 32768 and the others by 32767, so 0.5 becomes 16383.5 and rounds to
  // 16384, while -0.5 is exactly -16384.
  it('scales samples to 16-bit PCM with clamping, and a non-finite sample to silence', () => {
    expect(Array.from(floatToPcm16(Float32Array.from([1, -1, 2, NaN, 0.5, -0.5])))).toEqual([
      32767, -32768, 32767, 0, 16384, -16384,
    ]);
  });

  // The ratio is 3, so 1,024 samples give 341 averages with one sample left over. The second frame
  // starts from that leftover: 1,025 samples again give 341, leaving two.
  it('turns a 48 kHz frame of 1,024 samples into about 341 at 16 kHz, and 640 of those into one 1,280-byte chunk', () => {
    const down = createResampler(48000, 16000);
    const frame = new Float32Array(1024).fill(0.25);
    const once = down.process(frame);
    expect(once.length).toBe(341);
    expect(once[0]).toBeCloseTo(0.25);
    const chunker = new PcmChunker();
    const chunks = [...chunker.push(floatToPcm16(once)), ...chunker.push(floatToPcm16(down.process(frame)))];
    expect(chunks).toHaveLength(1);
    expect(pcm16ToBytes(chunks[0]).byteLength).toBe(1280);
    expect(base64ToBytes(chunkToBase64(chunks[0])).byteLength).toBe(1280);
    // The two frames give 682 samples; one chunk takes 640 and 42 wait for the next push.
    expect(chunker.pending).toBe(341 + 341 - 640);
  });

  // The same second of silence is resampled whole and in 1,024-sample pieces, the last piece
  // holding 68. Equal counts show that the position survives each call; the tolerance of one
  // allows for floating-point rounding at the very end.
  it('keeps the fractional position across frames from 44.1 kHz, so frame boundaries add no drift', () => {
    const whole = createResampler(44100, 16000).process(new Float32Array(44100));
    const split = createResampler(44100, 16000);
    let count = 0;
    for (let i = 0; i < 44100; i += 1024)
      count += split.process(new Float32Array(Math.min(1024, 44100 - i))).length;
    expect(count).toBe(whole.length);
    expect(Math.abs(count - 16000)).toBeLessThanOrEqual(1);
  });

  it('interpolates when the device rate is below 16 kHz', () => {
    const up = createResampler(8000, 16000);
    expect(Array.from(up.process(Float32Array.from([0, 1])))).toEqual([0, 0.5, 1]);
    // The second call interpolates from the 1 that ended the first call down to 0, giving 0.5 and
    // then 0. A resampler that forgot its last sample would return just the 0.
    expect(Array.from(up.process(Float32Array.from([0])))).toEqual([0.5, 0]);
    expect(Array.from(createResampler(16000, 16000).process(Float32Array.from([0.1])))).toEqual([
      Math.fround(0.1),
    ]);
    expect(() => createResampler(0, 16000)).toThrow('invalid sample rate');
  });

  it('flushes the pending samples once', () => {
    const chunker = new PcmChunker();
    chunker.push(new Int16Array(100).fill(7));
    const rest = chunker.flush();
    expect(rest?.length).toBe(100);
    expect(rest?.[99]).toBe(7);
    expect(chunker.flush()).toBeNull();
    expect(() => new PcmChunker(0)).toThrow('invalid chunk size');
    // A size of 2.7 is floored to 2, so four samples fill two chunks.
    expect(new PcmChunker(2.7).push(new Int16Array(4))).toHaveLength(2);
  });

  // 7999 and 100000 pass the digit-count check but fall outside the accepted range, so they reach
  // the default by the second check, not the first.
  it.each([
    ['audio/pcm;rate=16000', 16000],
    ['audio/pcm', 24000],
    ['audio/pcm;rate=7999', 24000],
    ['audio/pcm;rate=100000', 24000],
    [undefined, 24000],
  ])('plays %s at %i Hz', (mime, rate) => {
    expect(parseOutputRate(mime)).toBe(rate);
  });

  it('reads little-endian samples back, ignoring an odd last byte, and measures the level', () => {
    // Low byte first, 0x00 0x80 is -32768 and 0xff 0x7f is 32767; the fifth byte has no partner.
    const bytes = new Uint8Array([0x00, 0x80, 0xff, 0x7f, 0x01]);
    expect(Array.from(bytesToPcm16(bytes))).toEqual([-32768, 32767]);
    const b64 = btoa(String.fromCharCode(...bytes));
    expect(Array.from(base64AudioToFloat(b64))).toEqual([-1, 32767 / 32768]);
    expect(frameLevel(new Float32Array(8).fill(0.1))).toBeCloseTo(0.4);
    expect(frameLevel(new Float32Array(8).fill(1))).toBe(1);
    expect(frameLevel(new Float32Array(0))).toBe(0);
  });
});

describe('coach voice playback', () => {
  function fakeContext() {
    const sources: Array<{
      startAt: number;
      duration: number;
      stopped: boolean;
      onended: (() => void) | null;
    }> = [];
    const context = {
      currentTime: 10,
      createBuffer: (_channels: number, length: number, rate: number) => ({
        duration: length / rate,
        sampleRate: rate,
        // Each call hands out a new array, so samples written by the queue are not kept; these
        // tests check timing, not sound.
        getChannelData: () => new Float32Array(length),
      }),
      createBufferSource: () => {
        const source = {
          buffer: null as null | { duration: number },
          startAt: -1,
          duration: 0,
          stopped: false,
          onended: null as (() => void) | null,
          connect: () => undefined,
          disconnect: () => undefined,
          // The duration is read from the buffer at start, so the buffer has to be assigned before
          // this call.
          start(at: number) {
            source.startAt = at;
            source.duration = source.buffer?.duration ?? 0;
          },
          // Records the stop without firing onended, unlike a real source, which reports its end
          // after being stopped.
          stop() {
            source.stopped = true;
          },
        };
        sources.push(source);
        return source;
      },
    };
    return { context, sources };
  }
  // 2,400 bytes = 1,200 samples = 50 ms at 24 kHz
  const part = btoa(String.fromCharCode(...new Uint8Array(2400)));

  it('plays parts back to back and starts from silence with a short lead', () => {
    const { context, sources } = fakeContext();
    const drained = vi.fn();
    const queue = new PlaybackQueue(
      () => context as never,
      () => ({}) as never,
      drained,
    );
    queue.play(part, 'audio/pcm;rate=24000');
    context.currentTime = 10.01;
    queue.play(part, 'audio/pcm;rate=24000');
    expect(sources[0].startAt).toBeCloseTo(10 + PLAYBACK_LEAD_SECONDS);
    // The first part runs from 10.06 to 10.11. The clock reads 10.01 at the second call, so the
    // stored end time wins and the part starts at 10.11 with no added lead.
    expect(sources[1].startAt).toBeCloseTo(sources[0].startAt + 0.05);
    sources[0].onended?.();
    expect(drained).not.toHaveBeenCalled();
    // The drained signal comes when the last playing source ends, not after each part.
    sources[1].onended?.();
    expect(drained).toHaveBeenCalledTimes(1);

    context.currentTime = 20;
    queue.play(part, undefined);
    expect(sources[2].startAt).toBeCloseTo(20 + PLAYBACK_LEAD_SECONDS);
  });

  it('stops everything at once without a drained signal, and ignores empty parts', () => {
    const { context, sources } = fakeContext();
    const drained = vi.fn();
    const queue = new PlaybackQueue(
      () => context as never,
      () => ({}) as never,
      drained,
    );
    queue.play(part, undefined);
    queue.play('', undefined);
    expect(sources).toHaveLength(1);
    queue.stopAll();
    expect(sources[0].stopped).toBe(true);
    // The handler is removed as part of stopping, so a late ended event cannot reach the drained
    // callback.
    expect(sources[0].onended).toBeNull();
    expect(queue.isPlaying).toBe(false);
    expect(drained).not.toHaveBeenCalled();
  });
});
