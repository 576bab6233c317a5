// The synthetic activity panel: the switch and target, the figures of the last status read, and a
// manual tick. Buttons wait for the first status, so a save never writes the initial values blindly.
import { useCallback, useEffect, useState } from 'react';
import { getUserErrorMessage } from '../../../lib/errors/appError';
import { DATE_TIME_PARTS, useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import {
  LIVENESS_INITIAL_TARGET,
  LIVENESS_TARGET_MAX,
  LIVENESS_TARGET_MIN,
  fetchLivenessStatus,
  formatTickSummary,
  parseTargetInput,
  runLivenessTick,
  updateLivenessSettings,
  type LivenessStatus,
} from '../liveness';
import { fetchScheduledJobStatus, type JobScheduler } from '../scheduledJobs';
import { SETTINGS_CARD } from './settingsStyles';

/**
 * One value instead of two flags, so a save and a run cannot both be marked as in progress. It
 * picks which button shows its progress text, while anything but 'none' disables both.
 */
type Busy = 'none' | 'save' | 'run';

/**
 * Status flows one way: a read or a save returns a full LivenessStatus, which is stored for the
 * figures and copied into the two editable fields. Edits stay local until `save` sends them.
 */
export function LivenessPanel() {
  const { t } = useI18n('admin');
  const { formatNumber, formatDateTime } = useLocaleFormat();
  // Null until a read succeeds. If the first read fails it stays null, which keeps both buttons
  // disabled and the figures hidden.
  const [status, setStatus] = useState<LivenessStatus | null>(null);
  // A starting value that the first status replaces. The checkbox and the number field are
  // editable before that, but the arriving status overwrites what was entered.
  const [enabled, setEnabled] = useState(true);
  const [target, setTarget] = useState(LIVENESS_INITIAL_TARGET);
  const [busy, setBusy] = useState<Busy>('none');
  // Kept apart from `info` because both can be true at once: a tick may succeed and show its
  // result while the read after it fails.
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  // What runs the tick here: the local server's own scheduler, or pg_cron on the hosted service.
  const [scheduler, setScheduler] = useState<JobScheduler | null>(null);

  // Puts the returned status into the form as well as the figures, so after a save the fields show
  // what the service reports, not what was typed.
  const apply = (next: LivenessStatus) => {
    setStatus(next);
    setEnabled(next.enabled);
    setTarget(next.target_count);
  };

  // Handles both outcomes itself, so the promise it returns fulfils even when the read fails. That
  // is why the effect can ignore it and why `run` can await it without landing in its own catch.
  const settle = useCallback(
    (pending: Promise<LivenessStatus>) =>
      pending.then(
        (next) => {
          setStatus(next);
          setEnabled(next.enabled);
          setTarget(next.target_count);
          setError(null);
        },
        (failure: unknown) => {
          // A failed read leaves the earlier status and both fields as they were; the error text
          // is all that changes on screen.
          console.error('Canlılık durumu okunamadı:', failure);
          setError(getUserErrorMessage(failure, t('liveness.loadFailed')));
        },
      ),
    [t],
  );

  // Runs on opening and again whenever `t` changes, because `settle` depends on it. Such a read
  // also resets the fields to the status it receives.
  useEffect(() => {
    void settle(fetchLivenessStatus());
  }, [settle]);

  // Separate from the status read, so neither waits for the other. A failure is ignored on
  // purpose: `scheduler` stays null and the cron line falls back to the general `cronEvery` text.
  useEffect(() => {
    // Cleared on unmount so that a late answer no longer sets state.
    let live = true;
    fetchScheduledJobStatus('liveness_tick').then(
      (job) => live && setScheduler(job?.scheduler ?? null),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const save = async () => {
    setBusy('save');
    setInfo(null);
    try {
      // Sends the two fields as they stand. The previous error stays visible until this succeeds,
      // whereas the previous info text is gone as soon as the save starts.
      apply(await updateLivenessSettings(enabled, target));
      setInfo(t('liveness.saved'));
      setError(null);
    } catch (failure) {
      console.error('Canlılık ayarları kaydedilemedi:', failure);
      setError(getUserErrorMessage(failure, t('liveness.saveFailed')));
    }
    // Reached after success and failure alike, since the catch does not rethrow; without it both
    // buttons would stay disabled.
    setBusy('none');
  };

  // The tick takes no arguments, so unsaved fields have no part in it. The read that follows
  // replaces them: with 60 typed but 40 in the returned status, the field goes back to 40.
  const run = async () => {
    setBusy('run');
    setInfo(null);
    try {
      const summary = await runLivenessTick();
      // Set before the read below, so the result of the tick is shown even if refreshing the
      // figures fails.
      setInfo(t('liveness.tickResult', { summary: formatTickSummary(t, summary) }));
      // Brings the figures and the last tick line up to date. A failure here is reported by
      // `settle` with the load message, not as a failed tick.
      await settle(fetchLivenessStatus());
    } catch (failure) {
      console.error('Tick çalıştırılamadı:', failure);
      setError(getUserErrorMessage(failure, t('liveness.tickFailed')));
    }
    setBusy('none');
  };

  const locked = busy !== 'none' || status === null;
  return (
    <section className={`${SETTINGS_CARD} lg:col-span-2`} aria-labelledby="settings-liveness">
      <h2 id="settings-liveness" className="text-lg font-bold text-slate-900">
        {t('liveness.heading')}
      </h2>
      {error && (
        <p role="alert" className="mt-2 text-sm text-red-700">
          {error}
        </p>
      )}
      <div className="mt-3 flex flex-wrap items-end gap-4">
        <label className="flex items-center gap-2 text-sm font-medium text-slate-700">
          <input type="checkbox" checked={enabled} onChange={(event) => setEnabled(event.target.checked)} />
          {t('liveness.enabled')}
        </label>
        <label className="text-sm font-medium text-slate-700">
          {t('liveness.target')}
          <input
            type="number"
            min={LIVENESS_TARGET_MIN}
            max={LIVENESS_TARGET_MAX}
            value={target}
            onChange={(event) => setTarget(parseTargetInput(event.target.value))}
            className="mt-1 block w-28 rounded-lg border border-slate-300 px-3 py-2 text-sm"
          />
        </label>
        <button
          type="button"
          onClick={() => void save()}
          disabled={locked}
          className="rounded-xl bg-slate-800 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50"
        >
          {busy === 'save' ? t('liveness.saving') : t('liveness.save')}
        </button>
        <button
          type="button"
          onClick={() => void run()}
          disabled={locked}
          className="rounded-xl border border-slate-300 px-4 py-2 text-sm font-semibold disabled:opacity-50"
        >
          {busy === 'run' ? t('liveness.running') : t('liveness.runNow')}
        </button>
      </div>
      {status && (
        <ul className="mt-4 grid gap-1 text-sm text-slate-700 sm:grid-cols-2">
          <li>
            {t('liveness.syntheticDemo')}: {status.synthetic_count} / {status.demo_count}
          </li>
          <li>
            {t('liveness.activeToday')}: {status.synthetic_active_today}
          </li>
          <li>
            {t('liveness.minutes7d')}: {formatNumber(status.synthetic_minutes_7d)}
          </li>
          <li>
            {t('liveness.cron')}:{' '}
            {!status.cron_scheduled
              ? t('liveness.cronNone')
              : scheduler === 'pg_cron'
                ? t('liveness.cronScheduled')
                : scheduler === 'server'
                  ? t('liveness.cronServer')
                  : t('liveness.cronEvery')}
          </li>
          <li className="sm:col-span-2" data-testid="liveness-last-tick">
            {t('liveness.lastTick')}:{' '}
            {status.last_tick_at ? formatDateTime(status.last_tick_at, DATE_TIME_PARTS) : '—'} ·{' '}
            {formatTickSummary(t, status.last_tick_summary)}
          </li>
        </ul>
      )}
      {info && (
        <p className="mt-3 text-sm text-green-700" role="status">
          {info}
        </p>
      )}
      <p className="mt-3 text-xs text-slate-500">{t('liveness.footer')}</p>
    </section>
  );
}
