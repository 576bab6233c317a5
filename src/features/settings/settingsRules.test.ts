/*
 * Pins the settings rules with tables of inputs and expected results, covering tab choice,
 * password checks, the confirmation word, stored notification preferences and sharing flags. The
 * rules are plain functions, so no rendering is needed; the preference cases pass in a memory
 * storage.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_NOTIFICATION_SETTINGS,
  NOTIFICATION_SETTINGS_KEY,
  checkNewPassword,
  isConfirmationArmed,
  passwordFailureText,
  readNotificationSettings,
  settingsTabOf,
  shareFlagOn,
  writeNotificationSettings,
} from './settingsRules';
import { memoryStorage } from './memoryStorage.testing';

describe('settingsTabOf', () => {
  // Matching is exact, so 'Privacy' with a capital falls back to the profile, just like null or an
  // unknown id.
  it.each([
    ['privacy', 'privacy'],
    ['goal', 'goal'],
    ['language', 'language'],
    ['Privacy', 'profile'],
    ['', 'profile'],
    [null, 'profile'],
    ['danger', 'profile'],
  ])('%j opens %s', (value, tab) => {
    expect(settingsTabOf(value)).toBe(tab);
  });
});

describe('checkNewPassword', () => {
  const tooShort = {
    ok: false,
    namespace: 'auth',
    key: 'register.passwordFeedback.tooShort',
    params: { min: 10 },
  };
  // Length is counted in code points: nine emoji are 18 UTF-16 units yet still too short, while
  // ten pass. The first row shows the order of the checks, since '123456789' against 'other'
  // reports the length and not the mismatch.
  it.each([
    ['9 code points, even when the confirmation differs', '123456789', 'other', tooShort],
    ['exactly 10 code points', '1234567890', '1234567890', { ok: true }],
    ['ten characters of two UTF-16 units each', '😀'.repeat(10), '😀'.repeat(10), { ok: true }],
    ['nine astral characters', '😀'.repeat(9), '😀'.repeat(9), tooShort],
    [
      'a confirmation that differs',
      'uzun-bir-sifre',
      'uzun-bir-sifrE',
      { ok: false, namespace: 'settings', key: 'password.mismatch' },
    ],
  ])('%s', (_label, password, confirmation, expected) => {
    expect(checkNewPassword(password, confirmation)).toEqual(expected);
  });
});

describe('passwordFailureText', () => {
  // The minimum comes from the server's message when it names one, here 12, and otherwise from the
  // app's own limit of 10. A message that is not recognised, or is missing, gets the general text.
  it.each([
    [
      'Password should be at least 12 characters',
      { namespace: 'auth', key: 'register.serverPassword.serverMinLength', params: { min: 12 } },
    ],
    [
      'New password should be different from the old password.',
      { namespace: 'auth', key: 'register.serverPassword.serverSamePassword', params: { min: 10 } },
    ],
    ['Network request failed', { namespace: 'settings', key: 'password.changeError' }],
    [undefined, { namespace: 'settings', key: 'password.changeError' }],
  ])('%j', (message, expected) => {
    expect(passwordFailureText(message)).toEqual(expected);
  });
});

describe('isConfirmationArmed', () => {
  // Nothing is trimmed or case-folded, and the dotted İ differs from I. The last row matters most:
  // an empty catalogue word must not arm the operation, although '' equals ''.
  it.each([
    ['sil', 'SİL', false],
    ['SIL', 'SİL', false],
    ['SİL ', 'SİL', false],
    [' SİL', 'SİL', false],
    ['SİL', 'SİL', true],
    ['DELETE', 'DELETE', true],
    ['delete', 'DELETE', false],
    ['SİL', 'DELETE', false],
    ['', '', false],
  ])('%j against %j is %s', (typed, word, armed) => {
    expect(isConfirmationArmed(typed, word)).toBe(armed);
  });
});

describe('notification preferences', () => {
  it('replaces the defaults with the stored object as a whole, so a missing field shows as off', () => {
    const stored = { ...DEFAULT_NOTIFICATION_SETTINGS } as Record<string, boolean>;
    // Removes a field whose default is true, so merging the defaults into the stored object would
    // show up as true below.
    delete stored.push_timer;
    const storage = memoryStorage({ [NOTIFICATION_SETTINGS_KEY]: JSON.stringify(stored) });
    const read = readNotificationSettings(storage);
    expect(read?.push_timer).toBeUndefined();
    writeNotificationSettings(storage, { ...read!, push_timer: true });
    expect(JSON.parse(storage.getItem(NOTIFICATION_SETTINGS_KEY)!)).toEqual({
      ...DEFAULT_NOTIFICATION_SETTINGS,
      push_timer: true,
    });
  });

  // The first text fails in JSON.parse; the other three parse well but give an array, null and a
  // string, which the object check turns away.
  it.each([['not json'], ['[1,2]'], ['null'], ['"text"']])('ignores %j', (text) => {
    expect(readNotificationSettings(memoryStorage({ [NOTIFICATION_SETTINGS_KEY]: text }))).toBeNull();
  });

  it('never fails on a storage that refuses', () => {
    const refusing = memoryStorage();
    refusing.setItem = () => {
      throw new Error('full');
    };
    expect(() => writeNotificationSettings(refusing, DEFAULT_NOTIFICATION_SETTINGS)).not.toThrow();
    expect(readNotificationSettings(undefined)).toBeNull();
  });
});

it('counts a null sharing flag as shared', () => {
  // Only a stored false turns sharing off, so a row where the flag was never set counts as shared.
  expect([shareFlagOn(null), shareFlagOn(undefined), shareFlagOn(true), shareFlagOn(false)]).toEqual([
    true,
    true,
    true,
    false,
  ]);
});
