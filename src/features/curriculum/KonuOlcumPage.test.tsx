import type { Session } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setVisitStepRecorder } from '../../lib/analytics/visitSteps';
import { backendClient } from '../../lib/backendClient';
import { fakeAuth, fakeSession, fakeUser, renderAt } from '../../test/auth';
import type { AssessmentQuizDeps } from './assessmentQuiz';
import { subjectProgressService } from './subjectProgressService';
import type { TopicAssessment } from './topicAssessment';
import { loadTopicAssessments, saveTopicAssessment } from './topicAssessmentService';

// The screen's reads are stood in for (a YKS student with no assessment yet) unless a test asks
// for the real hooks over stood-in services.
const reads = vi.hoisted(() => ({
  real: false,
  setLevels: vi.fn(async () => []),
  quizDeps: null as AssessmentQuizDeps | null,
}));
vi.mock('../auth', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../auth')>()),
  useExamTrack: () => ({ track: 'yks', isLgs: false, isLoading: false }),
}));
vi.mock('../planning', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../planning')>()),
  getUserGoal: async () => null,
}));
vi.mock('./useTopicAssessments', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./useTopicAssessments')>();
  return {
    ...actual,
    useTopicAssessments: () =>
      reads.real ? actual.useTopicAssessments() : { assessments: [], isLoading: false },
  };
});
vi.mock('./useTopicLevels', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./useTopicLevels')>();
  return {
    ...actual,
    useTopicLevels: () =>
      reads.real ? actual.useTopicLevels() : { levels: [], isLoading: false, setLevels: reads.setLevels },
  };
});
vi.mock('./useSubjectProgress', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./useSubjectProgress')>();
  return {
    ...actual,
    useSubjectProgress: () => (reads.real ? actual.useSubjectProgress() : { progress: [], isLoading: false }),
  };
});
vi.mock('./topicAssessmentService', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./topicAssessmentService')>()),
  saveTopicAssessment: vi.fn(async () => undefined),
  loadTopicAssessments: vi.fn(async () => []),
}));
vi.mock('./assessmentQuiz', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./assessmentQuiz')>();
  return {
    ...actual,
    loadAssessmentQuizDeps: async () => reads.quizDeps ?? actual.loadAssessmentQuizDeps(),
  };
});

const { KonuOlcumPage } = await import('./KonuOlcumPage');

const user = fakeUser();

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every pending promise chain run out. */
const drain = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function answerSession(answer: Promise<Session>) {
  vi.spyOn(backendClient.auth, 'getSession').mockImplementation(() =>
    answer.then((session) => ({ data: { session }, error: null })),
  );
}

beforeEach(() => {
  answerSession(Promise.resolve(fakeSession(user)));
  vi.spyOn(backendClient.auth, 'onAuthStateChange').mockImplementation((callback) => ({
    data: { subscription: { id: 's', callback, unsubscribe: () => {} } },
  }));
});

afterEach(() => {
  setVisitStepRecorder(null);
  reads.real = false;
  reads.quizDeps = null;
  reads.setLevels.mockClear();
  vi.mocked(saveTopicAssessment).mockClear();
  vi.restoreAllMocks();
});

describe('KonuOlcumPage visit steps', () => {
  it('records "konu-olcum:<step>" on each step it moves to, and nothing for the start-up', async () => {
    const steps: string[] = [];
    setVisitStepRecorder((step) => steps.push(step));
    renderAt(<KonuOlcumPage />, {
      path: '/konu-olcum',
      auth: fakeAuth({ user, session: fakeSession(user) }),
    });
    // The page draws after its lazy texts and parts arrive, slowly on a busy machine.
    await screen.findByRole('heading', { name: 'Hangi bölümü ölçelim?' });
    // The step is recorded in an effect after the screen shows it.
    await waitFor(() => expect(steps).toEqual(['konu-olcum:section']));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Temel Yeterlilik Testi/ })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Devam' })));
    await screen.findByText('Ölçümün derinliğini seç');
    await waitFor(() => expect(steps).toEqual(['konu-olcum:section', 'konu-olcum:depth']));
  });
});

describe('KonuOlcumPage start-up', () => {
  it('waits for the session the curriculum reads need before resuming an open assessment', async () => {
    const time = '2026-03-01T10:00:00.000Z';
    const open: TopicAssessment = {
      section: 'TYT',
      depth: 'normal',
      field: null,
      subjects: { turkce: { status: 'done', marks: {}, answers: {} } },
      startedAt: time,
      updatedAt: time,
      completedAt: null,
    };
    reads.real = true;
    vi.mocked(loadTopicAssessments).mockResolvedValueOnce([open]);
    vi.spyOn(subjectProgressService, 'getTopicLevels').mockResolvedValue([]);
    vi.spyOn(subjectProgressService, 'getProgress').mockResolvedValue([]);
    const session = deferred<Session>();
    answerSession(session.promise);

    renderAt(<KonuOlcumPage />, {
      path: '/konu-olcum',
      entry: '/konu-olcum?bolum=TYT&ders=cografya',
      auth: fakeAuth({ user, session: fakeSession(user) }),
    });
    await screen.findByText('Konu ölçümü');
    await drain();
    session.resolve(fakeSession(user));

    await screen.findByRole('heading', { name: 'Coğrafya' });
    expect(screen.queryByText('Ölçümün derinliğini seç')).toBeNull();
    const saved = vi.mocked(saveTopicAssessment).mock.calls.map(([, assessment]) => assessment);
    expect(saved.filter((assessment) => Object.keys(assessment.subjects).length === 0)).toEqual([]);
  });
});

describe('KonuOlcumPage check questions that arrive late', () => {
  const cases = [
    {
      name: 'stay out of another subject the student moved on to',
      meanwhile: () => fireEvent.click(screen.getByRole('button', { name: /^Coğrafya/ })),
      shown: 'Coğrafya',
      levelWrites: 0,
      turkce: 'sırada',
    },
    {
      name: 'finish the subject once when the student asked for them twice',
      meanwhile: () => fireEvent.click(screen.getByRole('button', { name: 'Sorulara geç' })),
      shown: 'Matematik',
      levelWrites: 1,
      turkce: 'ölçüldü',
    },
  ];

  it.each(cases)('$name', async ({ meanwhile, shown, levelWrites, turkce }) => {
    const pool = deferred<[]>();
    const pickPublicQuestions = vi.fn(() => pool.promise);
    reads.quizDeps = {
      pickPublicQuestions,
      answerQuestion: vi.fn(),
      shuffleOptionsSeeded: (options) => [...options],
      mapOptionKeyByText: () => null,
    };
    renderAt(<KonuOlcumPage />, {
      path: '/konu-olcum',
      entry: '/konu-olcum?bolum=TYT',
      auth: fakeAuth({ user, session: fakeSession(user) }),
    });
    const start = await screen.findByRole('button', { name: 'Ölçüme başla' });
    await act(async () => fireEvent.click(start));
    await screen.findByRole('heading', { name: 'Türkçe' });
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Biliyorum' })[0]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sorulara geç' })));
    await waitFor(() => expect(pickPublicQuestions).toHaveBeenCalled());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Konulara dön' })));
    await act(async () => meanwhile());

    pool.resolve([]);
    await drain();

    await screen.findByRole('heading', { name: shown });
    expect(reads.setLevels).toHaveBeenCalledTimes(levelWrites);
    const subjects = within(screen.getByRole('navigation', { name: 'Dersler' }));
    expect(subjects.getByRole('button', { name: new RegExp(`^Türkçe\\s*${turkce}$`) })).toBeTruthy();
  });
});
