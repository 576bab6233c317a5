// The marketing screen: the outside tags' identifiers, conversion labels and cookie banner switch (row 1
// of marketing_settings), a preview of one event for every tag with a first-party test row, and the
// first-party event counts of the last 7 Istanbul days.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Check, Loader2, RefreshCw, Save } from 'lucide-react';
import { SurfaceCard } from '../../../components/ui/SurfaceCard';
import {
  CONVERSION_LABEL_KEYS,
  fetchMarketingEventsDaily,
  fetchMarketingSettingsForAdmin,
  insertMarketingEvent,
  saveMarketingSettings,
  type MarketingEventDailyRow,
} from '../../../lib/analytics';
import { getUserErrorMessage } from '../../../lib/errors/appError';
import { DATE_TIME_PARTS, useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { AdminPageHeader } from './AdminPageHeader';
import {
  DAILY_RELOAD_AFTER_TEST_MS,
  INITIAL_MARKETING_FORM,
  LABEL_PLACEHOLDER,
  MARKETING_ID_FIELDS,
  TEST_EVENTS,
  TEST_ROW_PAGE,
  buildMarketingPreview,
  checkMarketingForm,
  dailyEventTable,
  hasMarketingErrors,
  lastIstanbulDays,
  normalizeMarketingForm,
  type MarketingFormValues,
  type MarketingIdFieldEntry,
  type TestEvent,
} from '../marketingForm';

/**
 * Has no border colour, so it must be combined with one of the two constants below.
 */
const INPUT =
  'w-full rounded-xl border px-3 py-2 text-sm text-slate-900 focus:outline-none disabled:bg-slate-50';
const OK_BORDER = 'border-slate-200 focus:border-blue-500';
const BAD_BORDER = 'border-red-500 focus:border-red-600';

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SurfaceCard>
      <h2 className="mb-4 text-lg font-bold text-slate-900">{title}</h2>
      {children}
    </SurfaceCard>
  );
}

/**
 * Two flows run side by side. The settings row is loaded into `form`, checked on each change, then
 * normalised and saved as a whole; the daily counts are loaded, reloaded and reported separately,
 * with their own error. The test card links them: it builds its preview from the current form and
 * schedules a reload of the counts.
 */
