// Where a student sets the goal: a university programme (YKS) or a high-school programme (LGS),
// prefilled from the stored goal. Shown inline by its host; onboarding saves it through the handle.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { X } from 'lucide-react';
import { useCallback, useImperativeHandle, useMemo, useState, type Ref } from 'react';
import { ActionButton } from '../../components/ui/ActionButton';
import { trackEvent } from '../../lib/analytics/events';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { queryKeys } from '../../lib/queryKeys';
import { useAuth, useExamTrack } from '../auth';
import { findProgram, useUniversityData } from '../scores';
import type { UserGoal } from './createGoalService';
import { ExamCountdownCard } from './ExamCountdownCard';
import {
  DEFAULT_GOAL_EXAM_SCOPE,
  countdownTypes,
  examScopeForProgram,
  examScopeOf,
  goalKey,
  lgsGoalFields,
  schoolPlace,
  yksGoalFields,
  yksGoalSavable,
  type GoalExamScope,
  type GoalSaveOutcome,
  type LegacyGoal,
  type PickedProgram,
} from './goalForm';
import { getUserGoal, setUserGoal } from './goalService';
import type { HighSchoolProgram } from './highSchoolFormat';
import { findHighSchool, listSchoolCities, searchHighSchools, useHighSchoolData } from './highSchools';
import { ProgramPicker } from './ProgramPicker';

/**
 * Lets a host such as onboarding trigger the save and branch on the outcome: 'empty' when there
 * was nothing to store, 'saved' when a row came back, 'error' otherwise.
 */
export interface GoalSettingsHandle {
  save: () => Promise<GoalSaveOutcome>;
}

export interface GoalSettingsProps {
  onSave?: (goal: UserGoal) => void;
  /** When given, the host saves through the handle and the form shows no button of its own. */
  handleRef?: Ref<GoalSettingsHandle>;
}

/**
 * Caps how many matches are rendered, since an empty search text with no city could otherwise
 * match a very long list.
 */
const SCHOOL_RESULT_LIMIT = 60;
/**
 * Five minutes, 300000 ms, during which a remount reuses the cached goal and does not fetch it
 * again.
 */
const GOAL_STALE_MS = 5 * 60_000;

/**
 * Shares the score and percentile wording between the result rows and the selected-school card, so
 * a missing value reads the same wherever it appears.
 */
function useSchoolTexts() {
  const { t } = useI18n('goals');
  const { formatNumber } = useLocaleFormat();
  // Tests for null and undefined rather than falsiness, so a score of 0 would still print. Four
  // fixed decimals keep scores comparable: 480.1234 stays as it is and 450 gains four zeros.
  // Without a year, the wording that omits it is used.
  const scoreText = (school: HighSchoolProgram) => {
    if (school.baseScore === null || school.baseScore === undefined) return t('lgs.noScore');
    const score = formatNumber(school.baseScore, { minimumFractionDigits: 4, maximumFractionDigits: 4 });
    return school.year
      ? t('lgs.baseScore', { year: school.year, score })
      : t('lgs.baseScoreNoYear', { score });
  };
  // Prints up to three decimals without padding, so 0.12 shows as %0,12 in Turkish. A null
  // percentile gets its own text instead of a misleading zero.
  const percentileText = (school: HighSchoolProgram) =>
    school.percentile === null || school.percentile === undefined
      ? t('lgs.noPercentile')
      : t('lgs.percentile', { value: formatNumber(school.percentile, { maximumFractionDigits: 3 }) });
  return { t, scoreText, percentileText };
}

