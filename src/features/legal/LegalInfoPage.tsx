// The four information documents (KVKK notice, cookie policy, commercial messages, account
// deletion): header, a table of contents with a safe-use reminder, the numbered sections, a help
// block and three related pages.
import { ArrowRight, Info, ShieldCheck } from 'lucide-react';
import { useMemo } from 'react';
import { Link } from 'react-router';
import { SUPPORT_EMAIL } from '../../lib/env';
import { useI18n } from '../../lib/i18n';
import { MarketingPageLayout } from '../navigation';
import {
  infoDocumentShape,
  LEGAL_RELATED_LINKS,
  legalUpdatedAt,
  type LegalDocumentKey,
} from './legalDocuments';
import { MailLink, UpdatedLine, useFragmentLanding } from './PolicyDocumentPage';

/**
 * Renders any of the information documents from two inputs: the shape, which says which sections,
 * paragraphs and bullets exist, and the 'legal' translations, which hold their text. A new
 * paragraph or bullet therefore needs both an entry in the shape and a text under the matching
 * key. Readers in a language other than Turkish also see a translation notice above the date.
 */
export function LegalInfoPage({ documentKey }: { documentKey: LegalDocumentKey }) {
  const { t, locale } = useI18n('legal');
  // Each section has a key plus lists of paragraph and bullet ids. These ids aren't text: they are
  // the last part of a translation key and also serve as React keys, so they must be unique within
  // their list. An empty bullet list leaves out the whole ul element.
  const sections = useMemo(() => infoDocumentShape(documentKey), [documentKey]);
  // Prefixes a key with the current document, so text('sections.2.summary') looks up
  // docs.<documentKey>.sections.2.summary. Labels shared by all the documents, such as the help
  // block, go through t directly with an info key.
  const text = (key: string) => t(`docs.${documentKey}.${key}`);
  // The section key doubles as the number shown in the title. The table of contents and the
  // section heading both use this function, so a link and its target read the same.
  const sectionTitle = (n: string) => t('info.sectionTitle', { n, title: text(`sections.${n}.title`) });
  // Link labels are matched by position, counted from 1: the first path takes related.1, the
  // second related.2. Reordering the paths without reordering the translations would put a label
  // on the wrong page. A document without an entry gets an empty list under the heading.
  const related = LEGAL_RELATED_LINKS[documentKey] ?? [];
  // Section ids have the form legal-section-<key>, and the table of contents links to the same
  // form. A change to the prefix has to be made in both places, and it breaks addresses already
  // saved with the old fragment.
  useFragmentLanding();

  return (
    <MarketingPageLayout seo={{ title: text('title'), description: text('description') }}>
      <div className="mx-auto max-w-6xl px-4 pb-16 pt-10 sm:px-6">
        <header className="max-w-3xl">
          <p className="text-xs font-bold uppercase tracking-widest text-indigo-700">{text('eyebrow')}</p>
          <h1 className="mt-2 text-4xl font-extrabold tracking-tight text-slate-900">{text('title')}</h1>
          <p className="mt-4 text-slate-600">{text('description')}</p>
          {locale !== 'tr' && (
            <p className="mt-3 rounded-xl bg-amber-50 px-3 py-2 text-sm text-amber-900">
              {t('translationNotice')}
            </p>
          )}
          <UpdatedLine date={legalUpdatedAt(documentKey)} />
        </header>

        <div className="mt-10 grid gap-10 lg:grid-cols-[18rem_1fr]">
          <aside className="space-y-6 lg:sticky lg:top-24 lg:self-start">
            <nav
              aria-labelledby="legal-toc-heading"
              className="rounded-2xl border border-slate-200 bg-white p-5"
            >
              <h2 id="legal-toc-heading" className="text-sm font-bold text-slate-900">
                {t('info.tocLabel')}
              </h2>
              <ol className="mt-3 space-y-2 text-sm">
                {sections.map(({ key }) => (
                  <li key={key}>
                    <a href={`#legal-section-${key}`} className="text-slate-600 hover:text-indigo-700">
                      {sectionTitle(key)}
                    </a>
                  </li>
                ))}
              </ol>
            </nav>
            <div className="rounded-2xl border border-emerald-100 bg-emerald-50 p-5 text-sm">
              <p className="inline-flex items-center gap-2 font-bold text-emerald-900">
                <ShieldCheck aria-hidden="true" className="size-4" />
                {t('info.safeUseLabel')}
              </p>
              <p className="mt-2 text-emerald-900">{t('info.safeUseBody')}</p>
            </div>
          </aside>

          <article aria-label={text('title')} className="min-w-0 space-y-10">
            <p className="flex items-start gap-3 rounded-2xl border border-amber-200 bg-amber-50 p-4 text-sm text-amber-900">
              <Info aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
              {text('note')}
            </p>
            {sections.map(({ key, paragraphs, bullets }) => (
              <section
                key={key}
                id={`legal-section-${key}`}
                aria-labelledby={`legal-heading-${key}`}
                className="scroll-mt-24"
              >
                <h2 id={`legal-heading-${key}`} className="text-2xl font-extrabold text-slate-900">
                  {sectionTitle(key)}
                </h2>
                <p className="mt-2 font-semibold text-slate-800">{text(`sections.${key}.summary`)}</p>
                {paragraphs.map((n) => (
                  <p key={n} className="mt-3 text-slate-700">
                    {text(`sections.${key}.paragraphs.${n}`)}
                  </p>
                ))}
                {bullets.length > 0 && (
                  <ul className="mt-3 space-y-2 text-slate-700">
                    {bullets.map((n) => (
                      <li key={n} className="flex gap-2">
                        <span aria-hidden="true">•</span>
                        <span>{text(`sections.${key}.bullets.${n}`)}</span>
                      </li>
                    ))}
                  </ul>
                )}
              </section>
            ))}

            <section className="rounded-3xl border border-slate-200 bg-white p-6">
              <p className="text-xs font-bold uppercase tracking-widest text-indigo-700">
                {t('info.helpEyebrow')}
              </p>
              <h2 className="mt-2 text-xl font-extrabold text-slate-900">{t('info.helpTitle')}</h2>
              <p className="mt-2 text-slate-600">{t('info.helpBody')}</p>
              <MailLink email={SUPPORT_EMAIL} />
            </section>

            <nav aria-labelledby="legal-related-heading">
              <h2 id="legal-related-heading" className="text-lg font-extrabold text-slate-900">
                {t('info.relatedLabel')}
              </h2>
              <ul className="mt-3 grid gap-3 sm:grid-cols-3">
                {related.map((path, index) => (
                  <li key={path}>
                    <Link
                      to={path}
                      className="flex items-center justify-between gap-2 rounded-2xl border border-slate-200 bg-white p-4 text-sm font-semibold text-slate-800 hover:border-slate-300"
                    >
                      {text(`related.${index + 1}`)}
                      <ArrowRight aria-hidden="true" className="size-4" />
                    </Link>
                  </li>
                ))}
              </ul>
            </nav>
          </article>
        </div>
      </div>
    </MarketingPageLayout>
  );
}

/**
 * The same component is available under its name and as the default, the form that React.lazy
 * expects from a module.
 */
export default LegalInfoPage;
