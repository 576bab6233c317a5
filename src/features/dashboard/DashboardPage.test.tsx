import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { fakeAuth, fakeSession, fakeUser, renderAt } from '../../test/auth';
import type { TopicAssessment, TopicLevelRow } from '../curriculum';

const data = vi.hoisted(() => ({
  plan: null as unknown,
  goal: null as unknown,
  leaderboard: { data: [] as unknown[], error: null as null | { code: string; message: string } },
  status: {
    role: 'student',
    completedAt: null as string | null,
    skippedAt: '2026-03-01T00:00:00Z' as string | null,
  },
  track: 'yks',
  levels: [] as TopicLevelRow[],
  assessments: [] as TopicAssessment[],
  assessmentsLoading: false,
  question: null as unknown,
}));

vi.mock('../../lib/backendClient', async () => {
  const { fakeBackend } = await import('../../test/fakeBackend');
  return {
    backendClient: fakeBackend((call) =>
      call.kind === 'rpc' && call.name === 'get_weekly_leaderboard'
        ? { data: data.leaderboard.data, error: data.leaderboard.error }
        : { data: [], count: 0 },
    ).client,
  };
});
vi.mock('../auth/profile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth/profile')>()),
  fetchProfile: async () => ({ id: 'user-1', prep_track: data.track, first_name: 'Elif' }),
  fetchOnboardingStatus: async () => data.status,
}));
vi.mock('../planning', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../planning')>()),
  getUserGoal: async () => data.goal,
  getActiveStudyPlan: async () => data.plan,
}));
vi.mock('../curriculum', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../curriculum')>()),
  useCurriculumUserId: () => 'user-1',
  useTopicAssessments: () => ({ assessments: data.assessments, isLoading: data.assessmentsLoading }),
  useTopicLevels: () => ({ levels: data.levels, isLoading: false }),
  useSubjectProgress: () => ({ progress: [], isLoading: false }),
}));
vi.mock('../pool', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../pool')>()),
  getTodayQuestion: async () => data.question,
  answerDailyQuestion: vi.fn(),
}));

const { DashboardPage } = await import('./DashboardPage');

const user = fakeUser();
const renderPage = () =>
  renderAt(<DashboardPage />, {
    path: '/dashboard',
    auth: fakeAuth({ user, session: fakeSession(user) }),
    around: (router) => <ToastProvider>{router}</ToastProvider>,
  });

const level = (i: number, source: TopicLevelRow['level_source'] = 'manual'): TopicLevelRow => ({
  subject_id: 'matematik',
  topic_name: `Konu ${i}`,
  level: 2,
  level_source: source,
  level_updated_at: null,
  status: 'completed',
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Wednesday 11 March 2026, 10:00 in Istanbul.
  vi.setSystemTime(new Date('2026-03-11T07:00:00Z'));
  localStorage.clear();
  data.plan = null;
  data.goal = null;
  data.leaderboard = { data: [], error: null };
  data.status = { role: 'student', completedAt: null, skippedAt: '2026-03-01T00:00:00Z' };
  data.track = 'yks';
  data.levels = [];
  data.assessments = [];
  data.assessmentsLoading = false;
  data.question = null;
});
afterEach(() => vi.useRealTimers());

