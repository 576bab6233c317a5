// One programme's admission page: its facts, a call to the calculator, the university's other
// programmes and questions. The code at the end of the slug alone identifies the programme.
import { useCallback, useMemo, useState } from 'react';
import { Link, useParams } from 'react-router';
import { MarketingPageLayout } from '../navigation';
import { PublicPageHero } from '../../components/ui/PublicPageHero';
import { useI18n } from '../../lib/i18n';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { usePrerenderedResource } from '../../lib/seo/prerendered';
import { buildProgramPageModel } from './programPageModel';
import { TabanBreadcrumbs } from './TabanBreadcrumbs';
import { TabanFaqItem } from './TabanFaqItem';
import { TabanPageStatus } from './TabanPageStatus';
import { TabanProgramTable } from './TabanProgramTable';
import { TabanSampleNotice } from './TabanSource';
import {
  TABAN_BASE_PATH,
  TABAN_PRERENDER_KEYS,
  buildProgramView,
  programIdFromSlug,
  universityPath,
} from './taban-detail';
import { loadTabanUniversity } from './tabanData';
import type { ProgramPageData } from './universityTypes';

/**
 * Turns the two slugs of the URL into a resource key and a loader, and hands both to the prerender
 * hook. Until the hook reports ready, the status page is shown. After that ProgramView gets the
 * data.
 */
export function TabanProgramPage() {
  // The defaults keep both values strings when a route parameter is absent, and an empty one leads
  // to the missing state or the base path below.
  const { universitySlug = '', programSlug = '' } = useParams();
  const { t } = useI18n('taban');
  // For tip-200001001 this is 200001001. For tip-2000 no id is found and it becomes the empty
  // string, which the loader treats as no such programme.
  const programId = programIdFromSlug(programSlug) ?? '';
  // Depends on the id and not on the whole programme slug, so a URL with other words before the
  // same code keeps the same loader. A rejected load is not caught here, because the hook turns it
  // into the error state that offers a retry.
  const loader = useCallback(async () => {
    // Returning null means missing, not failed. The check sits in the loader because the hooks
    // below must run on each render, whatever the slug is.
    if (!programId) return null;
    const source = await loadTabanUniversity(universitySlug);
    // A null source means the university was not found, which ends in the same missing state as an
    // unknown programme.
    return source ? buildProgramView(source.meta, source.university, universitySlug, programId) : null;
  }, [universitySlug, programId]);
  // The key must match the one the prerendered data was stored under. When it does, the page shows
  // that data without a request.
  const { state, retry } = usePrerenderedResource<ProgramPageData>(
    TABAN_PRERENDER_KEYS.program(universitySlug, programId),
    loader,
  );
  // After this return the state can only be ready, which is what lets state.data be read below.
  // The way back is the university's page if the URL names one, and otherwise the list of all.
  if (state.status !== 'ready') {
    return (
      <TabanPageStatus
        status={state.status}
        loadingText={t('program.loading')}
        missingTitle={t('program.missingTitle')}
        missingBody={t('program.missingBody')}
        backPath={universitySlug ? universityPath(universitySlug) : TABAN_BASE_PATH}
        onRetry={retry}
      />
    );
  }
  // The sibling table links from one programme to another on the same route. Keying by the id
  // mounts a new view for each programme, so questions opened on the last one do not stay open at
  // the same positions.
  return <ProgramView key={state.data.program.id} data={state.data} />;
}

/**
 * Gets loaded data only, so it has no loading or empty case of its own. Siblings and questions are
 * left out as whole sections when their lists are empty.
 */
