/*
 * Seeds one student with 2,500 topics and 2,500 mistakes in a test backend, then reads them back
 * through the review and zero-error services and checks that lists, counts and calendar agree. A
 * second student without rows makes some of the same reads to show that nothing crosses accounts.
 * Both tests share the seeding done in beforeAll and insert nothing themselves, so neither depends
 * on the other having run. The clock is fixed and handed to the services.
 */
import WebSocket from 'ws';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// A student with more topics and mistakes than the backend answers in one read (it cuts at 1,000
// rows) sees every one of them in the review centre and the mistake library, through their own client.

vi.stubGlobal('WebSocket', WebSocket);
process.env.TZ = 'Europe/Istanbul';
/**
 * Loaded dynamically because static imports are evaluated before any statement here: the services
 * must see the WebSocket stub and the time zone already in place.
 */
const { createReviewService, dueTopicsOf, reviewCalendarOf } =
  await import('../../src/features/review/reviewService');
const { createZeroErrorService, SIGN_PATHS_PER_CALL } =
  await import('../../src/features/mistakes/zeroErrorService');

/**
 * Divisible by 10 and by 5, so the mastered shares are whole: 250 topics and 500 mistakes.
 */
const ROWS = 2500;
const DAY = 86_400_000;
const NOW = new Date('2026-06-15T09:00:00Z');

let backend: TestBackend;
let student: TestUser;
let other: TestUser;

/** Rows go in through the service role in batches: the point is reading them back. */
async function seed(table: string, rows: Array<Record<string, unknown>>) {
  // 2,500 rows make five inserts of 500. The check inside the loop stops at the first batch that
  // fails, so no test runs on a partial list.
  for (let start = 0; start < rows.length; start += 500) {
    const { error } = await backend
      .service()
      .from(table)
      .insert(rows.slice(start, start + 500));
    expect(error).toBeNull();
  }
}

/** The same client, counting the paths of each signing call of the storage bucket. */
function countingSigns(client: SupabaseClient, calls: number[]): SupabaseClient {
  // Only `from` is intercepted here, and in the bucket API it returns only `createSignedUrls`.
  // Other properties pass through, so the service still works against real storage.
  const storage = new Proxy(client.storage, {
    get(target, prop, receiver) {
      if (prop !== 'from') return Reflect.get(target, prop, receiver);
      return (bucket: string) => {
        const api = target.from(bucket);
        return new Proxy(api, {
          get(a, p, r) {
            if (p !== 'createSignedUrls') return Reflect.get(a, p, r);
            return (paths: string[], ttl: number) => {
              calls.push(paths.length);
              return a.createSignedUrls(paths, ttl);
            };
          },
        });
      };
    },
  });
  return new Proxy(client, { get: (c, p, r) => (p === 'storage' ? storage : Reflect.get(c, p, r)) });
}

beforeAll(async () => {
  backend = await startTestBackend();
  student = await backend.newUser();
  other = await backend.newUser();
  // Topic i comes due i hours from a day before now: the first 24 (and the one at now) are due.
  await seed(
    'learned_topics',
    Array.from({ length: ROWS }, (_, i) => {
      // Topic 0 is due on 14 June at 09:00 UTC, topic 24 exactly at NOW, topic 2,499 some 104 days
      // after topic 0. Topics 9 and 19 are past their date but mastered.
      const due = new Date(NOW.getTime() - DAY + i * 3_600_000).toISOString();
      return {
        user_id: student.userId,
        subject: i % 2 ? 'Matematik' : 'Fizik',
        topic: `Konu ${i}`,
        source: 'manual',
        review_stage: 0,
        next_review_at: due,
        stage_1_at: due,
        is_mastered: i % 10 === 9,
      };
    }),
  );
  // 1,200 of the mistakes carry a photo path: their signing takes two calls.
  await seed(
    'zero_error_items',
    Array.from({ length: ROWS }, (_, i) => ({
      user_id: student.userId,
      image_url: i < 1200 ? `${student.userId}/soru-${i}.png` : null,
      question_text: `Soru ${i}`,
      answer: 'B',
      next_review_at: new Date(NOW.getTime() + i * 60_000).toISOString(),
      consecutive_correct: 0,
      status: i % 5 === 4 ? 'mastered' : 'active',
    })),
  );
});
afterAll(async () => backend?.stop());

