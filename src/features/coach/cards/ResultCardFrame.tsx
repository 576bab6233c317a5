// The frame every result card shares, its footer link and the two button styles.
import type { ReactNode } from 'react';
import { Link } from 'react-router';

/**
 * Both styles include the disabled look, so a button only has to set its disabled attribute. The
 * PDF card uses them too, without using the frame.
 */
export const primaryButton =
  'inline-flex min-h-9 items-center justify-center gap-1.5 rounded-xl bg-indigo-600 px-3 text-sm font-semibold text-white ' +
  'hover:bg-indigo-700 disabled:cursor-not-allowed disabled:opacity-60';
export const secondaryButton =
  'inline-flex min-h-9 items-center justify-center gap-1.5 rounded-xl border border-slate-200 bg-white px-3 text-sm font-semibold ' +
  'text-slate-700 hover:border-indigo-300 hover:text-indigo-700 disabled:cursor-not-allowed disabled:opacity-60';
const linkStyle = 'inline-flex items-center gap-1 text-sm font-semibold text-indigo-700 hover:underline';

export function ResultCardFrame({
  icon,
  title,
  subtitle,
  children,
  footer,
  kind,
}: {
  /**
   * Rendered inside an aria-hidden span, so an icon must not carry meaning that the title lacks.
   */
  icon?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  /**
   * Written to the data-tool-card attribute, by which the tests count the cards on screen.
   */
  kind: string;
}) {
  // Subtitle, body and footer get no wrapper when they are empty, so a card with only a title has
  // no blank spacing below it.
  return (
    <section
      data-tool-card={kind}
      className="mt-3 rounded-2xl border border-slate-200 bg-white p-3 text-left text-sm shadow-sm"
    >
      <header className="flex items-start gap-2">
        {icon && (
          <span aria-hidden className="mt-0.5 text-indigo-600">
            {icon}
          </span>
        )}
        <div className="min-w-0">
          <h4 className="font-bold text-slate-900">{title}</h4>
          {subtitle ? <p className="text-xs text-slate-500">{subtitle}</p> : null}
        </div>
      </header>
      {children ? <div className="mt-2 space-y-2">{children}</div> : null}
      {footer ? <div className="mt-3 flex flex-wrap items-center gap-2">{footer}</div> : null}
    </section>
  );
}

/**
 * A router link, so it has to be rendered inside a router; the tests supply one in memory.
 */
export function CardLink({ to, icon, children }: { to: string; icon?: ReactNode; children: ReactNode }) {
  return (
    <Link to={to} className={linkStyle}>
      {icon}
      {children}
    </Link>
  );
}

/**
 * Leaves out missing and blank parts: "Fizik" and "Newton" give "Fizik · Newton", while "Fizik"
 * and "" give just "Fizik". Parts that stay are not trimmed.
 */
export const joinDot = (...parts: Array<string | null | undefined>) =>
  parts.filter((part) => part && part.trim()).join(' · ');
