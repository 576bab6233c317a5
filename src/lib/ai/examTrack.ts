// The signed-in student's exam track for model prompts: the profile's choice, else the sign-up
// metadata, kept five minutes. The study planner may register its own source instead.
import { aiBackend } from './backend';
import { DEFAULT_EXAM_TRACK, type ExamTrack } from './prompts';

const TRACK_TTL_MS = 5 * 60_000;

/**
 * A blank or non-string value gives null, so the caller moves on to its next source. Any other
 * text counts as a choice: ' LGS ' becomes 'lgs', while 'abc' becomes 'yks'.
 */
export function normalizeExamTrack(value: unknown): ExamTrack | null {
  if (typeof value !== 'string') return null;
  const track = value.trim().toLowerCase();
  if (!track) return null;
  return track === 'lgs' || track === 'dgs' ? track : 'yks';
}

let cached: { track: ExamTrack; at: number } | undefined;
let inFlight: Promise<ExamTrack> | undefined;
let source: (() => Promise<ExamTrack>) | undefined;

async function readExamTrack(): Promise<ExamTrack> {
  const { client } = aiBackend();
  const { data } = await client.auth.getSession();
  const user = data.session?.user;
  // Without a session the last known track is reused, even when its five minutes have passed.
  if (!user) return cached?.track ?? DEFAULT_EXAM_TRACK;
  const profile = await client.from('profiles').select('prep_track').eq('id', user.id).maybeSingle();
  // A failed profile query counts as no choice, which lets the sign-up metadata answer.
  const fromProfile = profile.error ? null : normalizeExamTrack((profile.data as { prep_track?: unknown } | null)?.prep_track);
  const metadata = user.user_metadata as { prep_track?: unknown } | undefined;
  return fromProfile ?? normalizeExamTrack(metadata?.prep_track) ?? DEFAULT_EXAM_TRACK;
}

export function setExamTrackSource(read: (() => Promise<ExamTrack>) | undefined): void {
  source = read;
  cached = undefined;
}

export function getExamTrackCached(): Promise<ExamTrack> {
  if (source) return source();
  if (cached && Date.now() - cached.at < TRACK_TTL_MS) return Promise.resolve(cached.track);
  // Concurrent callers share one read. A failure resolves to the last known track and leaves the
  // cache as it was, so the next call reads again.
  inFlight ??= readExamTrack()
    .then((track) => {
      cached = { track, at: Date.now() };
      return track;
    })
    .catch(() => cached?.track ?? DEFAULT_EXAM_TRACK)
    .finally(() => {
      inFlight = undefined;
    });
  return inFlight;
}