function ProgramView({ data }: { data: ProgramPageData }) {
  const { t } = useI18n('taban');
  const { formatNumber } = useLocaleFormat();
  // Opening a question renders this view again. The memo keeps the model from being rebuilt then,
  // and it is rebuilt when the data, the translations or the number format change.
  const model = useMemo(() => buildProgramPageModel(data, t, formatNumber), [data, t, formatNumber]);
  // Holds the positions of the open questions in model.faq, so several can be open at once. All
  // start closed.
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());
  const toggle = (index: number) =>
    setOpen((previous) => {
      // The copy is needed because React skips an update that returns the same object, so changing
      // the previous set in place would leave the screen as it was.
      const next = new Set(previous);
      // delete returns true when the index was in the set, so one call both tests and closes. From
      // {0, 2}, toggling 2 gives {0}, and toggling 1 gives {0, 1, 2}.
      if (!next.delete(index)) next.add(index);
      return next;
    });

  return (
    <MarketingPageLayout seo={model.seo} className="vq-public-page">
      <TabanBreadcrumbs crumbs={model.crumbs} />
      <PublicPageHero kicker={model.kicker} title={model.h1} description={model.lead}>
        <p className="mt-3 text-xs text-slate-500">{model.source}</p>
        <TabanSampleNotice meta={data.meta} />
      </PublicPageHero>

      <section className="mx-auto max-w-6xl px-4 sm:px-6">
        <dl aria-label={t('program.facts.aria')} className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
          {model.facts.map((fact) => (
            <div
              key={fact.key}
              className={
                fact.isKey
                  ? 'rounded-2xl border border-indigo-200 bg-indigo-50 p-4 sm:col-span-1 lg:col-span-2'
                  : 'rounded-2xl border border-slate-200 bg-white p-4'
              }
            >
              <dt className="text-xs font-semibold uppercase tracking-wide text-slate-500">{fact.label}</dt>
              <dd
                className={
                  fact.isKey
                    ? 'mt-1 text-3xl font-extrabold tabular-nums text-indigo-900'
                    : 'mt-1 font-semibold text-slate-900'
                }
              >
                {fact.value}
              </dd>
            </div>
          ))}
        </dl>
      </section>

      <section className="mx-auto mt-10 max-w-6xl px-4 sm:px-6">
        <div className="rounded-2xl bg-indigo-900 p-6 text-indigo-50">
          <h2 className="text-xl font-bold">{t('program.ctaTitle')}</h2>
          <p className="mt-2 text-sm text-indigo-200">{t('program.ctaBody')}</p>
          <Link
            to="/yks-puan-hesaplama"
            className="mt-4 inline-block rounded-xl bg-white px-4 py-2 text-sm font-semibold text-indigo-900"
          >
            {t('program.ctaButton')}
          </Link>
        </div>
      </section>

      {data.siblings.length > 0 && (
        <section className="mx-auto mt-10 max-w-6xl px-4 sm:px-6" aria-labelledby="taban-siblings">
          <div className="flex flex-wrap items-baseline justify-between gap-2">
            <h2 id="taban-siblings" className="text-2xl font-bold text-slate-900">
              {model.siblingsTitle}
            </h2>
            <Link to={model.universityPath} className="text-sm font-semibold text-indigo-700 hover:underline">
              {model.siblingsAll}
            </Link>
          </div>
          <div className="mt-4">
            <TabanProgramTable
              rows={data.siblings}
              universitySlug={data.university.slug}
              datasetYear={data.meta.year}
            />
          </div>
        </section>
      )}

      {model.faq.length > 0 && (
        <section className="mx-auto mt-10 max-w-6xl px-4 sm:px-6" aria-labelledby="taban-program-faq">
          <h2 id="taban-program-faq" className="text-2xl font-bold text-slate-900">
            {t('program.faqTitle')}
          </h2>
          <div className="mt-4 grid gap-3">
            {model.faq.map((pair, index) => (
              <TabanFaqItem
                key={pair.question}
                question={pair.question}
                answer={pair.answer}
                open={open.has(index)}
                onToggle={() => toggle(index)}
              />
            ))}
          </div>
        </section>
      )}
      <div className="pb-16" />
    </MarketingPageLayout>
  );
}
