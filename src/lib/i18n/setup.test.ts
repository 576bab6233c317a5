/*
 * Covers the set-up that runs as a side effect of importing the i18n module: which locale it
 * starts in, what it registers at once and what it leaves to loaders. Cases that import it anew
 * reset the module registry first, because an instance already evaluated would keep its
 * registrations. They steer the import through the mocked list of offered locales, the `vq_locale`
 * entry and the `__trTestCatalogue` global, so these must be in place before the import. The other
 * cases compare the text tables with one another.
 */
import enCoach from '../../i18n/locales/en/coach';
import enErrors from '../../i18n/locales/en/errors';
import trErrors from '../../i18n/locales/tr/errors';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('catalogue set-up', () => {
  it('words errors in English once the start-up load of English has settled, Turkish ones once requested', async () => {
    vi.resetModules();
    // `doMock` is not hoisted and reaches only imports that come after it, which is why the module
    // is imported dynamically further down; the stored locale has to be there by then too.
    vi.doMock('./offered', () => ({ OFFERED_LOCALES: ['tr', 'en'] }));
    localStorage.setItem('vq_locale', 'en');
    const i18n = await import('.');
    // Imported after the reset as well, so that it words errors through the same fresh runtime as
    // `i18n` and not through an earlier instance.
    const { toAppError } = await import('../errors/appError');
    expect(i18n.getLocale()).toBe('en');
    // The entry renders only after this load, as main does.
    await i18n.loadLocale('en');
    // The Turkish error texts load with the first screen (not the sign-in pages, which show none).
    await i18n.requestNamespaces(['errors']);
    // The expected text is read from the locale file, so rewording the message does not break this
    // case; only a wrong key or language does.
    expect(toAppError(new TypeError('Failed to fetch')).userMessage).toBe(enErrors.network.failed);
    // The English module registers its screen namespaces with the error texts.
    expect(i18n.translateFor('en', 'coach', 'memory.title')).toBe(enCoach.memory.title);
    // The page locale is still English here: requesting `errors` has to bring in the Turkish texts
    // too.
    expect(i18n.translateFor('tr', 'errors', 'api.invalidKey')).toBe(trErrors.api.invalidKey);
  });

  it('starts in Turkish for an English choice while English has no screen texts', async () => {
    vi.resetModules();
    // English stays a supported locale but is not offered, so the stored choice must lose to
    // Turkish, in the runtime and in the document's `lang` alike.
    vi.doMock('./offered', () => ({ OFFERED_LOCALES: ['tr'] }));
    localStorage.setItem('vq_locale', 'en');
    const i18n = await import('.');
    const { toAppError } = await import('../errors/appError');
    expect(i18n.getLocale()).toBe('tr');
    expect(document.documentElement.lang).toBe('tr');
    await i18n.requestNamespaces(['errors']);
    expect(toAppError(new TypeError('Failed to fetch')).userMessage).toBe(trErrors.network.failed);
  });

  it('holds the same keys in both languages, with typographic apostrophes only in Turkish', () => {
    // Flattens the two levels into names such as `network.failed`. The arrays are compared in
    // order, so both files must also list their sections and keys in the same sequence.
    const keys = (tree: Record<string, Record<string, string>>) =>
      Object.entries(tree).flatMap(([section, texts]) =>
        Object.keys(texts).map((key) => `${section}.${key}`),
      );
    expect(keys(enErrors)).toEqual(keys(trErrors));
    // Adding or removing an error text means changing this count along with both language files.
    expect(keys(trErrors)).toHaveLength(59);
    const all = (tree: Record<string, Record<string, string>>) =>
      Object.values(tree).flatMap(Object.values).join(' ');
    expect(all(enErrors)).not.toContain('’');
    expect(all(trErrors)).not.toContain("'");
    expect(trErrors.aiProxy.unauthorized).toBe(trErrors.auth.sessionExpired);
    expect(enErrors.aiProxy.unauthorized).toBe(enErrors.auth.sessionExpired);
  });
});

