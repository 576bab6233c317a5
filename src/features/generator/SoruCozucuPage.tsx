// The question generator screen: a set of questions on chosen or weak topics, the pool's first and
// the model's streamed in while the student answers. The screen owns the run, its cancellation, the
// consent gate, the notices and the analytics event; the engine and the views do the rest.
import { Sparkles } from 'lucide-react';
import { ActionButton } from '../../components/ui/ActionButton';
import { Notice } from '../../components/ui/formWidgets';
import { ensureAiConsent } from '../ai';
import { AppPageLayout } from '../navigation';
import { planForTopics } from './generatorEngine';
import {
  GeneratorQuestionCard,
  GeneratorSetupForm,
  GeneratorSummaryCard,
  QuestionSkeleton,
} from './GeneratorViews';
import type { WeakTopic } from './weakTopics';
import { useGeneratorScreen } from './solver/useGeneratorScreen';
import { subjectNameLabel } from '../../lib/text/subjectNames';

/**
 * All state and side effects live in useGeneratorScreen; this component only chooses what to draw.
 * The view value picks the form, skeleton, question card or summary, while phase alone decides
 * whether the page header is hidden. headingRef goes to whichever heading or card is on screen, so
 * each branch below the form has to attach it, even the screen-reader-only heading shown when
 * solving has no questions and nothing is filling.
 */
