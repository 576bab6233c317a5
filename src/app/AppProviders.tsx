import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ErrorBoundary } from '../components/app/ErrorBoundary';
import { ToastProvider } from '../components/feedback/ToastProvider';
import { LocaleProvider } from '../lib/i18n';

/** The outer half of the tree; the outer error boundary sits inside the toasts so they stay usable. */
export function AppProviders({ queryClient, children }: { queryClient: QueryClient; children: ReactNode }) {
  return (
    <LocaleProvider>
      <QueryClientProvider client={queryClient}>
        <ToastProvider>
          <ErrorBoundary>{children}</ErrorBoundary>
        </ToastProvider>
      </QueryClientProvider>
    </LocaleProvider>
  );
}
