/*
 * Drives the topic-test setup through its buttons and checks the sentences it shows and the plan
 * it hands to onStart. Each test fills the shared count rows first and then mounts, because the
 * mocked hook returns whatever the rows hold at render time. Mounting also picks the subject, so
 * the tests start with a subject chosen and no topic yet. The language is shared as well and goes
 * back to Turkish after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { loadLocale, setLocale } from '../../lib/i18n';
import type { AvailableCountRow } from './planners';

// The topic-test setup over fixed pool counts: what it says about the choice and what it asks for.
const counts = vi.hoisted(() => ({ rows: [] as AvailableCountRow[] }));
// Both hooks are replaced, so nothing is fetched and the counts are ready on the first render.
vi.mock('./hooks', () => ({
  useAvailableCounts: () => ({ data: counts.rows, isLoading: false, isError: false }),
  usePracticeField: () => ({ data: null }),
}));
/**
 * Imported here, after the mock is declared, so the component gets the replaced hooks.
 */
const { TopicTestSetup } = await import('./PracticeSetups');

/**
 * One pool count: n questions can be picked now, while held ones are tied up until heldUntil.
 */
const row = (topicName: string, n: number, held = 0, heldUntil: string | null = null): AvailableCountRow => ({
  subjectId: 'matematik',
  topicName,
  difficulty: 2,
  n,
  held,
  heldUntil,
});

/**
 * Returns the start spy, so a test can read the plan that was sent.
 */
function mount() {
  const onStart = vi.fn();
  render(<TopicTestSetup track="yks" starting={false} onBack={() => undefined} onStart={onStart} />);
  // The subject chip is named in the screen's language.
  fireEvent.click(screen.getByRole('button', { name: /^(Matematik|Mathematics)\(/ }));
  return onStart;
}

afterEach(() => setLocale('tr'));

describe('topic test setup', () => {
  // No topic is chosen, so the whole subject counts: 2 + 1 = 3 held questions.
  it("says the subject's questions are held by a test left open, with the hour they come free", () => {
    // 21:40 UTC is 00:40 in Istanbul; the later of two holding tests decides.
    counts.rows = [
      row('Temel Kavramlar', 0, 2, '2026-05-01T20:10:00Z'),
      row('Sayı Basamakları', 0, 1, '2026-05-01T21:40:00Z'),
    ];
    mount();
    expect(
      screen.getByText(
        'Bu seçimin 3 sorusu yarıda bıraktığın bir testte duruyor; saat 00:40 itibarıyla yeniden seçilebilir.',
      ),
    ).toBeInTheDocument();
  });

  // Choosing one topic leaves out the other's held question and its later hour. What remains is 2
  // questions and 20:10 UTC, which is 23:10 in Istanbul. The line is shown even though 3 questions
  // of the topic are free.
  it('counts only the chosen topics once one is chosen', () => {
    counts.rows = [
      row('Temel Kavramlar', 3, 2, '2026-05-01T20:10:00Z'),
      row('Sayı Basamakları', 0, 1, '2026-05-01T21:40:00Z'),
    ];
    mount();
    fireEvent.click(screen.getByRole('button', { name: /Temel Kavramlar/ }));
    expect(
      screen.getByText(
        'Bu seçimin 2 sorusu yarıda bıraktığın bir testte duruyor; saat 23:10 itibarıyla yeniden seçilebilir.',
      ),
    ).toBeInTheDocument();
  });

  // One and two held questions need different wording in English, and the hour changes to the
  // 12-hour form.
  it.each([
    [
      1,
      '1 question of this selection is held by a test you left open; it can be picked again from 11:10 PM.',
    ],
    [
      2,
      '2 questions of this selection are held by a test you left open; they can be picked again from 11:10 PM.',
    ],
  ])('says in English that %i held question(s) wait', async (held, text) => {
    await loadLocale('en');
    setLocale('en');
    counts.rows = [row('Temel Kavramlar', 0, held, '2026-05-01T20:10:00Z')];
    mount();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // An empty topic is not the same as a held one: it says there are no questions yet and promises
  // no hour.
  it('says nothing of held questions when none is held', () => {
    counts.rows = [row('Temel Kavramlar', 0), row('Sayı Basamakları', 1)];
    mount();
    expect(screen.getByRole('button', { name: /Temel Kavramlar/ })).toHaveTextContent('henüz soru yok');
    expect(screen.queryByText(/testte duruyor/)).toBeNull();
  });

  // The plan still adds up to the 5 asked for. The first topic gives the 1 it has and the last
  // takes the other 4, though it holds only 1, while the screen already says the test starts with
  // 2.
  it('asks the server for the count chosen when the topics hold fewer, so the test can say it is short', () => {
    counts.rows = [row('Temel Kavramlar', 1), row('Sayı Basamakları', 1)];
    const onStart = mount();
    fireEvent.click(screen.getByRole('button', { name: /Temel Kavramlar/ }));
    fireEvent.click(screen.getByRole('button', { name: /Sayı Basamakları/ }));
    // A plain string has to match the button's whole name, whereas the topic buttons need a
    // pattern because their names carry more than the topic.
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    expect(screen.getByText('Bu seçimde şimdilik 2 soru var. Test 2 soruyla başlar.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Testi başlat' }));
    expect(onStart.mock.calls[0][0].plan).toEqual([
      { subjectId: 'matematik', topicName: 'Temel Kavramlar', count: 1 },
      { subjectId: 'matematik', topicName: 'Sayı Basamakları', count: 4 },
    ]);
  });

  // With 9 questions in the topic nothing is short, so the plan is a single entry of 5.
  it('asks for exactly the count when the topics hold enough', () => {
    counts.rows = [row('Temel Kavramlar', 9)];
    const onStart = mount();
    fireEvent.click(screen.getByRole('button', { name: /Temel Kavramlar/ }));
    fireEvent.click(screen.getByRole('button', { name: '5' }));
    fireEvent.click(screen.getByRole('button', { name: 'Testi başlat' }));
    expect(onStart.mock.calls[0][0].plan).toEqual([
      { subjectId: 'matematik', topicName: 'Temel Kavramlar', count: 5 },
    ]);
  });
});
