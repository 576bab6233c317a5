import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import type { ActiveFocusSession, FocusSession } from './focusTimer';

// The focus card over a scripted session store: what it creates, what it refuses, and the totals it
// hands to the shared finish.
const store = vi.hoisted(() => ({
  fetchOpenFocusSession: vi.fn(),
  fetchFocusSession: vi.fn(),
  createFocusSession: vi.fn(),
  pauseFocusSession: vi.fn(),
  resumeFocusSession: vi.fn(),
  listWorkTypes: vi.fn(async () => [
    { id: 1, name: 'Matematik', category: 'TYT' },
    { id: 2, name: 'Diğer', category: 'TYT' },
  ]),
  measureClockOffset: vi.fn(async () => 0),
}));
const finish = vi.hoisted(() => vi.fn());

vi.mock('../../auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../auth')>()),
  useAuth: () => ({ user: { id: 'user-1' }, loading: false }),
  useExamTrack: () => ({ track: 'yks', isLgs: false, isLoading: false }),
}));
vi.mock('../../sessions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../sessions')>()),
  finishStudySession: finish,
  getOpenWorkStyle: vi.fn(async () => null),
}));
vi.mock('./focusTimer', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./focusTimer')>()),
  createFocusSessionStore: () => store,
}));
const { FocusTimerCard } = await import('./FocusTimerCard');

const session = (id: number, startedSecondsAgo: number, over: Partial<FocusSession> = {}): FocusSession => ({
  id,
  start_at: new Date(Date.now() - startedSecondsAgo * 1000).toISOString(),
  is_paused: false,
  total_seconds: null,
  ...over,
});
const open = (s: FocusSession): ActiveFocusSession => ({ session: s, pauses: [] });

function card(recordId: string, boundId?: number) {
  if (boundId !== undefined) localStorage.setItem(`vq_chat_timer_card_${recordId}`, String(boundId));
  render(
    <MemoryRouter>
      <FocusTimerCard card={{ kind: 'timer', minutes: 25, subject: 'Matematik' }} recordId={recordId} />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  localStorage.clear();
  for (const fn of [
    store.fetchOpenFocusSession,
    store.fetchFocusSession,
    store.createFocusSession,
    store.pauseFocusSession,
    store.resumeFocusSession,
    finish,
  ])
    fn.mockReset();
});

describe('focus timer card', () => {
  it('pressing start while a session runs elsewhere shows busy, creates nothing and offers only the timer link', async () => {
    store.fetchOpenFocusSession.mockResolvedValue(open(session(99, 300)));
    card('rec-busy');
    await userEvent.click(screen.getByRole('button', { name: 'Başlat' }));
    await screen.findByText('Zaten çalışan bir kronometren var. Yeni bir tane açmadım.');
    expect(store.createFocusSession).not.toHaveBeenCalled();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    screen.getByRole('link', { name: 'Kronometreyi aç' });
  });

  it('starts and binds a session, and a pause the server did not take says the session was not saved', async () => {
    store.fetchOpenFocusSession.mockResolvedValue(null);
    store.createFocusSession.mockResolvedValue(session(7, 0));
    // the card reads its newly bound session back, as after a reload
    store.fetchFocusSession.mockImplementation(async (id: number) =>
      id === 7 ? { ...open(session(7, 0)), endAt: null } : null,
    );
    store.pauseFocusSession.mockRejectedValue(new Error('offline'));
    card('rec-pause');
    await userEvent.click(screen.getByRole('button', { name: 'Başlat' }));
    await screen.findByText('Kronometre çalışıyor. Sohbete devam edebilirsin.');
    expect(store.createFocusSession).toHaveBeenCalledWith('user-1', 1);
    expect(localStorage.getItem('vq_chat_timer_card_rec-pause')).toBe('7');
    expect(localStorage.getItem('timer_mode_7')).toBe('pomodoro');
    expect(localStorage.getItem('timer_pomo_duration_7')).toBe('25');
    await userEvent.click(screen.getByRole('button', { name: 'Duraklat' }));
    await screen.findByText('Oturum kaydedilemedi. Tekrar dene ya da kronometreyi aç.');
    expect(screen.queryByText('Kronometre duraklatıldı.')).toBeNull();
  });

  it('a bound session past its planned time finishes by itself with the planned seconds at the planned end', async () => {
    store.fetchFocusSession.mockResolvedValue({ ...open(session(9, 25 * 60 + 100)), endAt: null });
    finish.mockResolvedValue({ status: 'closed', totalSeconds: 1500 });
    card('rec-auto', 9);
    await screen.findByText('25 dakikalık oturum tamamlandı.');
    expect(finish).toHaveBeenCalledTimes(1);
    const [args] = finish.mock.calls[0];
    expect(args).toEqual({
      sessionId: 9,
      userId: 'user-1',
      totalSeconds: 1500,
      endAtMs: expect.any(Number),
      pauses: [],
      currentStyle: null,
    });
    expect(Math.abs(args.endAtMs - (Date.now() - 100_000))).toBeLessThan(3000);
  });

  it('finishing after 40 seconds asks first and stores the seconds of the confirmation', async () => {
    store.fetchFocusSession.mockResolvedValue({ ...open(session(11, 40)), endAt: null });
    finish.mockImplementation(async (args: { totalSeconds: number }) => ({
      status: 'closed',
      totalSeconds: args.totalSeconds,
    }));
    card('rec-short', 11);
    await userEvent.click(await screen.findByRole('button', { name: 'Bitir' }));
    screen.getByText('Oturum bir dakikadan kısa. Yine de bitirmek istiyor musun?');
    expect(finish).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Evet, bitir' }));
    await screen.findByText(/^4\d saniyelik oturum tamamlandı\.$/);
    expect(finish.mock.calls[0][0].totalSeconds).toBeGreaterThanOrEqual(40);
  });

  it('a bound session that no longer exists leaves the start controls', async () => {
    store.fetchFocusSession.mockResolvedValue(null);
    card('rec-gone', 12);
    await waitFor(() => expect(store.fetchFocusSession).toHaveBeenCalledWith(12));
    await screen.findByRole('button', { name: 'Başlat' });
    screen.getByRole('combobox', { name: 'Ders' });
  });
});
