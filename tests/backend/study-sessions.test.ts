/*
 * Exercises session, work type and study history rules against a running test backend, mostly
 * through the signed-in clients of alice and bob, so that row visibility and server-side
 * corrections show as a member would meet them. The backend and both users are made once and
 * shared, so rows pile up from test to test, and openSession begins by closing whatever its user
 * left open. That makes the tests on one user sequential: a second opening would end the session
 * another test still works on. Steps a client is not allowed, such as moving a start back, go
 * through the direct connection in backend.ctx.db.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Node 20 has no global WebSocket, which the client's realtime part wants at construction.
await vi.hoisted(async () => {
  // Static imports are evaluated before ordinary statements, so a plain assignment here would come
  // after the client library has loaded; vi.hoisted runs ahead of them. The ??= leaves a WebSocket
  // the runtime already has in place.
  const { WebSocket } = await import('ws');
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
});
import { createClient } from '@supabase/supabase-js';
import {
  createBackendFinishDeps,
  createSessionFinisher,
  createStreakChecker,
  createStreakStore,
} from '../../src/features/sessions/sessionFinishService';
import { createStudyHistoryService } from '../../src/features/sessions/studyHistoryService';
import { createReviewService } from '../../src/features/review';
import { clientOptions, startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  alice = await backend.newUser();
  bob = await backend.newUser();
});
// The optional call covers a beforeAll that failed before backend was assigned, so that the
// startup error is not joined by a second one from here.
afterAll(() => backend?.stop());

/**
 * Looks the id up by name through the user's own client. Since single() gives an error unless
 * exactly one row matches, the category is part of the filter: a name standing under both
 * categories would otherwise match twice.
 */
async function workTypeId(user: TestUser, name = 'Matematik'): Promise<number> {
  const { data, error } = await user.client
    .from('work_types')
    .select('id')
    .eq('name', name)
    .eq('category', 'TYT')
    .single();
  if (error) throw error;
  return data.id as number;
}

/** An open session of the user with one segment and one closed pause; closes any open one first. */
async function openSession(user: TestUser) {
  // Has to come before the insert, because the database refuses a second open session of one user.
  // With nothing open, the end_at filter matches no row and the update changes nothing.
  await user.client
    .from('sessions')
    .update({ end_at: new Date().toISOString(), total_seconds: 0 })
    .eq('user_id', user.userId)
    .is('end_at', null);
  const wt = await workTypeId(user);
  // No user_id is sent. The history and finish tests later find the row under the user's own id,
  // so the database fills in the owner.
  const { data: session, error } = await user.client
    .from('sessions')
    .insert({ work_type_id: wt, subject: 'Türev', topic: 'Konu Çalışması', correct_count: 0, wrong_count: 0 })
    .select('*')
    .single();
  if (error) throw error;
  const { data: segment } = await user.client
    .from('session_work_styles')
    .insert({ session_id: session.id, work_type_id: wt, subject: 'Türev', topic: 'Konu Çalışması' })
    .select('*')
    .single();
  const { data: pause } = await user.client
    .from('session_pauses')
    .insert({ session_id: session.id })
    .select('*')
    .single();
  return { session, segment: segment!, pause: pause! };
}

/**
 * Works over the direct connection because a client's change of start_at does not stick, as a test
 * below shows. It gives a session a past to measure totals against, without waiting; the interval
 * travels as text, hence the cast.
 */
const backdate = (sessionId: number, interval: string) =>
  backend.ctx.db.query(`update public.sessions set start_at = now() - $2::interval where id = $1`, [
    sessionId,
    interval,
  ]);

