// A returning student's first screen, when the site's fonts are not in the browser's cache, is drawn
// in the system's fonts: on a slow link the fonts would share it with the screen's code. The page's
// preload script marks the document so (scripts/returningPreload.ts) and the style sheet reads the
// mark (src/index.css); the app lets the site's fonts take over once the first screen has settled.
export const FONTS_LATER_ATTRIBUTE = 'data-fonts-later';

// Set once the site's text font has loaded in this browser, so the next page knows it is in the
// cache without asking the cache (a look-up that misses logs a failed load on the console).
export const SITE_FONTS_STORED_KEY = 'vq_site_fonts';

export function releaseSiteFonts(root: HTMLElement = document.documentElement): void {
  root.removeAttribute(FONTS_LATER_ATTRIBUTE);
}

const TEXT_FONT = 'Outfit';

/** Notes in storage, once the site's text font has loaded, that the browser now holds it. */
export function noteSiteFontsWhenLoaded(
  fonts: FontFaceSet | undefined = typeof document === 'undefined' ? undefined : document.fonts,
  storage: Pick<Storage, 'setItem'> = localStorage,
): void {
  if (!fonts) return;
  const loaded = () =>
    [...fonts].some((face) => face.family.replace(/["']/g, '') === TEXT_FONT && face.status === 'loaded');
  const note = () => {
    if (!loaded()) return false;
    try {
      storage.setItem(SITE_FONTS_STORED_KEY, '1');
    } catch {
      // storage that cannot be written: the next page loads the fonts as a new visitor's does
    }
    return true;
  };
  if (note()) return;
  const onLoaded = () => {
    if (note()) fonts.removeEventListener('loadingdone', onLoaded);
  };
  fonts.addEventListener('loadingdone', onLoaded);
}
