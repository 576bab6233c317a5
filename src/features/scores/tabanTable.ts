// Classes of the admission tables: a table on wide screens, one card per row at 680 px and below,
// where each cell but the first shows its column's title (its data-label) above its value. The
// variant means "narrower than 681 px", so a screen of exactly 680 px gets the cards.
export const TABLE_CLASS = 'w-full border-collapse text-left text-sm max-[681px]:block';
export const HEAD_CLASS = 'bg-slate-100 text-xs uppercase tracking-wide text-slate-500 max-[681px]:hidden';
export const BODY_CLASS = 'max-[681px]:grid max-[681px]:gap-3';
export const ROW_CLASS =
  'border-b border-slate-200 max-[681px]:grid max-[681px]:grid-cols-2 max-[681px]:gap-2 max-[681px]:rounded-xl max-[681px]:border max-[681px]:bg-white max-[681px]:p-3';
export const HEADER_CELL_CLASS = 'px-3 py-2 font-semibold';
export const FIRST_CELL_CLASS = 'px-3 py-2 max-[681px]:col-span-2 max-[681px]:p-0';
export const CELL_CLASS =
  'px-3 py-2 tabular-nums max-[681px]:p-0 max-[681px]:before:block max-[681px]:before:text-xs max-[681px]:before:text-slate-500 max-[681px]:before:content-[attr(data-label)]';

export const SCORE_FORMAT: Intl.NumberFormatOptions = { minimumFractionDigits: 2, maximumFractionDigits: 2 };
