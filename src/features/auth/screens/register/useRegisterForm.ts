// The sign-up form's data: the answers and their errors, the step, the centre lookup of a school
// link, the redirect of a signed-in visitor, and the submit that creates the account.
import { useEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { trackEvent } from '../../../../lib/analytics/events';
import { backendClient } from '../../../../lib/backendClient';
import { getEntryAttribution } from '../../../../lib/entryAttribution';
import { getUserErrorMessage } from '../../../../lib/errors/appError';
import { getLocale, useI18n } from '../../../../lib/i18n';
import { useAuth } from '../../AuthContext';
import { fetchOnboardingStatus } from '../../profile';
import { LGS_SIGNUP_OPEN } from '../../examTrack';
import { parseServerPasswordError } from '../../passwordFeedback';
import { MIN_PASSWORD_LENGTH } from '../../passwordRules';
import { getDershaneSignupInfo, type DershaneSignupInfo } from '../../dershaneSignup';
import { requestedPath } from '../LoginPage';
import {
  buildProfileCompletion,
  buildSignupMetadata,
  initialTrack,
  registerStepErrors,
  type RegisterErrors,
  type RegisterField,
  type RegisterStep,
  type RegisterValues,
  type SignupTrack,
} from '../registerForm';

/**
 * The fields whose input value is stored as typed; the choices and checkboxes do not go through
 * onText.
 */
export type RegisterTextField = 'firstName' | 'lastName' | 'email' | 'password' | 'confirmPassword';

/**
 * For the nullable answers null means "not answered yet", which validation treats differently from
 * false: isAdult null asks for the age, isAdult false asks for the guardian's consent.
 */
const EMPTY_VALUES = (track: SignupTrack): RegisterValues => ({
  firstName: '',
  lastName: '',
  email: '',
  password: '',
  confirmPassword: '',
  agreeTerms: false,
  prepTrack: track,
  gradeLevel: null,
  isGraduate: null,
  isAdult: null,
  guardianConsent: false,
});

/**
 * One values object spans the three steps, so moving between them loses no answer. The same submit
 * handler serves each step: on steps 0 and 1 it checks and advances, on step 2 it checks
 * everything and signs up.
 */
export function useRegisterForm() {
  const { t } = useI18n('auth');
  const { user, signUp } = useAuth();
  const navigate = useNavigate();
  const location = useLocation();
  const [searchParams] = useSearchParams();
  const trackParam = searchParams.get('track');
  const kurum = searchParams.get('kurum');
  // The initialiser runs on the first render only, so a later change of the track parameter does
  // not overwrite what was chosen.
  const [values, setValues] = useState<RegisterValues>(() => EMPTY_VALUES(initialTrack(trackParam)));
  // When LGS is closed initialTrack has already fallen back to YKS, so this flag is what remains
  // of the visitor's request.
  const [lgsRequested] = useState(() => trackParam === 'lgs' && !LGS_SIGNUP_OPEN);
  const [step, setStep] = useState<RegisterStep>(0);
  const [errors, setErrors] = useState<RegisterErrors>({});
  const [notice, setNotice] = useState<string | null>(null);
  // Signed up, waiting for the mailed confirmation: a success, and the form is done.
  const [awaitingConfirmation, setAwaitingConfirmation] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The answer of the centre lookup, kept with the slug it was asked for.
  const [lookup, setLookup] = useState<{ slug: string; info: DershaneSignupInfo | null } | null>(null);
  // Derived from the slug, not stored: if kurum changes from "a" to "b", the answer for "a" stops
  // matching in that same render, so loading is true and the old centre is gone at once.
  const centreLoading = Boolean(kurum) && lookup?.slug !== kurum;
  const centre = kurum && lookup?.slug === kurum ? lookup.info : null;
  const headingRef = useRef<HTMLHeadingElement>(null);
  const fromPath = requestedPath(location.state);

  const userId = user?.id;
  // A path the visitor was sent here from wins over the onboarding check. Depending on the id, not
  // the user object, keeps a refreshed object for the same user from starting this again.
  useEffect(() => {
    if (!userId) return;
    if (fromPath) {
      void navigate(fromPath, { replace: true });
      return;
    }
    let live = true;
    // A student who is past onboarding has nothing to register for: the workspace, not the welcome.
    // The page has no query cache of its own (visitors load none), so the status is read directly.
    void fetchOnboardingStatus(userId).then((status) => {
      // Skipping onboarding counts as being past it; a missing status counts as not past and leads
      // to the welcome.
      const past = Boolean(status?.completedAt || status?.skippedAt);
      if (live) void navigate(past ? '/dashboard' : '/onboarding', { replace: true });
    });
    return () => {
      live = false;
    };
  }, [userId, fromPath, navigate]);

  useEffect(() => {
    if (!kurum) return;
    let current = true;
    getDershaneSignupInfo(kurum)
      .then((info) => {
        if (current) setLookup({ slug: kurum, info });
      })
      .catch((error: unknown) => {
        console.error('Dershane yüklenirken hata:', error);
        // A failure is stored as an answer without a centre; otherwise loading would never end.
        // The form then goes on with no capacity check and no centre link.
        if (current) setLookup({ slug: kurum, info: null });
      });
    return () => {
      current = false;
    };
  }, [kurum]);

  // Also runs when the centre lookup ends, since the heading may not be mounted before that.
  // preventScroll keeps the focus call from moving the page again.
  useEffect(() => {
    window.scrollTo({ top: 0, behavior: 'instant' });
    headingRef.current?.focus({ preventScroll: true });
  }, [step, centreLoading]);

  const removeErrors = (...fields: RegisterField[]) =>
    setErrors((prev) => {
      const next = { ...prev };
      for (const field of fields) delete next[field];
      return next;
    });

  // The value is read before the state updater, which may run later than the event handler.
  const onText = (field: RegisterTextField) => (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.target.value;
    setValues((prev) => ({ ...prev, [field]: value }));
    removeErrors(field);
  };

  // Choosing the current track again keeps its answers, though their errors are cleared. A real
  // change must drop the grade: 11 is not among the LGS grades 5 to 8.
  const chooseTrack = (track: SignupTrack) => {
    // A new track resets the answers that depend on it.
    setValues((prev) =>
      prev.prepTrack === track
        ? prev
        : {
            ...prev,
            prepTrack: track,
            gradeLevel: null,
            isGraduate: null,
            isAdult: null,
            guardianConsent: false,
          },
    );
    removeErrors('prepTrack', 'gradeLevel', 'isGraduate', 'isAdult', 'guardianConsent');
  };

  // The result comes from found, because the errors state changes only with the next render. The
  // whole error map is replaced, so errors of other steps do not linger.
  const validateRegisterStep = (which: RegisterStep | 'all'): boolean => {
    const found = registerStepErrors(values, which);
    setErrors(found);
    return Object.keys(found).length === 0;
  };

  const submitRegisterForm = async (event: FormEvent) => {
    event.preventDefault();
    setNotice(null);
    if (step < 2) {
      if (validateRegisterStep(step)) setStep((step + 1) as RegisterStep);
      return;
    }
    if (!validateRegisterStep('all')) return;
    // Checked before any account is created; without a centre there is nothing to check.
    if (centre && !centre.hasCapacity) {
      setNotice(t('register.errors.schoolFull'));
      return;
    }
    setSubmitting(true);
    try {
      const metadata = buildSignupMetadata(values, getEntryAttribution(), centre?.id ?? null, getLocale());
      const { data, error } = await signUp(values.email, values.password, metadata);
      if (error) {
        // A refusal recognised as being about the password goes to that field, with the app's own
        // minimum when the server names none; other errors become the general notice.
        const refusal = parseServerPasswordError(error.message);
        if (refusal) {
          setErrors((prev) => ({
            ...prev,
            password: t(`register.serverPassword.${refusal.code}`, {
              min: refusal.min ?? MIN_PASSWORD_LENGTH,
            }),
          }));
        } else {
          setNotice(getUserErrorMessage(error, t('register.errors.signupFailed')));
        }
        return;
      }
      if (data.user) {
        trackEvent('sign_up', { method: 'email', exam_track: values.prepTrack ?? 'yks' });
        // Without a session nothing may be written yet: the sign-up metadata already carries the
        // track and grade, from which the server creates the profile.
        if (data.session)
          await backendClient.from('profiles').update(buildProfileCompletion(values)).eq('id', data.user.id);
        else setAwaitingConfirmation(true);
      }
    } catch {
      setNotice(t('register.errors.unexpected'));
    } finally {
      // Runs on the early return above too, so the button is freed after a refused sign-up.
      setSubmitting(false);
    }
  };

  // Answers are kept; only messages go. The step cannot fall below 0.
  const goBack = () => {
    setErrors({});
    setNotice(null);
    setStep((s) => Math.max(0, s - 1) as RegisterStep);
  };

  return {
    kurum,
    values,
    setValues,
    lgsRequested,
    step,
    errors,
    notice,
    awaitingConfirmation,
    submitting,
    centreLoading,
    centre,
    headingRef,
    removeErrors,
    onText,
    chooseTrack,
    submitRegisterForm,
    goBack,
  };
}