describe('work types', () => {
  it('lists the nine TYT and nine AYT subjects and "Diğer" to signed-in users only', async () => {
    const { data } = await alice.client.from('work_types').select('name, category').order('name');
    // Nine TYT and nine AYT subjects plus "Diğer" make 19. "Diğer" is filed under TYT, so that
    // category holds ten rows.
    expect(data).toHaveLength(19);
    expect(data?.filter((r) => r.category === 'AYT')).toHaveLength(9);
    expect(data?.find((r) => r.name === 'Diğer')?.category).toBe('TYT');
    expect(
      (await alice.client.from('work_types').insert({ name: 'X', color: '#000', category: 'TYT' })).error,
    ).not.toBeNull();

    const anon = createClient(backend.url, backend.anonKey, clientOptions);
    const anonRead = await anon.from('work_types').select('id');
    // A visitor may be turned away with an error or handed an empty list; either one means that no
    // row got out.
    expect(anonRead.error !== null || (anonRead.data ?? []).length === 0).toBe(true);
  });
});

describe('owner rules', () => {
  it('keeps sessions, segments and pauses to their owner, by id and by session id', async () => {
    const { session, segment, pause } = await openSession(alice);

    // A row hidden by the owner rules is filtered out rather than refused, so Bob gets an empty
    // list and no error.
    expect((await bob.client.from('sessions').select('id').eq('id', session.id)).data).toEqual([]);
    expect(
      (await bob.client.from('session_work_styles').select('id').eq('session_id', session.id)).data,
    ).toEqual([]);
    expect((await bob.client.from('session_pauses').select('id').eq('session_id', session.id)).data).toEqual(
      [],
    );

    // The trailing select makes the update answer with the rows it changed, so an empty list means
    // nothing matched. Without it, data would be null whether or not a row had changed.
    expect(
      (await bob.client.from('sessions').update({ total_seconds: 5 }).eq('id', session.id).select('id')).data,
    ).toEqual([]);
    expect(
      (
        await bob.client
          .from('session_work_styles')
          .update({ subject: 'x' })
          .eq('id', segment.id)
          .select('id')
      ).data,
    ).toEqual([]);
    expect(
      (
        await bob.client
          .from('session_pauses')
          .update({ pause_end: new Date().toISOString() })
          .eq('id', pause.id)
          .select('id')
      ).data,
    ).toEqual([]);

    // Segments and pauses are tried before the session itself. Had the session been deleted first,
    // an empty answer for its children could simply mean that they went with it.
    expect(
      (await bob.client.from('session_work_styles').delete().eq('session_id', session.id).select('id')).data,
    ).toEqual([]);
    expect(
      (await bob.client.from('session_pauses').delete().eq('session_id', session.id).select('id')).data,
    ).toEqual([]);
    expect((await bob.client.from('sessions').delete().eq('id', session.id).select('id')).data).toEqual([]);

    // Bob cannot hang rows on Alice's session, nor file a session under Alice.
    expect((await bob.client.from('session_pauses').insert({ session_id: session.id })).error).not.toBeNull();
    expect(
      (await bob.client.from('session_work_styles').insert({ session_id: session.id, topic: 'Deneme' }))
        .error,
    ).not.toBeNull();
    expect(
      (await bob.client.from('sessions').insert({ user_id: alice.userId, topic: 'Deneme' })).error,
    ).not.toBeNull();

    const anon = createClient(backend.url, backend.anonKey, clientOptions);
    const anonRead = await anon.from('sessions').select('id').eq('id', session.id);
    expect(anonRead.error !== null || (anonRead.data ?? []).length === 0).toBe(true);
    expect((await anon.from('sessions').insert({ topic: 'Deneme' })).error).not.toBeNull();

    // Read back as the owner: Bob's empty answers show what he was told, while this shows that the
    // segment is still there.
    const still = await alice.client.from('session_work_styles').select('id').eq('session_id', session.id);
    expect(still.data).toHaveLength(1);
  });

  it('refuses a second open session of one user', async () => {
    await openSession(alice);
    // Inserts directly, since openSession would close the first session and hide the conflict.
    // Code 23505 is PostgreSQL's unique violation, so the database itself holds the rule, even
    // between two tabs.
    const second = await alice.client.from('sessions').insert({ topic: 'Deneme' }).select('id');
    expect(second.error?.code).toBe('23505');
  });
});

