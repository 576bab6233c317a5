// /onboarding: welcome, goal, coach persona, a first mock-exam result, done. Every card but the
// first and the last can be left with "later", which records a skip and goes to the dashboard.
import { Loader2 } from 'lucide-react';
import { Suspense, lazy, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import {
  readAiPreferences,
  getVoiceGender,
  sanitizeCoachName,
  saveAiPreferences,
  saveVoiceGender,
} from '../ai';
import {
  AuthJourney,
  ONBOARDING_STEPS,
  completeOnboarding,
  skipOnboarding,
  useAuth,
  useOnboardingStatus,
  useExamTrack,
} from '../auth';
import { type GoalSettingsHandle } from '../planning';
import { SEO } from '../../components/seo/SEO';
import { useToast } from '../../components/feedback/ToastProvider';
import { trackEvent } from '../../lib/analytics/events';
import { trackStep } from '../../lib/analytics/visitSteps';
import { useI18n } from '../../lib/i18n';
import { CoachSetupForm } from './CoachSetupForm';
import { ExamScoresStep } from './ExamScoresStep';
import { saveThroughHandle } from './goalStep';
import {
  INITIAL_COACH_DRAFT,
  STEP_TOTAL,
  coachPreferencesWrite,
  draftFromStored,
  nextStep,
  numberEyebrow,
  stepPosition,
  type CoachDraft,
  type FlowStep,
  type StoredPreferences,
} from './onboardingFlow';
import { onboardingService } from './onboardingService';
import { OnboardingDoneStep } from './OnboardingDoneStep';
import {
  buildExamHistory,
  emptyScoreFields,
  hasAnyScore,
  scoreExamTypeForTrack,
  type ScoreFields,
} from './scoreForm';
import { StepCard } from './StepCard';
import { PRIMARY_BUTTON_CLASS, SECONDARY_BUTTON_CLASS } from './stepStyles';

// The goal picker's code and data load only when the goal card is first shown.
const GoalPicker = lazy(() => import('./goalPicker').then((module) => module.loadGoalPicker()));

/**
 * Candidates are tried in order and the first non-blank string wins, trimmed. They are typed
 * unknown because user metadata can hold any value: (null, '  ', ' Ada ') gives 'Ada'. With no
 * usable candidate the result is '', which the welcome card takes as having no name to greet.
 */
function firstNameOf(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate.trim()) return candidate.trim();
  }
  return '';
}

function Spinner() {
  return <Loader2 aria-hidden="true" className="size-4 animate-spin" />;
}

/**
 * A single `step` value decides which card is built, and each handler below ends by setting it or
 * by leaving. The coach draft and the score fields live here, not in the cards, so they outlast a
 * change of card.
 */
