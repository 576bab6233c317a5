// The sign-up's first step: the exam track, whether a YKS student has graduated, and the grade.
import type { Dispatch, SetStateAction } from 'react';
import { Check, GraduationCap, School } from 'lucide-react';
import { useI18n } from '../../../../lib/i18n';
import { FieldError } from '../../components/formParts';
import {
  SIGNUP_TRACK_OPTIONS,
  gradeOptionsFor,
  type RegisterErrors,
  type RegisterField,
  type RegisterValues,
  type SignupTrack,
} from '../registerForm';
import { ChoiceButton, FIELD_LABEL_CLASS, RequiredMark, TwoChoiceQuestion } from './registerParts';

/**
 * Questions unfold from earlier answers. The 'yks' track asks about graduation first and shows
 * grades only when the answer is exactly false, so an unanswered question keeps them hidden, as
 * does true. The 'lgs' track would go straight to the grades. Answers live with the caller, which
 * is why hidden ones have to be cleared explicitly.
 */
export function GoalStep({
  lgsRequested,
  values,
  errors,
  setValues,
  removeErrors,
  chooseTrack,
}: {
  /**
   * Only switches the closed-track notice on; it does not preselect or change a track here.
   */
  lgsRequested: boolean;
  values: RegisterValues;
  /**
   * Messages sit beside their own question, so those for graduation and grade are visible only
   * while that question is shown.
   */
  errors: RegisterErrors;
  setValues: Dispatch<SetStateAction<RegisterValues>>;
  removeErrors: (...fields: RegisterField[]) => void;
  /**
   * A track click goes to the caller whole: this step neither writes prepTrack nor removes its
   * error, so anything a new track should reset belongs in this callback.
   */
  chooseTrack: (track: SignupTrack) => void;
}) {
  const { t } = useI18n('auth');
  const labelClass = FIELD_LABEL_CLASS;
  return (
    <>
      {lgsRequested && (
        <p role="status" className="rounded-xl bg-amber-50 px-4 py-3 text-sm font-medium text-amber-800">
          {t('register.lgsClosed')} {t('register.lgsClosedContinueYks')}
        </p>
      )}
      <div>
        <p id="prep-track-label" className={labelClass}>
          {t('register.prepTrack.label')}
          <RequiredMark />
        </p>
        <div role="radiogroup" aria-label={t('register.prepTrack.aria')} className="grid gap-3">
          {SIGNUP_TRACK_OPTIONS.filter((o) => o.shown).map((option) => {
            // The cast is not checked at run time. The id also builds translation keys such as
            // 'register.tracks.yks.title', so another shown option needs its own title and
            // description texts.
            const id = option.id as SignupTrack;
            // A closed option never looks chosen, even when the values hold it: prepTrack 'lgs'
            // with selectable false gives false, so there is no tick and aria-checked is false.
            // The grade block further down looks at prepTrack alone.
            const chosen = values.prepTrack === id && option.selectable;
            return (
              <button
                key={id}
                type="button"
                role="radio"
                aria-checked={chosen}
                disabled={!option.selectable}
                onClick={() => chooseTrack(id)}
                className={`flex items-start gap-3 rounded-2xl border p-4 text-left transition disabled:cursor-not-allowed disabled:opacity-60 ${
                  chosen ? 'border-sky-600 bg-sky-50' : 'border-slate-300 bg-white hover:border-slate-400'
                }`}
              >
                {id === 'yks' ? (
                  <GraduationCap aria-hidden="true" className="mt-0.5 size-6 text-sky-700" />
                ) : (
                  <School aria-hidden="true" className="mt-0.5 size-6 text-sky-700" />
                )}
                <span className="flex-1">
                  <span className="flex items-center gap-2 font-bold text-slate-900">
                    {option.label} · {t(`register.tracks.${id}.title`)}
                    {!option.selectable && (
                      <span className="rounded-full bg-slate-200 px-2 py-0.5 text-[10px] font-bold text-slate-600">
                        {t('register.tracks.badgeClosed')}
                      </span>
                    )}
                    {chosen && <Check aria-hidden="true" className="ml-auto size-5 text-sky-700" />}
                  </span>
                  <span className="mt-1 block text-sm text-slate-600">
                    {option.selectable ? t(`register.tracks.${id}.description`) : t('register.lgsClosed')}
                  </span>
                </span>
              </button>
            );
          })}
        </div>
        {errors.prepTrack && <FieldError id="prepTrack-error">{errors.prepTrack}</FieldError>}
      </div>

      {values.prepTrack === 'yks' && (
        <TwoChoiceQuestion
          label={t('register.graduate.label')}
          aria={t('register.graduate.aria')}
          options={[
            [false, t('register.graduate.no')],
            [true, t('register.graduate.yes')],
          ]}
          value={values.isGraduate}
          onChoose={(answer) => {
            // A graduate has no grade. Going from isGraduate false with grade 11 to true stores
            // null, because the grade buttons vanish and the old choice would stay in the values
            // unseen. Answering false keeps a grade already picked.
            setValues((prev) => ({
              ...prev,
              isGraduate: answer,
              gradeLevel: answer ? null : prev.gradeLevel,
            }));
            // Both messages go, as the answer also decides whether a grade is asked for at all.
            removeErrors('isGraduate', 'gradeLevel');
          }}
          error={errors.isGraduate}
          errorId="isGraduate-error"
        />
      )}

      {values.prepTrack && (values.prepTrack === 'lgs' || values.isGraduate === false) && (
        <div>
          <p className={labelClass}>
            {t('register.grade.label')}
            <RequiredMark />
          </p>
          <div role="radiogroup" aria-label={t('register.grade.aria')} className="grid grid-cols-4 gap-2">
            {gradeOptionsFor(values.prepTrack).map((grade) => (
              <ChoiceButton
                key={grade}
                checked={values.gradeLevel === grade}
                onSelect={() => {
                  // Holds a single grade, so a new choice replaces the last one. The buttons come
                  // from gradeOptionsFor with the current track, which limits what can be picked
                  // here to that track's grades.
                  setValues((prev) => ({ ...prev, gradeLevel: grade }));
                  removeErrors('gradeLevel');
                }}
              >
                {t('register.grade.option', { grade })}
              </ChoiceButton>
            ))}
          </div>
          {errors.gradeLevel && <FieldError id="gradeLevel-error">{errors.gradeLevel}</FieldError>}
        </div>
      )}
    </>
  );
}
