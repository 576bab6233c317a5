// The registration form's pure rules: options, validation per step and the sign-up metadata.
import type { EntryAttribution } from '../../../lib/entryAttribution';
import { translate } from '../../../lib/i18n';
import { PROFILE_NAME_MAX_LENGTH, profileNameProblem } from '../../../lib/text/profileName';
import { isValidEmail } from '../components/formValidation';
import {
  EXAM_TRACK_LABELS,
  LGS_SIGNUP_OPEN,
  isExamTrackOpenForSignup,
  isSchoolExamTrack,
  type ExamTrack,
} from '../examTrack';
import { MIN_PASSWORD_LENGTH, isPasswordTooShort } from '../passwordRules';

export const REGISTER_STEPS = ['goal', 'personal', 'account'] as const;
export type RegisterStep = 0 | 1 | 2;
export type SignupTrack = 'yks' | 'lgs';

export const GUARDIAN_CONSENT_VERSION = '2026-11-29';

export const SIGNUP_TRACK_OPTIONS: ReadonlyArray<{
  id: ExamTrack;
  label: string;
  selectable: boolean;
  shown: boolean;
}> = [
  { id: 'yks', label: EXAM_TRACK_LABELS.yks, selectable: true, shown: true },
  { id: 'lgs', label: EXAM_TRACK_LABELS.lgs, selectable: LGS_SIGNUP_OPEN, shown: true },
  { id: 'dgs', label: EXAM_TRACK_LABELS.dgs, selectable: false, shown: false },
];

export function gradeOptionsFor(track: SignupTrack): number[] {
  return track === 'lgs' ? [5, 6, 7, 8] : [9, 10, 11, 12];
}

export interface RegisterValues {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  confirmPassword: string;
  agreeTerms: boolean;
  prepTrack: SignupTrack | null;
  gradeLevel: number | null;
  isGraduate: boolean | null;
  isAdult: boolean | null;
  guardianConsent: boolean;
}

export type RegisterField =
  | 'firstName'
  | 'lastName'
  | 'email'
  | 'password'
  | 'confirmPassword'
  | 'agreeTerms'
  | 'isAdult'
  | 'guardianConsent'
  | 'prepTrack'
  | 'gradeLevel'
  | 'isGraduate';

export type RegisterErrors = Partial<Record<RegisterField, string>>;

export const STEP_FIELDS: Record<RegisterStep, RegisterField[]> = {
  0: ['prepTrack', 'gradeLevel', 'isGraduate'],
  1: ['firstName', 'lastName', 'email'],
  2: ['password', 'confirmPassword', 'isAdult', 'guardianConsent', 'agreeTerms'],
};

/** The initial track: a school track open for sign-up, else YKS. */
export function initialTrack(param: string | null): SignupTrack {
  return isSchoolExamTrack(param) && isExamTrackOpenForSignup(param) ? (param as SignupTrack) : 'yks';
}

export function isMinor(values: Pick<RegisterValues, 'prepTrack' | 'isAdult'>): boolean {
  return values.prepTrack === 'lgs' || (values.prepTrack === 'yks' && values.isAdult === false);
}

const tx = (key: string, params?: Record<string, string | number>) => translate('auth', key, params);

