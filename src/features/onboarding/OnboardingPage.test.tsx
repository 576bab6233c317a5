import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { fakeAuth, fakeSession, fakeUser, renderAt } from '../../test/auth';
import { onboardingStatusKey } from '../auth';
import type { GoalSaveOutcome } from '../planning';

const mocks = vi.hoisted(() => ({
  readAiPreferences: vi.fn(),
  getVoiceGender: vi.fn(),
  saveAiPreferences: vi.fn(),
  saveVoiceGender: vi.fn(),
  skipOnboarding: vi.fn(),
  completeOnboarding: vi.fn(),
  saveExamHistory: vi.fn(),
  fetchProfile: vi.fn(),
  goalSave: vi.fn<() => Promise<GoalSaveOutcome>>(),
  trackEvent: vi.fn(),
}));

vi.mock('../ai', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../ai')>()),
  readAiPreferences: mocks.readAiPreferences,
  getVoiceGender: mocks.getVoiceGender,
  saveAiPreferences: mocks.saveAiPreferences,
  saveVoiceGender: mocks.saveVoiceGender,
}));
vi.mock('../auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth')>()),
  skipOnboarding: mocks.skipOnboarding,
  completeOnboarding: mocks.completeOnboarding,
}));
vi.mock('../auth/profile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth/profile')>()),
  fetchProfile: mocks.fetchProfile,
  fetchOnboardingStatus: async () => ({ role: 'student', completedAt: null, skippedAt: null }),
}));
vi.mock('./onboardingService', () => ({ onboardingService: { saveExamHistory: mocks.saveExamHistory } }));
vi.mock('../../lib/analytics/events', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/analytics/events')>()),
  trackEvent: mocks.trackEvent,
}));
// The picker stand-in answers through the handle the page hands it.
vi.mock('./goalPicker', () => ({
  loadGoalPicker: async () => ({
    default: ({ handleRef }: { handleRef: { current: unknown } }) => {
      handleRef.current = { save: mocks.goalSave };
      return <p>hedef seçici</p>;
    },
  }),
}));

const { OnboardingPage } = await import('./OnboardingPage');

const SKIPPED_AT = '2026-12-27T08:00:00.000Z';
const COMPLETED_AT = '2026-12-27T09:00:00.000Z';

function renderPage(track = 'yks', firstName: string | null = 'Elif', signUpName = '  ') {
  mocks.fetchProfile.mockResolvedValue({ id: 'user-1', prep_track: track, first_name: firstName });
  const user = fakeUser({ user_metadata: { first_name: signUpName } });
  const view = renderAt(<OnboardingPage />, {
    path: '/onboarding',
    auth: fakeAuth({ user, session: fakeSession(user) }),
    around: (router) => <ToastProvider>{router}</ToastProvider>,
  });
  return view;
}

const press = async (name: string | RegExp) => {
  await act(async () => fireEvent.click(await screen.findByRole('button', { name })));
};
const heading = (name: string | RegExp) => screen.findByRole('heading', { level: 1, name });
const location = () => screen.getByTestId('location').textContent;

beforeEach(() => {
  vi.clearAllMocks();
  mocks.readAiPreferences.mockResolvedValue({ row: null, failed: false });
  mocks.getVoiceGender.mockResolvedValue('female');
  mocks.saveAiPreferences.mockResolvedValue({});
  mocks.saveVoiceGender.mockResolvedValue(true);
  mocks.skipOnboarding.mockResolvedValue(SKIPPED_AT);
  mocks.completeOnboarding.mockResolvedValue(COMPLETED_AT);
  mocks.saveExamHistory.mockResolvedValue({ id: 'h1' });
  mocks.goalSave.mockResolvedValue('empty');
});

/** A time stamp the page took while the test ran: an ISO text between `since` and now. */
function expectTakenSince(stamp: string | null | undefined, since: number) {
  expect(stamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/);
  const at = Date.parse(stamp as string);
  expect(at).toBeGreaterThanOrEqual(since);
  expect(at).toBeLessThanOrEqual(Date.now());
}