export function SoruCozucuPage() {
  const {
    answerCurrentQuestion,
    answers,
    answersNeeded,
    areaRef,
    backToSetup,
    checking,
    current,
    filling,
    finishGeneratorSet,
    form,
    gate,
    goNext,
    headingRef,
    label,
    notice,
    phase,
    position,
    reasons,
    retryTopics,
    runTrack,
    saveCurrentToMistakes,
    set,
    changeForm,
    setPosition,
    setReasons,
    showView,
    shownTotal,
    startGeneratorRun,
    startWeakRun,
    subjectName,
    subjects,
    submitForm,
    summary,
    t,
    unsaved,
    view,
    weakState,
    zeroStates,
  } = useGeneratorScreen();

  // A notice that brings its own text wins over the translated one; otherwise its kind selects the
  // key and count fills it. The same string is shown above the form or below the questions,
  // depending on the view.
  const noticeText = notice ? (notice.text ?? t(`notice.${notice.kind}`, { count: notice.count })) : null;
  // Turns the reason a topic was picked into a sentence, with one branch per kind. For accuracy
  // with correct 0 and total 1, both numbers go into the translation. The last return has no
  // check: it relies on the earlier branches to leave only the level kind, so a new kind needs its
  // own branch above it.
  const reasonText = (topic: WeakTopic) => {
    const r = topic.reason;
    if (r.kind === 'accuracy')
      return t('weak.reason.accuracy', { topic: topic.topicName, total: r.total, correct: r.correct });
    if (r.kind === 'zeroError') return t('weak.reason.zeroError', { topic: topic.topicName, count: r.count });
    // Only the mark 'none' gets its own wording; every other mark shares the "some" text.
    if (r.kind === 'assessment')
      return t(r.mark === 'none' ? 'weak.reason.assessmentNone' : 'weak.reason.assessmentSome', {
        topic: topic.topicName,
      });
    return t('weak.reason.level', { topic: topic.topicName, level: r.level });
  };

  // While filling is true, the end of set is not the end of the run. With 3 questions loaded and
  // position 2, canNext stays true and isLast false, so the student can step past the loaded ones
  // and wait; once filling stops, the two swap. During that wait current can be missing, which is
  // why each prop built from it has a fallback.
  return (
    <AppPageLayout
      width="narrow"
      eyebrow={t('page.eyebrow')}
      title={t('page.title')}
      description={t('page.description')}
      icon={<Sparkles className="h-6 w-6" aria-hidden />}
      hideHeader={phase !== 'setup'}
      seo={{ title: t('seo.title'), description: t('page.description'), noindex: true }}
    >
      {view === 'setup' ? (
        <div className="space-y-4">
          {noticeText && <Notice tone="warn">{noticeText}</Notice>}
          <GeneratorSetupForm
            value={form}
            sections={runTrack === 'lgs' ? ['LGS'] : ['TYT', 'AYT']}
            subjects={subjects}
            weakState={weakState}
            answersNeeded={answersNeeded}
            onChange={changeForm}
            onWeak={() => void startWeakRun()}
            onSubmit={() => void submitForm()}
          />
        </div>
      ) : (
        <section ref={areaRef} aria-label={t('solve.heading')} className="space-y-4">
          {view === 'loading' && (
            <div className="space-y-3">
              <h2
                ref={headingRef}
                tabIndex={-1}
                className="text-lg font-extrabold text-slate-900 outline-none"
              >
                {t('solve.skeleton')}
              </h2>
              <QuestionSkeleton />
            </div>
          )}
          {view === 'solving' && (set.length > 0 || filling) && (
            <GeneratorQuestionCard
              ref={headingRef}
              question={current}
              index={position}
              total={shownTotal}
              answer={current ? (answers[current.key] ?? null) : null}
              checking={checking}
              zeroErrorState={current ? zeroStates[current.key] : undefined}
              canPrev={position > 0}
              canNext={position < set.length - 1 || filling}
              isLast={!filling && position >= set.length - 1}
              subjectName={current ? subjectNameLabel(subjectName(current.subjectId)) : ''}
              onSelect={(key) => void answerCurrentQuestion(key)}
              onSkip={() => void answerCurrentQuestion(null)}
              onPrev={() => {
                // The updater form works from the latest position, and Math.max holds it at 0 if
                // the handler fires on the first question.
                setPosition((p) => Math.max(0, p - 1));
                showView();
              }}
              onNext={goNext}
              onFinish={finishGeneratorSet}
              onZeroError={() => void saveCurrentToMistakes()}
            />
          )}
          {view === 'solving' && set.length === 0 && !filling && (
            <h2 ref={headingRef} tabIndex={-1} className="sr-only">
              {t('solve.heading')}
            </h2>
          )}
          {view === 'summary' && (
            <GeneratorSummaryCard
              ref={headingRef}
              summary={summary}
              subjectName={(id) => subjectNameLabel(subjectName(id))}
              onRetry={
                retryTopics.length > 0
                  ? () => {
                      // The reasons line is drawn in every view except the form, so the finished
                      // set's reasons must be cleared or they would stay under the retry set.
                      setReasons(null);
                      // The retry plans only the topics in retryTopics, at the form's current
                      // count, and excludes the questions just seen. Those without a dbId are
                      // filtered out because the exclusion works on pool ids. Passing label on
                      // keeps the bottom bar describing the same subject or weak set.
                      void startGeneratorRun(planForTopics(retryTopics, form.count), {
                        exclude: set.map((q) => q.dbId).filter((id): id is string => Boolean(id)),
                        label,
                      });
                    }
                  : undefined
              }
              onNewSet={backToSetup}
            />
          )}
          {view === 'solving' && filling && (
            <p role="status" className="text-sm text-slate-600">
              {t('solve.ready', { ready: set.length, total: shownTotal })}
            </p>
          )}
          {reasons && reasons.length > 0 && (
            <p className="text-sm text-slate-600">
              {t('weak.reasonPrefix')} {reasons.map(reasonText).join(' · ')}
            </p>
          )}
          {gate && (
            <Notice>
              {t('notice.aiConsent', { found: gate.found, missing: gate.missing })}{' '}
              <ActionButton variant="primary" onClick={() => void ensureAiConsent()}>
                {t('notice.aiConsentButton')}
              </ActionButton>
            </Notice>
          )}
          {noticeText && <Notice tone="warn">{noticeText}</Notice>}
          {unsaved && <Notice tone="warn">{t('notice.unsaved')}</Notice>}
          <div className="flex flex-wrap items-center justify-between gap-3 rounded-2xl border border-slate-200 bg-white px-4 py-3 text-sm">
            <span className="font-semibold text-slate-700">
              {label === 'weak'
                ? t('form.summaryWeak', { count: shownTotal })
                : t('form.summary', {
                    subject: label,
                    count: shownTotal,
                    difficulty: t(`difficulty.${form.difficulty}`),
                  })}
            </span>
            <ActionButton variant="ghost" onClick={backToSetup}>
              {t('form.change')}
            </ActionButton>
          </div>
        </section>
      )}
    </AppPageLayout>
  );
}

/**
 * Both exports are the same component; the page test imports the named one, so neither can be
 * dropped without checking its importers.
 */
export default SoruCozucuPage;
