/*
 * Renders the leaderboard page against a faked backend and checks what a student would see. Each
 * test puts raw rows into the shared board object, opens the page as user "me" and waits for the
 * query's result before asserting. The rows must be set before open(), since the fake hands back
 * whatever board.rows holds when the page asks. The cases centre on rows without XP, which must
 * vanish from the figures, the podium and the ranking alike.
 */
import { screen, within } from '@testing-library/react';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { fakeAuth, fakeSession, fakeUser, renderAt } from '../../test/auth';

/**
 * vi.mock is moved above ordinary declarations, so state used by its factory has to be hoisted
 * too. Tests replace board.rows, never board itself, because the fake keeps reading through this
 * object.
 */
const board = vi.hoisted(() => ({ rows: [] as Array<Record<string, unknown>> }));
// Only the weekly leaderboard call gets the test's rows; any other call gets an empty list.
vi.mock('../../lib/backendClient', async () => {
  const { fakeBackend } = await import('../../test/fakeBackend');
  return {
    backendClient: fakeBackend((call) =>
      call.kind === 'rpc' && call.name === 'get_weekly_leaderboard' ? { data: board.rows } : { data: [] },
    ).client,
  };
});
/**
 * Loaded with a dynamic import so the page picks up the mocked client.
 */
const { LeaderboardPage } = await import('./LeaderboardPage');

/**
 * A null xp leaves the key out altogether instead of sending null. extra is spread last so it can
 * override, as when user_id "me" replaces "u120".
 */
const row = (rank: number, xp: number | null, extra: Record<string, unknown> = {}) => ({
  user_id: `u${rank}`,
  rank,
  display_name: `Öğrenci ${rank}`,
  avatar_url: `/avatars/${rank}.png`,
  ...(xp === null ? {} : { xp }),
  ...extra,
});

function open() {
  const user = fakeUser({ id: 'me' });
  renderAt(<LeaderboardPage />, {
    path: '/leaderboard',
    auth: fakeAuth({ user, session: fakeSession(user) }),
    around: (router) => <ToastProvider>{router}</ToastProvider>,
  });
}

describe('leaderboard page', () => {
  it('draws one gap row between rank 50 and my rank 120', async () => {
    // Ranks 1 to 50 carry 500 down to 451 XP. The next rank is 120 and not 51, which is the single
    // break expected.
    board.rows = [
      ...Array.from({ length: 50 }, (_, i) => row(i + 1, 500 - i)),
      row(120, 30, { user_id: 'me' }),
    ];
    open();
    const ranking = await screen.findByTestId('ranking');
    expect(within(ranking).getAllByTestId('gap')).toHaveLength(1);
    const mine = ranking.querySelector('[data-current]')!;
    expect(mine).toHaveTextContent('#120');
    expect(mine).toHaveTextContent('Sen');
    expect(screen.getAllByTestId('figure')[2]).toHaveTextContent('#120 - 30 XP');
  });

  it('leaves a row without XP out of the participants, the top XP, the podium and the ranking', async () => {
    // The row without XP has rank 1, so a count of 2 and a top of 40 XP prove that it was dropped
    // and not merely sorted last.
    board.rows = [row(1, null), row(2, 40), row(3, 20)];
    open();
    const [participants, top] = await screen.findAllByTestId('figure');
    expect(participants).toHaveTextContent('2 katılımcı');
    expect(top).toHaveTextContent('40 XP');
    const podium = screen.getByTestId('podium');
    expect(within(podium).queryByText('Öğrenci 1')).toBeNull();
    expect(within(podium).getAllByRole('listitem')).toHaveLength(2);
    // One list: the ranking holds exactly the entries the count counts.
    const ranking = screen.getByTestId('ranking');
    expect(within(ranking).queryByText('Öğrenci 1')).toBeNull();
    expect(within(ranking).getAllByRole('listitem')).toHaveLength(2);
  });

  it('shows the empty board, not "0 katılımcı" over a list, when nobody has XP this week', async () => {
    // Covers both forms of no XP, a zero and a missing value.
    board.rows = [row(1, 0, { user_id: 'me', display_name: 'Elif D.' }), row(2, null)];
    open();
    expect(await screen.findByText('Henüz sıralama oluşmadı')).toBeInTheDocument();
    expect(screen.queryByText('0 katılımcı')).toBeNull();
    expect(screen.queryByTestId('podium')).toBeNull();
    expect(screen.queryByTestId('ranking')).toBeNull();
  });

  it('names a blank row "Öğrenci" with the packaged placeholder, sending no name elsewhere', async () => {
    board.rows = [row(1, 50, { display_name: '   ', avatar_url: null })];
    open();
    // Several images match, since the podium and the ranking each draw the same student.
    const images = await screen.findAllByAltText('Öğrenci avatarı');
    for (const image of images) {
      const src = image.getAttribute('src')!;
      expect(src.startsWith('/images/avatar-placeholder.svg?')).toBe(true);
      // A relative path resolves to the page's own origin; an absolute address on another host
      // would not.
      expect(new URL(src, window.location.origin).origin).toBe(window.location.origin);
    }
    // Every picture on the page stays on the site.
    for (const image of document.querySelectorAll('img'))
      expect(new URL(image.getAttribute('src')!, window.location.origin).origin).toBe(window.location.origin);
  });

  it('leaves my 0-XP row off the ranking, others with a report button', async () => {
    board.rows = [row(1, 50), row(2, 0, { user_id: 'me', display_name: 'Elif D.' })];
    open();
    expect(await screen.findByText('Bu hafta henüz çalışma yok')).toBeInTheDocument();
    expect(screen.getAllByTestId('figure')[0]).toHaveTextContent('1 katılımcı');
    // Without XP I hold no rank: not on the list the count describes.
    expect(screen.getByTestId('ranking').querySelector('[data-current]')).toBeNull();
    // Only other students' rows carry this button, and its accessible name includes the student's
    // name.
    expect(screen.getByRole('button', { name: 'Öğrenci 1 adlı kişiyi bildir' })).toBeInTheDocument();
  });
});
