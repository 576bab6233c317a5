/*
 * Checks how profile rows are read, normalised and written, and when a read started early may
 * stand in for a later one. Reads go through the mocked readRowWhere and writes through the mocked
 * from, so the number of reads shows whether a primed answer was used. A primed read serves one
 * ask by the same user; after a write to the row, the next ask reads again. Queued answers are
 * used in call order, so each must be queued before the call that takes it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const from = vi.hoisted(() => vi.fn());
const readRowWhere = vi.hoisted(() => vi.fn());
vi.mock('../../lib/backendClient', () => ({ backendClient: { from } }));
vi.mock('../../lib/restRead', () => ({ readRowWhere }));

import {
  fetchOnboardingStatus,
  fetchProfile,
  forgetPrimedReads,
  primeOnboardingStatus,
  primeProfile,
  takePrimedLanguage,
} from './profile';
import { completeOnboarding, readProfileLanguage, saveProfileLanguage } from './profileWrites';

/** A query builder whose every step returns itself and which resolves to the given answer. */
function answer(result: { data?: unknown; error?: unknown }) {
  // Any chain of steps ends on the same object, so the mock does not depend on their order and one
  // builder records all the calls.
  const builder: Record<string, unknown> = {};
  for (const step of ['select', 'eq', 'update', 'single', 'maybeSingle'])
    builder[step] = vi.fn(() => builder);
  // Having a then method makes the builder awaitable at any step, as the real query builder is.
  builder.then = (resolve: (v: unknown) => unknown, reject: (e: unknown) => unknown) =>
    Promise.resolve({ data: result.data ?? null, error: result.error ?? null }).then(resolve, reject);
  return builder;
}

/** The raw read's answer: the row (or null), or the error. */
function row(result: { data?: unknown; error?: unknown }) {
  return Promise.resolve({ data: result.data ?? null, error: result.error ?? null });
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('profile reads', () => {
  it('normalises the stored track and is silent about a missing row', async () => {
    // LGS is read as yks and a null is_graduate as false; the empty track further down becomes
    // null instead of a default.
    readRowWhere.mockReturnValueOnce(row({ data: { id: 'u', prep_track: 'LGS', is_graduate: null } }));
    expect(await fetchProfile('u')).toEqual({ id: 'u', prep_track: 'yks', is_graduate: false });
    // The caller's own row, and only the columns the app shows.
    expect(readRowWhere).toHaveBeenLastCalledWith(
      'profiles',
      'id, email, first_name, last_name, prep_track, grade_level, is_graduate, role, dershane_id, avatar_url',
      { id: 'u' },
    );
    readRowWhere.mockReturnValueOnce(row({ data: { id: 'u', prep_track: '' } }));
    expect((await fetchProfile('u'))?.prep_track).toBeNull();
    // PGRST116 is the code for no matching row, an ordinary case that must not be logged; 42501
    // below is a refusal and must be, though both give null.
    readRowWhere.mockReturnValueOnce(row({ error: { code: 'PGRST116', message: 'no rows' } }));
    expect(await fetchProfile('u')).toBeNull();
    expect(console.error).not.toHaveBeenCalled();
    readRowWhere.mockReturnValueOnce(row({ error: { code: '42501', message: 'denied' } }));
    expect(await fetchProfile('u')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Error fetching profile:', {
      code: '42501',
      message: 'denied',
    });
  });

  it('reads the language and the onboarding status', async () => {
    // A language the app does not accept, here de, reads as null rather than being passed on.
    readRowWhere.mockReturnValueOnce(row({ data: { language: 'de' } }));
    expect(await readProfileLanguage('u')).toBeNull();
    readRowWhere.mockReturnValueOnce(row({ data: { language: 'en' } }));
    expect(await readProfileLanguage('u')).toBe('en');
    // The skip column is missing from this row and still comes out as null.
    readRowWhere.mockReturnValueOnce(row({ data: { role: 'admin', onboarding_completed_at: null } }));
    expect(await fetchOnboardingStatus('u')).toEqual({ role: 'admin', completedAt: null, skippedAt: null });
    expect(readRowWhere).toHaveBeenLastCalledWith(
      'profiles',
      'role, onboarding_completed_at, onboarding_skipped_at, language',
      { id: 'u' },
    );
    readRowWhere.mockReturnValueOnce(row({ data: null }));
    expect(await fetchOnboardingStatus('u')).toBeNull();
  });
});

