import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { requestNamespaces, setLocale } from '../../lib/i18n';
import type { WeakTopicReport } from './weakTopics';

const account = vi.hoisted(() => ({ profile: null as { grade_level: number } | null }));
vi.mock('../auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth')>()),
  useAuth: () => ({ user: { id: 'user-1' }, loading: false }),
  useExamTrack: () => ({
    track: 'yks',
    isYks: true,
    isLgs: false,
    isDgs: false,
    profile: account.profile,
    isLoading: false,
  }),
}));
vi.mock('../ai', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ai')>()),
  useAiConsent: () => ({ status: 'granted', userId: 'user-1' }),
  hasAiConsent: async () => true,
  ensureAiConsent: async () => true,
}));
vi.mock('../navigation', () => ({
  AppPageLayout: ({ children }: { children?: unknown }) => <main>{children as never}</main>,
}));

// Each weak lookup waits until the test answers it; the pick never answers, so a started run stays put.
const backend = vi.hoisted(() => ({
  lookups: [] as ((report: WeakTopicReport) => void)[],
  pick: vi.fn(() => new Promise<never>(() => undefined)),
}));
vi.mock('./generatorService', () => ({
  generatorEngine: { pickGeneratorQuestions: backend.pick },
  weakTopicFinder: {
    loadWeakTopics: vi.fn(() => new Promise<WeakTopicReport>((resolve) => backend.lookups.push(resolve))),
  },
}));

const { SoruCozucuPage } = await import('./SoruCozucuPage');
const { weakTopicFinder } = await import('./generatorService');

const weakReport: WeakTopicReport = {
  weak: [{ subjectId: 'matematik', topicName: 'EBOB-EKOK', score: 1, reason: { kind: 'level', level: 0 } }],
  errorNotes: {},
  answersNeeded: 0,
};

const answerLookup = (index: number) => act(async () => backend.lookups[index](weakReport));
const click = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const chooseSubject = () =>
  fireEvent.change(screen.getByRole('combobox', { name: 'Ders' }), { target: { value: 'matematik' } });

function renderPage() {
  render(
    <ToastProvider>
      <MemoryRouter>
        <SoruCozucuPage />
      </MemoryRouter>
    </ToastProvider>,
  );
}

beforeAll(async () => {
  setLocale('tr', { persist: false });
  await requestNamespaces(['questions']);
});
beforeEach(() => {
  backend.lookups = [];
  backend.pick.mockClear();
  account.profile = null;
});

describe('SoruCozucuPage abandoned weak lookups', () => {
  it('a subject-only submit abandoned with "Ayarları değiştir" starts nothing when its lookup answers', async () => {
    renderPage();
    chooseSubject();
    await click('Hazırla');
    expect(screen.getByRole('button', { name: 'Ayarları değiştir' })).toBeInTheDocument();
    await click('Ayarları değiştir');
    await answerLookup(0);
    expect(backend.pick).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Hazırla' })).toBeInTheDocument();
    expect(screen.queryByText(/Seçilen konular:/)).not.toBeInTheDocument();
  });

  it('a submit while the weak button looks keeps its own run when the lookup answers', async () => {
    renderPage();
    await click('Eksiklerime göre hazırla');
    chooseSubject();
    fireEvent.click(screen.getByRole('button', { name: 'Temel Kavramlar' }));
    await click('Hazırla');
    expect(backend.pick).toHaveBeenCalledTimes(1);
    // The button looks in both sections; both lookups answer after the submit took over.
    await answerLookup(0);
    await answerLookup(1);
    expect(backend.pick).toHaveBeenCalledTimes(1);
    expect(backend.pick.mock.calls[0]).toEqual([
      {
        examTrack: 'yks',
        section: 'TYT',
        plan: [{ subjectId: 'matematik', topicName: 'Temel Kavramlar', count: 10 }],
        difficulty: 'mixed',
        strict: true,
        exclude: undefined,
      },
    ]);
    expect(screen.getByText(/^Matematik · 10 soru/)).toBeInTheDocument();
    expect(screen.queryByText(/Seçilen konular:/)).not.toBeInTheDocument();
    // Back at the form, the weak button is free again.
    await click('Ayarları değiştir');
    expect(screen.getByRole('button', { name: 'Eksiklerime göre hazırla' })).toBeEnabled();
  });
});

describe('SoruCozucuPage weak topics over both YKS sections', () => {
  const empty = (answersNeeded: number): WeakTopicReport => ({ weak: [], errorNotes: {}, answersNeeded });
  const tytReport: WeakTopicReport = {
    weak: [
      {
        subjectId: 'tyt-matematik',
        topicName: 'Bölme ve Bölünebilme',
        score: 0.3,
        reason: { kind: 'accuracy', correct: 0, total: 1 },
      },
    ],
    errorNotes: { 'tyt-matematik::Bölme ve Bölünebilme': 'son 1 soruda 0 doğru' },
    answersNeeded: 2,
  };
  const sectionsAsked = () => vi.mocked(weakTopicFinder.loadWeakTopics).mock.calls.map((call) => call[2]);

  beforeEach(() => {
    vi.mocked(weakTopicFinder.loadWeakTopics).mockClear();
  });

  it("a grade-12 student on AYT gets the set from the TYT mock's wrong answers", async () => {
    account.profile = { grade_level: 12 };
    renderPage();
    expect(screen.getByRole('button', { name: 'AYT', pressed: true })).toBeInTheDocument();
    await click('Eksiklerime göre hazırla');
    expect(sectionsAsked()).toEqual(['AYT', 'TYT']);
    await act(async () => backend.lookups[0](empty(3)));
    expect(backend.pick).not.toHaveBeenCalled();
    await act(async () => backend.lookups[1](tytReport));
    expect(backend.pick).toHaveBeenCalledTimes(1);
    expect(backend.pick.mock.calls[0]).toEqual([
      {
        examTrack: 'yks',
        section: 'TYT',
        plan: [{ subjectId: 'tyt-matematik', topicName: 'Bölme ve Bölünebilme', count: 10 }],
        difficulty: 'mixed',
        strict: false,
        exclude: undefined,
      },
    ]);
    expect(screen.getByText(/Seçilen konular:/)).toBeInTheDocument();
    await click('Ayarları değiştir');
    // The form now stands on the section the set came from.
    expect(screen.getByRole('button', { name: 'TYT', pressed: true })).toBeInTheDocument();
  });

  it('with no weak topic anywhere, asks for the answers the nearest topic still needs', async () => {
    account.profile = { grade_level: 12 };
    renderPage();
    await click('Eksiklerime göre hazırla');
    await act(async () => backend.lookups[0](empty(3)));
    await act(async () => backend.lookups[1](empty(2)));
    expect(backend.pick).not.toHaveBeenCalled();
    expect(
      screen.getByText(/Bir konunun doğruluğu 3 yanıttan sonra sayılır: bir konuda 2 soru daha çöz\./),
    ).toBeInTheDocument();
  });
});
