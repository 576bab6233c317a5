/*
 * Runs the real table of lazily loaded text modules against fresh copies of the i18n modules and
 * counts each load. The first block checks the table itself, the second what the admin boundary
 * loads on opening, revisiting, failing and switching language, and the last how a namespace that
 * is only partly in at start-up gets completed. Each catalogue has its own module state, so
 * components must use the i18n object returned with it; a statically imported copy would hold
 * different locales and loads.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { LAZY_MODULE_LOADERS } from '../../i18n/lazyModules';
import { TR_NAMESPACES } from '../../i18n/locales/tr/index.ts';
import { ENGLISH_SCREEN_FILES } from './offered';
import { lazyNamespaceLoaders } from './setup';

/**
 * Kept in alphabetical order, because sorted load lists are compared with it directly.
 */
const ADMIN = ['admin', 'adminContent', 'adminNotify', 'adminPool', 'adminTickets'];

/**
 * Once failed it stays failed, so a retry needs a new mount: the tests clean up and render again.
 */
class Catcher extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

/**
 * The catalogue as a page gets it (without the whole Turkish catalogue the unit tests are handed),
 * with every lazy loader counting its loads.
 */
async function freshCatalogue(locale: 'tr' | 'en', failOnce: string[] = []) {
  // Dropping the module cache makes the import below build new state with nothing left from
  // earlier tests. The locale is stored first so that it is in place when those modules run.
  vi.resetModules();
  localStorage.setItem('vq_locale', locale);
  const hook = globalThis as { __trTestCatalogue?: unknown };
  const given = hook.__trTestCatalogue;
  // Taken away only for the import and put back even if that fails, since the global is shared
  // with whatever runs next.
  delete hook.__trTestCatalogue;
  const i18n = await import('.').finally(() => {
    hook.__trTestCatalogue = given;
  });
  const loads: string[] = [];
  const failing = new Set(failOnce);
  for (const [loc, byName] of Object.entries(lazyNamespaceLoaders(LAZY_MODULE_LOADERS))) {
    for (const [name, load] of Object.entries(byName ?? {})) {
      i18n.registerNamespaceLoader(loc as 'tr' | 'en', name, async () => {
        // Recorded before the possible failure, so a failed attempt counts as a load too.
        loads.push(`${loc}:${name}`);
        // Set.delete is true only while the name is still in the set, so a listed module fails on
        // its first load and succeeds from the second on.
        if (failing.delete(`${loc}:${name}`)) throw new Error('chunk failed');
        return load();
      });
    }
  }
  await i18n.loadLocale(locale);
  return { i18n, loads };
}

afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('lazy text module table', () => {
  it('keys the ten admin modules by locale and name, and no namespace of the start-up catalogue', () => {
    const paths = Object.keys(LAZY_MODULE_LOADERS);
    for (const locale of ['tr', 'en'])
      for (const name of ADMIN) expect(paths).toContain(`./locales/${locale}/${name}.json`);
    const table = lazyNamespaceLoaders(LAZY_MODULE_LOADERS);
    const named = Object.values(table).flatMap((byName) => Object.keys(byName ?? {}));
    // Equal counts show that no path of the real table was dropped as malformed, unsupported or
    // not lazy.
    expect(named.length).toBe(paths.length);
    expect(named.filter((name) => name in TR_NAMESPACES)).toEqual([]);
    for (const name of named) expect(name).toMatch(/^(admin|legal|university)/);
  });

  it('does not let the English console modules switch English on', () => {
    // Without this, an empty list would let the next check pass without testing anything.
    expect(ENGLISH_SCREEN_FILES.length).toBeGreaterThan(0);
    expect(ENGLISH_SCREEN_FILES.filter((path) => /\/(admin\w*|legal|university)\.ts$/.test(path))).toEqual(
      [],
    );
  });

  // Two of the six paths survive. The others fail on an unsupported locale (fr), a namespace that
  // isn't lazy (common), a missing locale folder and a .ts ending.
  it('keeps only lazy namespaces of supported locales from well-formed paths', () => {
    const load = async () => ({});
    const table = lazyNamespaceLoaders({
      './locales/tr/admin.json': load,
      './locales/en/legal.json': load,
      './locales/fr/admin.json': load,
      './locales/tr/common.json': load,
      './admin.json': load,
      './locales/tr/admin.ts': load,
    });
    expect(table).toEqual({ tr: { admin: load }, en: { legal: load } });
  });

  it('lists the admin namespaces by their prefix', async () => {
    const { i18n } = await freshCatalogue('tr');
    expect(i18n.namespacesWithPrefix('admin')).toEqual(ADMIN);
    expect(i18n.namespacesWithPrefix('university')).toEqual(['university']);
  });
});