describe('profile writes', () => {
  it('report success only when a row was updated', async () => {
    const saved = answer({ data: [{ id: 'u' }] });
    from.mockReturnValueOnce(saved);
    expect(await saveProfileLanguage('u', 'en')).toBe(true);
    // The language goes to the caller's own row, not any other.
    expect(saved.update).toHaveBeenCalledWith({ language: 'en', updated_at: expect.any(String) });
    expect(saved.eq).toHaveBeenCalledWith('id', 'u');
    // No error but no row changed either, as when the id matches nothing: this counts as not
    // saved.
    from.mockReturnValueOnce(answer({ data: [] }));
    expect(await saveProfileLanguage('u', 'en')).toBe(false);
    from.mockReturnValueOnce(answer({ error: { message: 'denied' } }));
    expect(await completeOnboarding('u')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('Onboarding completion could not be saved:', 'denied');
    const builder = answer({ data: [{ id: 'u' }] });
    from.mockReturnValueOnce(builder);
    // The returned timestamp must be the one written to both date columns, so the caller can use
    // the saved value without reading it back.
    const at = await completeOnboarding('u');
    expect(builder.update).toHaveBeenCalledWith({
      onboarding_completed_at: at,
      onboarding_step: 'done',
      updated_at: at,
    });
  });
});

describe('the onboarding status read started early', () => {
  const status = (completedAt: string | null) => ({
    data: { role: null, onboarding_completed_at: completedAt, onboarding_skipped_at: null },
  });

  it("hands the row's language to the same user's locale reconcile, once, and never after a write", async () => {
    readRowWhere.mockReturnValue(row({ data: { ...status(null).data, language: 'en' } }));
    primeOnboardingStatus('u');
    // The second priming finds a read already held for this user and starts no other.
    primeOnboardingStatus('u');
    expect(readRowWhere).toHaveBeenCalledTimes(1);
    expect(await takePrimedLanguage('u')).toBe('en');
    // Not awaited: once the language is taken, the answer is a plain null rather than a promise.
    expect(takePrimedLanguage('u')).toBeNull();
    // Another user's reconcile reads for itself.
    forgetPrimedReads();
    primeOnboardingStatus('u');
    expect(takePrimedLanguage('other')).toBeNull();
    forgetPrimedReads();
    readRowWhere.mockReturnValue(row({ data: { ...status(null).data, language: 'de' } }));
    primeOnboardingStatus('u');
    expect(await takePrimedLanguage('u')).toBeNull();
    forgetPrimedReads();
    primeOnboardingStatus('u');
    forgetPrimedReads();
    expect(takePrimedLanguage('u')).toBeNull();
  });

  it("is handed to the same user's first ask only", async () => {
    readRowWhere.mockReturnValueOnce(row(status('2026-01-01')));
    primeOnboardingStatus('u');
    expect(readRowWhere).toHaveBeenCalledTimes(1);
    readRowWhere.mockReturnValueOnce(row(status('2026-02-02')));
    // This ask for another user also ends the primed read: the ask for u that follows makes a
    // third read and gets null, not the 2026-01-01 read early.
    expect((await fetchOnboardingStatus('other'))?.completedAt).toBe('2026-02-02');
    readRowWhere.mockReturnValueOnce(row(status(null)));
    expect((await fetchOnboardingStatus('u'))?.completedAt).toBeNull();
    expect(readRowWhere).toHaveBeenCalledTimes(3);
  });

  it('is taken once, and never after a write to the row or once stale', async () => {
    readRowWhere.mockReturnValue(row(status(null)));
    primeOnboardingStatus('u');
    await fetchOnboardingStatus('u');
    await fetchOnboardingStatus('u');
    // One read from priming, used by the first fetch, and one made by the second.
    expect(readRowWhere).toHaveBeenCalledTimes(2);

    readRowWhere.mockClear();
    readRowWhere.mockReturnValueOnce(row(status(null)));
    primeOnboardingStatus('u');
    from.mockReturnValueOnce(answer({ data: [{ id: 'u' }] }));
    // The primed answer dates from before this write and would still show onboarding as
    // unfinished, so it must be dropped.
    expect(await completeOnboarding('u')).not.toBeNull();
    readRowWhere.mockReturnValueOnce(row(status('2026-03-03')));
    expect((await fetchOnboardingStatus('u'))?.completedAt).toBe('2026-03-03');

    // The clock is faked before priming, so that the age of the read runs on it; 11 seconds is
    // past the limit and a second read follows.
    vi.useFakeTimers();
    try {
      readRowWhere.mockClear();
      readRowWhere.mockReturnValue(row(status(null)));
      primeOnboardingStatus('u');
      vi.advanceTimersByTime(11_000);
      await fetchOnboardingStatus('u');
      expect(readRowWhere).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the profile read started early', () => {
  const profileRow = (firstName: string) => ({ data: { id: 'u', first_name: firstName, prep_track: 'yks' } });

  it("is taken once by the same user's first ask, and never after a write to the row", async () => {
    readRowWhere.mockReturnValueOnce(row(profileRow('Early')));
    primeProfile('u');
    // Queued after priming has taken the first answer, so a fetch that ignored the primed read
    // would return Again.
    readRowWhere.mockReturnValueOnce(row(profileRow('Again')));
    expect((await fetchProfile('u'))?.first_name).toBe('Early');
    expect((await fetchProfile('u'))?.first_name).toBe('Again');

    readRowWhere.mockReturnValueOnce(row(profileRow('Before')));
    primeProfile('u');
    from.mockReturnValueOnce(answer({ data: [{ id: 'u' }] }));
    expect(await saveProfileLanguage('u', 'en')).toBe(true);
    readRowWhere.mockReturnValueOnce(row(profileRow('After')));
    expect((await fetchProfile('u'))?.first_name).toBe('After');

    readRowWhere.mockReturnValueOnce(row(profileRow('Yours')));
    primeProfile('u');
    readRowWhere.mockReturnValueOnce(row(profileRow('Theirs')));
    expect((await fetchProfile('other'))?.first_name).toBe('Theirs');
  });
});
