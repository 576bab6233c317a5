// A returning student's first screen, when the site's fonts are not in the browser's cache, is drawn
// in the system's fonts: on a slow link the fonts would share it with the screen's code. The page's
// preload script marks the document so (scripts/returningPreload.ts) and the style sheet reads the
// mark (src/index.css); the app lets the site's fonts take over once the first screen has settled.
export const FONTS_LATER_ATTRIBUTE = 'data-fonts-later';

export function releaseSiteFonts(root: HTMLElement = document.documentElement): void {
  root.removeAttribute(FONTS_LATER_ATTRIBUTE);
}
