// The "rules" tab of the coach plan dialog: exam scope, subject strengths, daily hours, topic
// sources and the days and hours the student is free or busy.
import { Loader2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { ChoiceChip, FieldLabel } from '../../components/ui/formWidgets';
import { useI18n, useLocale } from '../../lib/i18n';
import { weekdayName } from './plannerFormat';
import { toggleSide, toggleTopicSource } from './plannerSchedule';
import { PLANNER_HOUR_OPTIONS, TOPIC_SOURCES, normalizeTopicSources } from './planRules';
import type { PlanRequestState } from './usePlanRequest';
import { subjectNameLabel } from '../../lib/text/subjectNames';

/**
 * These strings are the values stored in examType, not display text. The combined one is also
 * compared literally in the editor to pick its translated label, so a change here must be made
 * there too.
 */
const YKS_SCOPES = ['TYT', 'AYT', 'TYT ve AYT'] as const;

/**
 * Pads to two digits so the buttons line up: 9 becomes 09:00 and 18 becomes 18:00.
 */
const hourLabel = (hour: number) => `${String(hour).padStart(2, '0')}:00`;

function ToggleRow({ children }: { children: ReactNode }) {
  return <div className="flex flex-wrap gap-2">{children}</div>;
}

/**
 * A button with no state of its own: it shows pressed as given and reports the press, and the new
 * look comes with the next render. The state is also exposed through aria-pressed, so it doesn't
 * depend on colour alone.
 */
function SmallToggle({
  pressed,
  tone,
  onPress,
  children,
}: {
  pressed: boolean;
  /**
   * Picks the colour of the pressed state only. Unpressed buttons look the same in both tones.
   */
  tone: 'good' | 'bad';
  onPress: () => void;
  children: ReactNode;
}) {
  const on =
    tone === 'good'
      ? 'border-emerald-600 bg-emerald-600 text-white'
      : 'border-rose-600 bg-rose-600 text-white';
  return (
    <button
      type="button"
      aria-pressed={pressed}
      onClick={onPress}
      className={`min-h-10 min-w-12 rounded-xl border px-2 text-xs font-bold ${pressed ? on : 'border-slate-300 bg-white text-slate-700'}`}
    >
      {children}
    </button>
  );
}

/**
 * A fully controlled form: every press or slider move goes to a method of state, and the changed
 * request comes back through props. There is no submit step here. Strengths, exam type and daily
 * hours have their own setters, while topic sources, days and hours all go through updateSchedule
 * with just the fields that change.
 */
export function PlanRequestEditor({
  state,
  subjects,
  isLgs,
}: {
  /**
   * Also carries the status of the saved strengths. While savingStrengths is true the spinner
   * wins; after that the remembered note needs strengthsApplied and at least one weak or strong
   * subject.
   */
  state: PlanRequestState;
  /**
   * The same names fill the weak and the strong row. They serve as keys and as the values handed
   * to the toggles, so they must be unique; only the visible label goes through subjectNameLabel.
   */
  subjects: readonly string[];
  /**
   * Chooses the exam scopes, the hint and the slider range: 1 to 6 hours a day when true, 2 to 12
   * when false, in whole hours.
   */
  isLgs: boolean;
}) {
  const { t } = useI18n('planner');
  // Turns the app language into the full locale tag passed to weekdayName. Any language other than
  // en falls to Turkish.
  const locale = useLocale() === 'en' ? 'en-US' : 'tr-TR';
  const { request } = state;
  // The chips, the summary line and the toggle all work on this normalized list rather than on the
  // raw request value, so they agree with each other.
  const sources = normalizeTopicSources(request.topicSource);
  // The schedule lists may be absent from the request. Falling back to an empty list lets includes
  // and toggleSide run without null checks, and absent then looks the same as nothing chosen. The
  // cast is for the type checker only and tests no values at run time.
  const available = (request.availableDays ?? []) as number[];
  const unavailable = (request.unavailableDays ?? []) as number[];
  const availableHours = (request.availableHours ?? []) as number[];
  const unavailableHours = (request.unavailableHours ?? []) as number[];
  // With LGS there is a single scope, so the row holds one chip.
  const scopes = isLgs ? (['LGS'] as const) : YKS_SCOPES;

  return (
    <div className="space-y-5">
      <div>
        <FieldLabel>{t('aiModal.examScope')}</FieldLabel>
        <ToggleRow>
          {scopes.map((scope) => (
            <ChoiceChip
              key={scope}
              selected={request.examType === scope}
              onClick={() => state.setExamType(scope)}
            >
              {scope === 'TYT ve AYT' ? t('aiModal.examTypeBoth') : scope}
            </ChoiceChip>
          ))}
        </ToggleRow>
      </div>

      <p className="flex flex-wrap items-center gap-2 text-xs text-slate-600">
        {t('aiModal.savedHint')}
        {state.savingStrengths ? (
          <span className="inline-flex items-center gap-1 font-semibold text-sky-700">
            <Loader2 aria-hidden="true" className="h-3.5 w-3.5 animate-spin" />
            {t('aiModal.saving')}
          </span>
        ) : (
          state.strengthsApplied &&
          (request.weakSubjects.length > 0 || request.strongSubjects.length > 0) && (
            <span className="font-semibold text-emerald-700">{t('aiModal.remembered')}</span>
          )
        )}
      </p>

      <div>
        <FieldLabel hint={t('aiModal.weakHint')}>{t('aiModal.weakLabel')}</FieldLabel>
        <ToggleRow>
          {subjects.map((name) => (
            <SmallToggle
              key={name}
              tone="bad"
              pressed={request.weakSubjects.includes(name)}
              onPress={() => state.toggleWeakSubject(name)}
            >
              {subjectNameLabel(name)}
            </SmallToggle>
          ))}
        </ToggleRow>
      </div>
      <div>
        <FieldLabel hint={t('aiModal.strongHint')}>{t('aiModal.strongLabel')}</FieldLabel>
        <ToggleRow>
          {subjects.map((name) => (
            <SmallToggle
              key={name}
              tone="good"
              pressed={request.strongSubjects.includes(name)}
              onPress={() => state.toggleStrongSubject(name)}
            >
              {subjectNameLabel(name)}
            </SmallToggle>
          ))}
        </ToggleRow>
      </div>

      <div>
        <div className="flex items-center justify-between">
          <FieldLabel>{t('aiModal.dailyHours')}</FieldLabel>
          <span className="text-sm font-bold text-slate-900">
            {t('duration.hours', { h: request.dailyHours })}
          </span>
        </div>
        <input
          type="range"
          aria-label={t('aiModal.dailyHours')}
          min={isLgs ? 1 : 2}
          max={isLgs ? 6 : 12}
          step={1}
          value={request.dailyHours}
          onChange={(event) => state.setDailyHours(Number(event.target.value))}
          className="w-full"
        />
        <p className="text-xs text-slate-500">
          {isLgs ? t('aiModal.dailyHintLgs') : t('aiModal.dailyHintYks')}
        </p>
      </div>

      <div>
        <FieldLabel>{t('aiModal.topicSource')}</FieldLabel>
        <div role="group" aria-label={t('aiModal.topicSourcesAria')} className="flex flex-wrap gap-2">
          {TOPIC_SOURCES.map((source) => (
            <ChoiceChip
              key={source}
              selected={sources.includes(source)}
              onClick={() => {
                // Works from the normalized list, so the stored value is built from what the chips
                // show.
                const next = toggleTopicSource(sources, source);
                // A falsy result means the press is refused and the stored sources stay as they
                // are. An empty array would be truthy and would be stored.
                if (next) state.updateSchedule({ topicSource: next });
              }}
            >
              {t(`topicSource.${source}`)}
            </ChoiceChip>
          ))}
        </div>
        <p className="mt-1 text-xs text-slate-500">
          {t('aiModal.topicSourceHint')}{' '}
          {t('aiModal.topicSourceSelected', {
            sources: sources.map((source) => t(`topicSource.${source}`)).join(t('topicSource.separator')),
          })}
          {sources.includes('youtube') && ` ${t('aiModal.youtubeHint')}`}
        </p>
      </div>

      <div>
        <FieldLabel hint={t('aiModal.availableDaysHint')}>{t('aiModal.availableDays')}</FieldLabel>
        <ToggleRow>
          {[0, 1, 2, 3, 4, 5, 6].map((day) => (
            <SmallToggle
              key={day}
              tone="good"
              pressed={available.includes(day)}
              onPress={() => {
                // The list of the pressed row goes first and its opposite second. The result
                // follows the same order: chosen belongs to this row, other to the opposite one.
                const next = toggleSide(available, unavailable, day);
                // Both lists are written in one update, so the stored pair is exactly what
                // toggleSide returned. Saving only chosen would leave the opposite row at its old
                // value.
                state.updateSchedule({ availableDays: next.chosen, unavailableDays: next.other });
              }}
            >
              {weekdayName(day, locale, 'short')}
            </SmallToggle>
          ))}
        </ToggleRow>
      </div>
      <div>
        <FieldLabel hint={t('aiModal.unavailableDaysHint')}>{t('aiModal.unavailableDays')}</FieldLabel>
        <ToggleRow>
          {[0, 1, 2, 3, 4, 5, 6].map((day) => (
            <SmallToggle
              key={day}
              tone="bad"
              pressed={unavailable.includes(day)}
              onPress={() => {
                // Same call as in the available row with the arguments swapped, so here chosen is
                // the unavailable list. The field names below are swapped to match; mixing them up
                // would store free days as busy ones.
                const next = toggleSide(unavailable, available, day);
                state.updateSchedule({ unavailableDays: next.chosen, availableDays: next.other });
              }}
            >
              {weekdayName(day, locale, 'short')}
            </SmallToggle>
          ))}
        </ToggleRow>
      </div>
      <div>
        <FieldLabel hint={t('aiModal.availableHoursHint')}>{t('aiModal.availableHours')}</FieldLabel>
        <ToggleRow>
          {PLANNER_HOUR_OPTIONS.map((hour) => (
            <SmallToggle
              key={hour}
              tone="good"
              pressed={availableHours.includes(hour)}
              onPress={() => {
                // Hours follow the same pattern as days, but the values come from
                // PLANNER_HOUR_OPTIONS, and the number itself is stored, not its label.
                const next = toggleSide(availableHours, unavailableHours, hour);
                state.updateSchedule({ availableHours: next.chosen, unavailableHours: next.other });
              }}
            >
              {hourLabel(hour)}
            </SmallToggle>
          ))}
        </ToggleRow>
      </div>
      <div>
        <FieldLabel hint={t('aiModal.unavailableHoursHint')}>{t('aiModal.unavailableHours')}</FieldLabel>
        <ToggleRow>
          {PLANNER_HOUR_OPTIONS.map((hour) => (
            <SmallToggle
              key={hour}
              tone="bad"
              pressed={unavailableHours.includes(hour)}
              onPress={() => {
                // The unavailable hours lead here, so chosen goes back to unavailableHours and
                // other to availableHours.
                const next = toggleSide(unavailableHours, availableHours, hour);
                state.updateSchedule({ unavailableHours: next.chosen, availableHours: next.other });
              }}
            >
              {hourLabel(hour)}
            </SmallToggle>
          ))}
        </ToggleRow>
      </div>

      <p className="rounded-xl bg-slate-50 p-3 text-xs text-slate-600">{t('aiModal.balanceNote')}</p>
    </div>
  );
}
