/*
 * Checks the length rule, the strength meter and the sorting of the server's password refusals as
 * tables of input and result. The first two count Unicode code points rather than UTF-16 units,
 * which the emoji rows tell apart. The last takes raw server text and must give a code, or null
 * for text that is not a recognised password refusal.
 */
import { parseServerPasswordError, scorePassword } from './passwordFeedback';
import { isPasswordTooShort } from './passwordRules';

describe('password length', () => {
  it.each([
    ['nine characters', '123456789', true],
    ['ten characters', '1234567890', false],
    ['ten emoji, one code point each', '😀'.repeat(10), false],
    ['nine emoji (eighteen UTF-16 units)', '😀'.repeat(9), true],
    ['nothing', undefined, true],
  ])('%s → too short: %s', (_name, password, tooShort) => {
    expect(isPasswordTooShort(password)).toBe(tooShort);
  });
});

describe('scorePassword', () => {
  // The steps fall at 6 and 10 code points, so the rows sit on both sides: 5 gives 1, 6 and 9 give
  // 2, 10 gives 3. Five emoji are ten UTF-16 units and would score 3 if units were counted.
  it.each([
    ['', 0, false, undefined, ''],
    ['abcde', 1, true, 'short', 'Daha uzun yaparsan daha güvenli olur.'],
    ['abcdef', 2, true, 'medium', 'Fena değil. Birkaç karakter daha eklersen daha güvenli olur.'],
    ['abcdefghi', 2, true, 'medium', 'Fena değil. Birkaç karakter daha eklersen daha güvenli olur.'],
    ['abcdefghij', 3, true, 'strong', 'Güçlü bir şifre.'],
    ['😀😀😀😀😀', 1, true, 'short', 'Daha uzun yaparsan daha güvenli olur.'],
  ])('%j → strength %i', (password, strength, acceptable, code, message) => {
    expect(scorePassword(password)).toEqual({ strength, acceptable, message, ...(code ? { code } : {}) });
  });
});

describe('parseServerPasswordError', () => {
  // Text is lowercased first, so the capitals match; "Password reset is unavailable" passes the
  // first password check but fits no refusal.
  it.each([
    ['Password should be at least 12 characters.', { code: 'serverMinLength', min: 12 }],
    ['Password should be at least 1 character', { code: 'serverMinLength', min: 1 }],
    ['New password should be different from the old password.', { code: 'serverSamePassword' }],
    ['same_password', { code: 'serverSamePassword' }],
    ['weak_password', { code: 'serverWeak' }],
    [
      'Password is known to be weak and easy to guess, please choose a different one.',
      { code: 'serverLeaked' },
    ],
    ['Password found in a data breach (pwned)', { code: 'serverLeaked' }],
    ['Password is too short', { code: 'serverMinLength', min: 10 }],
    ['Password should contain at least one character of each: abc, ABC, 123', { code: 'serverCharClasses' }],
    ['Password is weak', { code: 'serverWeak' }],
    ['PASSWORD SHOULD BE LONGER', { code: 'serverWeak' }],
    ['Invalid login credentials', null],
    ['Password reset is unavailable', null],
    [null, null],
    [undefined, null],
  ])('%j', (message, expected) => {
    expect(parseServerPasswordError(message)).toEqual(expected);
  });
});
