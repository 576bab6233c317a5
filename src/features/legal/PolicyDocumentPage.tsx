// The shared page of the two policy documents (terms of use, privacy policy): header, a sticky table
// of contents with the short summary, the numbered sections and a contact block.
import { ArrowRight, CalendarDays, Mail } from 'lucide-react';
import { useEffect, useMemo } from 'react';
import { useLocation } from 'react-router';
import type { SeoProps } from '../../components/seo/SEO';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { MarketingPageLayout } from '../navigation';
import { policyShape, type PolicyKey } from './legalDocuments';

/**
 * What differs between the two policies apart from their texts: the policy key selects both the
 * shape and the translations, and the caller supplies the rest.
 */
export interface PolicyDocumentPageProps {
  policy: PolicyKey;
  seo: SeoProps;
  /** "YYYY-MM-DD"; shown as that calendar day in every time zone. */
  updatedAt: string;
  contactEmail: string;
}

/**
 * The address is both the link target and the visible label, so it can be read and copied without
 * a mail program. LegalInfoPage uses the same button.
 */
export function MailLink({ email }: { email: string }) {
  return (
    <a
      href={`mailto:${email}`}
      className="mt-4 inline-flex items-center gap-2 rounded-xl bg-slate-900 px-4 py-3 text-sm font-bold text-white hover:bg-slate-800"
    >
      <Mail aria-hidden="true" className="size-4" />
      {email}
      <ArrowRight aria-hidden="true" className="size-4" />
    </a>
  );
}

/**
 * Lands on the section a fragment names: the browser looks for it before a lazily loaded page has
 * drawn it, so the page scrolls there itself once it has.
 */
export function useFragmentLanding(): void {
  const { hash } = useLocation();
  // Effects run after the sections are in the DOM, so the target can be found on the first pass.
  // It runs again when the fragment changes, not on other renders.
  useEffect(() => {
    // Skips an empty fragment and a lone "#", neither of which names a section.
    if (hash.length < 2) return;
    let id: string;
    // decodeURIComponent throws on a malformed escape such as "%" alone. Without the catch, a
    // mistyped address would make the effect throw and could take the page down.
    try {
      id = decodeURIComponent(hash.slice(1));
    } catch {
      return;
    }
    // Both optional calls are needed: the fragment may name no element, and some DOM
    // implementations, such as jsdom, have no scrollIntoView. The sections' scroll-mt-24 class
    // leaves space above the heading after the jump.
    document.getElementById(id)?.scrollIntoView?.();
  }, [hash]);
}

/**
 * Passes the string to formatDate as it is, so the caller is responsible for a form that yields
 * the intended day.
 */
export function UpdatedLine({ date }: { date: string }) {
  const { t } = useI18n('legal');
  const { formatDate } = useLocaleFormat();
  return (
    <p className="mt-4 inline-flex items-center gap-2 text-sm text-slate-500">
      <CalendarDays aria-hidden="true" className="size-4" />
      {t('lastUpdated', { date: formatDate(date) })}
    </p>
  );
}

/**
 * Draws either policy from its shape and translations. The date is given a noon time without an
 * offset, because JavaScript reads a bare "YYYY-MM-DD" as midnight UTC, which is still the
 * previous day west of Greenwich. updatedAt must therefore come without a time of its own, or the
 * joined string is no valid date.
 */
export function PolicyDocumentPage({ policy, seo, updatedAt, contactEmail }: PolicyDocumentPageProps) {
  const { t, locale } = useI18n('legal');
  // Lists the section ids with their item ids, and the summary keys. The order in the shape is the
  // order on the page, in the table of contents as well as in the article.
  const shape = useMemo(() => policyShape(policy), [policy]);
  // Looks keys up under the policy's own branch: text('sections.<id>.title') reads
  // <policy>.sections.<id>.title. Labels common to both policies use t directly.
  const text = (key: string) => t(`${policy}.${key}`);
  // Here the section id itself is the fragment, with no prefix as on the information pages.
  // Renaming an id in the shape therefore changes the section's address and its translation keys
  // at once.
  useFragmentLanding();

  return (
    <MarketingPageLayout seo={seo}>
      <div className="mx-auto max-w-6xl px-4 pb-16 pt-10 sm:px-6">
        <header className="max-w-3xl">
          <p className="text-xs font-bold uppercase tracking-widest text-indigo-700">{text('eyebrow')}</p>
          <h1 className="mt-2 text-4xl font-extrabold tracking-tight text-slate-900">{text('title')}</h1>
          <p className="mt-4 text-slate-600">{text('intro')}</p>
          {locale !== 'tr' && (
            <p className="mt-3 rounded-xl bg-amber-50 px-3 py-2 text-sm text-amber-900">
              {t('translationNotice')}
            </p>
          )}
          <UpdatedLine date={`${updatedAt}T12:00:00`} />
        </header>

        <div className="mt-10 grid gap-10 lg:grid-cols-[18rem_1fr]">
          <aside className="space-y-6 lg:sticky lg:top-24 lg:self-start">
            <nav
              aria-labelledby={`${policy}-toc-heading`}
              className="rounded-2xl border border-slate-200 bg-white p-5"
            >
              <h2 id={`${policy}-toc-heading`} className="text-sm font-bold text-slate-900">
                {t('toc')}
              </h2>
              <ol className="mt-3 space-y-2 text-sm">
                {shape.sections.map(({ id }) => (
                  <li key={id}>
                    <a href={`#${id}`} className="text-slate-600 hover:text-indigo-700">
                      {text(`sections.${id}.title`)}
                    </a>
                  </li>
                ))}
              </ol>
            </nav>
            <div className="rounded-2xl border border-indigo-100 bg-indigo-50 p-5">
              <p className="text-sm font-bold text-indigo-900">{t('summaryLabel')}</p>
              <dl className="mt-3 space-y-3 text-sm">
                {shape.summary.map((key) => (
                  <div key={key}>
                    <dt className="font-semibold text-slate-900">{text(`summary.${key}.term`)}</dt>
                    <dd className="text-slate-600">{text(`summary.${key}.desc`)}</dd>
                  </div>
                ))}
              </dl>
            </div>
          </aside>

          <article aria-label={text('articleLabel')} className="min-w-0 space-y-10">
            {shape.sections.map(({ id, items }) => (
              <section key={id} id={id} aria-labelledby={`${id}-heading`} className="scroll-mt-24">
                <h2 id={`${id}-heading`} className="text-2xl font-extrabold text-slate-900">
                  {text(`sections.${id}.title`)}
                </h2>
                <div className="mt-4 space-y-4">
                  {items.map((n) => (
                    <div key={n} className="grid gap-1 sm:grid-cols-[12rem_1fr] sm:gap-4">
                      <h3 className="font-semibold text-slate-900">
                        {text(`sections.${id}.items.${n}.subtitle`)}
                      </h3>
                      <p className="text-slate-700">{text(`sections.${id}.items.${n}.text`)}</p>
                    </div>
                  ))}
                </div>
              </section>
            ))}

            <section
              aria-labelledby={`${policy}-contact-heading`}
              className="rounded-3xl border border-slate-200 bg-white p-6"
            >
              <p className="text-xs font-bold uppercase tracking-widest text-indigo-700">
                {t('contactEyebrow')}
              </p>
              <h2 id={`${policy}-contact-heading`} className="mt-2 text-xl font-extrabold text-slate-900">
                {t('contactTitle')}
              </h2>
              <p className="mt-2 text-slate-600">{text('contactBody')}</p>
              <MailLink email={contactEmail} />
            </section>
          </article>
        </div>
      </div>
    </MarketingPageLayout>
  );
}
