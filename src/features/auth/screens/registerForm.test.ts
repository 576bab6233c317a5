/*
 * Checks the registration form's pure rules: the errors each step reports, the contents of the
 * sign-up metadata and the profile completion, and the tracks and grades on offer. The validation
 * and metadata tests patch one shared set of complete answers, so a failure points at the patched
 * fields. Expected errors are the Turkish texts themselves, so a change of wording fails here just
 * as a change of rule does. The expectations assume that LGS sign-up is closed. The i18n module is
 * imported for its side effects alone.
 */
import '../../../lib/i18n';
import {
  GUARDIAN_CONSENT_VERSION,
  buildProfileCompletion,
  buildSignupMetadata,
  gradeOptionsFor,
  initialTrack,
  registerStepErrors,
  type RegisterValues,
} from './registerForm';

/**
 * Passes every rule as it stands, which the first test proves and the patches below rely on. The
 * last name is empty because it is optional, grade 11 is needed because isGraduate is false, and
 * isAdult true makes the missing guardian consent acceptable.
 */
const valid: RegisterValues = {
  firstName: 'Elif',
  lastName: '',
  email: 'elif@example.com',
  password: 'Defter-Kalem-26',
  confirmPassword: 'Defter-Kalem-26',
  agreeTerms: true,
  prepTrack: 'yks',
  gradeLevel: 11,
  isGraduate: false,
  isAdult: true,
  guardianConsent: false,
};

describe('registration validation', () => {
  it('passes every step for complete answers', () => {
    for (const step of [0, 1, 2, 'all'] as const) expect(registerStepErrors(valid, step)).toEqual({});
  });

  // Each row gives a step, a patch and the complete set of errors, so an extra error fails too.
  // With isGraduate null and no grade only the graduate question is reported, because a YKS
  // student owes a grade only after answering "no". The password rows patch both password fields,
  // or a mismatch error would join in: "123456789" has 9 characters against a minimum of 10. The
  // name rows sit on both sides of the limit, 50 and 51.
  it.each([
    [0, { prepTrack: null }, { prepTrack: 'Hazırlık yolunu seçmelisin' }],
    [0, { prepTrack: 'lgs', gradeLevel: 7 }, { prepTrack: 'LGS kayıtları şu an kapalı.' }],
    [
      0,
      { prepTrack: 'lgs', gradeLevel: null },
      { prepTrack: 'LGS kayıtları şu an kapalı.', gradeLevel: 'Sınıf seviyeni seçmelisin' },
    ],
    [0, { isGraduate: null, gradeLevel: null }, { isGraduate: 'Mezun olup olmadığını belirtmelisin' }],
    [0, { isGraduate: false, gradeLevel: null }, { gradeLevel: 'Sınıf seviyeni seçmelisin' }],
    [0, { isGraduate: true, gradeLevel: null }, {}],
    [1, { firstName: '   ' }, { firstName: 'Ad alanı zorunludur' }],
    [1, { firstName: 'E' }, { firstName: 'Ad en az 2 karakter olmalı' }],
    [1, { firstName: 'E'.repeat(51) }, { firstName: 'En fazla 50 karakter olabilir' }],
    [1, { firstName: 'E'.repeat(50), lastName: 'K'.repeat(50) }, {}],
    [1, { lastName: 'K'.repeat(51) }, { lastName: 'En fazla 50 karakter olabilir' }],
    [1, { lastName: 'Kaya\u0007' }, { lastName: 'Görünmeyen kontrol karakterleri kullanılamaz' }],
    [1, { email: '' }, { email: 'E-posta alanı zorunludur' }],
    [1, { email: ' elif@example.com' }, { email: 'Geçerli bir e-posta adresi gir' }],
    [2, { password: '', confirmPassword: '' }, { password: 'Şifre alanı zorunludur' }],
    [
      2,
      { password: '123456789', confirmPassword: '123456789' },
      { password: 'Şifren en az 10 karakter olmalı.' },
    ],
    [2, { confirmPassword: 'farkli' }, { confirmPassword: 'Şifreler eşleşmiyor' }],
    [2, { agreeTerms: false }, { agreeTerms: 'Koşulları kabul etmelisin' }],
    [2, { isAdult: null }, { isAdult: '18 yaşını doldurup doldurmadığını belirtmelisin' }],
    [2, { isAdult: false }, { guardianConsent: '18 yaşından küçüksen velinin onayı gerekir' }],
    [2, { isAdult: false, guardianConsent: true }, {}],
  ] as const)('step %s with %o gives %o', (step, patch, expected) => {
    expect(registerStepErrors({ ...valid, ...patch } as RegisterValues, step)).toEqual(expected);
  });

  it('keeps only the errors of the step asked for', () => {
    // One broken field per step: prepTrack in 0, firstName in 1, agreeTerms in 2. A null track
    // brings no grade or graduate error, since those questions depend on the track. The keys are
    // sorted because their order follows the order of the checks.
    const broken = { ...valid, firstName: '', agreeTerms: false, prepTrack: null };
    expect(Object.keys(registerStepErrors(broken, 1))).toEqual(['firstName']);
    expect(Object.keys(registerStepErrors(broken, 'all')).sort()).toEqual([
      'agreeTerms',
      'firstName',
      'prepTrack',
    ]);
  });
});

