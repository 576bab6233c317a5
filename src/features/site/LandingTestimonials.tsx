// The landing page's students' words: drawn only when the language has a published testimonial.
import { Quote } from 'lucide-react';
import { useI18n } from '../../lib/i18n';
import { usePublishedTestimonials } from './testimonials';

/**
 * LandingPage mounts this through the withQueryCache wrapper, after the query cache has loaded.
 */
export function LandingTestimonials() {
  const { t, locale } = useI18n('landing');
  // Takes the locale, so the quotes follow the page's language.
  const { data } = usePublishedTestimonials(locale);
  // Missing data and an empty list are treated alike, so the heading never stands above an empty
  // grid and a wait shows no placeholder.
  if (!data || data.length === 0) return null;
  // The dot before the grade belongs to the optional part: a row without grade_label shows the
  // name alone, with no trailing separator.
  return (
    <section aria-labelledby="landing-quotes-title" className="mx-auto max-w-6xl px-4 py-16">
      <p className="text-xs font-bold uppercase tracking-widest text-indigo-700">
        {t('testimonials.kicker')}
      </p>
      <h2 id="landing-quotes-title" className="mt-2 text-3xl font-extrabold text-slate-900">
        {t('testimonials.title')}
      </h2>
      <div className="mt-8 grid gap-4 md:grid-cols-3">
        {data.map((row) => (
          <figure key={row.id} className="rounded-3xl border border-slate-200 bg-white p-5">
            <Quote aria-hidden="true" className="size-5 text-indigo-500" />
            <blockquote className="mt-3 text-slate-700">{row.quote}</blockquote>
            <figcaption className="mt-4 text-sm text-slate-600">
              <b className="text-slate-900">{row.name}</b>
              {row.grade_label ? ` · ${row.grade_label}` : ''}
            </figcaption>
          </figure>
        ))}
      </div>
      <p className="mt-4 text-xs text-slate-500">{t('testimonials.note')}</p>
    </section>
  );
}
