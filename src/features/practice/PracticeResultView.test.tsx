/*
 * Renders the result view with hand-made session details and checks the text and marks a student
 * would see. The builders feed one another: answers are made singly or in runs, wrapped into a
 * session by the real row mapper, and handed to the view inside a router because it renders links.
 * The goal hook is the one module replaced, so nets, scores and subject names come from the real
 * code. The goal holder and the locale are shared state, reset before each test, so a test sets
 * both before it renders.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { loadLocale, requestNamespaces, setLocale } from '../../lib/i18n';
import { mapPracticeSession, type PracticeAnswer, type PracticeSessionDetail } from './createPracticeService';
import { PracticeResultView } from './PracticeResultView';

/**
 * Hoisted because the mock factory reads it. The hook looks at the value on each render, so a test
 * sets its goal before calling show.
 */
const goal = vi.hoisted(() => ({ value: null as { score: number; scoreType: string | null } | null }));
vi.mock('./hooks', () => ({ usePracticeGoalTarget: () => ({ data: goal.value }) }));

/**
 * Null for isCorrect means left empty, and the selected key follows from it: true gives A, false
 * gives C, null gives no key. The correct key is A throughout, which keeps the three fields
 * consistent.
 */
const answer = (
  subjectId: string,
  isCorrect: boolean | null,
  position = 0,
  topicName = 'Konu',
): PracticeAnswer => ({
  position,
  questionId: `q${position}`,
  subjectId,
  topicName,
  selectedKey: isCorrect === null ? null : isCorrect ? 'A' : 'C',
  correctKey: 'A',
  isCorrect,
  flagged: false,
  timeMs: 1000,
  section: null,
  difficulty: 2,
  stem: 'Soru metni',
  options: [
    { key: 'A', text: 'bir' },
    { key: 'C', text: 'üç' },
  ],
  explanation: null,
});

/**
 * The snake_case fields go through the real mapper, as a database row would. Fields passed in
 * session come last and so override the defaults.
 */
const detail = (session: Record<string, unknown>, answers: PracticeAnswer[]): PracticeSessionDetail => ({
  session: mapPracticeSession({ id: 's1', status: 'finished', duration_seconds: 90, ...session }),
  answers,
});

/**
 * All of these answers share position 0, so a caller has to renumber them before rendering.
 */
const many = (subjectId: string, right: number, empty: number) => [
  ...Array.from({ length: right }, () => answer(subjectId, true)),
  ...Array.from({ length: empty }, () => answer(subjectId, null)),
];

/**
 * Renumbers the answers from 0, because the view uses the position as its React key and as the
 * question number. Any position given to answer is overwritten here.
 */
const tytMock = (answers: PracticeAnswer[], isMini = false) =>
  detail(
    { mode: 'mock', section: 'TYT', exam_track: 'yks', is_mini: isMini },
    answers.map((a, i) => ({ ...a, position: i })),
  );

function show(d: PracticeSessionDetail) {
  return render(
    <MemoryRouter>
      <PracticeResultView detail={d} onNewTest={() => undefined} />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  setLocale('tr', { persist: false });
  goal.value = null;
});