describe('server-kept times', () => {
  it('clamps a total to the wall time since the start less closed pauses', async () => {
    const { session, pause } = await openSession(alice);
    await backdate(session.id, '1 minute');
    // Asks for a pause end one hour ahead. The pause has to be closed before the total is sent
    // below, because it is closed pauses that are taken off the wall time.
    await alice.client
      .from('session_pauses')
      .update({ pause_end: new Date(Date.now() + 3_600_000).toISOString() })
      .eq('id', pause.id);
    const { data: closedPause } = await alice.client
      .from('session_pauses')
      .select('pause_start, pause_end, pause_duration')
      .eq('id', pause.id)
      .single();
    // The end is held at the server's now, and the length is filled by the server.
    expect(Date.parse(closedPause!.pause_end!)).toBeLessThanOrEqual(Date.now() + 1000);
    expect(closedPause!.pause_duration).toBeGreaterThanOrEqual(0);
    expect(closedPause!.pause_duration).toBeLessThan(5);

    // Asks for 36,000 seconds on a session that began about 60 seconds ago. Less a pause of under
    // 5 seconds, the stored total must fall between 55 and 60.
    const { data } = await alice.client
      .from('sessions')
      .update({ total_seconds: 36_000 })
      .eq('id', session.id)
      .select('total_seconds')
      .single();
    expect(data!.total_seconds).toBeLessThanOrEqual(60);
    expect(data!.total_seconds).toBeGreaterThanOrEqual(55);
  });

  it('keeps a client from moving its start back', async () => {
    const { session } = await openSession(alice);
    // The update is answered with the row instead of an error, so a client that sends a start
    // learns that it was ignored only by reading the value back.
    const { data } = await alice.client
      .from('sessions')
      .update({ start_at: '2020-01-01T00:00:00Z' })
      .eq('id', session.id)
      .select('start_at')
      .single();
    expect(data!.start_at).toBe(session.start_at);
  });

  it('closes a row once: concurrent closes change it once, and a closed total cannot be raised', async () => {
    const { session, segment } = await openSession(alice);
    // Ten minutes of wall time leave room for the 300 seconds requested below; on a session just
    // opened, the clamp would cut that total to almost nothing.
    await backdate(session.id, '10 minutes');
    const notices: string[] = [];
    // A function, so that each finisher gets its own dependencies, while both push into the one
    // notices array. The two overrides must follow the spread, or the backend's versions would
    // replace them.
    const deps = () => ({
      ...createBackendFinishDeps({ client: alice.client }),
      notifyComplete: async () => {
        notices.push('x');
      },
      checkStreak: async () => {},
    });
    const request = {
      sessionId: session.id,
      userId: alice.userId,
      totalSeconds: 300,
      endAtMs: Date.now(),
      currentStyle: { id: segment.id, start_time: segment.start_time },
      pauses: [],
      tallies: { correct: 4, wrong: 2, blank: 1 },
    };
    // Two pages (two finishers) close the same row at once: the database decides.
    const results = await Promise.all([
      createSessionFinisher(deps())(request),
      createSessionFinisher(deps())(request),
    ]);
    // Which finisher wins is not fixed, so the statuses are sorted before comparing. The one told
    // 'already' must also stay quiet, which is why a single notice is expected.
    expect(results.map((r) => r.status).sort()).toEqual(['already', 'closed']);
    expect(notices).toHaveLength(1);

    // Selects every column and compares the whole row with the one returned at opening, so a close
    // that touched another field would fail here. The start is matched loosely because backdate
    // moved it after session was read.
    const { data: closed } = await alice.client.from('sessions').select('*').eq('id', session.id).single();
    // Closing changes the totals, tallies and end, and leaves the session's own fields as opened.
    expect(closed).toEqual({
      ...session,
      total_seconds: 300,
      correct_count: 4,
      wrong_count: 2,
      blank_count: 1,
      start_at: expect.any(String),
      end_at: expect.any(String),
      is_paused: false,
      paused_at: null,
    });
    const { data: seg } = await alice.client
      .from('session_work_styles')
      .select('end_time, duration_seconds')
      .eq('id', segment.id)
      .single();
    expect(seg!.end_time).not.toBeNull();

    // 599 seconds still fit within the ten minutes since the backdated start, so the wall time
    // limit alone would not bring them back to 300. It is the closed state of the row that keeps
    // the total, end and tallies.
    const raised = await alice.client
      .from('sessions')
      .update({ total_seconds: 599, end_at: new Date().toISOString(), correct_count: 99 })
      .eq('id', session.id)
      .select('total_seconds, end_at, correct_count')
      .single();
    expect(raised.data).toMatchObject({ total_seconds: 300, end_at: closed!.end_at, correct_count: 4 });
  });

  it('puts the curriculum topics of a finished session on the review ladder once', async () => {
    const { session, segment } = await openSession(alice);
    // The subject carries a note after the bar. The topic expected at the end is 'Mutlak Değer'
    // alone, so the note has to be cut off before the name is matched against the curriculum.
    await alice.client
      .from('session_work_styles')
      .update({ subject: 'Mutlak Değer | Not: tekrar' })
      .eq('id', segment.id);
    const finish = createSessionFinisher({
      ...createBackendFinishDeps({
        client: alice.client,
        addTopic: createReviewService({ client: alice.client }).addLearnedTopic,
        // A curriculum of one subject with one topic. The session's own subject, 'Türev', is not
        // among its topics and so must not reach the ladder.
        resolveSubject: (name) =>
          name === 'Matematik' ? { name: 'Matematik', topics: ['Mutlak Değer'] } : null,
      }),
      checkStreak: async () => {},
      notifyComplete: async () => {},
    });
    await finish({
      sessionId: session.id,
      userId: alice.userId,
      totalSeconds: 0,
      endAtMs: Date.now(),
      currentStyle: null,
      pauses: [],
    });
    // Reads everything alice has learned, not just what came from this session. The exact list
    // therefore also relies on earlier tests having left her no topic; a new test that adds one
    // has to use another user.
    const { data } = await alice.client
      .from('learned_topics')
      .select('subject, topic, source')
      .eq('user_id', alice.userId);
    expect(data).toEqual([{ subject: 'Matematik', topic: 'Mutlak Değer', source: 'timer' }]);
  });

  it('a finish without tallies leaves the stored counts', async () => {
    const { session } = await openSession(alice);
    await alice.client.from('sessions').update({ correct_count: 3 }).eq('id', session.id);
    const finish = createSessionFinisher({
      ...createBackendFinishDeps({ client: alice.client }),
      checkStreak: async () => {},
    });
    // Neither a user id nor tallies are given. The close must still go through, and missing
    // tallies must not be taken as zeros, which would overwrite the stored 3.
    await finish({
      sessionId: session.id,
      userId: null,
      totalSeconds: 0,
      endAtMs: Date.now(),
      currentStyle: null,
      pauses: [],
    });
    const { data } = await alice.client
      .from('sessions')
      .select('correct_count, end_at')
      .eq('id', session.id)
      .single();
    expect(data).toMatchObject({ correct_count: 3 });
    expect(data!.end_at).not.toBeNull();
  });
  // 3,000,000,000 is beyond 2,147,483,647, the largest signed 32-bit integer. The count is cut to
  // that limit instead of failing the whole close, which would leave the session open, and the
  // wrong count of 1 passes unchanged.
  it('closes a session whose typed tallies pass what a stored count holds, at the most it holds', async () => {
    const { session } = await openSession(alice);
    const finish = createSessionFinisher({
      ...createBackendFinishDeps({ client: alice.client }),
      checkStreak: async () => {},
      notifyComplete: async () => {},
    });
    const result = await finish({
      sessionId: session.id,
      userId: alice.userId,
      totalSeconds: 0,
      endAtMs: Date.now(),
      currentStyle: null,
      pauses: [],
      tallies: { correct: 3_000_000_000, wrong: 1, blank: 0 },
    });
    expect(result.status).toBe('closed');
    const { data } = await alice.client
      .from('sessions')
      .select('correct_count, wrong_count, end_at')
      .eq('id', session.id)
      .single();
    expect(data).toMatchObject({ correct_count: 2_147_483_647, wrong_count: 1 });
    expect(data!.end_at).not.toBeNull();
  });

  it('counts a streak over more sessions than one read answers', async () => {
    // A fresh user keeps the count and the streak free of other tests' rows. In the seeding query,
    // the first time zone conversion gives Istanbul wall time to cut at midnight and the second
    // turns that midnight back into an instant; starts then follow every 30 minutes from 00:00 to
    // 04:00.
    const heavy = await backend.newUser();
    const wt = await workTypeId(heavy);
    // Nine closed sessions on each of the last 115 Istanbul days: 1,035 rows.
    await backend.ctx.db.query(
      `insert into public.sessions (user_id, work_type_id, subject, topic, start_at, end_at, total_seconds)
       select $1, $2, 'Türev', 'Soru Çözümü', s, s + interval '20 minutes', 1200
       from generate_series(0, 114) as d,
            lateral (select date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul'
                            - make_interval(days => d) + make_interval(mins => 30 * k) as s
                     from generate_series(0, 8) as k) as starts
       where s < now()`,
      [heavy.userId, wt],
    );
    // Starts still to come today are left out, so the number depends on the hour: at 01:10 in
    // Istanbul today has three, making 114 × 9 + 3 = 1,029. Just after midnight it is still 1,027.
    // With head set, the count arrives without any rows.
    const { count } = await heavy.client.from('sessions').select('id', { count: 'exact', head: true });
    expect(count).toBeGreaterThan(1000);
    // At nine rows a day, 1,000 rows reach back only about 111 days, so a store that stopped after
    // one such read would fall short of 115.
    const streak = await createStreakChecker(createStreakStore(heavy.client)).getStudyStreak(heavy.userId);
    expect(streak).toBe(115);
  });
});

