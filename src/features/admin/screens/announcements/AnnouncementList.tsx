// The console's list of announcements with their status, reach and a pause or resume button.
import { Loader2 } from 'lucide-react';
import { useLocaleFormat } from '../../../../lib/format/localeFormat';
import { useI18n } from '../../../../lib/i18n';
import type { AnnouncementAdminRow } from '../../../announcements';
import { announcementStatus } from '../../announcementAdmin';
import { ANNOUNCEMENT_LEVEL_STYLE, STATUS_TONE, type PageError } from './announcementStyles';

/**
 * Draws the announcement table from props alone: it keeps no state of its own, and a click on a
 * row's button goes back to the parent through `onToggle`. A load error appears above the list
 * without replacing it, so rows already held stay visible. With no rows, the spinner shows during
 * loading and the empty text otherwise. The status of a row is worked out while rendering and then
 * picks both the colour and the label of its badge.
 */
export function AnnouncementList({
  pageError,
  loading,
  rows,
  referenceTime,
  toggling,
  onToggle,
}: {
  /**
   * Only 'load' produces a message here; 'forbidden' and 'missing' change nothing in this list.
   */
  pageError: PageError;
  /**
   * Matters only while `rows` is empty: a reload with 3 rows in hand keeps the 3 rows on screen
   * instead of flashing the spinner.
   */
  loading: boolean;
  rows: AnnouncementAdminRow[];
  /**
   * One instant shared by the rows of a render, so two of them are not judged against different
   * clocks. No timer here advances it; the parent has to pass a newer value.
   */
  referenceTime: number;
  /**
   * Id of the row whose button is disabled, or null for none. It holds a single id, so while it is
   * 'a' the button of row 'b' still takes clicks.
   */
  toggling: string | null;
  /**
   * Gets the row as it was drawn. The click handler discards the promise with `void`, so the
   * parent has to deal with a failure itself.
   */
  onToggle: (row: AnnouncementAdminRow) => Promise<void>;
}) {
  const { t } = useI18n('admin');
  const { formatDateTime } = useLocaleFormat();
  return (
    <section aria-labelledby="announcement-list-heading">
      <h2 id="announcement-list-heading" className="mb-3 text-lg font-bold">
        {t('announcements.list.heading')}
      </h2>
      {pageError === 'load' && (
        <p role="alert" className="mb-3 rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-800">
          {t('announcements.loadError')}
        </p>
      )}
      {loading && rows.length === 0 ? (
        <div role="status" className="flex justify-center p-10">
          <Loader2 aria-hidden className="size-6 animate-spin text-slate-500" />
        </div>
      ) : rows.length === 0 ? (
        <p className="p-6 text-center text-slate-500">{t('announcements.list.empty')}</p>
      ) : (
        <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white">
          <table className="w-full text-left text-sm">
            <thead className="bg-slate-50 text-xs uppercase text-slate-500">
              <tr>
                {(['colTitle', 'colAudience', 'colStatus', 'colStats', 'colAction'] as const).map(
                  (column) => (
                    <th key={column} scope="col" className="px-3 py-2">
                      {t(`announcements.list.${column}`)}
                    </th>
                  ),
                )}
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => {
                // Used as a key twice: 'paused' selects the slate tone in `STATUS_TONE` and the
                // text `announcements.list.status.paused`, so a new status needs an entry in both
                // places.
                const status = announcementStatus(row, referenceTime);
                // Capitalised because JSX reads a lowercase tag as a plain HTML element. Level
                // 'important' gives the triangle.
                const RowIcon = ANNOUNCEMENT_LEVEL_STYLE[row.level].Icon;
                return (
                  <tr key={row.id} className="border-t border-slate-100" data-testid="announcement-row">
                    <td className="max-w-80 px-3 py-2">
                      <div className="flex items-center gap-2">
                        <RowIcon aria-hidden className="size-4 shrink-0" />
                        <span className="truncate font-semibold">{row.title}</span>
                      </div>
                      <p className="text-xs text-slate-500">
                        {row.createdAt ? formatDateTime(row.createdAt) : ''}
                        {row.endsAt ? ` → ${formatDateTime(row.endsAt)}` : ''}
                      </p>
                    </td>
                    <td className="px-3 py-2">
                      {row.audience === 'all'
                        ? t('announcements.list.audienceAll')
                        : t('announcements.list.audienceUsers', { count: row.targetCount })}
                    </td>
                    <td className="px-3 py-2">
                      <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${STATUS_TONE[status]}`}>
                        {t(`announcements.list.status.${status}`)}
                      </span>
                    </td>
                    <td className="px-3 py-2">
                      {t('announcements.list.stats', {
                        seen: row.seenCount,
                        dismissed: row.dismissedCount,
                      })}
                    </td>
                    <td className="px-3 py-2">
                      <button
                        type="button"
                        disabled={toggling === row.id}
                        onClick={() => void onToggle(row)}
                        className="rounded-lg border border-slate-300 px-3 py-1 text-sm disabled:opacity-50"
                      >
                        {t(row.isActive ? 'announcements.list.pause' : 'announcements.list.resume')}
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
