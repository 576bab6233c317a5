// The settings tab: the document's palette, page furniture and body size.
import { useI18n } from '../../../lib/i18n';
import { BODY_SIZE_MAX, BODY_SIZE_MIN, EXPORT_PALETTES } from '../exportDialogRules';
import type { ChatExportState } from './useChatExport';

/**
 * Edits the look of the document through palette buttons, three checkboxes and a size slider. Each
 * control writes at once through setSettings, copying the previous settings and replacing one key,
 * so there is no apply step. The hook derives the export theme from these settings, and the next
 * preview, save or export uses it; a preview already built stays as it was until it is built
 * again.
 */
export function SettingsTab({ state }: { state: ChatExportState }) {
  const { t } = useI18n('pdf');
  const { settings, setSettings } = state;
  // The checkbox keys are also field names of the settings, and each picks its label:
  // showCoverPage reads coverPage, showHeaderBar reads headerBar, and the last branch catches the
  // rest, so a fourth key would need a branch of its own. A range input reports its value as text,
  // so Number turns "12" into 12 before it is stored.
  return (
    <div className="flex flex-col gap-5">
      <fieldset>
        <legend className="mb-2 text-sm font-bold text-slate-800">{t('chatExport.settings.palette')}</legend>
        <div className="flex flex-wrap gap-2">
          {EXPORT_PALETTES.map((palette) => (
            <button
              key={palette.id}
              type="button"
              aria-pressed={settings.palette === palette.id}
              onClick={() => setSettings((s) => ({ ...s, palette: palette.id }))}
              className={`inline-flex items-center gap-2 rounded-xl border px-3 py-2 text-sm font-semibold ${
                settings.palette === palette.id
                  ? 'border-blue-500 bg-blue-50 text-blue-700'
                  : 'border-slate-200 text-slate-700'
              }`}
            >
              <span
                aria-hidden
                className="h-4 w-4 rounded-full"
                style={{
                  background: `rgb(${palette.primary.r}, ${palette.primary.g}, ${palette.primary.b})`,
                }}
              />
              {t(`chatExport.palettes.${palette.id}`)}
            </button>
          ))}
        </div>
      </fieldset>
      {(['showCoverPage', 'showHeaderBar', 'showPageNumbers'] as const).map((key) => (
        <label key={key} className="flex items-center gap-2 text-sm text-slate-700">
          <input
            type="checkbox"
            checked={settings[key]}
            onChange={(event) => setSettings((s) => ({ ...s, [key]: event.target.checked }))}
          />
          {t(
            `chatExport.settings.${key === 'showCoverPage' ? 'coverPage' : key === 'showHeaderBar' ? 'headerBar' : 'pageNumbers'}`,
          )}
        </label>
      ))}
      <label className="flex flex-col gap-1 text-sm text-slate-700">
        {t('chatExport.settings.fontSize', { size: settings.bodyFontSize })}
        <input
          type="range"
          min={BODY_SIZE_MIN}
          max={BODY_SIZE_MAX}
          step={1}
          value={settings.bodyFontSize}
          onChange={(event) => setSettings((s) => ({ ...s, bodyFontSize: Number(event.target.value) }))}
        />
      </label>
    </div>
  );
}
