// The locales whose screens have texts of their own. English counts once its catalogue holds
// namespace files beside the error texts; until then an English browser gets Turkish, and the
// document and the language control say so. The modules that load only with their area (console,
// legal pages, university workspace) do not count: they carry no screen of the app's main road.
import type { Locale } from './runtime';

/** The English modules that switch English on. */
export const ENGLISH_SCREEN_FILES: readonly string[] = Object.keys(
  import.meta.glob([
    '../../i18n/locales/en/*.ts',
    '!../../i18n/locales/en/index.ts',
    '!../../i18n/locales/en/errors.ts',
    // Lazy modules, loaded with their own pages: not a sign of English screens.
    '!../../i18n/locales/en/legal.ts',
    '!../../i18n/locales/en/university.ts',
    '!../../i18n/locales/en/*.test.ts',
    '!../../i18n/locales/en/{admin,adminTickets,adminContent,adminNotify,adminPool,legal,university}.ts',
  ]),
);

export const OFFERED_LOCALES: readonly Locale[] = ENGLISH_SCREEN_FILES.length > 0 ? ['tr', 'en'] : ['tr'];
