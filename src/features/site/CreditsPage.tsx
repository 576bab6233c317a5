// The credits page: thanks to the one person who named the product and found its logo. Reached only
// by its address and kept out of search indexes.
import { ArrowRight } from 'lucide-react';
import { Link } from 'react-router';
import { InstagramIcon } from '../../components/brand/InstagramIcon';
import type { SeoProps } from '../../components/seo/SEO';
import { SEO_PAGES } from '../../components/seo/seoPages';
import {
  CREDITED_FIRST_NAME,
  CREDITED_HANDLE,
  CREDITED_NAME,
  CREDITED_PROFILE_URL,
} from './deploymentSettings';
import { useI18n } from '../../lib/i18n';
import { MarketingPageLayout } from '../navigation';
import { isHttpsAddress } from './downloadTargets';

export function RespectPage() {
  const { t } = useI18n('marketing');
  const seoTexts = useI18n('seo');
  // The title names the person, which the preset cannot fill in.
  const seo: SeoProps = {
    ...SEO_PAGES.respect,
    seoKey: undefined,
    title: CREDITED_NAME ? seoTexts.t('pages.respect.title', { name: CREDITED_NAME }) : t('respect.kicker'),
  };
  // The profile link is named after the person, so it needs the name as well as the handle.
  const profile =
    isHttpsAddress(CREDITED_PROFILE_URL) && CREDITED_HANDLE && CREDITED_NAME ? CREDITED_PROFILE_URL : null;

  return (
    <MarketingPageLayout seo={seo}>
      <div className="mx-auto max-w-2xl px-4 py-16 text-center">
        <div className="rounded-3xl border border-slate-200 bg-white p-8 shadow-sm">
          <img
            src="/logo.png"
            alt={t('respect.logoAlt')}
            width={512}
            height={512}
            decoding="async"
            className="mx-auto size-28"
          />
          {CREDITED_NAME && (
            <p className="mt-6 text-xs font-bold uppercase tracking-widest text-indigo-700">
              {t('respect.kicker')}
            </p>
          )}
          <h1 className="mt-2 text-4xl font-extrabold text-slate-900">
            {CREDITED_NAME || t('respect.kicker')}
          </h1>
          {CREDITED_NAME && (
            <p className="mt-4 text-slate-600">{t('respect.intro', { name: CREDITED_NAME })}</p>
          )}
          {/* The credits are sentences about the person: without a name they would read as the product's own. */}
          {CREDITED_NAME && (
            <ul className="mt-6 space-y-2 text-slate-800">
              <li>{t('respect.name')}</li>
              <li>{t('respect.logo')}</li>
              <li>{t('respect.effort')}</li>
            </ul>
          )}
          {profile && (
            <a
              href={profile}
              target="_blank"
              rel="noopener noreferrer"
              aria-label={t('respect.instagramAria', { name: CREDITED_NAME, handle: CREDITED_HANDLE })}
              className="mt-8 inline-flex items-center gap-2 rounded-xl bg-slate-900 px-5 py-3 text-sm font-bold text-white"
            >
              <InstagramIcon />
              {CREDITED_HANDLE}
            </a>
          )}
        </div>
        {CREDITED_FIRST_NAME && (
          <p className="mt-8 text-slate-700">{t('respect.thanks', { firstName: CREDITED_FIRST_NAME })}</p>
        )}
        <Link to="/" className="mt-3 inline-flex items-center gap-2 text-sm font-bold text-indigo-700">
          {t('respect.back')}
          <ArrowRight aria-hidden="true" className="size-4" />
        </Link>
      </div>
    </MarketingPageLayout>
  );
}

export default RespectPage;