/** Every field error of the form, in one pass. */
export function computeRegisterErrors(v: RegisterValues): RegisterErrors {
  const errors: RegisterErrors = {};
  const nameError = (name: string) => {
    const problem = profileNameProblem(name);
    if (problem === 'tooLong') return tx('register.errors.nameTooLong', { max: PROFILE_NAME_MAX_LENGTH });
    return problem === 'control' ? tx('register.errors.nameInvalid') : undefined;
  };
  if (!v.firstName.trim()) errors.firstName = tx('register.errors.firstNameRequired');
  else if (v.firstName.length < 2) errors.firstName = tx('register.errors.firstNameTooShort');
  else if (nameError(v.firstName)) errors.firstName = nameError(v.firstName);
  if (nameError(v.lastName)) errors.lastName = nameError(v.lastName);
  if (!v.email.trim()) errors.email = tx('register.errors.emailRequired');
  else if (!isValidEmail(v.email)) errors.email = tx('register.errors.emailInvalid');
  if (!v.password) errors.password = tx('register.errors.passwordRequired');
  else if (isPasswordTooShort(v.password))
    errors.password = tx('register.passwordFeedback.tooShort', { min: MIN_PASSWORD_LENGTH });
  if (v.confirmPassword !== v.password) errors.confirmPassword = tx('register.errors.passwordsDontMatch');
  if (!v.agreeTerms) errors.agreeTerms = tx('register.errors.termsRequired');
  if (v.prepTrack === 'yks' && v.isAdult === null) errors.isAdult = tx('register.errors.ageRequired');
  else if (isMinor(v) && !v.guardianConsent) errors.guardianConsent = tx('register.errors.guardianRequired');
  if (!v.prepTrack) errors.prepTrack = tx('register.errors.prepTrackRequired');
  else if (!isExamTrackOpenForSignup(v.prepTrack)) errors.prepTrack = tx('register.lgsClosed');
  if (v.prepTrack === 'lgs' && v.gradeLevel === null) errors.gradeLevel = tx('register.errors.gradeRequired');
  if (v.prepTrack === 'yks' && v.isGraduate === null)
    errors.isGraduate = tx('register.errors.graduateRequired');
  if (v.prepTrack === 'yks' && v.isGraduate === false && v.gradeLevel === null)
    errors.gradeLevel = tx('register.errors.gradeRequired');
  return errors;
}

/** The errors kept for a step ("all" keeps every one). */
export function registerStepErrors(values: RegisterValues, step: RegisterStep | 'all'): RegisterErrors {
  const all = computeRegisterErrors(values);
  if (step === 'all') return all;
  const kept: RegisterErrors = {};
  for (const field of STEP_FIELDS[step]) if (all[field]) kept[field] = all[field];
  return kept;
}

/** The user metadata handed to sign-up; keys without a value are left out. */
export function buildSignupMetadata(
  v: RegisterValues,
  entry: EntryAttribution | null,
  dershaneId: string | null = null,
  language: string | null = null,
): Record<string, unknown> {
  const track = v.prepTrack ?? 'yks';
  const minor = isMinor(v);
  const meta: Record<string, unknown> = {
    first_name: v.firstName,
    last_name: v.lastName,
    prep_track: track,
  };
  // The language the form was filled in: the new profile keeps it, and the confirmation mail, sent
  // before anyone has opened the settings, is written in it.
  if (language) meta.language = language;
  const graduate = track === 'yks' && v.isGraduate === true;
  if (!graduate && v.gradeLevel !== null) meta.grade_level = v.gradeLevel;
  meta.is_graduate = graduate;
  meta.is_minor = minor;
  if (minor) {
    meta.guardian_consent = v.guardianConsent;
    meta.guardian_consent_version = GUARDIAN_CONSENT_VERSION;
  }
  // The new profile is linked to the centre on the server when the account is created, so
  // the link holds even when the address must be confirmed before there is a session.
  if (dershaneId) meta.dershane_id = dershaneId;
  if (entry) {
    if (entry.referrerHost) meta.acq_referrer_host = entry.referrerHost;
    if (entry.referrer) meta.acq_referrer = entry.referrer;
    if (entry.landingPath) meta.acq_landing = entry.landingPath;
    if (entry.utm && Object.keys(entry.utm).length > 0) meta.acq_utm = JSON.stringify(entry.utm);
  }
  return meta;
}

/** The fields completed on the new profile after a successful sign-up (the centre link is the server's). */
export function buildProfileCompletion(v: RegisterValues): Record<string, unknown> {
  const track = v.prepTrack ?? 'yks';
  const graduate = track === 'yks' && v.isGraduate === true;
  return { prep_track: track, grade_level: graduate ? null : v.gradeLevel, is_graduate: graduate };
}
