// The signed-in user's row of `profiles`: the reads every screen's start waits on. None throws.
// The rest of what the core reads and writes there is in profileWrites.ts, which the first screen
// does without.
import { isNoRowsError } from '../../lib/backendErrors';
import { isSupportedLocale, type Locale } from '../../lib/i18n';
import { readRowWhere } from '../../lib/restRead';
import { normalizeExamTrack, type ExamTrack } from './examTrack';

export interface ProfileRow {
  id: string;
  email: string | null;
  first_name: string | null;
  last_name: string | null;
  prep_track: ExamTrack | null;
  grade_level: number | null;
  is_graduate: boolean;
  role: string | null;
  dershane_id: string | null;
  avatar_url: string | null;
}

export interface OnboardingStatus {
  role: string | null;
  completedAt: string | null;
  skippedAt: string | null;
}

const PROFILE_COLUMNS =
  'id, email, first_name, last_name, prep_track, grade_level, is_graduate, role, dershane_id, avatar_url';

export function errorMessage(error: unknown): string {
  return error && typeof error === 'object' && 'message' in error
    ? String((error as { message: unknown }).message)
    : String(error);
}

function normalizeStoredTrack(value: unknown): ExamTrack | null {
  if (value === null || value === undefined || value === '') return null;
  return normalizeExamTrack(value);
}

export function fetchProfile(userId: string): Promise<ProfileRow | null> {
  const early = primedProfile;
  primedProfile = undefined;
  if (early?.userId === userId && Date.now() - early.at < PRIMED_FRESH_MS) return early.profile;
  return readProfile(userId);
}

async function readProfile(userId: string): Promise<ProfileRow | null> {
  try {
    const { data, error } = await readRowWhere('profiles', PROFILE_COLUMNS, { id: userId });
    if (error) {
      if (!isNoRowsError(error)) console.error('Error fetching profile:', error);
      return null;
    }
    if (!data) return null;
    const row = data as Record<string, unknown>;
    return {
      ...(row as unknown as ProfileRow),
      prep_track: normalizeStoredTrack(row.prep_track),
      is_graduate: row.is_graduate === true,
    };
  } catch (error) {
    console.error('Error fetching profile:', error);
    return null;
  }
}

// The onboarding status and profile reads a returning student's page starts before its screens ask
// (see warmStoredSession): the first ask takes each, if it is for the same user and still fresh. Any
// write to the row forgets them, so a read from before the write is never handed out after it.
const PRIMED_FRESH_MS = 10_000;
let primed: { userId: string; at: number; status: Promise<OnboardingStatus | null> } | undefined;
let primedProfile: { userId: string; at: number; profile: Promise<ProfileRow | null> } | undefined;
let primedLanguage: { userId: string; at: number; language: Promise<Locale | null> } | undefined;

export function primeOnboardingStatus(userId: string): void {
  if (primed?.userId === userId && Date.now() - primed.at < PRIMED_FRESH_MS) return;
  const at = Date.now();
  const read = readStatusRow(userId);
  primed = { userId, at, status: read.then((row) => row.status) };
  primedLanguage = { userId, at, language: read.then((row) => row.language) };
}

/**
 * The profile's language, from the early onboarding-status read of the same row, once; null when
 * there was none for this user or it is old (the caller then reads it itself).
 */
export function takePrimedLanguage(userId: string): Promise<Locale | null> | null {
  const early = primedLanguage;
  primedLanguage = undefined;
  return early?.userId === userId && Date.now() - early.at < PRIMED_FRESH_MS ? early.language : null;
}

export function primeProfile(userId: string): void {
  if (primedProfile?.userId === userId && Date.now() - primedProfile.at < PRIMED_FRESH_MS) return;
  primedProfile = { userId, at: Date.now(), profile: readProfile(userId) };
}

/** Forgets the early reads: a write to the row makes them out of date. */
export function forgetPrimedReads(): void {
  primed = undefined;
  primedProfile = undefined;
  primedLanguage = undefined;
}

export function fetchOnboardingStatus(userId: string): Promise<OnboardingStatus | null> {
  const early = primed;
  primed = undefined;
  if (early?.userId === userId && Date.now() - early.at < PRIMED_FRESH_MS) return early.status;
  return readOnboardingStatus(userId);
}

function readOnboardingStatus(userId: string): Promise<OnboardingStatus | null> {
  return readStatusRow(userId).then((row) => row.status);
}

// The language rides along: the locale reconcile after sign-in wants it as early, from the same row.
async function readStatusRow(
  userId: string,
): Promise<{ status: OnboardingStatus | null; language: Locale | null }> {
  const none = { status: null, language: null };
  try {
    const { data, error } = await readRowWhere(
      'profiles',
      'role, onboarding_completed_at, onboarding_skipped_at, language',
      { id: userId },
    );
    if (error) {
      console.warn('Onboarding status could not be read:', errorMessage(error));
      return none;
    }
    if (!data) return none;
    const row = data as {
      role?: string | null;
      onboarding_completed_at?: string | null;
      onboarding_skipped_at?: string | null;
      language?: unknown;
    };
    return {
      status: {
        role: row.role ?? null,
        completedAt: row.onboarding_completed_at ?? null,
        skippedAt: row.onboarding_skipped_at ?? null,
      },
      language: isSupportedLocale(row.language) ? row.language : null,
    };
  } catch (error) {
    console.warn('Onboarding status could not be read:', errorMessage(error));
    return none;
  }
}
