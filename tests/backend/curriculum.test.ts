/*
 * These tests run the curriculum services against a real backend, checking both what the services
 * store and what the database refuses on its own. Each service is built on one user's client, so
 * the acting user and the user id passed as an argument can differ, which the isolation tests use.
 * Results are then compared with the stored rows, read through the service client. Alice and Bob
 * are shared by all tests and their rows accumulate, so several exact expectations depend on the
 * order of the tests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Node 20 has no global WebSocket, which the client's realtime part wants at construction.
await vi.hoisted(async () => {
  // vi.hoisted runs this before the static imports, so the global is in place when the client
  // modules load. An existing WebSocket is kept.
  const { WebSocket } = await import('ws');
  (globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
});
import { createAssessment, type TopicAssessment } from '../../src/features/curriculum/topicAssessment';
import { UNREADABLE_TOPIC_LEVEL_SNAPSHOT } from '../../src/features/curriculum/subjectProgress';
import { createSubjectProgressService } from '../../src/features/curriculum/createSubjectProgressService';
import { createTopicAssessmentService } from '../../src/features/curriculum/createTopicAssessmentService';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  alice = await backend.newUser();
  bob = await backend.newUser();
});
afterAll(() => backend?.stop());

/**
 * The service acts with this user's session, whatever user id is later passed to its methods.
 */
const progressOf = (user: TestUser) => createSubjectProgressService(user.client);
const assessmentsOf = (user: TestUser) => createTopicAssessmentService(user.client);

/**
 * Reads through the service client to see a user's rows no matter who is acting in the test. It
 * throws on an error, so a failed read cannot pass for an empty table.
 */
async function storedRows(userId: string, table = 'subject_progress') {
  const { data, error } = await backend.service().from(table).select('*').eq('user_id', userId);
  if (error) throw error;
  return data as Record<string, unknown>[];
}

