// Reads a pool CSV file, previews each row with its problems and sends the valid rows to the pool
// in batches; batches sent before a failure stay in the pool.
import { useMemo, useState, type ChangeEvent } from 'react';
import { useI18n } from '../../../../lib/i18n';
import { bulkImport } from '../../../pool';
import { QUESTION_CSV_COLUMNS, type QuestionCsvResult } from '../../../questions';
import {
  POOL_CSV_ACCEPT,
  downloadPoolCsvTemplate,
  importDraftsOf,
  parsePoolCsv,
  poolCsvPreview,
  readCsvText,
} from '../../poolCsv';
import { poolStatusLabel, poolSubjectLabel } from '../../poolRules';
import { POOL_INPUT, PoolErrorList, PoolField, PoolSidePanel, poolButton } from './PoolWidgets';

/**
 * Turns a chosen file into parsed rows and derives everything else on screen from them. Choosing a
 * file fills the parsed state, the preview is computed from that state and the error filter, and
 * the count, the table and the import all read that one preview. The filter narrows the table but
 * not the rows to be sent, so the import count stays put when it is toggled. A file has to yield
 * at least one valid row before the import can start, and the outcome goes to the parent through a
 * callback.
 */
const TARGET_STATUSES = ['draft', 'approved'] as const;
/**
 * Union of the tuple's values, so the dropdown options and the type stay in step. The dropdown's
 * change handler maps every value other than 'approved' to 'draft', so a third status would need a
 * change there too.
 */
type TargetStatus = (typeof TARGET_STATUSES)[number];

