/*
 * Mounts the real solver with four questions on a fake clock and drives it through its buttons,
 * then checks what reaches onFinish and what is stored as the draft. Time is the shared thread:
 * the session start and the system clock are set to the same instant, and tests move forward only
 * by advancing the timers. The finish step goes through a confirm dialog that opens
 * asynchronously, so each test waits for it before clicking. The last block calls navigatorRuns
 * directly, without rendering.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { setLocale } from '../../lib/i18n';
import type { AnswerInput, PracticeQuestion, PracticeStartResult } from './createPracticeService';
import { loadPracticeDraft } from './drafts';
import { PracticeSolver } from './PracticeSolver';
import { navigatorRuns } from './solverRules';

/**
 * Serves as both the startedAt of the session and the fake system time, so the clock stands at
 * zero when a test mounts the solver.
 */
const START = Date.parse('2026-05-01T10:00:00Z');

/**
 * Ids count from zero while the visible text counts from one: question(2) has the id q2 and is
 * reached through the button named "3. soru".
 */
const question = (i: number, subjectId = 'matematik', section = 'TYT'): PracticeQuestion => ({
  id: `q${i}`,
  position: i,
  subjectId,
  topicName: 'Sayılar',
  section,
  difficulty: 2,
  stem: `Soru ${i + 1} metni`,
  options: ['A', 'B', 'C', 'D', 'E'].map((key) => ({ key: key as 'A', text: `şık ${key}` })),
});

/**
 * Requested equals the number of questions and repeatCount is zero, so neither the shortfall nor
 * the repeat notice appears in these tests.
 */
const started = (questions: PracticeQuestion[], limit: number | null): PracticeStartResult => ({
  sessionId: 'sess-1',
  requested: questions.length,
  questions,
  shortfall: [],
  repeatCount: 0,
  startedAt: new Date(START).toISOString(),
  timeLimitSeconds: limit,
});

/**
 * Without a draftUserId the solver writes no draft, so only the test that reads the draft passes
 * one.
 */
function mount(
  limit: number | null,
  onFinish: (answers: AnswerInput[]) => Promise<unknown>,
  draftUserId: string | null = null,
) {
  return render(
    <ToastProvider>
      <PracticeSolver
        started={started([question(0), question(1), question(2), question(3)], limit)}
        subjectName={() => 'Matematik'}
        onFinish={onFinish}
        draftUserId={draftUserId}
      />
    </ToastProvider>,
  );
}

/**
 * Fake timers move Date.now along with the interval, so one call both lets time pass and runs the
 * clock ticks. The act wrapper applies the state updates they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The empty async acts let pending promises settle and React render the dialog, without moving the
 * fake clock and so without adding time to a question.
 */
const openDialog = async () => {
  await act(async () => {});
  await act(async () => {});
  return screen.getByRole('alertdialog');
};

// The confirm dialog's code is fetched with the first question; have it at hand.
beforeAll(() => import('../../components/feedback/ConfirmDialog'));

beforeEach(() => {
  setLocale('tr', { persist: false });
  // Fake timers have to be on before the solver mounts, or its interval would run in real time.
  // Clearing the storage keeps one test's draft from reaching the next.
  vi.useFakeTimers();
  vi.setSystemTime(START);
  window.localStorage.clear();
});
afterEach(() => vi.useRealTimers());

