/*
 * Exercises the module-level exam track cache through getExamTrackCached, with the session and
 * profile readers swapped for fakes. Cache and readers outlive a single test, so each test
 * installs its own source and the clean-up restores the default one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureExamTrackSource, getExamTrackCached, setExamTrackCache } from './examTrackStore';

afterEach(() => {
  configureExamTrackSource(null);
  vi.useRealTimers();
});

/**
 * Installs a fake source and returns its profile reader so that a test can count the reads. The
 * track is a function because its value may change between two reads.
 */
function source(
  profileTrack: () => string | null,
  user: { id: string; user_metadata?: { prep_track?: string } } | null = { id: 'u1' },
) {
  const fetchProfile = vi.fn(async () => ({ prep_track: profileTrack() as never }));
  configureExamTrackSource({ currentUser: async () => user, fetchProfile });
  return fetchProfile;
}

describe('getExamTrackCached', () => {
  it('makes one profile read for five callers at once, then answers from the cache', async () => {
    const fetchProfile = source(() => 'lgs');
    // The first caller to find no cached track starts the read; the other four join its pending
    // promise.
    const tracks = await Promise.all(Array.from({ length: 5 }, () => getExamTrackCached()));
    expect(tracks).toEqual(['lgs', 'lgs', 'lgs', 'lgs', 'lgs']);
    expect(await getExamTrackCached()).toBe('lgs');
    expect(fetchProfile).toHaveBeenCalledTimes(1);
  });

  it('asks again after five minutes', async () => {
    vi.useFakeTimers();
    let track = 'lgs';
    const fetchProfile = source(() => track);
    expect(await getExamTrackCached()).toBe('lgs');
    track = 'dgs';
    // At 299 seconds the entry is still fresh. One more second makes its age exactly 300,000 ms,
    // which no longer passes the strict less-than check.
    vi.advanceTimersByTime(299_000);
    expect(await getExamTrackCached()).toBe('lgs');
    vi.advanceTimersByTime(1_000);
    expect(await getExamTrackCached()).toBe('dgs');
    expect(fetchProfile).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['abc', undefined, 'yks'],
    [null, 'lgs', 'lgs'],
    [null, undefined, 'yks'],
  ])('resolves profile %j with metadata %j to %s', async (profileTrack, metadataTrack, expected) => {
    source(() => profileTrack, { id: 'u1', user_metadata: { prep_track: metadataTrack } });
    expect(await getExamTrackCached()).toBe(expected);
  });

  it('never rejects: a failed read gives the cached track, or yks', async () => {
    configureExamTrackSource({
      currentUser: async () => ({ id: 'u1' }),
      fetchProfile: async () => {
        throw new Error('offline');
      },
    });
    expect(await getExamTrackCached()).toBe('yks');
    // Swapping the source also empties the cache, so the cached track has to be set after this
    // call.
    configureExamTrackSource({
      currentUser: async () => {
        throw new Error('no auth');
      },
    });
    setExamTrackCache('lgs', 'u1');
    expect(await getExamTrackCached()).toBe('lgs');
  });

  it('gives a student signing in after another their own track', async () => {
    let user = { id: 'u1' };
    const tracks: Record<string, string> = { u1: 'lgs', u2: 'dgs' };
    configureExamTrackSource({
      currentUser: async () => user,
      fetchProfile: async () => ({ prep_track: tracks[user.id] as never }),
    });
    expect(await getExamTrackCached()).toBe('lgs');
    user = { id: 'u2' };
    // The entry is seconds old at most, but it belongs to u1, so u2 gets a read of their own.
    expect(await getExamTrackCached()).toBe('dgs');
  });
});
