// The first step: which exam section (and, for AYT, which field) is measured.
import type { ReactNode } from 'react';
import { useI18n } from '../../../lib/i18n';
import { AYT_FIELDS } from '../topicAssessment';
import { AssessmentStepCard, CHIP, CHIP_IDLE, CHIP_SELECTED, PRIMARY_BUTTON } from './stepCard';
import type { TopicAssessmentRun } from './useTopicAssessmentRun';

/**
 * Offers only TYT and AYT. An LGS run gets its section at start-up and opens directly on the depth
 * step, so it has no button here.
 */
export function SectionStep({ run, later }: { run: TopicAssessmentRun; later: ReactNode }) {
  const { t } = useI18n('onboarding');
  // Choices stay in the run, so they survive moving between the steps. The field may already be
  // filled from the student's goal before anything is pressed.
  const { setStep, chosenSection, setChosenSection, chosenField, setChosenField } = run;
  // Next opens for TYT at once, but for AYT only when a field is chosen too, since the field
  // decides which subjects are covered. Switching from AYT to TYT hides the field without clearing
  // it; startAssessment stores null as the field for any section but AYT, so the leftover choice
  // has no effect there.
  return (
    <AssessmentStepCard
      id="assess-section"
      eyebrow={t('assess.section.eyebrow')}
      title={t('assess.section.title')}
      lead={t('assess.section.lead')}
      footer={
        <>
          {later}
          <button
            type="button"
            disabled={!chosenSection || (chosenSection === 'AYT' && !chosenField)}
            onClick={() => setStep('depth')}
            className={PRIMARY_BUTTON}
          >
            {t('actions.next')}
          </button>
        </>
      }
    >
      <div className="grid gap-3 sm:grid-cols-2">
        {(['TYT', 'AYT'] as const).map((section) => (
          <button
            key={section}
            type="button"
            aria-pressed={chosenSection === section}
            onClick={() => setChosenSection(section)}
            className={`rounded-2xl border p-4 text-left ${
              chosenSection === section
                ? 'border-blue-600 bg-blue-50'
                : 'border-slate-200 bg-white hover:bg-slate-50'
            }`}
          >
            <span className="block text-2xl font-extrabold text-slate-900">{section}</span>
            <span className="text-sm text-slate-600">{t(`assess.section.${section}`)}</span>
          </button>
        ))}
      </div>
      {chosenSection === 'AYT' && (
        <div className="space-y-2">
          <p className="text-sm font-semibold text-slate-800">{t('assess.section.fieldLabel')}</p>
          <div className="flex flex-wrap gap-2">
            {AYT_FIELDS.map((field) => (
              <button
                key={field}
                type="button"
                aria-pressed={chosenField === field}
                onClick={() => setChosenField(field)}
                className={`${CHIP} ${chosenField === field ? CHIP_SELECTED : CHIP_IDLE}`}
              >
                {field}
              </button>
            ))}
          </div>
          <p className="text-xs text-slate-500">{t('assess.section.fieldHint')}</p>
        </div>
      )}
    </AssessmentStepCard>
  );
}
