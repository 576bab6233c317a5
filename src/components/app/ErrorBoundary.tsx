import { CircleAlert, RefreshCw } from 'lucide-react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { translate } from '../../lib/i18n';
import { ActionButton } from '../ui/ActionButton';

interface ErrorBoundaryState {
  hasError: boolean;
  error: unknown;
  errorInfo: ErrorInfo | null;
}

/** Replaces its children with the error screen once one of them throws; stays so until the page is left. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, ErrorBoundaryState> {
  state: ErrorBoundaryState = { hasError: false, error: null, errorInfo: null };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { hasError: true, error };
  }

  componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    console.error('Uncaught error:', error, errorInfo.componentStack);
    this.setState({ errorInfo });
  }

  render() {
    if (!this.state.hasError) return this.props.children;
    return (
      <div
        role="alert"
        className="flex min-h-screen flex-col items-center justify-center gap-4 bg-slate-50 p-6 text-center"
      >
        <CircleAlert aria-hidden="true" className="size-12 text-red-500" />
        <p className="text-xs font-bold tracking-wider text-slate-500 uppercase">
          {translate('common', 'errorBoundary.eyebrow')}
        </p>
        <h1 className="max-w-md text-2xl font-bold text-slate-900">
          {translate('common', 'errorBoundary.title')}
        </h1>
        <p className="max-w-md text-sm text-slate-600">{translate('common', 'errorBoundary.body')}</p>
        <ActionButton type="button" variant="primary" onClick={() => window.location.reload()}>
          <RefreshCw aria-hidden="true" className="size-4" />
          {translate('common', 'errorBoundary.reload')}
        </ActionButton>
        {/* A plain link: the inner boundary sits outside the router, so leaving is a full page load. */}
        <a href="/" className="text-sm font-medium text-blue-700 underline">
          {translate('common', 'errorBoundary.home')}
        </a>
      </div>
    );
  }
}
