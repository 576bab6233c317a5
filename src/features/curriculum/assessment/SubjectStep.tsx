// One subject of the run: its topics marked, then checked with a short quiz, with the subject bar above.
import { Check, Loader2, SkipForward } from 'lucide-react';
import type { ReactNode } from 'react';
import { useI18n } from '../../../lib/i18n';
import type { AssessmentSubject, TopicAssessment } from '../topicAssessment';
import { AssessmentQuiz } from './AssessmentQuiz';
import { TopicMarkList } from './TopicMarkList';
import {
  AssessmentStepCard,
  CHIP,
  CHIP_IDLE,
  CHIP_SELECTED,
  PRIMARY_BUTTON,
  SECONDARY_BUTTON,
} from './stepCard';
import type { TopicAssessmentRun } from './useTopicAssessmentRun';
import { subjectLabel } from '../../../lib/text/subjectNames';

/**
 * Draws the marking card when step is mark and the quiz for any other step, so it should be
 * rendered only during those two. State and actions come from run; nothing is held here.
 */
export function SubjectStep({
  run,
  assessment,
  subject,
  later,
}: {
  run: TopicAssessmentRun;
  assessment: TopicAssessment;
  subject: AssessmentSubject;
  /**
   * Extra footer content supplied by the parent. It is shown beside the back button while marking
   * and left out of the quiz.
   */
  later: ReactNode;
}) {
  const { t } = useI18n('onboarding');
  const {
    step,
    feedbacks,
    quizLoading,
    finishing,
    backFromQuiz,
    covered,
    coveredIds,
    subjectState,
    openSubject,
    changeMarks,
    finishSubject,
    skipSubject,
    goToQuiz,
    recordAnswer,
    goBackFromMarks,
    quizItems,
    shorts,
  } = run;
  // Turns the zero-based index into a position for display: the second of three covered subjects
  // reads as 2 of 3.
  const position = coveredIds.indexOf(subject.id) + 1;
  const eyebrow = t('assess.mark.eyebrow', {
    section: assessment.section,
    current: position,
    total: covered.length,
  });
  // The same test goToQuiz uses. Only topics marked know are quizzed, so without one the button
  // offers to save the subject, and goToQuiz finishes it without opening a quiz. Topics marked
  // some or none do not change the label.
  const hasKnown = subject.topics.some((topic) => subjectState.marks[topic] === 'know');
  // Lets the student jump to any covered subject, including settled ones. It is locked during the
  // quiz and while saving, so the current subject cannot change under an answer or a save still in
  // progress.
  const bar = (
    <nav aria-label={t('assess.subjectsLabel')} className="flex flex-wrap gap-1.5">
      {covered.map((item) => {
        // A subject that was never opened or settled has no entry yet and counts as pending. The
        // icons are hidden from screen readers, which get the status as text instead.
        const status = assessment.subjects[item.id]?.status ?? 'pending';
        return (
          <button
            key={item.id}
            type="button"
            aria-current={item.id === subject.id ? 'step' : undefined}
            disabled={step === 'quiz' || finishing}
            onClick={() => openSubject(assessment, item.id)}
            className={`${CHIP} inline-flex items-center gap-1 disabled:opacity-60 ${item.id === subject.id ? CHIP_SELECTED : CHIP_IDLE}`}
          >
            <span aria-hidden="true">{item.icon}</span>
            {item.name}
            {status === 'done' && <Check aria-hidden="true" size={14} />}
            {status === 'skipped' && <SkipForward aria-hidden="true" size={14} />}
            <span className="sr-only">{t(`assess.status.${status}`)}</span>
          </button>
        );
      })}
    </nav>
  );
  // While a subject is saved, finishing locks the marking controls, or makes the quiz show its
  // saving message. Which of the two appears depends on where the save began, as step stays
  // unchanged until the run advances. Both callbacks that return promises are started with void,
  // since the run reports progress through its own state.
  return (
    <div className="space-y-4">
      {bar}
      {step === 'mark' ? (
        <AssessmentStepCard
          id="assess-mark"
          eyebrow={eyebrow}
          title={
            <>
              <span aria-hidden="true">{subject.icon} </span>
              {subjectLabel(subject.id)}
            </>
          }
          lead={t('assess.mark.lead')}
          footer={
            <>
              <div className="flex flex-wrap gap-2">
                <button
                  type="button"
                  disabled={finishing}
                  onClick={goBackFromMarks}
                  className={SECONDARY_BUTTON}
                >
                  {t('actions.back')}
                </button>
                {later}
              </div>
              <button
                type="button"
                disabled={finishing}
                onClick={() => void goToQuiz()}
                className={PRIMARY_BUTTON}
              >
                {finishing && <Loader2 aria-hidden="true" size={14} className="animate-spin" />}
                {hasKnown ? t('assess.mark.toQuiz') : t('assess.mark.saveSubject')}
              </button>
            </>
          }
        >
          <TopicMarkList
            topics={subject.topics}
            marks={subjectState.marks}
            onChange={changeMarks}
            onSkipSubject={skipSubject}
            disabled={finishing}
          />
        </AssessmentStepCard>
      ) : (
        <AssessmentQuiz
          eyebrow={t('assess.quiz.eyebrow', { depth: t(`assess.depth.${assessment.depth}`) })}
          subjectName={subjectLabel(subject.id)}
          items={quizItems}
          loading={quizLoading}
          feedbacks={feedbacks}
          topicNotes={shorts.topicNotes}
          shortTopics={shorts.shortTopics}
          onAnswer={recordAnswer}
          onBack={backFromQuiz}
          onFinish={() => void finishSubject(subject)}
          finishing={finishing}
        />
      )}
    </div>
  );
}
