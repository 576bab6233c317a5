/*
 * Checks the form rules at three levels: the plain validators, the hook that holds form state, and
 * the demo link helpers. The hook tests drive the returned handlers through act and read
 * result.current again after each step, because every render yields a new result object. Expected
 * messages are the Turkish texts, so the cases depend on the i18n import and on Turkish being the
 * current language.
 */
import { act, renderHook } from '@testing-library/react';
import type { ChangeEvent } from 'react';
import '../../../lib/i18n';
import {
  FORM_SCHEMAS,
  demoLoginUrl,
  isDemoEmail,
  isValidEmail,
  parseDemoEmailParam,
  useFormValidation,
  validateField,
  validatePassword,
  type FormSchema,
} from './formValidation';

/**
 * Only target.value is filled in, since handleChange reads nothing else from the event.
 */
const change = (value: string) => ({ target: { value } }) as ChangeEvent<HTMLInputElement>;

describe('isValidEmail', () => {
  // The row with a leading blank is rejected because the pattern itself does not trim; trimming
  // belongs to sanitized fields in the hook.
  it.each([
    ['elif@example.com', true],
    ['a@b.co', true],
    [' elif@example.com', false],
    ['elif@example', false],
    ['elif@@example.com', false],
    ['eli f@example.com', false],
    ['', false],
  ])('%j -> %s', (text, expected) => expect(isValidEmail(text)).toBe(expected));
});

describe('field rules', () => {
  // The match rows compare against the password entry here, so "abcdefghiX" fails on its last
  // letter alone.
  const values = { password: 'abcdefghij', other: 'x' };
  // The empty e-mail gives null because a missing value is left to the required rule. The two
  // password rows sit on either side of the limit, with 9 and 10 characters. The last row shows a
  // rule's own message replacing the default text.
  it.each([
    [{ type: 'required' as const }, '   ', 'Bu alan zorunlu'],
    [{ type: 'email' as const }, 'nope', 'Geçerli bir e-posta adresi gir'],
    [{ type: 'email' as const }, '', null],
    [{ type: 'minLength' as const, value: 3 }, 'ab', 'En az 3 karakter olmalı'],
    [{ type: 'maxLength' as const, value: 3 }, 'abcd', 'En fazla 3 karakter olabilir'],
    [{ type: 'pattern' as const, value: '^[0-9]+$' }, '12a', 'Geçersiz biçim'],
    [{ type: 'password' as const }, '123456789', 'Şifre en az 10 karakter olmalı'],
    [{ type: 'password' as const }, '1234567890', null],
    [{ type: 'match' as const, field: 'password' }, 'abcdefghiX', 'Alanlar eşleşmiyor'],
    [{ type: 'match' as const, field: 'password' }, 'abcdefghij', null],
    [{ type: 'custom' as const, validator: () => false, message: 'özel' }, 'x', 'özel'],
    [{ type: 'required' as const, message: 'kendi metni' }, '', 'kendi metni'],
  ])('%o on %j gives %j', (rule, value, expected) => {
    expect(validateField({ rules: [rule] }, value, values)).toBe(expected);
  });

  it('counts emoji as single characters for the password rule', () => {
    // Each of these emoji takes two UTF-16 units, so nine of them have a length of 18. Rejecting
    // nine therefore proves that the rule does not rely on string length.
    expect(validatePassword('😀'.repeat(10)).valid).toBe(true);
    expect(validatePassword('😀'.repeat(9)).errors).toEqual(['Şifre en az 10 karakter olmalı']);
  });
});

