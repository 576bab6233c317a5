// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Rolldown } from 'vite';
import {
  loaderScript,
  preloadScript,
  preloadTable,
  type PreloadSources,
  type PreloadTable,
} from './returningPreload';
import {
  FONTS_LATER_ATTRIBUTE,
  SITE_FONTS_STORED_KEY,
  noteSiteFontsWhenLoaded,
  releaseSiteFonts,
} from '../src/lib/siteFonts';

const chunk = (fileName: string, modules: string[], imports: string[] = [], isEntry = false) => ({
  type: 'chunk',
  fileName,
  moduleIds: modules.map((module) => `/app/${module}`),
  imports,
  isEntry,
});

// The entry shares React with everyone; the screen and the frame share a helper chunk.
const BUNDLE = Object.fromEntries(
  [
    chunk('assets/index.js', ['src/main.tsx'], ['assets/react.js'], true),
    chunk('assets/react.js', ['node_modules/react/index.js']),
    chunk('assets/auth.js', ['node_modules/auth/index.js'], ['assets/react.js']),
    chunk('assets/layout.js', ['src/Layout.tsx'], ['assets/shared.js']),
    chunk('assets/shared.js', ['src/shared.ts']),
    chunk('assets/nav.js', ['src/i18n/locales/tr/nav.ts']),
    chunk('assets/home.js', ['src/Home.tsx'], ['assets/shared.js', 'assets/homeParts.js']),
    chunk('assets/homeParts.js', ['src/HomeParts.tsx', 'src/Card.tsx']),
    chunk('assets/homeReads.js', ['src/homeReads.ts'], ['assets/auth.js', 'assets/shared.js']),
    chunk('assets/home-texts.js', ['src/i18n/locales/tr/home.ts']),
  ].map((item) => [item.fileName, item]),
) as unknown as Rolldown.OutputBundle;

/**
 * Paths are relative to the root, while texts go by bare name: `nav` leads to the chunk holding
 * `src/i18n/locales/tr/nav.ts`. The screen lists `Card.tsx` before `Home.tsx`, and the expected
 * `code` keeps that order: `homeParts.js`, then `home.js`.
 */
const SOURCES: PreloadSources = {
  early: ['node_modules/auth/index.js'],
  frame: ['src/Layout.tsx'],
  frameTexts: ['nav'],
  screens: {
    '/home': { modules: ['src/Card.tsx', 'src/Home.tsx'], texts: ['home'], reads: ['src/homeReads.ts'] },
  },
};

describe('the returning preload table', () => {
  it('lists each file in the first group that needs it, leaving out what the entry loads', () => {
    // `auth.js` imports `react.js`, but the entry imports it too, so it appears nowhere.
    // `homeReads.js` also imports `auth.js`, which the shared `early` group already holds, so the
    // screen's own `early` does not repeat it.
    expect(preloadTable(BUNDLE, '/app', SOURCES)).toEqual({
      entry: 'assets/index.js',
      early: ['assets/auth.js'],
      frame: { code: ['assets/layout.js', 'assets/shared.js'], layout: [], texts: ['assets/nav.js'] },
      screens: {
        '/home': {
          // The reads need the frame's shared helper: it comes with them, not after the entry.
          early: ['assets/homeReads.js', 'assets/shared.js'],
          code: ['assets/homeParts.js', 'assets/home.js'],
          texts: ['assets/home-texts.js'],
        },
      },
    });
  });

  it("leaves the page layout's own files to the screens drawn in it", () => {
    const sources: PreloadSources = {
      ...SOURCES,
      frame: [],
      layout: ['src/Layout.tsx'],
      screens: {
        '/home': { modules: ['src/Home.tsx'], texts: [] },
        '/own': { modules: ['src/Home.tsx'], texts: [], bare: true },
      },
    };
    const table = preloadTable(BUNDLE, '/app', sources);
    // The layout's files stand in `frame.code` and again in `layout`. The second list is what lets
    // a bare screen leave them out while other screens take the whole frame.
    expect(table.frame).toEqual({
      code: ['assets/layout.js', 'assets/shared.js'],
      layout: ['assets/layout.js', 'assets/shared.js'],
      texts: ['assets/nav.js'],
    });
    // `home.js` imports `shared.js` too, but this screen gets it with the frame, so its own `code`
    // omits it. With no `reads` listed, `early` is empty.
    expect(table.screens['/home']).toEqual({
      early: [],
      code: ['assets/home.js', 'assets/homeParts.js'],
      texts: [],
    });
    // The bare screen needs the helper the layout shares with it, but not the layout.
    expect(table.screens['/own']).toEqual({
      early: [],
      code: ['assets/home.js', 'assets/homeParts.js', 'assets/shared.js'],
      texts: [],
      bare: true,
    });
  });

  it('fails the build when a listed module is in no chunk', () => {
    // A source path left behind by a renamed file has to stop with its name in the message, since
    // a silent skip would only show up as a missing preload.
    const moved = { ...SOURCES, frame: ['src/Moved.tsx'] };
    expect(() => preloadTable(BUNDLE, '/app', moved)).toThrow('src/Moved.tsx is in no chunk');
  });
});

