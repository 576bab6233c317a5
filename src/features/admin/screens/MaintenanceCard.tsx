// The maintenance card of the settings screen: the switch (asked for first, verified by reading the row
// back) and the optional note and end time shown on the maintenance screen.
import { useEffect, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { useConfirm } from '../../../components/feedback/ConfirmProvider';
import { useI18n } from '../../../lib/i18n';
import {
  readMaintenanceMessage,
  readMaintenanceStatus,
  saveMaintenanceMessage,
  setMaintenanceMode,
} from '../../maintenance';
import { fromDateTimeLocalValue, toDateTimeLocalValue } from '../systemSettings';
import { SETTINGS_CARD, SETTINGS_INPUT } from './settingsStyles';

/**
 * Limits what can be typed into the note, counted before `saveDetails` trims it.
 */
const NOTE_MAX = 500;

/**
 * Two independent parts share one card: the switch, which writes at once after a confirmation, and
 * the note with its end time, which wait for their own save button. They share `busy`, so neither
 * write can be started from here while the other is running.
 */
export function MaintenanceCard() {
  const { t } = useI18n('admin');
  const confirm = useConfirm();
  // Null means unknown, not off: the badge shows "…" and the switch is disabled until a real value
  // has been read.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  // Separates "still reading" from "read, but no details", so the unavailable notice does not
  // appear while the first read is in progress.
  const [loaded, setLoaded] = useState(false);
  // Stays false when the details read returns nothing, which keeps both fields and their save
  // button disabled while the switch can still work.
  const [detailsAvailable, setDetailsAvailable] = useState(false);
  const [note, setNote] = useState('');
  // Text in the format of the datetime-local input, not a timestamp; it is converted on the way in
  // and on the way out.
  const [until, setUntil] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    // The two reads run in parallel, but nothing is shown until both have answered.
    void Promise.all([readMaintenanceStatus(), readMaintenanceMessage()]).then(([status, details]) => {
      // The card may have been closed in the meantime; its state must then be left alone.
      if (!alive) return;
      setLoaded(true);
      // A failed status read becomes null rather than false, so the card does not claim that
      // maintenance is off when it does not know.
      setEnabled(status.ok ? status.status.enabled : null);
      if (details) {
        setDetailsAvailable(true);
        setNote(details.message ?? '');
        setUntil(toDateTimeLocalValue(details.until));
      }
    });
    return () => {
      alive = false;
    };
  }, []);

  const toggle = async () => {
    // Needed because `!null` is true: without this check an unknown state would be treated as a
    // request to turn maintenance on.
    if (enabled === null) return;
    // Fixed before the dialog opens, so the direction the user agrees to is the one that gets
    // written.
    const next = !enabled;
    const label = t(enabled ? 'settings.maintenance.turnOff' : 'settings.maintenance.turnOn');
    // Asked before `busy` or the error is touched, so declining leaves the card exactly as it was.
    // Turning maintenance on is marked destructive, turning it off is not.
    const agreed = await confirm(
      t(next ? 'settings.maintenance.confirmOn' : 'settings.maintenance.confirmOff'),
      {
        confirmLabel: label,
        destructive: next,
      },
    );
    if (!agreed) return;
    setBusy(true);
    setError(null);
    const result = await setMaintenanceMode(next);
    if (result.success) {
      // The badge changes after the write reports success, never ahead of it.
      setEnabled(next);
    } else {
      console.error('Bakım modu değiştirilemedi:', result.error);
      setError(t('settings.maintenance.toggleFailed'));
      // After a reported failure the stored state is uncertain, so it is read again and the badge
      // follows the answer. If this read fails too, the last known value stays.
      const back = await readMaintenanceStatus();
      if (back.ok) setEnabled(back.status.enabled);
    }
    setBusy(false);
  };

  const saveDetails = async () => {
    setBusy(true);
    setInfo(null);
    // A note of spaces alone trims to an empty string and is sent as null; " Back soon " is sent
    // as "Back soon". The text area keeps the untrimmed text.
    const result = await saveMaintenanceMessage({
      message: note.trim() || null,
      until: fromDateTimeLocalValue(until),
    });
    setBusy(false);
    // Success and failure share one neutral line, and a failed save uses the same text as the
    // notice for missing details.
    setInfo(
      t(result.success ? 'settings.maintenance.detailsSaved' : 'settings.maintenance.detailsUnavailable'),
    );
  };

  return (
    <section className={SETTINGS_CARD} aria-labelledby="settings-maintenance">
      <div className="flex items-center justify-between gap-2">
        <h2 id="settings-maintenance" className="text-lg font-bold text-slate-900">
          {t('settings.maintenance.heading')}
        </h2>
        <span
          data-testid="maintenance-state"
          className={`rounded-full px-3 py-1 text-xs font-semibold ${enabled ? 'bg-red-100 text-red-700' : 'bg-slate-100 text-slate-700'}`}
        >
          {enabled === null
            ? '…'
            : t(enabled ? 'settings.maintenance.stateOn' : 'settings.maintenance.stateOff')}
        </span>
      </div>
      <button
        type="button"
        onClick={() => void toggle()}
        disabled={busy || enabled === null}
        className="mt-3 inline-flex items-center gap-2 rounded-xl border border-slate-300 px-4 py-2 text-sm font-semibold disabled:opacity-50"
      >
        {busy && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
        {t(enabled ? 'settings.maintenance.turnOff' : 'settings.maintenance.turnOn')}
      </button>
      {error && (
        <p role="alert" className="mt-2 text-sm text-red-700">
          {error}
        </p>
      )}
      <label className="mt-4 block text-sm font-medium text-slate-700">
        {t('settings.maintenance.messageLabel')}
        <textarea
          rows={2}
          maxLength={NOTE_MAX}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          disabled={!detailsAvailable}
          className={SETTINGS_INPUT}
        />
      </label>
      <label className="mt-3 block text-sm font-medium text-slate-700">
        {t('settings.maintenance.untilLabel')}
        <input
          type="datetime-local"
          value={until}
          onChange={(event) => setUntil(event.target.value)}
          disabled={!detailsAvailable}
          className={SETTINGS_INPUT}
        />
      </label>
      <button
        type="button"
        onClick={() => void saveDetails()}
        disabled={busy || !detailsAvailable}
        className="mt-3 rounded-xl bg-slate-800 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50"
      >
        {t('settings.maintenance.saveDetails')}
      </button>
      {info && <p className="mt-2 text-sm text-slate-700">{info}</p>}
      {loaded && !detailsAvailable && (
        <p className="mt-2 text-sm text-amber-700">{t('settings.maintenance.detailsUnavailable')}</p>
      )}
      <p className="mt-3 text-xs text-slate-500">{t('settings.maintenance.hint')}</p>
    </section>
  );
}
