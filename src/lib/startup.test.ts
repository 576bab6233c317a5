/*
 * Checks the helpers that run around the first render, together with the defaults of the query
 * cache. The helpers work on elements made for the test or on the test document's body, and the
 * platform cases imitate each host by setting the globals it would provide.
 */
import { createAppQueryClient } from './queryCache/appQueryClient';
import { markDocumentForPlatform, shouldHydrate, showFatalError } from './startup';

type Globals = typeof globalThis & { Capacitor?: unknown; neroliaDesktop?: unknown };
/**
 * A typed view of the global object that lets the tests set and delete the two host globals.
 */
const g = globalThis as Globals;

describe('start-up helpers', () => {
  // Both paths are normalized before comparison, so a final slash on either side makes no
  // difference. A matching path is not enough: 'en' refuses, and so does an element without the
  // attribute, shown as null.
  it.each([
    ['/taban-puanlari/', '/taban-puanlari', 'tr', true],
    ['/blog', '/blog', 'tr', true],
    ['/blog', '/blog/', 'tr', true],
    ['/blog', '/blog', 'en', false],
    ['/blog', '/blog/ilk-yazi', 'tr', false],
    ['/', '/blog', 'tr', false],
    [null, '/', 'tr', false],
  ])('prerendered for %s at %s in %s hydrates: %s', (prerendered, path, locale, expected) => {
    const root = document.createElement('div');
    if (prerendered !== null) root.setAttribute('data-prerendered', prerendered);
    expect(shouldHydrate(root, path, locale)).toBe(expected);
  });

  it('writes the fatal error as text, replacing the whole body', () => {
    document.body.innerHTML = '<div id="root">x</div><p>other</p>';
    // The message holds markup on purpose: it must appear literally in the pre element, and no img
    // element may come into being.
    showFatalError(new Error('<img src=x onerror=alert(1)>'));
    expect(document.body.children).toHaveLength(1);
    expect(document.querySelector('h1')?.textContent).toBe('Fatal Error');
    expect(document.querySelector('pre')?.textContent).toBe('Error: <img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
    const block = document.body.firstElementChild as HTMLElement;
    expect([block.style.color, block.style.padding]).toEqual(['red', '20px']);
  });

  it.each([
    [
      'the phone wrapper',
      () => (g.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }),
      ['vq-native', 'vq-native-android'],
    ],
    [
      'the desktop program',
      () => (g.neroliaDesktop = { isDesktop: true, platform: 'win32' }),
      ['vq-desktop'],
    ],
    ['the web', () => undefined, []],
  ])('marks the document inside %s', (_label, arrange, classes) => {
    // The globals have to be in place before the document is marked, as the host is looked up
    // during that call.
    arrange();
    const root = document.createElement('html');
    markDocumentForPlatform(root);
    expect([...root.classList]).toEqual(classes);
    // Removes what the row set up, so that the web row, which expects no classes, does not inherit
    // a host.
    delete g.Capacitor;
    delete g.neroliaDesktop;
  });

  it('creates the query cache with its defaults', () => {
    const defaults = createAppQueryClient().getDefaultOptions().queries;
    // The stale time is in milliseconds, so 300,000 keeps data fresh for five minutes.
    expect(defaults).toEqual({ staleTime: 300_000, retry: 1, refetchOnWindowFocus: false });
  });
});
