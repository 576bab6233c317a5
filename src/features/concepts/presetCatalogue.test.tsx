import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import type { PresetConcept, UserConcept } from './types';

vi.mock('../auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth')>()),
  useAuth: () => ({ user: { id: 'user-1' }, loading: false }),
  useExamTrack: () => ({ track: 'lgs', isLoading: false }),
}));
vi.mock('../navigation', () => ({
  AppPageLayout: ({ children }: { children?: unknown }) => <main>{children as never}</main>,
}));
const own = vi.hoisted(() => ({
  rows: [] as UserConcept[],
  added: [] as Array<{ name: string }>,
  // A test's own bulk add, in place of storing everything at once.
  bulk: null as null | ((concepts: Array<{ name: string }>, options: unknown) => Promise<unknown>),
}));
vi.mock('./conceptsService', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./conceptsService')>()),
  getUserConcepts: async () => own.rows,
  addConcepts: async (_userId: string, concepts: Array<{ name: string }>, options: unknown) => {
    if (own.bulk) return own.bulk(concepts, options);
    own.added.push(...concepts);
    return { added: concepts.map((concept, at) => ownRow(`added-${at}`, concept.name)), skipped: 0 };
  },
}));

const { ConceptsPage } = await import('./ConceptsPage');
const { loadCatalogueSection, setPresetCatalogueLoader } = await import('./presetCatalogue');
type Loader = import('./presetCatalogue').PresetCatalogueLoader;

function ownRow(id: string, name: string): UserConcept {
  return {
    id,
    user_id: 'user-1',
    name,
    subject: 'Matematik',
    topic: null,
    description: 'Kendi notum.',
    formula: null,
    source: 'manual',
    created_at: '2026-12-01T00:00:00Z',
  };
}

const card = (id: string, name: string, subject: string, relatedIds: string[] = []): PresetConcept => ({
  id,
  name,
  subject,
  topic: 'Konu',
  description: `${name} açıklaması.`,
  example: `${name} örneği.`,
  pitfalls: [`${name} hatası.`],
  relatedIds,
  examTrack: 'lgs',
  difficulty: 1,
});

// Three small sections of a made-up LGS catalogue.
const SECTIONS: Record<string, PresetConcept[]> = {
  turkce: [card('tr-1', 'Sözcük', 'Türkçe'), card('tr-2', 'Cümle', 'Türkçe')],
  matematik: [card('mat-1', 'Üslü İfade', 'Matematik', ['mat-2']), card('mat-2', 'Karekök', 'Matematik')],
  fen: [card('fen-1', 'Basınç', 'Fen Bilimleri')],
};
const INDEX = Object.entries(SECTIONS).map(([key, cards]) => ({
  key,
  subject: cards[0]!.subject,
  cards: cards.map((entry) => [entry.id, entry.name] as const),
}));

function fakeLoader(failing: Set<string> = new Set()) {
  const loader = {
    index: vi.fn<Loader['index']>(async () => INDEX),
    section: vi.fn<Loader['section']>(async (_track, key) => {
      if (failing.has(key)) throw new Error(`section ${key} is down`);
      return SECTIONS[key]!;
    }),
  };
  setPresetCatalogueLoader(loader);
  return loader;
}
const sectionsLoaded = (loader: ReturnType<typeof fakeLoader>) =>
  loader.section.mock.calls.map(([, key]) => key);

// Sections come near the window only when a test says so.
const observed = new Map<Element, IntersectionObserverCallback>();
class FakeIntersectionObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(node: Element) {
    observed.set(node, this.callback);
  }
  disconnect() {
    for (const [node, callback] of observed) if (callback === this.callback) observed.delete(node);
  }
}
async function scrollNear(key: string) {
  const node = await waitFor(() => {
    const found = document.querySelector(`[data-section="${key}"]`);
    expect(found && observed.has(found)).toBe(true);
    return found!;
  });
  act(() =>
    observed.get(node)!([{ isIntersecting: true, target: node } as IntersectionObserverEntry], null as never),
  );
}