describe('long lists', () => {
  it('shows every topic of 2,500 in the review centre, with its due list and calendar, and none to another student', async () => {
    const service = createReviewService({ client: student.client, now: () => NOW });
    const all = await service.getCentreTopics(student.userId);
    expect(all).toHaveLength(ROWS);
    // The length alone would pass if one page were read twice and another skipped; 2,500 distinct
    // names rule that out.
    expect(new Set(all.map((topic) => topic.topic)).size).toBe(ROWS);
    // Newest first, and only the columns the centre shows.
    expect(Object.keys(all[0]!).sort()).toEqual(
      [
        'created_at',
        'id',
        'is_mastered',
        'next_review_at',
        'review_stage',
        'source',
        'subject',
        'topic',
      ].sort(),
    );
    for (let i = 1; i < all.length; i += 1) expect(all[i - 1]!.created_at >= all[i]!.created_at).toBe(true);

    const due = dueTopicsOf(all, NOW);
    const stats = await service.getReviewStats(student.userId);
    expect(stats.totalTopics).toBe(ROWS);
    expect(due).toHaveLength(stats.dueToday);
    expect(due.map((topic) => topic.topic)).toEqual(
      (await service.getDueReviews(student.userId)).map((topic) => topic.topic),
    );
    const calendar = reviewCalendarOf(all);
    // One topic in ten is mastered and stays out of the calendar, so the day counts add up to
    // 2,500 - 250 = 2,250.
    expect(calendar.reduce((sum, day) => sum + day.count, 0)).toBe(ROWS - ROWS / 10);
    expect(await service.getReviewCalendar(student.userId)).toEqual(calendar);

    const mastery = await service.getTopicMasteryMap(
      student.userId,
      all.map((topic) => topic.id),
    );
    expect(mastery.size).toBe(ROWS);

    const theirs = createReviewService({ client: other.client, now: () => NOW });
    expect(await theirs.getCentreTopics(other.userId)).toEqual([]);
    // Asking with the first student's id gives an empty list, not an error: the signed-in client
    // decides what is visible, not the argument.
    expect(await theirs.getCentreTopics(student.userId)).toEqual([]);
  });

  it('shows every mistake of 2,500 in the library, signing photos at most a thousand paths a call', async () => {
    const calls: number[] = [];
    const service = createZeroErrorService({ client: countingSigns(student.client, calls), now: () => NOW });
    const every = await service.getItems('all');
    expect(every).toHaveLength(ROWS);
    expect(new Set(every.map((item) => item.question_text)).size).toBe(ROWS);
    // Compared as numbers against a sorted copy, since sort changes its array in place and would
    // otherwise compare the list with itself.
    const at = every.map((item) => new Date(item.next_review_at).getTime());
    expect(at).toEqual([...at].sort((a, b) => a - b));
    expect(calls.length).toBeGreaterThanOrEqual(2);
    expect(Math.max(...calls)).toBeLessThanOrEqual(SIGN_PATHS_PER_CALL);
    // Mistakes without a photo add no path, so the calls together carry exactly the 1,200 seeded
    // ones, none dropped or sent twice.
    expect(calls.reduce((sum, n) => sum + n, 0)).toBe(1200);

    // 2,000 active mistakes are still more than one read returns, so the filtered list has to be
    // paged too.
    expect(await service.getItems('active', { signImages: false })).toHaveLength(ROWS - ROWS / 5);
    expect(await service.getItems('mastered', { signImages: false })).toHaveLength(ROWS / 5);
    const theirs = createZeroErrorService({ client: other.client, now: () => NOW });
    expect(await theirs.getItems('all', { signImages: false })).toEqual([]);
  });
});
