// The inputs of the cost figures under the summary: rate and legacy share, fixed costs, model prices.
// Each saved change is reported so that the screen reloads its summary.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Trash2 } from 'lucide-react';
import { useConfirm } from '../../../components/feedback/ConfirmProvider';
import { useToast } from '../../../components/feedback/ToastProvider';
import { todayIstanbul } from '../../../lib/dates/istanbulDay';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import {
  FIXED_COST_NAME_MAX,
  PRICE_FIELDS,
  PRICE_SOURCE_MAX,
  PRICE_UNITS,
  addFixedCost,
  deleteFixedCost,
  deleteModelPrice,
  fetchCostSettings,
  isWebAddress,
  listFixedCosts,
  listModelPrices,
  parseAmountInput,
  priceFormFromRow,
  priceRowFromForm,
  saveCostSettings,
  saveModelPrice,
  sourceLinkText,
  type Currency,
  type FixedCost,
  type ModelPrice,
  type PriceForm,
  type PriceUnit,
} from '../costSettings';
import { MEDIUM_DAY, dayInstant } from '../costSummary';

/**
 * onChanged is called only after a write has succeeded, never after a read or a failed write, so
 * the parent does not reload its summary for nothing.
 */
interface PanelProps {
  onChanged: () => void;
}

/**
 * INPUT fills the width of a form field, while CELL_INPUT is kept narrow so that the price columns
 * fit side by side in the table.
 */
const INPUT = 'w-full rounded-lg border border-slate-300 px-3 py-2 text-sm';
const CELL_INPUT = 'w-24 rounded border border-slate-300 px-2 py-1 text-sm';
const PANEL = 'rounded-2xl border border-slate-200 bg-white p-5';
const BUTTON =
  'inline-flex min-h-10 items-center justify-center gap-2 rounded-lg bg-blue-600 px-4 text-sm font-semibold text-white disabled:opacity-60';
const SMALL_BUTTON = 'rounded border border-slate-300 px-2 py-1 text-xs font-semibold disabled:opacity-50';

/** A list read that only the latest call may apply. */
function useLatestList<T>(read: () => Promise<T[]>, failure: string) {
  const [items, setItems] = useState<T[]>([]);
  // Number of the newest read. A ref rather than state, because changing it must not render
  // anything and the callbacks need the current value, not the one from their render.
  const round = useRef(0);
  const reload = useCallback(() => {
    // Each call takes its own number. If reads 1 and 2 are under way and 2 answers first, its list
    // is applied; when 1 answers later, 1 no longer equals 2 and its older list is dropped.
    const mine = ++round.current;
    read().then(
      (next) => {
        if (mine === round.current) setItems(next);
      },
      (error: unknown) => {
        // A failed read leaves the previous items in place, and the failure of a read already
        // replaced is not even logged.
        if (mine === round.current) console.error(failure, error);
      },
    );
  }, [read, failure]);
  // reload changes only with read or failure, so for these panels this amounts to one read on
  // mount.
  useEffect(() => reload(), [reload]);
  return [items, reload] as const;
}

/**
 * Form for the exchange rate and the legacy input share. Both are held as the text typed and
 * turned into numbers only on submit, so half-typed input such as "0." is not rewritten under the
 * cursor.
 */
