/*
 * Catches what its children throw while rendering and shows an error screen in two stages: a plain
 * one at once, then the drawn one when its chunk arrives. The state flag switches the output, and
 * the logging follows once the error screen is committed. No code here clears the flag.
 */
import { Component, lazy, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { translate } from '../../lib/i18n';

interface ErrorBoundaryState {
  hasError: boolean;
  error: unknown;
  errorInfo: ErrorInfo | null;
}

/** Replaces its children with the error screen once one of them throws; stays so until the page is left. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, ErrorBoundaryState> {
  state: ErrorBoundaryState = { hasError: false, error: null, errorInfo: null };

  /**
   * Runs during rendering, so it must stay free of side effects; the logging waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    console.error('Uncaught error:', error, errorInfo.componentStack);
    this.setState({ errorInfo });
  }

  render() {
    // Tests the flag and not the error, because a child may throw null or undefined.
    if (!this.state.hasError) return this.props.children;
    return (
      <Suspense fallback={<PlainErrorScreen />}>
        <DrawnErrorScreen />
      </Suspense>
    );
  }
}

/**
 * A failed import resolves to the plain screen; a rejection would make the error screen itself
 * throw.
 */
const DrawnErrorScreen = lazy(() =>
  import('./ErrorScreen').then(
    (module) => ({ default: module.ErrorScreen }),
    () => ({ default: PlainErrorScreen }),
  ),
);

/** The error screen's texts and actions without its drawing, part of the first screen's code. */
function PlainErrorScreen() {
  // A plain link and a full reload need no router, which matters where the boundary wraps the
  // router itself.
  return (
    <div
      role="alert"
      className="flex min-h-screen flex-col items-center justify-center gap-4 bg-slate-50 p-6 text-center"
    >
      <p className="text-xs font-bold tracking-wider text-slate-500 uppercase">
        {translate('common', 'errorBoundary.eyebrow')}
      </p>
      <h1 className="max-w-md text-2xl font-bold text-slate-900">
        {translate('common', 'errorBoundary.title')}
      </h1>
      <p className="max-w-md text-sm text-slate-600">{translate('common', 'errorBoundary.body')}</p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        className="min-h-11 rounded-xl bg-blue-600 px-4 text-sm font-bold text-white"
      >
        {translate('common', 'errorBoundary.reload')}
      </button>
      <a href="/" className="text-sm font-medium text-blue-700 underline">
        {translate('common', 'errorBoundary.home')}
      </a>
    </div>
  );
}
