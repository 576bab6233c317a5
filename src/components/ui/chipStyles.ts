// Chip classes of the choice rows: onboarding's cards, the coach-voice picker.
export const CHIP_CLASS =
  'inline-flex min-h-11 items-center justify-center gap-2 rounded-full border-2 px-4 py-2 text-sm font-semibold transition focus-visible:outline focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-blue-600';

export const CHIP_SELECTED_CLASS = 'border-blue-600 bg-blue-50 text-blue-800';

export const CHIP_IDLE_CLASS = 'border-slate-200 bg-white text-slate-700 hover:border-slate-400';
