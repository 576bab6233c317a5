// The coach card's body: name, voice, tone and answer length of the coach persona.
import { COACH_NAME_MAX, COACH_TONES, RESPONSE_LENGTHS, sanitizeCoachName } from '../ai';
import { useI18n } from '../../lib/i18n';
import type { CoachDraft } from './onboardingFlow';
import { CHIP_CLASS, CHIP_IDLE_CLASS, CHIP_SELECTED_CLASS } from '../../components/ui/chipStyles';
import { VoiceGenderPicker } from '../voice';

/** Cuts a typed name to the limit, counted in code points so no character is split. */
export function limitCoachName(text: string): string {
  // `Array.from` walks the text by code points, so an emoji that takes two units of `length`
  // counts as one here. A plain `slice` on the string could cut such a pair in half.
  const points = Array.from(text);
  // Text within the limit is returned as it came; exactly `COACH_NAME_MAX` points still fits.
  return points.length > COACH_NAME_MAX ? points.slice(0, COACH_NAME_MAX).join('') : text;
}

export interface CoachSetupFormProps {
  draft: CoachDraft;
  /**
   * Receives only the field that changed, so the parent must merge the patch into its draft and
   * not replace the draft with it.
   */
  onChange: (patch: Partial<CoachDraft>) => void;
}

/**
 * Holds no state of its own: what it shows comes from `draft`, and a change appears once the
 * parent passes the merged draft back. The name is handled in two stages. Typing only cuts it to
 * the limit, while leaving the field runs `sanitizeCoachName`, so the fuller clean-up does not
 * alter text in the middle of typing.
 */
export function CoachSetupForm({ draft, onChange }: CoachSetupFormProps) {
  // Option labels use keys built from the values, such as `coach.tones.strict` for the tone
  // `strict`. A new entry in `COACH_TONES` or `RESPONSE_LENGTHS` therefore needs matching
  // translations, and a length needs a hint as well.
  const { t } = useI18n('onboarding');
  // Takes the same comparison that feeds `aria-checked`, so the look and the announced state
  // agree. The length buttons append their own layout classes to this result.
  const chip = (selected: boolean) => `${CHIP_CLASS} ${selected ? CHIP_SELECTED_CLASS : CHIP_IDLE_CLASS}`;
  return (
    <div className="flex flex-col gap-6">
      <div>
        <label htmlFor="coach-name" className="text-sm font-bold text-slate-800">
          {t('coach.nameLabel')}
        </label>
        <input
          id="coach-name"
          type="text"
          autoComplete="off"
          placeholder={t('coach.namePlaceholder')}
          value={draft.name}
          onChange={(event) => onChange({ name: limitCoachName(event.target.value) })}
          onBlur={() => onChange({ name: sanitizeCoachName(draft.name) })}
          aria-describedby="coach-name-hint"
          className="mt-2 w-full rounded-xl border border-slate-300 px-4 py-3 text-base text-slate-900 focus:border-blue-600 focus:outline-none focus:ring-2 focus:ring-blue-100"
        />
        <p id="coach-name-hint" className="mt-1 text-xs text-slate-500">
          {t('coach.nameHint', { max: COACH_NAME_MAX })}
        </p>
      </div>

      <VoiceGenderPicker value={draft.voice} onChange={(voice) => onChange({ voice })} />

      <div role="radiogroup" aria-labelledby="coach-tone-label">
        <p id="coach-tone-label" className="text-sm font-bold text-slate-800">
          {t('coach.toneLabel')}
        </p>
        <div className="mt-2 flex flex-wrap gap-2">
          {COACH_TONES.map((tone) => (
            <button
              key={tone}
              type="button"
              role="radio"
              aria-checked={draft.tone === tone}
              onClick={() => onChange({ tone })}
              className={chip(draft.tone === tone)}
            >
              {t(`coach.tones.${tone}`)}
            </button>
          ))}
        </div>
      </div>

      <div role="radiogroup" aria-labelledby="coach-length-label">
        <p id="coach-length-label" className="text-sm font-bold text-slate-800">
          {t('coach.lengthLabel')}
        </p>
        <div className="mt-2 grid gap-2 sm:grid-cols-3">
          {RESPONSE_LENGTHS.map((length) => (
            <button
              key={length}
              type="button"
              role="radio"
              aria-checked={draft.length === length}
              onClick={() => onChange({ length })}
              className={`${chip(draft.length === length)} flex-col rounded-2xl py-3`}
            >
              <span>{t(`coach.lengths.${length}`)}</span>
              <span className="text-xs font-normal text-slate-500">{t(`coach.lengthHints.${length}`)}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
