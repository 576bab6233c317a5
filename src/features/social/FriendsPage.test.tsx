/*
 * Drives the friends page against a scripted backend. Each rpc name maps to a reply function in a
 * shared `script` object, which `beforeEach` fills with defaults and a test may replace, even
 * while the page is open. Replies can also be promises that the test resolves by hand, which is
 * how late answers are put out of order. Live inbox messages are imitated by emitting on the
 * fake's channel. The expectations read the rendered page, and in one case the fake's log of
 * calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { fakeAuth, fakeSession, fakeUser, renderAt } from '../../test/auth';
import type { FakeReply, fakeBackend } from '../../test/fakeBackend';

/**
 * `vi.mock` factories run before ordinary constants of this module exist, so the object shared
 * with the factory has to be created by `vi.hoisted`.
 */
const script = vi.hoisted(() => ({
  rpc: {} as Record<string, (params: Record<string, unknown>) => FakeReply | Promise<FakeReply>>,
  fake: null as ReturnType<typeof fakeBackend> | null,
}));
vi.mock('../../lib/backendClient', async () => {
  const { fakeBackend } = await import('../../test/fakeBackend');
  // The reply function is looked up at the moment of each call, so replacing an entry affects the
  // next request. An rpc without an entry answers with an empty list, for example `get_my_blocks`
  // in most tests.
  script.fake = fakeBackend((call) =>
    call.kind === 'rpc' ? (script.rpc[call.name]?.(call.params) ?? { data: [] }) : {},
  );
  return { backendClient: script.fake.client };
});
/**
 * Loaded after the mock is set up, so the page and the services it imports receive the fake
 * client.
 */
const { FriendsPage } = await import('./FriendsPage');

/**
 * One number drives every value: `friend(2)` has ids f2 and u2, a streak of 2 and 120 weekly
 * minutes. `extra` is spread last, so it overrides these.
 */
const friend = (n: number, extra: Record<string, unknown> = {}) => ({
  friendship_id: `f${n}`,
  user_id: `u${n}`,
  first_name: `Arkadaş${n}`,
  last_name: 'Soyad',
  current_streak: n,
  weekly_minutes: 60 * n,
  ...extra,
});

function open() {
  const user = fakeUser();
  return renderAt(<FriendsPage />, {
    path: '/friends',
    auth: fakeAuth({ user, session: fakeSession(user) }),
    // The page calls `useToast`, so it needs the provider around it.
    around: (router) => <ToastProvider>{router}</ToastProvider>,
  });
}

beforeEach(() => {
  // The page logs failed loads to the console; the stub keeps that out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Rebuilt before each test, so a replaced reply doesn't leak into the next one.
  script.rpc = {
    // Four friends cover the display cases: everything shared, streak hidden, streak shared but
    // without a value, and study time hidden.
    get_friend_overview: () => ({
      data: [
        friend(1),
        friend(2, { streak_shared: false }),
        friend(3, { current_streak: null }),
        friend(4, { study_time_shared: false }),
      ],
    }),
    get_friend_requests: () => ({ data: [] }),
    get_conversations: () => ({ data: [{ conversation_id: 'c1', unread_count: 2 }] }),
  };
});

