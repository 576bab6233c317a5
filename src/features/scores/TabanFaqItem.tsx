// One question of an admission page's questions: a button that shows or hides its answer.
import { ChevronDown } from 'lucide-react';

export interface TabanFaqItemProps {
  question: string;
  answer: string;
  open: boolean;
  onToggle: () => void;
}

export function TabanFaqItem({ question, answer, open, onToggle }: TabanFaqItemProps) {
  return (
    <div className="rounded-2xl border border-slate-200 bg-white">
      <button
        type="button"
        aria-expanded={open}
        onClick={onToggle}
        className="flex w-full items-center justify-between gap-3 px-5 py-4 text-left font-semibold text-slate-900"
      >
        {question}
        <ChevronDown size={18} aria-hidden="true" className={open ? 'rotate-180 transition' : 'transition'} />
      </button>
      {open && <p className="px-5 pb-4 text-sm text-slate-600">{answer}</p>}
    </div>
  );
}