export function OnboardingPage() {
  const { t } = useI18n('onboarding');
  const { user } = useAuth();
  const { setStatus } = useOnboardingStatus();
  const { track, profile } = useExamTrack();
  const { showToast } = useToast();
  const navigate = useNavigate();
  const userId = user?.id ?? null;

  const [step, setStep] = useState<FlowStep>('welcome');
  const [skipping, setSkipping] = useState(false);
  const [goalSaving, setGoalSaving] = useState(false);
  const [coachSaving, setCoachSaving] = useState(false);
  const [scoreSaving, setScoreSaving] = useState(false);
  const [notices, setNotices] = useState<string[]>([]);
  const [draft, setDraft] = useState<CoachDraft>(INITIAL_COACH_DRAFT);
  const [fields, setFields] = useState<ScoreFields>(emptyScoreFields);
  // Starts as 'unknown', so a save made before the read answers writes the coach fields alone and
  // cannot lay defaults over an existing row. It is a ref because nothing on screen depends on it.
  const stored = useRef<StoredPreferences>('unknown');
  const goalHandle = useRef<GoalSettingsHandle | null>(null);
  // These locks change at once, while the matching state only disables buttons after the next
  // render. A second click in between is stopped here, not by the `disabled` attribute.
  const busy = useRef({ skip: false, goal: false, coach: false, score: false });
  const completed = useRef(false);
  const firstDisplay = useRef(true);

  const examType = scoreExamTypeForTrack(track);
  // Texts collected here are handed to the done card. A text already in the list returns the same
  // array, so a failure is listed once. The callback keeps one identity because the completion
  // effect depends on it.
  const addNotice = useCallback((text: string) => {
    setNotices((current) => (current.includes(text) ? current : [...current, text]));
  }, []);

  // The stored coach settings; an answer for another user or after leaving is dropped.
  useEffect(() => {
    if (!userId) return;
    let open = true;
    // Both reads have to succeed before anything is applied. If either rejects, the draft stays as
    // it is and `stored` keeps its value.
    Promise.all([readAiPreferences(userId), getVoiceGender(userId)]).then(
      ([preferences, voice]) => {
        if (!open) return;
        // A failed read must not count as 'none': that value lets the save write a whole default
        // row over settings that may well exist.
        stored.current = preferences.failed ? 'unknown' : preferences.row ? 'row' : 'none';
        // Works from the current draft, so without a stored row a name, tone or length already
        // edited stays. The voice is taken from the read in both cases.
        setDraft((current) => draftFromStored(current, preferences.row, voice));
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [userId]);

  useEffect(() => {
    trackStep(`onboarding:${step}`);
    // On opening, the step is tracked but the page neither scrolls nor moves focus; that starts
    // with the first change of card.
    if (firstDisplay.current) {
      firstDisplay.current = false;
      return;
    }
    window.scrollTo({ top: 0, behavior: 'smooth' });
    // Focus goes to the heading that StepCard marks with data-step-heading, so keyboard and screen
    // reader users start at the new card. The cleanup cancels a pending frame when the step
    // changes again or the page closes.
    const frame = window.requestAnimationFrame(() => {
      document.querySelector<HTMLElement>('[data-step-heading]')?.focus();
    });
    return () => window.cancelAnimationFrame(frame);
  }, [step]);

  // nextStep gives null after the last card, and the step then stays where it is.
  const goOn = () => {
    const next = nextStep(step);
    if (next) setStep(next);
  };

  // Replaces the history entry, so the browser's Back button does not return to the onboarding
  // page.
  const leave = () => void navigate('/dashboard', { replace: true });

  // The lock is not released, because every path past it ends in leave().
  const skip = async () => {
    if (busy.current.skip || !userId) return;
    busy.current.skip = true;
    setSkipping(true);
    const at = await skipOnboarding(userId);
    // A failed write yields no time, so the local clock stands in: the student still gets to the
    // dashboard and sees a warning there. The status is set before navigating, so it is already in
    // place when the next route is opened.
    setStatus({ skippedAt: at ?? new Date().toISOString() });
    if (!at) showToast(t('welcome.skipError'), 'warning');
    leave();
  };

  // 'error' keeps the student on the card, 'saved' shows a toast and moves on, and an outcome such
  // as 'empty' moves on silently. saveThroughHandle turns a throw from the picker into 'error', so
  // the lock is released without a finally block.
  const saveGoal = async () => {
    if (busy.current.goal) return;
    busy.current.goal = true;
    setGoalSaving(true);
    const result = await saveThroughHandle(goalHandle);
    busy.current.goal = false;
    setGoalSaving(false);
    if (result === 'error') return;
    if (result === 'saved') showToast(t('goal.saved'), 'success');
    setStep('coach');
  };

  // Preferences and voice are two separate writes, and a failure reported by one does not hold
  // back the other or the move to the scores card. The failure becomes a notice for the done card.
  const saveCoach = async () => {
    if (busy.current.coach || !userId) return;
    busy.current.coach = true;
    setCoachSaving(true);
    // The cleaned name goes back into the draft so the done card shows what was sent. The writes
    // use `current`, since `draft` in this closure still holds the old text; a name of spaces
    // becomes 'Varo', for example.
    const name = sanitizeCoachName(draft.name);
    const current = { ...draft, name };
    setDraft(current);
    try {
      await saveAiPreferences(coachPreferencesWrite(userId, current, stored.current, track));
      // From here on a row exists. Another save must update the coach fields only, or the defaults
      // would be written over it again.
      stored.current = 'row';
    } catch {
      addNotice(t('coach.saveError'));
    }
    if (!(await saveVoiceGender(userId, current.voice))) addNotice(t('voice.saveError'));
    busy.current.coach = false;
    setCoachSaving(false);
    setStep('scores');
  };

  // Unlike the coach card, a failure here keeps the student on the card with the typed fields
  // intact, so the save can be tried again. With nothing typed there is no result to store and the
  // call returns.
  const saveScores = async () => {
    if (busy.current.score || !userId || !hasAnyScore(fields)) return;
    busy.current.score = true;
    setScoreSaving(true);
    try {
      await onboardingService.saveExamHistory(buildExamHistory(userId, fields, examType));
      showToast(t('scores.saved'), 'success');
      setStep('done');
    } catch (error) {
      console.error('Exam result could not be saved:', error);
      showToast(t('scores.saveError'), 'error');
    } finally {
      busy.current.score = false;
      setScoreSaving(false);
    }
  };

  // Completion is recorded when the done card is reached, once per opening of the page.
  useEffect(() => {
    if (step !== 'done' || completed.current || !userId) return;
    // Set before the write starts: the effect also depends on `track`, `t` and others, and a
    // change in one of them while the done card is open would otherwise send the event and the
    // write again.
    completed.current = true;
    trackEvent('onboarding_complete', { exam_track: track });
    // The gate reads the cached status at once, so leaving before the write answers stays left.
    setStatus({ completedAt: new Date().toISOString() });
    // The time from the backend replaces the local one. Without it the local status stays and a
    // notice is added.
    void completeOnboarding(userId).then((at) => {
      if (at) setStatus({ completedAt: at });
      else addNotice(t('done.completeError'));
    });
  }, [step, userId, track, setStatus, addNotice, t]);

  // 0 on the welcome card, which hides the "step of" text and leaves all progress bars unfilled.
  const position = stepPosition(step);
  // The number comes from the card's place in the flow, not from the translation: the coach card
  // is at position 2, so an eyebrow containing '01' shows '02'.
  const eyebrow = (key: FlowStep) => numberEyebrow(t(`${key}.eyebrow`), stepPosition(key));
  const skipButton = (label: string) => (
    <button type="button" onClick={() => void skip()} disabled={skipping} className={SECONDARY_BUTTON_CLASS}>
      {skipping && <Spinner />}
      {label}
    </button>
  );
  const savingLabel = (saving: boolean, label: string): ReactNode =>
    saving ? (
      <>
        <Spinner />
        {t('actions.saving')}
      </>
    ) : (
      label
    );

  const name = firstNameOf(profile?.first_name, user?.user_metadata?.first_name);
  let card: ReactNode;
  if (step === 'welcome') {
    card = (
      <StepCard
        id="welcome"
        eyebrow={t('welcome.eyebrow')}
        title={name ? t('welcome.title', { name }) : t('welcome.titleNoName')}
        lead={t('welcome.lead')}
        footer={
          <>
            {skipButton(t('actions.later'))}
            <button
              type="button"
              className={PRIMARY_BUTTON_CLASS}
              onClick={() => {
                // The start event is sent when the button is pressed, so opening the page and
                // choosing "later" does not count as a start.
                trackEvent('onboarding_start', { exam_track: track });
                goOn();
              }}
            >
              {t('actions.start')}
            </button>
          </>
        }
      >
        <ul className="flex list-disc flex-col gap-2 pl-5 text-sm text-slate-700">
          <li>{t('welcome.itemGoal')}</li>
          <li>{t('welcome.itemCoach')}</li>
          <li>{t('welcome.itemScores')}</li>
        </ul>
        <p className="mt-4 text-sm text-slate-500">{t('welcome.laterHint')}</p>
      </StepCard>
    );
  } else if (step === 'goal') {
    // The undecided button moves on without saving. Until the lazy picker has loaded, `goalHandle`
    // is null, so pressing next during loading counts as 'empty' and also moves on. Both buttons
    // are disabled while a save runs, since its answer sets the step.
    card = (
      <StepCard
        id="goal"
        eyebrow={eyebrow('goal')}
        title={t('goal.title')}
        lead={t('goal.lead')}
        footer={
          <>
            <button
              type="button"
              className={SECONDARY_BUTTON_CLASS}
              disabled={goalSaving}
              onClick={() => setStep('coach')}
            >
              {t('goal.undecided')}
            </button>
            <button
              type="button"
              className={PRIMARY_BUTTON_CLASS}
              disabled={goalSaving}
              onClick={() => void saveGoal()}
            >
              {savingLabel(goalSaving, t('actions.next'))}
            </button>
          </>
        }
      >
        <Suspense
          fallback={
            <p role="status" className="flex items-center gap-2 text-sm text-slate-600">
              <Spinner />
              {t('goal.loading')}
            </p>
          }
        >
          <GoalPicker handleRef={goalHandle} />
        </Suspense>
      </StepCard>
    );
  } else if (step === 'coach') {
    // Going back to the goal does not save the coach fields, but they are still in the page's
    // draft on return. The form sends partial patches, merged into the latest draft so that quick
    // successive edits do not undo each other.
    card = (
      <StepCard
        id="coach"
        eyebrow={eyebrow('coach')}
        title={t('coach.title')}
        lead={t('coach.lead')}
        footer={
          <>
            <button
              type="button"
              className={SECONDARY_BUTTON_CLASS}
              disabled={coachSaving}
              onClick={() => setStep('goal')}
            >
              {t('actions.back')}
            </button>
            <button
              type="button"
              className={PRIMARY_BUTTON_CLASS}
              disabled={coachSaving}
              onClick={() => void saveCoach()}
            >
              {savingLabel(coachSaving, t('actions.next'))}
            </button>
          </>
        }
      >
        <CoachSetupForm
          draft={draft}
          onChange={(patch) => setDraft((current) => ({ ...current, ...patch }))}
        />
      </StepCard>
    );
  } else if (step === 'scores') {
    // Skipping this step leads to the done card and so records completion, whereas "later" records
    // a skip. Without a user id no card is shown, as a result could not be stored for anyone.
    card = userId ? (
      <StepCard
        id="scores"
        eyebrow={eyebrow('scores')}
        title={examType === 'LGS' ? t('scores.titleLgs') : t('scores.titleYks')}
        lead={t('scores.lead')}
        footer={
          <>
            <button
              type="button"
              className={SECONDARY_BUTTON_CLASS}
              disabled={scoreSaving}
              onClick={() => setStep('done')}
            >
              {t('actions.skipStep')}
            </button>
            <button
              type="button"
              className={PRIMARY_BUTTON_CLASS}
              disabled={scoreSaving || !hasAnyScore(fields)}
              onClick={() => void saveScores()}
            >
              {savingLabel(scoreSaving, t('scores.save'))}
            </button>
          </>
        }
      >
        <ExamScoresStep examType={examType} fields={fields} onChange={setFields} disabled={scoreSaving} />
      </StepCard>
    ) : null;
  } else {
    card = (
      <OnboardingDoneStep
        eyebrow={eyebrow('done')}
        track={track}
        coachName={draft.name}
        voice={draft.voice}
        notices={notices}
        onFinish={leave}
      />
    );
  }

  // The welcome card has its own "later" button in the footer, and on the done card there is
  // nothing left to postpone.
  const showSkip = step === 'goal' || step === 'coach' || step === 'scores';
  return (
    <AuthJourney mode="onboarding">
      <SEO title={t('seoTitle')} noindex />
      <div className="mx-auto flex w-full max-w-2xl flex-col gap-5">
        <header className="flex flex-col gap-3">
          <div className="flex items-center justify-between gap-3">
            <p className="text-xs font-bold uppercase tracking-[0.18em] text-slate-500">{t('kicker')}</p>
            <div className="flex items-center gap-3">
              {position > 0 && (
                <span className="text-xs font-semibold text-slate-500">
                  {t('stepOf', { current: position, total: STEP_TOTAL })}
                </span>
              )}
              {showSkip && (
                <button
                  type="button"
                  onClick={() => void skip()}
                  disabled={skipping}
                  className="text-xs font-semibold text-slate-600 underline-offset-2 hover:underline disabled:opacity-60"
                >
                  {t('actions.later')}
                </button>
              )}
            </div>
          </div>
          <ol
            aria-label={t('progressLabel', { total: STEP_TOTAL, current: position })}
            className="grid grid-cols-4 gap-2"
          >
            {ONBOARDING_STEPS.map((item, index) => {
              // Bars fill up to and including the current card: at position 2 the first two are
              // filled, but only the second is marked as the current step.
              const filled = index + 1 <= position;
              const current = item === step;
              return (
                <li key={item} aria-current={current ? 'step' : undefined} className="flex flex-col gap-1">
                  <span className={`h-1.5 rounded-full ${filled ? 'bg-blue-600' : 'bg-slate-200'}`} />
                  <span
                    className={`hidden text-xs sm:block ${current ? 'font-bold text-slate-900' : 'text-slate-500'}`}
                  >
                    {t(`steps.${item}`)}
                  </span>
                </li>
              );
            })}
          </ol>
        </header>
        {card}
      </div>
    </AuthJourney>
  );
}

export default OnboardingPage;
