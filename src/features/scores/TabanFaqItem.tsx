// One question of an admission page's questions: a button that shows or hides its answer.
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
        {/* A drawn chevron: an icon shared with the signed-in screens would move into a chunk of its own. */}
        <span
          aria-hidden="true"
          className={`size-2.5 shrink-0 border-b-2 border-r-2 border-slate-500 transition ${open ? '-rotate-135' : 'rotate-45'}`}
        />
      </button>
      {open && <p className="px-5 pb-4 text-sm text-slate-600">{answer}</p>}
    </div>
  );
}
