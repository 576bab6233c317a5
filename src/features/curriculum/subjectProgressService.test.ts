import type { SupabaseClient } from '@supabase/supabase-js';
import { getCoachContextVersion } from '../../lib/studyDataSignal';
import { UNREADABLE_TOPIC_LEVEL_SNAPSHOT } from './subjectProgress';
import { createSubjectProgressService } from './createSubjectProgressService';
import { prefetchReads } from './earlyLevelReads';

// The page's reads made ahead go out without the REST library.
const readRows = vi.hoisted(() => vi.fn());
vi.mock('../../lib/restRead', () => ({ readRows }));

type Op = 'select' | 'upsert' | 'update' | 'delete';
type Result = { data?: unknown; error?: { message: string; code?: string } | null; count?: number | null };

/** A query-builder stand-in: records each request and answers it from `answer`. */
function fakeClient(answer: (op: Op, payload: unknown, range: [number, number] | null) => Result) {
  const calls: {
    op: Op;
    payload: unknown;
    eq: [string, unknown][];
    range?: [number, number];
    counted?: boolean;
  }[] = [];
  const client = {
    from: () => {
      let op: Op = 'select';
      let payload: unknown;
      let range: [number, number] | null = null;
      let counted = false;
      const eq: [string, unknown][] = [];
      const builder: Record<string, unknown> = {};
      const chain = () => builder;
      for (const name of ['not', 'limit', 'order', 'maybeSingle', 'single']) builder[name] = chain;
      builder.range = (from: number, to: number) => {
        range = [from, to];
        return builder;
      };
      builder.eq = (column: string, value: unknown) => {
        eq.push([column, value]);
        return builder;
      };
      builder.select = (_columns: string, options?: { count?: string }) => {
        counted = options?.count === 'exact';
        return builder;
      };
      for (const name of ['upsert', 'update', 'delete'] as const) {
        builder[name] = (value?: unknown) => {
          op = name;
          payload = value;
          return builder;
        };
      }
      builder.then = (resolve: (r: Result) => unknown, reject: (e: unknown) => unknown) => {
        // Only a paged read records its page and whether it asked for the count.
        calls.push({ op, payload, eq, ...(range ? { range, counted } : {}) });
        return Promise.resolve({ data: null, error: null, ...answer(op, payload, range) }).then(
          resolve,
          reject,
        );
      };
      return builder;
    },
  } as unknown as SupabaseClient;
  return { client, calls };
}

afterEach(() => vi.restoreAllMocks());

