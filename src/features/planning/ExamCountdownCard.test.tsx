import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { fakeAuth, fakeSession, fakeUser, renderAt } from '../../test/auth';
import { ExamCountdownCard } from './ExamCountdownCard';

vi.mock('../auth/profile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth/profile')>()),
  fetchProfile: vi.fn(async () => ({ id: 'user-1', prep_track: 'yks' })),
}));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  localStorage.clear();
});
afterEach(() => vi.useRealTimers());

const renderCard = (props: Parameters<typeof ExamCountdownCard>[0]) => {
  const user = fakeUser();
  return renderAt(<ExamCountdownCard {...props} />, {
    auth: fakeAuth({ user, session: fakeSession(user) }),
    around: (router) => <ToastProvider>{router}</ToastProvider>,
  });
};

describe('exam countdown card', () => {
  it('counts Istanbul days to the exam of the chosen type', () => {
    vi.setSystemTime(new Date('2026-06-10T23:30:00+03:00'));
    renderCard({ goalExamType: 'AYT', examType: 'AYT' });
    expect(screen.getByTestId('exam-countdown')).toHaveTextContent(/^11 gün/);
    expect(screen.getByText(/^AYT · (21 Haziran 2026|June 21, 2026)$/)).toBeInTheDocument();
  });

  it('turns into the passed card once the exam day is behind', () => {
    vi.setSystemTime(new Date('2026-06-22T09:00:00+03:00'));
    localStorage.setItem('nerolia:exam-year:user-1:yks', '2026');
    renderCard({ goalExamType: 'TYT ve AYT', examType: 'TYT' });
    expect(screen.queryByTestId('exam-countdown')).toBeNull();
    expect(screen.getByText('Sınav geçti')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sınava Tekrar Hazırlan (2027)' })).toBeInTheDocument();
  });
});
