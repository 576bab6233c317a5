// The last card: what is ready, the coach in one line, any notice gathered on the way.
import { sanitizeCoachName, type VoiceGender } from '../ai';
import { useI18n } from '../../lib/i18n';
import { StepCard } from './StepCard';
import { PRIMARY_BUTTON_CLASS } from './stepStyles';

export interface OnboardingDoneStepProps {
  eyebrow: string;
  track: string;
  coachName: string;
  voice: VoiceGender;
  /**
   * Each text doubles as its React key, so the notices must differ from one another.
   */
  notices: readonly string[];
  onFinish: () => void;
}

/**
 * Only displays what it is given; `onFinish` runs on the button click and nothing is recorded
 * here. The name is sanitised again for display, so a name typed as blanks shows as the default,
 * Varo. A voice other than `male` gets the female label.
 */
export function OnboardingDoneStep({
  eyebrow,
  track,
  coachName,
  voice,
  notices,
  onFinish,
}: OnboardingDoneStepProps) {
  const { t } = useI18n('onboarding');
  // Only these two tracks get the `done.measureLater` text; another one, such as `dgs`, gets the
  // summary without a catalogue.
  const hasCatalogue = track === 'yks' || track === 'lgs';
  return (
    <StepCard
      id="done"
      eyebrow={eyebrow}
      title={t('done.title')}
      footer={
        <button type="button" className={PRIMARY_BUTTON_CLASS} onClick={onFinish}>
          {t('done.cta')}
        </button>
      }
    >
      <p className="rounded-2xl border border-blue-100 bg-blue-50 px-4 py-3 text-sm text-blue-900">
        {hasCatalogue ? t('done.measureLater') : t('done.summaryNoCatalog')}
      </p>
      <p className="mt-4 text-sm font-semibold text-slate-800">
        {t('done.coachLine', {
          name: sanitizeCoachName(coachName),
          voice: voice === 'male' ? t('voice.male') : t('voice.female'),
        })}
      </p>
      {notices.map((notice) => (
        <p key={notice} role="status" className="mt-3 text-sm text-amber-800">
          {notice}
        </p>
      ))}
    </StepCard>
  );
}