export function CostSettingsPanel({ onChanged }: PanelProps) {
  const { t } = useI18n('admin');
  const { showToast } = useToast();
  const [rate, setRate] = useState('');
  // Shown until the stored settings arrive, and it stays if reading them fails.
  const [share, setShare] = useState('0.8');
  const [busy, setBusy] = useState(false);

  // Fills the form once, on mount. A save does not trigger another read; the fields simply keep
  // what was typed.
  useEffect(() => {
    let live = true;
    fetchCostSettings().then(
      (settings) => {
        if (!live) return;
        // A rate that is not set shows as an empty field rather than as the word "null".
        setRate(settings.usd_try_rate === null ? '' : String(settings.usd_try_rate));
        setShare(String(settings.legacy_input_share));
      },
      (error: unknown) => console.error('Maliyet ayarı okunamadı:', error),
    );
    return () => {
      live = false;
    };
  }, []);

  // Parses and checks both fields, saves them together, then reports the change. After a refusal
  // or an error the typed text stays for another try.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    const rateValue = parseAmountInput(rate);
    const shareValue = parseAmountInput(share);
    // The rate may be left unset, so null passes and is saved as null. A number must be above
    // zero: 0 is refused, and so is NaN, since any comparison with it is false.
    const rateOk = rateValue === null || rateValue > 0;
    // The share is required and is a fraction with both ends allowed: 0, 0.8 and 1 pass, while 80
    // typed as a percentage is refused.
    const shareOk = shareValue !== null && shareValue >= 0 && shareValue <= 1;
    // The last test refuses nothing more, as shareOk is already false for null; it makes plain
    // that shareValue is a number from here on.
    if (!rateOk || !shareOk || shareValue === null) {
      showToast(t('costs.settings.invalid'), 'error');
      return;
    }
    setBusy(true);
    try {
      await saveCostSettings({ usd_try_rate: rateValue, legacy_input_share: shareValue });
      showToast(t('costs.settings.saved'), 'success');
      // Called after the save has resolved, so a summary reloaded by the parent is computed from
      // the new values.
      onChanged();
    } catch (error) {
      console.error('Maliyet ayarı kaydedilemedi:', error);
      showToast(t('costs.settings.saveError'), 'error');
    } finally {
      // Unlocks the button on failure too; otherwise one error would block the form until the
      // panel is mounted again.
      setBusy(false);
    }
  };

  return (
    <form noValidate onSubmit={(event) => void submit(event)} className={`${PANEL} space-y-4`}>
      <h2 className="text-lg font-bold">{t('costs.settings.title')}</h2>
      <label className="block text-sm font-semibold">
        {t('costs.settings.rate')}
        <input
          value={rate}
          inputMode="decimal"
          placeholder="—"
          onChange={(event) => setRate(event.target.value)}
          className={`mt-1 ${INPUT}`}
        />
        <span className="mt-1 block text-xs font-normal text-slate-500">{t('costs.settings.rateHelp')}</span>
      </label>
      <label className="block text-sm font-semibold">
        {t('costs.settings.legacyShare')}
        <input
          value={share}
          inputMode="decimal"
          onChange={(event) => setShare(event.target.value)}
          className={`mt-1 ${INPUT}`}
        />
        <span className="mt-1 block text-xs font-normal text-slate-500">
          {t('costs.settings.legacyShareHelp')}
        </span>
      </label>
      <button type="submit" disabled={busy} className={BUTTON}>
        {t('costs.settings.save')}
      </button>
    </form>
  );
}

/**
 * Lists the recurring costs and adds or deletes them; there is no editing, so a correction means
 * deleting a cost and adding it again. Each write is followed by a fresh read of the list and then
 * by the report to the parent.
 */
