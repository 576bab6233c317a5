// The heavy half of the Markdown renderer, loaded on first need: Markdown, tables and the syntax of
// formulas. Their typesetting (KaTeX) comes in separately, for texts that have a formula.
import { memo, useMemo, type ComponentProps } from 'react';
import ReactMarkdown, { type Components, type Options } from 'react-markdown';
import { useI18n } from '../../lib/i18n';
import { SafeMarkdownImage, safeMarkdownComponents } from './SafeMarkdownImage';
import { remarkGfmSyntax, remarkMathSyntax } from './syntax';

type WithNode<T extends keyof React.JSX.IntrinsicElements> = ComponentProps<T> & { node?: unknown };

// No raw-HTML extension: HTML in the text stays text.
export const markdownSyntaxExtensions = [remarkMathSyntax, remarkGfmSyntax];
export type OutputExtensions = NonNullable<Options['rehypePlugins']>;
const plainOutput: OutputExtensions = [];

function ChatCode({ node: _node, className, ...rest }: WithNode<'code'>) {
  return (
    <code
      {...rest}
      className={`rounded bg-slate-100 px-1 py-0.5 font-mono text-[0.85em] ${className ?? ''}`.trim()}
    />
  );
}

function ChatTable({ node: _node, ...rest }: WithNode<'table'>) {
  const { t } = useI18n('common', { whole: true });
  return (
    <div
      role="region"
      tabIndex={0}
      aria-label={t('markdown.tableAria')}
      className="my-2 max-w-full overflow-x-auto"
    >
      <table {...rest} />
    </div>
  );
}

function ChatPre({ node: _node, className, ...rest }: WithNode<'pre'>) {
  const { t } = useI18n('common', { whole: true });
  return (
    <pre
      {...rest}
      tabIndex={0}
      aria-label={t('markdown.codeAria')}
      className={`my-2 max-w-full overflow-x-auto rounded bg-slate-100 p-2 [&>code]:bg-transparent [&>code]:p-0 ${className ?? ''}`.trim()}
    />
  );
}

export const chatMarkdownComponents: Components = {
  img: SafeMarkdownImage,
  code: ChatCode,
  table: ChatTable,
  pre: ChatPre,
};

function RenderedMarkdownView({
  text,
  components,
  output = plainOutput,
  outputComponents,
}: {
  text: string;
  components: Components;
  /** The typesetting of formulas, once loaded; without it a formula stays a code element. */
  output?: OutputExtensions;
  /** The components for the elements the typesetting writes. */
  outputComponents?: Components;
}) {
  const all = useMemo(
    () => (outputComponents ? { ...components, ...outputComponents } : components),
    [components, outputComponents],
  );
  return (
    <ReactMarkdown remarkPlugins={markdownSyntaxExtensions} rehypePlugins={output} components={all}>
      {text}
    </ReactMarkdown>
  );
}

// Parsing and typesetting a text is the costly part: a parent that renders again with the same text
// and extensions (a rating filled in, a bubble coming into view) does not redo it.
export const RenderedMarkdown = memo(RenderedMarkdownView);

export { safeMarkdownComponents };
