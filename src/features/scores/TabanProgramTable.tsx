// The programme tables of the admission pages: a name cell of the caller's, then the figures.
import type { ReactNode } from 'react';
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
import type { ProgramRecord, ProgramView } from './universityTypes';

/**
 * Each name is also the last part of a translation key for the column heading, so a new column
 * needs a case in value and a text under explorer.columns.
 */
export type FigureColumn = 'scoreType' | 'quota' | 'placed' | 'score' | 'ranking' | 'year';
/**
 * Only these six fields are needed from a row, so tables with differently shaped rows can share
 * the component.
 */
type ProgramFigures = Pick<
  ProgramRecord,
  'scoreType' | 'quota' | 'placed' | 'minScore' | 'minRanking' | 'year'
>;

/**
 * R is the caller's full row type, so rowKey and nameCell can read fields the figures don't use,
 * such as a slug.
 */
export interface ProgramRowsTableProps<R extends ProgramFigures> {
  rows: readonly R[];
  columns: readonly FigureColumn[];
  /** The year the older-year hint compares with. */
  datasetYear: number;
  /**
   * Must be unique within rows, since it is the React key of the table row.
   */
  rowKey: (row: R) => string;
  nameCell: (row: R) => ReactNode;
}

export function ProgramRowsTable<R extends ProgramFigures>({
  rows,
  columns,
  datasetYear,
  rowKey,
  nameCell,
}: ProgramRowsTableProps<R>) {
  const { t } = useI18n('taban');
  const { formatNumber } = useLocaleFormat();
  // The same text is put in data-label on each figure cell, so a cell keeps its heading where the
  // styles hide the header row.
  const label = (column: FigureColumn | 'program') => t(`explorer.columns.${column}`);
  const dash = t('explorer.noPlacement');
  // One cell's content. A figure that is absent becomes the dash, so no cell is left blank.
  const value = (row: R, column: FigureColumn): ReactNode => {
    switch (column) {
      case 'scoreType':
        // An empty score type counts as absent here, unlike a quota of 0.
        return row.scoreType || dash;
      case 'quota':
        // The type check turns both null and undefined into the dash and still shows 0 as 0. A
        // plain truth test would lose the zero.
        return typeof row.quota === 'number' ? row.quota : dash;
      case 'placed':
        return typeof row.placed === 'number' ? row.placed : dash;
      case 'score':
        // Formatted in the reader's locale, so 491.5 appears as 491,50 in Turkish.
        return row.minScore !== null ? formatNumber(row.minScore, SCORE_FORMAT) : dash;
      case 'ranking':
        return row.minRanking !== null ? formatNumber(row.minRanking) : dash;
      case 'year':
        // With a dataset of 2024, a row of 2022 is older and a row of 2024 is not. The null test
        // comes first because JavaScript would compare null as 0 and call it older.
        return <YearCell year={row.year} older={row.year !== null && row.year < datasetYear} />;
    }
  };
  return (
    <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white max-[681px]:border-0 max-[681px]:bg-transparent">
      <table role="table" className={TABLE_CLASS}>
        <thead role="rowgroup" className={HEAD_CLASS}>
          <tr role="row">
            {(['program', ...columns] as const).map((column) => (
              <th key={column} role="columnheader" scope="col" className={HEADER_CELL_CLASS}>
                {label(column)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody role="rowgroup" className={BODY_CLASS}>
          {rows.map((row) => (
            <tr key={rowKey(row)} role="row" className={ROW_CLASS}>
              <td role="cell" className={FIRST_CELL_CLASS}>
                {nameCell(row)}
              </td>
              {columns.map((column) => (
                <td key={column} role="cell" data-label={label(column)} className={CELL_CLASS}>
                  {value(row, column)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The order here is the order of the cells after the name.
 */
const UNIVERSITY_COLUMNS: readonly FigureColumn[] = [
  'scoreType',
  'quota',
  'placed',
  'score',
  'ranking',
  'year',
];

export interface TabanProgramTableProps {
  rows: readonly ProgramView[];
  universitySlug: string;
  datasetYear: number;
}

/** A university's programmes: each name links to its programme page. */
export function TabanProgramTable({ rows, universitySlug, datasetYear }: TabanProgramTableProps) {
  // The second line under the name appears when a faculty or scholarship is set. It joins the
  // parts that are present, so an absent one leaves no stray separator.
  return (
    <ProgramRowsTable
      rows={rows}
      columns={UNIVERSITY_COLUMNS}
      datasetYear={datasetYear}
      rowKey={(row) => row.id}
      nameCell={(row) => (
        <>
          <Link
            to={programPath(universitySlug, row.slug)}
            className="font-semibold text-indigo-700 hover:underline"
          >
            {row.name}
          </Link>
          {(row.faculty || row.scholarship) && (
            <span className="block text-xs text-slate-500">
              {[row.faculty, row.scholarship, row.teaching].filter(Boolean).join(' · ')}
            </span>
          )}
        </>
      )}
    />
  );
}

/** The year, with the older-year hint when it is earlier than the dataset's year. */
export function YearCell({ year, older }: { year: number | null; older: boolean }) {
  const { t } = useI18n('taban');
  // Comes before the older test, so a missing year shows the dash whatever the flag says.
  if (year === null) return <>{t('explorer.noPlacement')}</>;
  if (!older) return <>{year}</>;
  // The hint is given twice: as a title for the pointer, and as hidden text because screen readers
  // do not reliably read a title.
  const hint = t('explorer.olderYearHint', { year });
  return (
    <span title={hint} className="text-amber-700">
      {year}
      <span className="sr-only"> ({hint})</span>
    </span>
  );
}