export function FixedCostsPanel({ onChanged }: PanelProps) {
  const { t } = useI18n('admin');
  const { showToast } = useToast();
  const confirm = useConfirm();
  const { formatDate, formatNumber } = useLocaleFormat();
  const [items, reload] = useLatestList<FixedCost>(listFixedCosts, 'Sabit giderler okunamadı:');
  const [name, setName] = useState('');
  const [amount, setAmount] = useState('');
  const [currency, setCurrency] = useState<Currency>('TRY');
  // Starts as today's date in Istanbul, whatever time zone the browser is in. The initializer runs
  // once per mount, so a panel left open past midnight keeps the earlier day.
  const [startsOn, setStartsOn] = useState(() => todayIstanbul());
  // Empty means the cost has no end; it is sent as null and listed with the open-ended label.
  const [endsOn, setEndsOn] = useState('');
  const [busy, setBusy] = useState(false);
  // Goes through dayInstant because the rows hold plain calendar days, whereas formatDate is given
  // a point in time.
  const day = (value: string) => formatDate(dayInstant(value), MEDIUM_DAY);

  // Adds one cost. The busy flag drops a second submit while the first is under way, which could
  // otherwise store the same cost twice.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const trimmed = name.trim();
    const value = parseAmountInput(amount);
    // null and NaN are tested apart, since NaN is not null and would pass the first test alone.
    // The dates are compared as text, which works because date inputs give year, month and day
    // with fixed widths, so text order is date order. Equal days pass, so a cost may start and end
    // on the same day.
    if (!trimmed || value === null || Number.isNaN(value) || !startsOn || (endsOn && endsOn < startsOn)) {
      showToast(t('costs.settings.invalid'), 'error');
      return;
    }
    setBusy(true);
    try {
      await addFixedCost({
        name: trimmed,
        monthly_amount: value,
        currency,
        starts_on: startsOn,
        ends_on: endsOn || null,
        notes: null,
      });
      // Only the name, the amount and the end are cleared. The currency and the start day stay,
      // which helps when several costs with the same start are entered one after another.
      setName('');
      setAmount('');
      setEndsOn('');
      // The new cost gets its id from the stored row, and the list needs that id as its key and
      // for deleting, so the list is read again instead of appending the form's values.
      reload();
      onChanged();
    } catch (error) {
      console.error('Sabit gider kaydedilemedi:', error);
      showToast(t('costs.settings.saveError'), 'error');
    } finally {
      setBusy(false);
    }
  };

  // Asks first, naming the cost, then deletes it by id. On failure the list is left as it was and
  // a toast reports the error.
  const remove = async (item: FixedCost) => {
    const agreed = await confirm(t('costs.fixed.deleteConfirm', { name: item.name }), {
      destructive: true,
      confirmLabel: t('costs.fixed.delete'),
    });
    if (!agreed) return;
    try {
      await deleteFixedCost(item.id);
      reload();
      onChanged();
    } catch (error) {
      console.error('Sabit gider silinemedi:', error);
      showToast(t('costs.settings.saveError'), 'error');
    }
  };

  // Each amount is formatted in its own currency; nothing is converted here. The select accepts
  // two currencies, and its handler turns any value other than USD into TRY.
  return (
    <section className={`${PANEL} space-y-4`}>
      <h2 className="text-lg font-bold">{t('costs.fixed.title')}</h2>
      {items.length === 0 ? (
        <p className="text-sm text-slate-500">{t('costs.fixed.empty')}</p>
      ) : (
        <ul className="divide-y divide-slate-100 text-sm">
          {items.map((item) => (
            <li key={item.id} className="flex items-center justify-between gap-3 py-2">
              <div>
                <p className="font-semibold">{item.name}</p>
                <p className="text-xs text-slate-500">
                  {day(item.starts_on)} – {item.ends_on ? day(item.ends_on) : t('costs.fixed.open')}
                </p>
              </div>
              <div className="flex items-center gap-3">
                <span>
                  {formatNumber(item.monthly_amount, { style: 'currency', currency: item.currency })}
                </span>
                <button
                  type="button"
                  onClick={() => void remove(item)}
                  aria-label={t('costs.fixed.deleteAria', { name: item.name })}
                  className="rounded p-1 text-slate-500 hover:bg-red-50 hover:text-red-700"
                >
                  <Trash2 aria-hidden className="size-4" />
                </button>
              </div>
            </li>
          ))}
        </ul>
      )}
      <form noValidate onSubmit={(event) => void submit(event)} className="grid gap-3 sm:grid-cols-2">
        <label className="block text-sm font-semibold sm:col-span-2">
          {t('costs.fixed.name')}
          <input
            value={name}
            maxLength={FIXED_COST_NAME_MAX}
            placeholder={t('costs.fixed.namePlaceholder')}
            onChange={(event) => setName(event.target.value)}
            className={`mt-1 ${INPUT}`}
          />
        </label>
        <label className="block text-sm font-semibold">
          {t('costs.fixed.amount')}
          <input
            value={amount}
            inputMode="decimal"
            onChange={(event) => setAmount(event.target.value)}
            className={`mt-1 ${INPUT}`}
          />
        </label>
        <label className="block text-sm font-semibold">
          {t('costs.fixed.currency')}
          <select
            value={currency}
            onChange={(event) => setCurrency(event.target.value === 'USD' ? 'USD' : 'TRY')}
            className={`mt-1 ${INPUT}`}
          >
            <option value="TRY">TRY</option>
            <option value="USD">USD</option>
          </select>
        </label>
        <label className="block text-sm font-semibold">
          {t('costs.fixed.startsOn')}
          <input
            type="date"
            value={startsOn}
            onChange={(event) => setStartsOn(event.target.value)}
            className={`mt-1 ${INPUT}`}
          />
        </label>
        <label className="block text-sm font-semibold">
          {t('costs.fixed.endsOn')}
          <input
            type="date"
            value={endsOn}
            onChange={(event) => setEndsOn(event.target.value)}
            className={`mt-1 ${INPUT}`}
          />
        </label>
        <div className="sm:col-span-2">
          <button type="submit" disabled={busy} className={BUTTON}>
            {t('costs.fixed.add')}
          </button>
        </div>
      </form>
    </section>
  );
}

