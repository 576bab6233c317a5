// What the planning screens share: the signed-in owner's workspace, the error toast that shows the
// store's own Turkish message, and small form widgets.
import type { ReactNode } from 'react';
import { useToast } from '../../components/feedback/ToastProvider';
import { AppError, getUserErrorMessage, isAiNotConfigured } from '../../lib/errors/appError';
import { useAuth } from '../auth';
import { useUniversityWorkspace } from './useUniversityWorkspace';

export function useOwnerWorkspace() {
  const { user } = useAuth();
  return useUniversityWorkspace(user?.id);
}

/** The text to show for a failure: an application error's user message, else the error's own. */
export const messageOf = (error: unknown): string | null => {
  // No model key: the app's AI-unavailable notice, as every AI screen gives it.
  if (isAiNotConfigured(error)) return getUserErrorMessage(error);
  if (error instanceof AppError) return error.userMessage || null;
  return error instanceof Error && error.message ? error.message : null;
};

/** Toasts for the workspace's writes: the failure's own message, else the page's fallback text. */
export function useWorkspaceToasts() {
  const toast = useToast();
  // Titles only: the store's Turkish messages are shown as they are, not mapped to generic texts.
  return {
    success: (text: string) => toast.success(text),
    failure: (error: unknown, fallback: string) => toast.error(messageOf(error) ?? fallback),
    plain: (text: string) => toast.error(text),
  };
}

/** A stable empty list, so values derived from a query without data keep their identity. */
export const EMPTY: readonly never[] = Object.freeze([]);

export const inputClass =
  'w-full rounded-xl border border-slate-300 bg-white px-3 py-2 text-sm text-slate-900 focus:border-indigo-500 focus:outline-none focus:ring-2 focus:ring-indigo-200';

export function Field({
  label,
  children,
  className,
}: {
  label: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <label className={`flex flex-col gap-1 text-xs font-semibold text-slate-600 ${className ?? ''}`}>
      {label}
      {children}
    </label>
  );
}

export function CardHeading({
  title,
  description,
  children,
}: {
  title: string;
  description?: string;
  children?: ReactNode;
}) {
  return (
    <div className="mb-3 flex flex-wrap items-start justify-between gap-2">
      <div>
        <h2 className="text-base font-black text-slate-900">{title}</h2>
        {description && <p className="text-sm text-slate-600">{description}</p>}
      </div>
      {children}
    </div>
  );
}

export function Chip({ children, tone = 'slate' }: { children: ReactNode; tone?: 'slate' | 'indigo' }) {
  const color = tone === 'indigo' ? 'bg-indigo-50 text-indigo-700' : 'bg-slate-100 text-slate-700';
  return (
    <span className={`inline-flex rounded-full px-2.5 py-1 text-xs font-bold ${color}`}>{children}</span>
  );
}

export function WarningLine({ children }: { children: ReactNode }) {
  return (
    <p className="rounded-xl border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-800">
      {children}
    </p>
  );
}
