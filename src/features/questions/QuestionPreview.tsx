// Compact preview of a question in lists: the stem clamped to a few lines and the options below.
import type { CSSProperties } from 'react';
import { MathMarkdown } from '../../components/markdown';
import { splitStemAndOptions } from './labelledText';

export interface QuestionPreviewProps {
  text: string;
  /**
   * These replace options found in the text only when at least two are not blank.
   */
  options?: readonly unknown[] | null;
  /**
   * Sets both the line clamp and the maximum height, which have to agree.
   */
  stemLines?: number;
  maxOptions?: number;
  optionColumns?: 1 | 2;
  className?: string;
  style?: CSSProperties;
  /** False far down a long list: its text is drawn after the ones in view. */
  eager?: boolean;
}

/**
 * Shared by the stem and the options: without paragraph margins, the height computed from the line
 * count fits the text.
 */
const COMPACT = '[&_p]:m-0 [&_.katex-display]:my-1 [&_.katex-display]:overflow-hidden [&_.katex]:text-[1em]';

export function QuestionPreview({
  text,
  options = null,
  stemLines = 4,
  maxOptions = 5,
  optionColumns = 1,
  className = '',
  style,
  eager = true,
}: QuestionPreviewProps) {
  const split = splitStemAndOptions(text, options);
  // When the text starts directly with its options the split leaves an empty stem, so the whole
  // text is shown instead.
  const stem = split.stem || (text ?? '').trim();
  // A negative limit would make slice count from the end, so -1 would drop just the last option;
  // clamping to 0 hides the list.
  const shown = split.options.slice(0, Math.max(0, maxOptions));
  return (
    <div className={`question-preview ${className}`.trim()} style={style}>
      <div
        style={{
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: stemLines,
          overflow: 'hidden',
          lineHeight: 1.55,
          maxHeight: `${stemLines * 1.55}em`,
        }}
      >
        <MathMarkdown className={COMPACT} eager={eager}>
          {stem}
        </MathMarkdown>
      </div>
      {shown.length > 0 && (
        <ul
          className={`mt-1 grid list-none gap-x-4 p-0 text-[0.92em] ${optionColumns === 2 ? 'grid-cols-2' : 'grid-cols-1'}`}
        >
          {shown.map((option, i) => {
            // "B) 7" becomes a bold "B)" and the body "7"; an option without such a label is drawn
            // whole.
            const labelled = /^([A-E])\)\s*([\s\S]*)$/.exec(option);
            return (
              <li key={i} className="flex min-w-0 gap-1">
                {labelled && <strong>{labelled[1]})</strong>}
                <MathMarkdown className={`${COMPACT} min-w-0 truncate [&_p]:inline`} eager={eager}>
                  {labelled ? labelled[2] : option}
                </MathMarkdown>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