describe('the returning preload script', () => {
  // Written by hand so the script is tested apart from `preloadTable`. `layout.js` is listed on
  // purpose both in the frame and in the `early` group of `/home`, to show that one file is asked
  // for once.
  const TABLE: PreloadTable = {
    entry: 'assets/index.js',
    early: ['assets/auth.js'],
    frame: {
      code: ['assets/gate.js', 'assets/layout.js'],
      layout: ['assets/layout.js'],
      texts: ['assets/nav.js'],
    },
    screens: {
      '/home': {
        early: ['assets/homeReads.js', 'assets/layout.js'],
        code: ['assets/home.js'],
        texts: ['assets/t.js'],
      },
      '/own': { early: [], code: ['assets/own.js'], texts: [], bare: true },
    },
  };
  // The callback of the script's current observer. It is undefined until the script creates one
  // and again after it disconnects, so the optional calls below then do nothing.
  let observed: ((list: { getEntries(): Array<{ name: string }> }) => void) | undefined;

  // Runs the generated script once against a set address, language and list of finished downloads.
  // These must be in place first, because the script reads them as it runs; the stored session is
  // left to each test.
  const run = (path: string, { entryDone = false, font }: { entryDone?: boolean; font?: string } = {}) => {
    window.history.replaceState(null, '', path);
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('tr-TR');
    observed = undefined;
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: typeof observed) {
          observed = callback;
        }
        /**
         * Observing delivers nothing by itself, so the entry's arrival happens only when a test
         * calls `observed`.
         */
        observe() {}
        disconnect() {
          observed = undefined;
        }
      },
    );
    // With `entryDone` the entry is already among the finished resources, so the script can start
    // without waiting for the observer.
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue(
      (entryDone ? [{ name: 'https://site.test/assets/index.js' }] : []) as PerformanceEntryList,
    );
    new Function(preloadScript(TABLE, '/', 'session', 'locale', font))();
  };
  // Reads the attribute as written, giving the base `/` plus the file name, and in document order,
  // which is the order the files were asked for.
  const preloaded = () =>
    [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));
  const entryArrives = () =>
    observed?.({ getEntries: () => [{ name: 'https://site.test/assets/index.js' }] });
  // Each file asked for so far arrives (or fails, as the last one does).
  const asked = () => {
    // The list is taken before the events go out, so links added in answer to them get none in the
    // same call. Ending on an `error` shows that a failed file must not hold up the next group:
    // for `/own` the only early file fails, and the rest still follow.
    const links = [...document.head.querySelectorAll('link')];
    links.forEach((link, index) =>
      link.dispatchEvent(new Event(index === links.length - 1 ? 'error' : 'load')),
    );
  };

  afterEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = '';
    // The font mark sits on the root `html` element, so emptying the head and body would not
    // remove it.
    releaseSiteFonts();
    localStorage.clear();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('asks for nothing while the entry downloads, then for all of it, the first reads first', () => {
    localStorage.setItem('session', '{}');
    // The trailing slash is deliberate: the address still has to match the table's `/home`.
    run('/home/');
    // Anything asked for now would share the slow link with the entry.
    expect(preloaded()).toEqual([]);
    // Another file's arrival must not be taken for the entry's.
    observed?.({ getEntries: () => [{ name: 'https://site.test/assets/other.js' }] });
    expect(preloaded()).toEqual([]);
    entryArrives();
    // The session restore's and the reads' files alone, so that they need not share the link.
    expect(preloaded()).toEqual(['/assets/auth.js', '/assets/homeReads.js', '/assets/layout.js']);
    asked();
    // The frame's file the reads took along is not asked for twice.
    expect(preloaded()).toEqual([
      '/assets/auth.js',
      '/assets/homeReads.js',
      '/assets/layout.js',
      '/assets/gate.js',
      '/assets/home.js',
      '/assets/nav.js',
      '/assets/t.js',
    ]);
    // An attribute without a value reads as an empty string and a missing one as null, so this
    // proves that it is present.
    expect(document.head.querySelector('link')?.getAttribute('crossorigin')).toBe('');
  });

  it('asks for everything at once when the entry is already in', () => {
    localStorage.setItem('session', '{}');
    run('/home', { entryDone: true });
    // Still needed here: the second group waits for the first to settle even when the entry is in.
    asked();
    // The table names eight files for `/home`, counting `layout.js` twice: three in the early
    // groups, three in the two `code` lists and two texts. One request per file leaves seven.
    expect(preloaded()).toHaveLength(7);
    expect(new Set(preloaded()).size).toBe(7);
  });

  it('fails the build for a file it could not name in short', () => {
    // The other files in the table have the form `assets/….js`; this one lies outside that folder.
    // The error comes while the script is being generated, before a browser could run it.
    expect(() => preloadScript({ ...TABLE, early: ['other/auth.js'] }, '/', 'session', 'locale')).toThrow(
      'other/auth.js',
    );
  });

  it('leaves the page layout out for a screen drawn without it', () => {
    localStorage.setItem('session', '{}');
    run('/own', { entryDone: true });
    asked();
    // The frame lists `gate.js` and `layout.js`, and `frame.layout` takes the second away again.
    // The order is early files, frame code, screen code, then texts.
    expect(preloaded()).toEqual(['/assets/auth.js', '/assets/gate.js', '/assets/own.js', '/assets/nav.js']);
  });

  it.each([
    ['no stored session', '/home', {}],
    ['an address off the table', '/elsewhere', { session: '{}' }],
  ])('does nothing with %s', (_case, path, stored: Record<string, string>) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    run(path, { entryDone: true });
    // With the entry already in and then announced as well, both ways the script could start are
    // tried.
    entryArrives();
    expect(preloaded()).toEqual([]);
  });

  // The first case shows the stored choice winning over a Turkish browser, the second the
  // browser's language deciding when nothing is stored.
  it.each([
    ['stored', 'en', 'tr-TR'],
    ["the browser's, with none stored", null, 'en-GB'],
  ])('leaves out the Turkish texts when English is %s', (_case, stored, browser) => {
    localStorage.setItem('session', '{}');
    if (stored) localStorage.setItem('locale', stored);
    run('/home', { entryDone: true });
    // This has to follow `run`, which sets the language to Turkish itself. Emptying the head then
    // drops the first script's links, so they get no events and only the second script's requests
    // are counted.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(browser);
    document.head.innerHTML = '';
    new Function(preloadScript(TABLE, '/', 'session', 'locale'))();
    asked();
    expect(preloaded()).toEqual([
      '/assets/auth.js',
      '/assets/homeReads.js',
      '/assets/layout.js',
      '/assets/gate.js',
      '/assets/home.js',
    ]);
  });
});