describe('sign-up metadata', () => {
  it('an adult YKS student carries no guardian fields', () => {
    // The empty last name is still sent, while the unused consent answer is not. Without entry,
    // centre or language no key for them appears.
    expect(buildSignupMetadata(valid, null)).toEqual({
      first_name: 'Elif',
      last_name: '',
      prep_track: 'yks',
      grade_level: 11,
      is_graduate: false,
      is_minor: false,
    });
  });

  it('a minor carries the guardian consent and its version', () => {
    const meta = buildSignupMetadata({ ...valid, isAdult: false, guardianConsent: true }, null);
    expect(meta).toEqual({
      first_name: 'Elif',
      last_name: '',
      prep_track: 'yks',
      grade_level: 11,
      is_graduate: false,
      is_minor: true,
      guardian_consent: true,
      guardian_consent_version: GUARDIAN_CONSENT_VERSION,
    });
    // The comparison above uses the constant on both sides and would pass with any value; this
    // line pins the value itself, so a new version has to be entered here as well.
    expect(GUARDIAN_CONSENT_VERSION).toBe('2026-11-29');
  });

  it('a graduate has no grade in the metadata and a null grade in the profile', () => {
    // The leftover grade 12 must lose to the graduate answer. The metadata drops the key, while
    // the profile update writes an explicit null.
    const graduate = { ...valid, isGraduate: true, gradeLevel: 12 };
    expect(buildSignupMetadata(graduate, null)).not.toHaveProperty('grade_level');
    expect(buildSignupMetadata(graduate, null).is_graduate).toBe(true);
    expect(buildProfileCompletion(graduate)).toEqual({
      prep_track: 'yks',
      grade_level: null,
      is_graduate: true,
    });
  });

  it('an LGS student always counts as a minor and is never a graduate', () => {
    // The track alone makes the student a minor, so the unanswered age question does not matter.
    // The builder does not check whether the track is open; that is left to validation.
    const meta = buildSignupMetadata(
      { ...valid, prepTrack: 'lgs', isAdult: null, isGraduate: null, gradeLevel: 8, guardianConsent: true },
      null,
    );
    expect(meta).toEqual({
      first_name: 'Elif',
      last_name: '',
      prep_track: 'lgs',
      is_graduate: false,
      is_minor: true,
      grade_level: 8,
      guardian_consent: true,
      guardian_consent_version: GUARDIAN_CONSENT_VERSION,
    });
  });

  it('adds the entry attribution that is present and the centre link', () => {
    // The empty referrer stands for a value that is absent and must not become a key.
    const entry = {
      referrerHost: 'www.google.com',
      referrer: '',
      landingPath: '/blog/tyt',
      utm: { utm_source: 'x' },
    };
    const meta = buildSignupMetadata(valid, entry, 'centre-1');
    expect(meta).toEqual({
      first_name: 'Elif',
      last_name: '',
      prep_track: 'yks',
      grade_level: 11,
      is_graduate: false,
      is_minor: false,
      acq_referrer_host: 'www.google.com',
      acq_landing: '/blog/tyt',
      acq_utm: '{"utm_source":"x"}',
      dershane_id: 'centre-1',
    });
    expect(meta).not.toHaveProperty('acq_referrer');
    // An empty object is truthy, so the builder has to count its keys to leave it out.
    expect(buildSignupMetadata(valid, { ...entry, utm: {} })).not.toHaveProperty('acq_utm');
  });
});

describe('track and grade choices', () => {
  // The lgs row falls back because that track is closed, the others because they name no school
  // track open for sign-up.
  it.each([
    ['yks', 'yks'],
    ['lgs', 'yks'],
    ['dgs', 'yks'],
    ['xyz', 'yks'],
    [null, 'yks'],
  ])('track=%s starts with %s', (param, expected) => expect(initialTrack(param)).toBe(expected));

  it('offers grades 9-12 for YKS and 5-8 for LGS', () => {
    expect(gradeOptionsFor('yks')).toEqual([9, 10, 11, 12]);
    expect(gradeOptionsFor('lgs')).toEqual([5, 6, 7, 8]);
  });
});
