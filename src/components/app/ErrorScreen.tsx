// The error screen as drawn once its code is in: the error boundary shows its plain twin meanwhile,
// and for good when this code cannot load (often the very fault that brought the boundary up).
import { CircleAlert, RefreshCw } from 'lucide-react';
import { translate } from '../../lib/i18n';
import { ActionButton } from '../ui/ActionButton';

export function ErrorScreen() {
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
