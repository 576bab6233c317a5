/*
 * Runs the recorder and the live transcriber against fake browser media, with no real microphone,
 * screen or speech service. Each test starts with new fakes and a clock that stands still until
 * `at` moves it, so durations and segment times can be compared as exact numbers. The test plays
 * the browser's part: it emits chunks, ends tracks, raises errors and delivers speech results,
 * then reads the callbacks and snapshots. The fake recorder and recogniser are fetched after
 * `start` has run. Expected messages are in Turkish, except in the case that switches the language
 * and switches it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FORMAT_REFUSED_PREFIX,
  LectureRecorder,
  RecorderNotSupportedError,
  RecorderStoppedError,
  SCREEN_SHARE_ENDED,
  STOPPED_BEFORE_START,
  WEBM_FALLBACK_NOTICE,
} from './lectureRecorder';
import { LiveTranscriber, speechErrorText } from './liveTranscriber';
import { FakeMediaRecorder, installMediaFakes, type MediaFakes } from './mediaFakes.testing';
import { loadLocale, requestNamespaces, setLocale } from '../../lib/i18n';

/**
 * Reassigned by the test without speech support, so the cleanup restores whichever set is
 * installed at the end.
 */
let fakes: MediaFakes & { restore: () => void };
const T0 = new Date('2026-10-05T06:30:00.000Z').getTime();
/**
 * Sets the clock to an offset from `T0`; it does not add to the current time. `at(45_000)` after
 * `at(40_000)` moves it by 5 seconds.
 */
const at = (ms: number) => vi.setSystemTime(T0 + ms);

beforeEach(() => {
  // Faking `Date` alone leaves real timers and promises running, which the asynchronous starts and
  // stops rely on.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(0);
  fakes = installMediaFakes();
});
// Both must be undone after each test, or fake browser objects and the frozen clock would leak
// into the next one.
afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
});

