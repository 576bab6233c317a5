// Classes of the admission tables: a table on wide screens, one card per row at 680 px and below,
// where each cell but the first shows its column's title (its data-label) above its value.
export const TABLE_CLASS = 'w-full border-collapse text-left text-sm max-[680px]:block';
export const HEAD_CLASS = 'bg-slate-100 text-xs uppercase tracking-wide text-slate-500 max-[680px]:hidden';
export const BODY_CLASS = 'max-[680px]:grid max-[680px]:gap-3';
export const ROW_CLASS =
  'border-b border-slate-200 max-[680px]:grid max-[680px]:grid-cols-2 max-[680px]:gap-2 max-[680px]:rounded-xl max-[680px]:border max-[680px]:bg-white max-[680px]:p-3';
export const HEADER_CELL_CLASS = 'px-3 py-2 font-semibold';
export const FIRST_CELL_CLASS = 'px-3 py-2 max-[680px]:col-span-2 max-[680px]:p-0';
export const CELL_CLASS =
  'px-3 py-2 tabular-nums max-[680px]:p-0 max-[680px]:before:block max-[680px]:before:text-xs max-[680px]:before:text-slate-500 max-[680px]:before:content-[attr(data-label)]';

export const SCORE_FORMAT: Intl.NumberFormatOptions = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
