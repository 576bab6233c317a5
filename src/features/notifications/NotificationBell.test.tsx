/*
 * Tests the notification bell against a mocked service, from its two formatting helpers to its
 * panel and its polling. Each component test first sets what the list and count reads return, then
 * renders the bell, works it through its buttons and checks both the screen and the calls made to
 * the service. The badge and the list come from separate reads, so the tests can make them
 * disagree on purpose. Writes succeed by default, and a test that needs a refusal makes a single
 * call return false.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import type { NotificationRow } from './notificationService';
import { renderAt } from '../../test/auth';
import { translateFor } from '../../lib/i18n';
import { registerEnglishCatalog } from '../../lib/i18n/englishCatalog';
import { NotificationBell, badgeText, notificationAge } from './NotificationBell';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns must be created
 * through vi.hoisted to exist by then.
 */
const service = vi.hoisted(() => ({
  getNotifications: vi.fn(),
  getUnreadCount: vi.fn(),
  markNotificationRead: vi.fn(async () => true),
  markAllNotificationsRead: vi.fn(async () => true),
  deleteNotification: vi.fn(async () => true),
  deleteAllNotifications: vi.fn(async () => true),
}));
vi.mock('./notificationService', () => service);

/**
 * Defaults to an unread entry with an internal address; the overrides come last and therefore win.
 */
const row = (over: Partial<NotificationRow>): NotificationRow => ({
  id: 'n1',
  user_id: 'user-1',
  title: 'Seri',
  message: 'Üç gündür çalışıyorsun',
  type: 'streak',
  action_url: '/streak',
  is_read: false,
  created_at: new Date().toISOString(),
  ...over,
});

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so writes go on returning true. Reads
  // also keep what an earlier test set, which is why tests that show data set their own.
  vi.clearAllMocks();
});

describe('bell helpers', () => {
  // The badge shows one digit at most: 9 stays "9", 10 becomes "9+", and 0 gives null so that no
  // badge is drawn.
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('count %i shows %j', (count, text) => expect(badgeText(count)).toBe(text));

  // The cases sit at the edges of the units: 59 minutes is still in minutes, 60 turns into one
  // hour, and 24 hours turn into one day.
  it.each([
    [30_000, 'az önce'],
    [59 * 60_000, '59dk'],
    [60 * 60_000, '1sa'],
    [24 * 3_600_000, '1g'],
  ])('an age of %i ms reads %s', (age, text) => {
    // A small translator that builds the texts from the count; an unknown key comes back as
    // itself, so a wrong key shows up in the failure.
    const t = (key: string, p?: Record<string, number>) =>
      ({
        'bell.justNow': 'az önce',
        'bell.minutesShort': `${p?.count}dk`,
        'bell.hoursShort': `${p?.count}sa`,
        'bell.daysShort': `${p?.count}g`,
      })[key] ?? key;
    // The current time is an argument, so no fake clock is needed. For the second case the entry
    // is dated 3,540,000 ms before the fixed moment, which reads as 59 minutes.
    expect(notificationAge(new Date(1_000_000_000 - age).toISOString(), 1_000_000_000, t)).toBe(text);
  });
});

describe('notification ages in English', () => {
  // The English texts have to be registered before the cases below look them up.
  beforeAll(() => registerEnglishCatalog());
  const t = (key: string, params?: Record<string, number>) =>
    translateFor('en', 'notifications', key, params);

  // Adds the last value before a change of unit: 59 seconds is still "just now" and 23 hours is
  // still in hours.
  it.each([
    [59_000, 'just now'],
    [59 * 60_000, '59m'],
    [60 * 60_000, '1h'],
    [23 * 3_600_000, '23h'],
    [24 * 3_600_000, '1d'],
  ])('an age of %i ms reads %s', (age, text) => {
    expect(notificationAge(new Date(1_000_000_000 - age).toISOString(), 1_000_000_000, t)).toBe(text);
  });
});

