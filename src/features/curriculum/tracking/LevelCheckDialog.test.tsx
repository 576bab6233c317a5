/*
 * Drives the level check dialog through clicks and key presses, with a fake question pool and
 * answer service passed in through depsLoader. The fakes keep options in a fixed order, so a test
 * can choose a right or wrong answer by its text. Between them the tests cover scoring with an
 * answer that failed to record, the refusal to store a level on too few answers, the closing lock
 * and the notice for a small pool. The dialog changes state asynchronously, so each step waits for
 * the text or button of the next state before it goes on. describe, it, expect and vi are not
 * imported, so the test runner has to provide them as globals.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { PublicPoolQuestion } from '../../questions';
import { mapOptionKeyByText } from '../../questions';
import type { LevelCheckDeps } from '../levelCheck';
import { LevelCheckDialog } from './LevelCheckDialog';

const KEYS = ['A', 'B', 'C', 'D', 'E'];
const target = {
  subjectId: 'matematik',
  subjectName: 'Matematik',
  topicName: 'Fonksiyonlar',
  section: 'TYT' as const,
};

/**
 * Option A is the right one in each question and carries the text "doğru" plus the question
 * number. The wrong ones carry the question number and then the option index, so "yanlış31" is
 * option B of question 3.
 */
function question(n: number): PublicPoolQuestion {
  return {
    id: `q${n}`,
    exam_track: 'yks',
    section: 'TYT',
    subject_id: 'matematik',
    topic_name: 'Fonksiyonlar',
    subtopic: null,
    difficulty: 2,
    type: 'mcq',
    stem: `Soru ${n}`,
    options: KEYS.map((key, i) => ({ key, text: i === 0 ? `doğru${n}` : `yanlış${n}${i}` })),
    locale: 'tr',
    tags: [],
  };
}

/**
 * Builds the loader that the dialog calls for its helpers. count trims the pool, so 1 leaves just
 * the question q1.
 */
function deps(answerQuestion: LevelCheckDeps['answerQuestion'], count = 3): () => Promise<LevelCheckDeps> {
  return async () => ({
    pickPublicQuestions: async () => [1, 2, 3].slice(0, count).map(question),
    answerQuestion,
    // Generation yields no questions, so a short pool stays short and the unavailable case can be
    // reached.
    generateReviewQuestionBatch: async () => ({ questions: [], lastError: null, rateLimited: false }),
    draftsFromGeneratedQuestions: () => ({ drafts: [], rejected: [] }),
    // Both shuffle helpers keep the order, so the right option stays at A and the fake answer
    // services can compare against that key.
    shuffleOptionsSeeded: (options) => [...options],
    shuffleQuestionOptions: (q) => q,
    mapOptionKeyByText,
    // The order of the arguments changes here: the shown options go first as the side to map from,
    // the stored ones second.
    toOriginalOptionKey: (stored, shown, key) => mapOptionKeyByText(shown, stored, key),
  });
}

/**
 * findByRole waits for the question to appear, which also covers the initial load. The function
 * returns once the check has been started, not when the verdict is in, so callers wait for the
 * feedback themselves.
 */
async function answer(text: RegExp) {
  fireEvent.click(await screen.findByRole('radio', { name: text }));
  fireEvent.click(screen.getByRole('button', { name: 'Kontrol et' }));
}

