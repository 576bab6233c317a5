// The score card's body: correct and wrong counts per section, the empty counts and the nets.
import { subjectNameLabel } from '../../lib/text/subjectNames';
import { LGS_SECTION_LABELS } from '../subjects';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import type { ScoreExamType } from './createOnboardingService';
import { applyScoreInput, scoreSummary, type ScoreField, type ScoreFields } from './scoreForm';

export interface ExamScoresStepProps {
  examType: ScoreExamType;
  fields: ScoreFields;
  /**
   * Gets the complete next set of fields, not a patch, so the parent can store it as it is.
   */
  onChange: (fields: ScoreFields) => void;
  disabled?: boolean;
}

/**
 * Nets and empty counts are derived from `fields` on each render and not stored, so they cannot
 * drift from the inputs. For example, 30 correct and 10 wrong in the 40-question TYT Turkish
 * section leave 0 empty and a net of 27.5.
 */
export function ExamScoresStep({ examType, fields, onChange, disabled }: ExamScoresStepProps) {
  const { t, locale } = useI18n('onboarding');
  const { formatNumber } = useLocaleFormat();
  // Fixing both the minimum and maximum at two decimals keeps the nets uniform: 27.5 reads 27,50
  // in Turkish and zero reads 0,00.
  const net = (value: number) => formatNumber(value, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const { sections, totalNet } = scoreSummary(fields, examType);

  return (
    <div className="flex flex-col gap-4">
      <div className="flex items-center justify-between rounded-2xl bg-blue-50 px-4 py-3">
        <span className="text-sm font-bold text-blue-900">{t('scores.totalNet')}</span>
        <span className="text-2xl font-extrabold text-blue-900" data-testid="total-net">
          {net(totalNet)}
        </span>
      </div>
      {sections.map((score) => {
        // LGS section names come from the shared subject labels and are then localised; the other
        // exam type uses this feature's own translation keys.
        const label =
          examType === 'LGS'
            ? subjectNameLabel(LGS_SECTION_LABELS[score.section], locale)
            : t(`scores.subjects.${score.section}`);
        // A plain function called in the markup, not a component. Used as `<input…>`-style
        // component it would be a new type on every render, so React would remount the field and
        // the student would lose focus after each keystroke. What was typed goes through
        // `applyScoreInput`, and its result is what the field shows: with 30 correct and 10 wrong,
        // typing `11x` as wrong leaves 10.
        const input = (field: ScoreField) => {
          // Section and field together make the id unique on the page, for example
          // `score-turkish-correct`, so that each label points at its own input.
          const id = `score-${score.section}-${field}`;
          return (
            <div className="flex flex-col gap-1">
              <label htmlFor={id} className="text-xs font-semibold text-slate-600">
                {t(`scores.${field}`)}
              </label>
              <input
                id={id}
                type="text"
                inputMode="numeric"
                pattern="[0-9]*"
                placeholder="0"
                disabled={disabled}
                value={fields[score.section][field]}
                onChange={(event) =>
                  onChange(applyScoreInput(fields, examType, score.section, field, event.target.value))
                }
                className="w-full rounded-xl border border-slate-300 px-3 py-2.5 text-base text-slate-900 focus:border-blue-600 focus:outline-none focus:ring-2 focus:ring-blue-100"
              />
            </div>
          );
        };
        // The empty count is plain output beside the two inputs, because it follows from them and
        // cannot be edited.
        return (
          <fieldset key={score.section} className="rounded-2xl border border-slate-200 p-4">
            <legend className="px-1 text-sm font-bold text-slate-800">
              {t('scores.questionCount', { label, count: score.questions })}
            </legend>
            <p className="text-xs font-semibold text-slate-500">
              {t('scores.net', { value: net(score.net) })}
            </p>
            <div className="mt-2 grid grid-cols-3 gap-3">
              {input('correct')}
              {input('wrong')}
              <div className="flex flex-col gap-1">
                <span className="text-xs font-semibold text-slate-600">{t('scores.empty')}</span>
                <span
                  role="status"
                  aria-label={t('scores.emptyAria', { count: score.empty })}
                  className="rounded-xl bg-slate-100 px-3 py-2.5 text-base text-slate-700"
                >
                  {score.empty}
                </span>
              </div>
            </div>
          </fieldset>
        );
      })}
    </div>
  );
}
