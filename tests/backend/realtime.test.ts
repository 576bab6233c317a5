/*
 * Checks change delivery end to end: rows are written to a running backend, and what each client's
 * channels collect is compared with what that client may read. Most tests open channels with
 * `listen`, await `subscribed()`, write as a user through `insertAs`, then wait for a count or a
 * marker row before comparing the collected payloads. The order matters, because a row written
 * before the join is not part of what the channel is expected to receive. One backend and two
 * users are shared by the tests, so rows stay in the tables and each test removes its channels. A
 * nested group sends raw socket frames for cases the client library would not produce, and the
 * last tests break the connection to see delivery resume.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { PATIENT_WAIT_MS } from '../../src/test/patientWaits';

// Node 20 has no global WebSocket; the client library's realtime module needs one.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

// Realtime through the client library: inserts reach a subscriber only when its row security lets it read them.

interface Note {
  id: number;
  /**
   * Not sent by `insertAs`: the database fills it in, and the tests expect the id of the user in
   * the request's claims.
   */
  owner_id: string;
  /**
   * A second user who may read the note. With null, the tests expect no member but the owner to
   * receive it.
   */
  shared_with: string | null;
  topic: string;
  n: number;
  body: string;
}

/**
 * Gives up with an error after the limit, so a missing delivery fails at the wait and not at a
 * later comparison. Checks written with `===` on a length also fail this way if a surplus payload
 * takes the count past the number between two polls.
 */
const waitFor = async (check: () => boolean, ms = PATIENT_WAIT_MS) => {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
};
/**
 * Reduces a row to the columns compared here, so a payload and a row returned by a write can be
 * set side by side. A column missing from the input becomes undefined, which `toEqual` treats as
 * absent.
 */
const pickNote = ({ id, owner_id, shared_with, topic, n, body }: Partial<Note>) => ({
  id,
  owner_id,
  shared_with,
  topic,
  n,
  body,
});
/**
 * A fixed pause for proving that something does not arrive. No event marks an absence, so tests
 * call it after the expected payloads are in and then check that nothing was added.
 */
const settle = (ms = 400) => new Promise((r) => setTimeout(r, ms));
/**
 * For the clients these tests create themselves. The cast is needed because the `ws` class and the
 * global WebSocket have different types.
 */
const clientOpts = { realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket } };

/**
 * Starts the join and returns without waiting for it. The event defaults to INSERT, so a test that
 * expects updates or deletes has to pass '*', and the filter key is left out altogether when none
 * is given.
 */
function listen(
  client: SupabaseClient,
  name: string,
  opts: { event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; filter?: string } = {},
) {
  const got: Array<{ eventType: string; new: Partial<Note>; old: Partial<Note> }> = [];
  // Keeps the whole history rather than the latest status. The reconnect tests count a second
  // 'SUBSCRIBED', and the refusal test looks for 'CHANNEL_ERROR'.
  const statuses: string[] = [];
  const channel: RealtimeChannel = client
    .channel(name)
    .on(
      'postgres_changes',
      {
        event: opts.event ?? 'INSERT',
        schema: 'public',
        table: 'rt_notes',
        ...(opts.filter ? { filter: opts.filter } : {}),
      },
      (payload) => got.push(payload as never),
    )
    .subscribe((status) => statuses.push(status));
  // `subscribed` is satisfied by the first successful join and stays so, which makes it useless
  // for detecting a rejoin.
  return { channel, got, statuses, subscribed: () => waitFor(() => statuses.includes('SUBSCRIBED')) };
}