describe('the console boundary', () => {
  // Reads from all five namespaces in one render. Only the brand title is a text the tests match;
  // the key "x" merely makes the other four take part.
  function Probe({ i18n }: { i18n: typeof import('.') }) {
    return (
      <p>
        {ADMIN.map((name) => i18n.translate(name, name === 'admin' ? 'layout.brandTitle' : 'x')).join('|')}
      </p>
    );
  }

  // The label sits inside the boundary, so finding it means the boundary has let its children
  // through.
  async function open(i18n: typeof import('.'), label: string) {
    await act(async () => {
      render(
        <Catcher>
          <Suspense fallback={<p>loading</p>}>
            <i18n.NamespaceBoundary prefix="admin">
              <p>{label}</p>
              <Probe i18n={i18n} />
            </i18n.NamespaceBoundary>
          </Suspense>
        </Catcher>,
      );
    });
  }

  it('loads the five Turkish modules once each, and nothing more for a second screen', async () => {
    const { i18n, loads } = await freshCatalogue('tr');
    await open(i18n, 'overview');
    expect(await screen.findByText('overview')).toBeInTheDocument();
    expect(screen.getByText(/^Nerolia Yönetim\|/)).toBeInTheDocument();
    expect([...loads].sort()).toEqual(ADMIN.map((name) => `tr:${name}`));
    // Unmounts the screen but keeps the same catalogue, so the second visit finds the modules
    // already in and the count stays at five.
    cleanup();
    await open(i18n, 'users');
    expect(await screen.findByText('users')).toBeInTheDocument();
    expect(loads).toHaveLength(5);
  });

  it('in English loads both locales, ten modules, before it renders', async () => {
    const { i18n, loads } = await freshCatalogue('en');
    await open(i18n, 'overview');
    expect(await screen.findByText('overview')).toBeInTheDocument();
    // Both sides are sorted because the order in which the ten loads start is not part of the
    // check.
    expect([...loads].sort()).toEqual(
      [...ADMIN.map((name) => `en:${name}`), ...ADMIN.map((name) => `tr:${name}`)].sort(),
    );
    expect(i18n.areNamespacesLoaded(ADMIN, 'en')).toBe(true);
    expect(screen.getByText(/^Nerolia Admin\|/)).toBeInTheDocument();
  });

  it('hands a failed load to the error boundary and loads the module again on the next visit', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { i18n, loads } = await freshCatalogue('tr', ['tr:adminPool']);
    await open(i18n, 'overview');
    expect(await screen.findByText('failed')).toBeInTheDocument();
    expect(loads.filter((load) => load === 'tr:adminPool')).toHaveLength(1);
    cleanup();
    // The clock is held five seconds ahead for the second visit, so anything measured from the
    // failed load sees that time as passed.
    const later = Date.now() + 5000;
    vi.spyOn(Date, 'now').mockReturnValue(later);
    await open(i18n, 'overview');
    expect(await screen.findByText('overview')).toBeInTheDocument();
    expect(loads.filter((load) => load === 'tr:adminPool')).toHaveLength(2);
    // Only the module that failed is loaded again; one that arrived on the first visit is kept.
    expect(loads.filter((load) => load === 'tr:admin')).toHaveLength(1);
  });

  it('switches a console page to English after the English modules have loaded', async () => {
    const { i18n, loads } = await freshCatalogue('tr');
    await open(i18n, 'overview');
    expect(await screen.findByText(/^Nerolia Yönetim\|/)).toBeInTheDocument();
    await act(async () => {
      i18n.setLocale('en', { persist: false });
    });
    // The locale changes only once the English modules are in, so the test waits for it instead of
    // reading it straight after the call.
    await vi.waitFor(() => expect(i18n.getLocale()).toBe('en'));
    expect(loads.filter((load) => load.startsWith('en:')).sort()).toEqual(ADMIN.map((name) => `en:${name}`));
    expect(i18n.translate('admin', 'layout.brandTitle')).toBe('Nerolia Admin');
    const before = loads.length;
    await act(async () => {
      i18n.setLocale('tr', { persist: false });
    });
    // Going back needs no wait and no load, because the Turkish modules are still in.
    expect(i18n.getLocale()).toBe('tr');
    expect(loads).toHaveLength(before);
  });
});

describe('texts beyond the start-up part of a namespace', () => {
  async function openUnavailableSection() {
    // Imported here and not at the top, so that the screen binds to the i18n modules of the latest
    // fresh catalogue.
    const { AdminSectionUnavailable } = await import('../../features/admin/screens/NotAvailable');
    await act(async () => {
      render(
        <Suspense fallback={<p>loading</p>}>
          <AdminSectionUnavailable />
        </Suspense>,
      );
    });
  }

  // The console brings no `common` of its own: only the frame's part of it is in when it opens.
  it('waits for the whole namespace on a console screen, in Turkish and in English', async () => {
    for (const [locale, title, description] of [
      ['tr', 'Hazırlanıyor', 'Bu çalışma alanı kullanıma açıldığında burada göreceksin.'],
      ['en', 'Coming soon', "You'll see this workspace here once it opens."],
    ] as const) {
      const { i18n, loads } = await freshCatalogue(locale);
      // Confirms the starting point: without it, the later check could pass on a namespace that
      // was complete from the beginning.
      expect(i18n.areNamespacesLoaded(['common'], 'tr')).toBe(false);
      await openUnavailableSection();
      expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
      expect(screen.getByText(description)).toBeInTheDocument();
      // A raw key on the page would mean the screen rendered before its texts were in.
      expect(screen.queryByText(/emptyState\./)).toBeNull();
      expect(i18n.areNamespacesLoaded(['common'], 'tr')).toBe(true);
      expect(loads.filter((load) => load.startsWith('tr:admin'))).toEqual([]);
      // Both locales run inside one test, so the first screen must go before the second is
      // rendered; afterEach comes too late for that.
      cleanup();
    }
  });

  it('reads the part alone where the caller does not ask for the whole', async () => {
    const { i18n } = await freshCatalogue('tr');
    function Frame() {
      const { t } = i18n.useI18n('common');
      return <p>{t('skipToContent')}</p>;
    }
    await act(async () => {
      render(
        <Suspense fallback={<p>loading</p>}>
          <Frame />
        </Suspense>,
      );
    });
    expect(screen.getByText('Ana içeriğe geç')).toBeInTheDocument();
    // The text was readable, yet the namespace is still incomplete: using the hook this way didn't
    // trigger the full load.
    expect(i18n.areNamespacesLoaded(['common'], 'tr')).toBe(false);
  });
});
