/*
 * Checks the generator's setup form and question card as a student sees them, through Turkish
 * labels and button states. The form is controlled, so a small wrapper holds its state and prints
 * the chosen topics for the tests to read. The question card gets fixed props, and the cases
 * differ in the answer passed in. Callbacks that a test does not need do nothing, so what is
 * checked is the rendering and the form's own change rules.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { setLocale } from '../../lib/i18n';
import type { GeneratorAnswer, GeneratorQuestion } from './generatorEngine';
import { GeneratorQuestionCard, GeneratorSetupForm, type GeneratorFormState } from './GeneratorViews';

/**
 * Twelve topics, more than the ten the form keeps, so a test can go past the limit.
 */
const topics = Array.from({ length: 12 }, (_, i) => `Konu ${i + 1}`);

/**
 * Feeds changes back into the form; without this state a second click would start again from the
 * initial value. The router is there for the form's link to the assessment, which appears in the
 * noData state.
 */
function Form({ sections = ['TYT', 'AYT'] }: { sections?: string[] }) {
  const [value, setValue] = useState<GeneratorFormState>({
    section: 'TYT',
    subjectId: 'matematik',
    topics: [],
    difficulty: 'mixed',
    count: 10,
    note: '',
  });
  return (
    <MemoryRouter>
      <GeneratorSetupForm
        value={value}
        sections={sections}
        subjects={[{ id: 'matematik', name: 'Matematik', topics }]}
        weakState="idle"
        onChange={setValue}
        onWeak={() => undefined}
        onSubmit={() => undefined}
      />
      <output data-testid="chosen">{value.topics.join('|')}</output>
    </MemoryRouter>
  );
}

/**
 * correctKey and explanation are null on the question because the card takes both from the answer.
 */
const question: GeneratorQuestion = {
  key: 'q',
  origin: 'pool',
  dbId: 'q',
  subjectId: 'matematik',
  topicName: 'Konu 1',
  stem: 'Soru',
  options: [
    { key: 'A', text: 'bir' },
    { key: 'B', text: 'iki' },
  ],
  originalOptions: [],
  correctKey: null,
  explanation: null,
};

/**
 * Renders a set of one question with both directions closed, so whether the main button works
 * depends on the answer and isLast.
 */
function card(answer: GeneratorAnswer | null, isLast = true) {
  return render(
    <GeneratorQuestionCard
      question={question}
      index={0}
      total={1}
      answer={answer}
      checking={false}
      zeroErrorState={undefined}
      canPrev={false}
      canNext={false}
      isLast={isLast}
      subjectName="Matematik"
      onSelect={() => undefined}
      onSkip={() => undefined}
      onPrev={() => undefined}
      onNext={() => undefined}
      onFinish={() => undefined}
      onZeroError={() => undefined}
    />,
  );
}

// The queries below use Turkish labels, so the locale is set before each test.
beforeEach(() => setLocale('tr', { persist: false }));

describe('GeneratorSetupForm', () => {
  it('keeps at most ten topics and offers clearing only while some are chosen', () => {
    render(<Form />);
    expect(screen.queryByRole('button', { name: 'Temizle' })).not.toBeInTheDocument();
    // Clicks eleven topics; the eleventh is cut off and the first ten stay in click order.
    for (const topic of topics.slice(0, 11)) fireEvent.click(screen.getByRole('button', { name: topic }));
    expect(screen.getByTestId('chosen').textContent?.split('|')).toEqual(topics.slice(0, 10));
    fireEvent.click(screen.getByRole('button', { name: 'Temizle' }));
    expect(screen.getByTestId('chosen').textContent).toBe('');
  });

  it('shows exam chips only for a track with more than one section', () => {
    const { unmount } = render(<Form />);
    expect(screen.getByRole('button', { name: 'AYT' })).toBeInTheDocument();
    // The first form must go before the second is rendered, or the queries would search both.
    unmount();
    render(<Form sections={['LGS']} />);
    expect(screen.queryByRole('button', { name: 'LGS' })).not.toBeInTheDocument();
  });
});

describe('GeneratorQuestionCard', () => {
  it('offers the result only once the last question is answered', () => {
    const { unmount } = card(null);
    expect(screen.queryByRole('button', { name: 'Sonucu gör' })).not.toBeInTheDocument();
    // Being last is not enough: without an answer the card still shows the next button, disabled.
    expect(screen.getByRole('button', { name: 'Sonraki' })).toBeDisabled();
    unmount();
    card({ selected: 'A', correct: true, correctKey: 'A', explanation: null });
    expect(screen.getByRole('button', { name: 'Sonucu gör' })).toBeEnabled();
    // A correct answer needs neither the line naming the right key nor the button for saving a
    // mistake.
    expect(screen.queryByText(/Doğru cevap/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: "Sıfır Hata'ya ekle" })).not.toBeInTheDocument();
  });

  it('shows the right answer and the mistake button after a skip', () => {
    // A null selection stands for a skip. It counts as not correct, so the right key, the solution
    // and the mistake button all appear.
    card({ selected: null, correct: false, correctKey: 'B', explanation: 'Çünkü iki.' });
    expect(screen.getByText(/Boş bıraktın\./)).toHaveTextContent('Boş bıraktın. Doğru cevap: B');
    expect(screen.getByRole('button', { name: "Sıfır Hata'ya ekle" })).toBeEnabled();
    expect(screen.getByText('Çözüm')).toBeInTheDocument();
  });
});