describe('useFormValidation', () => {
  it('trims a sanitized field while typing and shows errors only once touched', () => {
    const { result } = renderHook(() => useFormValidation(FORM_SCHEMAS.login));
    // "elif@" is already invalid here, yet the error stays null until the field has been blurred.
    act(() => result.current.handleChange('email')(change('  elif@')));
    expect(result.current.formState.email).toEqual({
      value: 'elif@',
      dirty: true,
      touched: false,
      error: null,
    });
    act(() => result.current.handleBlur('email')());
    expect(result.current.errors.email).toBe('Geçerli bir e-posta adresi gir');
    // The field is touched by now, so this change is validated at once and the error goes away
    // without another blur.
    act(() => result.current.handleChange('email')(change('elif@example.com ')));
    expect(result.current.formState.email.value).toBe('elif@example.com');
    expect(result.current.errors.email).toBeNull();
    // a password keeps its blanks
    act(() => result.current.handleChange('password')(change(' gizli ')));
    // The login schema sets sanitize on email only; trimming a password would alter what the user
    // typed.
    expect(result.current.getValues().password).toBe(' gizli ');
  });

  it('blurring an empty field shows the required text; getFieldProps names the error line', () => {
    const { result } = renderHook(() => useFormValidation(FORM_SCHEMAS.login));
    act(() => result.current.handleBlur('email')());
    expect(result.current.errors.email).toBe('Bu alan zorunlu');
    expect(result.current.getFieldProps('email')).toEqual({
      name: 'email',
      value: '',
      onChange: expect.any(Function),
      onBlur: expect.any(Function),
      'aria-invalid': true,
      'aria-describedby': 'email-error',
    });
    // The key has to be absent altogether, so that the input does not point at an error line that
    // is not rendered.
    expect(result.current.getFieldProps('password')).not.toHaveProperty('aria-describedby');
  });

  it('handleSubmit validates every field and calls back only when valid, clearing isSubmitting after a failure', async () => {
    const { result } = renderHook(() => useFormValidation(FORM_SCHEMAS.login));
    const callback = vi.fn(async () => {
      throw new Error('boom');
    });
    // Both fields are still empty, so validation stops the submit before the callback. The call
    // also shows that the event argument may be left out.
    await act(() => result.current.handleSubmit(callback)());
    expect(callback).not.toHaveBeenCalled();
    // A submit marks fields as touched without marking them dirty, because nobody has edited them.
    expect(result.current.formState.password).toEqual({
      value: '',
      dirty: false,
      touched: true,
      error: 'Bu alan zorunlu',
    });
    // The unknown key is dropped, which is why the callback below receives exactly two values. The
    // one-letter password passes because login has no length rule.
    act(() => result.current.setValues({ email: 'elif@example.com', password: 'x', unknown: 'y' }));
    await act(async () => {
      // The callback's error reaches the caller of the submit handler, and the assertion sits
      // inside act so that the state changes around it are applied.
      await expect(result.current.handleSubmit(callback)()).rejects.toThrow('boom');
    });
    expect(callback).toHaveBeenCalledWith({ email: 'elif@example.com', password: 'x' });
    expect(result.current.isSubmitting).toBe(false);
    expect(result.current.isDirty).toBe(true);
    act(() => result.current.reset());
    expect(result.current.isDirty).toBe(false);
  });

  it('revalidates a touched match field against the current values', () => {
    // The schema is created outside the hook callback so that it stays the same object across
    // renders; the hook's callbacks are memoised on it.
    const schema: FormSchema = {
      password: { rules: [{ type: 'required' }] },
      confirm: { rules: [{ type: 'match', field: 'password' }] },
    };
    const { result } = renderHook(() => useFormValidation(schema));
    act(() => result.current.setValue('password', 'abc'));
    // Touching the empty confirm field gives no error, as match skips empty values; the later
    // "abd" against "abc" is what fails.
    act(() => result.current.setTouched('confirm'));
    act(() => result.current.setValue('confirm', 'abd'));
    expect(result.current.errors.confirm).toBe('Alanlar eşleşmiyor');
    expect(result.current.isValid).toBe(false);
    act(() => result.current.setValue('confirm', 'abc'));
    expect(result.current.isValid).toBe(true);
  });
});

describe('demo sign-in links', () => {
  // The first row covers decoding, trimming and lower-casing together. In the last row 240 letters
  // plus the 17 characters of the domain part make 257, which is over the limit of 254.
  it.each([
    ['?email=%20Demo.Ogrenci%40DEMO.nerolia.app%20', 'demo.ogrenci@demo.nerolia.app'],
    ['?email=elif%40example.com', null],
    ['?email=', null],
    ['', null],
    [`?email=${'a'.repeat(240)}%40demo.nerolia.app`, null],
  ])('%s pre-fills %j', (search, expected) => expect(parseDemoEmailParam(search)).toBe(expected));

  it('builds an absolute /login address with the e-mail as a query value', () => {
    const url = demoLoginUrl('https://nerolia.app', 'a+b@demo.nerolia.app');
    // The plus sign has to become %2B, because a bare plus in a query is read back as a blank; the
    // next assertion proves the round trip.
    expect(url).toBe('https://nerolia.app/login?email=a%2Bb%40demo.nerolia.app');
    expect(parseDemoEmailParam(new URL(url).search)).toBe('a+b@demo.nerolia.app');
    expect(isDemoEmail(42)).toBe(false);
  });
});