describe('lecture recorder', () => {
  it('gives every non-empty chunk the next index and counts its bytes; an empty chunk takes none', async () => {
    const chunks: Array<[number, number]> = [];
    const progress = vi.fn();
    const recorder = new LectureRecorder({
      onChunk: (chunk, index) => chunks.push([index, chunk.size]),
      onProgress: progress,
    });
    await recorder.start({ mode: 'audio_only', preferMp4: false });
    // The recorder asks the browser for a chunk every 5 seconds.
    expect(fakes.recorder().timeslice).toBe(5000);
    fakes.recorder().emit(new Blob(['abc']));
    fakes.recorder().emit(new Blob([]));
    fakes.recorder().emit(new Blob(['de']));
    expect(chunks).toEqual([
      [0, 3],
      [1, 2],
    ]);
    // Three chunks were emitted, but the empty one reports no progress.
    expect(progress).toHaveBeenCalledTimes(2);
    expect(recorder.getSnapshot().sizeBytes).toBe(5);
    const whole = await recorder.stop();
    // Stopping makes the fake deliver a last chunk of 4 bytes, so the whole is 3 + 2 + 4 = 9. That
    // chunk goes through `onChunk` with index 2, like the ones before it.
    expect(whole.size).toBe(9);
    expect(chunks.at(-1)).toEqual([2, 4]);
  });

  it('leaves paused time out of the duration; pause while paused and resume while recording change nothing', async () => {
    const recorder = new LectureRecorder();
    await recorder.start({ mode: 'audio_only', preferMp4: false });
    expect(recorder.resume().status).toBe('recording');
    at(10_000);
    const paused = {
      status: 'paused',
      durationMs: 10_000,
      sizeBytes: 0,
      mimeType: 'audio/webm;codecs=opus',
      isMp4: false,
      mp4Fallback: false,
      notice: null,
      errorMessage: null,
    };
    // The same object is expected again at 40 seconds, which shows that neither the waiting time
    // nor the second pause moves the duration.
    expect(recorder.pause()).toEqual(paused);
    at(40_000);
    expect(recorder.pause()).toEqual(paused);
    expect(fakes.recorder().state).toBe('paused');
    recorder.resume();
    at(45_000);
    // 10 seconds before the pause plus 5 since the resume at 40 seconds; the 30 in between don't
    // count.
    expect(recorder.getSnapshot().durationMs).toBe(15_000);
    await recorder.stop();
    at(60_000);
    // The clock is 15 seconds past the stop, yet the duration stays at its value from that moment.
    // The 4 bytes are the last chunk delivered on stopping.
    expect(recorder.getSnapshot()).toEqual({
      ...paused,
      status: 'stopped',
      durationMs: 15_000,
      sizeBytes: 4,
    });
    expect(fakes.microphone.tracks.every((track) => track.stopped)).toBe(true);
  });

  it('answers every stop with the first one’s recording, and an unstarted stop with an empty one', async () => {
    // No recording has fixed a type yet, hence the generic one.
    const idle = await new LectureRecorder().stop();
    expect([idle.size, idle.type]).toEqual([0, 'application/octet-stream']);

    const recorder = new LectureRecorder();
    await recorder.start({ mode: 'audio_only', preferMp4: false });
    // The second stop is called before the first has finished. `toBe` asks for the same Blob
    // object, not just equal content.
    const [first, second] = await Promise.all([recorder.stop(), recorder.stop()]);
    expect(second).toBe(first);
    expect(await recorder.stop()).toBe(first);
    // Three calls to `stop` reach the browser's recorder once; the native `stop` must not be
    // repeated for each caller.
    expect(fakes.recorder().stopCalls).toBe(1);
    expect(first.type).toBe('audio/webm;codecs=opus');
  });

  it.each([
    ['before the start', null],
    ['while the microphone is asked for', 'getUserMedia'],
    ['while the screen is asked for', 'getDisplayMedia'],
  ] as const)('records nothing after a stop %s, and closes what was granted', async (_, prompt) => {
    // Holds the resolver of a pending permission prompt, so the test can stop the recorder while
    // the prompt is open and answer it afterwards.
    let grant = () => {};
    if (prompt) {
      const granted = prompt === 'getUserMedia' ? fakes.microphone : fakes.screen;
      fakes[prompt].mockImplementationOnce(() => new Promise((resolve) => (grant = () => resolve(granted))));
    }
    const recorder = new LectureRecorder();
    if (!prompt) await recorder.stop();
    // The catch is attached at once and turns the rejection into a value, so a start that fails
    // before the `await` below isn't reported as an unhandled rejection.
    const starting = recorder.start({ mode: 'audio_and_screen', preferMp4: false }).catch((error) => error);
    if (prompt) {
      // Stopping before the prompt has been asked for would test a different case, so this waits
      // for the request first.
      await vi.waitFor(() => expect(fakes[prompt]).toHaveBeenCalled());
      // The stop must finish with an empty recording while the prompt is still unanswered.
      expect((await recorder.stop()).size).toBe(0);
      // The grant arrives after the stop. The recorder now owns a stream nobody wants and has to
      // close its tracks.
      grant();
    }
    const failure = await starting;
    expect(failure).toBeInstanceOf(RecorderStoppedError);
    expect(failure.message).toBe(STOPPED_BEFORE_START);
    expect(FakeMediaRecorder.instances).toHaveLength(0);
    // The microphone is asked for before the screen. A stop during the first prompt therefore
    // means the second never opens, and a stop during the screen prompt comes when the microphone
    // is already open.
    expect(fakes.getUserMedia).toHaveBeenCalledTimes(prompt ? 1 : 0);
    expect(fakes.getDisplayMedia).toHaveBeenCalledTimes(prompt === 'getDisplayMedia' ? 1 : 0);
    // A track counts as stopped just where it was granted: the microphone in both prompt cases,
    // the screen in its own.
    expect(fakes.microphone.tracks[0].stopped).toBe(prompt !== null);
    expect(fakes.screen.tracks[0].stopped).toBe(prompt === 'getDisplayMedia');
  });

  it('treats the end of a screen share as an unexpected stop and closes every track', async () => {
    const onUnexpectedStop = vi.fn();
    const recorder = new LectureRecorder({ onUnexpectedStop });
    await recorder.start({ mode: 'audio_and_screen', preferMp4: false });
    // Sound comes from the microphone, so the screen is requested without audio.
    expect(fakes.getDisplayMedia).toHaveBeenCalledWith({ video: true, audio: false });
    // One stream carries the screen's video and the microphone's audio into the recorder.
    expect(
      fakes
        .recorder()
        .stream.getTracks()
        .map((track) => track.kind),
    ).toEqual(['video', 'audio']);
    // Stands for the user ending the share from the browser's own controls, without a call to
    // `stop`.
    fakes.screen.tracks[0].end();
    expect(onUnexpectedStop).toHaveBeenCalledWith(SCREEN_SHARE_ENDED);
    // The recording has already been stopped by the ended track. This call must hand out that
    // result, 4 bytes from the last chunk, without stopping the browser's recorder a second time.
    const whole = await recorder.stop();
    expect(whole.size).toBe(4);
    expect(recorder.getSnapshot().status).toBe('stopped');
    expect(fakes.recorder().stopCalls).toBe(1);
    expect(fakes.microphone.tracks[0].stopped).toBe(true);
  });

  it('marks WebM as the fallback only when MP4 was asked for', async () => {
    const preferring = new LectureRecorder();
    const started = {
      status: 'recording',
      durationMs: 0,
      sizeBytes: 0,
      errorMessage: null,
    };
    // The fake offers no MP4 at this point, so the preference can't be met and the snapshot
    // carries a notice.
    expect(await preferring.start({ mode: 'audio_only', preferMp4: true })).toEqual({
      ...started,
      mimeType: 'audio/webm;codecs=opus',
      isMp4: false,
      mp4Fallback: true,
      notice: WEBM_FALLBACK_NOTICE,
    });
    // The format is the same WebM as above, but no wish went unmet, so there is neither a flag nor
    // a notice.
    const plain = new LectureRecorder();
    expect(await plain.start({ mode: 'audio_only', preferMp4: false })).toEqual({
      ...started,
      mimeType: 'audio/webm;codecs=opus',
      isMp4: false,
      mp4Fallback: false,
      notice: null,
    });
    // From here on the fake accepts MP4, so the same preference is now met without a fallback.
    FakeMediaRecorder.supported.add('audio/mp4');
    expect(await new LectureRecorder().start({ mode: 'audio_only', preferMp4: true })).toEqual({
      ...started,
      mimeType: 'audio/mp4',
      isMp4: true,
      mp4Fallback: false,
      notice: null,
    });
  });

  it('fails plainly when the browser refuses the format, and leaves no track open', async () => {
    FakeMediaRecorder.refuse = 'NotSupportedError: bad type';
    const recorder = new LectureRecorder();
    const failure = await recorder.start({ mode: 'audio_only', preferMp4: false }).catch((error) => error);
    expect(failure).toBeInstanceOf(RecorderNotSupportedError);
    expect(failure.message).toBe(`${FORMAT_REFUSED_PREFIX}NotSupportedError: bad type`);
    // The snapshot keeps the format that was tried and repeats the message of the thrown error, so
    // a page can show it without catching anything.
    expect(recorder.getSnapshot()).toEqual({
      status: 'error',
      durationMs: 0,
      sizeBytes: 0,
      mimeType: 'audio/webm;codecs=opus',
      isMp4: false,
      mp4Fallback: false,
      notice: null,
      errorMessage: failure.message,
    });
    // The microphone was granted before the format was refused, so the failed start has to close
    // it.
    expect(fakes.microphone.tracks[0].stopped).toBe(true);
  });

  it('reports a recorder error and still hands out what was recorded', async () => {
    const onError = vi.fn();
    const recorder = new LectureRecorder({ onError });
    await recorder.start({ mode: 'audio_only', preferMp4: false });
    fakes.recorder().emit(new Blob(['12345']));
    // The recorder moves to 'error' without a stop from the caller, and the bytes already received
    // stay counted.
    fakes.recorder().fail('disk gone');
    expect(onError).toHaveBeenCalledOnce();
    expect(recorder.getSnapshot()).toEqual({
      status: 'error',
      errorMessage: 'Kayıt hatası: disk gone',
      durationMs: 0,
      sizeBytes: 5,
      mimeType: 'audio/webm;codecs=opus',
      isMp4: false,
      mp4Fallback: false,
      notice: null,
    });
    // The 5 bytes from before the error are returned, with no closing chunk of 4 added.
    expect((await recorder.stop()).size).toBe(5);
  });
});