describe('dashboard', () => {
  it('lists five of seven tasks of today while the hero and the "Bugün" tile say seven', async () => {
    data.plan = {
      id: 'p1',
      items: Array.from({ length: 7 }, (_, i) => ({
        id: `i${i}`,
        subject: 'Fizik',
        topic: `Konu ${i}`,
        study_hours: 1,
        priority: 'medium',
        day_of_week: 2,
        plan_date: null,
        is_completed: false,
      })),
    };
    renderPage();
    expect(
      await screen.findByText('Bugün için 7 görevin var. İlkiyle başlamaya ne dersin?'),
    ).toBeInTheDocument();
    expect(within(screen.getByTestId('stat-today')).getByText('7')).toBeInTheDocument();
    expect(within(await screen.findByTestId('today-tasks')).getAllByRole('listitem')).toHaveLength(5);
  });

  it('shows the empty forms without data and no leaders section when the ranking procedure is missing', async () => {
    data.leaderboard = { data: [], error: { code: 'PGRST202', message: 'no function' } };
    renderPage();
    expect(await screen.findByText('Bugün için plan yok')).toBeInTheDocument();
    expect(screen.getByText('Hedefin henüz tanımlı değil')).toBeInTheDocument();
    expect(within(screen.getByTestId('stat-week')).getByText('—')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Haftanın liderleri')).not.toBeInTheDocument());
  });

  it('shows the question of the day only when there is one, its card loading with it', async () => {
    renderPage();
    expect(await screen.findByText('Bugün için plan yok')).toBeInTheDocument();
    expect(screen.queryByText('Günün Sorusu')).not.toBeInTheDocument();
    cleanup();
    data.question = {
      id: 'dq-1',
      questionText: 'Türkiye’nin başkenti neresidir?',
      imageUrl: null,
      options: ['İstanbul', 'Ankara'],
      activeDate: '2026-03-11',
      result: null,
    };
    renderPage();
    expect(await screen.findByText('Günün Sorusu')).toBeInTheDocument();
    expect(screen.getByText('Türkiye’nin başkenti neresidir?')).toBeInTheDocument();
    expect(screen.getByText('Ankara').closest('button')).toBeEnabled();
  });

  it('marks the countdown urgent from 60 days on and names the exam', async () => {
    renderPage();
    const countdown = await screen.findByTestId('exam-countdown');
    expect(countdown.textContent).toMatch(/^YKS · \d+ gün$/);
    const days = Number(countdown.textContent!.match(/(\d+) gün/)![1]);
    expect(countdown.hasAttribute('data-urgent')).toBe(days <= 60);
  });

  it('refuses a PDF and an empty question in the quick-solve box', async () => {
    renderPage();
    const ask = await screen.findByRole('button', { name: 'Varo’ya sor' });
    await act(async () => fireEvent.click(ask));
    expect(screen.getByText('Bir soru yaz veya görsel ekle.')).toBeInTheDocument();
    const picker = screen.getByLabelText('Görsel ekle');
    const pdf = new File(['%PDF'], 'soru.pdf', { type: 'application/pdf' });
    await act(async () => fireEvent.change(picker, { target: { files: [pdf] } }));
    expect(screen.getByText('Sadece görsel dosyası yükleyebilirsin (JPG, PNG, WEBP).')).toBeInTheDocument();
    const big = new File([new Uint8Array(8_388_609)], 'soru.png', { type: 'image/png' });
    await act(async () => fireEvent.change(picker, { target: { files: [big] } }));
    expect(screen.getByText('Görsel boyutu en fazla 8MB olabilir.')).toBeInTheDocument();
    const fine = new File([new Uint8Array(8_388_608)], 'soru.png', { type: 'image/png' });
    await act(async () => fireEvent.change(picker, { target: { files: [fine] } }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('soru.png')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Varo’ya sor' })));
    expect(screen.getByTestId('location')).toHaveTextContent('/ai-lumo');
  });

  it('shows the resume card to a student who skipped, until closed on this device', async () => {
    const first = renderPage();
    const card = await screen.findByRole('region', { name: 'Kurulumu tamamla' });
    expect(within(card).getByRole('link', { name: 'Devam et' })).toHaveAttribute('href', '/onboarding');
    fireEvent.click(within(card).getByRole('button', { name: 'Kartı kapat' }));
    expect(screen.queryByRole('region', { name: 'Kurulumu tamamla' })).not.toBeInTheDocument();
    first.unmount();
    renderPage();
    await screen.findByText('Bugün için plan yok');
    expect(screen.queryByRole('region', { name: 'Kurulumu tamamla' })).not.toBeInTheDocument();
  });

  it.each([
    ['a student who finished onboarding', { role: 'student', completedAt: 'x', skippedAt: 'y' }],
    ['an administrator who skipped', { role: 'admin', completedAt: null, skippedAt: 'y' }],
  ])('never shows the resume card to %s', async (_name, status) => {
    data.status = status as typeof data.status;
    renderPage();
    await screen.findByText('Bugün için plan yok');
    expect(screen.queryByText('Kurulumu tamamla')).not.toBeInTheDocument();
  });

  it.each([
    [9, 'manual', true],
    [10, 'manual', false],
    [1, 'test', false],
  ] as const)('with %i level rows from %s the assessment card shows: %s', async (count, source, shown) => {
    data.levels = Array.from({ length: count }, (_, i) => level(i, source));
    renderPage();
    await screen.findByText('Bugün için plan yok');
    expect(Boolean(screen.queryByRole('link', { name: 'Ölçüme başla' }))).toBe(shown);
  });

  it('draws no greeting while the assessment card does not know yet whether it shows, so it never lands above one', async () => {
    data.assessmentsLoading = true;
    renderPage();
    expect(await screen.findByTestId('exam-countdown')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 1 })).not.toBeInTheDocument();
    expect(screen.queryByText('Seni daha iyi tanıyalım')).not.toBeInTheDocument();
    cleanup();
    data.assessmentsLoading = false;
    renderPage();
    const card = await screen.findByText('Seni daha iyi tanıyalım');
    const greeting = screen.getByRole('heading', { level: 1 });
    // The card comes first, drawn with the greeting below it.
    expect(card.compareDocumentPosition(greeting) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("keeps the card's room from the last visit and draws the greeting below it at once", async () => {
    // The card's size as the browser's layout reports it; the card never asks for a layout itself.
    const forcedLayout = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: ResizeObserverCallback) {}
        observe(target: Element) {
          const entry = { target, borderBoxSize: [{ blockSize: 311.6, inlineSize: 400 }] };
          this.report([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
        }
        disconnect() {}
      },
    );
    try {
      // The first visit waits for the card and notes what it took.
      const first = renderPage();
      await screen.findByText('Seni daha iyi tanıyalım');
      first.unmount();

      data.assessmentsLoading = true;
      const second = renderPage();
      const greeting = await screen.findByRole('heading', { level: 1 });
      const room = screen.getByTestId('assess-card-room');
      expect(room.style.height).toBe('312px');
      expect(room.compareDocumentPosition(greeting) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect(screen.queryByText('Seni daha iyi tanıyalım')).not.toBeInTheDocument();
      second.unmount();

      // Once it knows, the card takes its room.
      data.assessmentsLoading = false;
      renderPage();
      await screen.findByText('Seni daha iyi tanıyalım');
      expect(screen.queryByTestId('assess-card-room')).not.toBeInTheDocument();
      expect(forcedLayout).not.toHaveBeenCalled();
    } finally {
      forcedLayout.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['a card that did not show last time', 0, 1024, 0],
    ['a room noted at another page width', 312, 800, null],
  ] as const)('with %s', async (_case, noted, notedWidth, expected) => {
    const width = vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(1024);
    try {
      localStorage.setItem(
        `vq_assess_card_room:${user.id}`,
        JSON.stringify({ width: notedWidth, height: noted }),
      );
      data.assessmentsLoading = true;
      renderPage();
      expect(await screen.findByTestId('exam-countdown')).toBeInTheDocument();
      // No room and no greeting for a width never seen; a card that did not show draws the greeting.
      expect(Boolean(screen.queryByRole('heading', { level: 1 }))).toBe(expected !== null);
      expect(screen.queryByTestId('assess-card-room')).not.toBeInTheDocument();
    } finally {
      width.mockRestore();
    }
  });

  it('"Daha sonra" hides the assessment card for three days', async () => {
    const first = renderPage();
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Daha sonra' })));
    expect(screen.queryByText('Seni daha iyi tanıyalım')).not.toBeInTheDocument();
    first.unmount();
    vi.setSystemTime(new Date('2026-03-14T06:59:00Z'));
    const second = renderPage();
    await screen.findByText('Bugün için plan yok');
    expect(screen.queryByText('Seni daha iyi tanıyalım')).not.toBeInTheDocument();
    second.unmount();
    vi.setSystemTime(new Date('2026-03-14T07:01:00Z'));
    renderPage();
    expect(await screen.findByText('Seni daha iyi tanıyalım')).toBeInTheDocument();
  });

  it('lets an lgs student with no assessment choose any subject, the first one next', async () => {
    data.track = 'lgs';
    renderPage();
    expect(
      await screen.findByText('İstediğin dersten başlayabilirsin. Başlamak istediğin dersi seç.'),
    ).toBeInTheDocument();
    const list = screen.getByRole('list', { name: 'Ders ders ölçüm durumu' });
    const links = within(list).getAllByRole('link');
    expect(links).toHaveLength(6);
    expect(links[0]).toHaveAttribute('href', '/konu-olcum?bolum=LGS&ders=lgs_turkce');
    expect(within(list).getAllByRole('listitem')[0]).toHaveAttribute('aria-current', 'step');
  });
});