describe("a returning screen's fonts", () => {
  const KEY = 'fonts-stored';
  // The `vq-boot` element inside the root marks a page the app has not drawn yet; the fonts are
  // put off only while it is there.
  const SHELL = '<div id="root"><div class="vq-boot"></div></div>';
  const later = () => document.documentElement.hasAttribute(FONTS_LATER_ATTRIBUTE);
  const open = (
    // No key (''): the build found no fonts in the shell.
    { markup = SHELL, key = KEY, stored = false } = {},
  ) => {
    window.history.replaceState(null, '', '/home');
    localStorage.setItem('session', '{}');
    if (stored) localStorage.setItem(KEY, '1');
    document.body.innerHTML = markup;
    // The look-up would fail if it were made, but the tests check that it is never called.
    const lookUp = vi.fn(() => Promise.reject(new TypeError('no network here')));
    vi.stubGlobal('fetch', lookUp);
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        /**
         * This observer never reports anything and no resource is listed as finished, so the
         * preloading stays idle and only the font handling shows.
         */
        observe() {}
        disconnect() {}
      },
    );
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([]);
    // An empty key is turned into undefined, which is how the script is generated when there are
    // no fonts to handle.
    new Function(preloadScript(TABLE_OF_ONE, '/', 'session', 'locale', key || undefined))();
    return lookUp;
  };
  // Declared after `open` but read only when `open` is called, by which time the describe body has
  // run.
  const TABLE_OF_ONE: PreloadTable = {
    entry: 'assets/index.js',
    early: [],
    frame: { code: [], layout: [], texts: [] },
    screens: { '/home': { early: [], code: ['assets/home.js'], texts: [] } },
  };

  afterEach(() => {
    document.body.innerHTML = '';
    releaseSiteFonts();
    localStorage.clear();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("draws the screen in the system's fonts when the site's have not loaded here before, until the app lets them in", () => {
    // Nothing is fetched to find out: a look-up in the cache that misses is a console error.
    const lookUp = open();
    expect(lookUp).not.toHaveBeenCalled();
    expect(later()).toBe(true);
    releaseSiteFonts();
    expect(later()).toBe(false);
  });

  it("draws the screen in the site's fonts at once when they have loaded in this browser before", () => {
    const lookUp = open({ stored: true });
    expect(later()).toBe(false);
    expect(lookUp).not.toHaveBeenCalled();
  });

  it.each([
    ['in the phone app', () => vi.stubGlobal('Capacitor', {}), SHELL, KEY],
    ['in the desktop app', () => vi.stubGlobal('neroliaDesktop', { isDesktop: true }), SHELL, KEY],
    ['once the app has drawn the page', () => undefined, '<div id="root"><main>…</main></div>', KEY],
    ['without fonts in the shell', () => undefined, SHELL, ''],
  ])('leaves the fonts alone %s', (_case, setUp, markup, key) => {
    // The globals must be stubbed before `open`, since the script looks for them as it runs.
    // Nothing is stored in these cases, so without the exception the fonts would be put off.
    setUp();
    open({ markup, key });
    expect(later()).toBe(false);
  });
});

