// How deep the measuring goes, and the start of the run.
import type { ReactNode } from 'react';
import { useI18n } from '../../../lib/i18n';
import { ASSESSMENT_DEPTHS } from '../topicAssessment';
import { AssessmentStepCard, PRIMARY_BUTTON, SECONDARY_BUTTON } from './stepCard';
import type { TopicAssessmentRun } from './useTopicAssessmentRun';

/**
 * Edits choices held by the run. Picking a depth saves nothing; startAssessment copies it into the
 * assessment, which may be a new one or the open one being continued.
 */
export function DepthStep({ run, later }: { run: TopicAssessmentRun; later: ReactNode }) {
  const { t } = useI18n('onboarding');
  // An LGS run has no section step to return to, so its footer shows the later slot where the
  // others get a back button. Starting needs a chosen section, which startAssessment checks again
  // itself.
  const { isLgs, setStep, chosenSection, chosenDepth, setChosenDepth, startAssessment } = run;
  // The radio group is labelled by assess-depth-title, the heading id AssessmentStepCard builds
  // from its id, so both must change together. Each depth value also forms two text keys, its name
  // and the same name with Hint.
  return (
    <AssessmentStepCard
      id="assess-depth"
      eyebrow={t('assess.depth.eyebrow')}
      title={t('assess.depth.title')}
      lead={t('assess.depth.lead')}
      footer={
        <>
          {isLgs ? (
            later
          ) : (
            <button type="button" onClick={() => setStep('section')} className={SECONDARY_BUTTON}>
              {t('actions.back')}
            </button>
          )}
          <button
            type="button"
            disabled={!chosenSection}
            onClick={startAssessment}
            className={PRIMARY_BUTTON}
          >
            {t('assess.depth.start')}
          </button>
        </>
      }
    >
      <div role="radiogroup" aria-labelledby="assess-depth-title" className="space-y-2">
        {ASSESSMENT_DEPTHS.map((depth) => (
          <button
            key={depth}
            type="button"
            role="radio"
            aria-checked={chosenDepth === depth}
            onClick={() => setChosenDepth(depth)}
            className={`block w-full rounded-2xl border p-4 text-left ${
              chosenDepth === depth
                ? 'border-blue-600 bg-blue-50'
                : 'border-slate-200 bg-white hover:bg-slate-50'
            }`}
          >
            <span className="block font-bold text-slate-900">{t(`assess.depth.${depth}`)}</span>
            <span className="text-sm text-slate-600">{t(`assess.depth.${depth}Hint`)}</span>
          </button>
        ))}
      </div>
    </AssessmentStepCard>
  );
}
