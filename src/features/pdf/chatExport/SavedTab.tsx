// The saved tab: the student's saved documents, loaded back for editing or deleted after a question.
import { Loader2, Trash2 } from 'lucide-react';
import { DATE_TIME_PARTS, useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { IconButton } from './IconButton';
import type { ChatExportState } from './useChatExport';

/**
 * Draws the saved list from the shared export state: a spinner while loading, an empty message for
 * zero rows, otherwise the rows. Both the row's text and its edit button hand the row to loadRow,
 * which replaces the blocks being edited and moves to the blocks tab. Deleting takes two steps:
 * the row's bin stores its id in confirmDelete, and the question's yes button passes that id to
 * removeRow. The tab keeps no list or marks of its own.
 */
export function SavedTab({ state }: { state: ChatExportState }) {
  const { t } = useI18n('pdf');
  // A second translator, because the words for delete and cancel sit in the common texts while t
  // is bound to the pdf ones.
  const common = useI18n('common').t;
  const { formatDateTime } = useLocaleFormat();
  // confirmDelete holds one id for the whole list, so there is a single question under the rows,
  // and pressing another row's bin points it at that row. removeRow clears both deletingId and
  // confirmDelete when it ends, after a failure too, so the question closes either way.
  const {
    savedId,
    savedRows,
    loadingSaved,
    deletingId,
    confirmDelete,
    setConfirmDelete,
    loadRow,
    removeRow,
  } = state;
  // Loading is tested before the row count, so an empty list that is still being fetched does not
  // claim that nothing was saved. A reload also hides the rows already held until the answer is
  // in. Blocks that are not an array count as 0, matching loadRow, which opens such a row with no
  // blocks.
  return (
    <div className="flex flex-col gap-3">
      {loadingSaved ? (
        <div className="flex justify-center py-10" role="status">
          <Loader2 className="animate-spin text-blue-600" size={24} aria-hidden />
        </div>
      ) : savedRows.length === 0 ? (
        <div className="py-8 text-center">
          <p className="font-bold text-slate-800">{t('chatExport.saved.emptyTitle')}</p>
          <p className="text-sm text-slate-500">{t('chatExport.saved.emptyHint')}</p>
        </div>
      ) : (
        <>
          <p className="text-xs font-semibold text-slate-500">
            {t('chatExport.saved.count', { count: savedRows.length })}
          </p>
          <ul className="flex flex-col gap-2">
            {savedRows.map((row) => (
              <li
                key={row.id}
                data-testid="saved-pdf-row"
                className={`flex items-center gap-3 rounded-xl border p-3 ${row.id === savedId ? 'border-blue-500 bg-blue-50' : 'border-slate-200'}`}
              >
                <button type="button" onClick={() => loadRow(row)} className="min-w-0 flex-1 text-left">
                  <p className="truncate text-sm font-bold text-slate-900">{row.title}</p>
                  {row.subtitle && <p className="truncate text-xs text-slate-500">{row.subtitle}</p>}
                  <p className="text-[11px] text-slate-400">
                    {formatDateTime(row.updated_at, DATE_TIME_PARTS)} ·{' '}
                    {t('chatExport.blockCount', {
                      count: Array.isArray(row.blocks) ? row.blocks.length : 0,
                    })}
                  </p>
                </button>
                <button
                  type="button"
                  onClick={() => loadRow(row)}
                  className="shrink-0 rounded-lg border border-blue-200 px-2 py-1 text-xs font-semibold text-blue-700"
                >
                  {t('chatExport.saved.loadAndEdit')}
                </button>
                <IconButton label={common('actions.delete')} onClick={() => setConfirmDelete(row.id)}>
                  {deletingId === row.id ? (
                    <Loader2 size={14} className="animate-spin" aria-hidden />
                  ) : (
                    <Trash2 size={14} aria-hidden />
                  )}
                </IconButton>
              </li>
            ))}
          </ul>
          {confirmDelete && (
            <div
              className="rounded-xl border border-red-200 bg-red-50 p-3"
              role="alertdialog"
              aria-label={t('chatExport.saved.confirmDelete')}
            >
              <p className="text-sm text-red-800">{t('chatExport.saved.confirmDelete')}</p>
              <div className="mt-2 flex gap-2">
                <button
                  type="button"
                  onClick={() => setConfirmDelete(null)}
                  className="rounded-lg px-3 py-1 text-xs font-semibold text-slate-700"
                >
                  {common('actions.cancel')}
                </button>
                <button
                  type="button"
                  onClick={() => void removeRow(confirmDelete)}
                  className="rounded-lg bg-red-600 px-3 py-1 text-xs font-bold text-white"
                >
                  {t('chatExport.saved.confirmYes')}
                </button>
              </div>
            </div>
          )}
        </>
      )}
    </div>
  );
}
