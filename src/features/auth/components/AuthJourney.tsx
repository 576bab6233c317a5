/*
 * Draws a two-column frame around a form that the caller passes as children. The mode selects the
 * story texts and the mascot, while a separate check for the installed app selects where the back
 * link and the brand link lead. The component keeps no state of its own: both choices are worked
 * out anew on each render, and the form's behaviour stays with the children.
 */
import { CalendarCheck, Sparkles, Star, Target } from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { useI18n } from '../../../lib/i18n';
import { isInstalledApp } from '../../../lib/native/platform';
import { BrandIcon } from '../../../components/brand/BrandIcon';
import { BrandMotto } from '../../../components/brand/BrandMotto';
import { LanguageSwitcher } from './LanguageSwitcher';

/**
 * Each value is also a part of translation keys such as journey.login.titleLine1 and of the
 * vq-auth-login class, so a new mode needs its own label, titleLine1, titleLine2, description and
 * note texts.
 */
export type JourneyMode = 'login' | 'register' | 'recovery' | 'onboarding';

/**
 * The array order is the order shown on screen, and each entry is the last part of a journey.steps
 * key, so renaming one means renaming its text too.
 */
const STEPS = ['plan', 'learn', 'test', 'review'] as const;

/** The two-panel frame of the sign-in screens: the story beside the form. */
export function AuthJourney({ mode, children }: { mode: JourneyMode; children: ReactNode }) {
  const { t } = useI18n('auth');
  const { t: tc } = useI18n('common');
  const installed = isInstalledApp();
  const mascot =
    mode === 'onboarding' ? '/images/brand/coach-celebrate.webp' : '/images/brand/coach-study.webp';

  // In a browser the link leads to the home page in every mode. In the installed app /login takes
  // that role: register gets a link to /login, while login itself gets no link.
  let backLink: ReactNode;
  if (!installed) {
    backLink = (
      <Link to="/" className="text-sm font-semibold text-slate-600 hover:text-slate-900">
        ← {t('journey.backHome')}
      </Link>
    );
  } else if (mode === 'login') {
    // The empty span holds the left place in the justify-between row; with one child alone, the
    // language switcher would move to the left edge.
    backLink = <span />;
  } else {
    backLink = (
      <Link to="/login" className="text-sm font-semibold text-slate-600 hover:text-slate-900">
        ← {t('journey.backLogin')}
      </Link>
    );
  }

  // The story panel is hidden below the lg breakpoint, so anything a small screen needs, such as
  // the back link and the language switcher, has to sit in main.
  return (
    <div
      data-journey-mode={mode}
      className={`vq-auth-journey vq-auth-${mode} grid min-h-screen bg-slate-50 lg:grid-cols-2`}
    >
      <aside
        aria-label={t('journey.storyAria')}
        className="relative hidden flex-col justify-between gap-8 overflow-hidden bg-slate-900 p-10 text-white lg:flex"
      >
        <div className="flex flex-col gap-6">
          <Link
            to={installed ? '/login' : '/'}
            className="inline-flex items-center gap-2 text-xl font-extrabold"
          >
            <BrandIcon className="size-10 rounded-full" /> {tc('wordmark')}
          </Link>
          <BrandMotto style={{ color: 'rgb(203 213 225)' }} />
          <p className="inline-flex items-center gap-2 text-xs font-bold tracking-[0.2em] text-sky-300">
            <Sparkles aria-hidden="true" className="size-4" />
            {t(`journey.${mode}.label`)}
          </p>
          <h2 className="text-4xl font-extrabold leading-tight">
            {t(`journey.${mode}.titleLine1`)}
            <br />
            <em className="text-sky-300">{t(`journey.${mode}.titleLine2`)}</em>
          </h2>
          <p className="max-w-md text-slate-300">{t(`journey.${mode}.description`)}</p>
        </div>
        <div className="relative flex flex-col items-center gap-4">
          <Star aria-hidden="true" className="absolute left-6 top-4 size-6 text-amber-300" />
          <Target aria-hidden="true" className="absolute right-6 top-10 size-6 text-sky-300" />
          <img
            src={mascot}
            alt={t('journey.mascotAlt')}
            width={380}
            height={380}
            decoding="async"
            className="size-72 object-contain"
          />
          <p className="inline-flex items-center gap-2 rounded-full bg-white/10 px-4 py-2 text-sm">
            <CalendarCheck aria-hidden="true" className="size-4" />
            {t(`journey.${mode}.note`)}
          </p>
        </div>
        <ol className="flex justify-between text-xs font-bold tracking-widest text-slate-400">
          {STEPS.map((step) => (
            <li key={step}>{t(`journey.steps.${step}`)}</li>
          ))}
        </ol>
      </aside>
      <main className="flex flex-col px-5 py-6 sm:px-10">
        <div className="flex items-center justify-between">
          {backLink}
          <LanguageSwitcher variant="compact" />
        </div>
        <div className="mx-auto flex w-full max-w-md flex-1 flex-col justify-center py-8">{children}</div>
      </main>
    </div>
  );
}
