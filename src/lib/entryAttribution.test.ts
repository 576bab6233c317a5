/**
 * Checks how a tab's landing path, referrer and campaign parameters are captured, stored and read
 * back. The module keeps its record in a variable, so the tests set the address and referrer first
 * and then import a new copy of it; without the reset one test's record would answer in the next.
 * Session storage survives that reset, which is how a page reload within one tab is imitated, and
 * it is cleared before each test.
 */
async function freshModule() {
  vi.resetModules();
  return import('./entryAttribution');
}

function visit(url: string, referrer = '') {
  window.history.replaceState(null, '', url);
  vi.spyOn(document, 'referrer', 'get').mockReturnValue(referrer);
}

beforeEach(() => sessionStorage.clear());
afterEach(() => {
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

describe('entry attribution', () => {
  it('captures the landing of another site once per tab', async () => {
    // The empty utm_medium is left out of the record, and the referrer loses its query and
    // fragment.
    visit('/blog?utm_source=x&utm_medium=&utm_term=t#frag', 'https://search.example.test/results?q=1#top');
    const first = await freshModule();
    first.captureEntryAttribution();
    expect(first.getEntryAttribution()).toEqual({
      referrerHost: 'search.example.test',
      referrer: 'https://search.example.test/results',
      landingPath: '/blog',
      utm: { utm_source: 'x', utm_term: 't' },
    });
    // a reload on another address of the same tab keeps the first record
    visit('/pricing?utm_source=other', 'https://elsewhere.example.test/');
    const reloaded = await freshModule();
    reloaded.captureEntryAttribution();
    expect(reloaded.getEntryAttribution()?.landingPath).toBe('/blog');
  });

  it('drops a referrer of this host or one that cannot be parsed', async () => {
    visit('/a', `${window.location.origin}/b`);
    const same = await freshModule();
    same.captureEntryAttribution();
    expect(same.getEntryAttribution()).toEqual({
      referrerHost: '',
      referrer: '',
      landingPath: '/a',
      utm: {},
    });
    // A record left from the first half would be found in storage, and the second referrer would
    // never be looked at.
    sessionStorage.clear();
    visit('/a', 'not a url');
    const bad = await freshModule();
    bad.captureEntryAttribution();
    expect(bad.getEntryAttribution()).toEqual({ referrerHost: '', referrer: '', landingPath: '/a', utm: {} });
  });

  it('cuts long values', async () => {
    // The path has 251 characters with its slash and is cut to 200; the campaign goes from 300 to
    // 100.
    visit(`/${'p'.repeat(250)}?utm_campaign=${'c'.repeat(300)}`);
    const mod = await freshModule();
    mod.captureEntryAttribution();
    const entry = mod.getEntryAttribution();
    expect(entry?.landingPath).toHaveLength(200);
    expect(entry?.utm.utm_campaign).toHaveLength(100);
  });

  // The first text does not parse; the second does, but its landingPath is a number. Both count as
  // no record.
  it.each([['{not json'], ['{"landingPath":5}']])(
    'replaces a stored record that is not valid: %s',
    async (stored) => {
      sessionStorage.setItem('vq_entry', stored);
      visit('/fresh');
      const mod = await freshModule();
      mod.captureEntryAttribution();
      expect(mod.getEntryAttribution()?.landingPath).toBe('/fresh');
    },
  );

  it('reads a partial stored record with defaults', async () => {
    sessionStorage.setItem('vq_entry', '{"landingPath":"/x","utm":[1]}');
    const mod = await freshModule();
    // Nothing is captured here: the getter reads storage itself and puts an empty object in place
    // of the utm array.
    expect(mod.getEntryAttribution()).toEqual({ referrerHost: '', referrer: '', landingPath: '/x', utm: {} });
  });

  it('keeps the record in memory when session storage refuses', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    visit('/mem');
    const mod = await freshModule();
    mod.captureEntryAttribution();
    expect(mod.getEntryAttribution()?.landingPath).toBe('/mem');
  });
});
