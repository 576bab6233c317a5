// One university's admission page: its bachelor's and associate programmes in two tables.
import { useCallback } from 'react';
import { Link, useParams } from 'react-router';
import { MarketingPageLayout } from '../navigation';
import { PublicPageHero } from '../../components/ui/PublicPageHero';
import { useI18n } from '../../lib/i18n';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { universityJsonLd } from '../../lib/seo/admissionJsonLd';
import { breadcrumbJsonLd } from '../../lib/seo/pageJsonLd';
import { usePrerenderedResource } from '../../lib/seo/prerendered';
import { canonicalUrl } from '../../lib/seo/routes';
import { TabanBreadcrumbs, tabanRootCrumbs } from './TabanBreadcrumbs';
import { TabanPageStatus } from './TabanPageStatus';
import { TabanProgramTable } from './TabanProgramTable';
import { TabanSampleNotice, isSampleMeta, tabanSourceText } from './TabanSource';
import { TABAN_BASE_PATH, TABAN_PRERENDER_KEYS, buildUniversityView, universityPath } from './taban-detail';
import { loadTabanUniversity } from './tabanData';
import type { ProgramView, UniversityPageData } from './universityTypes';

/**
 * Resolves the slug in the address to page data and shows either a status page or the finished
 * view. The view is a component of its own, so its code can count on complete data and needs no
 * loading checks.
 */
export function TabanUniversitePage() {
  // The default keeps the slug a string when the route gives none, so the key and the loader below
  // need no undefined case.
  const { universitySlug = '' } = useParams();
  const { t } = useI18n('taban');
  // Memoised on the slug, so the function keeps its identity between renders and changes together
  // with the resource key. An unknown university resolves to null instead of throwing, which keeps
  // "not found" apart from a failed load; a rejected load passes through unchanged.
  const loader = useCallback(
    () =>
      loadTabanUniversity(universitySlug).then((source) =>
        source ? buildUniversityView(source.meta, source.university, universitySlug) : null,
      ),
    [universitySlug],
  );
  // The key contains the slug, so data prerendered for one university is not picked up for
  // another.
  const { state, retry } = usePrerenderedResource<UniversityPageData>(
    TABAN_PRERENDER_KEYS.university(universitySlug),
    loader,
  );
  // Returning early here also narrows the state type, which is what makes state.data available
  // below. The status page gets retry, so a failed load can be started again.
  if (state.status !== 'ready') {
    return (
      <TabanPageStatus
        status={state.status}
        loadingText={t('uni.loading')}
        missingTitle={t('uni.missingTitle')}
        missingBody={t('uni.missingBody')}
        backPath={TABAN_BASE_PATH}
        onRetry={retry}
      />
    );
  }
  return <UniversityView data={state.data} />;
}

/**
 * Renders the loaded university. Metadata is present by now, so there is no fallback year here and
 * the sample flag alone decides whether search engines may index the page.
 */
function UniversityView({ data }: { data: UniversityPageData }) {
  const { t } = useI18n('taban');
  const { formatNumber } = useLocaleFormat();
  const { meta, university, programs } = data;
  const sample = isSampleMeta(meta);
  // Both lists keep the order of the programs array, as filter does not sort.
  const bachelors = programs.filter((program) => program.degree === 'lisans');
  const associates = programs.filter((program) => program.degree === 'onlisans');
  // Taken from the full array and used in the lead and description, while each table heading
  // counts its own rows: 40 and 25 programmes give headings of 40 and 25 and a lead of 65.
  const count = formatNumber(programs.length);
  // Built from the slug in the data, and shared by the breadcrumb and the canonical address so
  // that both name the same page.
  const path = universityPath(university.slug);
  const crumbs = [...tabanRootCrumbs(t), { name: university.displayName, path }];
  const typeText = t(`universityTypes.${university.type}`);
  const name = university.displayName;
  // Common parameters for both descriptions. The sample version adds only its source to them.
  const describe = { name, city: university.city, count, year: meta.year };
  const description = sample
    ? t('sample.uniSeoDescription', { ...describe, source: t('sample.source') })
    : t('uni.seoDescription', describe);

  const seo = {
    title: t('uni.seoTitle', { name, year: meta.year }),
    description,
    keywords: t('seo.keywords'),
    modifiedTime: meta.version,
    noindex: sample,
    jsonLd: [
      breadcrumbJsonLd(crumbs),
      universityJsonLd({ url: canonicalUrl(path), name, city: university.city }),
    ],
  };

  // Draws one degree's table, or yields false for an empty list, which React renders as nothing. A
  // university with only associate programmes therefore shows no empty bachelor's heading. The id
  // ties the heading to its section, so each call needs a different one, and the note flag puts
  // the table note under the first table only.
  const section = (id: string, title: string, rows: ProgramView[], note: boolean) =>
    rows.length > 0 && (
      <section className="mx-auto mt-10 max-w-6xl px-4 sm:px-6" aria-labelledby={id}>
        <div className="flex flex-wrap items-baseline justify-between gap-2">
          <h2 id={id} className="text-2xl font-bold text-slate-900">
            {title}
          </h2>
          <p className="text-sm text-slate-500">
            {t('hero.statPrograms', { count: formatNumber(rows.length) })}
          </p>
        </div>
        <div className="mt-4">
          <TabanProgramTable rows={rows} universitySlug={university.slug} datasetYear={meta.year} />
        </div>
        {note && <p className="mt-3 text-xs text-slate-500">{t('uni.tableNote')}</p>}
      </section>
    );

  return (
    <MarketingPageLayout seo={seo} className="vq-public-page">
      <TabanBreadcrumbs crumbs={crumbs} />
      <PublicPageHero
        kicker={t('uni.kicker', { city: university.city, type: typeText })}
        title={t('uni.title', { name, year: meta.year })}
        description={t('uni.lead', { name, count, year: meta.year })}
      >
        <p className="mt-3 text-xs text-slate-500">{tabanSourceText(t, meta)}</p>
        <TabanSampleNotice meta={meta} />
      </PublicPageHero>
      {section('taban-lisans', t('uni.lisansTitle'), bachelors, true)}
      {section('taban-onlisans', t('uni.onlisansTitle'), associates, false)}
      <section className="mx-auto mt-12 max-w-6xl px-4 pb-16 sm:px-6">
        <div className="rounded-2xl bg-indigo-900 p-6 text-indigo-50">
          <h2 className="text-xl font-bold">{t('uni.ctaTitle')}</h2>
          <p className="mt-2 text-sm text-indigo-200">{t('uni.ctaBody')}</p>
          <div className="mt-4 flex flex-wrap gap-3">
            <Link
              to="/yks-puan-hesaplama"
              className="rounded-xl bg-white px-4 py-2 text-sm font-semibold text-indigo-900"
            >
              {t('uni.ctaButton')}
            </Link>
            <Link
              to={TABAN_BASE_PATH}
              className="rounded-xl border border-indigo-300 px-4 py-2 text-sm font-semibold text-white"
            >
              {t('uni.allPrograms')}
            </Link>
          </div>
        </div>
      </section>
    </MarketingPageLayout>
  );
}
