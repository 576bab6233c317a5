// The coach-voice choice: two voices, each with a short sample the student can listen to.
import { Loader2, Play, Square } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { VoiceGender } from '../ai';
import { useI18n } from '../../lib/i18n';
import { CHIP_CLASS, CHIP_IDLE_CLASS, CHIP_SELECTED_CLASS } from '../../components/ui/chipStyles';

const VOICES: readonly VoiceGender[] = ['female', 'male'];
/**
 * The voice value completes the path, so `female` loads `/audio/voice-samples/female.mp3`; a new
 * voice needs a file of that name.
 */
export const VOICE_SAMPLE_BASE = '/audio/voice-samples/';

/**
 * Null means no sample is active; one value for both voices means at most one can be loading or
 * playing.
 */
type Playback = { voice: VoiceGender; state: 'loading' | 'playing' } | null;

/**
 * The parent owns the selection: listening to a sample never calls `onChange`, and picking a voice
 * leaves a running sample alone.
 */
export interface VoiceGenderPickerProps {
  value: VoiceGender;
  onChange: (voice: VoiceGender) => void;
  compact?: boolean;
}

export function VoiceGenderPicker({ value, onChange, compact = false }: VoiceGenderPickerProps) {
  const { t } = useI18n('onboarding');
  const [playback, setPlayback] = useState<Playback>(null);
  const [status, setStatus] = useState('');
  const audioRef = useRef<HTMLAudioElement | null>(null);
  // Voices whose sample raised an error, remembered until unmount so that another press shows the
  // notice without a new request. A ref suffices because nothing rendered reads it.
  const failed = useRef(new Set<VoiceGender>());

  // Handlers come off before the pause, so a late event from the old element cannot overwrite the
  // state of the next sample. `playback` is left to the caller.
  const stopAudio = () => {
    const audio = audioRef.current;
    audioRef.current = null;
    if (!audio) return;
    audio.onplaying = null;
    audio.onended = null;
    audio.onerror = null;
    audio.pause();
  };

  // Unmounting silences the sample. The first render's `stopAudio` stays valid because it reads
  // only the ref.
  useEffect(() => stopAudio, []);

  // A press on the active voice, loading or playing, only stops it; a press on the other voice
  // stops the first and starts its own.
  const sample = (voice: VoiceGender) => {
    setStatus('');
    const wasActive = playback?.voice === voice;
    stopAudio();
    setPlayback(null);
    if (wasActive) return;
    if (failed.current.has(voice)) {
      setStatus(t('voice.sampleSoon'));
      return;
    }
    const audio = new Audio(`${VOICE_SAMPLE_BASE}${voice}.mp3`);
    audioRef.current = audio;
    setPlayback({ voice, state: 'loading' });
    setStatus(t('voice.loading'));
    // Both checks let this run late without harm: it clears only its own element and its own
    // voice's state.
    const rest = () => {
      if (audioRef.current === audio) audioRef.current = null;
      setPlayback((current) => (current?.voice === voice ? null : current));
    };
    audio.onplaying = () => {
      setStatus('');
      setPlayback({ voice, state: 'playing' });
    };
    audio.onended = rest;
    audio.onerror = () => {
      failed.current.add(voice);
      rest();
      setStatus(t('voice.sampleSoon'));
    };
    // Pausing a sample that is still loading rejects this promise too. `stopAudio` has emptied the
    // ref by then, so the identity check keeps a deliberate stop silent. Other refusals to play
    // show an error but stay out of `failed`, so the student can try again.
    audio.play().catch(() => {
      if (audio.error) return; // the error handler has said it already
      if (audioRef.current !== audio) return;
      rest();
      setStatus(t('voice.previewError'));
    });
  };

  return (
    <div role="radiogroup" aria-labelledby="voice-picker-label">
      <p
        id="voice-picker-label"
        className={compact ? 'text-xs font-semibold text-slate-600' : 'text-sm font-bold text-slate-800'}
      >
        {t('voice.label')}
      </p>
      <div className="mt-2 flex flex-wrap gap-3">
        {VOICES.map((voice) => {
          const label = t(`voice.${voice}`);
          // With `male` loading, the `male` row gets `loading` and the `female` row null, so only
          // one button turns into a stop button.
          const active = playback?.voice === voice ? playback.state : null;
          return (
            <div key={voice} className="flex items-center gap-2">
              <label
                className={`${CHIP_CLASS} ${value === voice ? CHIP_SELECTED_CLASS : CHIP_IDLE_CLASS} cursor-pointer`}
              >
                <input
                  type="radio"
                  name="coach-voice"
                  value={voice}
                  checked={value === voice}
                  onChange={() => onChange(voice)}
                  className="accent-blue-600"
                />
                {label}
              </label>
              <button
                type="button"
                onClick={() => sample(voice)}
                aria-label={active ? t('voice.stop') : t('voice.listenAria', { voice: label })}
                className="inline-flex min-h-11 items-center gap-1.5 rounded-full px-3 text-sm font-semibold text-blue-700 hover:bg-blue-50"
              >
                {active === 'loading' ? (
                  <Loader2 aria-hidden="true" className="size-4 animate-spin" />
                ) : active === 'playing' ? (
                  <Square aria-hidden="true" className="size-4" />
                ) : (
                  <Play aria-hidden="true" className="size-4" />
                )}
                <span className={compact ? 'sr-only' : undefined}>
                  {active ? t('voice.stop') : t('voice.listen')}
                </span>
              </button>
            </div>
          );
        })}
      </div>
      <p role="status" aria-live="polite" className="mt-2 min-h-5 text-xs text-slate-500">
        {status}
      </p>
    </div>
  );
}
