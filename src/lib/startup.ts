// The steps of page start-up that run before and around the first render.
import { getNativePlatform, isDesktopApp, isNativeApp } from './native/platform';
import { normalizePath } from './seo/routes';

/** Marks the document for the phone wrapper or the desktop program; style sheets key on these classes. */
export function markDocumentForPlatform(root: HTMLElement = document.documentElement): void {
  if (isNativeApp()) root.classList.add('vq-native', `vq-native-${getNativePlatform()}`);
  if (isDesktopApp()) root.classList.add('vq-desktop');
}

/**
 * Whether to take over the root element's markup: it was prerendered for the current path, and in
 * Turkish, the only language pages are prerendered in (other locales render afresh).
 */
export function shouldHydrate(root: HTMLElement, currentPath: string, locale: string): boolean {
  const prerendered = root.getAttribute('data-prerendered');
  return locale === 'tr' && prerendered !== null && normalizePath(prerendered) === normalizePath(currentPath);
}

/** Replaces the page with the fatal error block; the error goes in as text, never as markup. */
export function showFatalError(error: unknown): void {
  const block = document.createElement('div');
  block.style.color = 'red';
  block.style.padding = '20px';
  const heading = document.createElement('h1');
  heading.textContent = 'Fatal Error';
  const details = document.createElement('pre');
  details.textContent = String(error);
  block.append(heading, details);
  document.body.replaceChildren(block);
}