describe('live transcriber', () => {
  it('times a final result on the second before it arrives, and drops blanks and zero confidence', () => {
    const segments = vi.fn();
    const interim = vi.fn();
    const transcriber = new LiveTranscriber({ onFinalSegment: segments, onInterimText: interim });
    expect(transcriber.start()).toBe('listening');
    const recognition = fakes.recognition();
    expect([recognition.continuous, recognition.interimResults, recognition.lang]).toEqual([
      true,
      true,
      'tr-TR',
    ]);
    at(400);
    // Three results arrive in one event. The first is final and is trimmed, and its confidence of
    // 0 becomes null; the second is blank and gives no segment; the third isn't final and goes to
    // the interim callback.
    recognition.results(
      { text: '  türev  ', confidence: 0 },
      { text: '   ' },
      { text: 'lim', isFinal: false },
    );
    const segment = (startMs: number, endMs: number, text: string, confidence: number | null) => ({
      id: expect.any(String),
      startMs,
      endMs,
      text,
      confidence,
      speaker: null,
      edited: false,
      source: 'live_speech',
    });
    expect(segments).toHaveBeenCalledOnce();
    // A second before 400 ms would be −600, so the start is held at 0.
    expect(segments.mock.calls[0]).toEqual([segment(0, 400, 'türev', null)]);
    // An empty text comes ahead of 'lim', so a page showing the interim words is cleared first.
    expect(interim.mock.calls.map(([text]) => text)).toEqual(['', 'lim']);
    at(3_000);
    recognition.results({ text: 'integral', confidence: 0.82 });
    // At 3,000 ms the segment runs from 2,000 to 3,000, and a confidence above zero is kept as it
    // is.
    expect(segments.mock.calls.map(([saved]) => saved)).toEqual([
      segment(0, 400, 'türev', null),
      segment(2_000, 3_000, 'integral', 0.82),
    ]);
    expect(segments.mock.calls[1][0].id).not.toBe(segments.mock.calls[0][0].id);
  });

  it('keeps segment times on the recording’s time line across a pause', () => {
    const segments = vi.fn();
    const transcriber = new LiveTranscriber({ onFinalSegment: segments });
    transcriber.start();
    at(2_000);
    expect(transcriber.pause()).toBe('paused');
    // The recogniser ends while paused. That must neither restart it nor change the status.
    fakes.recognition().end();
    expect(transcriber.status).toBe('paused');
    at(12_000);
    expect(transcriber.resume()).toBe('listening');
    // The time line had reached 2 seconds at the pause and runs on from there after the resume at
    // 12, so 15 on the clock is 2 + 3 = 5. The segment covers the second before that, 4,000 to
    // 5,000.
    at(15_000);
    fakes.recognition().results({ text: 'devam' });
    expect(segments.mock.calls).toEqual([
      [
        {
          id: expect.any(String),
          startMs: 4_000,
          endMs: 5_000,
          text: 'devam',
          confidence: null,
          speaker: null,
          edited: false,
          source: 'live_speech',
        },
      ],
    ]);
  });

  it('keeps listening after "no-speech" and restarts when the recogniser ends', () => {
    const onError = vi.fn();
    const transcriber = new LiveTranscriber({ onError });
    transcriber.start();
    const recognition = fakes.recognition();
    recognition.error('no-speech', 'quiet');
    // The browser's own text, 'quiet', is left out here, while a permission refusal has it
    // appended in brackets.
    expect(onError).toHaveBeenCalledWith(speechErrorText('no-speech'));
    expect(transcriber.status).toBe('listening');
    // Browsers end recognition on their own, for instance after silence, so an end while listening
    // leads to a second `start` on the same object.
    recognition.end();
    expect(recognition.starts).toBe(2);
    expect(transcriber.status).toBe('listening');
  });

  it('stops restarting after a permission refusal, and says why with the browser’s message', () => {
    const onError = vi.fn();
    const statuses: string[] = [];
    const transcriber = new LiveTranscriber({ onError, onStatusChange: (status) => statuses.push(status) });
    transcriber.start();
    const recognition = fakes.recognition();
    recognition.error('not-allowed', 'Permission dismissed');
    expect(onError).toHaveBeenCalledWith(`${speechErrorText('not-allowed')} (Permission dismissed)`);
    expect(statuses).toContain('permission_denied');
    // The same event as in the restart test, but after a refusal the count stays at 1; restarting
    // would run into the same refusal again.
    recognition.end();
    expect(recognition.starts).toBe(1);
    // An 'aborted' error is not passed on, so the single call is still the one for the refusal.
    recognition.error('aborted');
    expect(onError).toHaveBeenCalledOnce();
  });

  it('reports an unsupported browser with the probe’s notice', () => {
    // The set from `beforeEach` must be removed before another is installed. Assigning the new one
    // to `fakes` lets `afterEach` restore it.
    fakes.restore();
    fakes = installMediaFakes({ speech: false });
    const onError = vi.fn();
    expect(new LiveTranscriber({ onError }).start()).toBe('unsupported');
    expect(onError.mock.calls[0][0]).toMatch(/desteklemiyor/);
  });

  it.each([
    ['network', 'Konuşma tanıma hizmetine ulaşılamadı.'],
    ['bad-grammar', 'Canlı transkript hatası: bad-grammar'],
  ])('words the error %s', (code, start) => {
    // Checks just the opening, so advice after it can change freely. A code without its own text
    // is named in the general message.
    expect(speechErrorText(code).startsWith(start)).toBe(true);
  });

  it.each([
    ['network', "Couldn't reach the speech recognition service."],
    ['bad-grammar', 'Live transcript error: bad-grammar'],
  ])('words the error %s in English on an English page', async (code, start) => {
    // The language and its texts must be loaded before the switch, because `speechErrorText`
    // returns its wording synchronously and can't wait for them.
    await loadLocale('en');
    await requestNamespaces(['university'], 'en');
    setLocale('en', { persist: false });
    try {
      expect(speechErrorText(code).startsWith(start)).toBe(true);
    } finally {
      // Runs even when the expectation fails, so the language doesn't stay English for later
      // tests. `persist: false` keeps both switches from being saved.
      setLocale('tr', { persist: false });
    }
  });
});
