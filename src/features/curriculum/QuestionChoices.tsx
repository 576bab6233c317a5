// The option list and progress line shared by the level check and the topic assessment.
import { Check, X } from 'lucide-react';
import { MathMarkdown } from '../../components/markdown';
import type { QuestionOption } from '../questions';

export interface QuestionChoicesProps {
  label: string;
  options: readonly QuestionOption[];
  /**
   * Key of the picked option, or null when none is picked; the parent owns it and must update it
   * after `onChoose`.
   */
  chosen: string | null;
  /** The right option once judged, shown green. */
  rightKey: string | null;
  /** The chosen option was judged wrong: shown red. */
  chosenWrong: boolean;
  disabled: boolean;
  onChoose: (key: string) => void;
}

/**
 * Fully controlled: the look of each option is worked out from the props on every render. With
 * `chosen` B, `rightKey` C and `chosenWrong` true, B turns red, C green and the others stay plain.
 */
export function QuestionChoices({
  label,
  options,
  chosen,
  rightKey,
  chosenWrong,
  disabled,
  onChoose,
}: QuestionChoicesProps) {
  return (
    <div role="radiogroup" aria-label={label} className="space-y-2">
      {options.map((option) => {
        const selected = chosen === option.key;
        const isRight = rightKey === option.key;
        // Needs `selected`, because `chosenWrong` describes the whole question and would otherwise
        // mark each option red. An option that matches `rightKey` is never shown as wrong.
        const isWrong = chosenWrong && selected && !isRight;
        // Order matters: a verdict colour must win over the blue selection colour, since a judged
        // option can still be the selected one.
        const look = isRight
          ? 'border-green-500 bg-green-50'
          : isWrong
            ? 'border-red-500 bg-red-50'
            : selected
              ? 'border-blue-500 bg-blue-50'
              : 'border-slate-200 bg-white hover:bg-slate-50';
        return (
          <button
            key={option.key}
            type="button"
            role="radio"
            aria-checked={selected}
            disabled={disabled}
            onClick={() => onChoose(option.key)}
            className={`flex w-full items-start gap-2 rounded-xl border p-3 text-left text-sm ${look}`}
          >
            <span className="font-bold">{option.key})</span>
            <span className="min-w-0 flex-1">
              <MathMarkdown>{option.text}</MathMarkdown>
            </span>
            {isRight && <Check aria-hidden="true" size={16} className="text-green-600" />}
            {isWrong && <X aria-hidden="true" size={16} className="text-red-600" />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * `percent` goes unclamped into both the ARIA value and the width, so callers must pass a number
 * from 0 to 100.
 */
export function QuestionProgress({ label, percent }: { label: string; percent: number }) {
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      className="h-1.5 overflow-hidden rounded-full bg-slate-100"
    >
      <div className="h-full bg-blue-600 transition-[width]" style={{ width: `${percent}%` }} />
    </div>
  );
}