export function MarketingSettings() {
  const { t, locale } = useI18n('admin');
  const { formatDateTime } = useLocaleFormat();
  // Shown in disabled fields until the row arrives, so these defaults cannot be edited or saved
  // while the read is pending.
  const [form, setForm] = useState<MarketingFormValues>(INITIAL_MARKETING_FORM);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Stays true until the next edit, not for a fixed time, so the button keeps saying "saved" for
  // as long as the form matches what was sent.
  const [saved, setSaved] = useState(false);
  // Shared by loading, validation and saving, so a newer message replaces an older one. A save
  // that passes validation clears it.
  const [pageError, setPageError] = useState<string | null>(null);
  const [updatedAt, setUpdatedAt] = useState<string | null>(null);
  const [testEvent, setTestEvent] = useState<TestEvent>('sign_up');
  // The text as it was at the last click. Later edits to the form or another choice of event do
  // not change it.
  const [preview, setPreview] = useState<string | null>(null);
  const [daily, setDaily] = useState<MarketingEventDailyRow[]>([]);
  const [dailyError, setDailyError] = useState<string | null>(null);
  // Worked out once per mount, so the columns keep the same seven days while the screen is open.
  // The 7 must match the one in `loadDaily`, or rows and columns would cover different spans.
  const days = useMemo(() => lastIstanbulDays(7), []);
  // One flag for all the requests of this screen. It is a ref because `save` and `loadDaily` run
  // outside the effect that clears it and need its current value.
  const live = useRef(true);
  // Keeps the timer handle across renders, so that both the next test click and the unmount can
  // cancel it.
  const reloadTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Used on opening, by the refresh button and by the timer after a test. A failure leaves the
  // earlier rows in place, so the table stays visible under the error; the next success removes
  // the message.
  const loadDaily = useCallback(() => {
    fetchMarketingEventsDaily(7).then(
      (rows) => {
        if (!live.current) return;
        setDaily(rows);
        setDailyError(null);
      },
      (error: unknown) => {
        if (!live.current) return;
        console.error('Olay sayıları okunamadı:', error);
        setDailyError(getUserErrorMessage(error, t('marketing.dailyLoadFailed')));
      },
    );
  }, [t]);

  useEffect(() => {
    // Not redundant with the initial value: in development, React's StrictMode runs the effect,
    // its cleanup and the effect again on the same ref. Without this line the flag would stay
    // false and the answers would be dropped.
    live.current = true;
    fetchMarketingSettingsForAdmin()
      .then(
        (row) => {
          if (!live.current) return;
          // A missing row is an answer, not a rejection, so it needs its own message here; the
          // form is left untouched.
          if (!row) {
            setPageError(t('marketing.rowMissing'));
            return;
          }
          // Takes the timestamp out, because `form` is later normalised and saved whole and should
          // hold nothing but editable values.
          const { updated_at, ...values } = row;
          setForm(values);
          setUpdatedAt(updated_at);
        },
        (error: unknown) => {
          if (!live.current) return;
          console.error('Reklam ayarları okunamadı:', error);
          setPageError(getUserErrorMessage(error, t('marketing.loadFailed')));
        },
      )
      .finally(() => live.current && setLoading(false));
    // Does not wait for the settings, so the counts can appear even if that read fails.
    loadDaily();
    return () => {
      live.current = false;
      // A test sent just before leaving would otherwise still start a request after the screen has
      // closed.
      clearTimeout(reloadTimer.current);
    };
    // Read once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Recomputed on each form change, so a field turns red while typing. `save` relies on this same
  // result, which keeps the marked fields and the refusal in agreement.
  const errors = useMemo(() => checkMarketingForm(form), [form]);
  // Merges at the top level only: a change to one conversion label must pass the whole label
  // object, or the other labels would be lost. Clearing `saved` turns the button back to its
  // normal text.
  const edit = (patch: Partial<MarketingFormValues>) => {
    setForm((current) => ({ ...current, ...patch }));
    setSaved(false);
  };

  const save = async () => {
    // Checks the text as typed, before normalising, so the checks have to accept input that is
    // merely untidy. The test saves "g-abc1234" this way and expects "G-ABC1234". With an error
    // present, nothing is sent.
    if (hasMarketingErrors(errors)) {
      setPageError(t('marketing.fixErrors'));
      return;
    }
    setSaving(true);
    setPageError(null);
    // Computed once, so the values sent and the values put back into the form are the same object.
    const values = normalizeMarketingForm(form);
    try {
      await saveMarketingSettings(values);
      if (!live.current) return;
      // Makes the fields show the normalised values that were saved, and does so after success; a
      // failed save leaves the typed text for another try.
      setForm(values);
      setSaved(true);
      // Uses the browser's clock, as nothing returned by the save is read. The next load replaces
      // it with the row's own timestamp.
      setUpdatedAt(new Date().toISOString());
    } catch (error) {
      // Logged even if the screen has been closed, whereas the message needs a mounted screen.
      console.error('Reklam ayarları kaydedilemedi:', error);
      if (live.current) setPageError(getUserErrorMessage(error, t('marketing.saveFailed')));
    } finally {
      // Also runs after the early return in the try block, hence its own check of the flag.
      if (live.current) setSaving(false);
    }
  };

  // The chosen event affects the preview alone. With "sign_up" selected, the preview describes a
  // sign-up, but the row written is still "test_event", so tests do not add to the real event's
  // count. Unsaved form values are used, so identifiers can be previewed before saving.
  const sendTest = () => {
    const object = buildMarketingPreview(form, testEvent, {
      note: t('marketing.previewNote'),
      server: t('marketing.previewServer'),
    });
    setPreview(JSON.stringify(object, null, 2));
    // Not awaited and its result is not used; the reloaded counts are where the new row becomes
    // visible.
    insertMarketingEvent({
      event: 'test_event',
      props: {},
      page: TEST_ROW_PAGE,
      anon_id: null,
      user_id: null,
      utm: null,
    });
    // Restarts the wait, so quick clicks end in one reload. With the 1.2 s named in the test,
    // clicks at 0 s and 1 s give a single reload at 2.2 s, after the later row has had time to be
    // written.
    clearTimeout(reloadTimer.current);
    reloadTimer.current = setTimeout(loadDaily, DAILY_RELOAD_AFTER_TEST_MS);
  };

  // Depends on `locale` because the comparison follows that language's sorting rules. The cells of
  // a row line up with `days` by position, which the table below uses for its column keys.
  const table = useMemo(
    () => dailyEventTable(daily, days, (a, b) => a.localeCompare(b, locale)),
    [daily, days, locale],
  );

  // Called as a plain function in `map`, not used as a component. A component defined in here
  // would be a new type on each render, so React would remount the input and typing would lose
  // focus.
  const field = (entry: MarketingIdFieldEntry) => {
    // Serves as both flag and text: a sample of the right format when the value is wrong,
    // otherwise empty of meaning and falsy. In the test, "12" as the Pixel id puts
    // "123456789012345" into the message that replaces the hint.
    const example = errors.fields[entry.field];
    // Derived from the field name, so it is unique on the page; it connects the label, the input
    // and the hint that screen readers announce.
    const id = `marketing-${entry.field}`;
    return (
      <div key={entry.field} className="space-y-1">
        <label htmlFor={id} className="block text-sm font-semibold text-slate-700">
          {t(`marketing.fields.${entry.field}.label`)}
        </label>
        <input
          id={id}
          className={`${INPUT} ${example ? BAD_BORDER : OK_BORDER}`}
          value={form[entry.field]}
          placeholder={entry.placeholder}
          disabled={loading}
          aria-invalid={example ? true : undefined}
          aria-describedby={`${id}-hint`}
          onChange={(e) => edit({ [entry.field]: e.target.value })}
        />
        <p id={`${id}-hint`} className={`text-xs ${example ? 'text-red-600' : 'text-slate-500'}`}>
          {example ? t('marketing.formatError', { example }) : t(`marketing.fields.${entry.field}.hint`)}
        </p>
      </div>
    );
  };

  return (
    <div className="space-y-6">
      <AdminPageHeader title={t('marketing.title')} description={t('marketing.description')}>
        <button
          type="button"
          onClick={() => void save()}
          disabled={loading || saving}
          className="flex items-center gap-2 rounded-xl bg-slate-900 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
        >
          {saving ? (
            <Loader2 className="size-4 animate-spin" aria-hidden="true" />
          ) : saved ? (
            <Check className="size-4" aria-hidden="true" />
          ) : (
            <Save className="size-4" aria-hidden="true" />
          )}
          {saving ? t('marketing.saving') : saved ? t('marketing.saved') : t('marketing.save')}
        </button>
      </AdminPageHeader>

      {pageError && (
        <div role="alert" className="rounded-2xl border border-red-200 bg-red-50 p-4 text-sm text-red-700">
          {pageError}
        </div>
      )}

      <Card title={t('marketing.idsHeading')}>
        <div className="grid gap-4 md:grid-cols-2">
          {MARKETING_ID_FIELDS.filter((entry) => entry.card === 'ids').map(field)}
        </div>
        {updatedAt && (
          <p className="mt-4 text-xs text-slate-500">
            {t('marketing.updatedAt', { date: formatDateTime(updatedAt, DATE_TIME_PARTS) })}
          </p>
        )}
      </Card>

      <Card title={t('marketing.labelsHeading')}>
        <p className="mb-4 text-sm text-slate-600">
          {t('marketing.labelsHintPrefix')}{' '}
          <code className="rounded bg-slate-100 px-1">{t('marketing.labelsHintCode')}</code>{' '}
          {t('marketing.labelsHintSuffix')}
        </p>
        <div className="grid gap-4 md:grid-cols-2">
          {CONVERSION_LABEL_KEYS.map((slot) => {
            // Labels carry a plain true instead of an example, so the error text is the same for
            // all of them and appears as an extra line rather than replacing a hint.
            const bad = errors.labels[slot] === true;
            // The extra "label" part keeps these ids apart from the ones built in `field`.
            const id = `marketing-label-${slot}`;
            return (
              <div key={slot} className="space-y-1">
                <label htmlFor={id} className="block text-sm font-semibold text-slate-700">
                  {t(`marketing.labelNames.${slot}`)}
                </label>
                <input
                  id={id}
                  className={`${INPUT} ${bad ? BAD_BORDER : OK_BORDER}`}
                  value={form.google_ads_conversion_labels[slot]}
                  placeholder={LABEL_PLACEHOLDER}
                  disabled={loading}
                  aria-invalid={bad ? true : undefined}
                  onChange={(e) =>
                    edit({
                      google_ads_conversion_labels: {
                        ...form.google_ads_conversion_labels,
                        [slot]: e.target.value,
                      },
                    })
                  }
                />
                {bad && <p className="text-xs text-red-600">{t('marketing.labelFormatError')}</p>}
              </div>
            );
          })}
        </div>
      </Card>

      <Card title={t('marketing.consentHeading')}>
        <label className="mb-4 flex items-start gap-3">
          <input
            type="checkbox"
            className="mt-1"
            checked={form.consent_banner_enabled}
            disabled={loading}
            onChange={(e) => edit({ consent_banner_enabled: e.target.checked })}
          />
          <span>
            <span className="block text-sm font-semibold text-slate-800">{t('marketing.consentLabel')}</span>
            <span className="block text-xs text-slate-500">{t('marketing.consentHint')}</span>
          </span>
        </label>
        <div className="grid gap-4 md:grid-cols-2">
          {MARKETING_ID_FIELDS.filter((entry) => entry.card === 'consent').map(field)}
        </div>
        <p className="mt-4 text-xs text-slate-500">{t('marketing.serverSecrets')}</p>
      </Card>

      <Card title={t('marketing.testHeading')}>
        <div className="flex flex-wrap items-end gap-3">
          <label className="space-y-1">
            <span className="block text-sm font-semibold text-slate-700">{t('marketing.event')}</span>
            <select
              className={`${INPUT} ${OK_BORDER}`}
              value={testEvent}
              onChange={(e) => setTestEvent(e.target.value as TestEvent)}
            >
              {TEST_EVENTS.map((event) => (
                <option key={event} value={event}>
                  {event}
                </option>
              ))}
            </select>
          </label>
          <button
            type="button"
            onClick={sendTest}
            className="rounded-xl border border-slate-200 px-4 py-2 text-sm font-semibold text-slate-800 hover:bg-slate-50"
          >
            {t('marketing.sendTest')}
          </button>
        </div>
        <p className="mt-2 text-xs text-slate-500">
          {t('marketing.testHintPrefix')} <code className="rounded bg-slate-100 px-1">test_event</code>{' '}
          {t('marketing.testHintSuffix')}
        </p>
        {preview && (
          <pre
            data-testid="marketing-preview"
            className="mt-4 max-h-96 overflow-auto rounded-xl bg-slate-900 p-4 text-xs text-slate-100"
          >
            {preview}
          </pre>
        )}
      </Card>

      <Card title={t('marketing.dailyHeading')}>
        <div className="mb-3 flex justify-end">
          <button
            type="button"
            onClick={loadDaily}
            className="flex items-center gap-2 rounded-xl border border-slate-200 px-3 py-1.5 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            <RefreshCw className="size-4" aria-hidden="true" />
            {t('marketing.refresh')}
          </button>
        </div>
        {dailyError && (
          <p role="alert" className="mb-3 text-sm text-red-600">
            {dailyError}
          </p>
        )}
        {!dailyError && table.length === 0 ? (
          <p className="text-sm text-slate-500">{t('marketing.noEvents')}</p>
        ) : (
          table.length > 0 && (
            <div className="overflow-x-auto">
              <table className="w-full text-left text-sm" data-testid="marketing-daily">
                <caption className="sr-only">{t('marketing.tableCaption')}</caption>
                <thead className="text-xs uppercase text-slate-500">
                  <tr>
                    <th className="py-2 pr-3">{t('marketing.event')}</th>
                    {days.map((day) => (
                      <th key={day} className="py-2 pr-3">
                        {day.slice(5)}
                      </th>
                    ))}
                    <th className="py-2">{t('marketing.total')}</th>
                  </tr>
                </thead>
                <tbody>
                  {table.map((row) => (
                    <tr key={row.event} className="border-t border-slate-100">
                      <td className="py-2 pr-3 font-mono text-xs">{row.event}</td>
                      {row.cells.map((n, index) => (
                        <td key={days[index]} className="py-2 pr-3">
                          {n}
                        </td>
                      ))}
                      <td className="py-2 font-semibold">{row.total}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )
        )}
        <p className="mt-3 text-xs text-slate-500">{t('marketing.retention')}</p>
      </Card>
    </div>
  );
}
