// The locales whose screens have texts of their own. English counts once its catalogue holds
// namespace files beside the error texts; until then an English browser gets Turkish, and the
// document and the language control say so.
import type { Locale } from './runtime';

const englishScreenFiles = Object.keys(
  import.meta.glob([
    '../../i18n/locales/en/*.ts',
    '!../../i18n/locales/en/index.ts',
    '!../../i18n/locales/en/errors.ts',
    // Lazy modules, loaded with their own pages: not a sign of English screens.
    '!../../i18n/locales/en/legal.ts',
    '!../../i18n/locales/en/university.ts',
    '!../../i18n/locales/en/*.test.ts',
  ]),
);

export const OFFERED_LOCALES: readonly Locale[] = englishScreenFiles.length > 0 ? ['tr', 'en'] : ['tr'];