describe('start-up and screen namespaces', () => {
  it('registers every Turkish namespace either at start-up or as a loader, never both', async () => {
    const { TR_NAMESPACES } = await import('../../i18n/locales/tr/index.ts');
    const { TR_STARTUP_NAMESPACES } = await import('../../i18n/locales/tr/startup');
    const { TR_SCREEN_NAMESPACE_LOADERS } = await import('../../i18n/locales/tr/screenNamespaces');
    const startup = Object.keys(TR_STARTUP_NAMESPACES);
    const onDemand = Object.keys(TR_SCREEN_NAMESPACE_LOADERS);
    // No name in both lists, and both lists together equal to the whole catalogue: a new namespace
    // fails here until it is put in exactly one of them.
    expect(startup.filter((name) => onDemand.includes(name))).toEqual([]);
    expect([...startup, ...onDemand].sort()).toEqual(Object.keys(TR_NAMESPACES).sort());
    // `toBe` compares identity, so a loader must resolve to the very object the full index holds,
    // not to an equal copy.
    for (const name of onDemand)
      await expect(TR_SCREEN_NAMESPACE_LOADERS[name]!()).resolves.toBe(TR_NAMESPACES[name]);
  });

  it('registers a start-up part only of namespaces that load whole, each a true part of its whole', async () => {
    const { TR_NAMESPACES } = await import('../../i18n/locales/tr/index.ts');
    const { TR_STARTUP_PARTS } = await import('../../i18n/locales/tr/startup');
    const { TR_SCREEN_NAMESPACE_LOADERS } = await import('../../i18n/locales/tr/screenNamespaces');
    for (const [name, part] of Object.entries(TR_STARTUP_PARTS)) {
      // Without a loader of the same name the texts outside the part could not be fetched later.
      expect(Object.keys(TR_SCREEN_NAMESPACE_LOADERS)).toContain(name);
      // Keys missing from the part are fine, but each one it has must carry the same value as in
      // the whole namespace.
      expect(TR_NAMESPACES[name]).toMatchObject(part);
    }
  });

  it('gives the sign-in texts with the sign-in page, the rest of their namespace and the error texts once requested', async () => {
    vi.resetModules();
    const hook = globalThis as { __trTestCatalogue?: unknown };
    const given = hook.__trTestCatalogue;
    // Set-up reads this global once, while the module is evaluated. Left in place it would
    // register the whole Turkish catalogue, and nothing would appear unloaded. The `finally` puts
    // it back even when the import fails, so later cases still find it.
    delete hook.__trTestCatalogue;
    const i18n = await import('.').finally(() => {
      hook.__trTestCatalogue = given;
    });
    const { default: auth } = await import('../../i18n/locales/tr/auth');
    const { default: errors } = await import('../../i18n/locales/tr/errors');
    // The other first screens (the landing page) start without them.
    expect(i18n.areNamespacesReadable(['auth'])).toBe(false);
    await i18n.loadSignInTexts();
    expect(i18n.translate('auth', 'login.title')).toBe(auth.login.title);
    // A text that is not registered comes back as its own key, which shows that only the sign-in
    // part has arrived.
    expect(i18n.translate('auth', 'forgot.title')).toBe('forgot.title');
    expect(i18n.translate('errors', 'network.failed')).toBe('network.failed');
    // The sign-in page reads its part at once; the screens that read more ask for the whole.
    expect(i18n.areNamespacesReadable(['auth'])).toBe(true);
    expect(i18n.areNamespacesLoaded(['auth'])).toBe(false);
    await i18n.requestNamespaces(['auth', 'errors']);
    expect(i18n.areNamespacesLoaded(['auth', 'errors'])).toBe(true);
    expect(i18n.translate('auth', 'forgot.title')).toBe(auth.forgot.title);
    expect(i18n.translate('auth', 'login.title')).toBe(auth.login.title);
    expect(i18n.translate('errors', 'network.failed')).toBe(errors.network.failed);
    // The part never replaces the whole once that is in.
    await i18n.loadSignInTexts();
    expect(i18n.translate('auth', 'forgot.title')).toBe(auth.forgot.title);
  });

  it('holds a screen namespace back until it is requested, then gives its texts', async () => {
    vi.resetModules();
    // As in the app: without the whole catalogue the unit tests are given.
    const hook = globalThis as { __trTestCatalogue?: unknown };
    const given = hook.__trTestCatalogue;
    delete hook.__trTestCatalogue;
    const i18n = await import('.').finally(() => {
      hook.__trTestCatalogue = given;
    });
    const { TR_NAMESPACES } = await import('../../i18n/locales/tr/index.ts');
    expect(i18n.areNamespacesReadable(['common'])).toBe(true);
    expect(i18n.areNamespacesLoaded(['notfound'])).toBe(false);
    // The bare key again stands for a text not yet loaded; after the request the same call must
    // give the Turkish title.
    expect(i18n.translate('notfound', 'title')).toBe('title');
    await i18n.requestNamespaces(['notfound']);
    expect(i18n.areNamespacesLoaded(['notfound'])).toBe(true);
    expect(i18n.translate('notfound', 'title')).toBe((TR_NAMESPACES.notfound as { title: string }).title);
  });
});
