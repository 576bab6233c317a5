import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { fakeAuth, fakeSession, fakeUser, renderAt } from '../../test/auth';
import { examYearStorageKey } from '../auth';
import { ExamPassedCard } from './ExamPassedCard';

vi.mock('../auth/profile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth/profile')>()),
  fetchProfile: vi.fn(async () => ({ id: 'user-1', prep_track: 'yks' })),
}));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-07-01T09:00:00+03:00'));
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

// As in the app, the toasts outlive the screen that raised them.
const renderCard = (auth = fakeAuth()) =>
  renderAt(<ExamPassedCard />, { auth, around: (router) => <ToastProvider>{router}</ToastProvider> });

describe('passed exam card', () => {
  it('shows the passed exam and starts the next year from its button', async () => {
    localStorage.setItem(examYearStorageKey('user-1', 'yks'), '2026');
    const user = fakeUser();
    renderCard(fakeAuth({ user, session: fakeSession(user) }));
    expect(screen.getByText('Sınav geçti')).toBeInTheDocument();
    expect(screen.getByText(/^2026 YKS · TYT · (June 20, 2026|20 Haziran 2026)$/)).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'Sınava Tekrar Hazırlan (2027)' });

    await act(async () => fireEvent.click(button));
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent('/settings?tab=goal'));
    expect(localStorage.getItem(examYearStorageKey('user-1', 'yks'))).toBe('2027');
    expect(
      screen.getByText('2027 YKS hazırlığı başlatıldı. Yeni hedeflerini belirleyebilirsin.'),
    ).toBeInTheDocument();
  });

  it('tells a signed-out visitor that re-preparation failed', async () => {
    renderCard();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Sınava Tekrar Hazırlan/ })));
    await waitFor(() =>
      expect(screen.getByText('Yeni dönem başlatılamadı. Tekrar dene.')).toBeInTheDocument(),
    );
    expect(screen.getByTestId('location')).toHaveTextContent(/^\/$/);
  });
});
