// Per-feature model routing: the master switch, one row per AI feature with its model, its enabled box,
// Save and a Test call through the proxy with the feature's header.
import { useEffect, useRef, useState } from 'react';
import { getUserErrorMessage, isAiNotConfigured } from '../../../lib/errors/appError';
import { useI18n } from '../../../lib/i18n';
import { AI_FEATURES, type AiFeatureId } from '../../ai';
import { ADMIN_TERMS } from '../adminTerms';
import {
  CUSTOM_MODEL_OPTION,
  defaultModelForFeature,
  listFeatureModelRoutes,
  listProxyModels,
  readRoutingSettings,
  saveFeatureModelRoute,
  setFeatureRoutingEnabled,
  testFeatureModel,
  type ModelTestResult,
  type ProxyModelInfo,
} from '../featureModels';
import { SETTINGS_CARD } from './settingsStyles';

/**
 * After a successful save the button keeps its saved label for this many milliseconds, 2.5
 * seconds, until the timer set in save clears the flag.
 */
const SAVED_MS = 2500;

/**
 * One table row: model, enabled and notes are what save writes, and the rest is screen state that
 * is not sent. Notes has no input in the table; it is loaded and sent back so that a save keeps
 * the stored text.
 */
interface FeatureRowState {
  model: string;
  enabled: boolean;
  notes: string;
  /**
   * Set by the custom option of the select. Nothing in the panel sets it back, so the row keeps
   * its text input for as long as the panel stays mounted.
   */
  customInput: boolean;
  saving: boolean;
  saved: boolean;
  testing: boolean;
  error: string | null;
  /**
   * Reset to null when the model is edited, so a result is not left standing beside a model it was
   * not run for.
   */
  test: ModelTestResult | null;
}

/**
 * Every row starts as this same object. That works because updates replace a row with a copy;
 * writing to a row in place would change all rows that still share it.
 */
const EMPTY_ROW: FeatureRowState = {
  model: '',
  enabled: false,
  notes: '',
  customInput: false,
  saving: false,
  saved: false,
  testing: false,
  error: null,
  test: null,
};

type Rows = Record<AiFeatureId, FeatureRowState>;
/**
 * Gives each id in AI_FEATURES a row, so the table can read rows[id] without a check. The cast is
 * needed because Object.fromEntries types its keys as plain strings.
 */
const initialRows = (): Rows => Object.fromEntries(AI_FEATURES.map(({ id }) => [id, EMPTY_ROW])) as Rows;

/**
 * Edits live in rows until Save is pressed on that row, while the master switch is written as soon
 * as it is clicked. Stored settings and routes load first, then the model list, which decides
 * whether a row offers a select or a text input.
 */
