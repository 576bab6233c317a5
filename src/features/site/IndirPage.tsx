// The download page (web only): the desktop installers for three targets with the visitor's own
// computer first, the first-launch steps for unsigned installers, and the browser as the alternative.
import { Apple, ArrowRight, Download, Monitor } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { SEO_PAGES } from '../../components/seo/seoPages';
import { PublicPageHero } from '../../components/ui/PublicPageHero';
import { DESKTOP_VERSION } from './deploymentSettings';
import { useI18n } from '../../lib/i18n';
import { MarketingPageLayout } from '../navigation';
import {
  detectDesktopTarget,
  DOWNLOAD_TARGETS,
  isDownloadable,
  readDesktopSignals,
  recommendedFirst,
  type DownloadTarget,
  type DownloadTargetId,
} from './downloadTargets';

/**
 * `HakkimizdaPage` has its own constant with the same classes, so a change of style here does not
 * reach that page.
 */
const kicker = 'text-xs font-bold uppercase tracking-widest text-indigo-700';

/**
 * The first render shows `targets` with no recommendation. An effect then reads the visitor's
 * system, and the state it sets puts the matching card first and marks it. Both props have
 * defaults, so the page works without any, and a caller can pass another list or version to see
 * other states.
 */
export function IndirPage({
  targets = DOWNLOAD_TARGETS,
  version = DESKTOP_VERSION,
}: {
  /**
   * Read-only because the default is a constant shared by the whole module: sorting it in place
   * would change the order for every later render.
   */
  targets?: readonly DownloadTarget[];
  /**
   * One version for all targets: it appears in the line above the list and again on each card.
   */
  version?: string;
}) {
  const { t } = useI18n('marketing');
  // Null means no recommendation, both before the signals are read and when no target fits. No
  // target id equals null, so no card is marked then.
  const [recommended, setRecommended] = useState<DownloadTargetId | null>(null);

  // After the first paint, so a prerendered copy and the first client render agree.
  useEffect(() => {
    // Belongs to this one run of the effect. In development React's Strict Mode runs effects
    // twice, and each run then has its own flag, so ending the first does not silence the second.
    let current = true;
    // An effect must return its cleanup function, not a promise, so it cannot be an async
    // function. `void` marks the promise as deliberately not awaited.
    void readDesktopSignals().then((signals) => {
      // Checked after the wait, because the visitor may have left the page in the meantime; a late
      // answer is then dropped.
      if (current) setRecommended(detectDesktopTarget(signals));
    });
    return () => {
      current = false;
    };
  }, []);

  // Worked out again on each render, so it follows both the props and the detected target. The
  // cards are keyed by target id, which lets React move an existing card to the front instead of
  // building it anew.
  const ordered = recommendedFirst(targets, recommended);
  // One downloadable target is enough to hide the general "soon" note; the others still show their
  // own disabled button. An empty list gives false, so the note appears there too.
  const anyDownloadable = targets.some(isDownloadable);

  return (
    <MarketingPageLayout seo={SEO_PAGES.download}>
      <PublicPageHero
        kicker={t('download.heroKicker')}
        title={
          <>
            {t('download.heroTitleLine1')}
            <br />
            <em className="not-italic text-indigo-600">{t('download.heroTitleLine2')}</em>
          </>
        }
        description={t('download.heroDescription')}
      />

      <div className="mx-auto max-w-6xl space-y-12 px-4 pb-16 sm:px-6">
        <section aria-labelledby="indir-baslik">
          <p className={kicker}>{t('download.listKicker', { version })}</p>
          <h2 id="indir-baslik" className="mt-2 text-3xl font-extrabold text-slate-900">
            {t('download.listTitle')}
          </h2>
          {!anyDownloadable && (
            <p className="mt-3 max-w-3xl rounded-2xl bg-amber-50 px-4 py-3 text-sm text-amber-900">
              {t('download.soonNote')}
            </p>
          )}
          <ul className="mt-6 grid gap-4 md:grid-cols-3">
            {ordered.map((target) => {
              // Drives the border, the badge and `data-recommended`. For other cards that
              // attribute is undefined, which React leaves out of the page, so a selector on the
              // attribute alone finds just the recommended card.
              const isRecommended = target.id === recommended;
              // Only 'mac' gets the apple; any other system falls to the monitor, including one
              // added later.
              const Icon = target.os === 'mac' ? Apple : Monitor;
              // A size of 0 counts as not known: the card then shows the version line alone, while
              // a size of 95 gives version and size together. A target that is not downloadable
              // gets a disabled button, not a link, so there is no empty address to follow. For a
              // file on another origin browsers ignore the name in `download` and use the
              // server's.
              return (
                <li
                  key={target.id}
                  data-download={target.id}
                  data-recommended={isRecommended ? 'true' : undefined}
                  className={`flex flex-col rounded-3xl border bg-white p-6 ${isRecommended ? 'border-indigo-400 ring-2 ring-indigo-200' : 'border-slate-200'}`}
                >
                  <div className="flex items-center justify-between gap-2">
                    <Icon aria-hidden="true" className="size-7 text-slate-800" />
                    {isRecommended && (
                      <span className="rounded-full bg-indigo-50 px-3 py-1 text-xs font-bold text-indigo-700">
                        {t('download.recommended')}
                      </span>
                    )}
                  </div>
                  <h3 className="mt-4 text-lg font-extrabold text-slate-900">
                    {t(`download.targets.${target.id}.title`)}
                  </h3>
                  <p className="mt-1 text-sm text-slate-600">{t(`download.targets.${target.id}.desc`)}</p>
                  <p className="mt-3 text-xs text-slate-500">
                    {target.sizeMb > 0
                      ? t('download.meta', { version, size: target.sizeMb })
                      : t('download.listKicker', { version })}
                  </p>
                  <div className="mt-auto pt-5">
                    {isDownloadable(target) ? (
                      <a
                        href={target.url.trim()}
                        download={target.fileName}
                        rel="noopener"
                        className="inline-flex items-center gap-2 rounded-xl bg-slate-900 px-4 py-2 text-sm font-bold text-white hover:bg-slate-800"
                      >
                        <Download aria-hidden="true" className="size-4" />
                        {t('download.button')}
                      </a>
                    ) : (
                      <button
                        type="button"
                        disabled
                        className="cursor-not-allowed rounded-xl bg-slate-100 px-4 py-2 text-sm font-bold text-slate-500"
                      >
                        {t('download.soon')}
                      </button>
                    )}
                  </div>
                </li>
              );
            })}
          </ul>
          <p className="mt-4 max-w-3xl text-sm text-slate-600">{t('download.chipHint')}</p>
        </section>

        <section
          aria-labelledby="kurulum-baslik"
          className="rounded-3xl border border-slate-200 bg-white p-6"
        >
          <p className={kicker}>{t('download.installKicker')}</p>
          <h2 id="kurulum-baslik" className="mt-2 text-2xl font-extrabold text-slate-900">
            {t('download.installTitle')}
          </h2>
          <p className="mt-2 text-slate-600">{t('download.installBody')}</p>
          <div className="mt-6 grid gap-6 md:grid-cols-2">
            <div>
              <h3 className="font-extrabold text-slate-900">{t('download.macTitle')}</h3>
              <ol className="mt-2 list-decimal space-y-1 pl-5 text-sm text-slate-700">
                {(['macStep1', 'macStep2', 'macStep3'] as const).map((key) => (
                  <li key={key}>{t(`download.${key}`)}</li>
                ))}
              </ol>
            </div>
            <div>
              <h3 className="font-extrabold text-slate-900">{t('download.winTitle')}</h3>
              <ol className="mt-2 list-decimal space-y-1 pl-5 text-sm text-slate-700">
                {(['winStep1', 'winStep2'] as const).map((key) => (
                  <li key={key}>{t(`download.${key}`)}</li>
                ))}
              </ol>
            </div>
          </div>
        </section>

        <section className="flex flex-col items-start gap-4 rounded-3xl bg-slate-900 p-8 text-white sm:flex-row sm:items-center sm:justify-between">
          <p className="text-slate-200">{t('download.browserBody')}</p>
          <Link
            to="/register"
            className="inline-flex shrink-0 items-center gap-2 rounded-xl bg-white px-5 py-3 text-sm font-bold text-slate-900"
          >
            {t('download.browserButton')}
            <ArrowRight aria-hidden="true" className="size-4" />
          </Link>
        </section>
      </div>
    </MarketingPageLayout>
  );
}

/**
 * The default export lets the page be loaded with `React.lazy`; it is the same function as the
 * named one.
 */
export default IndirPage;
