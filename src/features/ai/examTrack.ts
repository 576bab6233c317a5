// The signed-in student's exam track for model prompts: the profile's choice, else the sign-up
// metadata, kept five minutes. The study planner may register its own source instead.
import { aiBackend } from './backend';

// Kept here rather than with the prompts, so reading the track does not load the prompt texts.
export type ExamTrack = 'yks' | 'lgs' | 'dgs';
export const DEFAULT_EXAM_TRACK: ExamTrack = 'yks';

const TRACK_TTL_MS = 5 * 60_000;

export function normalizeExamTrack(value: unknown): ExamTrack | null {
  if (typeof value !== 'string') return null;
  const track = value.trim().toLowerCase();
  if (!track) return null;
  return track === 'lgs' || track === 'dgs' ? track : 'yks';
}

// Kept per user, so a student signing in after another on the same page never gets the other's track.
let cached: { track: ExamTrack; at: number; userId: string } | undefined;
let inFlight: { userId: string; read: Promise<ExamTrack> } | undefined;
let source: (() => Promise<ExamTrack>) | undefined;

async function readExamTrack(user: { id: string; user_metadata?: unknown }): Promise<ExamTrack> {
  const profile = await aiBackend()
    .client.from('profiles')
    .select('prep_track')
    .eq('id', user.id)
    .maybeSingle();
  const fromProfile = profile.error
    ? null
    : normalizeExamTrack((profile.data as { prep_track?: unknown } | null)?.prep_track);
  const metadata = user.user_metadata as { prep_track?: unknown } | undefined;
  return fromProfile ?? normalizeExamTrack(metadata?.prep_track) ?? DEFAULT_EXAM_TRACK;
}

export function setExamTrackSource(read: (() => Promise<ExamTrack>) | undefined): void {
  source = read;
  cached = undefined;
}

export async function getExamTrackCached(): Promise<ExamTrack> {
  if (source) return source();
  let user: { id: string; user_metadata?: unknown } | undefined;
  try {
    user = (await aiBackend().client.auth.getSession()).data.session?.user;
  } catch {
    user = undefined;
  }
  const last = cached?.track ?? DEFAULT_EXAM_TRACK;
  if (!user) return last;
  const userId = user.id;
  if (cached && cached.userId === userId && Date.now() - cached.at < TRACK_TTL_MS) return cached.track;
  if (inFlight?.userId !== userId) {
    const read: Promise<ExamTrack> = readExamTrack(user)
      .then((track) => {
        cached = { track, at: Date.now(), userId };
        return track;
      })
      .catch(() => (cached?.userId === userId ? cached.track : DEFAULT_EXAM_TRACK))
      .finally(() => {
        if (inFlight?.read === read) inFlight = undefined;
      });
    inFlight = { userId, read };
  }
  return inFlight!.read;
}
