import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmProvider } from '../../components/feedback/ConfirmProvider';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import type { LearnedTopic } from './reviewService';

vi.mock('../auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth')>()),
  useAuth: () => ({ user: { id: 'user-1' }, loading: false }),
}));
vi.mock('../navigation', () => ({
  AppPageLayout: ({ title, children }: { title?: string; children?: unknown }) => (
    <main>
      <h1>{title}</h1>
      {children as never}
    </main>
  ),
}));

const data = vi.hoisted(() => ({ all: [] as LearnedTopic[] }));
vi.mock('./reviewService', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./reviewService')>();
  return {
    ...actual,
    reviewService: {
      ...actual.reviewService,
      // The centre reads the topic list once; the due list and the calendar come from it.
      getCentreTopics: async () => data.all,
      getReviewStats: async () => ({
        totalTopics: data.all.length,
        dueToday: 0,
        masteredCount: 0,
        inProgressCount: 0,
        completionRate: 0,
        streakDays: 0,
      }),
      getTopicMasteryMap: async () => new Map(),
    },
  };
});

const { SpacedRepetitionPage } = await import('./SpacedRepetitionPage');
const { toIstanbulDay } = await import('../../lib/dates/istanbulDay');

const topic = (id: string, nextReviewAt: string): LearnedTopic =>
  ({
    id,
    subject: 'Matematik',
    topic: `Konu ${id}`,
    review_stage: 1,
    is_mastered: false,
    next_review_at: nextReviewAt,
    source: 'manual',
  }) as LearnedTopic;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // 20 December, 12:00 in Istanbul.
  vi.setSystemTime(new Date('2026-12-20T09:00:00Z'));
});
afterEach(() => vi.useRealTimers());

function renderPage() {
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <ToastProvider>
        <ConfirmProvider>
          <MemoryRouter>
            <SpacedRepetitionPage />
          </MemoryRouter>
        </ConfirmProvider>
      </ToastProvider>
    </QueryClientProvider>,
  );
}

describe('SpacedRepetitionPage', () => {
  it('lists eight of ten upcoming topics and counts a review at 01:00 Istanbul on its own day', async () => {
    // One topic a day from 22 December, 12:00 in Istanbul, and three on 23 December, 01:00 in
    // Istanbul (still the 22nd in UTC).
    const early = '2026-12-22T22:00:00.000Z';
    data.all = [
      ...Array.from({ length: 10 }, (_, i) =>
        topic(`t${i}`, new Date(Date.UTC(2026, 11, 22 + i, 9)).toISOString()),
      ),
      ...['e1', 'e2', 'e3'].map((id) => topic(id, early)),
    ];
    renderPage();
    await screen.findByText('Tekrar Takvimi');
    expect(await screen.findAllByTestId('upcoming-row')).toHaveLength(8);
    const strip = screen.getByTestId('review-strip');
    const cell = (date: string) => strip.querySelector(`[data-date="${date}"]`) as HTMLElement;
    expect(cell('2026-12-20')).toHaveAttribute('aria-current', 'date');
    expect(toIstanbulDay(early)).toBe('2026-12-23');
    expect(cell('2026-12-23')).toHaveAttribute('data-count', '4');
    expect(cell('2026-12-22')).toHaveAttribute('data-count', '1');
    expect(within(cell('2026-12-21')).getByText('·')).toBeInTheDocument();
  });

  it('shows zero tiles and the empty panels without topics', async () => {
    data.all = [];
    renderPage();
    expect(await screen.findByText('Bugün için planlanmış tekrar yok.')).toBeInTheDocument();
    expect(screen.getByText('Henüz konu eklenmedi')).toBeInTheDocument();
    expect(screen.getByText('Soru çözdükçe hakimiyet oranların burada görünecek.')).toBeInTheDocument();
    expect(screen.getByTestId('tile-Seri')).toHaveTextContent('0');
    expect(screen.queryAllByTestId('upcoming-row')).toHaveLength(0);
  });
});
