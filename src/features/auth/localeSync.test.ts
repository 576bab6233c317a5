/*
 * Tests how the device's locale choice and the profile's language are reconciled after sign-in,
 * with the profile modules and i18n mocked. The tables call reconcileProfileLocale directly: a
 * device choice is saved to the profile when they differ, otherwise the profile's language is
 * applied to the screen. The last test goes through the hook, where a user change can overtake a
 * pending read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const profile = vi.hoisted(() => ({ readProfileLanguage: vi.fn(), saveProfileLanguage: vi.fn() }));
vi.mock('./profileWrites', () => profile);
/**
 * Null by default means no language was read early, which sends the code to readProfileLanguage.
 */
const primed = vi.hoisted(() => ({
  takePrimedLanguage: vi.fn((_userId: string): Promise<string | null> | null => null),
}));
vi.mock('./profile', () => primed);
const i18n = vi.hoisted(() => ({
  getLocale: vi.fn(),
  hasStoredLocale: vi.fn(),
  setLocale: vi.fn(),
  isLocaleOffered: vi.fn((_locale: unknown) => true),
}));
vi.mock('../../lib/i18n', () => i18n);

import { renderHook } from '@testing-library/react';
import { reconcileProfileLocale, useProfileLocaleSync } from './localeSync';

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a test that replaces one has to put it
  // back itself.
  vi.clearAllMocks();
  profile.saveProfileLanguage.mockResolvedValue(true);
});

describe('profile locale reconciliation', () => {
  // An empty expectation means that nothing is written and nothing applied. A profile without a
  // language counts as different from the device choice, so 'tr' over null is saved.
  it.each([
    ['a device choice of English over a Turkish profile', true, 'en', 'tr', { saved: 'en' }],
    ['a device choice over a profile without a language', true, 'tr', null, { saved: 'tr' }],
    ['a device choice equal to the profile', true, 'en', 'en', {}],
    ['no device choice and an English profile', false, 'tr', 'en', { applied: 'en' }],
    ['no device choice and no profile language', false, 'tr', null, {}],
  ])('%s', async (_name, stored, current, language, expected: { saved?: string; applied?: string }) => {
    i18n.hasStoredLocale.mockReturnValue(stored);
    i18n.getLocale.mockReturnValue(current);
    profile.readProfileLanguage.mockResolvedValue(language);
    await reconcileProfileLocale('u');
    if (expected.saved) expect(profile.saveProfileLanguage).toHaveBeenCalledWith('u', expected.saved);
    else expect(profile.saveProfileLanguage).not.toHaveBeenCalled();
    // The option is checked with the language, so applying a profile language without persist:
    // false fails here.
    if (expected.applied) expect(i18n.setLocale).toHaveBeenCalledWith(expected.applied, { persist: false });
    else expect(i18n.setLocale).not.toHaveBeenCalled();
  });

  it.each([
    ['no device choice: the early English is applied', false, 'tr', { applied: 'en' }],
    ['a device choice of English: nothing to write', true, 'en', {}],
    ['a device choice of Turkish: written over the early English', true, 'tr', { saved: 'tr' }],
  ])(
    'takes the language read early with the onboarding status, %s',
    async (_name, stored, current, expected: { saved?: string; applied?: string }) => {
      i18n.hasStoredLocale.mockReturnValue(stored);
      i18n.getLocale.mockReturnValue(current);
      // Answers only once, so the next test is back to having no early language.
      primed.takePrimedLanguage.mockReturnValueOnce(Promise.resolve('en'));
      await reconcileProfileLocale('u');
      expect(primed.takePrimedLanguage).toHaveBeenCalledWith('u');
      // The early answer replaces the profile read; a second read here would be a wasted request.
      expect(profile.readProfileLanguage).not.toHaveBeenCalled();
      if (expected.saved) expect(profile.saveProfileLanguage).toHaveBeenCalledWith('u', expected.saved);
      else expect(profile.saveProfileLanguage).not.toHaveBeenCalled();
      if (expected.applied) expect(i18n.setLocale).toHaveBeenCalledWith(expected.applied, { persist: false });
      else expect(i18n.setLocale).not.toHaveBeenCalled();
    },
  );

  it('leaves the Turkish screen alone for an English profile while English has no texts', async () => {
    i18n.hasStoredLocale.mockReturnValue(false);
    // Offers Turkish alone, so the profile's English has to be skipped.
    i18n.isLocaleOffered.mockImplementation((locale) => locale === 'tr');
    profile.readProfileLanguage.mockResolvedValue('en');
    await reconcileProfileLocale('u');
    expect(i18n.setLocale).not.toHaveBeenCalled();
    expect(profile.saveProfileLanguage).not.toHaveBeenCalled();
    // Put back by hand, or the later tests would find English not offered.
    i18n.isLocaleOffered.mockImplementation(() => true);
  });

  it('ignores a late answer for a user who left, and runs again for them next time', async () => {
    i18n.hasStoredLocale.mockReturnValue(false);
    // Set to the resolver of the pending read, so the test decides when the profile answers.
    let answer: (v: string) => void = () => undefined;
    profile.readProfileLanguage.mockImplementation(() => new Promise((r) => (answer = r)));
    const { rerender } = renderHook(({ id }) => useProfileLocaleSync(id), {
      initialProps: { id: 'u' as string | null },
    });
    // The read starts once the profile code has loaded.
    await vi.waitFor(() => expect(profile.readProfileLanguage).toHaveBeenCalledTimes(1));
    // Signing out runs the effect's clean-up while the read is still pending. That marks the run
    // as outdated and forgets the user, which is what lets the same user be reconciled again
    // below.
    rerender({ id: null });
    answer('en');
    // Gives the waiting code microtask turns to receive the answer before the test asserts that
    // nothing was applied.
    await Promise.resolve();
    await Promise.resolve();
    expect(i18n.setLocale).not.toHaveBeenCalled();
    profile.readProfileLanguage.mockResolvedValue('en');
    // The same user returns, and a second read starts because the first run never got as far as
    // using its answer.
    rerender({ id: 'u' });
    await vi.waitFor(() => expect(i18n.setLocale).toHaveBeenCalledWith('en', { persist: false }));
    expect(profile.readProfileLanguage).toHaveBeenCalledTimes(2);
    // An unchanged id does not run the effect again, so the count stays at two.
    rerender({ id: 'u' });
    expect(profile.readProfileLanguage).toHaveBeenCalledTimes(2);
  });
});
