import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setVisitStepRecorder } from '../../lib/analytics/visitSteps';
import { fakeAuth, fakeSession, fakeUser, renderAt } from '../../test/auth';

// The screen's reads are stood in for: a YKS student with no assessment yet.
vi.mock('../planning', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../planning')>()),
  useExamTrack: () => ({ track: 'yks', isLgs: false, isLoading: false }),
  getUserGoal: async () => null,
}));
vi.mock('./useTopicAssessments', () => ({
  useTopicAssessments: () => ({ assessments: [], isLoading: false }),
}));
vi.mock('./useTopicLevels', () => ({
  useTopicLevels: () => ({ levels: [], isLoading: false, setLevels: vi.fn() }),
}));
vi.mock('./useSubjectProgress', () => ({
  useSubjectProgress: () => ({ progress: [], isLoading: false }),
}));
vi.mock('./topicAssessmentService', () => ({ saveTopicAssessment: vi.fn(async () => undefined) }));

const { KonuOlcumPage } = await import('./KonuOlcumPage');

afterEach(() => setVisitStepRecorder(null));

describe('KonuOlcumPage visit steps', () => {
  it('records "konu-olcum:<step>" on each step it moves to, and nothing for the start-up', async () => {
    const steps: string[] = [];
    setVisitStepRecorder((step) => steps.push(step));
    const user = fakeUser();
    renderAt(<KonuOlcumPage />, {
      path: '/konu-olcum',
      auth: fakeAuth({ user, session: fakeSession(user) }),
    });
    await screen.findByRole('heading', { name: 'Hangi bölümü ölçelim?' });
    // The step is recorded in an effect after the screen shows it.
    await waitFor(() => expect(steps).toEqual(['konu-olcum:section']));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Temel Yeterlilik Testi/ })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Devam' })));
    await screen.findByText('Ölçümün derinliğini seç');
    await waitFor(() => expect(steps).toEqual(['konu-olcum:section', 'konu-olcum:depth']));
  });
});