describe('subject progress through the client', () => {
  it('keeps one row per topic: level, status and subtopic writes meet on the conflict key', async () => {
    const svc = progressOf(alice);
    // The first write creates the row from a subtopic mark; the level and status writes below have
    // to find that same row. The last argument lists the topic's subtopics.
    await svc.updateSubtopicStatus(alice.userId, 'matematik', 'Mantık', 'Önerme', 'known', [
      'Önerme',
      'Doğruluk Tabloları',
      'Bileşik Önermeler',
    ]);
    const level = await svc.setTopicLevel(alice.userId, 'matematik', 'Mantık', 1, 'manual');
    expect(level).toMatchObject({ level: 1, level_source: 'manual', status: 'in_progress' });
    await svc.setTopicLevel(alice.userId, 'matematik', 'Mantık', 3, 'test');
    const afterStatus = await svc.updateProgress(alice.userId, 'matematik', 'Mantık', 'in_progress');
    expect(afterStatus).toMatchObject({ status: 'in_progress', subtopic_statuses: { Önerme: 'known' } });

    // Filtering by topic keeps the count valid when Alice has rows for other topics.
    const rows = (await storedRows(alice.userId)).filter((r) => r.topic_name === 'Mantık');
    expect(rows).toHaveLength(1);
    // The status write leaves the level columns and the marks alone.
    expect(rows[0]).toMatchObject({
      status: 'in_progress',
      level: 3,
      level_source: 'test',
      subtopic_statuses: { Önerme: 'known' },
    });
    // The exact list holds because this is Alice's first level; later tests add Optik and
    // Paragraf.
    expect((await svc.getTopicLevels(alice.userId)).map((r) => [r.topic_name, r.level])).toEqual([
      ['Mantık', 3],
    ]);
  });

  it('deletes a topic cleared of status and marks', async () => {
    const svc = progressOf(alice);
    const subs = ['Ölçek', 'İzohips', 'Koordinat Sistemleri'];
    await svc.updateSubtopicStatus(alice.userId, 'cografya', 'Harita Bilgisi', 'Ölçek', 'known', subs);
    await svc.updateProgress(alice.userId, 'cografya', 'Harita Bilgisi', 'missing');
    // Clearing the last mark keeps the status reached.
    const kept = await svc.updateSubtopicStatus(
      alice.userId,
      'cografya',
      'Harita Bilgisi',
      'Ölçek',
      null,
      subs,
    );
    expect(kept).toMatchObject({ status: 'missing', subtopic_statuses: {} });
    // With the marks already empty, clearing the status leaves nothing worth keeping: the call
    // returns null and the row is deleted.
    expect(await svc.updateProgress(alice.userId, 'cografya', 'Harita Bilgisi', null)).toBeNull();
    expect((await storedRows(alice.userId)).some((r) => r.topic_name === 'Harita Bilgisi')).toBe(false);
  });

  it('restores a snapshot, clears on a null one and refuses an unreadable one', async () => {
    const svc = progressOf(alice);
    await svc.setTopicLevel(alice.userId, 'tytfen', 'Optik', 2, 'manual');
    const before = await svc.getTopicLevelSnapshot(alice.userId, 'tytfen', 'Optik');
    expect(before).toMatchObject({ level: 2, source: 'manual', status: 'in_progress' });
    await svc.setTopicLevel(alice.userId, 'tytfen', 'Optik', 0, 'ai');
    // The level went from 2 to 0 and its source from manual to ai. The comparison below covers the
    // whole snapshot, updatedAt included, so a restore also brings back the earlier time.
    await svc.restoreTopicLevel(alice.userId, 'tytfen', 'Optik', before);
    expect(await svc.getTopicLevelSnapshot(alice.userId, 'tytfen', 'Optik')).toEqual(before);

    // This marker is distinct from null, which clears the level. Restoring from it must throw, and
    // the check below shows that the row was left as it was.
    await expect(
      svc.restoreTopicLevel(alice.userId, 'tytfen', 'Optik', UNREADABLE_TOPIC_LEVEL_SNAPSHOT),
    ).rejects.toThrow();
    expect(await svc.getTopicLevelSnapshot(alice.userId, 'tytfen', 'Optik')).toEqual(before);

    await svc.restoreTopicLevel(alice.userId, 'tytfen', 'Optik', null);
    // The cleared topic still has a row, so the snapshot is an object of nulls; a topic without a
    // row gives null, as with Dalgalar below.
    expect(await svc.getTopicLevelSnapshot(alice.userId, 'tytfen', 'Optik')).toEqual({
      level: null,
      source: null,
      status: null,
      updatedAt: null,
    });
    // A restore never creates a row.
    await svc.restoreTopicLevel(alice.userId, 'tytfen', 'Dalgalar', before);
    expect(await svc.getTopicLevelSnapshot(alice.userId, 'tytfen', 'Dalgalar')).toBeNull();
  });

  it('rejects levels and sources outside the model in the database too', async () => {
    // Inserting through the plain client skips the service's own handling. 23514 is PostgreSQL's
    // check_violation; levels 0 to 3 are accepted elsewhere in this file, 4 is not.
    const { error: levelError } = await alice.client
      .from('subject_progress')
      .insert({ subject_id: 'matematik', topic_name: 'Problemler', level: 4 });
    expect(levelError?.code).toBe('23514');
    // Level 1 is valid, so only the unknown source can break the check.
    const { error: sourceError } = await alice.client
      .from('subject_progress')
      .insert({ subject_id: 'matematik', topic_name: 'Problemler', level: 1, level_source: 'guess' });
    expect(sourceError?.code).toBe('23514');
  });

  it.each([
    ['a subject id', { subject_id: 'x'.repeat(101) }],
    ['a topic name', { topic_name: 'x'.repeat(301) }],
    ['a status', { status: 'x'.repeat(41) }],
    ['subtopic marks', { subtopic_statuses: { Kesirler: 'x'.repeat(33_000) } }],
  ])('refuses %s longer than a topic can have', async (_label, change) => {
    // Each case replaces or adds one field in an otherwise valid row, so the violation belongs to
    // that field. The refused rows are not stored, so the cases can share a topic.
    const { error } = await alice.client
      .from('subject_progress')
      .insert({ subject_id: 'matematik', topic_name: 'Kesirler', status: 'missing', ...change });
    expect(error?.code).toBe('23514');
  });

  it("hides one user's progress from another and refuses writes on their behalf", async () => {
    await progressOf(alice).setTopicLevel(alice.userId, 'turkce', 'Paragraf', 3, 'test');
    const bobSvc = progressOf(bob);
    // Bob asks with Alice's id and gets the same answers as for a user without progress: empty
    // lists and a null snapshot, not an error.
    expect(await bobSvc.getProgress(alice.userId)).toEqual([]);
    expect(await bobSvc.getTopicLevels(alice.userId)).toEqual([]);
    expect(await bobSvc.getTopicLevelSnapshot(alice.userId, 'turkce', 'Paragraf')).toBeNull();

    // Neither result is inspected, because an update or delete that sees no rows also ends without
    // an error. The proof is Alice's unchanged row at the end of the test.
    await bob.client.from('subject_progress').update({ level: 0 }).eq('user_id', alice.userId);
    await bob.client.from('subject_progress').delete().eq('user_id', alice.userId);
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Writing a row under another user's id is refused outright with 42501, unlike the filtered
    // update and delete above.
    await expect(bobSvc.setTopicLevel(alice.userId, 'turkce', 'Paragraf', 0, 'ai')).rejects.toMatchObject({
      code: '42501',
    });
    errorLog.mockRestore();
    const { error: anonError, data: anonRows } = await backend.visitor().from('subject_progress').select('*');
    expect(anonRows ?? []).toEqual([]);
    // A visitor may either be refused or see no rows; both keep the data private, and any other
    // error fails the test.
    expect(anonError === null || anonError.code === '42501').toBe(true);

    const paragraf = (await storedRows(alice.userId)).find((r) => r.topic_name === 'Paragraf');
    expect(paragraf).toMatchObject({ level: 3, level_source: 'test' });
    // Bob must have no rows yet, so this has to run before the next test, which inserts one for
    // him.
    expect(await storedRows(bob.userId)).toEqual([]);
  });

  it('fills the owner from the session when the client leaves it out', async () => {
    // The insert names no user_id; the returned one has to be Bob's.
    const { data, error } = await bob.client
      .from('subject_progress')
      .insert({ subject_id: 'din', topic_name: 'Bilgi ve İnanç', status: 'missing' })
      .select('user_id')
      .single();
    expect(error).toBeNull();
    expect(data?.user_id).toBe(bob.userId);
  });
});