export function PoolCsvImportDialog({
  onClose,
  onImported,
}: {
  onClose: () => void;
  /**
   * Runs after the bulk import has resolved, never after a rejected one. The dialog does not close
   * itself here, so closing or refreshing is up to the parent. With 600 drafts sent, a result
   * could be 598 inserted and 2 skipped.
   */
  onImported: (result: { inserted: number; skipped: number }) => void;
}) {
  const { t } = useI18n('adminPool');
  const [fileName, setFileName] = useState('');
  // Null before the first file and again after a file that could not be read or parsed. A parsed
  // result can carry file-level errors of its own, which are listed apart from the thrown ones
  // kept in the error state.
  const [parsed, setParsed] = useState<QuestionCsvResult | null>(null);
  const [targetStatus, setTargetStatus] = useState<TargetStatus>('draft');
  const [importing, setImporting] = useState(false);
  // Stays null until the import reports progress for the first time, and until then the summary
  // has no progress part.
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [onlyErrors, setOnlyErrors] = useState(false);

  // Progress ticks and status changes also re-render the dialog. The memo keeps them from
  // rebuilding the preview of a large file, since only a new parse result or the filter does that.
  const preview = useMemo(() => (parsed ? poolCsvPreview(parsed, onlyErrors) : null), [parsed, onlyErrors]);

  const chooseFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Without a file in the list there is nothing to read, so the earlier preview is left as it
    // was.
    if (!file) return;
    setFileName(file.name);
    setError(null);
    try {
      // Reading and parsing share the try block, so a failure in either one ends in the same error
      // state.
      setParsed(parsePoolCsv(await readCsvText(file)));
    } catch (failure) {
      console.error('CSV dosyası okunamadı:', failure);
      // A thrown value that is not an Error, or an Error with an empty message, falls through to
      // the translated text.
      setError((failure instanceof Error && failure.message) || t('csv.readError'));
      // Drops the rows of the previously chosen file. The preview turns null, the count falls to 0
      // and the import button is disabled, so old rows cannot be sent under the new file's name.
      setParsed(null);
    }
  };

  const runImport = async () => {
    // Repeats the button's own condition and also narrows the preview to non-null for the code
    // below.
    if (!preview || preview.validRows.length === 0) return;
    setImporting(true);
    setError(null);
    // The drafts take the target status before the first await, so changing the dropdown during a
    // run does not affect the rows being sent.
    const drafts = importDraftsOf(preview.validRows, targetStatus);
    try {
      const result = await bulkImport(drafts, (done, total) => setProgress({ done, total }));
      onImported(result);
    } catch (failure) {
      console.error('CSV içe aktarılamadı:', failure);
      setError((failure instanceof Error && failure.message) || t('csv.importError'));
    } finally {
      // Runs after success and failure alike, so the button is released and a failed import can be
      // started again.
      setImporting(false);
    }
  };

  const validCount = preview?.validRows.length ?? 0;
  // Joins one or two parts, for example "600 geçerli · 0 hatalı satır" before an import and the
  // same text followed by "600/600 gönderildi" once the last batch is reported.
  const summary = [
    preview ? t('csv.summary', { valid: validCount, invalid: preview.invalidCount }) : t('csv.noFile'),
    ...(progress ? [t('csv.progress', progress)] : []),
  ].join(' · ');

  // The valid count drives both the button's label and its disabled state. A select yields a plain
  // string, so the handler compares it instead of casting it to the status type.
  const footer = (
    <>
      <span className="text-sm text-slate-600" aria-live="polite">
        {summary}
      </span>
      <span className="flex flex-wrap items-center gap-2">
        <select
          aria-label={t('csv.statusAria')}
          className={`${POOL_INPUT} w-auto`}
          value={targetStatus}
          onChange={(e) => setTargetStatus(e.target.value === 'approved' ? 'approved' : 'draft')}
        >
          {TARGET_STATUSES.map((status) => (
            <option key={status} value={status}>
              {t('csv.asStatus', { status: poolStatusLabel(t, status) })}
            </option>
          ))}
        </select>
        <button type="button" className={poolButton()} onClick={onClose}>
          {t('fields.close')}
        </button>
        <button
          type="button"
          className={poolButton('primary')}
          disabled={importing || validCount === 0}
          onClick={() => void runImport()}
        >
          {importing ? t('csv.importing') : t('csv.importCount', { count: validCount })}
        </button>
      </span>
    </>
  );

  // The table needs at least one parsed row, so a file with errors but no rows shows just the
  // error lists. It can hold fewer rows than the count: of 600 valid rows 500 are drawn, yet all
  // 600 are imported.
  return (
    <PoolSidePanel title={t('csv.title')} onClose={onClose} footer={footer} wide>
      <div className="space-y-4">
        <div className="rounded-lg border border-slate-200 bg-slate-50 p-3 text-sm text-slate-700">
          {t('csv.helpPrefix')} <code className="font-mono text-xs">{QUESTION_CSV_COLUMNS.join(', ')}</code>.{' '}
          {t('csv.helpBody')}{' '}
          <button
            type="button"
            className="font-bold text-blue-700 underline"
            onClick={() => downloadPoolCsvTemplate()}
          >
            {t('csv.templateDownload')}
          </button>
        </div>

        <PoolField label={t('csv.file')} hint={fileName || undefined}>
          <input
            type="file"
            accept={POOL_CSV_ACCEPT}
            className="block text-sm"
            onChange={(e) => void chooseFile(e)}
          />
        </PoolField>

        <PoolErrorList errors={parsed?.errors ?? []} />
        <PoolErrorList errors={error ? [error] : []} />

        {preview && parsed && parsed.rows.length > 0 && (
          <>
            <label className="flex items-center gap-2 text-sm font-semibold text-slate-700">
              <input type="checkbox" checked={onlyErrors} onChange={(e) => setOnlyErrors(e.target.checked)} />
              {t('csv.onlyErrors')}
            </label>
            <div className="overflow-x-auto rounded-lg border border-slate-200">
              <table className="w-full text-left text-sm">
                <thead className="bg-slate-50 text-xs font-bold uppercase text-slate-500">
                  <tr>
                    <th scope="col" className="px-3 py-2">
                      {t('csv.table.row')}
                    </th>
                    <th scope="col" className="px-3 py-2">
                      {t('csv.table.subjectTopic')}
                    </th>
                    <th scope="col" className="px-3 py-2">
                      {t('csv.table.question')}
                    </th>
                    <th scope="col" className="px-3 py-2">
                      {t('csv.table.status')}
                    </th>
                  </tr>
                </thead>
                <tbody className="divide-y divide-slate-100">
                  {preview.shownRows.map((row) => (
                    <tr key={row.rowNumber} data-testid="csv-preview-row">
                      <td className="px-3 py-2 align-top">{row.rowNumber}</td>
                      <td className="px-3 py-2 align-top">
                        {poolSubjectLabel(row.draft.subject_id)} / {row.draft.topic_name}
                      </td>
                      <td className="max-w-sm px-3 py-2 align-top">
                        <span className="line-clamp-2">{row.draft.stem}</span>
                      </td>
                      <td className="px-3 py-2 align-top">
                        {row.errors.length === 0 ? (
                          <span className="font-bold text-green-700">{t('csv.table.valid')}</span>
                        ) : (
                          <ul className="list-disc pl-4 text-red-700">
                            {row.errors.map((message, i) => (
                              <li key={i}>{message}</li>
                            ))}
                          </ul>
                        )}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          </>
        )}
      </div>
    </PoolSidePanel>
  );
}