describe('PracticeResultView', () => {
  // The same answers give two nets because the penalty depends on the track: 8 - 4/3 = 6.67 for
  // lgs and 8 - 4/4 = 7 for yks.
  it.each([
    ['lgs', '6,67', "LGS'de 3 yanlış 1 doğruyu götürür."],
    ['yks', '7', 'Netinde 4 yanlış 1 doğruyu götürür.'],
  ])('8 right and 4 wrong on %s give a net of %s', (track, net, note) => {
    const answers = [
      ...many('matematik', 8, 0),
      ...Array.from({ length: 4 }, () => answer('matematik', false)),
    ];
    show(
      detail(
        { mode: 'topic', exam_track: track },
        answers.map((a, i) => ({ ...a, position: i })),
      ),
    );
    // Whitespace is stripped so that the check holds however the tile spaces its value and its
    // label.
    const tiles = screen.getByTestId('result-tiles');
    expect(tiles.textContent?.replace(/\s/g, '')).toContain(`${net}Net`);
    expect(screen.getByText(note)).toBeInTheDocument();
    // With one subject the per-subject table would only repeat the tiles, so it is left out.
    expect(screen.queryByText('Ders bazında')).not.toBeInTheDocument();
  });

  // The four groups add up to 40 + 20 + 40 + 20 = 120 answers, the count an estimate needs. With
  // no wrong answers the nets are simply 30, 15, 25 and 10. The gap shown is 400 - 366.5 = 33.5.
  it('estimates the TYT score of a full mock against a TYT goal', () => {
    goal.value = { score: 400, scoreType: 'TYT' };
    show(
      tytMock([
        ...many('turkce', 30, 10),
        ...many('tarih', 15, 5),
        ...many('matematik', 25, 15),
        ...many('tytfen', 10, 10),
      ]),
    );
    expect(screen.getByText('366,50')).toBeInTheDocument();
    expect(screen.getByText('Hedef puanın 400. Tahminin hedefinin 33,5 puan altında.')).toBeInTheDocument();
  });

  // The first case falls two short, 38 + 20 + 40 + 20 = 118. The second has 20 answers and is also
  // flagged as mini.
  it.each([
    [
      '118 answers',
      tytMock([
        ...many('turkce', 30, 8),
        ...many('tarih', 15, 5),
        ...many('matematik', 25, 15),
        ...many('tytfen', 10, 10),
      ]),
    ],
    ['a mini mock', tytMock(many('turkce', 20, 0), true)],
  ])('shows no score for %s', (_, d) => {
    show(d);
    expect(screen.getByText('Puan tahmini yalnız 120 soruluk tam denemede gösterilir.')).toBeInTheDocument();
  });

  // A goal of another score type is still named, but no difference is worked out, since the two
  // scores are on different footings.
  it('names a goal of another score type', () => {
    goal.value = { score: 450, scoreType: 'SAY' };
    show(
      tytMock([
        ...many('turkce', 30, 10),
        ...many('tarih', 15, 5),
        ...many('matematik', 25, 15),
        ...many('tytfen', 10, 10),
      ]),
    );
    expect(
      screen.getByText('Hedef puanın 450 (SAY). Bu puan türü TYT tahminiyle doğrudan kıyaslanmaz.'),
    ).toBeInTheDocument();
  });

  it('marks the right option and the wrong choice, and an empty answer only the right one', () => {
    const { container } = show(
      detail({ mode: 'topic', exam_track: 'yks' }, [answer('matematik', false, 0), answer('fizik', null, 1)]),
    );
    // The answers keep the order in which they were passed, so the wrong one comes first.
    const [wrong, empty] = container.querySelectorAll('[data-testid="result-answer"]');
    expect([...wrong.querySelectorAll('[data-mark]')].map((li) => li.getAttribute('data-mark'))).toEqual([
      'correct',
      'wrong',
    ]);
    expect([...empty.querySelectorAll('[data-mark]')].map((li) => li.getAttribute('data-mark'))).toEqual([
      'correct',
      'none',
    ]);
    // Two subjects are enough to bring up the per-subject table.
    expect(screen.getByText('Ders bazında')).toBeInTheDocument();
  });
});

describe('PracticeResultView titles', () => {
  it('shows a title the app wrote in the current language, and a written one as stored', async () => {
    // The locale and the practice namespace are awaited before the switch, so the first English
    // render already has its texts.
    await loadLocale('en');
    await requestNamespaces(['practice'], 'en');
    act(() => setLocale('en', { persist: false }));
    const view = show(
      detail({ mode: 'mock', section: 'TYT', exam_track: 'yks', is_mini: true, title: 'Mini deneme TYT' }, [
        answer('matematik', true),
      ]),
    );
    expect(screen.getByRole('heading', { level: 2, name: 'Mini exam TYT' })).toBeInTheDocument();
    // Takes the first result off the page, so the next query sees the second one alone.
    view.unmount();
    show(
      detail({ mode: 'mock', section: 'TYT', exam_track: 'yks', title: 'Cumartesi denemem' }, [
        answer('matematik', true),
      ]),
    );
    expect(screen.getByRole('heading', { level: 2, name: 'Cumartesi denemem' })).toBeInTheDocument();
  });
});

describe('PracticeResultView in English', () => {
  // One answer for each subject, with every social branch present, so an untranslated name would
  // show up. Each answer took 1000 ms, which makes the average exactly 1 and calls for the
  // singular.
  it('names every subject in English and takes the singular for one second a question', async () => {
    await loadLocale('en');
    await requestNamespaces(['practice'], 'en');
    act(() => setLocale('en', { persist: false }));
    show(
      tytMock([
        answer('tarih', true, 0, 'Milli Mücadele'),
        answer('cografya', true, 0, 'İklimler'),
        answer('felsefe', true, 0, 'Bilgi Felsefesi'),
        answer('din', true, 0, 'Bilgi ve İnanç'),
        answer('matematik', false, 0, 'Problemler'),
        answer('tytfen', false, 0, 'Optik'),
      ]),
    );
    // The number in brackets is how many questions the part had, here one each.
    for (const part of ['History (1)', 'Geography (1)', 'Philosophy (1)', 'Religious Culture (1)'])
      expect(screen.getByText(part)).toBeInTheDocument();
    // The answers' own lines name the subject too.
    const reviewed = screen
      .getAllByTestId('result-answer')
      .map((a) => a.querySelector('summary span.text-slate-500')?.textContent);
    expect(reviewed).toEqual([
      'History · Milli Mücadele',
      'Geography · İklimler',
      'Philosophy · Bilgi Felsefesi',
      'Religious Culture · Bilgi ve İnanç',
      'Mathematics · Problemler',
      'TYT Science · Optik',
    ]);
    expect(screen.getByText('You spent 1 second per question on average.')).toBeInTheDocument();
    const weakest = screen.getByRole('heading', { name: 'Weakest topics' }).parentElement!;
    // Only the two wrong answers give weak topics. They are sorted here because their order is not
    // what this test is about.
    expect([...weakest.querySelectorAll('li p.font-bold')].map((line) => line.textContent).sort()).toEqual([
      'Optik TYT Science',
      'Problemler Mathematics',
    ]);
  });
});
