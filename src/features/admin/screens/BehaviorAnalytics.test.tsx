import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BehaviorFunnel, BehaviorOverview } from '../adminBehaviorService';
import { PATIENT_WAIT_MS } from '../../../test/patientWaits';

const backend = vi.hoisted(() => ({ overview: vi.fn(), funnel: vi.fn() }));
vi.mock('../adminBehaviorService', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../adminBehaviorService')>()),
  fetchBehaviorOverview: backend.overview,
  fetchBehaviorFunnel: backend.funnel,
}));

const { BehaviorAnalytics } = await import('./BehaviorAnalytics');
// Lazily loaded screens: as long as any wait on a busy machine.
const WAIT = { timeout: PATIENT_WAIT_MS };

function overview(visits: number, patch: Partial<BehaviorOverview> = {}): BehaviorOverview {
  return {
    first_event_at: '2026-12-01T09:00:00Z',
    cards: { visits, page_views: visits * 2, users: 1, avg_visit_ms: 59_500, bounce_visits: 0 },
    top_pages: [],
    exit_pages: [],
    templates: [],
    entry_pages: [],
    referrers: [{ host: null, visits }],
    devices: [{ device: 'watch', visits }],
    steps: [{ step: 'sign_up', visits: 1 }],
    ...patch,
  };
}

const funnel = (signups = 0): BehaviorFunnel => ({
  funnel: {
    visits: 10,
    register_visits: 0,
    signups,
    onboarding_done: 0,
    any_core: 0,
    first_session: 0,
    first_question: 0,
    first_coach: 0,
    d1_returned: 0,
    d1_eligible: 0,
    d7_returned: 0,
    d7_eligible: 0,
  },
  onboarding: {
    signups,
    reached: 0,
    goal_set: 0,
    test_started: 0,
    test_finished: 0,
    completed: 0,
    skipped: 0,
  },
  onboarding_steps: [],
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const renderPage = () =>
  render(
    <MemoryRouter>
      <BehaviorAnalytics />
    </MemoryRouter>,
  );

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  backend.overview.mockReset().mockResolvedValue(overview(3));
  backend.funnel.mockReset().mockResolvedValue(funnel());
});

describe('BehaviorAnalytics', () => {
  it('opens on 30 days of real users and shows the edge cells of its tables', async () => {
    renderPage();
    expect(await screen.findByText('Doğrudan / bilinmiyor', {}, WAIT)).toBeInTheDocument();
    expect(backend.overview).toHaveBeenCalledWith(30, false);
    expect(screen.getByRole('button', { name: '30 gün' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Bilinmiyor')).toBeInTheDocument();
    expect(screen.getByText('1 dk 0 sn')).toBeInTheDocument();
    expect(screen.getByTestId('behavior-since')).toHaveTextContent('Yalnız gerçek kullanıcılar gösteriliyor');
    // A step without users reads 0; an empty list one empty row.
    const stepRow = screen.getByText('sign_up').closest('tr')!;
    expect(
      within(stepRow)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    ).toEqual(['sign_up', '1', '0']);
    expect(screen.getAllByText('Bu aralıkta veri yok.').length).toBeGreaterThanOrEqual(4);
    // No sign-ups: the funnel lines with that base show no percent and an empty bar.
    const onboarding = screen.getByTestId('funnel-onboarding');
    expect(onboarding).not.toHaveTextContent('%');
    expect(within(onboarding).getByTestId('funnel-bar')).toHaveStyle({ width: '0%' });
    expect(within(screen.getByTestId('funnel-visits')).getByTestId('funnel-bar')).toHaveStyle({
      width: '100%',
    });
    expect(within(screen.getByTestId('onboarding-signups')).getAllByRole('cell')[2]).toHaveTextContent('—');
  });

  it('puts each funnel figure on its own line, against its own base', async () => {
    // Every figure differs, so one shown on its neighbour's line or base shows.
    backend.funnel.mockResolvedValue({
      ...funnel(40),
      funnel: {
        visits: 200,
        register_visits: 90,
        signups: 40,
        onboarding_done: 30,
        any_core: 26,
        first_session: 21,
        first_question: 17,
        first_coach: 9,
        d1_returned: 12,
        d1_eligible: 36,
        d7_returned: 5,
        d7_eligible: 20,
      },
    });
    renderPage();
    await screen.findByText('Doğrudan / bilinmiyor', {}, WAIT);
    const line = (key: string) => {
      const item = screen.getByTestId(`funnel-${key}`);
      return [
        item.firstElementChild?.lastElementChild?.textContent,
        item.querySelector('p')?.textContent ?? null,
      ];
    };
    expect(['register', 'signups', 'onboarding', 'core', 'd1', 'd7'].map(line)).toEqual([
      ['90 · %45', expect.any(String)],
      ['40', null],
      ['30 · %75', null],
      ['26 · %65', 'Çalışma oturumu: 21 · Soru: 17 · Varo mesajı: 9'],
      ['12 · %33', 'Hesaplamaya giren kullanıcı: 36'],
      ['5 · %25', 'Hesaplamaya giren kullanıcı: 20'],
    ]);
    expect(line('visits')[0]).toBe('200');
  });

  it('shows the no-data line without a first event', async () => {
    backend.overview.mockResolvedValue(overview(0, { first_event_at: null }));
    renderPage();
    expect(await screen.findByText(/Henüz sayfa ölçümü verisi yok\./, {}, WAIT)).toBeInTheDocument();
  });

  it('drops a late answer for 7 days once 90 days are chosen', async () => {
    const seven = deferred<BehaviorOverview>();
    renderPage();
    await screen.findByText('Doğrudan / bilinmiyor', {}, WAIT);
    backend.overview.mockReturnValueOnce(seven.promise).mockResolvedValueOnce(overview(90));
    fireEvent.click(screen.getByRole('button', { name: '7 gün' }));
    fireEvent.click(screen.getByRole('button', { name: '90 gün' }));
    expect(backend.overview).toHaveBeenLastCalledWith(90, false);
    await waitFor(() => expect(screen.getByText('180 sayfa görüntüleme')).toBeInTheDocument(), WAIT);
    seven.resolve(overview(7));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText('180 sayfa görüntüleme')).toBeInTheDocument();
    expect(screen.queryByText('14 sayfa görüntüleme')).not.toBeInTheDocument();
  });

  it('replaces the figures with the failure view when a reload fails', async () => {
    renderPage();
    await screen.findByText('Doğrudan / bilinmiyor', {}, WAIT);
    backend.funnel.mockRejectedValueOnce(new Error('boom'));
    fireEvent.click(screen.getByLabelText('Test hesaplarını dahil et'));
    expect(backend.overview).toHaveBeenLastCalledWith(30, true);
    expect(await screen.findByRole('alert', {}, WAIT)).toHaveTextContent('Davranış verisi yüklenemedi.');
    expect(screen.queryByText('Doğrudan / bilinmiyor')).not.toBeInTheDocument();
  });
});
