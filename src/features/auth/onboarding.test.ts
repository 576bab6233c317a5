/*
 * Pins the rules of the onboarding gate as tables: which paths are exempt, which statuses lead to
 * a redirect, and how a skipped onboarding differs from a finished one. The cases share one
 * student status and spread it into a new object to change fields, so no case can affect another.
 */
import {
  hasSkippedOnboarding,
  isOnboardingExemptPath,
  needsOnboarding,
  shouldRedirectToOnboarding,
} from './onboarding';
import type { OnboardingStatus } from './profile';

const fresh: OnboardingStatus = { role: 'student', completedAt: null, skippedAt: null };

describe('onboarding rules', () => {
  // Trailing slashes are cut before matching, and a match must end at a slash or at the end of the
  // path: /settings/ is exempt, /settingsx is not.
  it.each([
    ['/onboarding', true],
    ['/settings/', true],
    ['/settings/profile', true],
    ['/settingsx', false],
    ['/admin/users', true],
    ['/support/42', true],
    ['/dev/page-shortcuts', true],
    ['/tekrar', false],
    ['/', false],
    ['//', false],
  ])('%s exempt: %s', (path, exempt) => {
    expect(isOnboardingExemptPath(path)).toBe(exempt);
  });

  it.each([
    ['no status', null, '/tekrar', false],
    ['a fresh student', fresh, '/tekrar', true],
    ['a fresh student on an exempt path', fresh, '/settings/', false],
    ['a completed student', { ...fresh, completedAt: '2026-01-01T00:00:00Z' }, '/tekrar', false],
    ['a skipped student', { ...fresh, skippedAt: '2026-01-01T00:00:00Z' }, '/tekrar', false],
    ['an administrator', { ...fresh, role: 'admin' }, '/dashboard', false],
    ['a centre administrator', { ...fresh, role: 'dershane_admin' }, '/dashboard', false],
    ['a user without a role', { ...fresh, role: null }, '/dashboard', true],
  ])('%s → redirect %s', (_name, status, path, redirect) => {
    expect(shouldRedirectToOnboarding(path, status)).toBe(redirect);
  });

  it('tells a skipped onboarding from a finished one', () => {
    expect(needsOnboarding(fresh)).toBe(true);
    expect(hasSkippedOnboarding({ ...fresh, skippedAt: 'x' })).toBe(true);
    // A completion date outweighs a skip date.
    expect(hasSkippedOnboarding({ ...fresh, skippedAt: 'x', completedAt: 'y' })).toBe(false);
    expect(hasSkippedOnboarding({ ...fresh, role: 'admin', skippedAt: 'x' })).toBe(false);
    expect(hasSkippedOnboarding(null)).toBe(false);
  });
});
