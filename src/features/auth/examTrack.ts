// Exam tracks: every account has one; only YKS is open for new sign-ups while LGS is closed.
export type ExamTrack = 'yks' | 'lgs' | 'dgs';

export const EXAM_TRACKS: readonly ExamTrack[] = ['yks', 'lgs', 'dgs'];
export const DEFAULT_EXAM_TRACK: ExamTrack = 'yks';
export const EXAM_TRACK_LABELS: Readonly<Record<ExamTrack, string>> = { yks: 'YKS', lgs: 'LGS', dgs: 'DGS' };

/** Fixed switch: LGS sign-ups are closed. */
export const LGS_SIGNUP_OPEN: boolean = false;
export const LGS_CLOSED_MESSAGE = 'LGS kayıtları şu an kapalı.';

export function isExamTrack(value: unknown): value is ExamTrack {
  return value === 'yks' || value === 'lgs' || value === 'dgs';
}

export function isExamTrackOpenForSignup(track: unknown): boolean {
  if (track === 'yks') return true;
  if (track === 'lgs') return LGS_SIGNUP_OPEN;
  return false;
}

export function examTrackLabel(track: unknown): string {
  return isExamTrack(track) ? EXAM_TRACK_LABELS[track] : EXAM_TRACK_LABELS.yks;
}

/** The tracks with a curriculum of their own. */
export function isSchoolExamTrack(track: unknown): boolean {
  return track === 'yks' || track === 'lgs';
}

export function normalizeExamTrack(value: unknown): ExamTrack {
  return isExamTrack(value) ? value : DEFAULT_EXAM_TRACK;
}

export function resolveExamTrack(
  profile: { prep_track?: unknown } | null | undefined,
  userMetadata: { prep_track?: unknown } | null | undefined,
): ExamTrack {
  const fromProfile = profile?.prep_track;
  if (fromProfile !== null && fromProfile !== undefined && fromProfile !== '')
    return normalizeExamTrack(fromProfile);
  return normalizeExamTrack(userMetadata?.prep_track);
}
