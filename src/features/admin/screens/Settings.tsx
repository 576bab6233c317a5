// The system settings screen: the header Save writes the AI, automatic blog and admin e-mail cards in one
// partial write of row 1; speech, maintenance and the two panels save their own columns. Both saves here
// wait for the first load, so stored values are never overwritten with the initial ones.
import { useCallback, useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { getUserErrorMessage, isAiNotConfigured } from '../../../lib/errors/appError';
import { useI18n } from '../../../lib/i18n';
import {
  DEFAULT_CHAT_MODEL,
  FAST_CHAT_MODEL,
  fetchAdminEmails,
  fetchAiKeyStatus,
  fetchSystemSettings,
  saveSystemSettings,
} from '../../ai';
import { AdminPageHeader } from './AdminPageHeader';
import { clearTtsCache, DEFAULT_TTS_VOICE_ID } from '../../voice';
import { ADMIN_TERMS } from '../adminTerms';
import {
  INITIAL_SETTINGS_FORM,
  addAdminEmail,
  keyRequired,
  loadTtsVoiceSettings,
  parseLimitInput,
  saveTtsVoiceSettings,
  settingsUpdateFrom,
  toSettingsForm,
  type SettingsForm,
} from '../systemSettings';
import { FeatureModelsPanel } from './FeatureModelsPanel';
import { LivenessPanel } from './LivenessPanel';
import { WriteFloorCard } from './WriteFloorCard';
import { MaintenanceCard } from './MaintenanceCard';
import { SETTINGS_CARD, SETTINGS_INPUT } from './settingsStyles';

/**
 * Milliseconds the "saved" label stays on a button before flashSaved turns it back, so 3000 is
 * three seconds. The header Save and the speech save share it.
 */
const SAVED_MS = 3000;
// The server's built-in male voice (TTS_VOICE_MALE unset), shown as the field's placeholder.
const BUILT_IN_MALE_VOICE = 'Puck';

/**
 * How far the admin e-mail list can be relied on. It starts as 'unknown', and apply moves it to
 * 'loaded' when the read gave a list or to 'unreadable' when it gave null. Only 'loaded' makes
 * saveHeader pass true to settingsUpdateFrom. With an unreadable list the write leaves
 * admin_emails out, even if an address was added by hand, so a partial list cannot replace the
 * stored one.
 */
type AdminListState = 'unknown' | 'loaded' | 'unreadable';

/**
 * Shows whether a Gemini key is stored. The prop has three meanings that must stay apart: true is
 * stored, false is known to be missing, and null means the status could not be read or has not
 * been read yet.
 */
export function KeyStatusLine({ configured }: { configured: boolean | null }) {
  const { t } = useI18n('admin');
  // Compares with true and false explicitly so that null reaches the third text; a plain
  // truthiness test would report an unread status as a missing key. The colour below does use
  // truthiness, so false and null look the same and only the words differ.
  const text =
    configured === true
      ? t('settings.keyConfigured')
      : configured === false
        ? t('settings.keyMissing')
        : t('settings.keyStatusUnknown');
  return (
    <p data-testid="key-status" className={`text-sm ${configured ? 'text-green-700' : 'text-slate-600'}`}>
      {text}
    </p>
  );
}

/**
 * One complete read of the screen, handed from readScreen to apply. The types are derived from the
 * fetchers, so a change in what they return shows up here as a type error. A null in emails or
 * keyStatus means that part was unreadable, which apply treats differently from an empty list or a
 * missing key.
 */
interface ScreenRead {
  settings: Awaited<ReturnType<typeof fetchSystemSettings>>;
  keyStatus: Awaited<ReturnType<typeof fetchAiKeyStatus>>;
  emails: string[] | null;
  voices: Awaited<ReturnType<typeof loadTtsVoiceSettings>>;
}

/** Settings, key status and admin list at once, then the voices. */
async function readScreen(): Promise<ScreenRead> {
  // The three requests start together, so the wait is that of the slowest one rather than their
  // sum. The names on the left follow the order of the calls, so reordering one side means
  // reordering the other. A rejection from one call rejects the whole read and apply does not run.
  const [settings, keyStatus, emails] = await Promise.all([
    fetchSystemSettings(),
    fetchAiKeyStatus(),
    fetchAdminEmails(),
  ]);
  // The voices are awaited before the object is returned, so apply receives all four parts in one
  // go. Both save buttons therefore stay disabled until the voices have arrived too.
  return { settings, keyStatus, emails, voices: await loadTtsVoiceSettings() };
}

/**
 * State of one save button and its message. The steps of a save replace all three fields together,
 * so starting a new attempt also removes the error or the "saved" label of the previous one.
 */
interface SaveState {
  busy: boolean;
  saved: boolean;
  error: string | null;
}
/**
 * Both save states start from this same object. That works because updates put a new object in its
 * place and do not change this one.
 */
const IDLE: SaveState = { busy: false, saved: false, error: null };

/**
 * Holds the screen's editable state and runs its two independent saves. On mount readScreen feeds
 * apply, which fills the form and the voice fields and unlocks both buttons. Edits stay in local
 * state until a save: saveHeader covers form and reads the screen again afterwards, while
 * saveSpeech covers the three voice fields and does not. The model, liveness, write floor and
 * maintenance cards get no props from here, so nothing in this state reaches them.
 */
export function Settings() {
  const { t } = useI18n('admin');
  const [form, setForm] = useState<SettingsForm>(INITIAL_SETTINGS_FORM);
  // Turns true in apply and does not go back. Until then the fields show initial values, and both
  // save buttons are disabled so those values cannot be written.
  const [loaded, setLoaded] = useState(false);
  const [adminList, setAdminList] = useState<AdminListState>('unknown');
  const [newEmail, setNewEmail] = useState('');
  // The main voice starts with a real default in the field, whereas the male and female voices
  // start empty and show their built-in voice only as a placeholder. An empty male or female field
  // is sent to the save as an empty string, not as the placeholder's name.
  const [voiceId, setVoiceId] = useState(DEFAULT_TTS_VOICE_ID);
  const [voiceMale, setVoiceMale] = useState('');
  const [voiceFemale, setVoiceFemale] = useState('');
  const [header, setHeader] = useState<SaveState>(IDLE);
  const [speech, setSpeech] = useState<SaveState>(IDLE);
  // Ids of the pending "saved" timers. A ref keeps the same array across renders, and adding to it
  // does not cause a render.
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);

  // Merges a few fields into the latest form rather than the one this render saw, so two edits
  // made before the next render both survive. Arrays are replaced whole, so a caller changing
  // admin_emails must pass the complete new list.
  const edit = (change: Partial<SettingsForm>) => setForm((current) => ({ ...current, ...change }));

  // Copies a finished read into state, for the first load as well as the reload after a header
  // save. The empty dependency list keeps its identity stable; if it changed on each render, the
  // effect below would read the whole screen again each time.
  const apply = useCallback((read: ScreenRead) => {
    const { settings, keyStatus, emails, voices } = read;
    // The later keys deliberately override what the spread brought in. The key field is emptied,
    // since a stored key is known only by its status. A null email list keeps the addresses on
    // screen, while an empty array replaces them because it is a real answer. An unreadable key
    // status becomes null even if an earlier read had said true or false.
    setForm((current) => ({
      ...(settings ? toSettingsForm(settings) : current),
      gemini_api_key_input: '',
      admin_emails: emails ?? current.admin_emails,
      has_gemini_key: keyStatus ? keyStatus.gemini_configured : null,
    }));
    setAdminList(emails ? 'loaded' : 'unreadable');
    // A missing main voice leaves the field as it is, which on first load is the default voice.
    // The other two fall back to an empty string, because their inputs are controlled and need a
    // string for the placeholder to show.
    if (voices.voiceId) setVoiceId(voices.voiceId);
    setVoiceMale(voices.voiceIdMale ?? '');
    setVoiceFemale(voices.voiceIdFemale ?? '');
    // Comes after the setters above, so the buttons are not unlocked ahead of the values they
    // would save.
    setLoaded(true);
  }, []);
  const load = () => readScreen().then(apply);

  useEffect(() => {
    let alive = true;
    // The read can finish after the screen has been left. The flag, cleared in the cleanup, then
    // keeps the result from being applied.
    void readScreen().then((read) => alive && apply(read));
    // Captures the array itself, not a copy. flashSaved only pushes to it, so timers started long
    // after mount are still in it when the cleanup runs. Replacing timers.current with a new array
    // would break this.
    const pending = timers.current;
    return () => {
      alive = false;
      // Ids of timers that have already fired are still in the array; clearing those has no
      // effect.
      pending.forEach(clearTimeout);
    };
  }, [apply]);

  // Takes the setter of either save state. The delayed update changes only saved and keeps
  // whatever busy and error hold by then, so it cannot wipe a message that appeared in the
  // meantime.
  const flashSaved = (set: (update: (s: SaveState) => SaveState) => void) =>
    timers.current.push(setTimeout(() => set((s) => ({ ...s, saved: false })), SAVED_MS));

  // Writes the form's cards in a fixed order: local key rule, write, success label, then a fresh
  // read. Both failure paths return early with busy off, so the typed values, including the key,
  // stay in the form for another attempt.
  const saveHeader = async () => {
    setHeader({ busy: true, saved: false, error: null });
    // Stops before any request when AI is on, the key is known to be missing and the key field is
    // empty. With an unread status (null) the save goes ahead and the server's answer decides,
    // since a key may well be stored.
    if (keyRequired(form)) {
      setHeader({ busy: false, saved: false, error: t('settings.keyRequired', ADMIN_TERMS) });
      return;
    }
    // The second argument says whether the admin list may be part of the write. For example, with
    // a loaded list and '  AIza-new  ' in the key field, the update carries admin_emails and
    // gemini_api_key 'AIza-new', trimmed.
    const result = await saveSystemSettings(settingsUpdateFrom(form, adminList === 'loaded'));
    if (!result.success) {
      // A refused save comes back as a result, not as an exception. Wrapping its text in an Error
      // lets isAiNotConfigured recognise a missing key, so a refusal such as 'Gemini API anahtarı
      // eksik' shows the same key rule as the local check above.
      const failure = new Error(result.error || t('settings.saveFailed'));
      console.error('Save error:', failure);
      setHeader({
        busy: false,
        saved: false,
        // The administrator is told about the key, not the students' notice to write to support.
        error: isAiNotConfigured(failure)
          ? t('settings.keyRequired', ADMIN_TERMS)
          : getUserErrorMessage(failure, t('settings.settingsSaveFailed')),
      });
      return;
    }
    setHeader({ busy: false, saved: true, error: null });
    flashSaved(setHeader);
    // Once stored, the typed key is removed from the field so that the next save does not send it
    // again.
    edit({ gemini_api_key_input: '' });
    // Reading back refreshes the key status line and the placeholder, which would otherwise still
    // describe the time before the save.
    await load();
  };

  // Saves only the three voice fields, with its own busy flag and message, so a failure here
  // leaves the header Save usable and the other way round. There is no reload afterwards: the
  // fields keep what was typed.
  const saveSpeech = async () => {
    setSpeech({ busy: true, saved: false, error: null });
    const result = await saveTtsVoiceSettings({
      voiceId,
      voiceIdMale: voiceMale,
      voiceIdFemale: voiceFemale,
    });
    if (!result.success) {
      setSpeech({
        busy: false,
        saved: false,
        error: getUserErrorMessage(
          new Error(result.error || t('settings.saveFailed')),
          t('settings.ttsSaveFailed'),
        ),
      });
      return;
    }
    // Reached only when the new voices are stored, so a failed save leaves the cached speech in
    // place. Without it, speech cached before the change could still be played.
    clearTtsCache();
    setSpeech({ busy: false, saved: true, error: null });
    flashSaved(setSpeech);
  };

  // Changes the list in the form only; the address is stored with the next header Save. When
  // addAdminEmail returns no new list, nothing changes and the typed text stays in the field to be
  // corrected.
  const addEmail = () => {
    const next = addAdminEmail(form.admin_emails, newEmail);
    if (!next) return;
    edit({ admin_emails: next });
    setNewEmail('');
  };

  return (
    <div>
      <AdminPageHeader title={t('settings.title')} description={t('settings.description', ADMIN_TERMS)}>
        <button
          type="button"
          onClick={() => void saveHeader()}
          disabled={!loaded || header.busy}
          className="rounded-xl bg-blue-600 px-5 py-2 text-sm font-semibold text-white disabled:opacity-50"
        >
          {header.busy ? t('settings.saving') : header.saved ? t('settings.saved') : t('settings.save')}
        </button>
      </AdminPageHeader>
      {header.error && (
        <p role="alert" className="mb-4 rounded-xl bg-red-50 p-3 text-sm text-red-700">
          {header.error}
        </p>
      )}
      {/* Each card as narrow as the screen: its wide tables scroll inside it. */}
      <div className="grid gap-4 lg:grid-cols-2 [&>*]:min-w-0">
        <section className={`${SETTINGS_CARD} lg:col-span-2`} aria-labelledby="settings-provider">
          <h2 id="settings-provider" className="text-lg font-bold text-slate-900">
            {t('settings.provider.heading', ADMIN_TERMS)}
          </h2>
          <p className="mt-3 text-sm font-medium text-slate-700">
            {t('settings.provider.serviceLabel', ADMIN_TERMS)}
          </p>
          <label className="mt-1 flex items-center gap-2 text-sm text-slate-800">
            <input
              type="checkbox"
              checked={form.ai_enabled}
              onChange={(event) => edit({ ai_enabled: event.target.checked })}
            />
            {t('settings.provider.enabled', ADMIN_TERMS)}
          </label>
          <div className="mt-3 rounded-xl bg-slate-50 p-3">
            <p className="text-xs text-slate-500">{t('settings.provider.providerLabel')}</p>
            <p className="font-semibold text-slate-800">{t('settings.provider.providerName', ADMIN_TERMS)}</p>
            <p className="text-xs text-slate-600">
              {t('settings.provider.models', { primary: DEFAULT_CHAT_MODEL, flash: FAST_CHAT_MODEL })}
            </p>
          </div>
          <label className="mt-3 block text-sm font-medium text-slate-700">
            {t('settings.provider.keyLabel', ADMIN_TERMS)}
            <input
              type="password"
              autoComplete="off"
              value={form.gemini_api_key_input}
              onChange={(event) => edit({ gemini_api_key_input: event.target.value })}
              placeholder={
                form.has_gemini_key
                  ? t('settings.provider.keyPlaceholderSaved')
                  : t('settings.provider.keyPlaceholder')
              }
              className={SETTINGS_INPUT}
            />
          </label>
          <KeyStatusLine configured={form.has_gemini_key} />
          <p className="text-xs text-slate-500">{t('settings.provider.keyHint', ADMIN_TERMS)}</p>
          <div className="mt-3 grid gap-3 sm:grid-cols-2">
            <label className="block text-sm font-medium text-slate-700">
              {t('settings.provider.dailyLimit')}
              <input
                type="number"
                value={form.ai_daily_token_limit}
                onChange={(event) => edit({ ai_daily_token_limit: parseLimitInput(event.target.value) })}
                className={SETTINGS_INPUT}
              />
            </label>
            <label className="block text-sm font-medium text-slate-700">
              {t('settings.provider.userLimit')}
              <input
                type="number"
                value={form.ai_user_token_limit}
                onChange={(event) => edit({ ai_user_token_limit: parseLimitInput(event.target.value) })}
                className={SETTINGS_INPUT}
              />
            </label>
          </div>
        </section>

        <FeatureModelsPanel />
        <LivenessPanel />
        <WriteFloorCard />

        <section className={`${SETTINGS_CARD} lg:col-span-2`} aria-labelledby="settings-tts">
          <h2 id="settings-tts" className="text-lg font-bold text-slate-900">
            {t('settings.tts.heading')}
          </h2>
          <p className="mt-2 text-sm font-medium text-slate-700">{t('settings.tts.keyLabel')}</p>
          <p className="text-xs text-slate-600">
            {t('settings.tts.keyHintPrefix')} <code>MODEL_API_KEY</code>
            {t('settings.tts.keyHintMiddle')} <code>tts</code> {t('settings.tts.keyHintSuffix')}
          </p>
          <div className="mt-3 grid gap-3 sm:grid-cols-3">
            <label className="block text-sm font-medium text-slate-700">
              {t('settings.tts.voiceLabel')}
              <input
                value={voiceId}
                onChange={(event) => setVoiceId(event.target.value)}
                className={SETTINGS_INPUT}
              />
              <span className="text-xs font-normal text-slate-500">
                {t('settings.tts.voiceHint', { id: DEFAULT_TTS_VOICE_ID })}
              </span>
            </label>
            <label className="block text-sm font-medium text-slate-700">
              {t('settings.tts.maleLabel')}
              <input
                value={voiceMale}
                placeholder={BUILT_IN_MALE_VOICE}
                onChange={(event) => setVoiceMale(event.target.value)}
                className={SETTINGS_INPUT}
              />
              <span className="text-xs font-normal text-slate-500">{t('settings.tts.maleHint')}</span>
            </label>
            <label className="block text-sm font-medium text-slate-700">
              {t('settings.tts.femaleLabel')}
              <input
                value={voiceFemale}
                placeholder={DEFAULT_TTS_VOICE_ID}
                onChange={(event) => setVoiceFemale(event.target.value)}
                className={SETTINGS_INPUT}
              />
              <span className="text-xs font-normal text-slate-500">{t('settings.tts.femaleHint')}</span>
            </label>
          </div>
          <div className="mt-3 flex flex-wrap items-center gap-3">
            <button
              type="button"
              onClick={() => void saveSpeech()}
              disabled={!loaded || speech.busy}
              className="rounded-xl bg-slate-800 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50"
            >
              {speech.busy
                ? t('settings.saving')
                : speech.saved
                  ? t('settings.saved')
                  : t('settings.tts.save')}
            </button>
            {speech.error && (
              <span role="alert" className="text-sm text-red-700">
                {speech.error}
              </span>
            )}
          </div>
          <p className="mt-3 text-xs text-slate-500">{t('settings.tts.billing')}</p>
        </section>

        <section className={SETTINGS_CARD} aria-labelledby="settings-blog">
          <h2 id="settings-blog" className="text-lg font-bold text-slate-900">
            {t('settings.blog.heading')}
          </h2>
          <label className="mt-3 flex items-center gap-2 text-sm text-slate-800">
            <input
              type="checkbox"
              checked={form.auto_blog_enabled}
              onChange={(event) => edit({ auto_blog_enabled: event.target.checked })}
            />
            {t('settings.blog.enabled')}
          </label>
          <label className="mt-3 block text-sm font-medium text-slate-700">
            {t('settings.blog.time')}
            <input
              type="time"
              value={form.auto_blog_time}
              onChange={(event) => edit({ auto_blog_time: event.target.value })}
              className={SETTINGS_INPUT}
            />
          </label>
        </section>

        <MaintenanceCard />

        <section className={`${SETTINGS_CARD} lg:col-span-2`} aria-labelledby="settings-admins">
          <h2 id="settings-admins" className="text-lg font-bold text-slate-900">
            {t('settings.admins.heading')}
          </h2>
          {adminList === 'unreadable' && (
            <p className="mt-2 text-sm text-amber-700">{t('settings.admins.loadFailed')}</p>
          )}
          <div className="mt-3 flex gap-2">
            <input
              type="email"
              value={newEmail}
              placeholder="admin@ornek.com"
              onChange={(event) => setNewEmail(event.target.value)}
              onKeyDown={(event) => {
                // Enter does the same as the add button. Other keys pass through untouched, so
                // typing is not affected.
                if (event.key === 'Enter') {
                  event.preventDefault();
                  addEmail();
                }
              }}
              className="w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
            />
            <button
              type="button"
              onClick={addEmail}
              className="rounded-xl border border-slate-300 px-4 py-2 text-sm font-semibold"
            >
              {t('settings.admins.add')}
            </button>
          </div>
          <ul className="mt-3 flex flex-wrap gap-2">
            {form.admin_emails.map((email) => (
              <li key={email} className="flex items-center gap-1 rounded-full bg-slate-100 px-3 py-1 text-sm">
                {email}
                <button
                  type="button"
                  aria-label={t('settings.admins.removeAria', { email })}
                  onClick={() => edit({ admin_emails: form.admin_emails.filter((e) => e !== email) })}
                  className="rounded-full p-0.5 hover:bg-slate-200"
                >
                  <X className="h-3.5 w-3.5" aria-hidden />
                </button>
              </li>
            ))}
          </ul>
        </section>
      </div>
      <p className="mt-6 text-xs text-slate-500">{t('settings.footer', ADMIN_TERMS)}</p>
    </div>
  );
}
