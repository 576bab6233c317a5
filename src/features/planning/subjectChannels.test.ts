/*
 * Checks how a channel is recommended for a student and how the video search link is built from
 * it. A fake backend answers the two table reads and records the calls, so the tests can assert
 * both the returned channel and what was or was not written. The later cases cover the channel
 * setting: how it is parsed, and how a link changes once real channels are supplied.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeBackend, type FakeCall } from '../../test/fakeBackend';
import {
  GENERAL_CHANNEL,
  createSubjectChannelService,
  generateYouTubeSearchUrl,
  parseChannelTable,
  getChannelOptions,
} from './subjectChannels';

type History = Record<string, number>;

/**
 * The three arguments are the history row, the name of an already stored channel and an error for
 * the history read. Left at their defaults, the last two mean that nothing is stored and the
 * history read succeeds.
 */
function backendWith(
  history: History | null,
  stored: string | null = null,
  historyError: { code: string } | null = null,
) {
  return fakeBackend((call: FakeCall) => {
    if (call.kind !== 'from') return undefined;
    // Only reads are answered here; an upsert on the same table falls through to undefined, the
    // reply used for calls a test does not care about.
    if (call.table === 'user_subject_channels' && call.ops.some(([op]) => op === 'select')) {
      return {
        data: stored ? { id: 'c1', user_id: 'user-1', subject: 'Matematik', channel_name: stored } : null,
      };
    }
    if (call.table === 'user_exam_histories')
      return historyError ? { error: historyError } : { data: history };
    return undefined;
  });
}

/**
 * Keeps just the channel writes, so their number shows whether a recommendation was stored.
 */
const upserts = (calls: FakeCall[]) =>
  calls.filter(
    (call) =>
      call.kind === 'from' &&
      call.table === 'user_subject_channels' &&
      call.ops.some(([op]) => op === 'upsert'),
  );

describe('recommended channels', () => {
  // The nets in the labels follow from the counts: 20 right and 8 wrong give 20 - 8/4 = 18.
  // Science counts are also divided by three, so 30 and 4 give (30 - 1) / 3, about 9.67, and 45
  // and 0 give 15. The last column says whether the choice is stored, and it is false for a net
  // above every limit and for a subject without a list.
  it.each([
    ['Matematik 20/8 (net 18)', 'Matematik', { math_correct: 20, math_wrong: 8 }, 'Matematik Kanalı 2', true],
    [
      'Fizik 30/4 (net about 9.67)',
      'Fizik',
      { science_correct: 30, science_wrong: 4 },
      'Fizik Kanalı 2',
      true,
    ],
    [
      'Fizik 45/0 (net 15, above every limit)',
      'Fizik',
      { science_correct: 45, science_wrong: 0 },
      'Fizik Kanalı 1',
      false,
    ],
    ['Kimya with any history (net 0)', 'Kimya', { math_correct: 30 }, 'Kimya Kanalı 1', true],
    ['a subject without a list', 'TYT Matematik', { math_correct: 30 }, GENERAL_CHANNEL, false],
  ])('%s', async (_name, subject, history, channel, stores) => {
    const { client, calls } = backendWith(history);
    const service = createSubjectChannelService(client);
    expect(await service.getRecommendedChannel('user-1', subject)).toBe(channel);
    const written = upserts(calls);
    expect(written).toHaveLength(stores ? 1 : 0);
    if (stores) {
      // The conflict target names user and subject, so storing again for the same pair updates
      // that row instead of adding a second one.
      expect(written[0].kind === 'from' && written[0].ops.find(([op]) => op === 'upsert')).toEqual([
        'upsert',
        { user_id: 'user-1', subject, channel_name: channel },
        { onConflict: 'user_id,subject' },
      ]);
    }
  });

  it('keeps a stored channel without reading the history, and counts a missing history table as no history', async () => {
    // The history of 40 is there to show that it plays no part: the stored channel is returned and
    // the history table is not queried.
    const stored = backendWith({ math_correct: 40 }, 'Matematik Kanalı 3');
    expect(
      await createSubjectChannelService(stored.client).getRecommendedChannel('user-1', 'Matematik'),
    ).toBe('Matematik Kanalı 3');
    expect(stored.calls.some((call) => call.kind === 'from' && call.table === 'user_exam_histories')).toBe(
      false,
    );

    // An undefined-table error gives the first channel as a default, and nothing is stored, so the
    // default is not fixed as the student's channel.
    const missing = backendWith(null, null, { code: '42P01' });
    expect(
      await createSubjectChannelService(missing.client).getRecommendedChannel('user-1', 'Matematik'),
    ).toBe('Matematik Kanalı 1');
    expect(upserts(missing.calls)).toHaveLength(0);
  });

  // The history is empty here because the test looks at the query itself: newest first, one row.
  it('reads the newest history row', async () => {
    const { client, calls, op } = backendWith(null);
    await createSubjectChannelService(client).getRecommendedChannel('user-1', 'Türkçe');
    const read = calls.find((call) => call.kind === 'from' && call.table === 'user_exam_histories')!;
    expect(op(read, 'order')).toEqual(['order', 'created_at', { ascending: false }]);
    expect(op(read, 'limit')).toEqual(['limit', 1]);
  });

  it('logs a failed store and still answers', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The history read succeeds so that the service gets as far as storing its choice, and the
    // upsert is then denied. The recommendation must come back regardless, with the error logged.
    const { client } = fakeBackend((call) =>
      call.kind === 'from' && call.table === 'user_exam_histories'
        ? { data: { math_correct: 5 } }
        : call.kind === 'from' && call.ops.some(([o]) => o === 'upsert')
          ? { error: { code: '42501', message: 'denied' } }
          : undefined,
    );
    expect(await createSubjectChannelService(client).getRecommendedChannel('user-1', 'Matematik')).toBe(
      'Matematik Kanalı 1',
    );
    expect(error).toHaveBeenCalledWith('Hoca atama hatası:', expect.objectContaining({ code: '42501' }));
    error.mockRestore();
  });
});

