/*
 * Gives two students the same kinds of rows with different words in them, then loads a snapshot
 * through each one's own client and checks that nothing of the other shows up. Setup writes partly
 * through the app's services and partly by direct inserts, and only Alice gets a goal. The tests
 * themselves just read, so they do not depend on each other. The snapshot is also turned into the
 * text card, where the other student's words are searched for.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Node 20 has no global WebSocket, which the client's realtime part wants at construction.
await vi.hoisted(async () => {
  // The hoisted block runs ahead of the static imports, so the package has to be loaded
  // dynamically inside it. The assignment below leaves a WebSocket that the runtime already has in
  // place.
  const { WebSocket } = await import('ws');
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
});
import { createAiPreferencesService } from '../../src/features/ai/createAiPreferencesService';
import { createConversationStore } from '../../src/features/coach/conversationStore';
import { createCoachSnapshotLoader } from '../../src/features/coach/snapshot/coachSnapshot';
import { buildStudentCard } from '../../src/features/coach/snapshot/studentCard';
import { createSubjectProgressService } from '../../src/features/curriculum/createSubjectProgressService';
import { todayIstanbul } from '../../src/lib/dates/istanbulDay';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// The student snapshot against the real backend: each student's picture holds only his own rows,
// and the sources whose tables are not there yet fall back without failing the card.

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

/**
 * A storage that is empty and forgets what it is given, so nothing kept on the device can find its
 * way into a snapshot.
 */
const noStorage = { getItem: () => null, setItem: () => {} };
/**
 * The loader is tied to a client here, while the user id is passed at the call. The last test uses
 * that gap to ask with one student's session for another's id.
 */
const loaderOf = (user: TestUser) => createCoachSnapshotLoader({ client: user.client, storage: noStorage });

beforeAll(async () => {
  backend = await startTestBackend();
  alice = await backend.newUser({ metadata: { first_name: 'Alice', prep_track: 'yks' } });
  bob = await backend.newUser({ metadata: { first_name: 'Bob', prep_track: 'lgs' } });
  // One row per student: topic, coach name and chat title. The coach name is used again for the
  // plan's name and as the subject of the zero-error item, which is why "Varo" appears as a
  // subject in the checks.
  for (const [user, topic, name, chat] of [
    [alice, 'Türev', 'Varo', 'Türev çalışması'],
    [bob, 'Üslü İfadeler', 'Bobun koçu', 'Bobun sohbeti'],
  ] as const) {
    // Level 0 is a real value: the snapshot must list it and not drop it as empty.
    await createSubjectProgressService(user.client).setTopicLevel(user.userId, 'matematik', topic, 0, 'test');
    await createAiPreferencesService(user.client).saveAiPreferences({
      user_id: user.userId,
      ai_name: name,
      weak_subjects: [topic],
    });
    expect(await createConversationStore(user.client).createConversation(user.userId, chat)).not.toBeNull();
    const plan = await user.client
      .from('study_plans')
      .insert({ plan_name: `${name} planı` })
      .select('id')
      .single();
    expect(plan.error).toBeNull();
    const item = await user.client
      .from('study_plan_items')
      .insert({ plan_id: plan.data!.id, subject: 'Matematik', topic, plan_date: todayIstanbul() });
    expect(item.error).toBeNull();
    // The review falls due at the moment of the insert, so it is already past when the snapshot is
    // read: it counts as one overdue and none due this week.
    const due = await user.client
      .from('learned_topics')
      .insert({ subject: 'Matematik', topic, next_review_at: new Date().toISOString() });
    expect(due.error).toBeNull();
    expect(
      (await user.client.from('zero_error_items').insert({ subject: name, answer: 'B' })).error,
    ).toBeNull();
  }
  expect(
    (await alice.client.from('user_goals').insert({ university_name: 'ODTÜ', department_name: 'Fizik' }))
      .error,
  ).toBeNull();
});
afterAll(() => backend?.stop());

describe('the coach snapshot through the client', () => {
  it("holds only the student's own rows", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = await loaderOf(alice)(alice.userId);
    expect(a.identity).toMatchObject({ firstName: 'Alice', examLabel: 'YKS', coachName: 'Varo' });
    expect(a.levels.map((l) => [l.topic, l.level, l.source])).toEqual([['Türev', 0, 'test']]);
    expect(a.recentChats).toEqual(['Türev çalışması']);
    expect(a.selfWeak).toEqual(['Türev']);
    expect(a.planItems).toEqual([
      { subject: 'Matematik', topic: 'Türev', planDate: todayIstanbul(), isCompleted: false },
    ]);
    expect(a.goal?.target).toBe('ODTÜ / Fizik');
    expect(a.reviews).toMatchObject({
      overdue: 1,
      dueThisWeek: 0,
      next: [{ subject: 'Matematik', topic: 'Türev' }],
    });
    expect(a.zeroError).toEqual({ active: 1, bySubject: [{ subject: 'Varo', count: 1 }] });

    const card = buildStudentCard(a);
    expect(card).toContain('Kimlik: Alice · YKS · koç adı: Varo');
    for (const foreign of ['Bob', 'Üslü', 'Bobun']) expect(card).not.toContain(foreign);

    const b = await loaderOf(bob)(bob.userId);
    expect(b.identity).toMatchObject({ firstName: 'Bob', examLabel: 'LGS' });
    expect(b.levels.map((l) => l.topic)).toEqual(['Üslü İfadeler']);
    expect(b.planItems.map((i) => i.topic)).toEqual(['Üslü İfadeler']);
    // Bob has no goal row. The fallback lets a missing goal and a goal without a target both pass.
    expect(b.goal?.target ?? null).toBeNull();
  });

  it("finds nothing when a student asks for another student's snapshot", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Alice's session with Bob's id: the result must follow the session, not the argument. The
    // load does not fail but comes back with null names and empty lists.
    const stolen = await loaderOf(alice)(bob.userId);
    expect(stolen.identity).toMatchObject({ firstName: null, coachName: null });
    expect([stolen.levels, stolen.recentChats, stolen.selfWeak, stolen.planItems]).toEqual([[], [], [], []]);
    // The two sources differ when empty: reviews must still be an object with an empty list, while
    // the zero-error part is null as a whole.
    expect([stolen.reviews?.next, stolen.zeroError]).toEqual([[], null]);
    expect(buildStudentCard(stolen)).not.toMatch(/Bob|Üslü/);
  });
});