describe('topic assessments through the client', () => {
  // Each save its own marks, so an older save's content left in place shows, not only its depth.
  const at = (
    iso: string,
    depth: TopicAssessment['depth'],
    marks: TopicAssessment['subjects'][string]['marks'] = { Paragraf: 'know' },
  ): TopicAssessment => ({
    ...createAssessment('TYT', depth, null, '2026-03-01T00:00:00.000Z'),
    updatedAt: iso,
    subjects: { turkce: { status: 'pending', marks, answers: {} } },
  });

  it('keeps one row per section and never lets an older save replace a newer one', async () => {
    const svc = assessmentsOf(alice);
    // The three saves are dated 10:00, 12:00 and 11:00, in that order. Each has its own depth, and
    // the two older ones have marks the newest lacks.
    expect(
      await svc.saveTopicAssessment(
        alice.userId,
        at('2026-03-01T10:00:00.000Z', 'quick', { Sözcük: 'know' }),
      ),
    ).toBe(true);
    expect(await svc.saveTopicAssessment(alice.userId, at('2026-03-01T12:00:00.000Z', 'detailed'))).toBe(
      true,
    );
    // A late-arriving older save is a no-op.
    expect(
      await svc.saveTopicAssessment(
        alice.userId,
        at('2026-03-01T11:00:00.000Z', 'normal', { Cümle: 'know' }),
      ),
    ).toBe(true);

    const rows = await storedRows(alice.userId, 'topic_assessments');
    expect(rows).toHaveLength(1);
    const [loaded] = await svc.loadTopicAssessments(alice.userId);
    // Everything comes from the 12:00 save. Its marks replace the 10:00 ones instead of merging
    // with them, so Sözcük is gone, and Cümle from the late 11:00 save never got in.
    expect(loaded).toEqual({
      section: 'TYT',
      depth: 'detailed',
      field: null,
      startedAt: expect.any(String),
      completedAt: null,
      updatedAt: expect.any(String),
      subjects: { turkce: { status: 'pending', marks: { Paragraf: 'know' }, answers: {} } },
    });
    // Times are compared as instants, because the database may write the same moment in another
    // text form than the one sent.
    expect(Date.parse(loaded.startedAt)).toBe(Date.parse('2026-03-01T00:00:00.000Z'));
    expect(Date.parse(loaded.updatedAt)).toBe(Date.parse('2026-03-01T12:00:00.000Z'));
  });

  it('refuses an assessment state larger than a whole section can fill', async () => {
    // A single answer of 1,100,000 characters makes the state too large, and the table's own check
    // refuses it without the service being involved.
    const { error } = await bob.client.from('topic_assessments').insert({
      section: 'LGS',
      state: { matematik: { status: 'pending', marks: {}, answers: { q: 'x'.repeat(1_100_000) } } },
    });
    expect(error?.code).toBe('23514');
  });

  it("hides one user's assessments from another", async () => {
    await assessmentsOf(alice).saveTopicAssessment(alice.userId, {
      ...createAssessment('AYT', 'normal', 'EA', '2026-03-02T00:00:00.000Z'),
    });
    expect(await assessmentsOf(bob).loadTopicAssessments(alice.userId)).toEqual([]);
    // Bob cannot plant or overwrite a row under Alice's id.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Bob's save is given a later time than Alice's, so the rule against older saves would not
    // stop it; only ownership can. This service reports the refusal as false, where setTopicLevel
    // rejects.
    expect(
      await assessmentsOf(bob).saveTopicAssessment(alice.userId, {
        ...createAssessment('AYT', 'quick', 'SAY', '2026-04-01T00:00:00.000Z'),
      }),
    ).toBe(false);
    warn.mockRestore();
    // The stored row still has Alice's depth and field, not Bob's quick and SAY.
    const ayt = (await storedRows(alice.userId, 'topic_assessments')).find((r) => r.section === 'AYT');
    expect(ayt).toMatchObject({ depth: 'normal', field: 'EA' });
  });
});
