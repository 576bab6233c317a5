// The locales whose screens have texts of their own. English counts once its catalogue holds the
// common texts every screen reads; until then an English browser gets Turkish, and the document and
// the language control say so. The error texts and the modules that load only with their area
// (console, legal pages, university workspace) do not count: they carry no screen of the main road.
// One file is looked for, not all of them: each found file costs the first screen its loader.
import type { Locale } from './supportedLocales';

/** The English module that switches English on. */
export const ENGLISH_SCREEN_FILES: readonly string[] = Object.keys(
  import.meta.glob('../../i18n/locales/en/common.ts'),
);

export const OFFERED_LOCALES: readonly Locale[] = ENGLISH_SCREEN_FILES.length > 0 ? ['tr', 'en'] : ['tr'];
