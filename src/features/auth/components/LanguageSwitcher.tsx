import { Globe } from 'lucide-react';
import { SUPPORTED_LOCALES, isLocaleOffered, useI18n, type Locale } from '../../../lib/i18n';
import { useAuth } from '../AuthContext';

export interface LanguageSwitcherProps {
  variant?: 'compact' | 'full';
  className?: string;
}

/** The language control; a signed-in user's choice is also written to the profile. */
export function LanguageSwitcher({ variant = 'compact', className }: LanguageSwitcherProps) {
  const { t, locale, setLocale } = useI18n('common');
  const { user } = useAuth();

  const choose = (next: Locale) => {
    if (next === locale) return;
    setLocale(next);
    // The write is loaded on the first switch: the bar is on every screen, the switch is rare.
    if (user) {
      void import('../profileWrites')
        .then(({ saveProfileLanguage }) => saveProfileLanguage(user.id, next))
        .catch((error: unknown) => console.warn('Profile language could not be saved:', error));
    }
  };

  return (
    <div className={`inline-flex items-center gap-2 ${className ?? ''}`}>
      {variant === 'full' && (
        <span className="inline-flex items-center gap-1 text-sm font-semibold text-slate-600">
          <Globe aria-hidden="true" className="size-4" />
          {t('language.label')}
        </span>
      )}
      <div
        role="group"
        aria-label={t('language.groupLabel')}
        className="inline-flex rounded-full border border-slate-200 bg-white p-0.5"
      >
        {SUPPORTED_LOCALES.map((code) => {
          const name = t(`language.${code}`);
          const current = code === locale;
          // A language without texts of its own yet cannot be chosen: the screen would stay Turkish.
          const offered = isLocaleOffered(code);
          return (
            <button
              key={code}
              type="button"
              lang={code}
              aria-pressed={current}
              disabled={!offered}
              aria-label={variant === 'compact' ? name : undefined}
              title={current ? name : t('language.switchTo', { language: name })}
              onClick={() => choose(code)}
              className={`rounded-full px-2.5 py-1 text-xs font-bold transition ${
                current
                  ? 'bg-slate-900 text-white'
                  : 'text-slate-600 hover:bg-slate-100 disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:bg-transparent'
              }`}
            >
              {variant === 'compact' ? code.toUpperCase() : name}
            </button>
          );
        })}
      </div>
    </div>
  );
}