beforeEach(() => {
  own.rows = [];
  own.added = [];
  own.bulk = null;
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setPresetCatalogueLoader(null);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function renderPage(path = '/concepts') {
  return render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <ToastProvider>
        <MemoryRouter initialEntries={[path]}>
          <ConceptsPage />
        </MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>,
  );
}
const presetsTab = () => screen.getByRole('tab', { name: /Hazır LGS Kavramları/ });

describe('the catalogue loader', () => {
  it('loads a section once, however many ask for it', async () => {
    const loader = fakeLoader();
    const [first, second] = await Promise.all([
      loadCatalogueSection('lgs', 'fen'),
      loadCatalogueSection('lgs', 'fen'),
    ]);
    expect(await loadCatalogueSection('lgs', 'fen')).toBe(first);
    expect(second).toBe(first);
    expect(sectionsLoaded(loader)).toEqual(['fen']);
  });

  it('forgets a failed section, so the next call loads it again', async () => {
    const failing = new Set(['fen']);
    const loader = fakeLoader(failing);
    await expect(loadCatalogueSection('lgs', 'fen')).rejects.toThrow('section fen is down');
    failing.clear();
    expect(await loadCatalogueSection('lgs', 'fen')).toEqual(SECTIONS.fen);
    expect(sectionsLoaded(loader)).toEqual(['fen', 'fen']);
  });

  it('refuses a key that names no section of the track', async () => {
    setPresetCatalogueLoader(null);
    await expect(loadCatalogueSection('lgs', 'constructor')).rejects.toThrow('no lgs catalogue section');
  });
});

describe('the concepts screen, section by section', () => {
  it('counts the catalogue by its index on the own tab and loads no section for it', async () => {
    const loader = fakeLoader();
    renderPage();
    expect(await screen.findByTestId('preset-count')).toHaveTextContent('5');
    await screen.findByText('Henüz kavram yok');
    expect(loader.index).toHaveBeenCalledTimes(1);
    expect(loader.section).not.toHaveBeenCalled();
  });

  it('loads the sections scrolled near, the chosen subject and, for a search, every one', async () => {
    const loader = fakeLoader();
    renderPage();
    fireEvent.click(presetsTab());
    await screen.findAllByTestId('preset-section-pending');
    await scrollNear('turkce');
    await screen.findByText('Sözcük');
    expect(sectionsLoaded(loader)).toEqual(['turkce']);

    fireEvent.click(screen.getAllByRole('button', { name: 'Fen Bilimleri' })[0]!);
    await screen.findByText('Basınç');
    expect(sectionsLoaded(loader)).toEqual(['turkce', 'fen']);

    fireEvent.click(screen.getAllByRole('button', { name: 'Tümü' })[0]!);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'karekök' } });
    await screen.findByText('Karekök');
    expect(sectionsLoaded(loader)).toEqual(['turkce', 'fen', 'matematik']);
    expect(screen.getAllByTestId('preset-card')).toHaveLength(1);
  });

  it('opens a deep-linked card with only its section loaded, and its related card from it', async () => {
    const loader = fakeLoader();
    renderPage('/concepts?concept=mat-1');
    const detail = await screen.findByRole('dialog', { name: 'Üslü İfade' });
    await within(detail).findByText('Üslü İfade örneği.');
    fireEvent.click(within(detail).getByRole('button', { name: 'Karekök' }));
    await within(await screen.findByRole('dialog', { name: 'Karekök' })).findByText('Karekök örneği.');
    expect(sectionsLoaded(loader)).toEqual(['matematik']);
  });

  it('fills an own concept’s sheet from the catalogue card of its name, loading that section alone', async () => {
    own.rows = [ownRow('own-1', ' BASINÇ ')];
    const loader = fakeLoader();
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: 'BASINÇ' }));
    const detail = await screen.findByRole('dialog', { name: 'BASINÇ' });
    await within(detail).findByText('Basınç örneği.');
    expect(sectionsLoaded(loader)).toEqual(['fen']);
  });

  it('adds every card the index counts, loading the sections not yet shown first', async () => {
    own.rows = [ownRow('own-1', 'cümle')];
    const loader = fakeLoader();
    renderPage();
    fireEvent.click(presetsTab());
    // Nothing has arrived: the count is the index's, less the card already owned.
    fireEvent.click(await screen.findByRole('button', { name: 'Tümünü Kavramlarıma Ekle (4)' }));
    await screen.findByText('4 kavram Kavramlarıma eklendi.');
    expect(own.added.map((concept) => concept.name)).toEqual(['Sözcük', 'Üslü İfade', 'Karekök', 'Basınç']);
    expect(new Set(sectionsLoaded(loader))).toEqual(new Set(['turkce', 'matematik', 'fen']));
  });

  describe('adding all when the write bound is met', () => {
    const bound = (seconds: number) => ({
      code: 'PT429',
      message: 'too many rows written to user_concepts',
      details: `Retry after ${seconds} seconds.`,
    });
    type Progress = (step: { stored: number; total: number; waitSeconds: number }) => void;

    it('shows the wait and the progress on the button, then one toast for the whole', async () => {
      let resume = () => undefined as void;
      own.bulk = (concepts, options) => {
        const onProgress = (options as { onProgress: Progress }).onProgress;
        onProgress({ stored: 0, total: 5, waitSeconds: 0 });
        onProgress({ stored: 2, total: 5, waitSeconds: 42 });
        return new Promise((resolve) => {
          resume = () =>
            resolve({ added: concepts.map((concept, at) => ownRow(`a-${at}`, concept.name)), skipped: 0 });
        });
      };
      fakeLoader();
      renderPage();
      fireEvent.click(presetsTab());
      fireEvent.click(await screen.findByRole('button', { name: 'Tümünü Kavramlarıma Ekle (5)' }));
      expect(await screen.findByRole('button', { name: '42 sn bekleniyor... (2/5)' })).toBeDisabled();
      act(() => resume());
      await screen.findByText('5 kavram Kavramlarıma eklendi.');
      fireEvent.click(presetsTab());
      expect(await screen.findByRole('button', { name: 'Tümü eklendi' })).toBeDisabled();
    });

    it.each([
      [
        'stops part-way at a daily bound: says how many are missing and why, and offers them again',
        async (concepts: Array<{ name: string }>) => ({
          added: concepts.slice(0, 2).map((concept, at) => ownRow(`a-${at}`, concept.name)),
          skipped: 0,
          unstored: 3,
          failure: bound(18000),
        }),
        '2 kavram Kavramlarıma eklendi; 3 kavram eklenemedi. Bugünkü sınıra ulaşıldı. 5 saat sonra yeniden dene.',
        'Tümünü Kavramlarıma Ekle (3)',
      ],
      [
        'is refused whole: says so with the wait',
        async () => Promise.reject(bound(7200)),
        'Hazır kavramlar eklenemedi. Bugünkü sınıra ulaşıldı. 2 saat sonra yeniden dene.',
        'Tümünü Kavramlarıma Ekle (5)',
      ],
      [
        'fails for another reason: the plain failure',
        async () => Promise.reject(new Error('boom')),
        'Hazır kavramlar eklenemedi.',
        'Tümünü Kavramlarıma Ekle (5)',
      ],
    ])('%s', async (_name, bulk, toast, button) => {
      own.bulk = bulk;
      fakeLoader();
      renderPage();
      fireEvent.click(presetsTab());
      fireEvent.click(await screen.findByRole('button', { name: 'Tümünü Kavramlarıma Ekle (5)' }));
      expect(await screen.findByText(toast)).toBeInTheDocument();
      fireEvent.click(presetsTab());
      expect(await screen.findByRole('button', { name: button })).toBeEnabled();
    });
  });

  it('shows a failed section’s notice in its place, keeps the others, and tries it again on the next visit', async () => {
    const failing = new Set(['matematik']);
    const loader = fakeLoader(failing);
    const first = renderPage();
    fireEvent.click(presetsTab());
    await screen.findAllByTestId('preset-section-pending');
    for (const key of ['turkce', 'matematik', 'fen']) await scrollNear(key);
    await screen.findByText('Basınç');
    expect(await screen.findByRole('alert')).toHaveTextContent('Hazır kavramlar yüklenemedi');
    expect(screen.getByText('Sözcük')).toBeInTheDocument();
    first.unmount();

    failing.clear();
    renderPage();
    fireEvent.click(presetsTab());
    await scrollNear('matematik');
    await screen.findByText('Karekök');
    expect(sectionsLoaded(loader).filter((key) => key === 'matematik')).toHaveLength(2);
    // What arrived on the first visit is shown at once, without loading it again.
    expect(screen.getByText('Sözcük')).toBeInTheDocument();
    expect(sectionsLoaded(loader).filter((key) => key === 'turkce')).toHaveLength(1);
  });
});
