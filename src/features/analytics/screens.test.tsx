/*
 * Drives the checklist page and the exam entry form through what a user sees and clicks, then
 * checks the screen and the arguments that reach the outside. Once the page is past its gate,
 * spies stand in for the checklist service's load and save, so no stored rows are needed. They are
 * installed before the render because the page loads by itself. The form tests start from a fresh
 * render and read the payload given to onSubmit.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { addDays, todayIstanbul } from '../../lib/dates/istanbulDay';
import { fakeAuth, fakeUser, renderAt } from '../../test/auth';

// The stub has to run before these modules load. A static import would be hoisted above it, so the
// page and the service come in through await import and code that reads the variable at load time
// finds the owner's address.
vi.stubEnv('VITE_CHECKLIST_OWNER_EMAIL', 'owner@example.test');
const { StreakPage } = await import('./StreakPage');
const { checklistService, emptyDay } = await import('./checklist');
const { PracticeExamForm } = await import('./PracticeExamForm');

describe('checklist gate', () => {
  // The first address differs from the owner's by one capital letter and is still turned away, so
  // the comparison is exact.
  it.each([
    ['an e-mail differing only in case', 'Owner@example.test'],
    ['another e-mail', 'elif@example.test'],
  ])('sends %s to the dashboard', async (_name, email) => {
    renderAt(<StreakPage />, { path: '/streak', auth: fakeAuth({ user: fakeUser({ email }) }) });
    // The render starts at /streak, so /dashboard here can come only from a redirect; findBy waits
    // for it.
    expect(await screen.findByTestId('location')).toHaveTextContent('/dashboard');
  });

  it('opens for the owner and reads the rows', async () => {
    const load = vi
      .spyOn(checklistService, 'loadStreakStateAsync')
      .mockResolvedValue({ history: {}, resetCount: 0, longestStreak: 0 });
    renderAt(<StreakPage />, {
      path: '/streak',
      auth: fakeAuth({ user: fakeUser({ email: 'owner@example.test' }) }),
    });
    expect(await screen.findByText('114 Gün Mücadele')).toBeInTheDocument();
    // An empty history is 0 of 114 days, written with one decimal.
    expect(screen.getByTestId('checklist-progress').textContent).toBe('0.0%');
    // Nothing is ticked on an empty day, so there is nothing to confirm yet.
    expect(screen.getByRole('button', { name: 'Günlük Seriyi Onayla' })).toBeDisabled();
    expect(load).toHaveBeenCalledWith('user-1');
    expect(screen.getByTestId('location')).toHaveTextContent('/streak');
  });

  // Confirmed days up to today against the goal of 114: the cap holds the progress at 100.
  it.each([
    [1, '0.9%'],
    [120, '100.0%'],
  ])('writes %i confirmed days as %s', async (days, text) => {
    // Keys run backwards from today without a gap: i = 0 is today, i = 119 the day 119 days ago.
    // One day gives 1 / 114 = 0.877 %, shown as 0.9%; 120 days would give 105.3 %.
    const today = todayIstanbul();
    const history = Object.fromEntries(
      Array.from({ length: days }, (_, i) => [addDays(today, -i), { ...emptyDay(), is_completed: true }]),
    );
    vi.spyOn(checklistService, 'loadStreakStateAsync').mockResolvedValue({
      history,
      resetCount: 0,
      longestStreak: days,
    });
    renderAt(<StreakPage />, {
      path: '/streak',
      auth: fakeAuth({ user: fakeUser({ email: 'owner@example.test' }) }),
    });
    expect((await screen.findByTestId('checklist-progress')).textContent).toBe(text);
  });
});

describe("the checklist's day", () => {
  it('saves to the Istanbul day up to its last moment, and to none once it has passed', async () => {
    // Faking Date alone leaves the real timers running, which findByRole and waitFor need for
    // their polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-03-10T20:59:00.000Z')); // 23:59 on the 10th in Istanbul
      const load = vi
        .spyOn(checklistService, 'loadStreakStateAsync')
        .mockResolvedValue({ history: {}, resetCount: 2, longestStreak: 0 });
      // Earlier tests spied on the same method, and their calls may still be counted. The count of
      // 2 further down has to start from zero.
      load.mockClear();
      const save = vi.spyOn(checklistService, 'saveTodayChecklistAsync').mockResolvedValue(true);
      renderAt(<StreakPage />, {
        path: '/streak',
        auth: fakeAuth({ user: fakeUser({ email: 'owner@example.test' }) }),
      });
      // Builds the full day row a save should carry. Sabah and Öğle are the two values that vary;
      // the rest stay at their empty state.
      const prayers = (on: string[]) => ({
        prayers: {
          sabah: on.includes('sabah'),
          ogle: on.includes('ogle'),
          ikindi: false,
          aksam: false,
          yatsi: false,
        },
        study_hours: 0,
        no_mast: false,
        love_confirm: false,
        is_completed: false,
      });

      // Istanbul is three hours ahead of UTC, so this is 23:59:59.999, the last millisecond of the
      // 10th.
      vi.setSystemTime(new Date('2026-03-10T20:59:59.999Z'));
      fireEvent.click(await screen.findByRole('button', { name: 'Sabah' }));
      await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1));
      // Waits until the tick shows before the clock moves on, so the first save is finished on the
      // page and cannot mix with the next tap.
      await vi.waitFor(() =>
        expect(screen.getByRole('button', { name: 'Sabah' })).toHaveAttribute('aria-pressed', 'true'),
      );

      // Midnight: the open page's day has passed; the tap reloads instead of writing to it.
      vi.setSystemTime(new Date('2026-03-10T21:00:00.000Z'));
      // It is now 00:00 on the 11th while the page still shows the 10th. The first load came from
      // opening the page, the second comes from this tap.
      fireEvent.click(screen.getByRole('button', { name: 'Öğle' }));
      await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
      // The reload brings an empty history, so the tick of the 10th disappears. Waiting for that
      // makes sure the next tap lands on the new day.
      await vi.waitFor(() =>
        expect(screen.getByRole('button', { name: 'Sabah' })).toHaveAttribute('aria-pressed', 'false'),
      );
      fireEvent.click(screen.getByRole('button', { name: 'Öğle' }));
      await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(2));
      // Two taps on Öğle gave one save, so the one at midnight wrote nothing. The second row has
      // sabah false: ticks are not carried into the new day. The closing 2 is the resetCount that
      // was loaded.
      expect(save.mock.calls).toEqual([
        ['user-1', 'owner@example.test', '2026-03-10', prayers(['sabah']), 2],
        ['user-1', 'owner@example.test', '2026-03-11', prayers(['ogle']), 2],
      ]);
    } finally {
      // Sits in finally so that a failed assertion does not leave a fixed date to later tests.
      vi.useRealTimers();
    }
  });
});

describe('exam entry form', () => {
  // Renders the form with two types to switch between and hands back the submit spy for reading
  // the payload.
  const open = (onSubmit = vi.fn()) => {
    renderAt(
      <PracticeExamForm
        defaultType="TYT"
        allowedTypes={['TYT', 'AYT']}
        onClose={vi.fn()}
        onSubmit={onSubmit}
        isSubmitting={false}
      />,
    );
    return onSubmit;
  };

  it('cuts a count back and keeps the log when the type changes', () => {
    const onSubmit = open();
    const dialog = screen.getByRole('dialog', { name: 'Yeni Deneme Kaydı' });
    // The wrong count goes in first, so the 35 correct answers meet a limit: 10 + 30 fills the 40
    // questions, and 35 is cut to 30. The net is 30 - 10 / 4 = 27.5, shown with a decimal comma.
    fireEvent.change(within(dialog).getByLabelText('Türkçe Y'), { target: { value: '10' } });
    fireEvent.change(within(dialog).getByLabelText('Türkçe D'), { target: { value: '35' } });
    expect(within(dialog).getByLabelText('Türkçe D')).toHaveValue(30);
    expect(screen.getByText('Toplam: 27,50')).toBeInTheDocument();

    fireEvent.change(within(dialog).getByLabelText('Ders seç'), { target: { value: 'Türkçe' } });
    fireEvent.change(within(dialog).getByPlaceholderText('Konu / soru tipi (örn: Paragraf, Türev)'), {
      target: { value: ' Paragraf ' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Konu ekle' }));
    expect(within(dialog).getByText('Türkçe · Paragraf')).toBeInTheDocument();

    // Changing the type clears the counts and the chosen subject, but an entry already in the log
    // stays.
    fireEvent.click(within(dialog).getByRole('button', { name: 'AYT' }));
    expect(within(dialog).getByLabelText('Matematik D')).toHaveValue(null);
    expect(within(dialog).getByLabelText('Ders seç')).toHaveValue('');
    expect(within(dialog).getByText('Türkçe · Paragraf')).toBeInTheDocument();

    // Saving is blocked while the title is empty; filling it in is enough, even with no counts
    // entered.
    expect(within(dialog).getByRole('button', { name: 'Kaydet' })).toBeDisabled();
    fireEvent.change(within(dialog).getByPlaceholderText('Örn: Özdebir TYT #12'), {
      target: { value: 'AYT 1' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));
    // A subject left alone is sent as all empty: its empty count equals its question count and its
    // net is 0.
    const untouched = (key: string, label: string, questionCount: number) => ({
      key,
      label,
      questionCount,
      correct: 0,
      wrong: 0,
      empty: questionCount,
      net: 0,
    });
    // Comparing all calls also proves a single submit. Blank publisher and notes arrive as null,
    // the topic has lost its outer spaces, and the Türkçe entry survives although AYT has no such
    // subject in this list.
    expect(onSubmit.mock.calls).toEqual([
      [
        {
          title: 'AYT 1',
          exam_type: 'AYT',
          exam_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          publisher: null,
          notes: null,
          total_net: 0,
          subjects: [
            untouched('matematik', 'Matematik', 40),
            untouched('fizik', 'Fizik', 14),
            untouched('kimya', 'Kimya', 13),
            untouched('biyoloji', 'Biyoloji', 13),
          ],
          question_items: [{ id: expect.any(String), subject: 'Türkçe', topic: 'Paragraf', status: 'wrong' }],
        },
      ],
    ]);
    expect(onSubmit.mock.calls[0][0].subjects.map((s: { label: string }) => s.label)).toEqual([
      'Matematik',
      'Fizik',
      'Kimya',
      'Biyoloji',
    ]);
  });

  it('offers a single disabled type to an LGS student', () => {
    renderAt(
      <PracticeExamForm
        defaultType="LGS"
        allowedTypes={['LGS']}
        onClose={vi.fn()}
        onSubmit={vi.fn()}
        isSubmitting={false}
      />,
    );
    // With one allowed type there is nothing to switch to, so its button is disabled; the title's
    // example text follows the type.
    expect(screen.getByRole('button', { name: 'LGS' })).toBeDisabled();
    expect(screen.getByPlaceholderText('Örn: MEB Örnek LGS #3')).toBeInTheDocument();
  });
});
