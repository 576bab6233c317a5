// How a change is judged for each subscriber: by the columns its role may read and by the table's read
// policies as they apply to its role, through the client library.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';
import { PATIENT_WAIT_MS } from '../../src/test/patientWaits';

/**
 * The fields of a payload that the assertions compare as whole objects, so a column delivered by
 * mistake fails a test just as a missing one does.
 */
interface Change {
  table: string;
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

/**
 * Polls every 20 ms. The check runs before the deadline is looked at, so a condition that already
 * holds passes without a pause. It has to be synchronous: a promise would count as true and end
 * the wait at once.
 */
const waitFor = async (check: () => boolean, ms = PATIENT_WAIT_MS) => {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
};

/** One channel of the client on each table named; changes of one connection arrive in commit order. */
function listen(client: SupabaseClient, name: string, tables: string[], filter?: string) {
  // This live array is handed back before anything has arrived and the callbacks keep filling it,
  // so read it after a wait.
  const got: Change[] = [];
  let joined = false;
  // The tables are bound before subscribe, because the join message carries the list of changes
  // the channel asks for.
  let channel = client.channel(name);
  for (const table of tables)
    channel = channel.on('postgres_changes', { event: '*', schema: 'public', table, filter }, (p) =>
      got.push({ table: p.table, eventType: p.eventType, new: p.new, old: p.old }),
    );
  // `joined` is not reset, so `subscribed` tells that the channel has joined once, not that it is
  // joined now.
  channel.subscribe((status) => {
    if (status === 'SUBSCRIBED') joined = true;
  });
  return { got, subscribed: () => waitFor(() => joined) };
}

describe('realtime judging', () => {
  let backend: TestBackend;
  let alice: TestUser;
  let bob: TestUser;
  // Runs on the backend's own connection rather than a member's client, so the returned row has
  // every column, including those a member is not sent. The statement must end in `returning`, or
  // there is no first row to give back.
  const insert = async (sql: string, params: unknown[]) =>
    (await backend.ctx.db.query<Record<string, unknown>>(sql, params)).rows[0]!;
  // Each card holds a secret, so a delivery that wrongly included the column would show it.
  const card = (owner: TestUser, title: string) =>
    insert("insert into public.rt_cards (owner_id, title, secret) values ($1, $2, 'hush') returning *", [
      owner.userId,
      title,
    ]);

  beforeAll(async () => {
    backend = await startTestBackend({ extraMigrationsDirs: ['tests/backend/fixtures/realtime-visibility'] });
    alice = await backend.newUser();
    bob = await backend.newUser();
  });
  // The optional calls let the teardown finish when `beforeAll` failed before a user or the
  // backend was set. Channels go before the server they are connected to.
  afterAll(async () => {
    await alice?.client.removeAllChannels();
    await bob?.client.removeAllChannels();
    await backend?.stop();
  });

  it('sends each member its own rows, with only the columns its role may read', async () => {
    const subs = [listen(alice.client, 'cards', ['rt_cards']), listen(bob.client, 'cards', ['rt_cards'])];
    await Promise.all(subs.map((s) => s.subscribed()));
    const a1 = await card(alice, 'alice one');
    const b1 = await card(bob, 'bob one');
    // Changes the readable title and the secret together: the update must arrive with the new
    // title and still without the secret.
    await backend.ctx.db.query(
      "update public.rt_cards set title = 'alice two', secret = 'louder' where id = $1",
      [a1.id],
    );
    const b2 = await card(bob, 'bob two');
    // Bob's second card is written after the update of Alice's row. Once he has it, that update
    // has had its turn on his connection, and his exact list below shows that it was not sent to
    // him.
    await waitFor(() => subs[0]!.got.length === 2 && subs[1]!.got.some((c) => c.new.id === b2.id));
    // Builds the expected row from the full one by leaving out the secret. `shown(a1)` keeps
    // 'alice one', while `shown(a1, 'alice two')` gives the same row after the update.
    const shown = (row: Record<string, unknown>, title = row.title) => ({
      id: row.id,
      owner_id: row.owner_id,
      title,
    });
    expect(subs[0]!.got).toEqual([
      { table: 'rt_cards', eventType: 'INSERT', new: shown(a1), old: {} },
      { table: 'rt_cards', eventType: 'UPDATE', new: shown(a1, 'alice two'), old: { id: a1.id } },
    ]);
    expect(subs[1]!.got).toEqual([
      { table: 'rt_cards', eventType: 'INSERT', new: shown(b1), old: {} },
      { table: 'rt_cards', eventType: 'INSERT', new: shown(b2), old: {} },
    ]);
  });

  it('shows a row that no permissive policy lets through to no member, and to the service role', async () => {
    // Alice's card comes after the sealed row on her connection: once it is in, the row had its turn.
    const member = listen(alice.client, 'sealed', ['rt_sealed', 'rt_cards']);
    const service = backend.service();
    const all = listen(service, 'sealed-all', ['rt_sealed']);
    await Promise.all([member.subscribed(), all.subscribed()]);
    const sealed = await insert("insert into public.rt_sealed (label) values ('short') returning *", []);
    const marker = await card(alice, 'marker');
    await waitFor(() => member.got.length > 0 && all.got.length > 0);
    // The sealed row was written first, so it would stand ahead of the marker here if it had been
    // delivered.
    expect(member.got.map((c) => [c.table, c.new.id])).toEqual([['rt_cards', marker.id]]);
    expect(all.got).toEqual([{ table: 'rt_sealed', eventType: 'INSERT', new: sealed, old: {} }]);
    // This client is local to the test, and `afterAll` does not close its channels.
    await service.removeAllChannels();
  });

  it('shows no row through a policy without a USING clause, as the database shows none', async () => {
    const member = listen(alice.client, 'drafts', ['rt_drafts', 'rt_cards']);
    await member.subscribed();
    // The insert does not ask for the row back with `select()`, since returning it would need a
    // read policy that lets it through.
    const written = await alice.client.from('rt_drafts').insert({ body: 'mine, unread' });
    expect(written.error).toBeNull();
    // An empty result without an error shows that the grant is there and the policy hides the row.
    // The channel is then held to the same answer.
    expect(await alice.client.from('rt_drafts').select('id')).toMatchObject({ data: [], error: null });
    const marker = await card(alice, 'after the draft');
    await waitFor(() => member.got.length > 0);
    expect(member.got.map((c) => [c.table, c.new.id])).toEqual([['rt_cards', marker.id]]);
  });

  it("judges each subscriber as itself when the others' changes are read one by one", async () => {
    // A NUL in a filter value cannot go in a statement's text: the change is read statement by statement,
    // each after switching to its subscriber's claims, and that one fails on its own.
    const own = listen(alice.client, 'one-by-one', ['rt_cards']);
    const other = listen(bob.client, 'one-by-one', ['rt_cards']);
    const broken = listen(bob.client, 'one-by-one-nul', ['rt_cards'], 'title=eq.a\u0000b');
    await Promise.all([own, other, broken].map((l) => l.subscribed()));
    const mine = await card(alice, 'alice only');
    const marker = await card(bob, 'bob marker');
    await waitFor(() => own.got.length > 0 && other.got.length > 0);
    // Each list is exact: claims left over from the previous subscriber would put the other
    // member's card in it.
    expect(own.got.map((c) => c.new.id)).toEqual([mine.id]);
    expect(other.got.map((c) => c.new.id)).toEqual([marker.id]);
    expect(broken.got).toEqual([]);
    await Promise.all([alice.client.removeAllChannels(), bob.client.removeAllChannels()]);
  });

  it('reads the policies again once the published tables are read again', async () => {
    const exec = (sql: string) => backend.ctx.db.exec(sql);
    // The table is made while the backend is running, so its policies are not among those known at
    // the start.
    await exec(`create table public.rt_late (
        id bigint generated always as identity primary key,
        owner_id uuid not null references auth.users (id) on delete cascade,
        label text not null);
      alter table public.rt_late enable row level security;
      create policy "rt_late: the owner reads" on public.rt_late for select to authenticated
        using (owner_id = (select auth.uid()));
      grant select on public.rt_late to authenticated;
      alter publication supabase_realtime add table public.rt_late;`);
    const late = (label: string) =>
      insert('insert into public.rt_late (owner_id, label) values ($1, $2) returning *', [
        alice.userId,
        label,
      ]);
    const watcher = listen(bob.client, 'late', ['rt_late', 'rt_cards']);
    await watcher.subscribed();
    // Bob is not the owner, so this row must not reach him. His own card, written next, shows when
    // it has been passed over.
    await late('before');
    const first = await card(bob, 'first marker');
    await waitFor(() => watcher.got.length > 0);
    // Now anyone signed in reads every row; a table published after it makes the tables be read again.
    await exec(`create policy "rt_late: members read all" on public.rt_late for select to authenticated using (true);
      create table public.rt_later (id bigint primary key);
      alter publication supabase_realtime add table public.rt_later;`);
    // The join is awaited before the next row is written, so that row is judged after the policies
    // were read again.
    await listen(bob.client, 'later', ['rt_later']).subscribed();
    const after = await late('after');
    await waitFor(() => watcher.got.length > 1);
    // The row labelled 'before' stays out although Bob may read it by now: a change already judged
    // is not sent later.
    expect(watcher.got.map((c) => [c.table, c.new.id])).toEqual([
      ['rt_cards', first.id],
      ['rt_late', after.id],
    ]);
    await bob.client.removeAllChannels();
  });
});
