// Shared classes of the settings screen's cards.
export const SETTINGS_CARD = 'rounded-2xl border border-slate-200 bg-white p-5 shadow-sm';
export const SETTINGS_INPUT =
  'mt-1 w-full rounded-lg border border-slate-300 px-3 py-2 text-sm disabled:bg-slate-50';