describe('subjectProgressService guards', () => {
  it.each([
    [
      'updateProgress',
      (s: ReturnType<typeof createSubjectProgressService>) => s.updateProgress('', 'm', 't', 'completed'),
    ],
    [
      'setTopicLevel',
      (s: ReturnType<typeof createSubjectProgressService>) => s.setTopicLevel('', 'm', 't', 2, 'manual'),
    ],
    [
      'updateSubtopicStatus',
      (s: ReturnType<typeof createSubjectProgressService>) =>
        s.updateSubtopicStatus('', 'm', 't', 'a', 'known', ['a']),
    ],
    [
      'restoreTopicLevel',
      (s: ReturnType<typeof createSubjectProgressService>) => s.restoreTopicLevel('', 'm', 't', null),
    ],
  ])('%s needs a user id', async (_name, run) => {
    const { client, calls } = fakeClient(() => ({}));
    await expect(run(createSubjectProgressService(client))).rejects.toThrow('User ID is required');
    expect(calls).toEqual([]);
  });

  it.each([4, '2', 1.5, null])('refuses level %j before writing', async (level) => {
    const { client, calls } = fakeClient(() => ({}));
    await expect(
      createSubjectProgressService(client).setTopicLevel('u', 'm', 't', level, 'ai'),
    ).rejects.toThrow(`Invalid topic level: ${String(level)}`);
    expect(calls).toEqual([]);
  });

  it('reads nothing without a user', async () => {
    const { client, calls } = fakeClient(() => ({}));
    const svc = createSubjectProgressService(client);
    expect(await svc.getProgress('')).toEqual([]);
    expect(await svc.getTopicLevels('')).toEqual([]);
    expect(await svc.getTopicLevelSnapshot('', 'm', 't')).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('subjectProgressService reads', () => {
  const rows = [
    { id: 1, subject_id: 'matematik', topic_name: 'Türev', level: 2 },
    { id: 2, subject_id: 'fizik', topic_name: 'Kuvvet', level: 1 },
  ];

  it.each([
    ['the progress', (s: ReturnType<typeof createSubjectProgressService>) => s.getProgress('u')],
    ['the levels', (s: ReturnType<typeof createSubjectProgressService>) => s.getTopicLevels('u')],
  ])('reads %s in one request when the first page holds every row', async (_name, read) => {
    const { client, calls } = fakeClient((_op, _payload, range) =>
      range?.[0] === 0 ? { data: rows, count: 2 } : { data: [] },
    );
    expect(await read(createSubjectProgressService(client))).toHaveLength(2);
    // A slow link pays a round trip for an empty last page.
    expect(calls.map(({ range, counted, eq }) => ({ range, counted, eq }))).toEqual([
      { range: [0, 999], counted: true, eq: [['user_id', 'u']] },
    ]);
  });

  it('reads on past the first page while the count says more rows are left', async () => {
    const { client, calls } = fakeClient((_op, _payload, range) =>
      range?.[0] === 0 ? { data: [rows[0]], count: 2 } : { data: [rows[1]] },
    );
    const levels = await createSubjectProgressService(client).getTopicLevels('u');
    expect(levels.map((row) => row.topic_name)).toEqual(['Türev', 'Kuvvet']);
    expect(calls.map(({ range, counted }) => [range, counted])).toEqual([
      [[0, 999], true],
      [[1, 1000], false],
    ]);
  });
});

describe('the levels read made ahead of the service', () => {
  const rows = [
    { id: 1, subject_id: 'matematik', topic_name: 'Türev', level: 2 },
    { id: 2, subject_id: 'fizik', topic_name: 'Kuvvet', level: 1 },
  ];
  const early = (answer: unknown) => {
    readRows
      .mockReset()
      .mockImplementation(async (table: string) =>
        table === 'subject_progress' ? answer : { data: [], error: null },
      );
    return prefetchReads(Promise.resolve({} as never), 'u');
  };

  it('asks for the first page of levels as the service would, with the count', async () => {
    await early({ data: [], error: null, count: 0 });
    expect(readRows).toHaveBeenCalledWith(
      'subject_progress',
      'subject_id, topic_name, level, level_source, level_updated_at, status',
      { user_id: 'u' },
      { where: { level: 'not.is.null' }, order: 'id', range: [0, 999] },
    );
  });

  it('is taken once as the first page, the rest read page after page', async () => {
    await early({ data: [rows[0]], error: null, count: 2 });
    const { client, calls } = fakeClient((_op, _payload, range) =>
      range?.[0] === 0 ? { data: rows, count: 2 } : { data: [rows[1]] },
    );
    const svc = createSubjectProgressService(client);
    expect((await svc.getTopicLevels('u')).map((row) => row.topic_name)).toEqual(['Türev', 'Kuvvet']);
    expect(calls.map(({ range, counted }) => [range, counted])).toEqual([[[1, 1000], false]]);
    // The next read is the service's own.
    expect(await svc.getTopicLevels('u')).toHaveLength(2);
    expect(calls.map(({ range }) => range)).toEqual([
      [1, 1000],
      [0, 999],
    ]);
  });

  it.each<[string, string, () => Promise<unknown> | void, unknown]>([
    ['made for another student', 'v', () => undefined, { data: [rows[0]], error: null, count: 1 }],
    ['that failed', 'u', () => undefined, { data: null, error: { message: 'down', code: '' } }],
    [
      'from before a level write',
      'u',
      () =>
        createSubjectProgressService(fakeClient((_op, payload) => ({ data: payload })).client).setTopicLevel(
          'u',
          'matematik',
          'Türev',
          2,
          'test',
        ),
      { data: [rows[0]], error: null, count: 1 },
    ],
  ])('is not used when %s', async (_case, user, before, answer) => {
    await early(answer);
    await before();
    const { client, calls } = fakeClient((_op, _payload, range) =>
      range?.[0] === 0 ? { data: rows, count: 2 } : { data: [] },
    );
    expect((await createSubjectProgressService(client).getTopicLevels(user)).length).toBe(2);
    expect(calls.map(({ range }) => range)).toEqual([[0, 999]]);
  });
});

describe('subjectProgressService writes', () => {
  it('does not overwrite the stored marks when reading them fails', async () => {
    const { client, calls } = fakeClient((op) => (op === 'select' ? { error: { message: 'timeout' } } : {}));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const version = getCoachContextVersion();
    await expect(
      createSubjectProgressService(client).updateProgress('u', 'm', 't', 'completed'),
    ).rejects.toMatchObject({ message: 'timeout' });
    expect(calls.map((c) => c.op)).toEqual(['select']);
    expect(getCoachContextVersion()).toBe(version);
  });

  it('carries the cleaned marks into a status write and bumps the coach context once', async () => {
    const { client, calls } = fakeClient((op, payload) =>
      op === 'select'
        ? { data: { subtopic_statuses: { a: 'known', b: 'bogus' } } }
        : { data: { ...(payload as object), id: 'r1' } },
    );
    const version = getCoachContextVersion();
    const row = await createSubjectProgressService(client).updateProgress('u', 'm', 't', 'completed');
    expect(calls[1]).toEqual({
      op: 'upsert',
      eq: [],
      payload: {
        user_id: 'u',
        subject_id: 'm',
        topic_name: 't',
        status: 'completed',
        subtopic_statuses: { a: 'known' },
        updated_at: expect.any(String),
      },
    });
    expect(calls[1].payload).not.toHaveProperty('level');
    // The stored row as it reads back, not the payload sent.
    expect(row).toEqual({ ...(calls[1].payload as object), id: 'r1' });
    expect(getCoachContextVersion()).toBe(version + 1);
  });

  it('deletes a row left without marks or status, without bumping the coach context', async () => {
    const { client, calls } = fakeClient((op) =>
      op === 'select'
        ? {
            data: {
              user_id: 'u',
              subject_id: 'm',
              topic_name: 't',
              status: null,
              subtopic_statuses: { a: 'known' },
            },
          }
        : {},
    );
    const version = getCoachContextVersion();
    expect(
      await createSubjectProgressService(client).updateSubtopicStatus('u', 'm', 't', 'a', null, ['a']),
    ).toBeNull();
    expect(calls.map((c) => c.op)).toEqual(['select', 'delete']);
    // Only this topic's row goes, never the student's other topics.
    expect(calls[1].eq).toEqual([
      ['user_id', 'u'],
      ['subject_id', 'm'],
      ['topic_name', 't'],
    ]);
    expect(getCoachContextVersion()).toBe(version);
  });

  it('writes status, level, source and one time stamp for a level', async () => {
    const { client, calls } = fakeClient((_op, payload) => ({ data: payload }));
    const row = await createSubjectProgressService(client).setTopicLevel('u', 'm', 't', 1, 'test');
    const payload = calls[0].payload as Record<string, unknown>;
    expect(payload).toEqual({
      user_id: 'u',
      subject_id: 'm',
      topic_name: 't',
      status: 'in_progress',
      level: 1,
      level_source: 'test',
      level_updated_at: expect.any(String),
      updated_at: expect.any(String),
    });
    expect(payload.level_updated_at).toBe(payload.updated_at);
    expect(payload).not.toHaveProperty('subtopic_statuses');
    expect(row).toEqual({
      subject_id: 'm',
      topic_name: 't',
      status: 'in_progress',
      level: 1,
      level_source: 'test',
      level_updated_at: payload.level_updated_at,
    });
  });

  it('fails a level write whose stored row does not read back as a level', async () => {
    const { client } = fakeClient(() => ({ data: { level: null } }));
    await expect(createSubjectProgressService(client).setTopicLevel('u', 'm', 't', 2, 'ai')).rejects.toThrow(
      'Topic level was not saved',
    );
  });
});

describe('undo of a coach level write', () => {
  it('marks a failed before-state read as unreadable instead of "no row"', async () => {
    const failing = fakeClient(() => ({ error: { message: 'network' } }));
    const svc = createSubjectProgressService(failing.client);
    await expect(svc.getTopicLevelSnapshot('u', 'm', 't')).rejects.toMatchObject({ message: 'network' });
    expect(await svc.readTopicLevelSnapshotForUndo('u', 'm', 't')).toEqual(UNREADABLE_TOPIC_LEVEL_SNAPSHOT);

    const empty = fakeClient(() => ({ data: null }));
    expect(
      await createSubjectProgressService(empty.client).readTopicLevelSnapshotForUndo('u', 'm', 't'),
    ).toBeNull();
  });

  it('refuses to restore an unreadable before-state, leaving the topic as it is', async () => {
    const { client, calls } = fakeClient(() => ({}));
    const version = getCoachContextVersion();
    await expect(
      createSubjectProgressService(client).restoreTopicLevel('u', 'm', 't', {
        ...UNREADABLE_TOPIC_LEVEL_SNAPSHOT,
      }),
    ).rejects.toThrow();
    expect(calls).toEqual([]);
    expect(getCoachContextVersion()).toBe(version);
  });

  it('restores a null before-state as an empty level state', async () => {
    const { client, calls } = fakeClient(() => ({}));
    await createSubjectProgressService(client).restoreTopicLevel('u', 'm', 't', null);
    expect(calls).toEqual([
      {
        op: 'update',
        eq: [
          ['user_id', 'u'],
          ['subject_id', 'm'],
          ['topic_name', 't'],
        ],
        payload: {
          level: null,
          level_source: null,
          level_updated_at: null,
          status: null,
          updated_at: expect.any(String),
        },
      },
    ]);
  });
});
