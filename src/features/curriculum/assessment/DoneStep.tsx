// The end of a run: what was saved and where to go next.
import { Link } from 'react-router';
import { useI18n } from '../../../lib/i18n';
import { assessmentProgress, type TopicAssessment } from '../topicAssessment';
import { AssessmentStepCard, PRIMARY_BUTTON, SECONDARY_BUTTON } from './stepCard';
import type { TopicAssessmentRun } from './useTopicAssessmentRun';

/**
 * Reads the counts from the assessment itself, while savedCount belongs to the run in memory: it
 * starts at zero after a reload and again when a new assessment is created.
 */
export function DoneStep({ run, assessment }: { run: TopicAssessmentRun; assessment: TopicAssessment }) {
  const { t } = useI18n('onboarding');
  const { setStep, setChosenSection, savedCount, coveredIds } = run;
  // Measured against the covered subject ids, so the done and skipped totals refer to the subjects
  // of this section and field.
  const progress = assessmentProgress(assessment, coveredIds);
  return (
    <AssessmentStepCard
      id="assess-done"
      eyebrow={t('assess.done.eyebrow')}
      title={t('assess.done.title')}
      lead={t('assess.done.lead', { done: progress.done.length, skipped: progress.skipped.length })}
      footer={
        <>
          <Link to="/ders-takip" className={SECONDARY_BUTTON}>
            {t('done.dersTakip')}
          </Link>
          <div className="flex flex-wrap gap-2">
            {assessment.section === 'TYT' && (
              <button
                type="button"
                onClick={() => {
                  // Preselects AYT on the section step, where a field is still required. Starting
                  // from there creates a separate assessment, because startAssessment does not
                  // reuse one that is completed or has another section.
                  setChosenSection('AYT');
                  setStep('section');
                }}
                className={SECONDARY_BUTTON}
              >
                {t('assess.done.ayt')}
              </button>
            )}
            <Link to="/dashboard" className={PRIMARY_BUTTON}>
              {t('done.cta')}
            </Link>
          </div>
        </>
      }
    >
      {savedCount > 0 && (
        <p className="text-sm text-green-700">{t('assess.done.saved', { count: savedCount })}</p>
      )}
    </AssessmentStepCard>
  );
}
