import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAuth, fakeSession, fakeUser, renderAt } from '../../test/auth';
import type { UniversityRecord } from '../scores';
import type { UserGoal } from './createGoalService';
import type { GoalSettingsHandle } from './GoalSettings';
import { GoalSettings } from './GoalSettings';
import type { HighSchoolData } from './highSchoolFormat';
import { resetHighSchoolData } from './highSchools';

const state = vi.hoisted(() => ({
  track: 'yks' as 'yks' | 'lgs',
  universities: [] as unknown[],
  universitiesFail: false,
}));

vi.mock('../auth/profile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth/profile')>()),
  fetchProfile: vi.fn(async () => ({ id: 'user-1', prep_track: state.track })),
}));

vi.mock('../scores', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../scores')>()),
  useUniversityData: (enabled: boolean) =>
    useQuery({
      queryKey: ['universityData'],
      queryFn: async () => {
        if (state.universitiesFail) throw new Error('universities.json: HTTP 500');
        return { version: 't', year: 2024, universities: state.universities };
      },
      enabled,
      retry: false,
    }),
}));

const goalStore = vi.hoisted(() => ({ getUserGoal: vi.fn(), setUserGoal: vi.fn() }));
vi.mock('./goalService', () => goalStore);
const analytics = vi.hoisted(() => ({ trackEvent: vi.fn() }));
vi.mock('../../lib/analytics/events', () => analytics);

const program = (id: string, name: string, scoreType: string, minScore: number, minRanking: number) => ({
  id,
  name,
  faculty: 'Mühendislik Fakültesi',
  scoreType,
  degree: scoreType === 'TYT' ? 'onlisans' : 'lisans',
  quota: 10,
  placed: 10,
  minScore,
  minRanking,
  year: 2024,
});

const UNIVERSITIES: UniversityRecord[] = [
  {
    id: 'u1',
    name: 'İSTANBUL TEKNİK ÜNİVERSİTESİ',
    city: 'İstanbul',
    type: 'state',
    departments: [
      program('p1', 'Bilgisayar Mühendisliği', 'SAY', 520.5, 900),
      program('p2', 'İnşaat Mühendisliği', 'SAY', 470.1, 20000),
      program('p3', 'Bilgisayar Programcılığı', 'TYT', 330, 300000),
    ],
  },
  {
    id: 'u2',
    name: 'HACETTEPE ÜNİVERSİTESİ',
    city: 'Ankara',
    type: 'state',
    departments: [program('p4', 'İşletme', 'EA', 410, 60000)],
  },
] as UniversityRecord[];

const goalRow = (fields: Partial<UserGoal>): UserGoal => ({
  id: 'goal-1',
  user_id: 'user-1',
  university_name: null,
  department_name: null,
  score_type: null,
  target_score: null,
  target_ranking: null,
  exam_type: 'TYT ve AYT',
  target_net_tyt: null,
  target_net_ayt: null,
  program_code: null,
  target_percentile: null,
  created_at: '2026-12-01T00:00:00Z',
  updated_at: '2026-12-01T00:00:00Z',
  ...fields,
});

const SCHOOLS: HighSchoolData = {
  version: 't',
  year: 2025,
  source: 'Örnek kaynak',
  sourceUrls: [],
  percentileAvailable: true,
  schools: [
    {
      id: 's1',
      name: 'Ankara Fen Lisesi',
      city: 'Ankara',
      district: 'Çankaya',
      type: 'fen',
      program: 'İngilizce',
      baseScore: 480.1234,
      percentile: 0.12,
      year: 2025,
    },
    {
      id: 's2',
      name: 'İzmir Anadolu Lisesi',
      city: 'İzmir',
      type: 'anadolu',
      program: 'Almanca',
      baseScore: 450,
      percentile: null,
      year: 2025,
    },
  ],
};

beforeEach(() => {
  state.track = 'yks';
  state.universities = UNIVERSITIES;
  state.universitiesFail = false;
  goalStore.getUserGoal.mockReset().mockResolvedValue(null);
  goalStore.setUserGoal
    .mockReset()
    .mockImplementation(async (_userId: string, fields: Partial<UserGoal>) =>
      goalRow({ ...fields, updated_at: '2026-12-02T00:00:00Z' }),
    );
  analytics.trackEvent.mockReset();
  resetHighSchoolData();
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async () =>
        new Response(JSON.stringify(SCHOOLS), {
          status: 200,
          headers: { 'content-type': 'application/json' },
        }),
    ),
  );
});
afterEach(() => vi.unstubAllGlobals());

function renderGoal(props: Parameters<typeof GoalSettings>[0] = {}) {
  const user = fakeUser();
  return renderAt(<GoalSettings {...props} />, { auth: fakeAuth({ user, session: fakeSession(user) }) });
}

const search = () => screen.findByRole('searchbox', { name: 'Üniversite ya da bölüm ara' });

