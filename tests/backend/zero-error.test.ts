/*
 * Runs the mistake service against a started backend with real user clients, so row access,
 * storage rules and column caps take part in the results. Where a test needs fixed dates it passes
 * its own clock, and where it needs a failing or observed bucket call it wraps the client in a
 * proxy. The backend and the Turkish texts are shared and prepared once, while each test makes its
 * own users, so rows and photo folders do not carry over. Outcomes are often checked a second time
 * through the service role, which sees past the student's own access.
 */
import WebSocket from 'ws';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// The mistake library through a student's own client: items, attempts, photos in the private
// bucket and the AI questions kept for them.

vi.stubGlobal('WebSocket', WebSocket);
/**
 * Loaded with await import because static imports are evaluated before the module body, which
 * would run these modules before the WebSocket global is stubbed.
 */
const { createZeroErrorService, buildZeroErrorPayload } =
  await import('../../src/features/mistakes/zeroErrorService');
const { getCoachContextVersion } = await import('../../src/lib/studyDataSignal');
const { requestNamespaces, setLocale } = await import('../../src/lib/i18n');
const { default: trErrors } = await import('../../src/i18n/locales/tr/errors');

const BUCKET = 'zero_error_images';
const HOUR = 3_600_000;
/**
 * The name given here does not survive an upload: the service stores the file under its clock's
 * milliseconds, as the upload test shows.
 */
const png = (name = 'soru.png') =>
  new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3])], name, { type: 'image/png' });

let backend: TestBackend;

/** The same client, with storage calls of the bucket replaced where given. */
function withStorage(client: SupabaseClient, overrides: Record<string, unknown>): SupabaseClient {
  // Only `from` is intercepted; other properties pass through to the real storage client. The
  // bucket name is not compared, so the overrides apply to whichever bucket is opened.
  const storage = new Proxy(client.storage, {
    get(target, prop, receiver) {
      if (prop !== 'from') return Reflect.get(target, prop, receiver);
      return (bucket: string) => {
        const api = target.from(bucket);
        // Methods called on this proxy have the proxy as `this`, so a storage method that calls
        // another one internally would meet the override too.
        return new Proxy(api, {
          get: (a, p, r) => (p in overrides ? overrides[p as string] : Reflect.get(a, p, r)),
        });
      };
    },
  });
  // The original client stays untouched, so a test can use the wrapped and the plain one side by
  // side.
  return new Proxy(client, { get: (c, p, r) => (p === 'storage' ? storage : Reflect.get(c, p, r)) });
}

/**
 * Lists with the service role, so an empty result means the folder is empty and not merely hidden
 * from the caller. Sorting puts `<ms>.png` before `<ms>_sol.png`, because "." comes before "_".
 */
async function folder(user: TestUser): Promise<string[]> {
  const { data } = await backend.service().storage.from(BUCKET).list(user.userId);
  return (data ?? []).map((o) => o.name).sort();
}

beforeAll(async () => {
  // The locale and its errors namespace must be ready before a service call fails, since the tests
  // compare thrown messages with the Turkish texts.
  setLocale('tr', { persist: false });
  await requestNamespaces(['errors']);
  backend = await startTestBackend();
});
afterAll(async () => backend?.stop());

