// The gear of the chat header: answer length, personality and extra switches, each change saved at
// once. A failed save puts back only the keys that change touched, so a later change survives.
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Check, Settings, X } from 'lucide-react';
import { useI18n } from '../../../lib/i18n';
import {
  coachNameForms,
  DEFAULT_AI_PREFERENCES,
  DEFAULT_VOICE_GENDER,
  getAiPreferences,
  getVoiceGender,
  RESPONSE_LENGTH_OPTIONS,
  saveAiPreferences,
  saveVoiceGender,
  type AiPreferencesRow,
  type AiPreferencesUpdate,
  type VoiceGender,
} from '../../ai';

// The voice area comes in with the open popover, not with the chat screen.
const VoiceGenderPicker = lazy(() =>
  import('../../voice').then((module) => ({ default: module.VoiceGenderPicker })),
);

/**
 * Each value is used twice: it is stored as the record's personality, and it completes the
 * translation key settings.personality.<value>. A new entry therefore needs a matching text in the
 * chat translations, and a renamed one no longer matches records already saved under the old
 * value.
 */
export const PERSONALITY_OPTIONS = [
  { value: 'friendly', icon: '😊' },
  { value: 'professional', icon: '👔' },
  { value: 'motivational', icon: '🔥' },
  { value: 'strict', icon: '📏' },
] as const;

/**
 * Each key names a boolean field of the preference record and also ends the translation key
 * settings.extras.<key>. The as const keeps the keys as literals, which lets record[toggle.key] be
 * type-checked against the row.
 */
export const EXTRA_TOGGLES = [
  { key: 'use_emojis', icon: '😊' },
  { key: 'include_motivation', icon: '💪' },
  { key: 'step_by_step_solutions', icon: '📋' },
  { key: 'show_formulas', icon: '📐' },
  { key: 'flash_mode_enabled', icon: '⚡' },
  { key: 'web_search_enabled', icon: '🌐' },
] as const;

/**
 * How long the saved mark stays visible, counted from the most recent successful save.
 */
const SAVED_FLASH_MS = 1500;

/**
 * Only user_id is certain to be present. A missing id means no stored row is known yet, and change
 * relies on that to decide how much to send.
 */
type PreferenceRecord = Partial<AiPreferencesRow> & { user_id: string };
/**
 * A patch holding just the fields being changed; its keys also decide what is restored when the
 * save fails.
 */
type Change = Partial<AiPreferencesRow>;

export interface ChatSettingsPopoverProps {
  userId: string | null;
  /**
   * When not null, this takes precedence over the component's own copy, so a host that passes it
   * must feed back what onPreferencesChange reports or the controls will not move.
   */
  prefs: PreferenceRecord | null;
  /**
   * Runs after loading, right before a save is sent, and again on rollback, so the record it
   * receives may not be stored yet.
   */
  onPreferencesChange: (record: PreferenceRecord) => void;
  /**
   * Runs only once a save has resolved, unlike onPreferencesChange.
   */
  onPreferencesSaved?: (record: PreferenceRecord) => void;
  /**
   * A null result means the student has no row, and the defaults are used instead.
   */
  load?: (userId: string) => Promise<AiPreferencesRow | null>;
  save?: (update: AiPreferencesUpdate) => Promise<AiPreferencesRow>;
  loadVoice?: (userId: string) => Promise<VoiceGender>;
  /**
   * Resolving to false and rejecting are both treated as a failed save.
   */
  saveVoice?: (userId: string, voice: VoiceGender) => Promise<boolean>;
}

