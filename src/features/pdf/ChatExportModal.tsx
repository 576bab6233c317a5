// The block editor dialog: a document's blocks edited by hand or by Varo, previewed as HTML, given
// a look and kept among the saved PDFs. It never writes a PDF itself: export goes to the caller.
// Its state lives in `chatExport/useChatExport`, each tab in a view of its own beside it.
import { useId } from 'react';
import { X } from 'lucide-react';
import { useI18n } from '../../lib/i18n';
import { BlocksTab } from './chatExport/BlocksTab';
import { PreviewTab } from './chatExport/PreviewTab';
import { SavedTab } from './chatExport/SavedTab';
import { SettingsTab } from './chatExport/SettingsTab';
import type { ChatExportModalProps } from './chatExport/types';
import { useChatExport } from './chatExport/useChatExport';
import { useMediaQuery } from './chatExport/useMediaQuery';
import { EXPORT_MOBILE_QUERY, EXPORT_TEMPLATES, type ExportTab } from './exportDialogRules';

export type { ChatExportModalProps } from './chatExport/types';

/** Draws nothing while closed; a caller that keeps it mounted keeps its look settings between openings. */
export function ChatExportModal(props: ChatExportModalProps) {
  // Only the values that the frame itself needs are picked out. The whole props object, with the
  // blocks, the first tab and the export callback, goes on to `useChatExport`.
  const { isOpen, meta, onClose } = props;
  const { t } = useI18n('pdf');
  // A second translator for the shared close, cancel and save labels, because `t` is bound to the
  // `pdf` texts.
  const common = useI18n('common').t;
  // An id made per mounted instance ties the dialog to its own heading through `aria-labelledby`.
  // A fixed id would clash if two of these dialogs were on one page.
  const titleId = useId();
  // Read on each render, open or closed, since it is a hook; only the preview tab uses the answer.
  const isMobile = useMediaQuery(EXPORT_MOBILE_QUERY);
  // The header, chips, footer and tab views all work on this one object. The tabs are handed it
  // instead of calling the hook themselves, so an edit in one view shows in the others and in the
  // block counts.
  const state = useChatExport(props);
  // `savedId` drives both the saved badge and the wording of the save button. That button looks at
  // `saving` first, then `savedFlash`, then `savedId`: a stored document reads "update" only when
  // neither flag is on. `canWrite` gates save and export alike, while `saving` and `exporting`
  // each lock their own action, and `exporting` also locks the cancel button.
  const {
    working,
    tab,
    template,
    setTemplate,
    savedId,
    saving,
    exporting,
    error,
    savedFlash,
    chipLabel,
    loading,
    canWrite,
    openTab,
    save,
    runExport,
  } = state;

  // This return has to stay below the hooks. React needs the same hooks in the same order on every
  // render, and `isOpen` changes while the component stays mounted.
  if (!isOpen) return null;
  // The order here is the order on screen. Each id also selects the label `chatExport.tabs.<id>`
  // and one of the conditional views in the panel, so a new tab needs an entry here, a text and a
  // view.
  const tabs: ExportTab[] = ['blocks', 'preview', 'settings', 'saved'];

  // The box is a column of at most 90% of the window height in which only the tab panel scrolls
  // (`min-h-0 flex-1 overflow-y-auto`); without `min-h-0` a long document could push the footer
  // out of sight. A tab view is mounted only while its tab is chosen, so what must survive a tab
  // change belongs in `state`, not in the view. The error line sits below the views inside the
  // panel and therefore shows on whichever tab is open.
  return (
    <div
      className="fixed inset-0 z-[80] flex items-center justify-center bg-slate-900/60 p-3"
      data-testid="pdf-export-modal"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="flex max-h-[90vh] w-full max-w-3xl flex-col overflow-hidden rounded-2xl bg-white shadow-2xl"
      >
        <header className="flex items-start gap-3 border-b border-slate-200 px-5 py-4">
          <div className="min-w-0 flex-1">
            <h2 id={titleId} className="text-lg font-bold text-slate-900">
              {t('chatExport.title')}
            </h2>
            <p className="truncate text-xs text-slate-500">
              {t('chatExport.blockCount', { count: working.length })} • {meta.title}
              {savedId && (
                <span className="ml-1 font-semibold text-emerald-600">• {t('chatExport.savedBadge')}</span>
              )}
            </p>
          </div>
          <button
            type="button"
            onClick={onClose}
            aria-label={common('actions.close')}
            className="rounded-lg p-2 text-slate-500 hover:bg-slate-100"
          >
            <X size={18} aria-hidden />
          </button>
        </header>

        <div className="border-b border-slate-100 px-5 py-3">
          <p className="mb-2 text-xs font-bold uppercase tracking-wide text-slate-500">
            {t('chatExport.template')}
          </p>
          <div className="flex flex-wrap gap-2">
            {EXPORT_TEMPLATES.map((chip) => (
              <button
                key={chip.id}
                type="button"
                aria-pressed={template === chip.id}
                onClick={() => setTemplate(chip.id)}
                className={`rounded-full border px-3 py-1 text-xs font-semibold ${
                  template === chip.id
                    ? 'border-blue-500 bg-blue-50 text-blue-700'
                    : 'border-slate-200 text-slate-600 hover:border-blue-300'
                }`}
              >
                <span aria-hidden>{chip.icon}</span> {chipLabel(chip.id)}
              </button>
            ))}
          </div>
        </div>

        <div role="tablist" className="flex gap-1 border-b border-slate-100 px-5">
          {tabs.map((id) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={tab === id}
              onClick={() => openTab(id)}
              className={`border-b-2 px-3 py-2 text-sm font-semibold ${
                tab === id
                  ? 'border-blue-600 text-blue-700'
                  : 'border-transparent text-slate-500 hover:text-slate-800'
              }`}
            >
              {t(`chatExport.tabs.${id}`)}
            </button>
          ))}
        </div>

        <div className="min-h-0 flex-1 overflow-y-auto px-5 py-4" role="tabpanel">
          {tab === 'blocks' && <BlocksTab state={state} />}
          {tab === 'preview' && <PreviewTab state={state} isMobile={isMobile} />}
          {tab === 'settings' && <SettingsTab state={state} />}
          {tab === 'saved' && <SavedTab state={state} />}

          {error && (
            <p role="alert" className="mt-3 rounded-lg bg-red-50 px-3 py-2 text-sm text-red-700">
              {error}
            </p>
          )}
        </div>

        <footer className="flex flex-wrap items-center gap-2 border-t border-slate-200 px-5 py-3">
          <p className="mr-auto text-xs text-slate-500">
            {loading ? t('chatExport.footer.loading') : t('chatExport.blockCount', { count: working.length })}
          </p>
          <button
            type="button"
            onClick={onClose}
            disabled={exporting}
            className="rounded-xl px-4 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-100 disabled:opacity-50"
          >
            {common('actions.cancel')}
          </button>
          <button
            type="button"
            onClick={() => void save()}
            disabled={saving || !canWrite}
            className="rounded-xl border border-blue-200 px-4 py-2 text-sm font-bold text-blue-700 disabled:opacity-50"
          >
            {saving
              ? t('chatExport.footer.saving')
              : savedFlash
                ? t('chatExport.footer.savedDone')
                : savedId
                  ? t('chatExport.footer.update')
                  : common('actions.save')}
          </button>
          <button
            type="button"
            onClick={() => void runExport()}
            disabled={exporting || !canWrite}
            className="rounded-xl bg-blue-600 px-4 py-2 text-sm font-bold text-white disabled:opacity-50"
          >
            {exporting ? t('chatExport.footer.exporting') : t('chatExport.footer.export')}
          </button>
        </footer>
      </div>
    </div>
  );
}