describe('the mistake library', () => {
  it('masters an item after three right answers in a row, due 48 hours after each; a wrong one restarts', async () => {
    const user = await backend.newUser();
    // The service gets a function that reads this variable, so assigning a new date moves its time
    // forward without fake timers.
    let clock = new Date('2026-03-10T08:00:00Z');
    const service = createZeroErrorService({ client: user.client, now: () => clock });
    // The null option and the one with empty text are dropped, the stem is trimmed, and the key
    // 'B' is turned into the full answer 'B) 7'. A new item is due at once: its next review equals
    // the clock.
    const item = (await service.addMultipleChoice({
      stem: ' Hangisi asaldır? ',
      options: [{ key: 'A', text: '4' }, { key: 'B', text: '7' }, null, { key: 'C', text: '' }],
      correctKey: 'B',
      subject: 'Matematik',
      topic: 'Sayılar',
    }))!;
    expect(item).toEqual({
      id: expect.any(String),
      question_text: 'Hangisi asaldır?\n\nA) 4\nB) 7',
      answer: 'B) 7',
      explanation: null,
      subject: 'Matematik',
      topic: 'Sayılar',
      image_url: null,
      solution_image_url: null,
      status: 'active',
      source: 'review',
      source_ref: null,
      consecutive_correct: 0,
      last_correct_at: null,
      next_review_at: expect.stringMatching(/^2026-03-10T08:00:00/),
    });
    const read = async () => (await service.getItem(item.id))!;
    // Brings the database's timestamp format to the one toISOString writes, so that equal moments
    // compare as equal strings.
    const due = (iso: string) => new Date(iso).toISOString();

    // Each row is the answer given, then the expected streak, status and due time. The wrong
    // answer on the 14th resets the streak to 0 and is due the same moment; the next three right
    // ones on the 16th, 18th and 20th reach mastery. The last row shows that mastery stays after a
    // later mistake, although the streak falls to 0.
    const steps: Array<[boolean, number, string, string]> = [
      [true, 1, 'active', '2026-03-12T08:00:00.000Z'],
      [true, 2, 'active', '2026-03-14T08:00:00.000Z'],
      [false, 0, 'active', '2026-03-14T08:00:00.000Z'],
      [true, 1, 'active', '2026-03-18T08:00:00.000Z'],
      [true, 2, 'active', '2026-03-20T08:00:00.000Z'],
      [true, 3, 'mastered', '2026-03-22T08:00:00.000Z'],
      [true, 4, 'mastered', '2026-03-24T08:00:00.000Z'],
      [false, 0, 'mastered', '2026-03-24T08:00:00.000Z'],
    ];
    // One attempt every 48 hours; a wrong one is due at once.
    for (const [correct, count, status, next] of steps) {
      await service.submitAttempt(item.id, correct);
      const row = await read();
      expect([row.consecutive_correct, row.status, due(row.next_review_at)]).toEqual([count, status, next]);
      // Moves on after wrong answers as well, so the attempt after the mistake on the 14th happens
      // on the 16th and is due on the 18th.
      clock = new Date(clock.getTime() + 48 * HOUR);
    }
    // The clock now stands at the 26th and the item has been due since the 24th, yet the default
    // list leaves it out because it is mastered.
    expect((await service.getItems()).map((i) => i.id)).toEqual([]);
    expect((await service.getItems('all')).map((i) => i.id)).toEqual([item.id]);
    expect((await service.getItems('mastered')).map((i) => i.id)).toEqual([item.id]);
  });

  it('a known source reference gives null without a write or a coach context bump', async () => {
    const user = await backend.newUser();
    const service = createZeroErrorService({ client: user.client });
    const first = await service.addTextQuestion({
      questionText: 'S',
      answer: 'A',
      sourceRef: 'review-q-1',
      subject: '',
      topic: 'T',
    });
    expect(first).toEqual({
      id: expect.any(String),
      question_text: 'S',
      answer: 'A',
      explanation: null,
      subject: null,
      topic: 'T',
      image_url: null,
      solution_image_url: null,
      status: 'active',
      source: 'review',
      source_ref: 'review-q-1',
      consecutive_correct: 0,
      last_correct_at: null,
      next_review_at: expect.any(String),
    });
    // Read after the first insert, so only the repeated one could change it.
    const version = getCoachContextVersion();
    expect(
      await service.addTextQuestion({ questionText: 'S', answer: 'A', sourceRef: 'review-q-1' }),
    ).toBeNull();
    expect(getCoachContextVersion()).toBe(version);
    expect((await user.client.from('zero_error_items').select('id')).data).toHaveLength(1);
    // No option matches the key 'X', so the bare key becomes the answer. An explanation of nothing
    // but spaces is not passed on.
    expect(buildZeroErrorPayload({ stem: 'S', options: [], correctKey: 'X', explanation: ' ' })).toEqual({
      questionText: 'S',
      answer: 'X',
    });
  });

  it('refuses an explanation past its cap with a text that says it is too long, never "try again" alone', async () => {
    const user = await backend.newUser();
    const service = createZeroErrorService({ client: user.client });
    const add = (chars: number) =>
      service.addTextQuestion({ questionText: `Soru ${chars}`, answer: 'A', explanation: 'x'.repeat(chars) });
    // The cap is inclusive: 20,000 characters are stored whole and 20,001 are refused.
    expect((await add(20_000))?.explanation).toHaveLength(20_000);
    await expect(add(20_001)).rejects.toThrow(trErrors.refusal.tooLarge);
    expect((await user.client.from('zero_error_items').select('id')).data).toHaveLength(1);
  });

  it('uploads photos into the own folder, signs them, and removes them with the item and its AI questions', async () => {
    const user = await backend.newUser();
    const stranger = await backend.newUser();
    // A fixed clock makes the object names predictable: this moment is 1773129600000 ms, so the
    // photos become 1773129600000.png and 1773129600000_sol.png.
    const clock = new Date('2026-03-10T08:00:00Z');
    const service = createZeroErrorService({ client: user.client, now: () => clock });
    const item = await service.uploadItem(png(), 'C', '', png('cozum.png'));
    const ms = String(clock.getTime());
    // The upload returns the stored paths as they are in the row. Signed addresses appear only
    // when the item is read through getItem below.
    expect(item).toEqual({
      id: expect.any(String),
      user_id: user.userId,
      image_url: `${user.userId}/${ms}.png`,
      solution_image_url: `${user.userId}/${ms}_sol.png`,
      question_text: null,
      answer: 'C',
      explanation: null,
      subject: null,
      topic: null,
      ai_detected_subject: null,
      difficulty: null,
      status: 'active',
      source: null,
      source_ref: null,
      consecutive_correct: 0,
      last_correct_at: null,
      next_review_at: expect.stringMatching(/^2026-03-10T08:00:00/),
      created_at: expect.any(String),
    });
    expect(await folder(user)).toEqual([`${ms}.png`, `${ms}_sol.png`]);

    const shown = (await service.getItem(item.id))!;
    expect(shown.image_url).toMatch(/^http.*\/storage\/v1\/object\/sign\/zero_error_images\//);
    // Fetched without any credentials: the signature in the address alone opens the private photo.
    expect((await fetch(shown.image_url!)).status).toBe(200);

    // Another student's client neither reads the row nor signs the photo.
    const theirs = createZeroErrorService({ client: stranger.client });
    expect(await theirs.getItem(item.id)).toBeNull();
    // Given the right path, the stranger still gets null in place of an address, and the call
    // resolves instead of throwing.
    expect(
      await theirs.signZeroErrorImages([{ image_url: item.image_url, solution_image_url: null }]),
    ).toEqual([{ image_url: null, solution_image_url: null }]);
    await expect(theirs.deleteItem(item.id)).rejects.toThrow();
    // The refused delete must also leave both photos. Removing files before the row check would
    // lose them here.
    expect(await folder(user)).toHaveLength(2);

    const similar = await service.saveAIQuestion(item.id, 'Benzer soru', 'Cevap');
    expect(similar).toMatchObject({ parent_question_id: item.id, user_id: user.userId });
    const listed = await service.getAIQuestions();
    expect(listed).toHaveLength(1);
    expect(listed[0].parent_image_url).toMatch(/\/object\/sign\/zero_error_images\//);
    expect(await service.getAIQuestionsForParent(item.id)).toEqual([
      expect.objectContaining({ id: similar.id, question_text: 'Benzer soru', answer_text: 'Cevap' }),
    ]);
    // Accepts any truthy rejection value, not only an Error.
    await expect(theirs.saveAIQuestion(item.id, 'x', 'y')).rejects.toBeTruthy();

    await service.deleteItem(item.id);
    expect(await folder(user)).toEqual([]);
    // Asked with the service role, so the empty list means the questions are gone with their
    // parent, not just out of the student's sight.
    expect(
      (await backend.service().from('zero_error_ai_questions').select('id').eq('parent_question_id', item.id))
        .data,
    ).toEqual([]);
    await expect(service.deleteAIQuestion(similar.id)).rejects.toThrow();
  });

  it('a failed insert removes the photos it uploaded; a failed signing shows no photo', async () => {
    const user = await backend.newUser();
    const service = createZeroErrorService({ client: user.client });
    // Silences the expected error output. The finally block restores it even when an assertion
    // fails, so later tests keep their logging.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // An answer past its cap: the student is told it is too long.
      await expect(service.uploadItem(png(), 'x'.repeat(5000), '', png('c.png'))).rejects.toThrow(
        trErrors.refusal.tooLarge,
      );
    } finally {
      quiet.mockRestore();
    }
    // Neither the question photo nor the solution photo may remain without a row pointing to it.
    expect(await folder(user)).toEqual([]);

    const item = await service.uploadItem(png(), 'C', 'not');
    const failing = createZeroErrorService({
      client: withStorage(user.client, {
        // Resolves with an error instead of rejecting, the way the storage client reports
        // failures. The item must still be listed, only without its photo.
        createSignedUrls: async () => ({ data: null, error: { message: 'down' } }),
      }),
    });
    const quietSign = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect((await failing.getItems())[0]).toMatchObject({ id: item.id, image_url: null });
    } finally {
      quietSign.mockRestore();
    }
  });

  it('signs a stored full address of the bucket and removes its object; leaves an outside address alone', async () => {
    const user = await backend.newUser();
    const removed: string[][] = [];
    const service = createZeroErrorService({ client: user.client });
    const path = `${user.userId}/eski.png`;
    expect(
      (await user.client.storage.from(BUCKET).upload(path, png(), { contentType: 'image/png' })).error,
    ).toBeNull();
    const publicAddress = `${backend.url}/storage/v1/object/public/${BUCKET}/${path}`;
    // Written straight to the table, because the service itself stores paths and would not produce
    // full addresses. The review dates lie a day apart in the order the two items are indexed
    // below.
    const { data: rows } = await user.client
      .from('zero_error_items')
      .insert([
        { answer: 'A', image_url: publicAddress, next_review_at: '2026-01-01T00:00:00Z' },
        { answer: 'B', image_url: 'https://cdn.example.com/x.png', next_review_at: '2026-01-02T00:00:00Z' },
      ])
      .select('id');
    const items = await service.getItems();
    expect(items[0].image_url).toMatch(/\/object\/sign\/zero_error_images\//);
    expect(items[1].image_url).toBe('https://cdn.example.com/x.png');

    const watching = createZeroErrorService({
      client: withStorage(user.client, {
        // Records the paths, then forwards to the unwrapped client. Going through the wrapped one
        // would call this function again without end.
        remove: async (paths: string[]) => {
          removed.push(paths);
          return user.client.storage.from(BUCKET).remove(paths);
        },
      }),
    });
    await watching.deleteItem(rows![0].id);
    await watching.deleteItem(rows![1].id);
    const text = await watching.addTextQuestion({ questionText: 'S', answer: 'A' });
    await watching.deleteItem(text!.id);
    // Three deletes lead to a single storage call. The full address was cut back to its path
    // inside the bucket, while the outside address and the item without a photo triggered none.
    expect(removed).toEqual([[path]]);
    expect(await folder(user)).toEqual([]);
  });
});