describe("the note that the site's fonts have loaded", () => {
  // A font set as the browser keeps one: faces whose status changes, and a loadingdone event.
  const fontSet = (faces: Array<{ family: string; status: string }>) => {
    const target = new EventTarget();
    // The iterator reads the same array that is exposed as `faces`, so a status changed by a test
    // is seen on the next pass over the set.
    return Object.assign(target, {
      [Symbol.iterator]: () => faces[Symbol.iterator](),
      faces,
    }) as unknown as FontFaceSet & { faces: typeof faces };
  };

  // The quotes in `"Outfit"` are part of the family name here, while the next test gives it bare;
  // both forms have to match.
  it('is written once the text font has loaded, not for another family or a face still loading', () => {
    const fonts = fontSet([
      { family: 'Sora', status: 'loaded' },
      { family: '"Outfit"', status: 'loading' },
    ]);
    const storage = { setItem: vi.fn() };
    noteSiteFontsWhenLoaded(fonts, storage);
    expect(storage.setItem).not.toHaveBeenCalled();
    fonts.dispatchEvent(new Event('loadingdone'));
    expect(storage.setItem).not.toHaveBeenCalled();
    fonts.faces[1]!.status = 'loaded';
    fonts.dispatchEvent(new Event('loadingdone'));
    // A second event after the note is written must not write it again, hence exactly one call
    // below.
    fonts.dispatchEvent(new Event('loadingdone'));
    expect(storage.setItem.mock.calls).toEqual([[SITE_FONTS_STORED_KEY, '1']]);
  });

  it('is written at once when the text font is in already, and never fails the page', () => {
    const storage = {
      setItem: vi.fn(() => {
        throw new Error('storage is full');
      }),
    };
    // No event is sent, so the write has to happen within the call itself, and the storage error
    // must be swallowed there.
    expect(() =>
      noteSiteFontsWhenLoaded(fontSet([{ family: 'Outfit', status: 'loaded' }]), storage),
    ).not.toThrow();
    expect(storage.setItem).toHaveBeenCalledWith(SITE_FONTS_STORED_KEY, '1');
  });
});

describe('the returning loader', () => {
  afterEach(() => {
    localStorage.clear();
    document.head.innerHTML = '';
  });

  // The loader's dynamic import is handed in, so the test sees what it would load.
  const loads = (path: string) => {
    window.history.replaceState(null, '', path);
    const load = vi.fn(() => Promise.resolve());
    // The swap changes only the first `import(` in the script's text. The stub returns a promise,
    // as a real dynamic import does, and the returned calls hold the arguments of each load.
    new Function(
      'load',
      loaderScript(['/home'], 'returning-table-x.js', 'session').replace('import(', 'load('),
    )(load);
    return load.mock.calls;
  };

  it('loads the table for a stored session on one of its addresses, and only then', () => {
    expect(loads('/home')).toEqual([]);
    localStorage.setItem('session', '{}');
    // A trailing slash still matches `/home`. The file name handed in comes back as a relative
    // specifier.
    expect(loads('/home/')).toEqual([['./returning-table-x.js']]);
    expect(loads('/login')).toEqual([]);
  });

  it("adds the shell's font preloads on any page but a returning student's screen", () => {
    document.head.innerHTML =
      '<template id="vq-fonts"><link rel="preload" href="/fonts/a.woff2" as="font" crossorigin></template>';
    // Links inside a template are not part of the document's tree, so the count starts at 0 and
    // covers only the copies the loader has added.
    const fonts = () => document.head.querySelectorAll('link[rel="preload"][as="font"]').length;
    loads('/home');
    expect(fonts()).toBe(1);
    // The count traces the rule: `/home` without a session adds a copy (1), `/login` with one adds
    // another (2), and `/home` with one adds none, so it stays at 2.
    localStorage.setItem('session', '{}');
    loads('/login');
    expect(fonts()).toBe(2);
    loads('/home');
    expect(fonts()).toBe(2);
  });
});
