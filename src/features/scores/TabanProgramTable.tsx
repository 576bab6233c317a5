// A university's programmes as a table: each name links to its programme page.
import { Link } from 'react-router';
import { useI18n } from '../../lib/i18n';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { programPath } from './taban-detail';
import {
  BODY_CLASS,
  CELL_CLASS,
  FIRST_CELL_CLASS,
  HEAD_CLASS,
  HEADER_CELL_CLASS,
  ROW_CLASS,
  SCORE_FORMAT,
  TABLE_CLASS,
} from './tabanTable';
import type { ProgramView } from './universityTypes';

const COLUMNS = ['program', 'scoreType', 'quota', 'placed', 'score', 'ranking', 'year'] as const;

export interface TabanProgramTableProps {
  rows: readonly ProgramView[];
  universitySlug: string;
  datasetYear: number;
}

export function TabanProgramTable({ rows, universitySlug, datasetYear }: TabanProgramTableProps) {
  const { t } = useI18n('taban');
  const { formatNumber } = useLocaleFormat();
  const label = (column: (typeof COLUMNS)[number]) => t(`explorer.columns.${column}`);
  const dash = t('explorer.noPlacement');
  return (
    <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white max-[680px]:border-0 max-[680px]:bg-transparent">
      <table role="table" className={TABLE_CLASS}>
        <thead role="rowgroup" className={HEAD_CLASS}>
          <tr role="row">
            {COLUMNS.map((column) => (
              <th key={column} role="columnheader" scope="col" className={HEADER_CELL_CLASS}>
                {label(column)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody role="rowgroup" className={BODY_CLASS}>
          {rows.map((row) => {
            const details = [row.faculty, row.scholarship, row.teaching].filter(Boolean).join(' · ');
            const older = row.year !== null && row.year < datasetYear;
            return (
              <tr key={row.id} role="row" className={ROW_CLASS}>
                <td role="cell" className={FIRST_CELL_CLASS}>
                  <Link
                    to={programPath(universitySlug, row.slug)}
                    className="font-semibold text-indigo-700 hover:underline"
                  >
                    {row.name}
                  </Link>
                  {(row.faculty || row.scholarship) && (
                    <span className="block text-xs text-slate-500">{details}</span>
                  )}
                </td>
                <td role="cell" data-label={label('scoreType')} className={CELL_CLASS}>
                  {row.scoreType || dash}
                </td>
                <td role="cell" data-label={label('quota')} className={CELL_CLASS}>
                  {typeof row.quota === 'number' ? row.quota : dash}
                </td>
                <td role="cell" data-label={label('placed')} className={CELL_CLASS}>
                  {typeof row.placed === 'number' ? row.placed : dash}
                </td>
                <td role="cell" data-label={label('score')} className={CELL_CLASS}>
                  {row.minScore !== null ? formatNumber(row.minScore, SCORE_FORMAT) : dash}
                </td>
                <td role="cell" data-label={label('ranking')} className={CELL_CLASS}>
                  {row.minRanking !== null ? formatNumber(row.minRanking) : dash}
                </td>
                <td role="cell" data-label={label('year')} className={CELL_CLASS}>
                  <YearCell year={row.year} older={older} />
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

/** The year, with the older-year hint when it is earlier than the dataset's year. */
export function YearCell({ year, older }: { year: number | null; older: boolean }) {
  const { t } = useI18n('taban');
  if (year === null) return <>{t('explorer.noPlacement')}</>;
  if (!older) return <>{year}</>;
  const hint = t('explorer.olderYearHint', { year });
  return (
    <span title={hint} className="text-amber-700">
      {year}
      <span className="sr-only"> ({hint})</span>
    </span>
  );
}