export function GoalSettings({ onSave, handleRef }: GoalSettingsProps) {
  const { t } = useI18n('goals');
  const { t: tCommon } = useI18n('common');
  const { scoreText, percentileText } = useSchoolTexts();
  const { user } = useAuth();
  // An empty string stands for "no user": it keeps the goal query disabled and makes the mutation
  // throw before anything is sent.
  const userId = user?.id ?? '';
  const { isLgs } = useExamTrack();
  const track = isLgs ? 'lgs' : 'yks';
  const queryClient = useQueryClient();

  const goalQuery = useQuery({
    queryKey: queryKeys.goal(userId),
    queryFn: () => getUserGoal(userId),
    enabled: Boolean(userId),
    staleTime: GOAL_STALE_MS,
  });
  // Both dataset hooks are called on every render, as React requires, but the flags are opposites,
  // so just the list of the student's own track is enabled.
  const universityQuery = useUniversityData(!isLgs);
  const schoolQuery = useHighSchoolData(isLgs);

  const [program, setProgram] = useState<PickedProgram | null>(null);
  // Holds the names of a stored goal that the current university list cannot match, so the goal
  // stays visible and can be saved again under the same names.
  const [legacy, setLegacy] = useState<LegacyGoal | null>(null);
  const [manualUniversity, setManualUniversity] = useState('');
  const [manualDepartment, setManualDepartment] = useState('');
  const [initialScoreType, setInitialScoreType] = useState<string | null>(null);
  // Used as the React key of ProgramPicker. Changing it remounts the picker, so its internal state
  // starts afresh from the stored goal's score type.
  const [pickerKey, setPickerKey] = useState('initial');
  // Records whether the student changed something. The handle's save depends on it; the form's own
  // button does not, which is why an untouched legacy goal can be saved again with that button.
  const [dirty, setDirty] = useState(false);
  const [examScope, setExamScope] = useState<GoalExamScope>(DEFAULT_GOAL_EXAM_SCOPE);
  const [schoolCity, setSchoolCity] = useState('');
  const [schoolQueryText, setSchoolQueryText] = useState('');
  const [schoolListOpen, setSchoolListOpen] = useState(false);
  const [school, setSchool] = useState<HighSchoolProgram | null>(null);
  // Remembers which goal version already filled the form. It is compared with pendingKey during
  // render and also set after a save.
  const [appliedKey, setAppliedKey] = useState<string | null>(null);

  const storedGoal = goalQuery.data ?? null;
  // A failed load counts as settled too. Otherwise a stored goal would never reach the manual name
  // fields that replace the picker when the university list is unavailable.
  const datasetSettled = isLgs
    ? schoolQuery.isSuccess || schoolQuery.isError
    : universityQuery.isSuccess || universityQuery.isError;

  // The stored goal fills the form once per goal version, after the track's data has settled.
  const pendingKey = storedGoal && datasetSettled ? goalKey(storedGoal, track) : null;
  // These setters run during render, so React renders again at once with the filled form. The
  // appliedKey comparison is what ends the cycle: without it the block would run on each render,
  // loop, and overwrite the student's edits.
  if (storedGoal && pendingKey && pendingKey !== appliedKey) {
    setAppliedKey(pendingKey);
    if (track === 'lgs') {
      const found = findHighSchool(schoolQuery.data?.schools ?? [], {
        programCode: storedGoal.program_code,
        name: storedGoal.university_name,
        program: storedGoal.department_name,
      });
      // When the stored school is not found, the selection stays null but its name still fills the
      // search box. Saving then requires picking a school from the list.
      setSchool(found);
      setSchoolQueryText(found?.name ?? storedGoal.university_name ?? '');
      // The city filter follows a matched school, so the select agrees with the card. Without a
      // match the current filter is kept.
      if (found) setSchoolCity(found.city);
    } else {
      const found = findProgram(universityQuery.data?.universities ?? [], {
        programCode: storedGoal.program_code ?? undefined,
        universityName: storedGoal.university_name ?? undefined,
        departmentName: storedGoal.department_name ?? undefined,
      }) as PickedProgram | null;
      setProgram(found);
      // Becomes a legacy goal when no programme matched and at least one name is stored. A matched
      // programme resets it to null, so the two are not shown together.
      setLegacy(
        !found && (storedGoal.university_name || storedGoal.department_name)
          ? { university: storedGoal.university_name, department: storedGoal.department_name }
          : null,
      );
      // Filled even when the list loaded. The inputs bound to these values appear after a failed
      // load, and then already hold the stored names.
      setManualUniversity(storedGoal.university_name ?? '');
      setManualDepartment(storedGoal.department_name ?? '');
      // The matched programme's score type wins over the stored one. For a goal missing from the
      // list, the stored value still applies, so a legacy 'SAY' goal opens the picker on SAY.
      setInitialScoreType(found?.scoreType ?? storedGoal.score_type ?? null);
      setPickerKey(pendingKey);
      // An exam type that yields no scope leaves the current choice in place.
      const scope = examScopeOf(storedGoal.exam_type);
      if (scope) setExamScope(scope);
    }
  }

  const universityFailed = !isLgs && universityQuery.isError;
  const yksForm = {
    program,
    legacy,
    dataFailed: universityFailed,
    manualUniversity,
    manualDepartment,
    initialScoreType,
    examScope,
  };
  // LGS needs a school picked from the list; typed text alone is not enough. For YKS the decision
  // is left to yksGoalSavable, which sees the picked, legacy and typed values together.
  const savable = isLgs ? Boolean(school) : yksGoalSavable(yksForm);

  const mutation = useMutation({
    mutationFn: async (): Promise<UserGoal | null> => {
      // Messages thrown here are already translated, because saveError shows an Error's message to
      // the student as it is.
      if (!userId) throw new Error(t('errors.sessionRequired'));
      if (isLgs) {
        if (!school) throw new Error(t('lgs.required'));
        return setUserGoal(userId, lgsGoalFields(school));
      }
      return setUserGoal(userId, yksGoalFields(yksForm));
    },
    onSuccess: (row) => {
      // A null row means nothing was stored although the call resolved. The cached goal and
      // appliedKey stay untouched, and saveError reports the failure.
      if (!row) return;
      // Marks the saved row as applied before it enters the cache. When goalQuery then delivers
      // it, the fill block skips it, so the form is not refilled and the picker is not remounted.
      setAppliedKey(goalKey(row, track));
      queryClient.setQueryData(queryKeys.goal(userId), row);
    },
  });

  // Folds both failure kinds, a rejected mutation and a null row, into a null result, so callers
  // need no try/catch. The visible message comes from the mutation's own state.
  const runSave = useCallback(async (): Promise<UserGoal | null> => {
    let row: UserGoal | null;
    try {
      row = await mutation.mutateAsync();
    } catch {
      row = null;
    }
    // The analytics event, the dirty reset and onSave happen just for a stored row. After a
    // failure dirty stays true, so the host can call save again and get a real attempt instead of
    // 'empty'.
    if (row) {
      trackEvent('goal_set', { exam_track: track });
      setDirty(false);
      onSave?.(row);
    }
    return row;
  }, [mutation, track, onSave]);

  useImperativeHandle(
    handleRef,
    () => ({
      save: async () => {
        // Covers an untouched form as well as an incomplete one. A prefilled goal nobody edited
        // therefore answers 'empty' without a call to setUserGoal.
        if (!dirty || !savable) return 'empty';
        return (await runSave()) ? 'saved' : 'error';
      },
    }),
    [dirty, savable, runSave],
  );

  // A pick replaces any legacy goal and may move the exam scope: choosing a TYT programme while
  // the scope is 'TYT ve AYT' saves exam_type 'TYT'. The updater form works from the latest scope.
  const chooseProgram = (picked: PickedProgram) => {
    setDirty(true);
    setProgram(picked);
    setLegacy(null);
    setExamScope((current) => examScopeForProgram(picked, current));
  };

  // Copies the school's name into the search box and closes the list, so the box and the card
  // below it agree.
  const chooseSchool = (picked: HighSchoolProgram) => {
    setDirty(true);
    setSchool(picked);
    setSchoolQueryText(picked.name);
    setSchoolListOpen(false);
  };

  const schoolData = schoolQuery.data;
  // Keeps one array reference until the data changes. A bare "?? []" would create a new array on
  // each render while loading and defeat the memos below.
  const schools = useMemo(() => schoolData?.schools ?? [], [schoolData]);
  const cities = useMemo(() => listSchoolCities(schools), [schools]);
  // Skips the search while the list is closed or a school is selected, because the results are not
  // rendered then.
  const schoolResults = useMemo(
    () =>
      schoolListOpen && !school
        ? searchHighSchools(schools, schoolQueryText, { city: schoolCity, limit: SCHOOL_RESULT_LIMIT })
        : [],
    [schoolListOpen, school, schools, schoolQueryText, schoolCity],
  );
  // Follows the scope held in the form, so the countdown reacts to a newly picked programme before
  // it is saved.
  const countdown = countdownTypes(isLgs, examScope);
  // Covers two failures: a rejected mutation shows its error's message, and a resolved one without
  // a row shows the general text. Starting another save resets the mutation state, so the old
  // message disappears while it runs.
  const saveError = mutation.isError
    ? mutation.error instanceof Error
      ? mutation.error.message
      : t('errors.saveFailed')
    : mutation.isSuccess && !mutation.data
      ? t('errors.saveFailed')
      : null;
  const input = 'mt-1 min-h-11 w-full rounded-xl border border-slate-300 bg-white px-3 text-sm';

  return (
    <div className="vq-goal-settings space-y-4">
      <ExamCountdownCard goalExamType={countdown.goalExamType} examType={countdown.examType} />

      {!isLgs && universityFailed && (
        <div className="space-y-3">
          <p
            role="alert"
            className="rounded-xl border border-amber-200 bg-amber-50 px-4 py-3 text-sm text-amber-900"
          >
            {t('yks.dataError')}
          </p>
          <label className="block text-sm font-bold text-slate-900">
            {t('yks.universityLabel')}
            <input
              className={input}
              value={manualUniversity}
              onChange={(event) => {
                // The text is kept as typed; spaces around it are gone from the fields that are
                // saved, so "  Ege Üniversitesi " is stored as "Ege Üniversitesi".
                setManualUniversity(event.target.value);
                setDirty(true);
              }}
            />
          </label>
          <label className="block text-sm font-bold text-slate-900">
            {t('yks.departmentLabel')}
            <input
              className={input}
              placeholder={t('yks.departmentManualPlaceholder')}
              value={manualDepartment}
              onChange={(event) => {
                setManualDepartment(event.target.value);
                setDirty(true);
              }}
            />
          </label>
        </div>
      )}
      {!isLgs && !universityFailed && !universityQuery.data && (
        <p className="text-sm text-slate-600">{t('yks.dataLoading')}</p>
      )}
      {!isLgs && !universityFailed && universityQuery.data && (
        <>
          {legacy && !program && (
            <div className="rounded-2xl border border-slate-200 bg-slate-50 p-4" data-testid="legacy-goal">
              <p className="text-sm font-bold text-slate-900">{legacy.department || '—'}</p>
              {legacy.university && <p className="text-sm text-slate-700">{legacy.university}</p>}
              <p className="mt-2 text-xs text-slate-600">{t('yks.picker.legacyGoal')}</p>
            </div>
          )}
          <ProgramPicker
            key={pickerKey}
            universities={universityQuery.data.universities}
            datasetYear={universityQuery.data.year}
            datasetSample={universityQuery.data.sample === true}
            selected={program}
            onSelect={chooseProgram}
            initialScoreType={initialScoreType}
          />
        </>
      )}

      {isLgs && (
        <div className="space-y-3">
          <label className="block text-sm font-bold text-slate-900">
            {t('lgs.cityLabel')}
            <select
              className={input}
              value={schoolCity}
              onChange={(event) => {
                const next = event.target.value;
                setSchoolCity(next);
                // Opens the list so the schools of the new city appear without a click into the
                // search box.
                setSchoolListOpen(true);
                // Drops the selection just when a specific, different city is chosen. With an
                // Ankara school selected, switching to İzmir clears it, while "all cities", the
                // empty value, keeps it because the school still belongs to that filter.
                if (school && next && school.city !== next) {
                  setSchool(null);
                  setSchoolQueryText('');
                }
              }}
            >
              <option value="">{t('lgs.allCities')}</option>
              {cities.map((name) => (
                <option key={name} value={name}>
                  {name}
                </option>
              ))}
            </select>
          </label>
          <div>
            <label htmlFor="goal-school-search" className="text-sm font-bold text-slate-900">
              {t('lgs.schoolLabel')}
            </label>
            <div className="relative mt-1">
              <input
                id="goal-school-search"
                type="search"
                autoComplete="off"
                placeholder={t('lgs.schoolPlaceholder')}
                value={schoolQueryText}
                onFocus={() => setSchoolListOpen(true)}
                onChange={(event) => {
                  setSchoolQueryText(event.target.value);
                  setSchoolListOpen(true);
                  // Editing the text drops the selected school, since the name may no longer match
                  // it. Dirty need not change here: without a school the form is not savable, and
                  // the handle answers 'empty'.
                  setSchool(null);
                }}
                className="min-h-11 w-full rounded-xl border border-slate-300 bg-white px-3 pr-11 text-sm"
              />
              {(schoolQueryText || school) && (
                <button
                  type="button"
                  aria-label={tCommon('actions.close')}
                  onClick={() => {
                    // Clears the text and the selection together. Leaving the school set would
                    // keep its card on screen and savable beside an empty search box.
                    setSchoolQueryText('');
                    setSchool(null);
                  }}
                  className="absolute right-1 top-1/2 flex h-9 w-9 -translate-y-1/2 items-center justify-center rounded-lg text-slate-500"
                >
                  <X aria-hidden="true" className="h-4 w-4" />
                </button>
              )}
            </div>
          </div>
          {schoolQuery.isLoading && <p className="text-sm text-slate-600">{t('lgs.dataLoading')}</p>}
          {schoolQuery.isError && (
            <p role="alert" className="text-sm text-amber-800">
              {t('lgs.dataError')}
            </p>
          )}
          {schoolListOpen &&
            !school &&
            schools.length > 0 &&
            (schoolResults.length === 0 ? (
              <p className="text-sm text-slate-600">{t('lgs.noResults')}</p>
            ) : (
              <ul className="max-h-80 space-y-2 overflow-y-auto" data-testid="school-results">
                {schoolResults.map((entry) => (
                  <li key={entry.id}>
                    <button
                      type="button"
                      onClick={() => chooseSchool(entry)}
                      className="w-full rounded-xl border border-slate-200 bg-white p-3 text-left hover:border-sky-300"
                    >
                      <span className="block text-sm font-bold text-slate-900">{entry.name}</span>
                      <span className="block text-xs text-slate-600">
                        {[schoolPlace(entry), entry.program, scoreText(entry)].filter(Boolean).join(' · ')}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            ))}
          {school && (
            <div className="rounded-2xl border border-sky-200 bg-sky-50 p-4" data-testid="selected-school">
              <p className="text-base font-bold text-slate-900">{school.name}</p>
              <p className="text-sm text-slate-700">
                {schoolPlace(school)} · {t(`lgs.types.${school.type}`)}
              </p>
              <div className="mt-2 flex flex-wrap gap-1.5 text-xs font-semibold text-slate-700">
                {school.program && (
                  <span className="rounded-full border border-slate-200 bg-white px-2 py-0.5">
                    {school.program}
                  </span>
                )}
                <span className="rounded-full border border-slate-200 bg-white px-2 py-0.5">
                  {scoreText(school)}
                </span>
                <span className="rounded-full border border-slate-200 bg-white px-2 py-0.5">
                  {percentileText(school)}
                </span>
              </div>
              {school.baseScore !== null && school.baseScore !== undefined && (
                <p className="mt-2 text-xs text-slate-600">{t('lgs.note')}</p>
              )}
              {schoolQuery.data?.source && (
                <p className="mt-1 text-xs text-slate-500">
                  {t('lgs.source', { source: schoolQuery.data.source })}
                </p>
              )}
            </div>
          )}
        </div>
      )}

      {saveError && (
        <p
          role="alert"
          className="rounded-xl border border-rose-200 bg-rose-50 px-4 py-3 text-sm text-rose-800"
        >
          {saveError}
        </p>
      )}

      {!handleRef && (
        <ActionButton
          type="button"
          variant="primary"
          disabled={mutation.isPending || (isLgs && !school)}
          onClick={() => void runSave()}
        >
          {mutation.isPending ? tCommon('status.saving') : tCommon('actions.save')}
        </ActionButton>
      )}
    </div>
  );
}
