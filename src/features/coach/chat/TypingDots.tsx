// Three dots bouncing one after another while the coach writes or a history loads.
export function TypingDots() {
  return (
    <span className="inline-flex items-center gap-1" aria-hidden>
      {[0, 200, 400].map((delay) => (
        <span
          key={delay}
          className="h-2 w-2 animate-bounce rounded-full bg-slate-400"
          style={{ animationDuration: '1s', animationDelay: `${delay}ms` }}
        />
      ))}
    </span>
  );
}