describe('study history', () => {
  it('lists closed sessions only, with their work type, and deletes a session with its children', async () => {
    const history = createStudyHistoryService(alice.client);
    const { session, segment, pause } = await openSession(alice);
    // Taken while the session is still open, to show that it is the close below that brings it
    // into the list.
    const before = await history.getSessionHistory(alice.userId, 'all');
    expect(before.some((r) => r.id === session.id)).toBe(false);

    await alice.client
      .from('sessions')
      .update({ end_at: new Date().toISOString(), total_seconds: 0 })
      .eq('id', session.id);
    const rows = await history.getSessionHistory(alice.userId, 'all', 5);
    expect(rows.length).toBeLessThanOrEqual(5);
    // The session was opened last and not backdated, so it is expected at the head of the list,
    // where the limit of 5 cannot cut it off.
    expect(rows[0]).toMatchObject({ id: session.id, work_type_name: 'Matematik', work_type_category: 'TYT' });

    const detail = await history.getSessionDetail(session.id);
    expect(detail.segments.map((s) => s.id)).toEqual([segment.id]);
    expect(detail.pauses.map((p) => p.id)).toEqual([pause.id]);
    expect(await createStudyHistoryService(bob.client).getSessionDetail(session.id)).toEqual({
      segments: [],
      pauses: [],
    });
    // Reading a foreign session gives Bob empty lists, but deleting one has to throw; otherwise a
    // delete that matched nothing would look like a success.
    await expect(
      createStudyHistoryService(bob.client).deleteSession(bob.userId, session.id),
    ).rejects.toThrow();

    await history.deleteSession(alice.userId, session.id);
    // Counts over the direct connection, since to a client a hidden row and a deleted one look
    // alike. The casts turn PostgreSQL's bigint counts into plain integers that compare with 0.
    const left = await backend.ctx.db.query(
      `select (select count(*) from public.session_work_styles where session_id = $1)::int as segments,
              (select count(*) from public.session_pauses where session_id = $1)::int as pauses,
              (select count(*) from public.sessions where id = $1)::int as sessions`,
      [session.id],
    );
    expect(left.rows[0]).toEqual({ segments: 0, pauses: 0, sessions: 0 });
  });
});