describe('realtime', () => {
  let backend: TestBackend;
  let alice: TestUser;
  let bob: TestUser;

  // Runs the insert inside a request that carries the user's claims, so the database sees that
  // user as the caller. Fields not given become null, 'general', 0 and an empty body. The id and
  // owner come from the database, so tests use the returned row for comparison.
  async function insertAs(user: TestUser, note: Partial<Note>): Promise<Note> {
    const { rows } = await backend.ctx.db.withRequest(
      {
        claims: { role: 'authenticated', sub: user.userId },
        method: 'POST',
        path: '/rest/v1/rt_notes',
        headers: {},
      },
      (tx) =>
        tx.query<Note>(
          'insert into public.rt_notes (shared_with, topic, n, body) values ($1, $2, $3, $4) returning *',
          [note.shared_with ?? null, note.topic ?? 'general', note.n ?? 0, note.body ?? ''],
        ),
    );
    return rows[0]!;
  }

  beforeAll(async () => {
    backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/realtime'] });
    alice = await backend.newUser();
    bob = await backend.newUser();
  });
  // The optional calls keep a failed setup from causing a second error here. The clients leave
  // before the server stops.
  afterAll(async () => {
    await alice?.client.removeAllChannels();
    await bob?.client.removeAllChannels();
    await backend?.stop();
  });

  it('delivers an insert only to subscribers whose row security lets them read it', async () => {
    const a = listen(alice.client, 'inbox');
    const b = listen(bob.client, 'inbox');
    await Promise.all([a.subscribed(), b.subscribed()]);

    // Written before the shared note, so a wrong delivery to Bob would come first in his list.
    const hidden = await insertAs(alice, { body: 'private' });
    const shared = await insertAs(alice, { body: 'shared', shared_with: bob.userId });
    await waitFor(() => a.got.length === 2 && b.got.length === 1);
    // Bob's count is already right at this point. The pause leaves time for a private note that
    // was wrongly sent to turn up as well.
    await settle();

    expect(a.got.map((p) => p.new.body)).toEqual(['private', 'shared']);
    expect(b.got.map((p) => p.new.id)).toEqual([shared.id]);
    expect(b.got[0]).toMatchObject({
      eventType: 'INSERT',
      new: { id: shared.id, owner_id: alice.userId, n: 0, body: 'shared' },
    });
    expect(b.got.some((p) => p.new.id === hidden.id)).toBe(false);
    await Promise.all([alice.client.removeChannel(a.channel), bob.client.removeChannel(b.channel)]);
  });

  // Each case gives a name, a filter and the topics expected in insertion order from the notes
  // (math, 1), (art, 2) and (music, 3). In the combined case `not.in.(math)` leaves art and music,
  // and `n=lt.3` then drops music. The comma between conditions means "and", while the one inside
  // parentheses separates list values.
  it.each([
    ['eq', 'topic=eq.math', ['math']],
    ['neq', 'topic=neq.math', ['art', 'music']],
    ['in', 'topic=in.(art,music)', ['art', 'music']],
    ['gt', 'n=gt.2', ['music']],
    ['lte', 'n=lte.2', ['math', 'art']],
    ['like', 'topic=like.m%', ['math', 'music']],
    ['combined not.in', 'topic=not.in.(math),n=lt.3', ['art']],
  ])('narrows delivery with a %s filter', async (_op, filter, expected) => {
    // The filter is part of the channel name, so each case gets a channel of its own.
    const sub = listen(alice.client, `notes:${filter}`, { filter });
    // changes are delivered in order, to every subscriber before the next one: once the unfiltered
    // listener has all three, the filtered one has had its chance at each
    const all = listen(alice.client, `all:${filter}`);
    await Promise.all([sub.subscribed(), all.subscribed()]);
    // The inserts are awaited one by one, which fixes the commit order that the expected lists
    // rely on.
    await insertAs(alice, { topic: 'math', n: 1 });
    await insertAs(alice, { topic: 'art', n: 2 });
    await insertAs(alice, { topic: 'music', n: 3 });
    await waitFor(() => all.got.length === 3);
    await settle(100);
    expect(sub.got.map((p) => p.new.topic)).toEqual(expected);
    await alice.client.removeChannel(sub.channel);
    await alice.client.removeChannel(all.channel);
  });

  // The four channels differ in their filters; the unfiltered one tells when the last note has
  // been handled.
  it('matches filter values holding quotes and backslashes as plain text', async () => {
    const quoted = listen(alice.client, 'quoted', { filter: "topic=eq.O'Brien" });
    // After the escapes of the string literal the server receives
    // `topic=in.("back\\slash","x\"y")`. Inside the quotes a backslash escapes the next character,
    // so the two values are `back\slash` and `x"y`.
    const slashed = listen(alice.client, 'slashed', { filter: 'topic=in.("back\\\\slash","x\\"y")' });
    // Read as part of a statement this value would let every row through. Taken as text it equals
    // none of the four topics, so the channel must stay empty.
    const tricky = listen(alice.client, 'tricky', { filter: "topic=eq.') or true or ('" });
    const all = listen(alice.client, 'quoted-all');
    await Promise.all([quoted, slashed, tricky, all].map((l) => l.subscribed()));
    for (const topic of ["O'Brien", 'back\\slash', 'x"y', 'plain']) await insertAs(alice, { topic });
    await waitFor(() => all.got.length === 4);
    await settle(100);
    expect(quoted.got.map((p) => p.new.topic)).toEqual(["O'Brien"]);
    expect(slashed.got.map((p) => p.new.topic)).toEqual(['back\\slash', 'x"y']);
    expect(tricky.got).toEqual([]);
    await alice.client.removeAllChannels();
  });

  it('sends a burst of changes to exactly the subscribers who may read them, each in commit order', async () => {
    // No note is shared with Carol, so her channel shows that a burst sent to others does not
    // spill over to her.
    const carol = await backend.newUser();
    // Two tabs of Alice's (the same claims and filter share one re-read), Bob with a filter, Carol who may read none.
    const secondTab = createClient(backend.url, backend.anonKey, {
      ...clientOpts,
      // The second client presents Alice's token, so its claims equal those of her first client.
      accessToken: async () => alice.accessToken,
    });
    // Leaves the new client time to read its token before the first join.
    await new Promise((r) => setTimeout(r, 50));
    const tabs = [listen(alice.client, 'burst'), listen(secondTab, 'burst')];
    const bobs = listen(bob.client, 'burst', { filter: 'topic=eq.b' });
    const carols = listen(carol.client, 'burst');
    await Promise.all([...tabs, bobs, carols].map((l) => l.subscribed()));
    // Every third note has topic 'b': n = 0, 3, 6 and 9. Bob may read all twelve, but his filter
    // leaves those four, while both of Alice's tabs get 0 to 11.
    for (let n = 0; n < 12; n++)
      await insertAs(alice, { n, topic: n % 3 === 0 ? 'b' : 'a', shared_with: bob.userId, body: 'burst' });
    await waitFor(() => tabs.every((t) => t.got.length === 12) && bobs.got.length === 4);
    await settle();
    // Comparing the numbers as a list checks the order, and also that no change is lost or sent
    // twice.
    for (const t of tabs) expect(t.got.map((p) => p.new.n)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(bobs.got.map((p) => p.new.n)).toEqual([0, 3, 6, 9]);
    expect(carols.got).toEqual([]);
    await Promise.all([
      alice.client.removeAllChannels(),
      secondTab.removeAllChannels(),
      bob.client.removeAllChannels(),
      carol.client.removeAllChannels(),
    ]);
  });

  it('delivers to a client that passes its token with the accessToken option', async () => {
    const client = createClient(backend.url, backend.anonKey, {
      ...clientOpts,
      accessToken: async () => bob.accessToken,
    });
    // The client reads its token asynchronously; a channel joined in the same tick would join without it.
    await new Promise((r) => setTimeout(r, 50));
    const sub = listen(client, 'with-access-token');
    await sub.subscribed();
    // Comes before the shared note, so a wrong delivery would be first in the list and fail the
    // comparison of ids.
    await insertAs(alice, { body: 'not for bob' });
    const mine = await insertAs(alice, { body: 'for bob', shared_with: bob.userId });
    await waitFor(() => sub.got.length === 1);
    await settle();
    expect(sub.got.map((p) => p.new.id)).toEqual([mine.id]);
    // `afterAll` knows the two shared users' clients and not this one, so its channels are removed
    // here.
    await client.removeAllChannels();
  });

  it("still delivers to the others when one subscriber's re-read fails", async () => {
    const good = listen(alice.client, 'batch-good');
    const bobAll = listen(bob.client, 'batch-bob');
    // A filter value that cannot be cast to the column's type fails only when the row is re-read.
    const broken = listen(bob.client, 'batch-broken', { filter: 'n=eq.not-a-number' });
    // The broken channel joins successfully as well: its value is not checked against the column's
    // type at the join, unlike an unknown column, which is refused there.
    await Promise.all([good.subscribed(), bobAll.subscribed(), broken.subscribed()]);
    // Bob may read this note, so what keeps it from his broken channel is the filter. His other
    // channel must get it all the same.
    const note = await insertAs(alice, { body: 'for both', shared_with: bob.userId, n: 5 });
    await waitFor(() => good.got.length === 1 && bobAll.got.length === 1);
    await settle(200);
    expect([good.got[0]!.new.id, bobAll.got[0]!.new.id]).toEqual([note.id, note.id]);
    expect(broken.got).toEqual([]);
    await Promise.all([alice.client.removeAllChannels(), bob.client.removeAllChannels()]);
  });

  it('refuses a filter on a column the table does not have', async () => {
    const sub = listen(alice.client, 'bad-filter', { filter: 'nope=eq.1' });
    // A refused join shows up as a status. Awaiting `subscribed()` here would just run into the
    // time limit.
    await waitFor(() => sub.statuses.includes('CHANNEL_ERROR'));
    // Also stops the client from trying the refused join again.
    await alice.client.removeChannel(sub.channel);
  });

  it('sends updates as the new row and deletes only where row security cannot hide them', async () => {
    const sub = listen(alice.client, 'changes', { event: '*' });
    await sub.subscribed();
    // Runs any statement under Alice's claims, where `insertAs` is limited to inserts. The
    // database therefore applies her own rights to the update and the delete.
    const asAlice = (sql: string, params: unknown[]) =>
      backend.ctx.db.withRequest(
        { claims: { role: 'authenticated', sub: alice.userId }, method: 'POST', path: '/', headers: {} },
        (tx) => tx.query(sql, params),
      );
    const note = await insertAs(alice, { body: 'v1' });
    await waitFor(() => sub.got.length === 1);
    await asAlice("update public.rt_notes set body = 'v2' where id = $1", [note.id]);
    await waitFor(() => sub.got.length === 2);
    await asAlice('delete from public.rt_notes where id = $1', [note.id]);
    // the table has row security: a deleted row can no longer be checked, so its deletion is not sent
    const marker = await insertAs(alice, { body: 'after delete' });
    // The expected three are the insert, the update and the marker. Had the deletion been sent, it
    // would take the third place and the comparison below would fail.
    await waitFor(() => sub.got.length === 3);
    expect(sub.got.map((p) => [p.eventType, p.new.body])).toEqual([
      ['INSERT', 'v1'],
      ['UPDATE', 'v2'],
      ['INSERT', 'after delete'],
    ]);
    // For an update the old side carries just the key here, so a subscriber cannot learn the
    // previous body from it.
    expect(sub.got[1]!.old).toEqual({ id: note.id });
    expect(sub.got[2]!.new.id).toBe(marker.id);
    await alice.client.removeChannel(sub.channel);
  });

  it('sends the row, and the key of a deleted one, where grants alone decide who reads the table', async () => {
    // Each payload is reduced to one object keyed by its event type. For a deletion the old row is
    // kept, because the new one is empty.
    const changes: unknown[] = [];
    const statuses: string[] = [];
    const channel = bob.client
      .channel('board')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_board' }, (p) =>
        changes.push(p.eventType === 'DELETE' ? { DELETE: p.old } : { [p.eventType]: p.new }),
      )
      .subscribe((s) => statuses.push(s));
    // A filter on such a table is judged by the database too.
    const filtered: unknown[] = [];
    const only = bob.client
      .channel('board-y')
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'rt_board', filter: 'label=eq.y' },
        (p) => filtered.push(p.new),
      )
      .subscribe((s) => statuses.push(s));
    // Both channels report into the same list, so two 'SUBSCRIBED' entries mean that both have
    // joined.
    await waitFor(() => statuses.filter((s) => s === 'SUBSCRIBED').length === 2);
    const { rows } = await backend.ctx.db.query<{ id: number }>(
      "insert into public.rt_board (label) values ('x') returning id",
    );
    const { rows: ys } = await backend.ctx.db.query<{ id: number }>(
      "insert into public.rt_board (label) values ('y') returning id",
    );
    // Deletes 'x' after 'y' was written, so the unfiltered channel sees three changes and the
    // filtered one still has a single insert.
    await backend.ctx.db.query('delete from public.rt_board where id = $1', [rows[0]!.id]);
    await waitFor(() => changes.length === 3 && filtered.length === 1);
    // The deletion is delivered here, unlike on the table with row security, but it holds the id
    // alone and not the label.
    expect(changes).toEqual([
      { INSERT: { id: rows[0]!.id, label: 'x' } },
      { INSERT: { id: ys[0]!.id, label: 'y' } },
      { DELETE: { id: rows[0]!.id } },
    ]);
    expect(filtered).toEqual([{ id: ys[0]!.id, label: 'y' }]);
    await Promise.all([bob.client.removeChannel(channel), bob.client.removeChannel(only)]);
  });

  it('sends every row to the service role, which row security does not hold', async () => {
    const service = backend.service();
    const watcher = listen(service, 'all-notes');
    await watcher.subscribed();
    // Shared with nobody, so among members it would reach Alice alone.
    const note = await insertAs(alice, { body: 'for the service' });
    await waitFor(() => watcher.got.some((p) => p.new.id === note.id));
    // Looks the note up by id instead of comparing the whole list, so the test does not depend on
    // being the sole source of inserts.
    expect(watcher.got.find((p) => p.new.id === note.id)?.new).toMatchObject({
      owner_id: alice.userId,
      body: 'for the service',
    });
    await service.removeChannel(watcher.channel);
  });

  // Two interleaved writers make many changes pending at once, so the row may have moved on or be
  // gone by the time a change is sent. What arrives must still be each version as it was written.
  it('sends every change as it was written while two writers insert, update and delete at once', async () => {
    const subs = [
      listen(alice.client, 'writers', { event: '*' }),
      listen(bob.client, 'writers', { event: '*' }),
    ];
    await Promise.all(subs.map((l) => l.subscribed()));
    // Each round makes four writes, three of which are delivered. With 30 rounds and two writers
    // that is 240 writes and 180 expected changes for each subscriber, before the marker.
    const rounds = 30;
    // Each writer shares its notes with the other, so both subscribers may read every row.
    const write = async (me: TestUser, other: TestUser, tag: string) => {
      // Built up in the order of this writer's commits, which the awaited calls below keep
      // strictly one after another.
      const expected: Array<[string, Partial<Note>]> = [];
      for (let i = 0; i < rounds; i++) {
        // `select().single()` returns the stored row, so the expected entry has the id and owner
        // the database gave it.
        const kept = await me.client
          .from('rt_notes')
          .insert({ body: `${tag}-${i}-kept`, topic: tag, n: i, shared_with: other.userId })
          .select()
          .single<Note>();
        // Moves n out of the range of the inserts: in round 5 the note goes from 5 to 1005. An
        // insert delivered with the later row's values would be noticed at once.
        await me.client
          .from('rt_notes')
          .update({ body: `${tag}-${i}-upd`, n: i + 1000 })
          .eq('id', kept.data!.id);
        // This note is deleted right after it is written, so its insert may be sent when the row
        // no longer exists. It still has to arrive complete.
        const gone = await me.client
          .from('rt_notes')
          .insert({ body: `${tag}-${i}-gone`, topic: tag, n: -i, shared_with: other.userId })
          .select()
          .single<Note>();
        await me.client.from('rt_notes').delete().eq('id', gone.data!.id);
        const { id, owner_id, shared_with, topic, n, body } = kept.data!;
        // The updated row is worked out from the inserted one instead of being read back, so the
        // expectation does not depend on when it would have been read. The deletion gets no entry.
        expected.push(
          ['INSERT', { id, owner_id, shared_with, topic, n, body }],
          ['UPDATE', { id, owner_id, shared_with, topic, n: i + 1000, body: `${tag}-${i}-upd` }],
          ['INSERT', { ...pickNote(gone.data!) }],
        );
      }
      return expected;
    };
    // The order between the two writers is not fixed. The tag, kept in the topic, lets each
    // writer's changes be compared as a separate sequence.
    const [fromAlice, fromBob] = await Promise.all([write(alice, bob, 'wa'), write(bob, alice, 'wb')]);
    // Changes reach a subscriber in order: once this marker is in, every earlier change has had its turn.
    const marker = await insertAs(alice, { body: 'writers-done', shared_with: bob.userId });
    // Waits with a limit of its own, 60 seconds, since the whole backlog has to be delivered
    // before the marker.
    await waitFor(() => subs.every((l) => l.got.some((p) => p.new.id === marker.id)), 60_000);
    for (const sub of subs) {
      // Selects one writer's changes by topic. The marker has the default topic 'general' and so
      // falls out of both lists.
      const seen = (tag: string) =>
        sub.got.filter((p) => p.new.topic === tag).map((p) => [p.eventType, pickNote(p.new)]);
      // The table has row security: deletions are not sent, but each deleted row's insert was.
      expect(seen('wa')).toEqual(fromAlice);
      expect(seen('wb')).toEqual(fromBob);
      // Pairs every update with its own new row: the old side must be exactly that row's id and
      // nothing more.
      expect(sub.got.filter((p) => p.eventType === 'UPDATE').map((p) => p.old)).toEqual(
        sub.got.filter((p) => p.eventType === 'UPDATE').map((p) => ({ id: p.new.id })),
      );
    }
    await Promise.all([alice.client.removeAllChannels(), bob.client.removeAllChannels()]);
  });

  it('judges a change by the row as it was then, not as it is when the change is sent', async () => {
    const b = listen(bob.client, 'as-written', { event: '*' });
    await b.subscribed();
    // Shared with Bob when inserted, taken back at once: Bob was shown the insert and not the update.
    const note = await insertAs(alice, { body: 'briefly shared', shared_with: bob.userId, n: 7 });
    // Committed right after the insert and before any wait, so the insert may well be sent when
    // the stored row is already private.
    await backend.ctx.db.withRequest(
      { claims: { role: 'authenticated', sub: alice.userId }, method: 'PATCH', path: '/', headers: {} },
      (tx) =>
        tx.query("update public.rt_notes set shared_with = null, body = 'private now' where id = $1", [
          note.id,
        ]),
    );
    const marker = await insertAs(alice, { body: 'marker', shared_with: bob.userId });
    await waitFor(() => b.got.some((p) => p.new.id === marker.id));
    // The first entry must still have Bob in `shared_with` and the body 'briefly shared'. Judging
    // or reading the current row instead would drop the insert or show 'private now'.
    expect(b.got.map((p) => [p.eventType, pickNote(p.new)])).toEqual([
      ['INSERT', pickNote(note)],
      ['INSERT', pickNote(marker)],
    ]);
    await bob.client.removeChannel(b.channel);
  });

  // A permissive policy lets rows in and a restrictive one narrows them further. Both have to hold
  // for each version of a row, so an update can take a row out of view.
  it("combines a table's read policies as the database does when it judges a change", async () => {
    const got: Array<{ who: string; eventType: string; points: number }> = [];
    const statuses: string[] = [];
    // The index chooses both the channel name and the name recorded with each payload, so one list
    // shows who received what.
    const channels = [alice, bob].map((user, i) =>
      user.client
        .channel(`scores-${i}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_scores' }, (p) =>
          got.push({
            who: i === 0 ? 'alice' : 'bob',
            eventType: p.eventType,
            points: (p.new as { points: number }).points,
          }),
        )
        .subscribe((st) => statuses.push(st)),
    );
    await waitFor(() => statuses.filter((st) => st === 'SUBSCRIBED').length === 2);
    // Alice's rows (written by the table's owner): one shown, one hidden by the restrictive policy, one
    // hidden only after an update.
    const write = (sql: string) => backend.ctx.db.query(sql, [alice.userId]);
    await write('insert into public.rt_scores (owner_id, points) values ($1, 1)');
    await write('insert into public.rt_scores (owner_id, points, hidden) values ($1, 2, true)');
    await write('insert into public.rt_scores (owner_id, points) values ($1, 3)');
    // Turns the visible row with 3 points into a hidden one with 4. Judged by its new version,
    // this update must not be sent.
    await write('update public.rt_scores set points = 4, hidden = true where points = 3 and owner_id = $1');
    await write('update public.rt_scores set points = 5 where points = 1 and owner_id = $1');
    // The row with 5 points is the last write, so the hidden ones before it have had their turn
    // when it arrives.
    await waitFor(() => got.some((g) => g.points === 5));
    // Of the points written in the order 1, 2, 3, 4 and 5, those with 2 and 4 are missing because
    // they were hidden when written. Nothing for Bob is expected, since the rows are Alice's.
    expect(got).toEqual([
      { who: 'alice', eventType: 'INSERT', points: 1 },
      { who: 'alice', eventType: 'INSERT', points: 3 },
      { who: 'alice', eventType: 'UPDATE', points: 5 },
    ]);
    await Promise.all(channels.map((ch, i) => [alice, bob][i]!.client.removeChannel(ch)));
  });

  it('sends the whole old row under replica identity full, and a row too long for one notice', async () => {
    const got: Array<{ eventType: string; new: Record<string, unknown>; old: Record<string, unknown> }> = [];
    const statuses: string[] = [];
    const channel = bob.client
      .channel('ledger')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_ledger' }, (p) =>
        got.push(p as never),
      )
      .subscribe((st) => statuses.push(st));
    await waitFor(() => statuses.includes('SUBSCRIBED'));
    const q = (sql: string, params: unknown[] = []) => backend.ctx.db.query<{ id: number }>(sql, params);
    const long = 'ş'.repeat(6000); // 12 000 bytes: past what one notification carries
    const [{ id }] = (
      await q("insert into public.rt_ledger (label, amount) values ('rent', 10) returning id")
    ).rows;
    // Puts the long label on the new side of the change.
    await q('update public.rt_ledger set label = $2, amount = 20 where id = $1', [id, long]);
    // Now the long label is the old value, so a row too long for one notice is tested on both
    // sides of an update.
    await q("update public.rt_ledger set label = 'rent', amount = 30 where id = $1", [id]);
    await q('delete from public.rt_ledger where id = $1', [id]);
    await waitFor(() => got.length === 4);
    // Each old row equals the new row of the change before it, and the deletion carries the full
    // last version and not just the key.
    expect(got.map((p) => [p.eventType, p.new, p.old])).toEqual([
      ['INSERT', { id, label: 'rent', amount: 10 }, {}],
      ['UPDATE', { id, label: long, amount: 20 }, { id, label: 'rent', amount: 10 }],
      ['UPDATE', { id, label: 'rent', amount: 30 }, { id, label: long, amount: 20 }],
      ['DELETE', {}, { id, label: 'rent', amount: 30 }],
    ]);
    await bob.client.removeChannel(channel);
  });

  it('re-decides delivery with the token the client refreshes on a joined channel', async () => {
    // joined as a visitor: row security hides every note; signing in swaps the channel's token
    const client = backend.visitor();
    const sub = listen(client, 'messages:token-swap');
    await sub.subscribed();
    // Shared with Bob but written while the channel is still a visitor's. It is judged with the
    // token of that moment and must not be sent after he signs in.
    const before = await insertAs(alice, { body: 'before sign-in', shared_with: bob.userId });
    const signIn = await client.auth.signInWithPassword({ email: bob.email, password: bob.password });
    expect(signIn.error).toBeNull();
    // The sign-in finishes before the realtime part of the client has taken over the new token, so
    // the test waits until both hold the same one.
    await waitFor(() => client.realtime.accessTokenValue === signIn.data.session!.access_token);
    // The client holding the token does not prove that the server has it. The pause gives the
    // message time to arrive before the next note is written.
    await settle(200);
    const after = await insertAs(alice, { body: 'after sign-in', shared_with: bob.userId });
    // Any first payload ends this wait, including a wrong one; the exact list of ids below tells
    // them apart.
    await waitFor(() => sub.got.length >= 1);
    await settle();
    expect(sub.got.map((p) => p.new.id)).toEqual([after.id]);
    expect(sub.got.some((p) => p.new.id === before.id)).toBe(false);
    await client.removeAllChannels();
  });

  it('relays broadcast and presence between members of a channel', async () => {
    const received: unknown[] = [];
    // The key is the name under which a member appears in `presenceState()`, which is how the
    // checks below find Alice.
    const roomA = alice.client.channel('room-1', { config: { presence: { key: 'alice' } } });
    const roomB = bob.client.channel('room-1', { config: { presence: { key: 'bob' } } });
    roomB.on('broadcast', { event: 'wave' }, (msg) => received.push(msg.payload));
    const statusesA: string[] = [];
    const statusesB: string[] = [];
    // The handlers do nothing with a sync. The test polls `presenceState()` for the outcome
    // instead.
    roomA.on('presence', { event: 'sync' }, () => undefined).subscribe((s) => statusesA.push(s));
    roomB.on('presence', { event: 'sync' }, () => undefined).subscribe((s) => statusesB.push(s));
    await waitFor(() => statusesA.includes('SUBSCRIBED') && statusesB.includes('SUBSCRIBED'));

    await roomA.track({ online_at: 'now' });
    await waitFor(() => Object.keys(roomB.presenceState()).includes('alice'));
    // Matches a part of the entry, because the library adds a reference of its own to the tracked
    // data.
    expect(roomB.presenceState().alice).toEqual([expect.objectContaining({ online_at: 'now' })]);

    await roomA.send({ type: 'broadcast', event: 'wave', payload: { hello: 'bob' } });
    await waitFor(() => received.length === 1);
    expect(received).toEqual([{ hello: 'bob' }]);

    // Leaving the channel is enough to end Alice's presence: Bob's view has to lose her key
    // without an explicit untrack.
    await alice.client.removeChannel(roomA);
    await waitFor(() => !Object.keys(roomB.presenceState()).includes('alice'));
    await bob.client.removeChannel(roomB);
  });

  // Frames are arrays of join reference, message reference, topic, event and payload. Replies
  // repeat the message reference, so the tests find them by the second element and read the
  // payload from the fifth.
  describe('on the wire', () => {
    // Replacing the leading 'http' turns http into ws and https into wss. The message listener is
    // attached in the same tick as the socket is made, so no frame is missed, and `opened` rejects
    // if an error comes before the connection opens.
    function open(apikey: string) {
      const ws = new WebSocket(
        `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(apikey)}&vsn=2.0.0`,
      );
      const frames: unknown[][] = [];
      ws.on('message', (data) => frames.push(JSON.parse(String(data)) as unknown[]));
      return {
        ws,
        frames,
        opened: new Promise<void>(
          (resolve, reject) => (ws.once('open', () => resolve()), ws.once('error', reject)),
        ),
      };
    }

    it('bounds pattern filters on the embedded database as REST filters are', async () => {
      const conn = open(backend.anonKey);
      await conn.opened;
      // Uses one number as join reference, message reference and part of the topic, so several
      // joins on one socket stay apart.
      const join = (ref: string, filter: string) =>
        conn.ws.send(
          JSON.stringify([
            ref,
            ref,
            `realtime:pattern-${ref}`,
            'phx_join',
            {
              config: {
                postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'rt_notes', filter }],
              },
              access_token: alice.accessToken,
            },
          ]),
        );
      // The first pattern has large counted repeats, the second a lookahead, and the third is a
      // plain one that must be accepted on either database.
      join('1', 'body=match.[0-9]{150}[a-f]{100}');
      join('2', 'body=imatch.^(?=.*a)');
      join('3', 'body=match.^note [0-9]+$');
      await waitFor(() => conn.frames.length >= 3);
      const byRef = new Map(conn.frames.map((f) => [f[1], f[4]]));
      expect(byRef.get('3')).toMatchObject({ status: 'ok' });
      // With an external database set, the first two patterns are accepted as well; without one
      // they are refused at the join with a reason. A value of blanks counts as not set.
      if (process.env.TEST_DATABASE_URL?.trim()) {
        expect(byRef.get('1')).toMatchObject({ status: 'ok' });
        expect(byRef.get('2')).toMatchObject({ status: 'ok' });
      } else {
        expect(byRef.get('1')).toMatchObject({
          status: 'error',
          response: { reason: expect.stringContaining('too complex') },
        });
        expect(byRef.get('2')).toMatchObject({
          status: 'error',
          response: { reason: expect.stringContaining('lookahead') },
        });
      }
      conn.ws.close();
    });

    it('refuses a connection without a valid key', async () => {
      const conn = open('not-a-key');
      // The refusal comes as an HTTP status in place of the upgrade, so the socket never opens and
      // the error names 401.
      await expect(conn.opened).rejects.toThrow(/401/);
    });

    it('answers heartbeats and refuses a join with a bad token or a private channel', async () => {
      const conn = open(backend.anonKey);
      await conn.opened;
      // A heartbeat belongs to no channel: its join reference is null and its topic is 'phoenix'.
      conn.ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
      conn.ws.send(
        JSON.stringify(['2', '2', 'realtime:x', 'phx_join', { config: {}, access_token: 'forged' }]),
      );
      // Asks for a private channel without sending a token in the join.
      conn.ws.send(JSON.stringify(['3', '3', 'realtime:y', 'phx_join', { config: { private: true } }]));
      conn.ws.send(
        JSON.stringify([
          '4',
          '4',
          'realtime:z',
          'phx_join',
          {
            config: {
              postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'rt_notes', filter: 'n=fts.1' }],
            },
            access_token: alice.accessToken,
          },
        ]),
      );
      // Four requests went out without waiting in between, and each must be answered. A refused
      // join therefore does not end the connection for the requests after it.
      await waitFor(() => conn.frames.length >= 4);
      const byRef = new Map(conn.frames.map((f) => [f[1], f[4]]));
      expect(byRef.get('1')).toEqual({ status: 'ok', response: {} });
      expect(byRef.get('2')).toMatchObject({ status: 'error', response: { reason: 'Invalid token' } });
      expect(byRef.get('3')).toMatchObject({ status: 'error' });
      // The reason has to name the operator, so the client can tell which part of its filter was
      // refused.
      expect(byRef.get('4')).toMatchObject({
        status: 'error',
        response: { reason: expect.stringContaining('fts') },
      });

      // a joined channel whose token is swapped for a forged one is closed
      conn.ws.send(
        JSON.stringify([
          '5',
          '5',
          'realtime:ok',
          'phx_join',
          { config: {}, access_token: alice.accessToken },
        ]),
      );
      await waitFor(() => conn.frames.some((f) => f[1] === '5'));
      expect(conn.frames.find((f) => f[1] === '5')?.[4]).toMatchObject({ status: 'ok' });
      // Keeps the join reference 5 of the open channel but has a message reference of its own, as
      // a message on a joined channel does.
      conn.ws.send(JSON.stringify(['5', '6', 'realtime:ok', 'access_token', { access_token: 'forged' }]));
      await waitFor(() => conn.frames.some((f) => f[2] === 'realtime:ok' && f[3] === 'phx_close'));
      // The wait above was for the close. The explanation must already be among the frames by
      // then, so it is sent before the channel is closed.
      expect(conn.frames.find((f) => f[2] === 'realtime:ok' && f[3] === 'system')?.[4]).toMatchObject({
        status: 'error',
        message: 'Invalid token',
      });
      conn.ws.close();
    });

    it('refuses a presence payload nested past the body limit and stays up for the others', async () => {
      const [mallory, other] = [open(backend.anonKey), open(backend.anonKey)];
      await Promise.all([mallory.opened, other.opened]);
      // The reference doubles as the presence key, which gives the two members different names in
      // the room.
      const join = (ref: string) =>
        JSON.stringify([
          ref,
          ref,
          'realtime:room',
          'phx_join',
          { config: { presence: { key: ref, enabled: true } } },
        ]);
      mallory.ws.send(join('1'));
      other.ws.send(join('2'));
      await waitFor(() => mallory.frames.some((f) => f[1] === '1') && other.frames.some((f) => f[1] === '2'));
      // Parsed happily, but too deep to be encoded again for the other member.
      const deep = `${'['.repeat(6000)}${']'.repeat(6000)}`;
      // The frame is put together as text, so the test does not have to encode the nested value
      // itself.
      mallory.ws.send(
        `["1","3","realtime:room","presence",{"type":"presence","event":"track","payload":{"d":${deep}}}]`,
      );
      // No reply is awaited for this message, so a fixed pause lets the server handle it before
      // the connection closes.
      await new Promise((resolve) => setTimeout(resolve, 100));
      mallory.ws.close();
      // Leaves time for the departure of a member to be processed too, before the other connection
      // is tried.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // An answer on the second socket shows that the server is still running and that this member
      // was not cut off.
      other.ws.send(JSON.stringify([null, '9', 'phoenix', 'heartbeat', {}]));
      await waitFor(() => other.frames.some((f) => f[1] === '9'));
      expect(other.frames.find((f) => f[1] === '9')?.[4]).toEqual({ status: 'ok', response: {} });
      other.ws.close();
    });
  });

  // PGlite hears changes on its own engine; only Postgres has a LISTEN connection that can be lost.
  it.runIf(Boolean(process.env.TEST_DATABASE_URL?.trim()))(
    'tells a channel when its LISTEN connection was replaced, and delivers again after the rejoin',
    async () => {
      const sub = listen(bob.client, 'messages:relisten');
      const system: Array<Record<string, unknown>> = [];
      // The channel is already joining at this point. System messages are not part of what a join
      // asks for, so the handler can be added afterwards.
      sub.channel.on('system', {}, (payload: Record<string, unknown>) => system.push(payload));
      await sub.subscribed();
      // Ends the database sessions whose latest statement was a LISTEN, in this database and
      // except for the session running the query.
      const { rows } = await backend.ctx.db.query<{ killed: boolean }>(
        `select pg_terminate_backend(pid) as killed from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid() and query ilike 'listen %'`,
      );
      // Without at least one ended session, the waits that follow would have nothing to observe.
      expect(rows.length).toBeGreaterThan(0);
      // Written while listening may be interrupted, so the test does not expect it on the channel
      // and reads it from the table after the rejoin.
      const meanwhile = await insertAs(alice, { body: 'while away', shared_with: bob.userId });

      await waitFor(() => sub.statuses.includes('CHANNEL_ERROR'));
      expect(system).toContainEqual(
        expect.objectContaining({ extension: 'postgres_changes', status: 'error' }),
      );
      // A second 'SUBSCRIBED' means that the client joined again by itself. Its 20 seconds fit in
      // the 40 allowed for this test.
      await waitFor(() => sub.statuses.filter((s) => s === 'SUBSCRIBED').length >= 2, 20000);
      // What the subscriber reads on its rejoin has the row, and changes flow again.
      const read = await bob.client.from('rt_notes').select('id').eq('id', meanwhile.id);
      expect(read.data).toEqual([{ id: meanwhile.id }]);
      const after = await insertAs(alice, { body: 'after rejoin', shared_with: bob.userId });
      // Matches by id and leaves the rest of the list open, so it does not matter whether the note
      // written meanwhile was delivered too.
      await waitFor(() => sub.got.some((p) => p.new.id === after.id));
      await bob.client.removeChannel(sub.channel);
    },
    40000,
  );

  it('resumes delivery after the server restarts', async () => {
    const sub = listen(bob.client, 'messages:restart');
    await sub.subscribed();
    // The channel is not opened anew by the test: the client has to notice the lost connection and
    // join again on its own.
    await backend.restart();
    await waitFor(() => sub.statuses.filter((s) => s === 'SUBSCRIBED').length >= 2, 15000);
    // Written after the second join, because a row inserted while the client was still away could
    // be missed.
    const note = await insertAs(alice, { body: 'after restart', shared_with: bob.userId });
    await waitFor(() => sub.got.length === 1);
    expect(sub.got[0]!.new).toMatchObject({ id: note.id, body: 'after restart' });
    await bob.client.removeChannel(sub.channel);
  });
});
