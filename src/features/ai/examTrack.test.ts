/*
 * Checks how the exam track is normalised and where the cached lookup takes it from: a registered
 * source, the profile, the sign-up metadata or the 'yks' default. A fake client supplies session
 * and profile and counts the queries, which shows when the kept answer was used. Backend and
 * source are shared module state, so each lookup test sets both first.
 */
import { fakeClient } from './__fixtures__/fakeClient';
import { configureAiBackend } from './backend';
import { getExamTrackCached, normalizeExamTrack, setExamTrackSource } from './examTrack';

describe('exam track for prompts', () => {
  it.each([
    ['lgs', 'lgs'],
    [' DGS ', 'dgs'],
    ['yks', 'yks'],
    ['tyt', 'yks'],
    ['', null],
    [undefined, null],
  ])('normalises %j to %j', (value, track) => {
    expect(normalizeExamTrack(value)).toBe(track);
  });

  it('takes the profile first, then the sign-up metadata, and keeps the answer', async () => {
    vi.useFakeTimers();
    try {
      // The fake reads this variable at each query, so the test can empty the profile between
      // lookups.
      let profileTrack: string | null = 'lgs';
      const fake = fakeClient(
        () => ({ data: profileTrack ? { prep_track: profileTrack } : null, error: null }),
        {
          access_token: 't',
          user: { id: 'u1', user_metadata: { prep_track: 'dgs' } },
        },
      );
      configureAiBackend({ client: fake.client });
      setExamTrackSource(undefined);
      expect(await getExamTrackCached()).toBe('lgs');
      profileTrack = null;
      expect(await getExamTrackCached()).toBe('lgs');
      // Five minutes end the life of the kept 'lgs'. The next lookup finds no profile row and
      // falls back to 'dgs' from the metadata.
      vi.advanceTimersByTime(5 * 60_000);
      expect(await getExamTrackCached()).toBe('dgs');
      // Three lookups made two queries; the middle one was answered from the kept value.
      expect(fake.calls).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not give a student the track kept for the one signed in before', async () => {
    const tracks: Record<string, string> = { u1: 'lgs', u2: 'yks' };
    let user = { id: 'u1' };
    // The answer depends on the id in the query's first filter, so a lookup for the wrong student
    // would show up as the wrong track.
    const fake = fakeClient(
      (call) => ({ data: { prep_track: tracks[String(call.filters[0]?.[1])] }, error: null }),
      {
        access_token: 't',
        // A getter lets the same client report the new user after the switch.
        get user() {
          return user;
        },
      },
    );
    configureAiBackend({ client: fake.client });
    setExamTrackSource(undefined);
    expect(await getExamTrackCached()).toBe('lgs');
    user = { id: 'u2' };
    expect(await getExamTrackCached()).toBe('yks');
    expect(await getExamTrackCached()).toBe('yks');
    // One query per student: the third lookup reuses u2's answer.
    expect(fake.calls).toHaveLength(2);
  });

  it('answers yks when the read fails or nobody is signed in, and a registered source wins', async () => {
    configureAiBackend({
      client: fakeClient(() => ({ data: null, error: { message: 'no table' } }), null).client,
    });
    setExamTrackSource(undefined);
    expect(await getExamTrackCached()).toBe('yks');
    setExamTrackSource(async () => 'lgs');
    expect(await getExamTrackCached()).toBe('lgs');
    // Removes the source again, so it does not stay registered in the shared module.
    setExamTrackSource(undefined);
  });
});
