// The topic assessment: one exam section measured subject by subject, the marks and check answers
// turned into topic levels, review topics and coach memory notes. Progress is kept after every step.
// The run's state lives in `assessment/useTopicAssessmentRun`, each step in a view of its own.

import { Loader2 } from 'lucide-react';
import { useNavigate } from 'react-router';
import { SEO } from '../../components/seo/SEO';
import { useI18n } from '../../lib/i18n';
import { AuthJourney } from '../auth';
import { DepthStep } from './assessment/DepthStep';
import { DoneStep } from './assessment/DoneStep';
import { SectionStep } from './assessment/SectionStep';
import { SubjectStep } from './assessment/SubjectStep';
import { AssessmentStepCard, SECONDARY_BUTTON } from './assessment/stepCard';
import { useTopicAssessmentRun } from './assessment/useTopicAssessmentRun';

export type { AssessmentStep } from './assessment/useTopicAssessmentRun';

/**
 * Holds no run state itself: the hook returns `run`, this component picks one view from its
 * `step`, and the step views get the whole `run` object to read from and act on.
 */
export function KonuOlcumPage() {
  const { t } = useI18n('onboarding');
  const navigate = useNavigate();
  const run = useTopicAssessmentRun();
  const { step, hasCatalog, assessment, subject, notices, finishing } = run;

  // One button element shared by the no-catalog card and the section, depth and subject views, so
  // leaving works the same in each. It is disabled while `finishing` is set, so the student can't
  // navigate away with it during that work. The done view doesn't receive it.
  const later = (
    <button
      type="button"
      disabled={finishing}
      onClick={() => navigate('/dashboard')}
      className={SECONDARY_BUTTON}
    >
      {t('assess.later')}
    </button>
  );

  let body: React.ReactNode;
  // Loading is tested before `hasCatalog`, so the no-catalog card can't show while the run is
  // still loading.
  if (step === 'loading') {
    body = (
      <p role="status" className="flex items-center gap-2 text-sm text-slate-600">
        <Loader2 aria-hidden="true" size={16} className="animate-spin" />
        {t('assess.loading')}
      </p>
    );
  } else if (!hasCatalog) {
    body = (
      <AssessmentStepCard
        id="assess-none"
        eyebrow={t('assess.section.eyebrow')}
        title={t('assess.noCatalog')}
        footer={later}
      />
    );
  } else if (step === 'section') {
    body = <SectionStep run={run} later={later} />;
  } else if (step === 'depth') {
    body = <DepthStep run={run} later={later} />;
  } else if ((step === 'mark' || step === 'quiz') && assessment && subject) {
    // Marking and check questions share one view. The extra checks narrow `assessment` and
    // `subject` to non-null for its props; if either is missing, `body` stays undefined and only
    // the kicker and notices are drawn.
    body = <SubjectStep run={run} assessment={assessment} subject={subject} later={later} />;
  } else if (step === 'done' && assessment) {
    body = <DoneStep run={run} assessment={assessment} />;
  }

  // Notices sit outside `body`, so they stay visible whichever step is showing.
  return (
    <AuthJourney mode="onboarding">
      <SEO title={t('assess.seoTitle')} noindex />
      <div className="space-y-4">
        <p className="text-sm font-bold uppercase tracking-wide text-slate-500">{t('assess.kicker')}</p>
        {notices.length > 0 && (
          <div
            role="status"
            className="space-y-1 rounded-2xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900"
          >
            {notices.map((notice) => (
              <p key={notice}>{notice}</p>
            ))}
          </div>
        )}
        {body}
      </div>
    </AuthJourney>
  );
}

export default KonuOlcumPage;
