/*
 * Renders the full-page maintenance notice with its own page title, an optional message, the
 * expected end and a way to reload or write to support. It does no checking of its own: the gate
 * passes a message that is already trimmed or null, and an end time that is null when absent,
 * unreadable or passed. A null message drops the box, while a null end time shows the text for an
 * unknown end. React inserts the message as text, so tags in it appear literally.
 */
import { Wrench } from 'lucide-react';
import { useI18n } from '../../lib/i18n';
import { formatMaintenanceUntil } from './maintenanceRules';
import { BrandIcon } from '../../components/brand/BrandIcon';
import { SUPPORT_EMAIL } from '../../lib/env';
import { SEO } from '../../components/seo/SEO';

export function MaintenanceScreen({ message, until }: { message: string | null; until: string | null }) {
  // The same locale picks the texts and formats the end time, so both stay in one language.
  const { t, locale } = useI18n('common', { whole: true });
  return (
    <main className="vq-safe-overlay fixed inset-0 z-[80] flex flex-col items-center justify-center gap-4 overflow-y-auto bg-[#f5faff] px-6 py-10 text-center">
      <SEO title={t('maintenance.pageTitle')} noindex />
      <BrandIcon className="size-24 rounded-full" />
      <p className="flex items-center gap-2 text-sm font-semibold uppercase tracking-wide text-blue-700">
        <Wrench aria-hidden="true" className="size-4" />
        {t('maintenance.eyebrow')}
      </p>
      <h1 className="text-2xl font-bold text-slate-900">{t('maintenance.title')}</h1>
      <p className="max-w-md text-slate-600">{t('maintenance.body')}</p>
      {message ? (
        <p
          data-testid="maintenance-message"
          className="max-w-md whitespace-pre-line rounded-xl border border-slate-200 bg-white px-4 py-3 text-slate-700"
        >
          {message}
        </p>
      ) : null}
      <p className="text-sm text-slate-500">
        {until
          ? t('maintenance.until', { time: formatMaintenanceUntil(until, locale) })
          : t('maintenance.untilUnknown')}
      </p>
      <div className="flex flex-wrap items-center justify-center gap-3">
        <button
          type="button"
          onClick={() => window.location.reload()}
          className="rounded-xl bg-blue-600 px-4 py-2 font-semibold text-white hover:bg-blue-700"
        >
          {t('maintenance.reload')}
        </button>
        <a href={`mailto:${SUPPORT_EMAIL}`} className="text-sm font-medium text-blue-700 underline">
          {SUPPORT_EMAIL}
        </a>
      </div>
    </main>
  );
}
