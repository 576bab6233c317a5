import enErrors from '../../i18n/locales/en/errors';
import trErrors from '../../i18n/locales/tr/errors';

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('catalogue set-up', () => {
  it('words errors in English at start-up before the English catalogue has loaded', async () => {
    vi.resetModules();
    vi.doMock('./offered', () => ({ OFFERED_LOCALES: ['tr', 'en'] }));
    localStorage.setItem('vq_locale', 'en');
    const i18n = await import('.');
    const { toAppError } = await import('../errors/appError');
    expect(i18n.getLocale()).toBe('en');
    expect(toAppError(new TypeError('Failed to fetch')).userMessage).toBe(enErrors.network.failed);
    expect(i18n.translateFor('tr', 'errors', 'api.invalidKey')).toBe(trErrors.api.invalidKey);
  });

  it('starts in Turkish, errors included, for an English choice while English has no screen texts', async () => {
    vi.resetModules();
    vi.doMock('./offered', () => ({ OFFERED_LOCALES: ['tr'] }));
    localStorage.setItem('vq_locale', 'en');
    const i18n = await import('.');
    const { toAppError } = await import('../errors/appError');
    expect(i18n.getLocale()).toBe('tr');
    expect(document.documentElement.lang).toBe('tr');
    expect(toAppError(new TypeError('Failed to fetch')).userMessage).toBe(trErrors.network.failed);
  });

  it('holds the same keys in both languages, with typographic apostrophes only in Turkish', () => {
    const keys = (tree: Record<string, Record<string, string>>) =>
      Object.entries(tree).flatMap(([section, texts]) =>
        Object.keys(texts).map((key) => `${section}.${key}`),
      );
    expect(keys(enErrors)).toEqual(keys(trErrors));
    expect(keys(trErrors)).toHaveLength(52);
    const all = (tree: Record<string, Record<string, string>>) =>
      Object.values(tree).flatMap(Object.values).join(' ');
    expect(all(enErrors)).not.toContain('’');
    expect(all(trErrors)).not.toContain("'");
    expect(trErrors.aiProxy.unauthorized).toBe(trErrors.auth.sessionExpired);
    expect(enErrors.aiProxy.unauthorized).toBe(enErrors.auth.sessionExpired);
  });
});
