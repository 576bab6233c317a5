// The sign-up screen: three steps, or a status card when a school link is unknown or full. Its data
// lives in register/useRegisterForm.ts, its steps and pieces beside it, its rules in registerForm.ts.
import { AlertTriangle, UsersRound } from 'lucide-react';
import { Link } from 'react-router';
import { AuthJourney } from '../components/AuthJourney';
import { AlertNotice, StatusNotice, SubmitButton } from '../components/formParts';
import { SEO } from '../../../components/seo/SEO';
import { useI18n } from '../../../lib/i18n';
import { REGISTER_STEPS } from './registerForm';
import { AccountStep } from './register/AccountStep';
import { GoalStep } from './register/GoalStep';
import { PersonalStep } from './register/PersonalStep';
import { RegisterSkeleton, RegisterStatusCard } from './register/registerParts';
import { useRegisterForm } from './register/useRegisterForm';

export { PasswordStrengthMeter, RegisterSkeleton, RegisterStatusCard } from './register/registerParts';

/**
 * Everything that changes on this screen comes from useRegisterForm; the component only picks what
 * to draw. The early returns run in a fixed order: lookup pending, link without a centre, centre
 * without room, then the form. Both hooks stand above those returns, because React needs the same
 * hooks in the same order on every render.
 */
export function RegisterPage() {
  const { t } = useI18n('auth');
  // Only one step component is mounted at a time, so the typed values and errors are held by the
  // hook called here and handed down as props; a step keeping its own copy would lose it on moving
  // on or back. `step` is a zero-based index.
  const {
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
  } = useRegisterForm();

  // This test has to come before the next one: while the lookup runs there may be a `kurum` but no
  // centre yet, and a good link would briefly be shown as invalid.
  if (centreLoading) {
    return (
      <AuthJourney mode="register">
        <SEO title={t('register.seoTitle')} noindex />
        <RegisterSkeleton />
      </AuthJourney>
    );
  }
  // Both halves matter. A plain /register visit has no `kurum` and falls through to the ordinary
  // form, while /register?kurum=basari whose lookup answered null stops here.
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
  // Past this point a centre, if there is one, has room, so the code below tests only `centre`
  // before putting its name in the page title and under the heading.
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

  // The step name becomes part of the translation keys, so each entry of REGISTER_STEPS needs its
  // own title, subtitle and label texts. The order counts too: the form below compares `step` with
  // 0, 1 and 2 directly, so adding or moving a step means changing those tests as well.
  const stepName = REGISTER_STEPS[step];

  // One form serves all three steps, so the button and the Enter key both reach
  // submitRegisterForm, whether to continue (steps 0 and 1) or to sign up (step 2). The back
  // button needs type="button", or it would submit too. With `step` at 1, the first two progress
  // items are dark but only the second carries aria-current. Once `awaitingConfirmation` is set,
  // the notice replaces the whole form, leaving nothing to submit again. The heading's tabIndex of
  // -1 lets code focus it through headingRef while keeping it out of the tab order.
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
              <GoalStep
                lgsRequested={lgsRequested}
                values={values}
                errors={errors}
                setValues={setValues}
                removeErrors={removeErrors}
                chooseTrack={chooseTrack}
              />
            )}
            {step === 1 && <PersonalStep values={values} errors={errors} onText={onText} />}
            {step === 2 && (
              <AccountStep
                values={values}
                errors={errors}
                onText={onText}
                setValues={setValues}
                removeErrors={removeErrors}
              />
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
