/*
 * Exercises the locale store, the catalogue lookups and the on-demand loads of the runtime. That
 * module picks its start locale once, while it is evaluated, so each test works on a new copy
 * imported after storage, browser language and offered locales are set. The lookup tests share two
 * small catalogues registered before each of them. The load tests register loaders of their own,
 * some held open by hand, and let a zero-delay timer pass so that promise chains can run before
 * the next check.
 */
import type * as Runtime from './runtime';

type RuntimeModule = typeof Runtime;

/**
 * Gives a new copy of the runtime under chosen start conditions. The import has to come last: the
 * runtime reads storage, the browser language and the offered list while it is evaluated, so
 * anything set later would not change the start locale. By default nothing is stored, the browser
 * is Turkish and both locales are offered.
 */
async function freshRuntime(
  options: { stored?: string; language?: string; offered?: string[] } = {},
): Promise<RuntimeModule> {
  vi.resetModules();
  // doMock is not hoisted as mock is, so the factory can read the options of this call; it takes
  // effect for the import below.
  vi.doMock('./offered', () => ({ OFFERED_LOCALES: options.offered ?? ['tr', 'en'] }));
  localStorage.clear();
  if (options.stored !== undefined) localStorage.setItem('vq_locale', options.stored);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(options.language ?? 'tr-TR');
  return import('./runtime');
}

// Puts back the browser language getter and the console methods, so no test sees the spies of the
// one before.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('start locale', () => {
  // Each row is stored choice, browser language, expected locale. The comparison ignores case
  // ('EN-gb' is English), and an unsupported stored value such as 'de' counts as no choice,
  // leaving the decision to the browser. A supported stored choice beats the browser in both
  // directions.
  it.each([
    [undefined, 'tr-TR', 'tr'],
    [undefined, 'EN-gb', 'en'],
    [undefined, 'fr', 'tr'],
    ['de', 'en-US', 'en'],
    ['de', 'tr', 'tr'],
    ['en', 'tr-TR', 'en'],
    ['tr', 'en-US', 'tr'],
  ])('stored %s with browser language %s gives %s', async (stored, language, expected) => {
    const runtime = await freshRuntime({ stored, language });
    expect(runtime.getLocale()).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
  });

  // English is reached once through the browser and once through storage; with only Turkish
  // offered both ways end in Turkish. The stored 'en' also has to stop counting as a stored
  // choice.
  it.each([
    [undefined, 'en-US'],
    ['en', 'tr-TR'],
  ])(
    'while English has no texts, stored %s with browser %s gives Turkish, and no stored choice counts',
    async (stored, language) => {
      const runtime = await freshRuntime({ stored, language, offered: ['tr'] });
      expect(runtime.getLocale()).toBe('tr');
      expect(document.documentElement.lang).toBe('tr');
      expect(runtime.isLocaleOffered('en')).toBe(false);
      expect(runtime.hasStoredLocale()).toBe(false);
    },
  );

  // Calls the chooser directly, because the helper replaces an undefined language with 'tr-TR' and
  // could not bring this case about.
  it('treats a missing browser language as not English', async () => {
    const { chooseStartLocale } = await freshRuntime();
    expect(chooseStartLocale(null, undefined)).toBe('tr');
  });
});