describe('LevelCheckDialog', () => {
  it('leaves an unrecorded answer out of the score: 1 right of 2 scored gives level 1', async () => {
    // The failing answer below is expected to log a warning; the stub keeps it out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const answerQuestion = vi.fn(
      async ({ questionId, selectedKey }: { questionId: string; selectedKey: string | null }) => {
        // A rejected call stands for an answer that could not be recorded, although the option
        // chosen for q2 is the right one.
        if (questionId === 'q2') throw new Error('offline');
        return { isCorrect: selectedKey === 'A', correctKey: 'A' as const, explanation: null };
      },
    );
    const onResult = vi.fn(async () => {});
    render(
      <LevelCheckDialog
        target={target}
        examTrack="yks"
        onClose={() => {}}
        onResult={onResult}
        depsLoader={deps(answerQuestion)}
      />,
    );

    await answer(/doğru1/);
    await screen.findByText('Doğru.');
    fireEvent.click(screen.getByRole('button', { name: 'Sonraki soru' }));
    await answer(/doğru2/);
    await screen.findByText('Cevabın kaydedilemedi; bu soru sonuca sayılmadı.');
    fireEvent.click(screen.getByRole('button', { name: 'Sonraki soru' }));
    // Chooses option B, so the fake service reports a wrong answer and the dialog names A as the
    // right key.
    await answer(/yanlış31/);
    await screen.findByText('Doğru cevap A.');
    fireEvent.click(screen.getByRole('button', { name: 'Sonucu gör' }));

    await screen.findByText('2 sorudan 1 doğru');
    // q1 was right, q3 was wrong and q2 is left out, so the level comes from 1 of 2. The call
    // happens after the last click has been handled, hence the wait.
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(1));
    await screen.findByText('Seviyen kaydedildi.');
  });

  it('stores nothing when two of three answers went unrecorded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const answerQuestion = vi.fn(async ({ questionId }: { questionId: string }) => {
      if (questionId !== 'q1') throw new Error('offline');
      return { isCorrect: true, correctKey: 'A' as const, explanation: null };
    });
    const onResult = vi.fn(async () => {});
    render(
      <LevelCheckDialog
        target={target}
        examTrack="yks"
        onClose={() => {}}
        onResult={onResult}
        depsLoader={deps(answerQuestion)}
      />,
    );
    // Pairs each question with the button that leads on from it; the last one asks for the result
    // instead of another question.
    for (const [n, next] of [
      [1, 'Sonraki soru'],
      [2, 'Sonraki soru'],
      [3, 'Sonucu gör'],
    ] as const) {
      await answer(new RegExp(`doğru${n}`));
      // This button is rendered in the feedback state alone, so waiting for it also waits for the
      // verdict, recorded or not.
      fireEvent.click(await screen.findByRole('button', { name: next }));
    }
    // With one scored answer left out of three, the dialog falls back to the same notice it shows
    // when too few questions load.
    await screen.findByText('Bu konu için şu an yeterli soru hazırlanamadı. Biraz sonra tekrar dene.');
    expect(onResult).not.toHaveBeenCalled();
  });

  it('cannot be closed while an answer is judged, and closes with Escape otherwise', async () => {
    // Starts as a no-op and is replaced once the fake service is called, which lets the test
    // decide when the pending answer is judged.
    let release: () => void = () => {};
    const answerQuestion = vi.fn(
      () =>
        new Promise<{ isCorrect: boolean; correctKey: 'A'; explanation: null }>((resolve) => {
          release = () => resolve({ isCorrect: true, correctKey: 'A', explanation: null });
        }),
    );
    const onClose = vi.fn();
    render(
      <LevelCheckDialog
        target={target}
        examTrack="yks"
        onClose={onClose}
        onResult={async () => {}}
        depsLoader={deps(answerQuestion)}
      />,
    );
    await answer(/doğru1/);
    // The closing attempts must come after this text, since it proves that the dialog has entered
    // its locked state.
    await screen.findByText('Kontrol ediliyor…');
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('level-check-backdrop'));
    expect(onClose).not.toHaveBeenCalled();
    // act lets the state updates that follow the resolved promise finish before the test looks at
    // the screen.
    await act(async () => release());
    await screen.findByText('Doğru.');
    fireEvent.keyDown(document, { key: 'Escape' });
    // Exactly one call shows both that Escape works again in the feedback state and that the two
    // earlier attempts were not queued up.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The pool holds a single question, so the dialog goes from loading straight to the notice and
  // no answer is ever asked for.
  it('shows the unavailable notice with fewer than two questions', async () => {
    render(
      <LevelCheckDialog
        target={target}
        examTrack="yks"
        onClose={() => {}}
        onResult={async () => {}}
        depsLoader={deps(vi.fn(), 1)}
      />,
    );
    await screen.findByText('Bu konu için şu an yeterli soru hazırlanamadı. Biraz sonra tekrar dene.');
  });
});