export function FeatureModelsPanel() {
  const { t } = useI18n('admin');
  // Null means the setting has not been read yet, and the checkbox stays disabled for that time so
  // a click cannot race the first load.
  const [routing, setRouting] = useState<boolean | null>(null);
  const [routingBusy, setRoutingBusy] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Null covers both still loading and failed; like an empty list, it makes each row use the text
  // input.
  const [models, setModels] = useState<ProxyModelInfo[] | null>(null);
  const [modelsWarning, setModelsWarning] = useState<string | null>(null);
  const [rows, setRows] = useState<Rows>(initialRows);
  // Timers started by save, kept in a ref because changing them needs no render and the effect
  // cleanup must reach them.
  const timers = useRef<Array<ReturnType<typeof setTimeout>>>([]);

  // Merges into the current state, not the rows of the render that called it. Save and test patch
  // again after an await, so if row A finishes saving while row B is being edited, both changes
  // survive.
  const patch = (feature: AiFeatureId, change: Partial<FeatureRowState>) =>
    setRows((current) => ({ ...current, [feature]: { ...current[feature], ...change } }));

  useEffect(() => {
    // Checked after each await, in the catch too, so an answer that arrives after cleanup sets no
    // state.
    let alive = true;
    // The array is pushed to and never replaced, so this reference also sees timers added after
    // the effect ran.
    const pending = timers.current;
    void (async () => {
      // These two reads run side by side and the model list waits for them, so stored routes
      // appear without waiting for the proxy.
      const [settings, routes] = await Promise.all([readRoutingSettings(), listFeatureModelRoutes()]);
      if (!alive) return;
      // One missing result is enough for the message, yet whichever part did arrive is still used
      // below.
      setLoadError(settings && routes ? null : t('featureModels.loadFailed'));
      // With no settings the switch shows off and becomes clickable, since the value is no longer
      // null.
      setRouting(settings?.routingEnabled ?? false);
      if (routes) {
        setRows((current) => {
          const next = { ...current };
          for (const route of routes) {
            const id = route.feature as AiFeatureId;
            // The cast above checks nothing. A stored route whose feature is not in AI_FEATURES
            // has no row here and is skipped, which avoids creating a half-filled one.
            if (!next[id]) continue;
            // Spreading the old row first keeps its screen flags. Null notes become an empty
            // string because the field is a plain string.
            next[id] = { ...next[id], model: route.model, enabled: route.enabled, notes: route.notes ?? '' };
          }
          return next;
        });
      }
      // Has its own try so that a proxy failure costs only the select: routes stay loaded, and
      // models can still be typed and saved.
      try {
        const list = await listProxyModels();
        if (!alive) return;
        setModels(list);
        setModelsWarning(null);
      } catch (failure) {
        if (!alive) return;
        console.error('Model listesi alınamadı:', failure);
        setModels(null);
        // No key: the administrator is told what to set and where, not the students' notice.
        setModelsWarning(
          isAiNotConfigured(failure)
            ? t('featureModels.noKey', ADMIN_TERMS)
            : getUserErrorMessage(failure, t('featureModels.modelsFailed')),
        );
      }
    })();
    return () => {
      alive = false;
      pending.forEach(clearTimeout);
    };
  }, [t]);

  // The checkbox is controlled by routing, which changes only after the write succeeds, so a
  // refused change leaves it at its old value. The busy flag blocks a second click meanwhile.
  const changeRouting = async (next: boolean) => {
    setRoutingBusy(true);
    const result = await setFeatureRoutingEnabled(next);
    setRoutingBusy(false);
    if (result.success) {
      setRouting(next);
      setLoadError(null);
    } else {
      // Shares the alert slot with the load error; a later successful switch clears either
      // message.
      setLoadError(t('featureModels.routingSaveFailed', { error: result.error }));
    }
  };

  // Sends the row as it stood at the click. Later patches touch only the flags and the error, so
  // text typed while the request runs stays in the row but is not part of that save.
  const save = async (feature: AiFeatureId) => {
    const row = rows[feature];
    patch(feature, { saving: true, error: null, saved: false });
    const result = await saveFeatureModelRoute({
      feature,
      model: row.model,
      enabled: row.enabled,
      notes: row.notes,
    });
    // The generic text is chosen with || so that an empty error string also gives the
    // administrator something to read.
    patch(feature, {
      saving: false,
      saved: result.success,
      error: result.success ? null : result.error || t('featureModels.saveFailed'),
    });
    if (result.success) timers.current.push(setTimeout(() => patch(feature, { saved: false }), SAVED_MS));
  };

  // Tests the model on screen, saved or not. A box holding only spaces trims to an empty string,
  // so the default model of the feature is tested instead.
  const test = async (feature: AiFeatureId) => {
    const model = rows[feature].model.trim() || defaultModelForFeature(feature);
    patch(feature, { testing: true, test: null });
    const result = await testFeatureModel(feature, model);
    patch(feature, { testing: false, test: result });
  };

  return (
    <section className={`${SETTINGS_CARD} lg:col-span-2`} aria-labelledby="settings-feature-models">
      <h2 id="settings-feature-models" className="text-lg font-bold text-slate-900">
        {t('featureModels.heading', ADMIN_TERMS)}
      </h2>
      <p className="mt-1 text-sm text-slate-600">{t('featureModels.intro')}</p>
      <label className="mt-3 flex items-center gap-2 text-sm font-medium text-slate-800">
        <input
          type="checkbox"
          checked={routing === true}
          disabled={routing === null || routingBusy}
          onChange={(event) => void changeRouting(event.target.checked)}
        />
        {t('featureModels.routingLabel')}{' '}
        {routing ? t('featureModels.routingOn') : t('featureModels.routingOff')}
      </label>
      {loadError && (
        <p role="alert" className="mt-2 text-sm text-red-700">
          {loadError}
        </p>
      )}
      {modelsWarning && <p className="mt-2 text-sm text-amber-700">{modelsWarning}</p>}
      <div className="mt-3 overflow-x-auto">
        <table className="w-full min-w-[640px] text-left text-sm">
          <thead className="text-xs uppercase text-slate-500">
            <tr>
              <th className="py-2 pr-3">{t('featureModels.colFeature')}</th>
              <th className="py-2 pr-3">{t('featureModels.colModel')}</th>
              <th className="py-2 pr-3">{t('featureModels.colEnabled')}</th>
              <th className="py-2">{t('featureModels.colAction')}</th>
            </tr>
          </thead>
          <tbody>
            {AI_FEATURES.map(({ id }) => {
              const row = rows[id];
              const label = t(`featureModels.features.${id}`, ADMIN_TERMS);
              const fallback = defaultModelForFeature(id);
              // The select is used only when it can show the row's value. With models a and b, an
              // empty value matches the default option and b matches its own, but a stored c gets
              // the text input, because no option would stand for it. The null test held in this
              // constant also lets TypeScript accept models.map in the select branch.
              const listed =
                models !== null &&
                models.length > 0 &&
                !row.customInput &&
                (row.model === '' || models.some((m) => m.name === row.model));
              // Spaces alone count as empty. This blocks Save and explains why in the title, while
              // Test stays available because it can fall back to the default model.
              const empty = row.model.trim() === '';
              return (
                <tr key={id} className="border-t border-slate-100 align-top" data-feature={id}>
                  <td className="py-2 pr-3">
                    <div className="font-medium text-slate-800">{label}</div>
                    <code className="text-xs text-slate-500">{id}</code>
                  </td>
                  <td className="py-2 pr-3">
                    {listed ? (
                      <select
                        aria-label={t('featureModels.modelAria', { feature: label })}
                        value={row.model}
                        onChange={(event) =>
                          event.target.value === CUSTOM_MODEL_OPTION
                            ? patch(id, { customInput: true })
                            : patch(id, { model: event.target.value, test: null })
                        }
                        className="w-full rounded-lg border border-slate-300 px-2 py-1.5"
                      >
                        <option value="">{t('featureModels.defaultOption', { model: fallback })}</option>
                        {models.map((m) => (
                          <option key={m.name} value={m.name}>
                            {m.displayName === m.name ? m.name : `${m.displayName} (${m.name})`}
                          </option>
                        ))}
                        <option value={CUSTOM_MODEL_OPTION}>{t('featureModels.customOption')}</option>
                      </select>
                    ) : (
                      <input
                        aria-label={t('featureModels.modelAria', { feature: label })}
                        value={row.model}
                        placeholder={fallback}
                        onChange={(event) => patch(id, { model: event.target.value, test: null })}
                        className="w-full rounded-lg border border-slate-300 px-2 py-1.5"
                      />
                    )}
                    {row.test && (
                      <p
                        data-testid={`model-test-${id}`}
                        className={`mt-1 text-xs ${row.test.ok ? 'text-green-700' : 'text-red-700'}`}
                      >
                        {row.test.model} · {row.test.latencyMs} ms
                        {row.test.totalTokens !== null &&
                          t('featureModels.tokens', { count: row.test.totalTokens })}
                        {' — '}
                        {row.test.preview}
                      </p>
                    )}
                    {row.error && <p className="mt-1 text-xs text-red-700">{row.error}</p>}
                  </td>
                  <td className="py-2 pr-3">
                    <input
                      type="checkbox"
                      aria-label={t('featureModels.enabledAria', { feature: label })}
                      checked={row.enabled}
                      onChange={(event) => patch(id, { enabled: event.target.checked })}
                    />
                  </td>
                  <td className="py-2">
                    <div className="flex gap-2">
                      <button
                        type="button"
                        onClick={() => void save(id)}
                        disabled={row.saving || empty}
                        title={empty ? t('featureModels.pickModelFirst') : undefined}
                        className="rounded-lg bg-slate-800 px-3 py-1.5 text-xs font-semibold text-white disabled:opacity-50"
                      >
                        {row.saving
                          ? t('featureModels.saving')
                          : row.saved
                            ? t('featureModels.saved')
                            : t('featureModels.save')}
                      </button>
                      <button
                        type="button"
                        onClick={() => void test(id)}
                        disabled={row.testing}
                        className="rounded-lg border border-slate-300 px-3 py-1.5 text-xs font-semibold disabled:opacity-50"
                      >
                        {row.testing ? t('featureModels.testing') : t('featureModels.test')}
                      </button>
                    </div>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </section>
  );
}
