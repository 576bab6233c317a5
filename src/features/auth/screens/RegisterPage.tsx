import { AlertTriangle, Check, GraduationCap, School, UsersRound } from 'lucide-react';
import { useEffect, useRef, useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import { Link, useLocation, useNavigate, useSearchParams } from 'react-router';
import { AuthJourney } from '../components/AuthJourney';
import {
  AlertNotice,
  FieldError,
  PasswordInput,
  StatusNotice,
  SubmitButton,
  inputClass,
} from '../components/formParts';
import { SEO } from '../../../components/seo/SEO';
import { trackEvent } from '../../../lib/analytics/events';
import { backendClient } from '../../../lib/backendClient';
import { getEntryAttribution } from '../../../lib/entryAttribution';
import { getUserErrorMessage } from '../../../lib/errors/appError';
import { PROFILE_NAME_MAX_LENGTH } from '../../../lib/text/profileName';
import { useI18n } from '../../../lib/i18n';
import { useAuth } from '../AuthContext';
import { fetchOnboardingStatus } from '../profile';
import { LGS_SIGNUP_OPEN } from '../examTrack';
import { parseServerPasswordError, scorePassword } from '../passwordFeedback';
import { MIN_PASSWORD_LENGTH } from '../passwordRules';
import { getDershaneSignupInfo, type DershaneSignupInfo } from '../dershaneSignup';
import { requestedPath } from './LoginPage';
import {
  REGISTER_STEPS,
  SIGNUP_TRACK_OPTIONS,
  buildProfileCompletion,
  buildSignupMetadata,
  gradeOptionsFor,
  initialTrack,
  isMinor,
  registerStepErrors,
  type RegisterErrors,
  type RegisterField,
  type RegisterStep,
  type RegisterValues,
  type SignupTrack,
} from './registerForm';

const BAR_COLOURS: Record<number, string> = { 1: 'bg-sky-300', 2: 'bg-amber-400', 3: 'bg-emerald-500' };

export function PasswordStrengthMeter({ strength }: { strength: number }) {
  return (
    <div className="flex gap-1" aria-hidden="true" data-strength={strength}>
      {[1, 2, 3].map((bar) => (
        <span
          key={bar}
          data-lit={bar <= strength ? 'true' : 'false'}
          className={`h-1.5 flex-1 rounded-full ${bar <= strength ? BAR_COLOURS[strength] : 'bg-slate-200'}`}
        />
      ))}
    </div>
  );
}

export function RegisterStatusCard(props: {
  icon: ReactNode;
  iconColor: string;
  iconBackground: string;
  title: string;
  description: string;
}) {
  const { t } = useI18n('auth');
  return (
    <section className="rounded-3xl border border-slate-200 bg-white p-8 text-center shadow-sm">
      <span
        className={`mx-auto flex size-14 items-center justify-center rounded-2xl ${props.iconBackground} ${props.iconColor}`}
      >
        {props.icon}
      </span>
      <h1 className="mt-4 text-2xl font-extrabold text-slate-900">{props.title}</h1>
      <p className="mt-2 text-slate-600">{props.description}</p>
      <Link to="/login" className="mt-6 inline-flex rounded-xl bg-slate-900 px-5 py-3 font-bold text-white">
        {t('register.login')}
      </Link>
    </section>
  );
}

export function RegisterSkeleton() {
  return <div aria-hidden="true" className="h-96 animate-pulse rounded-3xl bg-slate-200" />;
}

function RequiredMark() {
  return (
    <span aria-hidden="true" className="ml-1 text-red-600">
      *
    </span>
  );
}

function ChoiceButton({
  checked,
  disabled,
  onSelect,
  children,
}: {
  checked: boolean;
  disabled?: boolean;
  onSelect: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={checked}
      disabled={disabled}
      onClick={onSelect}
      className={`rounded-xl border px-4 py-3 text-left text-sm font-semibold transition disabled:cursor-not-allowed disabled:opacity-60 ${
        checked
          ? 'border-sky-600 bg-sky-50 text-sky-900'
          : 'border-slate-300 bg-white text-slate-700 hover:border-slate-400'
      }`}
    >
      {children}
    </button>
  );
}

const FIELD_LABEL_CLASS = 'mb-1 block text-xs font-bold tracking-widest text-slate-700';

/** A required question answered by one of two buttons (graduate or not, adult or minor). */
function TwoChoiceQuestion({
  label,
  aria,
  options,
  value,
  onChoose,
  error,
  errorId,
}: {
  label: string;
  aria: string;
  options: ReadonlyArray<readonly [answer: boolean, text: string]>;
  value: boolean | null | undefined;
  onChoose: (answer: boolean) => void;
  error?: string | null;
  errorId: string;
}) {
  return (
    <div>
      <p className={FIELD_LABEL_CLASS}>
        {label}
        <RequiredMark />
      </p>
      <div role="radiogroup" aria-label={aria} className="grid grid-cols-2 gap-3">
        {options.map(([answer, text]) => (
          <ChoiceButton key={String(answer)} checked={value === answer} onSelect={() => onChoose(answer)}>
            {text}
          </ChoiceButton>
        ))}
      </div>
      {error && <FieldError id={errorId}>{error}</FieldError>}
    </div>
  );
}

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

export function RegisterPage() {
  const { t } = useI18n('auth');
  const { user, signUp } = useAuth();
  const navigate = useNavigate();
  const location = useLocation();
  const [searchParams] = useSearchParams();
  const trackParam = searchParams.get('track');
  const kurum = searchParams.get('kurum');
  const [values, setValues] = useState<RegisterValues>(() => EMPTY_VALUES(initialTrack(trackParam)));
  const [lgsRequested] = useState(() => trackParam === 'lgs' && !LGS_SIGNUP_OPEN);
  const [step, setStep] = useState<RegisterStep>(0);
  const [errors, setErrors] = useState<RegisterErrors>({});
  const [notice, setNotice] = useState<string | null>(null);
  // Signed up, waiting for the mailed confirmation: a success, and the form is done.
  const [awaitingConfirmation, setAwaitingConfirmation] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The answer of the centre lookup, kept with the slug it was asked for.
  const [lookup, setLookup] = useState<{ slug: string; info: DershaneSignupInfo | null } | null>(null);
  const centreLoading = Boolean(kurum) && lookup?.slug !== kurum;
  const centre = kurum && lookup?.slug === kurum ? lookup.info : null;
  const headingRef = useRef<HTMLHeadingElement>(null);
  const fromPath = requestedPath(location.state);

  const userId = user?.id;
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
        if (current) setLookup({ slug: kurum, info: null });
      });
    return () => {
      current = false;
    };
  }, [kurum]);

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

  const onText =
    (field: 'firstName' | 'lastName' | 'email' | 'password' | 'confirmPassword') =>
    (event: ChangeEvent<HTMLInputElement>) => {
      const value = event.target.value;
      setValues((prev) => ({ ...prev, [field]: value }));
      removeErrors(field);
    };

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
    if (centre && !centre.hasCapacity) {
      setNotice(t('register.errors.schoolFull'));
      return;
    }
    setSubmitting(true);
    try {
      const metadata = buildSignupMetadata(values, getEntryAttribution(), centre?.id ?? null);
      const { data, error } = await signUp(values.email, values.password, metadata);
      if (error) {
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
      setSubmitting(false);
    }
  };

  const goBack = () => {
    setErrors({});
    setNotice(null);
    setStep((s) => Math.max(0, s - 1) as RegisterStep);
  };

  if (centreLoading) {
    return (
      <AuthJourney mode="register">
        <SEO title={t('register.seoTitle')} noindex />
        <RegisterSkeleton />
      </AuthJourney>
    );
  }
  if (kurum && !centre) {
    return (
      <AuthJourney mode="register">
        <SEO title={t('register.invalidSchool.seoTitle')} noindex />
        <RegisterStatusCard
          icon={<AlertTriangle aria-hidden="true" className="size-7" />}
          iconColor="text-amber-600"
          iconBackground="bg-amber-100"
          title={t('register.invalidSchool.title')}
          description={t('register.invalidSchool.description')}
        />
      </AuthJourney>
    );
  }
  if (centre && !centre.hasCapacity) {
    return (
      <AuthJourney mode="register">
        <SEO title={t('register.schoolFull.seoTitle')} noindex />
        <RegisterStatusCard
          icon={<UsersRound aria-hidden="true" className="size-7" />}
          iconColor="text-amber-600"
          iconBackground="bg-amber-100"
          title={t('register.schoolFull.title')}
          description={t('register.schoolFull.description', { name: centre.name })}
        />
      </AuthJourney>
    );
  }

  const stepName = REGISTER_STEPS[step];
  const score = scorePassword(values.password);
  const minor = isMinor(values);
  const labelClass = FIELD_LABEL_CLASS;

  return (
    <AuthJourney mode="register">
      <SEO
        title={centre ? t('register.seoTitleWithSchool', { name: centre.name }) : t('register.seoTitle')}
        description={
          centre
            ? t('register.seoDescriptionWithSchool', { name: centre.name })
            : t('register.seoDescription')
        }
        noindex
      />
      <section className="rounded-3xl border border-slate-200 bg-white p-6 shadow-[6px_6px_0_0_rgb(15_23_42_/_0.08)] sm:p-8">
        <p className="text-xs font-bold tracking-[0.2em] text-sky-700">{t('register.kicker')}</p>
        <h1
          ref={headingRef}
          tabIndex={-1}
          className="mt-2 text-3xl font-extrabold text-slate-900 outline-none"
        >
          {t(`register.steps.${stepName}.title`)}
        </h1>
        <p className="mt-2 text-slate-600">{t(`register.steps.${stepName}.subtitle`)}</p>
        {centre && (
          <p className="mt-2 text-sm font-semibold text-sky-800">
            {t('register.viaSchool', { name: centre.name })}
          </p>
        )}
        <ol aria-label={t('register.progressAria')} className="mt-5 flex gap-2">
          {REGISTER_STEPS.map((name, index) => (
            <li
              key={name}
              aria-current={index === step ? 'step' : undefined}
              data-active={index <= step ? 'true' : 'false'}
              className={`flex flex-1 items-center gap-2 rounded-full px-3 py-1.5 text-xs font-bold ${
                index <= step ? 'bg-slate-900 text-white' : 'bg-slate-100 text-slate-500'
              }`}
            >
              <span>{index + 1}</span>
              <span>{t(`register.steps.${name}.label`)}</span>
            </li>
          ))}
        </ol>

        {awaitingConfirmation ? (
          <div className="mt-6">
            <StatusNotice>{t('register.errors.verifyEmail')}</StatusNotice>
            <p className="text-center text-sm text-slate-600">
              {t('register.haveAccount')}{' '}
              <Link to="/login" className="font-semibold text-sky-700 hover:underline">
                {t('register.login')}
              </Link>
            </p>
          </div>
        ) : (
          <form noValidate onSubmit={submitRegisterForm} className="mt-6 flex flex-col gap-5">
            {notice && <AlertNotice>{notice}</AlertNotice>}

            {step === 0 && (
              <>
                {lgsRequested && (
                  <p
                    role="status"
                    className="rounded-xl bg-amber-50 px-4 py-3 text-sm font-medium text-amber-800"
                  >
                    {t('register.lgsClosed')} {t('register.lgsClosedContinueYks')}
                  </p>
                )}
                <div>
                  <p id="prep-track-label" className={labelClass}>
                    {t('register.prepTrack.label')}
                    <RequiredMark />
                  </p>
                  <div role="radiogroup" aria-label={t('register.prepTrack.aria')} className="grid gap-3">
                    {SIGNUP_TRACK_OPTIONS.filter((o) => o.shown).map((option) => {
                      const id = option.id as SignupTrack;
                      const chosen = values.prepTrack === id && option.selectable;
                      return (
                        <button
                          key={id}
                          type="button"
                          role="radio"
                          aria-checked={chosen}
                          disabled={!option.selectable}
                          onClick={() => chooseTrack(id)}
                          className={`flex items-start gap-3 rounded-2xl border p-4 text-left transition disabled:cursor-not-allowed disabled:opacity-60 ${
                            chosen
                              ? 'border-sky-600 bg-sky-50'
                              : 'border-slate-300 bg-white hover:border-slate-400'
                          }`}
                        >
                          {id === 'yks' ? (
                            <GraduationCap aria-hidden="true" className="mt-0.5 size-6 text-sky-700" />
                          ) : (
                            <School aria-hidden="true" className="mt-0.5 size-6 text-sky-700" />
                          )}
                          <span className="flex-1">
                            <span className="flex items-center gap-2 font-bold text-slate-900">
                              {option.label} · {t(`register.tracks.${id}.title`)}
                              {!option.selectable && (
                                <span className="rounded-full bg-slate-200 px-2 py-0.5 text-[10px] font-bold text-slate-600">
                                  {t('register.tracks.badgeClosed')}
                                </span>
                              )}
                              {chosen && <Check aria-hidden="true" className="ml-auto size-5 text-sky-700" />}
                            </span>
                            <span className="mt-1 block text-sm text-slate-600">
                              {option.selectable
                                ? t(`register.tracks.${id}.description`)
                                : t('register.lgsClosed')}
                            </span>
                          </span>
                        </button>
                      );
                    })}
                  </div>
                  {errors.prepTrack && <FieldError id="prepTrack-error">{errors.prepTrack}</FieldError>}
                </div>

                {values.prepTrack === 'yks' && (
                  <TwoChoiceQuestion
                    label={t('register.graduate.label')}
                    aria={t('register.graduate.aria')}
                    options={[
                      [false, t('register.graduate.no')],
                      [true, t('register.graduate.yes')],
                    ]}
                    value={values.isGraduate}
                    onChoose={(answer) => {
                      setValues((prev) => ({
                        ...prev,
                        isGraduate: answer,
                        gradeLevel: answer ? null : prev.gradeLevel,
                      }));
                      removeErrors('isGraduate', 'gradeLevel');
                    }}
                    error={errors.isGraduate}
                    errorId="isGraduate-error"
                  />
                )}

                {values.prepTrack && (values.prepTrack === 'lgs' || values.isGraduate === false) && (
                  <div>
                    <p className={labelClass}>
                      {t('register.grade.label')}
                      <RequiredMark />
                    </p>
                    <div
                      role="radiogroup"
                      aria-label={t('register.grade.aria')}
                      className="grid grid-cols-4 gap-2"
                    >
                      {gradeOptionsFor(values.prepTrack).map((grade) => (
                        <ChoiceButton
                          key={grade}
                          checked={values.gradeLevel === grade}
                          onSelect={() => {
                            setValues((prev) => ({ ...prev, gradeLevel: grade }));
                            removeErrors('gradeLevel');
                          }}
                        >
                          {t('register.grade.option', { grade })}
                        </ChoiceButton>
                      ))}
                    </div>
                    {errors.gradeLevel && <FieldError id="gradeLevel-error">{errors.gradeLevel}</FieldError>}
                  </div>
                )}
              </>
            )}

            {step === 1 && (
              <>
                <div className="grid gap-4 sm:grid-cols-2">
                  <div>
                    <label htmlFor="register-first-name" className={labelClass}>
                      {t('fields.firstName')}
                      <RequiredMark />
                    </label>
                    <input
                      id="register-first-name"
                      name="firstName"
                      autoComplete="given-name"
                      placeholder={t('fields.firstNamePlaceholder')}
                      value={values.firstName}
                      maxLength={PROFILE_NAME_MAX_LENGTH}
                      onChange={onText('firstName')}
                      aria-invalid={errors.firstName ? true : undefined}
                      aria-describedby={errors.firstName ? 'firstName-error' : undefined}
                      className={inputClass(Boolean(errors.firstName))}
                    />
                    {errors.firstName && <FieldError id="firstName-error">{errors.firstName}</FieldError>}
                  </div>
                  <div>
                    <label htmlFor="register-last-name" className={labelClass}>
                      {t('fields.lastName')}
                    </label>
                    <input
                      id="register-last-name"
                      name="lastName"
                      autoComplete="family-name"
                      placeholder={t('fields.lastNamePlaceholder')}
                      value={values.lastName}
                      maxLength={PROFILE_NAME_MAX_LENGTH}
                      onChange={onText('lastName')}
                      aria-invalid={errors.lastName ? true : undefined}
                      aria-describedby={errors.lastName ? 'lastName-error' : undefined}
                      className={inputClass(Boolean(errors.lastName))}
                    />
                    {errors.lastName && <FieldError id="lastName-error">{errors.lastName}</FieldError>}
                  </div>
                </div>
                <div>
                  <label htmlFor="register-email" className={labelClass}>
                    {t('fields.email')}
                    <RequiredMark />
                  </label>
                  <input
                    id="register-email"
                    name="email"
                    type="email"
                    autoComplete="email"
                    placeholder={t('fields.emailPlaceholder')}
                    value={values.email}
                    onChange={onText('email')}
                    aria-invalid={errors.email ? true : undefined}
                    aria-describedby={errors.email ? 'email-error' : undefined}
                    className={inputClass(Boolean(errors.email))}
                  />
                  {errors.email && <FieldError id="email-error">{errors.email}</FieldError>}
                </div>
              </>
            )}

            {step === 2 && (
              <>
                <div>
                  <label htmlFor="register-password" className={labelClass}>
                    {t('fields.password')}
                    <RequiredMark />
                  </label>
                  <PasswordInput
                    id="register-password"
                    name="password"
                    autoComplete="new-password"
                    minLength={MIN_PASSWORD_LENGTH}
                    placeholder={t('fields.passwordPlaceholder')}
                    value={values.password}
                    onChange={onText('password')}
                    invalid={Boolean(errors.password)}
                    aria-invalid={errors.password ? true : undefined}
                    aria-describedby={errors.password ? 'password-error' : 'password-hint'}
                  />
                  <p id="password-hint" className="mt-1 text-xs text-slate-500">
                    {t('register.passwordFeedback.minLength', { min: MIN_PASSWORD_LENGTH })}
                  </p>
                  {errors.password && <FieldError id="password-error">{errors.password}</FieldError>}
                  <div aria-live="polite" className="mt-2 flex flex-col gap-1">
                    <PasswordStrengthMeter strength={score.strength} />
                    <p className="text-xs text-slate-600">
                      {score.code
                        ? t(`register.passwordFeedback.${score.code}`)
                        : t('register.passwordFeedback.hint')}
                    </p>
                  </div>
                </div>
                <div>
                  <label htmlFor="register-confirm" className={labelClass}>
                    {t('fields.confirmPassword')}
                    <RequiredMark />
                  </label>
                  <PasswordInput
                    id="register-confirm"
                    name="confirmPassword"
                    autoComplete="new-password"
                    placeholder={t('fields.confirmPasswordPlaceholder')}
                    value={values.confirmPassword}
                    onChange={onText('confirmPassword')}
                    invalid={Boolean(errors.confirmPassword)}
                    aria-invalid={errors.confirmPassword ? true : undefined}
                    aria-describedby={errors.confirmPassword ? 'confirmPassword-error' : undefined}
                  />
                  {errors.confirmPassword && (
                    <FieldError id="confirmPassword-error">{errors.confirmPassword}</FieldError>
                  )}
                  {values.confirmPassword !== '' && values.confirmPassword === values.password && (
                    <p className="mt-1 inline-flex items-center gap-1 text-sm font-medium text-emerald-700">
                      <Check aria-hidden="true" className="size-4" />
                      {t('register.passwordsMatch')}
                    </p>
                  )}
                </div>

                {values.prepTrack === 'yks' && (
                  <TwoChoiceQuestion
                    label={t('register.age.label')}
                    aria={t('register.age.aria')}
                    options={[
                      [true, t('register.age.adult')],
                      [false, t('register.age.minor')],
                    ]}
                    value={values.isAdult}
                    onChoose={(adult) => {
                      setValues((prev) => ({
                        ...prev,
                        isAdult: adult,
                        guardianConsent: adult ? false : prev.guardianConsent,
                      }));
                      removeErrors('isAdult', 'guardianConsent');
                    }}
                    error={errors.isAdult}
                    errorId="isAdult-error"
                  />
                )}

                {minor && (
                  <div>
                    <label className="flex items-start gap-3 text-sm text-slate-700">
                      <input
                        type="checkbox"
                        name="guardianConsent"
                        checked={values.guardianConsent}
                        onChange={(event) => {
                          const checked = event.target.checked;
                          setValues((prev) => ({ ...prev, guardianConsent: checked }));
                          removeErrors('guardianConsent');
                        }}
                        className="mt-0.5 size-4"
                      />
                      <span>
                        {t('register.guardian.text')}{' '}
                        <a
                          href="/kvkk"
                          target="_blank"
                          rel="noopener noreferrer"
                          className="font-semibold text-sky-700 underline"
                        >
                          {t('register.guardian.kvkkLink')}
                        </a>
                      </span>
                    </label>
                    {errors.guardianConsent && (
                      <FieldError id="guardianConsent-error">{errors.guardianConsent}</FieldError>
                    )}
                  </div>
                )}

                <div>
                  <label className="flex items-start gap-3 text-sm text-slate-700">
                    <input
                      type="checkbox"
                      name="agreeTerms"
                      checked={values.agreeTerms}
                      onChange={(event) => {
                        const checked = event.target.checked;
                        setValues((prev) => ({ ...prev, agreeTerms: checked }));
                        removeErrors('agreeTerms');
                      }}
                      className="mt-0.5 size-4"
                    />
                    <span>
                      {t('register.terms.prefix')}
                      <a
                        href="/terms"
                        target="_blank"
                        rel="noopener noreferrer"
                        className="font-semibold text-sky-700 underline"
                      >
                        {t('register.terms.termsLink')}
                      </a>
                      {t('register.terms.and')}
                      <a
                        href="/privacy"
                        target="_blank"
                        rel="noopener noreferrer"
                        className="font-semibold text-sky-700 underline"
                      >
                        {t('register.terms.privacyLink')}
                      </a>
                      {t('register.terms.suffix')}
                    </span>
                  </label>
                  {errors.agreeTerms && <FieldError id="agreeTerms-error">{errors.agreeTerms}</FieldError>}
                </div>
              </>
            )}

            <div className="flex gap-3">
              {step > 0 && (
                <button
                  type="button"
                  onClick={goBack}
                  disabled={submitting}
                  className="rounded-xl border border-slate-300 px-5 py-3 font-bold text-slate-700 hover:bg-slate-50 disabled:opacity-60"
                >
                  {t('register.back')}
                </button>
              )}
              <SubmitButton busy={submitting} busyLabel={t('register.submitting')}>
                {step < 2 ? t('register.continue') : t('register.submit')}
              </SubmitButton>
            </div>
            <p className="text-center text-sm text-slate-600">
              {t('register.haveAccount')}{' '}
              <Link to="/login" className="font-semibold text-sky-700 hover:underline">
                {t('register.login')}
              </Link>
            </p>
          </form>
        )}
      </section>
    </AuthJourney>
  );
}

export default RegisterPage;