describe('PracticeSolver', () => {
  it('charges time to the question left, keeps the draft and sends every answer on finish', async () => {
    const onFinish = vi.fn(async (_answers: AnswerInput[]) => undefined);
    mount(600, onFinish, 'u1');
    // Jumps from the first question to the third at time zero, which charges q0 with 0 ms and
    // gives it a draft entry.
    fireEvent.click(screen.getByRole('button', { name: '3. soru' }));
    fireEvent.click(screen.getByRole('radio', { name: 'B şıkkı' }));
    advance(30_000);
    fireEvent.click(screen.getByRole('button', { name: 'Sonraki' }));
    advance(10_000);
    fireEvent.click(screen.getByRole('button', { name: 'Önceki' }));
    // There is no q1 entry because that question was never opened or answered. The finish list
    // further down still has it, filled in with null and 0.
    expect(loadPracticeDraft(window.localStorage, 'u1', 'sess-1')?.answers).toEqual({
      // The first question was left at once, so it holds no time.
      q0: { selected: null, flagged: false, timeMs: 0 },
      q2: { selected: 'B', flagged: false, timeMs: 30_000 },
      q3: { selected: null, flagged: false, timeMs: 10_000 },
    });

    // The third question is open again, so these 5 seconds join its earlier 30 and make the 35_000
    // expected below.
    advance(5_000);
    fireEvent.click(screen.getByRole('button', { name: 'Bitir' }));
    const dialog = await openDialog();
    // One of the four questions has an answer, which leaves three empty.
    expect(within(dialog).getByText('3 soru boş. Bitirmek istiyor musun?')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Bitir' })));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onFinish.mock.calls[0][0]).toEqual([
      { questionId: 'q0', selectedKey: null, flagged: false, timeMs: 0 },
      { questionId: 'q1', selectedKey: null, flagged: false, timeMs: 0 },
      { questionId: 'q2', selectedKey: 'B', flagged: false, timeMs: 35_000 },
      { questionId: 'q3', selectedKey: null, flagged: false, timeMs: 10_000 },
    ]);
  });

  it('finishes by itself when the time runs out, and a late confirmation does nothing', async () => {
    const onFinish = vi.fn(async (_answers: AnswerInput[]) => undefined);
    mount(60, onFinish);
    fireEvent.click(screen.getByRole('button', { name: 'Bitir' }));
    const dialog = await openDialog();
    // Passes the 60 second limit while the dialog is still open, so the automatic finish comes
    // first and the later click on confirm must not call onFinish again.
    await advance(61_000);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Süre doldu. Cevapların kaydediliyor.')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Bitir' })));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('lets the student try again after a failed finish', async () => {
    const onFinish = vi.fn(async (_answers: AnswerInput[]) => {
      throw new Error('offline');
    });
    mount(null, onFinish);
    expect(screen.getByRole('timer', { name: 'Geçen süre' })).toHaveTextContent('00:00');
    // With no limit the timer counts up: 65 seconds read as 01:05.
    await advance(65_000);
    expect(screen.getByRole('timer')).toHaveTextContent('01:05');
    fireEvent.click(screen.getByRole('button', { name: 'Bitir' }));
    await act(async () => fireEvent.click(within(await openDialog()).getByRole('button', { name: 'Bitir' })));
    expect(onFinish).toHaveBeenCalledTimes(1);
    // After the rejection the button must be usable again, and a click must bring the dialog back
    // rather than be swallowed by the guard against double finishing.
    const finish = screen.getByRole('button', { name: 'Bitir' });
    expect(finish).toBeEnabled();
    fireEvent.click(finish);
    expect(await openDialog()).toBeInTheDocument();
  });
});

describe('navigatorRuns', () => {
  it('groups a TYT session by section and other sessions by subject', () => {
    const tyt = [
      ...Array.from({ length: 40 }, (_, i) => question(i, 'turkce')),
      ...Array.from({ length: 20 }, (_, i) => question(40 + i, i < 10 ? 'tarih' : 'din')),
      ...Array.from({ length: 40 }, (_, i) => question(60 + i, 'matematik')),
      ...Array.from({ length: 20 }, (_, i) => question(100 + i, 'tytfen')),
    ];
    // Adding one turns the zero-based inclusive bounds into question numbers. Tarih and din
    // together fill indexes 40 to 59 and come out as one sosyal run, 41 to 60, because TYT groups
    // by section.
    expect(navigatorRuns(tyt).map((r) => [r.key, r.start + 1, r.end + 1])).toEqual([
      ['turkce', 1, 40],
      ['sosyal', 41, 60],
      ['matematik', 61, 100],
      ['fen', 101, 120],
    ]);
    // Outside TYT the subject itself is the key, and the two neighbouring fizik questions form a
    // single run.
    const ayt = [question(0, 'aytmat', 'AYT'), question(1, 'fizik', 'AYT'), question(2, 'fizik', 'AYT')];
    expect(navigatorRuns(ayt).map((r) => r.key)).toEqual(['aytmat', 'fizik']);
  });
});
