// The student's exam track as the whole client sees it: one resolution rule, a five-minute module
// cache for code outside screens, and the screen hook that keeps that cache fresh.
import { useEffect } from 'react';
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '../../lib/backendClient';
import { queryKeys } from '../../lib/queryKeys';
import { useAuth } from './AuthContext';
import { DEFAULT_EXAM_TRACK, resolveExamTrack, type ExamTrack } from './examTrack';
import { fetchProfile, type ProfileRow } from './profile';

export const EXAM_TRACK_CACHE_TTL_MS = 300_000;
const PROFILE_STALE_MS = 300_000;

interface SessionUser {
  id: string;
  user_metadata?: { prep_track?: unknown } | null;
}

interface TrackSource {
  currentUser(): Promise<SessionUser | null>;
  fetchProfile(userId: string): Promise<Pick<ProfileRow, 'prep_track'> | null>;
}

async function sessionUser(): Promise<SessionUser | null> {
  const { data } = await backendClient.auth.getSession();
  return (data.session?.user as SessionUser | undefined) ?? null;
}

// The profile reader is looked up at the call, not when this module loads: the auth face loads this
// module, and a test may replace the profile module without it.
const defaultSource = (): TrackSource => ({
  currentUser: sessionUser,
  fetchProfile: (userId) => fetchProfile(userId),
});

let trackSource: TrackSource = defaultSource();

// The cache remembers whose track it holds: a second student signing in on the same page must not
// be given the first one's track for five minutes.
let cached: { track: ExamTrack; at: number; userId: string | null } | null = null;
let inFlight: { userId: string; promise: Promise<ExamTrack> } | null = null;

export function setExamTrackCache(track: ExamTrack, userId: string | null = null): void {
  cached = { track, at: Date.now(), userId };
}

/** Swaps the session and profile readers (tests) and empties the cache. */
export function configureExamTrackSource(next: Partial<TrackSource> | null): void {
  trackSource = next ? { ...trackSource, ...next } : defaultSource();
  cached = null;
  inFlight = null;
}

function fallbackTrack(): ExamTrack {
  return cached?.track ?? DEFAULT_EXAM_TRACK;
}

export async function getExamTrackCached(): Promise<ExamTrack> {
  let user: SessionUser | null;
  try {
    user = await trackSource.currentUser();
  } catch {
    user = null;
  }
  if (!user) return fallbackTrack();
  const userId = user.id;
  if (
    cached &&
    (cached.userId === null || cached.userId === userId) &&
    Date.now() - cached.at < EXAM_TRACK_CACHE_TTL_MS
  ) {
    return cached.track;
  }
  if (inFlight && inFlight.userId === userId) return inFlight.promise;

  const metadata = user.user_metadata ?? null;
  const promise = (async () => {
    try {
      const profile = await trackSource.fetchProfile(userId);
      const track = resolveExamTrack(profile, metadata);
      setExamTrackCache(track, userId);
      return track;
    } catch {
      return fallbackTrack();
    }
  })().finally(() => {
    if (inFlight?.promise === promise) inFlight = null;
  });
  inFlight = { userId, promise };
  return promise;
}

export interface ExamTrackState {
  track: ExamTrack;
  isYks: boolean;
  isLgs: boolean;
  isDgs: boolean;
  profile: ProfileRow | null | undefined;
  isLoading: boolean;
}

/** The profile read every screen's exam track comes from; a returning student's page starts it early. */
export const profileQueryOptions = (userId: string) => ({
  queryKey: queryKeys.profile(userId),
  queryFn: () => fetchProfile(userId),
  staleTime: PROFILE_STALE_MS,
});

export function useExamTrack(): ExamTrackState {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const profileQuery = useQuery({ ...profileQueryOptions(userId), enabled: Boolean(user) });
  const profile = user ? profileQuery.data : undefined;
  const track = resolveExamTrack(profile, user?.user_metadata as { prep_track?: unknown } | undefined);

  // Signed out there is nobody's track to keep.
  useEffect(() => {
    if (userId) setExamTrackCache(track, userId);
  }, [track, userId]);

  return {
    track,
    isYks: track === 'yks',
    isLgs: track === 'lgs',
    isDgs: track === 'dgs',
    profile,
    isLoading: Boolean(user) && profileQuery.isLoading,
  };
}