/**
 * Which price row is being edited: null for none, 'new' for the extra row on top, or the id of a
 * stored row. A single value means at most one editor is open, so one form state is enough.
 */
type Editing = null | 'new' | number;

/**
 * The table row with the inputs, used both for a new price and in place of a stored one. It keeps
 * no state and checks nothing: every change goes up as text, and the panel validates on save. Its
 * cells must follow the order of the table head, which is why both loop over PRICE_FIELDS.
 */
function PriceEditorRow({
  form,
  setForm,
  busy,
  onSave,
  onCancel,
}: {
  form: PriceForm;
  /**
   * Receives the whole form, not a patch, so each handler spreads the current form before its own
   * field; leaving out the spread would drop the other columns.
   */
  setForm: (next: PriceForm) => void;
  /**
   * Disables only the save button; cancel stays usable while a save is running.
   */
  busy: boolean;
  onSave: () => void;
  onCancel: () => void;
}) {
  const { t } = useI18n('admin');
  return (
    <tr className="border-t border-slate-100 bg-blue-50/50" data-testid="price-editor">
      <td className="py-2 pr-2">
        <input
          aria-label={t('costs.prices.model')}
          value={form.model}
          onChange={(event) => setForm({ ...form, model: event.target.value })}
          className="w-44 rounded border border-slate-300 px-2 py-1 font-mono text-xs"
        />
      </td>
      <td className="py-2 pr-2">
        <select
          aria-label={t('costs.prices.unit')}
          value={form.unit}
          onChange={(event) => setForm({ ...form, unit: event.target.value as PriceUnit })}
          className="rounded border border-slate-300 px-2 py-1 text-sm"
        >
          {PRICE_UNITS.map((unit) => (
            <option key={unit} value={unit}>
              {t(`costs.prices.units.${unit}`)}
            </option>
          ))}
        </select>
      </td>
      {PRICE_FIELDS.map(({ column, key }) => (
        <td key={column} className="py-2 pr-2">
          <input
            aria-label={t(`costs.prices.${key}`)}
            inputMode="decimal"
            value={form[column]}
            onChange={(event) => setForm({ ...form, [column]: event.target.value })}
            className={CELL_INPUT}
          />
        </td>
      ))}
      <td className="py-2 pr-2">
        <input
          type="date"
          aria-label={t('costs.prices.validFrom')}
          value={form.valid_from}
          onChange={(event) => setForm({ ...form, valid_from: event.target.value })}
          className="rounded border border-slate-300 px-2 py-1 text-sm"
        />
      </td>
      <td className="py-2 pr-2">
        <input
          aria-label={t('costs.prices.source')}
          value={form.source_url}
          maxLength={PRICE_SOURCE_MAX}
          onChange={(event) => setForm({ ...form, source_url: event.target.value })}
          className="w-40 rounded border border-slate-300 px-2 py-1 text-sm"
        />
      </td>
      <td className="whitespace-nowrap py-2">
        <button type="button" disabled={busy} onClick={onSave} className={`${SMALL_BUTTON} mr-1`}>
          {t('costs.prices.save')}
        </button>
        <button type="button" onClick={onCancel} className={SMALL_BUTTON}>
          {t('costs.prices.cancel')}
        </button>
      </td>
    </tr>
  );
}