async function reach(card: 'welcome' | 'goal' | 'coach' | 'scores') {
  await heading(/Hoş geldin/);
  if (card === 'welcome') return;
  await press('Başlayalım');
  await heading('Hedefin ne?');
  if (card === 'goal') return;
  await press('Henüz karar vermedim');
  await heading('Koçun nasıl biri olsun?');
  if (card === 'coach') return;
  await press('Devam');
  await heading('TYT deneme sonucu');
}

describe('onboarding flow', () => {
  it.each(['welcome', 'goal', 'coach', 'scores'] as const)(
    'a skip from the %s card writes the skip mark, updates the cached status at once and goes to the dashboard',
    async (card) => {
      const view = renderPage();
      await reach(card);
      mocks.saveAiPreferences.mockClear();
      await press(card === 'welcome' ? 'Sonra yaparım' : /^Sonra yaparım$/);
      await waitFor(() => expect(location()).toBe('/dashboard'));
      expect(mocks.skipOnboarding).toHaveBeenCalledWith('user-1');
      expect(mocks.completeOnboarding).not.toHaveBeenCalled();
      expect(view.queryClient.getQueryData(onboardingStatusKey('user-1'))).toEqual({
        role: 'student',
        skippedAt: SKIPPED_AT,
        completedAt: null,
      });
      // Nothing entered on the card is saved by a skip.
      expect(mocks.saveAiPreferences).not.toHaveBeenCalled();
      expect(mocks.saveExamHistory).not.toHaveBeenCalled();
    },
  );

  it('a failed skip still leaves for the dashboard, with a warning and the current time in the cache', async () => {
    mocks.skipOnboarding.mockResolvedValue(null);
    const view = renderPage();
    await reach('welcome');
    const since = Date.now();
    await press('Sonra yaparım');
    await waitFor(() => expect(location()).toBe('/dashboard'));
    expect(
      await screen.findByText('Şu an kaydedemedik. Yine de çalışma alanına geçiyoruz.'),
    ).toBeInTheDocument();
    expectTakenSince(
      view.queryClient.getQueryData<{ skippedAt: string }>(onboardingStatusKey('user-1'))?.skippedAt,
      since,
    );
  });

  it.each([
    [' Elif ', 'Can', 'Hoş geldin, Elif.'],
    [null, ' Can ', 'Hoş geldin, Can.'],
    ['  ', '  ', 'Hoş geldin.'],
  ])('greets profile name %j, sign-up name %j as "%s"', async (profileName, signUpName, title) => {
    renderPage('yks', profileName, signUpName);
    expect(await heading(title)).toBeInTheDocument();
  });

  it.each([
    ['saved', 'coach', 'Hedefin kaydedildi.'],
    ['empty', 'coach', null],
    ['error', 'goal', null],
  ] as const)('the goal card moves on after "%s"', async (answer, card, toast) => {
    mocks.goalSave.mockResolvedValue(answer);
    renderPage();
    await reach('goal');
    await screen.findByText('hedef seçici');
    await press('Devam');
    await heading(card === 'coach' ? 'Koçun nasıl biri olsun?' : 'Hedefin ne?');
    if (toast) expect(await screen.findByText(toast)).toBeInTheDocument();
  });

  it('the whole road: goal, a coach named in blanks, TYT scores, done; completion recorded once', async () => {
    mocks.readAiPreferences.mockResolvedValue({ row: null, failed: true });
    const view = renderPage('dgs');
    await reach('goal');
    await press('Henüz karar vermedim');
    const name = await screen.findByLabelText('Koçunun adı');
    fireEvent.change(name, { target: { value: '    ' } });
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Ciddi' })));
    await press('Devam');
    await heading('TYT deneme sonucu');
    // A failed preferences read writes the coach fields alone.
    expect(mocks.saveAiPreferences).toHaveBeenCalledWith({
      user_id: 'user-1',
      ai_name: 'Varo',
      personality: 'strict',
      response_length: 'medium',
      exam_type: 'DGS',
    });
    expect(mocks.saveVoiceGender).toHaveBeenCalledWith('user-1', 'female');

    const save = screen.getByRole('button', { name: 'Kaydet ve devam et' });
    expect(save).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Doğru', { selector: '#score-turkish-correct' }), {
      target: { value: '30' },
    });
    fireEvent.change(screen.getByLabelText('Yanlış', { selector: '#score-turkish-wrong' }), {
      target: { value: '10' },
    });
    fireEvent.change(screen.getByLabelText('Yanlış', { selector: '#score-turkish-wrong' }), {
      target: { value: '11x' },
    });
    expect(screen.getByTestId('total-net')).toHaveTextContent('27,50');
    // Each section's net is written as the total is: two decimals in the student's locale.
    expect(screen.getByText('Net 27,50')).toBeInTheDocument();
    expect(screen.getAllByText('Net 0,00').length).toBeGreaterThan(0);
    await press('Kaydet ve devam et');
    await heading('Hazırsın.');
    expect(mocks.saveExamHistory).toHaveBeenCalledWith({
      user_id: 'user-1',
      exam_type: 'TYT',
      turkish_correct: 30,
      turkish_wrong: 10,
      turkish_empty: 0,
      social_correct: 0,
      social_wrong: 0,
      social_empty: 20,
      math_correct: 0,
      math_wrong: 0,
      math_empty: 40,
      science_correct: 0,
      science_wrong: 0,
      science_empty: 20,
      total_net: 27.5,
    });
    expect(
      screen.getByText('Koçun hazır. Çalışma alanından istediğin an başlayabilirsin.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Koçun: Varo · Kadın ses')).toBeInTheDocument();
    await waitFor(() =>
      expect(view.queryClient.getQueryData(onboardingStatusKey('user-1'))).toEqual({
        role: 'student',
        completedAt: COMPLETED_AT,
        skippedAt: null,
      }),
    );
    expect(mocks.completeOnboarding).toHaveBeenCalledTimes(1);
    expect(mocks.trackEvent).toHaveBeenCalledWith('onboarding_complete', { exam_track: 'dgs' });

    await press('Çalışma alanına geç');
    await waitFor(() => expect(location()).toBe('/dashboard'));
    expect(mocks.completeOnboarding).toHaveBeenCalledTimes(1);
  });

  it('a failed score save stays on the card with the fields kept', async () => {
    mocks.saveExamHistory.mockRejectedValue(new Error('refused'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderPage();
    await reach('scores');
    fireEvent.change(screen.getByLabelText('Doğru', { selector: '#score-math-correct' }), {
      target: { value: '12' },
    });
    await press('Kaydet ve devam et');
    expect(await screen.findByText('Kaydedilirken bir hata oluştu.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'TYT deneme sonucu' })).toBeInTheDocument();
    expect(screen.getByLabelText('Doğru', { selector: '#score-math-correct' })).toHaveValue('12');
  });

  it('failed coach writes and a failed completion mark show as notices on the last card', async () => {
    mocks.saveAiPreferences.mockRejectedValue(new Error('down'));
    mocks.saveVoiceGender.mockResolvedValue(false);
    mocks.completeOnboarding.mockResolvedValue(null);
    const view = renderPage('lgs');
    await reach('goal');
    const since = Date.now();
    await press('Henüz karar vermedim');
    await press('Devam');
    await heading('LGS deneme sonucu');
    await press('Bu adımı atla');
    await heading('Hazırsın.');
    expect(
      await screen.findByText('Tamamlandı bilgisini kaydedemedik. Yine de devam edebilirsin.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Ses tercihi kaydedilemedi.')).toBeInTheDocument();
    expect(screen.getByText(/tercihleri kaydedilemedi/)).toBeInTheDocument();
    expectTakenSince(
      view.queryClient.getQueryData<{ completedAt: string }>(onboardingStatusKey('user-1'))?.completedAt,
      since,
    );
  });

  it('marks the cached status completed on reaching the last card, before the write answers', async () => {
    mocks.completeOnboarding.mockReturnValue(new Promise(() => undefined));
    const view = renderPage('lgs');
    await reach('goal');
    const since = Date.now();
    await press('Henüz karar vermedim');
    await press('Devam');
    await heading('LGS deneme sonucu');
    await press('Bu adımı atla');
    await heading('Hazırsın.');
    // The gate reads this status: leaving now must not send the student back to the first card.
    expectTakenSince(
      view.queryClient.getQueryData<{ completedAt: string | null }>(onboardingStatusKey('user-1'))
        ?.completedAt,
      since,
    );
  });
});