describe('friends page', () => {
  it('colours the first three places and shows each friend as shared', async () => {
    open();
    const cards = await screen.findAllByTestId('friend-card');
    expect(cards.map((card) => card.querySelector('[data-tone]')?.getAttribute('data-tone'))).toEqual([
      'gold',
      'silver',
      'bronze',
      'plain',
    ]);
    expect(within(cards[0]).getByTestId('friend-streak')).toHaveTextContent('1 gün seri');
    expect(within(cards[0]).getByTestId('friend-week')).toHaveTextContent('1 saat');
    const hidden = within(cards[1]).getByTestId('friend-streak');
    // The two similar texts are different cases: "Seri gizli" is a streak the friend doesn't
    // share, "Gizli seri" a shared one whose value is null.
    expect(hidden).toHaveTextContent('Seri gizli');
    expect(within(hidden).getByTestId('privacy-icon')).toBeInTheDocument();
    expect(within(cards[2]).getByTestId('friend-streak')).toHaveTextContent('Gizli seri');
    // The two words come from neighbouring spans, and text content joins them without a space.
    expect(within(cards[3]).getByTestId('friend-week')).toHaveTextContent('Gizlibu hafta');
  });

  it('raises the unread number on the messages button for each new message', async () => {
    open();
    const button = await screen.findByRole('button', { name: /Mesajlar/ });
    await waitFor(() => expect(screen.getByTestId('unread-total')).toHaveTextContent('2'));
    expect(button).toContainElement(screen.getByTestId('unread-total'));
    script.rpc.get_conversations = () => ({ data: [{ conversation_id: 'c1', unread_count: 3 }] });
    // Inbox channels that were removed are skipped and the latest open one is used, so the event
    // reaches the page now on screen. The page reacts by counting again, which is why the reply
    // was changed to 3 first.
    act(() =>
      script
        .fake!.channels.filter((c) => c.name === 'inbox' && !c.removed)
        .at(-1)!
        .emit({ new: { id: 'm1' } }),
    );
    await waitFor(() => expect(screen.getByTestId('unread-total')).toHaveTextContent('3'));
  });

  it('keeps the newest unread number when an earlier count answers last', async () => {
    // Collects the resolvers in request order: `held[0]` is the count made on opening, `held[1]`
    // the one caused by the message.
    const held: Array<(reply: FakeReply) => void> = [];
    script.rpc.get_conversations = () => new Promise<FakeReply>((resolve) => held.push(resolve));
    open();
    await waitFor(() => expect(held).toHaveLength(1));
    act(() =>
      script
        .fake!.channels.filter((c) => c.name === 'inbox' && !c.removed)
        .at(-1)!
        .emit({ new: { id: 'm1' } }),
    );
    await waitFor(() => expect(held).toHaveLength(2));
    await act(async () => held[1]({ data: [{ conversation_id: 'c1', unread_count: 3 }] }));
    // The older count of 2 answers after the newer 3. Without the page's check for the latest
    // load, the badge would fall back to 2.
    await act(async () => held[0]({ data: [{ conversation_id: 'c1', unread_count: 2 }] }));
    expect(screen.getByTestId('unread-total')).toHaveTextContent('3');
  });

  it('keeps the newest friends when the reload of an earlier accept answers last', async () => {
    const request = (n: number) => ({ ...friend(n), direction: 'incoming' });
    const accepted: Record<string, (reply: FakeReply) => void> = {};
    script.rpc.get_friend_requests = () => ({ data: [request(7), request(8)] });
    // Each accept stays open until the test resolves it by friendship id, so both can be in flight
    // together.
    script.rpc.respond_friend_request = ({ p_friendship_id }) =>
      new Promise<FakeReply>((resolve) => (accepted[String(p_friendship_id)] = resolve));
    open();
    fireEvent.click(await screen.findByRole('tab', { name: /İstekler/ }));
    const accepts = await screen.findAllByRole('button', { name: 'Arkadaşlık isteğini kabul et' });
    accepts.forEach((button) => fireEvent.click(button));
    await waitFor(() => expect(Object.keys(accepted)).toEqual(['f7', 'f8']));

    // The first accept's reload is held; the second's answers at once with both new friends.
    let finishOlder: () => void = () => undefined;
    script.rpc.get_friend_requests = () => ({ data: [] });
    // This reload answers only when `finishOlder` is called, and its list lacks friend 8, as if it
    // had been read before the second accept.
    script.rpc.get_friend_overview = () =>
      new Promise<FakeReply>((resolve) => (finishOlder = () => resolve({ data: [friend(1), friend(7)] })));
    await act(async () => accepted.f7({ data: true }));
    // Swapped between the two accepts, so the second reload gets this immediate answer while the
    // first is still waiting.
    script.rpc.get_friend_overview = () => ({ data: [friend(1), friend(7), friend(8)] });
    await act(async () => accepted.f8({ data: true }));
    fireEvent.click(screen.getByRole('tab', { name: /Arkadaşlar/ }));
    await waitFor(() => expect(screen.getAllByTestId('friend-card')).toHaveLength(3));
    await act(async () => finishOlder());
    // Still three cards after the older reload ends; had its list been applied, there would be
    // two.
    expect(screen.getAllByTestId('friend-card')).toHaveLength(3);
  });

  it('keeps the search button disabled for one letter, and Enter does nothing', async () => {
    open();
    fireEvent.click(await screen.findByRole('tab', { name: 'Ara' }));
    const box = screen.getByRole('searchbox');
    // Three characters, but only one after trimming, and the trimmed length is what counts.
    fireEvent.change(box, { target: { value: ' a ' } });
    expect(screen.getByRole('button', { name: 'Ara' })).toBeDisabled();
    // Enter doesn't go through the disabled button, so the search function needs its own check.
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(script.fake!.calls.some((c) => c.kind === 'rpc' && c.name === 'search_users')).toBe(false);
  });

  it('tells the sender when the other already sent a request', async () => {
    script.rpc.search_users = () => ({ data: [{ user_id: 'u9', first_name: 'Deniz', relation: 'none' }] });
    // The backend answers without an error, yet no request was made; the page must turn this reply
    // into the matching advice.
    script.rpc.send_friend_request = () => ({ data: 'incoming_exists' });
    open();
    fireEvent.click(await screen.findByRole('tab', { name: 'Ara' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'Den' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ara' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Ekle' }));
    expect(
      await screen.findByText('Bu kişi sana istek göndermiş; İstekler sekmesinden yanıtla.'),
    ).toBeInTheDocument();
  });

  it('keeps the group name and choice after cancel', async () => {
    open();
    await screen.findAllByTestId('friend-card');
    fireEvent.click(screen.getByRole('button', { name: 'Grup oluştur' }));
    const dialog = screen.getByRole('dialog', { name: 'Grup sohbeti oluştur' });
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'Deneme kulübü' } });
    fireEvent.click(within(dialog).getByRole('checkbox', { name: /Arkadaş2 Soyad/ }));
    expect(within(dialog).getByText('Arkadaşlar (1 seçili)')).toBeInTheDocument();
    // Cancel only closes the sheet. Name and choice are cleared after a group has been created,
    // not here.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Vazgeç' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Grup oluştur' }));
    const again = screen.getByRole('dialog', { name: 'Grup sohbeti oluştur' });
    expect(within(again).getByRole('textbox')).toHaveValue('Deneme kulübü');
    expect(within(again).getByRole('checkbox', { name: /Arkadaş2 Soyad/ })).toBeChecked();
  });

  it('shows the empty card and disables group creation without friends', async () => {
    script.rpc.get_friend_overview = () => ({ data: [] });
    open();
    expect(await screen.findByText('Birlikte ilerlemek daha güzel.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Grup oluştur' })).toBeDisabled();
  });
});

describe('friends page and blocks', () => {
  it('offers no message button on a card of someone who blocked the student, nor of someone the student blocked', async () => {
    // The two reasons are kept apart: friend 2 is closed by `messaging_open`, while friend 3 is
    // open there and only appears in the student's own blocks.
    script.rpc.get_friend_overview = () => ({
      data: [friend(1), friend(2, { messaging_open: false }), friend(3, { messaging_open: true })],
    });
    script.rpc.get_my_blocks = () => ({ data: [{ blocked_id: 'u3', created_at: '2026-03-01T10:00:00Z' }] });
    open();
    // The friends and the blocks arrive together, so the cards are drawn once with both.
    const cards = await screen.findAllByTestId('friend-card');
    expect(cards.map((card) => within(card).queryAllByRole('button', { name: /^Mesaj$/ }).length)).toEqual([
      1, 0, 0,
    ]);
  });
});
