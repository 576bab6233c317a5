/*
 * Drives the messages screen through its races and refusals, with every backend answer decided by
 * the test. One mutable `script` object links the two sides: the mocked client looks up its
 * replies there on each call, and tests swap those replies before or after rendering. Live
 * messages take a second path, emitted by hand on the fake channel of a conversation. Most race
 * tests hold a reply in an unresolved promise, move the screen on, then release it inside `act`
 * and check that the late answer did no harm. `beforeEach` puts the default replies back, so a
 * test states just what differs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ToastProvider } from '../../components/feedback/ToastProvider';
import { fakeAuth, fakeSession, fakeUser, renderAt } from '../../test/auth';
import type { FakeCall, FakeReply, fakeBackend } from '../../test/fakeBackend';

// The messages screen over a scripted backend: procedures answer from `rpc`, the insert from `insert`.
const script = vi.hoisted(() => ({
  rpc: {} as Record<string, (params: Record<string, unknown>) => FakeReply | Promise<FakeReply>>,
  insert: (() => ({})) as (call: FakeCall) => FakeReply,
  fake: null as ReturnType<typeof fakeBackend> | null,
}));
// Vitest lifts this call above the imports, so the factory may use `script` only because
// `vi.hoisted` creates it equally early. The fake is loaded inside the factory for the same
// reason; the import at the top brings in its type alone.
vi.mock('../../lib/backendClient', async () => {
  const { fakeBackend } = await import('../../test/fakeBackend');
  // Replies are looked up at call time, so a procedure replaced in mid-test affects the next call.
  // A procedure without an entry answers an empty list, and any call that is not an rpc goes to
  // `script.insert`, whatever its operation.
  script.fake = fakeBackend((call) =>
    call.kind === 'rpc' ? (script.rpc[call.name]?.(call.params) ?? { data: [] }) : script.insert(call),
  );
  return { backendClient: script.fake.client };
});
const { MessagesPage } = await import('./MessagesPage');

/**
 * The signed-in user, the first group member and the sender of own messages must share this id, or
 * the screen would treat own messages as someone else's.
 */
const ME = 'user-1';
/**
 * Neither conversation carries a `closed_reason`, so both start open for writing; the tests about
 * closed threads spread one in.
 */
const direct = {
  conversation_id: 'c1',
  kind: 'direct',
  other_user_id: 'u2',
  other_first_name: 'Bora',
  other_last_name: 'Kaya',
  member_count: 2,
};
const group = { conversation_id: 'g1', kind: 'group', title: 'Deneme kulübü', member_count: 3 };
const members = [
  { user_id: ME, first_name: 'Elif', last_name: 'Demir' },
  { user_id: 'u2', first_name: 'Bora', last_name: 'Kaya' },
  { user_id: 'u3', first_name: 'Cem', last_name: 'Ak' },
];
/**
 * Rows are stamped when built, so within one reply an earlier array entry never has a later
 * `created_at` than the next one.
 */
const message = (id: string, sender: string, body: string) => ({
  id,
  sender_id: sender,
  body,
  created_at: new Date().toISOString(),
});

/**
 * The optional parameter keeps the inbox and each conversation on one route, so clicking a
 * conversation link changes the parameter instead of needing another render.
 */
function open(path: string) {
  const user = fakeUser({ id: ME });
  return renderAt(<MessagesPage />, {
    path: '/messages/:conversationId?',
    entry: path,
    auth: fakeAuth({ user, session: fakeSession(user) }),
    around: (router) => <ToastProvider>{router}</ToastProvider>,
  });
}

/**
 * Reopening a conversation can leave several channels with one name, so the newest one not removed
 * is taken. Before any subscription the result is really undefined, despite the `!`; the test of a
 * message arriving during loading waits on exactly that.
 */
const channelFor = (conversationId: string) =>
  script.fake!.channels.filter((c) => c.name === `messages:${conversationId}` && !c.removed).at(-1)!;
/**
 * Reads just the body paragraph of each bubble, in document order, so sender names do not disturb
 * the comparisons. With no bubbles it gives an empty array instead of throwing.
 */