describe('NotificationBell', () => {
  it("shows nothing of the previous account after a switch, while the new account's reads are out", async () => {
    // For the second account the reads return promises that never settle, which holds the bell in
    // its waiting state for the rest of the test.
    service.getNotifications.mockImplementation(async (userId: string) =>
      userId === 'user-1' ? [row({ title: 'Önceki hesabın bildirimi' })] : new Promise(() => undefined),
    );
    service.getUnreadCount.mockImplementation(async (userId: string) =>
      userId === 'user-1' ? 1 : new Promise(() => undefined),
    );
    // Changes the account on a bell that stays mounted. Rendering a new bell would start with
    // empty state and prove nothing about leftovers.
    function Device() {
      const [account, setAccount] = useState('user-1');
      return (
        <>
          <button type="button" onClick={() => setAccount('user-2')}>
            switch
          </button>
          <NotificationBell userId={account} />
        </>
      );
    }
    renderAt(<Device />);
    await screen.findByRole('button', { name: 'Bildirimler, 1 okunmamış' });
    await userEvent.click(screen.getByRole('button', { name: 'switch' }));
    // The unread count is part of the button's accessible name, so the old number must vanish
    // there as well as from the badge.
    expect(screen.queryByRole('button', { name: /okunmamış/ })).toBeNull();
    expect(screen.queryByTestId('bell-badge')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /^Bildirimler/ }));
    // Confirms that the new account's read has gone out, so the check below looks at a list that
    // is really waiting for it.
    await waitFor(() => expect(service.getNotifications).toHaveBeenCalledWith('user-2'));
    expect(screen.queryByText('Önceki hesabın bildirimi')).toBeNull();
  });

  // Several bells for one account share their reads: three bells cause one call each for the list
  // and the count, and opening one adds one more of each.
  it('reads the list and the count once for every bell on the page, and again on opening one', async () => {
    service.getNotifications.mockResolvedValue([row({})]);
    service.getUnreadCount.mockResolvedValue(1);
    renderAt(
      <>
        <NotificationBell userId="user-1" />
        <NotificationBell userId="user-1" />
        <NotificationBell userId="user-1" />
      </>,
    );
    const bells = await screen.findAllByRole('button', { name: 'Bildirimler, 1 okunmamış' });
    expect(bells).toHaveLength(3);
    expect(service.getNotifications).toHaveBeenCalledTimes(1);
    expect(service.getUnreadCount).toHaveBeenCalledTimes(1);
    await userEvent.click(bells[0]);
    await waitFor(() => expect(service.getNotifications).toHaveBeenCalledTimes(2));
    expect(service.getUnreadCount).toHaveBeenCalledTimes(2);
  });

  // Compares an entry that leads to another site with one that leads to a page of the app.
  it('opens an entry: marks it read, follows a safe internal address and closes', async () => {
    service.getNotifications.mockResolvedValue([
      row({}),
      row({ id: 'n2', action_url: 'https://evil.example', title: 'Dış' }),
    ]);
    service.getUnreadCount.mockResolvedValue(2);
    // The "*" path matches /dashboard and /streak alike, so the bell stays mounted after
    // navigating and a missing panel means that it was closed.
    renderAt(<NotificationBell userId="user-1" />, { path: '*', entry: '/dashboard' });
    const bell = await screen.findByRole('button', { name: 'Bildirimler, 2 okunmamış' });
    await userEvent.click(bell);
    // An outside link only marks the entry read; the panel stays.
    await userEvent.click(await screen.findByRole('button', { name: /Dış/ }));
    expect(service.markNotificationRead).toHaveBeenCalledWith('n2');
    expect(screen.getByRole('heading', { name: 'Bildirimler' })).toBeInTheDocument();
    // Marking one of two entries as read lowers the badge from 2 to 1.
    await waitFor(() => expect(screen.getByTestId('bell-badge')).toHaveTextContent('1'));

    await userEvent.click(screen.getByRole('button', { name: /Seri/ }));
    // The internal address is followed, and the panel closes along with it.
    expect(screen.getByTestId('location')).toHaveTextContent('/streak');
    expect(screen.queryByRole('heading', { name: 'Bildirimler' })).not.toBeInTheDocument();
  });

  // The list holds an unread entry while the count says 0, so deleting it would give -1 if the
  // count were simply lowered.
  it('deleting an unread entry lowers the count but never below 0; delete-all shows once nothing is unread', async () => {
    service.getNotifications.mockResolvedValue([row({})]);
    service.getUnreadCount.mockResolvedValue(0);
    renderAt(<NotificationBell userId="user-1" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Bildirimler' }));
    const panel = await screen.findByRole('heading', { name: 'Bildirimler' });
    // Looks for the button within the heading's parent, so it must belong to the panel's header
    // area.
    expect(within(panel.parentElement!).getByRole('button', { name: 'Tümünü sil' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Bildirimi sil' }));
    expect(service.deleteNotification).toHaveBeenCalledWith('n1');
    expect(await screen.findByText('Henüz bildirim yok')).toBeInTheDocument();
    // A count held at 0 draws no badge.
    expect(screen.queryByTestId('bell-badge')).not.toBeInTheDocument();
  });

  // Checks the dots in the list and the number in the button's name, which come from separate
  // reads and have to change together.
  it('mark-all-read clears the count and the unread dots', async () => {
    service.getNotifications.mockResolvedValue([row({}), row({ id: 'n2' })]);
    service.getUnreadCount.mockResolvedValue(2);
    renderAt(<NotificationBell userId="user-1" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Bildirimler, 2 okunmamış' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Tümünü okundu olarak işaretle' }));
    // Waits because the dots disappear only after the asynchronous write has been handled.
    await waitFor(() => expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0));
    expect(service.markAllNotificationsRead).toHaveBeenCalledWith('user-1');
    expect(screen.getByRole('button', { name: 'Bildirimler' })).toBeInTheDocument();
  });

  // Each row names the service call, the button that triggers it and the unread count to start
  // from.
  it.each([
    ['deleteNotification', 'Bildirimi sil', 0],
    ['markAllNotificationsRead', 'Tümünü okundu olarak işaretle', 2],
    ['markNotificationRead', /Seri/, 2],
  ] as const)('a refused %s leaves the entries and the count as they were', async (call, button, unread) => {
    // Refuses just one call; later calls fall back to the default success.
    service[call].mockResolvedValueOnce(false);
    // Without an address, pressing the entry cannot navigate away. The second entry counts as read
    // only in the row that starts from 0.
    service.getNotifications.mockResolvedValue([
      row({ action_url: null }),
      row({ id: 'n2', is_read: unread === 0 }),
    ]);
    service.getUnreadCount.mockResolvedValue(unread);
    renderAt(<NotificationBell userId="user-1" />);
    await userEvent.click(await screen.findByRole('button', { name: /^Bildirimler/ }));
    await screen.findAllByText('Üç gündür çalışıyorsun');
    // Counted before the press, because the starting number differs between the rows; what matters
    // is that it stays the same.
    const dots = screen.queryAllByTestId('unread-dot').length;
    // Both entries carry the same title and the same delete button, so the first match is taken.
    await userEvent.click(screen.getAllByRole('button', { name: button })[0]!);
    // Until the write has been tried, an unchanged list would show nothing.
    await waitFor(() => expect(service[call]).toHaveBeenCalled());
    expect(screen.getAllByText('Üç gündür çalışıyorsun')).toHaveLength(2);
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(dots);
    // With a starting count of 0 there is no badge to look up.
    if (unread) expect(screen.getByTestId('bell-badge')).toHaveTextContent(String(unread));
  });

  it('a refused delete-all keeps the list', async () => {
    service.deleteAllNotifications.mockResolvedValueOnce(false);
    // Delete-all is offered once nothing is unread, so the entry is already read and the count is
    // 0.
    service.getNotifications.mockResolvedValue([row({ is_read: true })]);
    service.getUnreadCount.mockResolvedValue(0);
    renderAt(<NotificationBell userId="user-1" />);
    await userEvent.click(await screen.findByRole('button', { name: 'Bildirimler' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Tümünü sil' }));
    await waitFor(() => expect(service.deleteAllNotifications).toHaveBeenCalledWith('user-1'));
    expect(screen.getByText('Üç gündür çalışıyorsun')).toBeInTheDocument();
    // The empty-list text must not appear when the service has refused to delete.
    expect(screen.queryByText('Henüz bildirim yok')).not.toBeInTheDocument();
  });

  // An empty list is enough here, since its placeholder text shows whether the panel is open.
  it('reads the list again on each opening and closes on a press outside', async () => {
    service.getNotifications.mockResolvedValue([]);
    service.getUnreadCount.mockResolvedValue(0);
    renderAt(
      <>
        <p>dışarısı</p>
        <NotificationBell userId="user-1" />
      </>,
    );
    // Waits for the read made on mounting, so that the second call can be put down to the opening.
    await waitFor(() => expect(service.getNotifications).toHaveBeenCalledTimes(1));
    await userEvent.click(screen.getByRole('button', { name: 'Bildirimler' }));
    await waitFor(() => expect(service.getNotifications).toHaveBeenCalledTimes(2));
    // The paragraph lies outside the bell, so pressing it has to close the panel.
    await act(() => userEvent.click(screen.getByText('dışarısı')));
    expect(screen.queryByText('Henüz bildirim yok')).not.toBeInTheDocument();
  });
});

describe('NotificationBell unread badge', () => {
  it('polls the count every 60 seconds through one query shared by both bells of the bar', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, which lets waitFor
    // work while the test jumps ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      let unread = 1;
      service.getNotifications.mockResolvedValue([]);
      // Reads the variable at call time, so changing it later changes what the next poll returns.
      service.getUnreadCount.mockImplementation(async () => unread);
      const { queryClient } = renderAt(
        <>
          <NotificationBell userId="user-1" />
          <NotificationBell userId="user-1" />
        </>,
      );
      await waitFor(() =>
        expect(screen.getAllByTestId('bell-badge').map((b) => b.textContent)).toEqual(['1', '1']),
      );
      // One cache entry under this key shows that both bells use the same query.
      expect(
        queryClient.getQueryCache().findAll({ queryKey: ['notifications-unread', 'user-1'] }),
      ).toHaveLength(1);
      // The calls so far are the baseline; later checks count from here.
      const callsBefore = service.getUnreadCount.mock.calls.length;

      unread = 12;
      // Stops one second short of the interval to show that no poll comes early; the next second
      // completes the 60.
      await act(() => vi.advanceTimersByTimeAsync(59_000));
      expect(service.getUnreadCount.mock.calls.length).toBe(callsBefore);
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      await waitFor(() =>
        expect(screen.getAllByTestId('bell-badge').map((b) => b.textContent)).toEqual(['9+', '9+']),
      );
      // One poll for the page, not one per bell.
      expect(service.getUnreadCount.mock.calls.length).toBe(callsBefore + 1);
    } finally {
      // Runs even when a check fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  // The button is still drawn without a user, but neither the list nor the count may be requested.
  it('shows no badge and polls nothing without a user', async () => {
    renderAt(<NotificationBell userId={null} />);
    expect(await screen.findByRole('button', { name: 'Bildirimler' })).toBeInTheDocument();
    expect(screen.queryByTestId('bell-badge')).not.toBeInTheDocument();
    expect(service.getUnreadCount).not.toHaveBeenCalled();
    expect(service.getNotifications).not.toHaveBeenCalled();
  });
});
