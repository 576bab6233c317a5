import { Globe } from 'lucide-react';
import { SUPPORTED_LOCALES, setLocale, type Locale } from './runtime';
import { useI18n } from './react';

type ProfileLanguageWriter = (locale: Locale) => void;

let profileLanguageWriter: ProfileLanguageWriter | null = null;

/**
 * Set by the auth provider while a user is signed in, so that a language chosen with the switcher
 * is also written to the user's profile; null when signed out.
 */
export function setProfileLanguageWriter(writer: ProfileLanguageWriter | null): void {
  profileLanguageWriter = writer;
}

export function LanguageSwitcher({
  variant = 'compact',
  className,
}: {
  variant?: 'compact' | 'full';
  className?: string;
}) {
  const { t, locale } = useI18n('common');

  const choose = (next: Locale) => {
    if (next === locale) return;
    setLocale(next);
    // Fire and forget: the switch never waits for, or reports, the profile write.
    try {
      profileLanguageWriter?.(next);
    } catch {
      // the stored choice on this device still holds
    }
  };

  const group = (
    <div
      role="group"
      aria-label={t('language.groupLabel')}
      className="inline-flex rounded-lg border border-slate-200 p-0.5"
    >
      {SUPPORTED_LOCALES.map((option) => {
        const name = t(`language.${option}`);
        const current = option === locale;
        return (
          <button
            key={option}
            type="button"
            lang={option}
            aria-pressed={current}
            aria-label={variant === 'compact' ? name : undefined}
            title={current ? name : t('language.switchTo', { language: name })}
            onClick={() => choose(option)}
            className={`min-h-8 rounded-md px-2 text-xs font-bold transition ${
              current ? 'bg-blue-600 text-white' : 'text-slate-600 hover:bg-blue-50 hover:text-blue-700'
            }`}
          >
            {variant === 'compact' ? option.toUpperCase() : name}
          </button>
        );
      })}
    </div>
  );

  if (variant === 'compact') return <div className={className}>{group}</div>;
  return (
    <div className={`inline-flex items-center gap-2 ${className ?? ''}`}>
      <Globe aria-hidden="true" className="size-4 text-slate-500" />
      <span className="text-sm text-slate-600">{t('language.label')}</span>
      {group}
    </div>
  );
}
