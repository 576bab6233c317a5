// The about page: what the product is for, how it sees AI, its four principles, who runs it and a
// sign-up call.
import { ArrowRight, Compass, GraduationCap, HeartHandshake, Lightbulb, type LucideIcon } from 'lucide-react';
import { Link } from 'react-router';
import { SEO_PAGES } from '../../components/seo/seoPages';
import { PublicPageHero } from '../../components/ui/PublicPageHero';
import { LIVE_SINCE, MAKER_NAME } from '../../lib/env';
import { formatDate } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { MarketingPageLayout } from '../navigation';

/**
 * The order here is the order of the cards. Each `key` serves twice: as the React list key, so it
 * must be unique, and as a part of two text keys. With 'goal' the card reads
 * `about.values.goal.title` and `about.values.goal.desc`, so a new entry needs both texts in every
 * language. `Icon` has a capital letter because JSX treats a lower-case name as an HTML tag.
 */
export const ABOUT_VALUES: ReadonlyArray<{ key: string; Icon: LucideIcon }> = [
  { key: 'student', Icon: GraduationCap },
  { key: 'goal', Icon: Compass },
  { key: 'learning', Icon: Lightbulb },
  { key: 'honest', Icon: HeartHandshake },
];

// A calendar date is shown as a long date in the page's language; any other value as it was set.
function liveSince(value: string): string {
  // This tests the shape only: four digits, two and two, with nothing before or after. A value
  // such as "spring" or a bare year leaves here unchanged, so a setting may also hold free text.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  // A date without a time is read by JavaScript as midnight UTC. Formatting it in UTC keeps the
  // day: in a zone five hours behind, the first of March would otherwise read as the last day of
  // February. If the formatter gives back an empty string, the raw value is shown, so the row
  // never has a label without a value.
  return formatDate(value, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' }) || value;
}

/**
 * The small heading above a section title, shared by the cards and sections below. The class names
 * stay whole in the string because Tailwind finds them by scanning the source text.
 */
const kicker = 'text-xs font-bold uppercase tracking-widest text-indigo-700';

/**
 * The page holds no state: it is built from the marketing texts and two settings. An empty
 * `MAKER_NAME` or `LIVE_SINCE` drops its whole row, label included, while the contact and legal
 * rows stay, so the description list is never empty.
 */
export function HakkimizdaPage() {
  const { t } = useI18n('marketing');
  // The two statement cards come from one template: 'purpose' gives `about.purposeKicker`,
  // `about.purposeTitleLine1` and so on, and 'view' gives the same set under its own prefix.
  // Renaming a part therefore means renaming its texts. The ids `degerler-baslik` and
  // `kim-yapti-baslik` name their sections through `aria-labelledby`, so an id and its reference
  // must change together.
  return (
    <MarketingPageLayout seo={SEO_PAGES.about}>
      <PublicPageHero
        celebrate
        kicker={t('about.heroKicker')}
        title={
          <>
            {t('about.heroTitleLine1')}
            <br />
            <em className="not-italic text-indigo-600">{t('about.heroTitleLine2')}</em>
          </>
        }
        description={t('about.heroDescription')}
      />

      <div className="mx-auto max-w-6xl space-y-16 px-4 pb-16 sm:px-6">
        <section aria-label={t('about.statementAria')} className="grid gap-4 md:grid-cols-2">
          {(['purpose', 'view'] as const).map((part) => (
            <div key={part} className="rounded-3xl border border-slate-200 bg-white p-6">
              <p className={kicker}>{t(`about.${part}Kicker`)}</p>
              <h2 className="mt-3 text-2xl font-extrabold text-slate-900">
                {t(`about.${part}TitleLine1`)}
                <br />
                {t(`about.${part}TitleLine2`)}
              </h2>
              <p className="mt-3 text-slate-600">{t(`about.${part}Body`)}</p>
            </div>
          ))}
        </section>

        <section aria-labelledby="degerler-baslik">
          <p className={kicker}>{t('about.valuesKicker')}</p>
          <h2 id="degerler-baslik" className="mt-2 text-3xl font-extrabold text-slate-900">
            {t('about.valuesTitleLine1')}
            <br />
            {t('about.valuesTitleLine2')}
          </h2>
          <p className="mt-3 max-w-3xl text-slate-600">{t('about.valuesBody')}</p>
          <ul className="mt-6 grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
            {ABOUT_VALUES.map(({ key, Icon }) => (
              <li key={key} className="rounded-2xl border border-slate-200 bg-white p-5">
                <Icon aria-hidden="true" className="size-6 text-indigo-600" />
                <h3 className="mt-3 font-extrabold text-slate-900">{t(`about.values.${key}.title`)}</h3>
                <p className="mt-1 text-sm text-slate-600">{t(`about.values.${key}.desc`)}</p>
              </li>
            ))}
          </ul>
        </section>

        <section
          aria-labelledby="kim-yapti-baslik"
          className="rounded-3xl border border-slate-200 bg-white p-6"
        >
          <p className={kicker}>{t('about.whoKicker')}</p>
          <h2 id="kim-yapti-baslik" className="mt-2 text-2xl font-extrabold text-slate-900">
            {t('about.whoTitle')}
          </h2>
          <p className="mt-3 text-slate-600">{t('about.whoBody')}</p>
          <dl className="mt-4 grid gap-3 text-sm sm:grid-cols-2">
            {MAKER_NAME && (
              <div>
                <dt className="font-semibold text-slate-900">{t('about.whoMaker')}</dt>
                <dd>{MAKER_NAME}</dd>
              </div>
            )}
            {LIVE_SINCE && (
              <div>
                <dt className="font-semibold text-slate-900">{t('about.whoSince')}</dt>
                <dd>{liveSince(LIVE_SINCE)}</dd>
              </div>
            )}
            <div>
              <dt className="font-semibold text-slate-900">{t('about.whoContact')}</dt>
              <dd>
                <Link to="/iletisim" className="text-indigo-700 underline">
                  /iletisim
                </Link>
              </dd>
            </div>
            <div>
              <dt className="font-semibold text-slate-900">{t('about.whoLegal')}</dt>
              <dd>
                <Link to="/kvkk" className="text-indigo-700 underline">
                  /kvkk
                </Link>
              </dd>
            </div>
          </dl>
        </section>

        <section className="flex flex-col items-start gap-4 rounded-3xl bg-slate-900 p-8 text-white">
          <h2 className="text-2xl font-extrabold">{t('about.ctaTitle')}</h2>
          <p className="text-slate-300">{t('about.ctaBody')}</p>
          <Link
            to="/register"
            className="inline-flex items-center gap-2 rounded-xl bg-white px-5 py-3 text-sm font-bold text-slate-900"
          >
            {t('about.ctaButton')}
            <ArrowRight aria-hidden="true" className="size-4" />
          </Link>
        </section>
      </div>
    </MarketingPageLayout>
  );
}

/**
 * The same component is also the default export, the form that `React.lazy` expects of a module it
 * loads.
 */
export default HakkimizdaPage;