describe('video search links', () => {
  it('joins channel, subject and topic, then "konu anlatımı", percent-encoded', () => {
    expect(generateYouTubeSearchUrl('Matematik Kanalı 1', 'Matematik', 'Türev')).toBe(
      `https://www.youtube.com/results?search_query=${encodeURIComponent('Matematik Kanalı 1 Matematik Türev konu anlatımı')}`,
    );
    // Spaces must appear as %20, as encodeURIComponent writes them, and not as plus signs.
    expect(generateYouTubeSearchUrl('a b', 'c', 'd')).toContain('a%20b%20c%20d%20konu%20anlat');
  });

  // With the default table the channel name is left out of the search, since a placeholder would
  // match no real channel. The "Konu (YouTube) :" prefix is removed from the task's topic too.
  it('searches the task’s own subject and topic while only placeholder channels exist', async () => {
    const { client } = backendWith(null);
    const link = await createSubjectChannelService(client).buildTopicVideoLink(
      'user-1',
      'Kimya',
      'Konu (YouTube) : Mol',
    );
    // Splitting at "=" is enough to isolate the query, because an equals sign inside the encoded
    // value would be written as %3D.
    expect(decodeURIComponent(link.split('=')[1])).toBe('Kimya Mol konu anlatımı');
  });

  it('puts the recommended channel first once real channels are configured', async () => {
    const { client } = backendWith(null);
    const channels = parseChannelTable(
      JSON.stringify({ Kimya: [{ name: 'Gerçek Kimya', description: 'x', maxNet: 20 }] }),
    );
    const link = await createSubjectChannelService(client, channels).buildTopicVideoLink(
      'user-1',
      'Kimya',
      'Konu (YouTube) : Mol',
    );
    // "Kimya" appears twice on purpose: once as the end of the channel name and once as the
    // subject.
    expect(decodeURIComponent(link.split('=')[1])).toBe('Gerçek Kimya Kimya Mol konu anlatımı');
  });

  // Null stands for "not configured", whether the text is absent, broken, of the wrong shape or
  // without a single usable entry. An empty name or a subject whose value is not a list does not
  // count as usable.
  it.each([
    ['unset', undefined],
    ['not JSON', '{'],
    ['an array', '[]'],
    ['no usable channel', JSON.stringify({ Kimya: [{ name: '', maxNet: 3 }], Fizik: 'x' })],
  ])('counts a channel setting that is %s as not configured', (_label, raw) => {
    expect(parseChannelTable(raw)).toBeNull();
  });

  // The entry without maxNet is dropped while its neighbours stay. Names are trimmed, a missing
  // description becomes an empty string, and the limit of 10 is moved ahead of 30.
  it('reads a channel setting, sorted by net, skipping broken entries', () => {
    const table = parseChannelTable(
      JSON.stringify({
        Matematik: [
          { name: 'B', maxNet: 30 },
          { name: ' A ', description: 'temel', maxNet: 10 },
          { name: 'C' },
        ],
      }),
    );
    expect(table).toEqual({
      Matematik: [
        { name: 'A', description: 'temel', maxNet: 10 },
        { name: 'B', description: '', maxNet: 30 },
      ],
    });
  });

  it('lists a subject’s channels and none for others', () => {
    expect(getChannelOptions('Türkçe').map((option) => option.name)).toEqual([
      'Türkçe Kanalı 1',
      'Türkçe Kanalı 2',
    ]);
    // A subject without channels gives an empty list, so callers can map over the result without a
    // check.
    expect(getChannelOptions('Biyoloji')).toEqual([]);
  });
});
