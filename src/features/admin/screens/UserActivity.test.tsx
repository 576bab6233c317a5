import { render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmProvider } from '../../../components/feedback/ConfirmProvider';
import { PATIENT_WAIT_MS } from '../../../test/patientWaits';

const backend = vi.hoisted(() => ({
  activity: vi.fn(),
  permitted: false,
}));
vi.mock('../adminUserActivityService', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../adminUserActivityService')>();
  return {
    ...actual,
    fetchUserActivity: backend.activity,
    fetchUserFeatures: async () => ({ status: 'ok', data: actual.parseUserFeatures({}) }),
    fetchUserPageVisits: async () => [],
  };
});
vi.mock('../contentAccess', () => ({ canViewUserContent: async () => backend.permitted }));

const { parseUserActivity } = await import('../adminUserActivityService');
const { UserActivity } = await import('./UserActivity');
// Lazily loaded screens: as long as any wait on a busy machine.
const WAIT = { timeout: PATIENT_WAIT_MS };

function renderAt(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <ConfirmProvider>
        <Routes>
          <Route path="/admin/users/:id" element={<UserActivity />} />
        </Routes>
      </ConfirmProvider>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  backend.permitted = false;
  backend.activity.mockReset();
});

describe('the user report', () => {
  it('heads a user without name or e-mail as unnamed, with the badges in order and the metrics', async () => {
    backend.activity.mockResolvedValue(
      parseUserActivity({
        profile: { id: 'u1', is_synthetic: true, is_demo: true, is_active: false },
        counts: { questions: 7, questions_correct: 5, study_minutes: 135 },
      }),
    );
    renderAt('/admin/users/u1');
    expect(await screen.findByRole('heading', { name: 'İsimsiz kullanıcı' }, WAIT)).toBeInTheDocument();
    const identity = screen.getByTestId('identity');
    expect(within(identity).getAllByText('—')[0]).toBeInTheDocument();
    const badges = screen.getByRole('heading', { name: /Kimlik/ }).textContent;
    expect(badges).toMatch(/Sentetik.*Demo.*Pasif/);
    const metrics = screen.getByTestId('metrics');
    expect(within(metrics).getByText('%71')).toBeInTheDocument();
    expect(within(metrics).getByText('2 sa 15 dk')).toBeInTheDocument();
  });

  it.each([
    ['an unknown tab', '/admin/users/u1?tab=unknown'],
    ['the conversations tab without the permission', '/admin/users/u1?tab=conversations'],
  ])('opens the general tab for %s', async (_name, path) => {
    backend.activity.mockResolvedValue(parseUserActivity({ profile: { id: 'u1', first_name: 'Ada' } }));
    renderAt(path);
    expect(await screen.findByRole('tab', { name: 'Genel', selected: true }, WAIT)).toBeInTheDocument();
    expect(screen.queryByRole('tab', { name: 'Varo konuşmaları' })).toBeNull();
  });

  it('says that messaging restrictions need the content permission, and offers no control without it', async () => {
    backend.activity.mockResolvedValue(parseUserActivity({ profile: { id: 'u1', first_name: 'Ada' } }));
    renderAt('/admin/users/u1');
    const section = await screen.findByTestId('messaging-locked', {}, WAIT);
    expect(screen.queryByTestId('messaging-status')).toBeNull();
    expect(
      within(section).getByText('Mesajlaşma engellerini görmek ve yönetmek için içerik görme izni gerekir.'),
    ).toBeInTheDocument();
    expect(within(section).queryByRole('button')).toBeNull();
  });

  it('says when the user is not found', async () => {
    backend.activity.mockResolvedValue(null);
    renderAt('/admin/users/none');
    expect(await screen.findByText('Kullanıcı bulunamadı.', {}, WAIT)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Kullanıcılara dön' })).toHaveAttribute('href', '/admin/users');
  });
});