/**
 * Table of model prices with one editor at a time. Opening fills form from a row, typing changes
 * only form, and saving turns it back into a row; items changes solely through a new read. Cancel
 * therefore has nothing to restore.
 */
export function ModelPricesPanel({ onChanged }: PanelProps) {
  const { t } = useI18n('admin');
  const { showToast } = useToast();
  const confirm = useConfirm();
  const { formatDate } = useLocaleFormat();
  const [items, reload] = useLatestList<ModelPrice>(listModelPrices, 'Model fiyatları okunamadı:');
  const [editing, setEditing] = useState<Editing>(null);
  // Outlives the editor: closing leaves the old text here, which does no harm because open
  // replaces it before the editor is shown again.
  const [form, setForm] = useState<PriceForm>(() => priceFormFromRow());
  const [busy, setBusy] = useState(false);

  // Called with a row to edit it, or without one to add a price. Both updates land in the same
  // render, so the editor never appears with the text of the row edited before.
  const open = (row?: ModelPrice) => {
    setForm(priceFormFromRow(row));
    setEditing(row ? row.id : 'new');
  };
  const close = () => setEditing(null);

  // Serves both adding and editing; the kind of editing decides which. The editor closes only
  // after a successful save, so a refused or failed one keeps the typed values.
  const save = async () => {
    if (busy) return;
    // For an edit the stored row is looked up and handed over with the form; for a new price it is
    // null. Testing the type rather than truthiness keeps 'new' apart from an id and would also
    // accept an id of 0.
    const edited = typeof editing === 'number' ? items.find((item) => item.id === editing) : null;
    const result = priceRowFromForm(form, edited);
    // priceRowFromForm reports bad input as a returned value, not by throwing, so it is handled
    // here and never reaches the catch below. Past this check, result.row exists.
    if ('problem' in result) {
      // The general problem shares its message with the other panels. Any other problem name
      // becomes part of the translation key, so a new one needs a matching text under
      // costs.prices.
      const key = result.problem === 'invalid' ? 'costs.settings.invalid' : `costs.prices.${result.problem}`;
      showToast(t(key), 'error');
      return;
    }
    setBusy(true);
    try {
      // The second argument is the id of the row to change, or undefined for a price that does not
      // exist yet.
      await saveModelPrice(result.row, typeof editing === 'number' ? editing : undefined);
      close();
      reload();
      onChanged();
    } catch (error) {
      console.error('Model fiyatı kaydedilemedi:', error);
      showToast(t('costs.settings.saveError'), 'error');
    } finally {
      setBusy(false);
    }
  };

  // The question names the model and the start day, because the same model may appear in several
  // rows that differ by that day.
  const remove = async (row: ModelPrice) => {
    // Formatted for the dialog only; the table prints valid_from as stored.
    const date = formatDate(dayInstant(row.valid_from), MEDIUM_DAY);
    const agreed = await confirm(t('costs.prices.deleteConfirm', { model: row.model, date }), {
      destructive: true,
      confirmLabel: t('costs.prices.delete'),
    });
    if (!agreed) return;
    try {
      await deleteModelPrice(row.id);
      // The row disappears when the new read arrives, not before, so a failed delete needs no
      // rollback.
      reload();
      onChanged();
    } catch (error) {
      console.error('Model fiyatı silinemedi:', error);
      showToast(t('costs.settings.saveError'), 'error');
    }
  };

  // Locks the add, edit and delete buttons while an editor is open. Otherwise opening another row
  // would overwrite the shared form, and the text not yet saved with it.
  const editorOpen = editing !== null;
  // Used for the new row only. A stored row under edit builds the same element inside the loop,
  // where it carries the row's id as its key and so keeps its place in the table.
  const editor = (
    <PriceEditorRow form={form} setForm={setForm} busy={busy} onSave={() => void save()} onCancel={close} />
  );

  // An unset price shows as a dash while a price of 0 shows as "0", because only null is tested.
  // The source becomes a link only if isWebAddress accepts it; any other text is printed as it is,
  // so it never ends up in an href.
  return (
    <section className={`${PANEL} space-y-3`}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-bold">{t('costs.prices.title')}</h2>
          <p className="text-sm text-slate-500">{t('costs.prices.help')}</p>
        </div>
        <button type="button" disabled={editorOpen} onClick={() => open()} className={BUTTON}>
          {t('costs.prices.add')}
        </button>
      </div>
      <div className="overflow-x-auto">
        <table className="w-full text-left text-sm">
          <thead className="text-xs uppercase text-slate-500">
            <tr>
              <th className="py-2 pr-2">{t('costs.prices.model')}</th>
              <th className="py-2 pr-2">{t('costs.prices.unit')}</th>
              {PRICE_FIELDS.map(({ column, key }) => (
                <th key={column} className="py-2 pr-2">
                  {t(`costs.prices.${key}`)}
                </th>
              ))}
              <th className="py-2 pr-2">{t('costs.prices.validFrom')}</th>
              <th className="py-2 pr-2">{t('costs.prices.source')}</th>
              <th className="py-2">{t('costs.prices.actions')}</th>
            </tr>
          </thead>
          <tbody>
            {editing === 'new' && editor}
            {items.map((row) =>
              editing === row.id ? (
                <PriceEditorRow
                  key={row.id}
                  form={form}
                  setForm={setForm}
                  busy={busy}
                  onSave={() => void save()}
                  onCancel={close}
                />
              ) : (
                <tr key={row.id} className="border-t border-slate-100" data-testid="price-row">
                  <td className="py-2 pr-2 font-mono text-xs">{row.model}</td>
                  <td className="py-2 pr-2">{t(`costs.prices.units.${row.unit}`)}</td>
                  {PRICE_FIELDS.map(({ column }) => (
                    <td key={column} className="py-2 pr-2">
                      {row[column] === null ? '—' : String(row[column])}
                    </td>
                  ))}
                  <td className="py-2 pr-2">{row.valid_from}</td>
                  <td className="max-w-48 truncate py-2 pr-2">
                    {!row.source_url ? (
                      '—'
                    ) : isWebAddress(row.source_url) ? (
                      <a
                        href={row.source_url}
                        target="_blank"
                        rel="noopener noreferrer"
                        className="text-blue-700 hover:underline"
                      >
                        {sourceLinkText(row.source_url)}
                      </a>
                    ) : (
                      row.source_url
                    )}
                  </td>
                  <td className="whitespace-nowrap py-2">
                    <button
                      type="button"
                      disabled={editorOpen}
                      onClick={() => open(row)}
                      className={`${SMALL_BUTTON} mr-1`}
                    >
                      {t('costs.prices.edit')}
                    </button>
                    <button
                      type="button"
                      disabled={editorOpen}
                      onClick={() => void remove(row)}
                      className={SMALL_BUTTON}
                    >
                      {t('costs.prices.delete')}
                    </button>
                  </td>
                </tr>
              ),
            )}
          </tbody>
        </table>
      </div>
    </section>
  );
}

/**
 * Lays out the three panels and hands each the same callback. They share no state: each reads its
 * own data and saves by itself, so an error in one leaves the input in the others alone.
 */
export function CostSettingsSection({ onChanged }: PanelProps) {
  return (
    <div className="space-y-6">
      <div className="grid gap-6 lg:grid-cols-2">
        <CostSettingsPanel onChanged={onChanged} />
        <FixedCostsPanel onChanged={onChanged} />
      </div>
      <ModelPricesPanel onChanged={onChanged} />
    </div>
  );
}