export function ChatSettingsPopover({
  userId,
  prefs,
  onPreferencesChange,
  onPreferencesSaved,
  load = getAiPreferences,
  save = saveAiPreferences,
  loadVoice = getVoiceGender,
  saveVoice = saveVoiceGender,
}: ChatSettingsPopoverProps) {
  const { t, locale } = useI18n('chat');
  const [open, setOpen] = useState(false);
  const [own, setOwn] = useState<PreferenceRecord | null>(null);
  // Kept outside the open block, so a save that fails after the popover was closed still shows its
  // message at the next opening, until another change clears it.
  const [errorText, setErrorText] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const [voice, setVoice] = useState<VoiceGender>(DEFAULT_VOICE_GENDER);
  // The newest record, readable after an await. A running change only sees the record of the
  // render it started in, so it reads this ref to learn of edits made since.
  const latest = useRef<PreferenceRecord | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const flash = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const record = prefs ?? own;

  useEffect(() => {
    // A null prefs leaves the ref alone, so a record loaded here is not wiped by a host that
    // passes none.
    latest.current = prefs ?? latest.current;
  }, [prefs]);

  // The ref is written before the state, so a second change fired before the next render already
  // builds on this one.
  const apply = (next: PreferenceRecord) => {
    latest.current = next;
    setOwn(next);
    onPreferencesChange(next);
  };

  useEffect(() => {
    if (!userId) return;
    let cancelled = false;
    void load(userId).then(
      (row) => {
        // An answer for a previous userId, or one arriving after unmount, must not overwrite the
        // current record.
        if (cancelled) return;
        // The default record has no id, which makes the first change save it in full.
        const next: PreferenceRecord = row ?? { user_id: userId, ...DEFAULT_AI_PREFERENCES };
        latest.current = next;
        setOwn(next);
        onPreferencesChange(next);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
    // Loaded once per student; the host's callback may change identity on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, load]);

  // The voice is not part of the preference record, so it has its own load, state and save. If
  // loading fails, the current value stays.
  useEffect(() => {
    if (!userId) return;
    let cancelled = false;
    void loadVoice(userId).then(
      (value) => {
        if (!cancelled) setVoice(value);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, [userId, loadVoice]);

  // Stops a pending timer from setting state after unmount.
  useEffect(() => () => clearTimeout(flash.current), []);

  const flashSaved = () => {
    setSaved(true);
    // Without this, an earlier timer would cut the new mark short: with saves at 0 and 1000 ms,
    // the mark now goes at 2500 ms instead of 1500 ms.
    clearTimeout(flash.current);
    flash.current = setTimeout(() => setSaved(false), SAVED_FLASH_MS);
  };

  useEffect(() => {
    if (!open) return;
    const onDown = (event: MouseEvent) => {
      // The gear button lies inside box as well. Were it outside, pressing it while open would
      // close the popover here and its click would open it again.
      if (box.current && !box.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onDown);
    return () => document.removeEventListener('mousedown', onDown);
  }, [open]);

  // Shows the patch at once, then saves it. Calls may overlap, so everything after the await
  // starts from latest.current and not from the record this call began with.
  const change = async (patch: Change) => {
    const current = latest.current ?? record;
    if (!current || !userId) return;
    const keys = Object.keys(patch) as Array<keyof Change>;
    const before: Change = {};
    // A field that was absent is remembered as undefined, so a rollback makes it unset again and
    // the display returns to its fallback.
    for (const key of keys) (before as Record<string, unknown>)[key] = current[key];
    const next = { ...current, ...patch };
    apply(next);
    setErrorText(null);
    try {
      // With an id, only the patch goes out: choosing strict sends user_id and personality.
      // Without one, the whole record goes out, so the defaults on screen are stored along with
      // the choice.
      const row = await save(
        current.id
          ? ({ user_id: userId, ...patch } as AiPreferencesUpdate)
          : ({ ...next, user_id: userId } as AiPreferencesUpdate),
      );
      // Only the id is taken from the returned row. Its other fields may predate an edit made
      // during the wait, and copying them would undo that edit on screen.
      let stored = latest.current ?? next;
      if (row?.id && !stored.id) {
        stored = { ...stored, id: row.id };
        apply(stored);
      }
      onPreferencesSaved?.(stored);
      flashSaved();
    } catch (error) {
      console.error('Tercihler kaydedilemedi:', error);
      // Example: personality goes from friendly to strict, and use_emojis is switched on while
      // that save is pending. If the first save fails, the latest record gets friendly back and
      // use_emojis stays on.
      apply({ ...(latest.current ?? next), ...before });
      setErrorText(t('settings.saveFailed'));
    }
  };

  // Follows the same show-first pattern as change, but rolls back a single value and does not call
  // the host's preference callbacks.
  const chooseVoice = async (next: VoiceGender) => {
    if (!userId) return;
    const previous = voice;
    setVoice(next);
    setErrorText(null);
    // Turning a rejection into false gives both kinds of failure the same rollback below.
    const ok = await saveVoice(userId, next).catch(() => false);
    if (ok) flashSaved();
    else {
      setVoice(previous);
      setErrorText(t('settings.saveFailed'));
    }
  };

  // Nothing to show before the preferences are known.
  if (!record) return null;
  return (
    <div ref={box} className="relative">
      <button
        type="button"
        title={t('settings.title')}
        aria-label={t('settings.title')}
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
        className="inline-flex size-10 items-center justify-center rounded-xl border border-slate-200 text-slate-600 hover:border-indigo-300"
      >
        <Settings size={18} aria-hidden className={open ? 'animate-[spin_2s_linear_infinite]' : ''} />
      </button>
      {open && (
        <div
          role="dialog"
          aria-label={t('settings.title')}
          className="absolute right-0 top-12 z-50 max-h-[70vh] w-80 overflow-y-auto rounded-2xl border border-slate-200 bg-white p-4 text-left shadow-xl"
        >
          <div className="mb-2 flex items-center justify-between">
            <h2 className="font-bold text-slate-900">{t('settings.title')}</h2>
            <div className="flex items-center gap-2">
              {saved && (
                <span
                  role="status"
                  className="flex items-center gap-1 text-xs font-semibold text-emerald-700"
                >
                  <Check size={12} aria-hidden />
                  {t('settings.saved')}
                </span>
              )}
              <button
                type="button"
                aria-label={t('settings.close')}
                onClick={() => setOpen(false)}
                className="inline-flex size-8 items-center justify-center rounded-full text-slate-500 hover:bg-slate-100"
              >
                <X size={16} aria-hidden />
              </button>
            </div>
          </div>
          {errorText && (
            <p role="alert" className="mb-2 text-xs font-medium text-rose-600">
              {errorText}
            </p>
          )}
          <section className="space-y-1">
            <h3 className="text-xs font-semibold uppercase text-slate-500">
              {t('settings.responseLengthLabel')}
            </h3>
            {RESPONSE_LENGTH_OPTIONS.map((option) => {
              // An unset length highlights the default option, so one choice appears selected even
              // before anything was stored.
              const on = (record.response_length ?? DEFAULT_AI_PREFERENCES.response_length) === option.value;
              return (
                <button
                  key={option.value}
                  type="button"
                  aria-pressed={on}
                  onClick={() => void change({ response_length: option.value })}
                  className={`flex w-full items-center gap-2 rounded-xl border px-3 py-1.5 text-left text-sm ${
                    on ? 'border-indigo-400 bg-indigo-50' : 'border-slate-200'
                  }`}
                >
                  <span aria-hidden>{option.icon}</span>
                  <span className="flex-1">
                    <span className="block font-semibold">
                      {t(`settings.responseLength.${option.value}.label`)}
                    </span>
                    <span className="block text-xs text-slate-500">
                      {t(`settings.responseLength.${option.value}.desc`)}
                    </span>
                  </span>
                  {on && <Check size={14} className="text-indigo-600" aria-hidden />}
                </button>
              );
            })}
          </section>
          <section className="mt-3">
            <h3 className="mb-1 text-xs font-semibold uppercase text-slate-500">
              {t('settings.personalityLabel', coachNameForms(record?.ai_name, locale))}
            </h3>
            <div className="grid grid-cols-2 gap-1.5">
              {PERSONALITY_OPTIONS.map((option) => {
                const on = (record.personality ?? DEFAULT_AI_PREFERENCES.personality) === option.value;
                return (
                  <button
                    key={option.value}
                    type="button"
                    aria-pressed={on}
                    onClick={() => void change({ personality: option.value })}
                    className={`rounded-xl border px-2 py-1.5 text-sm ${on ? 'border-indigo-400 bg-indigo-50 font-semibold' : 'border-slate-200'}`}
                  >
                    <span aria-hidden>{option.icon}</span> {t(`settings.personality.${option.value}`)}
                  </button>
                );
              })}
            </div>
          </section>
          <section className="mt-3">
            <Suspense fallback={null}>
              <VoiceGenderPicker compact value={voice} onChange={(next) => void chooseVoice(next)} />
            </Suspense>
          </section>
          <section className="mt-3 space-y-1">
            <h3 className="text-xs font-semibold uppercase text-slate-500">{t('settings.extrasLabel')}</h3>
            {EXTRA_TOGGLES.map((toggle) => {
              // Unlike the two choices above, a missing or null switch does not fall back to the
              // defaults: it shows as off, and the first click sends true.
              const on = record[toggle.key] === true;
              return (
                <label key={toggle.key} className="flex items-center justify-between gap-2 py-1 text-sm">
                  <span>
                    <span aria-hidden>{toggle.icon}</span> {t(`settings.extras.${toggle.key}`)}
                  </span>
                  <input
                    type="checkbox"
                    role="switch"
                    checked={on}
                    onChange={() => void change({ [toggle.key]: !on })}
                    className="size-4 accent-indigo-600"
                  />
                </label>
              );
            })}
          </section>
        </div>
      )}
    </div>
  );
}