describe('goal settings', () => {
  it('answers "empty" for an untouched form, "saved" after a pick, and "error" when nothing was stored', async () => {
    goalStore.getUserGoal.mockResolvedValue(
      goalRow({
        university_name: 'HACETTEPE ÜNİVERSİTESİ',
        department_name: 'İşletme',
        program_code: 'p4',
        score_type: 'EA',
      }),
    );
    const handle = createRef<GoalSettingsHandle>();
    renderGoal({ handleRef: handle });
    await screen.findByRole('group', { name: 'Seçili hedef: İşletme, HACETTEPE ÜNİVERSİTESİ' });
    expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull();
    expect(await handle.current!.save()).toBe('empty');
    expect(goalStore.setUserGoal).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Değiştir' }));
    // The picker starts on the stored programme's score type; "Hepsi" widens it.
    expect(screen.getByRole('button', { name: 'EA' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Hepsi' }));
    fireEvent.change(await search(), { target: { value: 'itu bilgisayar' } });
    fireEvent.click(await screen.findByRole('button', { name: /Bilgisayar Programcılığı/ }));
    let outcome: string | undefined;
    await act(async () => {
      outcome = await handle.current!.save();
    });
    expect(outcome).toBe('saved');
    expect(goalStore.setUserGoal).toHaveBeenCalledWith('user-1', {
      university_name: 'İSTANBUL TEKNİK ÜNİVERSİTESİ',
      department_name: 'Bilgisayar Programcılığı',
      program_code: 'p3',
      score_type: 'TYT',
      exam_type: 'TYT',
      target_score: 330,
      target_ranking: 300000,
      target_net_tyt: null,
      target_net_ayt: null,
      target_percentile: null,
    });
    expect(analytics.trackEvent).toHaveBeenCalledTimes(1);
    expect(analytics.trackEvent).toHaveBeenCalledWith('goal_set', { exam_track: 'yks' });

    fireEvent.click(screen.getByRole('button', { name: 'Değiştir' }));
    fireEvent.change(await search(), { target: { value: 'itu bilgisayar' } });
    fireEvent.click(await screen.findByRole('button', { name: /Bilgisayar Mühendisliği/ }));
    goalStore.setUserGoal.mockResolvedValueOnce(null);
    await act(async () => {
      outcome = await handle.current!.save();
    });
    expect(outcome).toBe('error');
    expect(await screen.findByRole('alert')).toHaveTextContent('Hedef kaydedilemedi. Tekrar dene.');
    expect(analytics.trackEvent).toHaveBeenCalledTimes(1);
  });

  it('keeps a stored goal the list no longer holds and saves the same names again', async () => {
    goalStore.getUserGoal.mockResolvedValue(
      goalRow({
        university_name: 'ESKİ ÜNİVERSİTE',
        department_name: 'Fizik',
        program_code: 'gone',
        score_type: 'SAY',
      }),
    );
    const onSave = vi.fn();
    renderGoal({ onSave });
    const legacy = await screen.findByTestId('legacy-goal');
    expect(legacy).toHaveTextContent('Fizik');
    expect(legacy).toHaveTextContent('ESKİ ÜNİVERSİTE');
    // The picker starts on the stored score type.
    expect(screen.getByRole('button', { name: 'SAY' })).toHaveAttribute('aria-pressed', 'true');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Kaydet' })));
    await waitFor(() => expect(onSave).toHaveBeenCalled());
    expect(goalStore.setUserGoal).toHaveBeenCalledWith('user-1', {
      university_name: 'ESKİ ÜNİVERSİTE',
      department_name: 'Fizik',
      program_code: null,
      score_type: 'SAY',
      exam_type: 'TYT ve AYT',
      target_score: null,
      target_ranking: null,
      target_net_tyt: null,
      target_net_ayt: null,
      target_percentile: null,
    });
  });

  it('falls back to typed names when the university list cannot be loaded', async () => {
    state.universitiesFail = true;
    const handle = createRef<GoalSettingsHandle>();
    renderGoal({ handleRef: handle });
    await screen.findByText('Üniversite listesi yüklenemedi. Üniversite ve bölüm adını elle yazabilirsin.');
    fireEvent.change(screen.getByLabelText('Hedef Üniversite'), { target: { value: '  Ege Üniversitesi ' } });
    let outcome: string | undefined;
    await act(async () => {
      outcome = await handle.current!.save();
    });
    expect(outcome).toBe('saved');
    expect(goalStore.setUserGoal).toHaveBeenCalledWith('user-1', {
      university_name: 'Ege Üniversitesi',
      department_name: null,
      program_code: null,
      score_type: null,
      exam_type: 'TYT ve AYT',
      target_score: null,
      target_ranking: null,
      target_net_tyt: null,
      target_net_ayt: null,
      target_percentile: null,
    });
  });

  it('clears an LGS school of another city when the city changes, and keeps it for all cities', async () => {
    state.track = 'lgs';
    goalStore.getUserGoal.mockResolvedValue(
      goalRow({
        university_name: 'Ankara Fen Lisesi',
        department_name: 'İngilizce',
        program_code: 's1',
        exam_type: 'LGS',
      }),
    );
    renderGoal();
    const card = await screen.findByTestId('selected-school');
    expect(card).toHaveTextContent('Ankara / Çankaya · Fen Lisesi');
    expect(within(card).getByText('Yüzdelik dilim: %0,12')).toBeInTheDocument();
    const city = screen.getByLabelText('Şehir');
    expect(city).toHaveValue('Ankara');

    fireEvent.change(city, { target: { value: '' } });
    expect(screen.getByTestId('selected-school')).toBeInTheDocument();
    fireEvent.change(city, { target: { value: 'İzmir' } });
    expect(screen.queryByTestId('selected-school')).toBeNull();
    expect(screen.getByRole('searchbox', { name: 'Hedef Lise' })).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeDisabled();

    fireEvent.click(
      within(screen.getByTestId('school-results')).getByRole('button', { name: /İzmir Anadolu Lisesi/ }),
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Kaydet' })));
    await waitFor(() =>
      expect(goalStore.setUserGoal).toHaveBeenCalledWith('user-1', {
        university_name: 'İzmir Anadolu Lisesi',
        department_name: 'Almanca',
        program_code: 's2',
        exam_type: 'LGS',
        score_type: null,
        target_score: 450,
        target_ranking: null,
        target_net_tyt: null,
        target_net_ayt: null,
        target_percentile: null,
      }),
    );
  });
});