const bubbles = () =>
  screen.queryAllByTestId('message').map((b) => b.querySelector('p.whitespace-pre-line')?.textContent);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // A fresh object for each test keeps entries overwritten by one test from reaching the next.
  script.rpc = {
    get_conversations: () => ({ data: [direct, group] }),
    get_messages: () => ({ data: [] }),
    // Any id other than `g1` gets the first two members, Elif and Bora. This also covers `new-1`,
    // a conversation missing from the list.
    get_conversation_members: ({ p_conversation }) => ({
      data: p_conversation === 'g1' ? members : members.slice(0, 2),
    }),
    get_my_blocks: () => ({ data: [] }),
    my_messaging_restriction: () => ({ data: [{ restricted: false, expires_at: null }] }),
  };
  script.insert = () => ({});
});
// Runs even when the fake-timer test fails half-way, so later tests do not wait on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('messages page', () => {
  // The same row, `m-own`, reaches the screen twice: as the insert's reply and as a channel event.
  // Either may come first, and the second must be recognised by the screen as already shown.
  it.each([
    ['the send result first', 'send-first'],
    ['the channel insert first', 'channel-first'],
  ])('shows the own message once, with %s', async (_name, order) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const stored = message('m-own', ME, 'Merhaba');
    // In the channel-first case the reply stays pending until `release` runs. The cast is needed
    // because `script.insert` is typed to return a plain reply, not a promise.
    script.insert = () =>
      order === 'channel-first' ? (held.then(() => ({ data: stored })) as never) : { data: stored };
    open('/messages/c1');
    await screen.findByText('Henüz mesaj yok. İlk mesajı yaz; yalnız sohbet üyeleri görebilir.');
    fireEvent.change(screen.getByRole('textbox', { name: 'Mesaj yaz' }), { target: { value: ' Merhaba ' } });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Mesaj yaz' }), { key: 'Enter' });
    if (order === 'channel-first') {
      act(() => channelFor('c1').emit({ new: stored }));
      await act(async () => release());
    } else {
      await waitFor(() => expect(bubbles()).toEqual(['Merhaba']));
      act(() => channelFor('c1').emit({ new: stored }));
    }
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Mesaj yaz' })).toHaveValue(''));
    // A missed duplicate would give two entries here, ['Merhaba', 'Merhaba'].
    expect(bubbles()).toEqual(['Merhaba']);
  });

  it("ignores a blocked member's live message in a group and shows the others'", async () => {
    script.rpc.get_my_blocks = () => ({ data: [{ blocked_id: 'u3', first_name: 'Cem', last_name: 'Ak' }] });
    open('/messages/g1');
    await screen.findByText('3 üye');
    // Both the members and the block list must have arrived before the events are emitted;
    // otherwise Cem's message could come in while nobody is known to be blocked.
    await screen.findByText('Engellediklerin (1)');
    // The blocked message goes first, so once Bora's bubble is visible the earlier event has
    // already had its chance to appear.
    act(() => channelFor('g1').emit({ new: message('m1', 'u3', 'Engelli yazdı') }));
    act(() => channelFor('g1').emit({ new: message('m2', 'u2', 'Bora yazdı') }));
    await waitFor(() => expect(bubbles()).toEqual(['Bora yazdı']));
    // The emitted row holds a sender id and no name, so the name shown has to come from data
    // loaded earlier.
    expect(screen.getByTestId('message')).toHaveTextContent('Bora Kaya');
  });

  it('shows the notice until the restriction ends, then the composer without a reload', async () => {
    // Just these three are faked; promises still settle by themselves, while the wait for the end
    // of the restriction is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2026-12-28T10:00:00.000Z'));
    let calls = 0;
    script.rpc.my_messaging_restriction = () => {
      calls += 1;
      return calls === 1
        ? { data: [{ restricted: true, expires_at: '2026-12-28T10:00:10.000Z' }] }
        : { data: [{ restricted: false, expires_at: null }] };
    };
    open('/messages/c1');
    // Advancing by zero lets the first replies settle and render without moving the clock.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText(/Mesaj gönderme özelliğin .* tarihine kadar kapatıldı\./)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: "Destek'e yaz" })).toHaveAttribute('href', '/support/new');
    expect(screen.queryByRole('textbox', { name: 'Mesaj yaz' })).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(10_500));
    // The restriction ends 10 s after the start. At 10.5 s the screen has not asked again, and at
    // 11.1 s it has, so the second check comes a little after the end instead of exactly on it.
    expect(calls).toBe(1);
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(calls).toBe(2);
    expect(screen.getByRole('textbox', { name: 'Mesaj yaz' })).toBeInTheDocument();
  });

  it('keeps the text and shows the notice, not a toast, when a send is refused by a restriction', async () => {
    script.insert = () => ({
      error: { code: 'P0001', message: 'messaging_restricted', details: 'permanent' } as never,
    });
    open('/messages/c1');
    const box = await screen.findByRole('textbox', { name: 'Mesaj yaz' });
    fireEvent.change(box, { target: { value: 'Selam' } });
    fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    // The restriction procedure keeps answering "not restricted" here, so the notice has to come
    // from the refused insert. Its details say `permanent`, hence the wording without an end date,
    // unlike the timed notice in the test above.
    expect(await screen.findByText(/^Mesaj gönderme özelliğin kapatıldı\./)).toBeInTheDocument();
    expect(screen.queryByText('Mesaj gönderilemedi')).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Mesaj yaz' })).toBeNull();
    expect(bubbles()).toEqual([]);
  });

  it('drops a thread load that finishes after another conversation was opened', async () => {
    let finishSlow: () => void = () => undefined;
    // `finishSlow` gets its real body when the page requests `c1`; until then calling it does
    // nothing. The group's load answers at once and so overtakes it.
    script.rpc.get_messages = ({ p_conversation }) =>
      p_conversation === 'c1'
        ? new Promise<FakeReply>(
            (resolve) => (finishSlow = () => resolve({ data: [message('old', 'u2', 'Geç gelen')] })),
          )
        : { data: [message('new', 'u2', 'Grupta')] };
    open('/messages/c1');
    await screen.findAllByRole('link', { name: /Deneme kulübü/ });
    fireEvent.click(screen.getAllByRole('link', { name: /Deneme kulübü/ })[0]);
    await waitFor(() => expect(bubbles()).toEqual(['Grupta']));
    await act(async () => finishSlow());
    // Without a guard against stale answers, 'Geç gelen' from `c1` would now stand in the group's
    // thread.
    expect(bubbles()).toEqual(['Grupta']);
  });

  // Comparing conversation ids is not enough here, since the slow and the fast load both belong to
  // `c1`. The late first answer holds just `m1`, and accepting it as the whole thread would drop
  // `m2`.
  it('keeps the newest load of a conversation opened again while its first load was slow', async () => {
    let finishSlow: () => void = () => undefined;
    let c1Loads = 0;
    script.rpc.get_messages = ({ p_conversation }) => {
      if (p_conversation !== 'c1') return { data: [] };
      c1Loads += 1;
      // The reply lists the newer message first, while the screen shows the older one on top.
      if (c1Loads > 1) return { data: [message('m2', 'u2', 'Yeni'), message('m1', 'u2', 'Eski')] };
      return new Promise<FakeReply>(
        (resolve) => (finishSlow = () => resolve({ data: [message('m1', 'u2', 'Eski')] })),
      );
    };
    open('/messages/c1');
    await screen.findAllByRole('link', { name: /Deneme kulübü/ });
    fireEvent.click(screen.getAllByRole('link', { name: /Deneme kulübü/ })[0]);
    fireEvent.click(screen.getAllByRole('link', { name: /Bora Kaya/ })[0]);
    await waitFor(() => expect(bubbles()).toEqual(['Eski', 'Yeni']));
    await act(async () => finishSlow());
    expect(bubbles()).toEqual(['Eski', 'Yeni']);
  });

  it('keeps a live message that came while the thread was loading from a snapshot taken before it', async () => {
    let finishLoad: () => void = () => undefined;
    script.rpc.get_messages = () =>
      new Promise<FakeReply>(
        (resolve) => (finishLoad = () => resolve({ data: [message('m1', 'u2', 'Eski')] })),
      );
    open('/messages/c1');
    // The subscription has to exist while the load is still pending, or there would be no channel
    // to emit on.
    await waitFor(() => expect(channelFor('c1')).toBeDefined());
    act(() => channelFor('c1').emit({ new: message('m2', 'u2', 'Canlı') }));
    await act(async () => finishLoad());
    // The snapshot knows nothing of `m2`, so a load that replaced the thread instead of merging
    // into it would lose the live message.
    expect(bubbles()).toEqual(['Eski', 'Canlı']);
  });

  it('keeps the newer list when an older list load answers last', async () => {
    let finishFirst: () => void = () => undefined;
    script.rpc.get_conversations = () => {
      // The first call swaps its own handler before returning a pending promise, so the refresh
      // gets the full list at once while the first request, which lacks the group, is still open.
      script.rpc.get_conversations = () => ({ data: [direct, group] });
      return new Promise<FakeReply>((resolve) => (finishFirst = () => resolve({ data: [direct] })));
    };
    open('/messages/c1');
    fireEvent.click(await screen.findByRole('button', { name: 'Sohbetleri yenile' }));
    expect(await screen.findByRole('link', { name: /Deneme kulübü/ })).toBeInTheDocument();
    await act(async () => finishFirst());
    expect(screen.getByRole('link', { name: /Deneme kulübü/ })).toBeInTheDocument();
  });

  it('keeps a typed text to its own conversation, and a late send does not clear the next one', async () => {
    let finishSend: () => void = () => undefined;
    const inserts: FakeCall[] = [];
    script.insert = (call) => {
      // Other table calls arrive here too, so they are answered with an empty reply and left out
      // of the count.
      if (call.kind !== 'from' || !call.ops.some(([op]) => op === 'insert')) return {};
      inserts.push(call);
      return new Promise<FakeReply>(
        (resolve) => (finishSend = () => resolve({ data: message('s1', ME, 'Bora’ya özel') })),
      ) as never;
    };
    open('/messages/c1');
    const box = await screen.findByRole('textbox', { name: 'Mesaj yaz' });
    fireEvent.change(box, { target: { value: 'Bora’ya özel' } });
    fireEvent.click(screen.getAllByRole('link', { name: /Deneme kulübü/ })[0]);
    const groupBox = await screen.findByRole('textbox', { name: 'Mesaj yaz' });
    await waitFor(() => expect(groupBox).toHaveValue(''));
    expect(screen.getByRole('button', { name: 'Gönder' })).toBeDisabled();
    // The draft belongs to `c1`, so Enter in the group's empty box must send nothing; a draft
    // shared between threads would post Bora's private text to the group.
    fireEvent.keyDown(groupBox, { key: 'Enter' });
    expect(inserts).toHaveLength(0);

    // Back in the direct chat the text is still there; sent, then the group opened before the answer.
    fireEvent.click(screen.getAllByRole('link', { name: /Bora Kaya/ })[0]);
    await waitFor(() =>
      expect(screen.getByRole('textbox', { name: 'Mesaj yaz' })).toHaveValue('Bora’ya özel'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    await waitFor(() => expect(inserts).toHaveLength(1));
    fireEvent.click(screen.getAllByRole('link', { name: /Deneme kulübü/ })[0]);
    fireEvent.change(screen.getByRole('textbox', { name: 'Mesaj yaz' }), { target: { value: 'Gruba' } });
    // The send from `c1` completes while the group is open. Clearing whichever composer is
    // visible, instead of the one that sent, would wipe 'Gruba'.
    await act(async () => finishSend());
    expect(screen.getByRole('textbox', { name: 'Mesaj yaz' })).toHaveValue('Gruba');
  });

  // With an empty list there is neither a title nor an `other_user_id` to use, so the person to
  // report or block has to be found through the members procedure.
  it('titles a conversation the list does not hold yet "Sohbet" and offers its other member in the menu', async () => {
    script.rpc.get_conversations = () => ({ data: [] });
    open('/messages/new-1');
    expect(await screen.findByRole('heading', { name: 'Sohbet' })).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'Sohbet seçenekleri' }));
    expect(screen.getByRole('menuitem', { name: 'Bildir' })).toBeInTheDocument();
    expect(screen.getByRole('menuitem', { name: 'Engelle' })).toBeInTheDocument();
  });

  it.each([
    ['blocked', 'Bu kişiyle mesajlaşma mümkün değil.'],
    ['not_friends', 'Artık arkadaş olmadığınız için bu sohbete yeni mesaj yazılamaz.'],
  ])('says a thread closed as %s is closed and offers no composer', async (reason, notice) => {
    script.rpc.get_conversations = () => ({ data: [{ ...direct, closed_reason: reason }, group] });
    open('/messages/c1');
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Mesaj yaz' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Gönder' })).toBeNull();
  });

  it('closes the thread when a send is refused because the other side blocked meanwhile', async () => {
    let blocked = false;
    script.rpc.get_conversations = () => ({
      data: [{ ...direct, closed_reason: blocked ? 'blocked' : null }, group],
    });
    // The flag flips during the insert, so the refusal and any list load after it agree that the
    // thread is blocked, while loads before it still show it open.
    script.insert = () => {
      blocked = true;
      return { error: { code: '42501', message: 'blocked' } };
    };
    open('/messages/c1');
    fireEvent.change(await screen.findByRole('textbox', { name: 'Mesaj yaz' }), {
      target: { value: 'Selam' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Mesaj yaz' })).toBeNull());
    // The sentence may stand in more than one place, so one match or more is accepted.
    expect(screen.getAllByText('Bu kişiyle mesajlaşma mümkün değil.').length).toBeGreaterThan(0);
  });
});
