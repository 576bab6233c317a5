import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { requestNamespaces, setLocale } from '../../lib/i18n';
import type { WeakTopicReport } from './weakTopics';

vi.mock('../auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth')>()),
  useAuth: () => ({ user: { id: 'user-1' }, loading: false }),
  useExamTrack: () => ({
    track: 'yks',
    isYks: true,
    isLgs: false,
    isDgs: false,
    profile: null,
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
    await answerLookup(0);
    expect(backend.pick).toHaveBeenCalledTimes(1);
    expect(backend.pick.mock.calls[0]).toEqual([
      expect.objectContaining({ plan: [expect.objectContaining({ topicName: 'Temel Kavramlar' })] }),
    ]);
    expect(screen.getByText(/^Matematik · 10 soru/)).toBeInTheDocument();
    expect(screen.queryByText(/Seçilen konular:/)).not.toBeInTheDocument();
    // Back at the form, the weak button is free again.
    await click('Ayarları değiştir');
    expect(screen.getByRole('button', { name: 'Eksiklerime göre hazırla' })).toBeEnabled();
  });
});
