import type { ReactNode } from 'react';
import { ErrorBoundary } from '../components/app/ErrorBoundary';
import { ToastProvider } from '../components/feedback/ToastProvider';
import { LocaleProvider } from '../lib/i18n';

/**
 * The outer half of the tree; the outer error boundary sits inside the toasts so they stay usable.
 * The query cache is not here: the screens that run queries bring it (src/routes/lazyScreen.ts).
 */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <LocaleProvider>
      <ToastProvider>
        <ErrorBoundary>{children}</ErrorBoundary>
      </ToastProvider>
    </LocaleProvider>
  );
}
