// The search box and the filter selects of the console's inboxes.
import { Search } from 'lucide-react';

/**
 * Keeps no text of its own: the input shows `value`, and typing goes out through `onChange`, so
 * the caller must store the new text and pass it back or the box appears frozen. `placeholder` is
 * also the accessible name, since the label has no text.
 */
export function InboxSearch({
  value,
  onChange,
  placeholder,
}: {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
}) {
  return (
    <label className="relative min-w-56 flex-1">
      <Search aria-hidden className="absolute left-3 top-3 size-4 text-slate-400" />
      <input
        type="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        aria-label={placeholder}
        className="min-h-10 w-full rounded-xl border border-slate-300 pl-9 pr-3"
      />
    </label>
  );
}

/** A select whose first option ("all") shows everything; `label` is its accessible name. */
export function InboxFilter({
  value,
  onChange,
  label,
  allLabel,
  options,
}: {
  value: string;
  /**
   * Gets the chosen option's value, or the literal "all" for the first option, which the caller
   * has to treat as no filter.
   */
  onChange: (value: string) => void;
  label: string;
  allLabel: string;
  /**
   * Values serve as React keys and must be unique; "all" is already taken by the first option.
   */
  options: ReadonlyArray<readonly [value: string, label: string]>;
}) {
  return (
    <select
      value={value}
      onChange={(event) => onChange(event.target.value)}
      aria-label={label}
      className="min-h-10 rounded-xl border border-slate-300 px-2"
    >
      <option value="all">{allLabel}</option>
      {options.map(([option, text]) => (
        <option key={option} value={option}>
          {text}
        </option>
      ))}
    </select>
  );
}