describe('lookups', () => {
  let runtime: RuntimeModule;
  beforeEach(async () => {
    runtime = await freshRuntime();
    // Several rows miss a key on purpose, and a development build warns about each missing key.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The two catalogues differ on purpose: Turkish has no `items_one`, English has no `onlyTr`,
    // Turkish has no `hyphen`, and neither has a bare `items`.
    runtime.registerCatalog('tr', 'demo', {
      items_other: '{count} öğe',
      plain: 'Düz {count}',
      onlyTr: 'Yalnız Türkçe',
      greet: 'Merhaba {name}',
      nested: { deep: { leaf: 'Yaprak' } },
      leafThenMore: 'metin',
    });
    runtime.registerCatalog('en', 'demo', {
      items_one: 'one item',
      items_other: '{count} items',
      plain: 'Plain {count}',
      greet: 'Hello {name}',
      hyphen: 'Hi {first-name}',
    });
  });

  // English takes `items_one` for exactly 1 and `items_other` for 0, 2 and 1.5, while Turkish
  // takes `items_other` for every number. The string '1' is not a number, so no plural form is
  // tried, and without a bare `items` the key itself comes back. Placeholders are filled even in a
  // key returned that way ('missing Ada'). A value of 0 is filled in, while null or an absent
  // value leaves the braces standing.
  it.each([
    ['en', 'items', { count: 1 }, 'one item'],
    ['en', 'items', { count: 0 }, '0 items'],
    ['en', 'items', { count: 2 }, '2 items'],
    ['tr', 'items', { count: 1 }, '1 öğe'],
    ['tr', 'items', { count: 5 }, '5 öğe'],
    ['en', 'plain', { count: 3 }, 'Plain 3'],
    ['en', 'items', { count: 1.5 }, '1.5 items'],
    ['en', 'plain', { count: '1' }, 'Plain 1'],
    ['en', 'items', { count: '1' }, 'items'],
    ['tr', 'plain', { count: 1 }, 'Düz 1'],
    ['en', 'onlyTr', undefined, 'Yalnız Türkçe'],
    ['en', 'missing.key', undefined, 'missing.key'],
    ['en', 'missing {name}', { name: 'Ada' }, 'missing Ada'],
    ['en', 'greet', { name: 0 }, 'Hello 0'],
    ['en', 'greet', { name: null }, 'Hello {name}'],
    ['en', 'greet', {}, 'Hello {name}'],
    ['en', 'hyphen', { 'first-name': 'Ada' }, 'Hi {first-name}'],
    ['tr', 'nested.deep.leaf', undefined, 'Yaprak'],
    ['tr', 'nested.deep', undefined, 'nested.deep'],
    ['tr', 'leafThenMore.extra', undefined, 'leafThenMore.extra'],
  ])('%s %s %o -> %s', (locale, key, params, expected) => {
    expect(runtime.translateFor(locale, 'demo', key, params)).toBe(expected);
  });

  it('answers with the key for an unregistered namespace', () => {
    expect(runtime.translateFor('tr', 'nothing', 'a.b')).toBe('a.b');
  });

  // `hyphen` exists in English only, so asking for it in Turkish gives false: the fallback runs
  // one way. `nested.deep` is a branch and not a text, so it does not count either.
  it('hasTranslation falls back to Turkish only for other locales', () => {
    expect(runtime.hasTranslation('en', 'demo', 'onlyTr')).toBe(true);
    expect(runtime.hasTranslation('tr', 'demo', 'hyphen')).toBe(false);
    expect(runtime.hasTranslation('en', 'demo', 'nested.deep')).toBe(false);
  });

  // 'langs' is the wrong folder name and '../locales/common.ts' has no locale folder, so neither
  // matches the path pattern. The 'de' path does match, but its locale is unsupported and its tree
  // is dropped.
  it('registerLocaleModules takes the locale folder and file name, skipping other shapes', () => {
    runtime.registerLocaleModules({
      '../i18n/locales/en/common.ts': { a: 'A' },
      'src/i18n/locales/tr/common.json': { a: 'TR-A' },
      '../i18n/locales/de/common.ts': { a: 'DE' },
      '../i18n/langs/en/other.ts': { a: 'X' },
      '../locales/common.ts': { a: 'Y' },
    });
    expect(runtime.translateFor('en', 'common', 'a')).toBe('A');
    expect(runtime.translateFor('tr', 'common', 'a')).toBe('TR-A');
    expect(runtime.translateFor('en', 'other', 'a')).toBe('a');
    expect(runtime.hasTranslation('de', 'common', 'a')).toBe(true); // falls back to Turkish
  });
});

describe('locale switching and loads', () => {
  // No loader is registered for English here, so there is nothing to wait for and each switch is
  // done when setLocale returns.
  it('stores the choice unless persist is false, and tells listeners', async () => {
    const runtime = await freshRuntime();
    const seen: string[] = [];
    runtime.subscribeLocale((locale) => seen.push(locale));
    runtime.setLocale('en', { persist: false });
    expect(runtime.getLocale()).toBe('en');
    expect(localStorage.getItem('vq_locale')).toBeNull();
    runtime.setLocale('tr');
    expect(localStorage.getItem('vq_locale')).toBe('tr');
    expect(seen).toEqual(['en', 'tr']);
    expect(document.documentElement.lang).toBe('tr');
  });

  // The refusal comes before the write to storage, so the stored choice stays untouched as well.
  it('ignores an unsupported locale', async () => {
    const runtime = await freshRuntime();
    runtime.setLocale('de' as never);
    expect(runtime.getLocale()).toBe('tr');
    expect(localStorage.getItem('vq_locale')).toBeNull();
  });

  // Listeners run in the order they were added, so the throwing one has to be subscribed first for
  // the check on the later one to mean anything.
  it('keeps the other listeners running when one throws', async () => {
    const runtime = await freshRuntime();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = vi.fn();
    runtime.subscribeLocale(() => {
      throw new Error('boom');
    });
    runtime.subscribeLocale(later);
    runtime.setLocale('en');
    expect(later).toHaveBeenCalledWith('en');
    expect(error).toHaveBeenCalledWith('[i18n] locale listener failed', expect.any(Error));
  });

  // English is requested, then Turkish while the English load is still open. When that load ends,
  // the latest request is 'tr', so its completion must not switch the page.
  it('waits for the English catalogue and lets the latest request win', async () => {
    const runtime = await freshRuntime();
    let finish!: () => void;
    const loader = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    runtime.registerLocaleLoader('en', loader);
    runtime.setLocale('en');
    expect(runtime.getLocale()).toBe('tr');
    runtime.setLocale('tr');
    // The loader is called in a microtask, so `finish` has no value until this wait is over.
    await new Promise((resolve) => setTimeout(resolve, 0));
    finish();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runtime.getLocale()).toBe('tr');
    // English is loaded now, so a later switch is immediate
    runtime.setLocale('en');
    expect(runtime.getLocale()).toBe('en');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  // A failed load still switches the locale, and the texts then fall back to Turkish. English is
  // not marked as loaded, so loadLocale calls the loader a second time; once that succeeds, it
  // returns undefined.
  it('switches even when the English catalogue fails, and tries again next time', async () => {
    const runtime = await freshRuntime();
    const loader = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(undefined);
    runtime.registerLocaleLoader('en', loader);
    runtime.registerCatalog('tr', 'demo', { hello: 'Merhaba' });
    runtime.setLocale('en');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runtime.getLocale()).toBe('en');
    expect(runtime.translate('demo', 'hello')).toBe('Merhaba');
    await runtime.loadLocale('en');
    expect(loader).toHaveBeenCalledTimes(2);
    expect(runtime.loadLocale('en')).toBeUndefined();
  });

  it('keeps the error texts English when the English catalogue fails, since they load on their own', async () => {
    const runtime = await freshRuntime();
    runtime.registerLocaleLoader('en', () => Promise.reject(new Error('chunk failed')));
    runtime.registerNamespaceLoader('tr', 'errors', async () => ({ failed: 'Bağlantı hatası.' }));
    runtime.registerNamespaceLoader('en', 'errors', async () => ({ failed: 'Connection error.' }));
    runtime.registerCatalog('tr', 'demo', { hello: 'Merhaba' });
    // Asked for while Turkish is current, so only the Turkish texts load now. The name is
    // remembered, though, and the later English load brings its English texts even though the
    // English loader itself rejects.
    await runtime.requestNamespaces(['errors']);
    await expect(runtime.loadLocale('en')).rejects.toThrow('chunk failed');
    runtime.setLocale('en');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runtime.getLocale()).toBe('en');
    expect(runtime.translate('errors', 'failed')).toBe('Connection error.');
    expect(runtime.translate('demo', 'hello')).toBe('Merhaba');
  });

  // The start-up call and both switches must get the same promise, hence the identity check and
  // the single loader call.
  it('shares one load of English between the switches and start-up calls made while it runs', async () => {
    const runtime = await freshRuntime();
    let finish!: () => void;
    const loader = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    runtime.registerLocaleLoader('en', loader);
    const startUp = runtime.loadLocale('en');
    runtime.setLocale('en');
    runtime.setLocale('en');
    expect(runtime.loadLocale('en')).toBe(startUp);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loader).toHaveBeenCalledTimes(1);
    expect(runtime.getLocale()).toBe('tr');
    finish();
    await startUp;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runtime.getLocale()).toBe('en');
    expect(runtime.loadLocale('en')).toBeUndefined();
  });

  it('after a failed load shows Turkish in English, and the next switch to English loads again', async () => {
    const runtime = await freshRuntime();
    const attempts: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
    // Keeps the handles of every attempt, so the first can be failed and the second completed
    // separately.
    const loader = vi.fn(() => new Promise<void>((resolve, reject) => attempts.push({ resolve, reject })));
    runtime.registerLocaleLoader('en', () =>
      loader().then(() => runtime.registerCatalog('en', 'demo', { hello: 'Hello' })),
    );
    runtime.registerCatalog('tr', 'demo', { hello: 'Merhaba' });
    runtime.setLocale('en');
    await new Promise((resolve) => setTimeout(resolve, 0));
    attempts[0]!.reject(new Error('chunk failed'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runtime.getLocale()).toBe('en');
    expect(runtime.translate('demo', 'hello')).toBe('Merhaba');
    runtime.setLocale('tr');
    expect(runtime.getLocale()).toBe('tr');
    runtime.setLocale('en');
    // The second attempt is open at this point: the loader has run again, but the page stays
    // Turkish until that attempt ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loader).toHaveBeenCalledTimes(2);
    expect(runtime.getLocale()).toBe('tr');
    attempts[1]!.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runtime.getLocale()).toBe('en');
    expect(runtime.translate('demo', 'hello')).toBe('Hello');
  });

  it('loads requested lazy namespaces for the locale and Turkish, sharing pending loads', async () => {
    const runtime = await freshRuntime();
    const loads: string[] = [];
    for (const locale of ['tr', 'en'] as const) {
      for (const name of ['admin', 'adminPool', 'legal']) {
        runtime.registerNamespaceLoader(locale, name, async () => {
          loads.push(`${locale}:${name}`);
          return { title: `${name}-${locale}` };
        });
      }
    }
    runtime.registerLocaleLoader('en', async () => undefined);
    runtime.setLocale('en');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const names = runtime.namespacesWithPrefix('admin');
    expect(names).toEqual(['admin', 'adminPool']);
    expect(runtime.areNamespacesLoaded(names)).toBe(false);
    const first = runtime.requestNamespaces(names);
    const second = runtime.requestNamespaces(names);
    await Promise.all([first, second]);
    // Two names in two locales make four loads; the second request joins the pending ones instead
    // of making it eight. 'legal' is absent because the prefix leaves it out. Sorting keeps the
    // check independent of the order in which the loaders ran.
    expect(loads.sort()).toEqual(['en:admin', 'en:adminPool', 'tr:admin', 'tr:adminPool']);
    expect(runtime.areNamespacesLoaded(names)).toBe(true);
    expect(runtime.translate('adminPool', 'title')).toBe('adminPool-en');
    runtime.setLocale('tr');
    expect(runtime.getLocale()).toBe('tr');
    // The Turkish texts came along as the fallback of the English request, so nothing is left to
    // load.
    expect(runtime.requestNamespaces(names)).toBeUndefined();
  });

  // A failed load registers nothing and leaves the pending map, so the second request calls the
  // loader again instead of getting the old rejection.
  it('forgets a failed lazy load so the next request tries again', async () => {
    const runtime = await freshRuntime();
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ a: 'A' });
    runtime.registerNamespaceLoader('tr', 'legal', loader);
    await expect(runtime.requestNamespaces(['legal'])).rejects.toThrow('offline');
    await runtime.requestNamespaces(['legal']);
    expect(runtime.translate('legal', 'a')).toBe('A');
  });
});
