// The weekly planner: this week's active plan day by day, with the coach's plan draft, the task
// dialog and the clear confirmation. Plans and tasks belong to the study plan store.
import { CalendarPlus, GraduationCap, Loader2, Plus, Sparkles, Target, Trash2 } from 'lucide-react';
import { lazy, Suspense } from 'react';
import { ActionButton } from '../../components/ui/ActionButton';
import { EmptyState } from '../../components/ui/EmptyState';
import { AppPageLayout } from '../navigation';
import { formatDailyHours, formatDuration, seasonBarFill, shownPlanName } from './plannerFormat';
import { useI18n, useLocale } from '../../lib/i18n';
import { FALLBACK_SUBJECT_COLOUR, TaskRow, WeekStrip } from './PlannerWeek';
import { usePlannerScreen } from './planner/usePlannerScreen';
import { LoadingView, PlannerCountdownBadge } from './planner/PlannerStatusViews';
import { GENERAL_SUBJECT } from './planner/plannerForm';
import { formatPercent } from '../../lib/format/localeFormat';
import { subjectNameLabel } from '../../lib/text/subjectNames';

// The dialogs, the request editor and the draft review load with the first dialog opened.
const dialogParts = () => import('./PlannerDialog');
/**
 * React.lazy expects a module whose default export is the component, and PlannerDialog is a named
 * export, so the loaded module is remapped to an object with `default`. The wrappers sit at module
 * level on purpose: built inside the component they would be a new component type on each render,
 * and React would remount the dialog and lose its inner state.
 */
const PlannerDialog = lazy(() => dialogParts().then((module) => ({ default: module.PlannerDialog })));
/**
 * The footer is handed to PlannerDialog as a prop, yet it is a lazy component of its own and can
 * suspend separately. It goes through the same dialogParts import as the dialog, and the module
 * loader keeps one instance of a module, so the extra wrapper costs no second download.
 */
const PlannerDialogFooter = lazy(() =>
  dialogParts().then((module) => ({ default: module.PlannerDialogFooter })),
);
/**
 * Both photo-capable dialogs share these tabs, which know only a boolean: image tab or first tab.
 * The page translates that back into its own state, so `onSelect(false)` becomes 'rules' in the
 * coach dialog and 'form' in the manual one. A third tab would not fit through this boolean.
 */
const PlannerPhotoTabs = lazy(() => dialogParts().then((module) => ({ default: module.PlannerPhotoTabs })));
/**
 * Used by the coach dialog and the manual dialog alike, both fed from the one `photos` list. The
 * picker is given only the count, while the list stays with the screen hook; clearing replaces it
 * with an empty array, which in turn disables the footer action of the image tab.
 */
const PlanPhotoPicker = lazy(() => dialogParts().then((module) => ({ default: module.PlanPhotoPicker })));
/**
 * This editor has its own import, so it is fetched when the rules tab is first drawn and not with
 * the dialog frame. That is why it is wrapped in a second Suspense with a spinner: without that
 * inner boundary its loading would reach the outer one, whose fallback is null, and the frame,
 * tabs and footer would vanish until it arrived.
 */
const PlanRequestEditor = lazy(() =>
  import('./PlanRequestEditor').then((module) => ({ default: module.PlanRequestEditor })),
);
/**
 * Loaded once `draft` is first set, whatever `openDialog` holds. Its separate Suspense boundary
 * keeps the wait local: if it suspended against the outer boundary, a dialog that is still open
 * beside it would be hidden too.
 */
const PlanDraftDialog = lazy(() =>
  import('./PlanDraftDialog').then((module) => ({ default: module.PlanDraftDialog })),
);

// The season card's room while its answer is on its way: the card's own lines and chips, their
// words unseen, so the week below is drawn at once where it stays.
function SeasonCardRoom() {
  // The same 'planner' keys as the real season card are used, so the hidden text wraps much as the
  // real text will. The figures passed below are samples that only give the lines a realistic
  // width: 150 days and 22 weeks, 40 percent, and a mix of 50, 35 and 15 that adds up to 100.
  // `invisible` keeps their space in the layout, and `aria-hidden` keeps assistive technology from
  // reading them as facts.
  const { t } = useI18n('planner');
  // The label comes from the 'common' texts because it describes loading in general, not the
  // season. The sample block is hidden from assistive technology, so this label is what tells a
  // screen reader user that the region is still waiting.
  const { t: tCommon } = useI18n('common', { whole: true });
  // Border, padding and text size match the `chip` string in StudyPlannerPage, since those decide
  // the height and the wrapping. Background and text colour are left out because nothing in this
  // block is visible. Change the padding or font size in one place and the other must follow, or
  // the content below jumps when the real card replaces this one.
  const chip = 'rounded-full border border-sky-100 px-3 py-1 text-xs font-semibold';
  return (
    <section
      role="status"
      aria-label={tCommon('skeleton.generic')}
      className="rounded-2xl border border-sky-100 bg-sky-50 p-4"
      data-testid="season-card-room"
    >
      <p className="text-xs font-bold uppercase tracking-wide text-sky-800">{t('season.eyebrow')}</p>
      <div aria-hidden="true" className="invisible">
        <p className="mt-1 text-base font-bold">
          {t('season.phase.consolidate')} · {t('season.intensity.consolidate')}
        </p>
        <p className="text-sm">{t('season.goal', { hours: '4,5' })}</p>
        <div className="mt-2 flex flex-wrap gap-2">
          <span className={chip}>{t('season.remaining', { days: 150, weeks: 22 })}</span>
          <span className={chip}>{t('season.curriculum', { percent: 40 })}</span>
          <span className={chip}>{t('season.mix', { topic: 50, practice: 35, exam: 15 })}</span>
        </div>
      </div>
      <div className="mt-3 h-2 rounded-full bg-white" />
    </section>
  );
}

/**
 * Draws the whole planner from what usePlannerScreen returns and keeps no state itself: a click
 * calls a setter or action of the hook, the hook's state changes, and the next render shows it.
 * `openDialog` holds one value, so at most one of the coach, manual and clear dialogs is open.
 * `draft` is tested separately and opens the draft review by itself, so a finished draft needs no
 * dialog name. `isLgs` picks between two sets of texts and limits throughout.
 */
export function StudyPlannerPage() {
  // Everything shown comes from this single call, including `t`, so the page and the hook speak
  // from the same state. Actions such as `createPlanDraft`, `saveManualTask` and `clearPlan` are
  // started with `void`: the page neither waits for them nor catches a rejection, so the hook has
  // to deal with failures and with `busy`. Form fields are changed through `setForm((current) =>
  // ...)`, which spreads the current form first; dropping that spread would wipe the other fields.
  const {
    acceptPlanDraft,
    aiTab,
    balance,
    busy,
    clearPlan,
    closeDialog,
    colours,
    committing,
    createPlanDraft,
    dayItems,
    deleteTask,
    draft,
    form,
    goalExamType,
    hasItems,
    importDayPhotos,
    isLgs,
    isPastSelected,
    isYks,
    itemsByDay,
    locale,
    manualTab,
    openAi,
    openDialog,
    openManual,
    pendingTaskId,
    photos,
    plan,
    planQuery,
    progress,
    readPhotos,
    refinePlanDraft,
    refining,
    requestState,
    saveManualTask,
    season,
    seasonPending,
    selectedDay,
    selectedName,
    setAiTab,
    setDraft,
    setForm,
    setManualTab,
    setOpenDialog,
    setPhotos,
    setSelectedDay,
    subjects,
    t,
    today,
    todayItems,
    toggleTask,
    trackLabel,
    unread,
  } = usePlannerScreen();
  // Must stay above the loading return below, because React needs the same hooks in the same order
  // on each render. Moved under it, the first render after loading would call one hook more than
  // the one before and React would throw. This value formats daily hours; the week strip is given
  // the hook's own `locale` instead.
  const appLocale = useLocale();

  // Waiting for the plan replaces the entire page, dialogs included, whereas waiting for the
  // season only puts a placeholder in the card's position. A read that ends without a plan does
  // not stop here: the page goes on to the empty state, where `unread` selects different wording.
  if (planQuery.isLoading) return <LoadingView />;

  // Used only by the confirm button of the clear dialog, which builds its footer by hand to get a
  // red button. The other dialogs pass `busy` and a `busyLabel` to PlannerDialogFooter. In the
  // clear dialog `busy` also disables both buttons, so a second click cannot start `clearPlan`
  // again while the first is running.
  const spinner = <Loader2 aria-hidden="true" className="h-4 w-4 animate-spin" />;
  // The clear button appears only when there are items, and it merely opens the confirmation;
  // `clearPlan` itself runs from that dialog's red button. The coach button is there with or
  // without a plan and calls the same `openAi` as the button in the empty state, so any
  // preparation for the coach dialog belongs in that function and covers both.
  const headerActions = (
    <div className="flex flex-wrap gap-2">
      {hasItems && (
        <ActionButton type="button" variant="ghost" onClick={() => setOpenDialog('confirm-clear')}>
          <Trash2 aria-hidden="true" className="h-4 w-4" />
          {t('page.clear')}
        </ActionButton>
      )}
      <ActionButton type="button" variant="primary" onClick={openAi}>
        <Sparkles aria-hidden="true" className="h-4 w-4" />
        {t('page.planWithCoach')}
      </ActionButton>
    </div>
  );
  // Shared by the track, season and balance chips. The season mix arrives as fractions and is
  // turned into whole percentages one by one: 0.5, 0.35 and 0.15 read 50, 35 and 15. As each share
  // is rounded alone, the three need not total 100; three equal thirds would show 33, 33 and 33.
  const chip = 'rounded-full border border-slate-200 bg-white px-3 py-1 text-xs font-semibold text-slate-700';
  // The tiles are drawn even without items, so `progress` has to hold usable numbers for an empty
  // plan too. Mind the two scales: `progress.percent` is already 0 to 100 and goes straight into
  // the bar width, so 40 gives 40%, while `seasonBarFill` returns a fraction that the season card
  // multiplies by 100. The today line counts `todayItems` and therefore does not change when
  // another day is selected.
  const stat = 'rounded-2xl border border-slate-200 bg-white p-4';

  // The title falls back to the track name only when shownPlanName gives null or undefined,
  // because `??` lets an empty string through. In the day card a past day shows its hint in place
  // of the summary and has no add button, though its tasks are still listed. The summary adds
  // hours through `Number(...) || 0`, so a missing or unreadable value counts as nothing instead
  // of turning the sum into NaN: '1.5', null and 2 give 3.5.
  return (
    <AppPageLayout
      experience="planner"
      eyebrow={t('page.eyebrow')}
      title={shownPlanName(plan?.plan_name, t) ?? t('page.titleWithTrack', { track: trackLabel })}
      description={isLgs ? t('page.descriptionLgs') : t('page.descriptionYks')}
      headerActions={headerActions}
      seo={{ title: t('seo.title'), noindex: true }}
    >
      <div className="space-y-4">
        <div className="flex flex-wrap items-center gap-2">
          <span className={`${chip} inline-flex items-center gap-1`}>
            {isLgs ? (
              <GraduationCap aria-hidden="true" className="h-3.5 w-3.5" />
            ) : (
              <Target aria-hidden="true" className="h-3.5 w-3.5" />
            )}
            {t('page.trackPath', { track: trackLabel })}
          </span>
          <PlannerCountdownBadge goalExamType={goalExamType} />
          <span className="text-xs text-slate-600">
            {season ? t(`hint.season.${season.phase}`) : isLgs ? t('hint.lgs') : t('hint.yks')}
          </span>
        </div>

        {seasonPending && <SeasonCardRoom />}
        {season && (
          <section className="rounded-2xl border border-sky-100 bg-sky-50 p-4" data-testid="season-card">
            <p className="text-xs font-bold uppercase tracking-wide text-sky-800">{t('season.eyebrow')}</p>
            <p className="mt-1 text-base font-bold text-slate-900">
              {t(`season.phase.${season.phase}`)} · {t(`season.intensity.${season.phase}`)}
            </p>
            <p className="text-sm text-slate-700">
              {t('season.goal', { hours: formatDailyHours(season.effectiveDailyHours, appLocale) })}
            </p>
            <div className="mt-2 flex flex-wrap gap-2">
              <span className={chip}>
                {t('season.remaining', { days: season.daysLeft, weeks: season.weeksLeft })}
              </span>
              <span className={chip}>{t('season.curriculum', { percent: season.progressPercent })}</span>
              <span className={chip}>
                {t('season.mix', {
                  topic: Math.round(season.mix.topic * 100),
                  practice: Math.round(season.mix.practice * 100),
                  exam: Math.round(season.mix.exam * 100),
                })}
              </span>
            </div>
            <div
              role="progressbar"
              aria-label={t('season.progressAria')}
              aria-valuenow={season.progressPercent}
              aria-valuemin={0}
              aria-valuemax={100}
              className="mt-3 h-2 overflow-hidden rounded-full bg-white"
            >
              <div
                className="h-full rounded-full bg-sky-600"
                style={{ width: `${seasonBarFill(season.progressPercent) * 100}%` }}
              />
            </div>
          </section>
        )}

        {hasItems && (
          <div className="flex flex-wrap gap-2">
            <span className={chip}>{t('balance.topic', { n: balance.topic })}</span>
            <span className={chip}>{t('balance.practice', { n: balance.practice })}</span>
            <span className={chip}>{t('balance.exam', { n: balance.exam })}</span>
          </div>
        )}

        <div className="grid gap-3 sm:grid-cols-3">
          <div className={stat}>
            <p className="text-xs font-semibold text-slate-500">{t('stats.planned')}</p>
            <p className="text-xl font-black text-slate-900">{formatDuration(progress.totalHours, t)}</p>
          </div>
          <div className={stat}>
            <p className="text-xs font-semibold text-slate-500">{t('stats.completed')}</p>
            <p className="text-xl font-black text-slate-900">{formatDuration(progress.completedHours, t)}</p>
          </div>
          <div className={stat}>
            <p className="text-xs font-semibold text-slate-500">{t('stats.weeklyProgress')}</p>
            <p className="text-xl font-black text-slate-900">{formatPercent(progress.percent)}</p>
            <div className="mt-1 h-1.5 overflow-hidden rounded-full bg-slate-100">
              <div className="h-full rounded-full bg-emerald-500" style={{ width: `${progress.percent}%` }} />
            </div>
            <p className="mt-1 text-xs text-slate-600" data-testid="stats-today">
              {t('stats.today', {
                done: todayItems.filter((item) => item.is_completed).length,
                total: todayItems.length,
              })}
            </p>
          </div>
        </div>

        <section className="rounded-2xl border border-slate-200 bg-white p-4">
          <div className="mb-3 flex items-center justify-between">
            <h2 className="text-base font-bold text-slate-900">{t('week.title')}</h2>
            <button
              type="button"
              onClick={() => setSelectedDay(today)}
              className="min-h-10 rounded-xl px-3 text-sm font-bold text-sky-700 hover:bg-sky-50"
            >
              {t('week.backToToday')}
            </button>
          </div>
          <WeekStrip
            today={today}
            selectedDay={selectedDay}
            onSelect={setSelectedDay}
            itemsByDay={itemsByDay}
            locale={locale}
          />
        </section>

        {hasItems ? (
          <section
            className="rounded-2xl border border-slate-200 bg-white p-4"
            aria-labelledby="planner-day-title"
            data-testid="day-card"
          >
            <div className="flex flex-wrap items-start justify-between gap-2">
              <div>
                <h2
                  id="planner-day-title"
                  className="flex items-center gap-2 text-base font-bold text-slate-900"
                >
                  {selectedName}
                  {selectedDay === today && (
                    <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs text-emerald-800">
                      {t('day.today')}
                    </span>
                  )}
                  {isPastSelected && (
                    <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-600">
                      {t('day.past')}
                    </span>
                  )}
                </h2>
                <p className="text-sm text-slate-600">
                  {isPastSelected
                    ? t('day.pastHint')
                    : dayItems.length === 0
                      ? isLgs
                        ? t('day.emptyLgs')
                        : t('day.emptyYks')
                      : t('day.summary', {
                          done: dayItems.filter((item) => item.is_completed).length,
                          total: dayItems.length,
                          hours: formatDuration(
                            dayItems.reduce((sum, item) => sum + (Number(item.study_hours) || 0), 0),
                            t,
                          ),
                        })}
                </p>
              </div>
              {!isPastSelected && (
                <ActionButton type="button" variant="secondary" onClick={openManual}>
                  <Plus aria-hidden="true" className="h-4 w-4" />
                  {t('day.addTask')}
                </ActionButton>
              )}
            </div>
            {dayItems.length === 0 ? (
              <div className="mt-3 rounded-xl bg-slate-50 p-4 text-center">
                <p className="text-sm font-bold text-slate-700">{t('day.noTasks')}</p>
                <p className="text-xs text-slate-500">{isYks ? t('day.noTasksYks') : t('day.noTasksLgs')}</p>
              </div>
            ) : (
              <ul className="mt-3 space-y-2">
                {dayItems.map((item) => (
                  <TaskRow
                    key={item.id}
                    item={item}
                    colour={colours.get(item.subject) ?? FALLBACK_SUBJECT_COLOUR}
                    pending={pendingTaskId === item.id}
                    onToggle={(next) => void toggleTask(next)}
                    onDelete={(id) => void deleteTask(id)}
                  />
                ))}
              </ul>
            )}
          </section>
        ) : (
          <div className="flex flex-col items-center gap-2">
            <img src="/images/brand/coach-study.webp" width={120} height={144} loading="lazy" alt="" />
            <EmptyState
              variant="no-schedule"
              // A plan that could not be read is not reported as missing.
              title={unread ? t('empty.unreadTitle') : t('empty.title', { track: trackLabel })}
              description={
                unread
                  ? t('empty.unreadDescription')
                  : isLgs
                    ? t('empty.descriptionLgs')
                    : t('empty.descriptionYks')
              }
              className="w-full bg-white"
              action={
                <div className="flex flex-wrap justify-center gap-2">
                  <ActionButton type="button" variant="primary" onClick={openAi}>
                    <Sparkles aria-hidden="true" className="h-4 w-4" />
                    {t('empty.createAi')}
                  </ActionButton>
                  <ActionButton
                    type="button"
                    variant="secondary"
                    onClick={() => {
                      // The empty state replaces the day card whichever day is selected, so its
                      // add button can be pressed on a past day, where the day card would offer
                      // none. Selecting today first keeps new tasks off past days: with Monday
                      // selected on a Wednesday, the selection moves to Wednesday. Today or a
                      // later day is left as chosen.
                      if (isPastSelected) setSelectedDay(today);
                      // Runs after the day switch, and React batches state updates made in one
                      // click, so the dialog's description can name the new day at once. In that
                      // dialog saving stays disabled until the topic has more than spaces: '  '
                      // trims to an empty string. The duration slider yields text, hence the
                      // `Number` conversion, and moves in whole hours from 1 to 4 for LGS or 1 to
                      // 6 otherwise.
                      openManual();
                    }}
                  >
                    <Plus aria-hidden="true" className="h-4 w-4" />
                    {t('empty.addManual')}
                  </ActionButton>
                </div>
              }
            />
          </div>
        )}

        <section className="rounded-2xl border border-slate-200 bg-white p-4">
          <h2 className="text-base font-bold text-slate-900">
            {isLgs ? t('rhythm.titleLgs') : t('rhythm.titleYks')}
          </h2>
          <div className="mt-3 grid gap-3 sm:grid-cols-3">
            {(isLgs
              ? ['lgs.afterSchool', 'lgs.weekdays', 'lgs.weekend']
              : ['yks.topic', 'yks.practice', 'yks.exam']
            ).map((key) => (
              <div key={key} className="rounded-xl bg-slate-50 p-3">
                <p className="text-sm font-bold text-slate-900">{t(`rhythm.${key}.title`)}</p>
                <p className="text-xs text-slate-600">{t(`rhythm.${key}.body`)}</p>
              </div>
            ))}
          </div>
        </section>
      </div>

      <Suspense fallback={null}>
        {openDialog === 'ai' && (
          <PlannerDialog
            wide
            title={t('aiModal.title')}
            description={t('aiModal.description', { track: trackLabel })}
            icon={<Sparkles aria-hidden="true" className="h-5 w-5" />}
            onClose={closeDialog}
            busy={busy}
            footer={
              <PlannerDialogFooter
                busy={busy}
                cancelLabel={t('actions.cancel')}
                onCancel={closeDialog}
                label={t('aiModal.generate')}
                busyLabel={t('aiModal.generating')}
                disabled={aiTab === 'image' && photos.length === 0}
                onAction={() => void createPlanDraft()}
              />
            }
          >
            <PlannerPhotoTabs
              imageTab={aiTab === 'image'}
              onSelect={(image) => setAiTab(image ? 'image' : 'rules')}
              firstLabel={t('aiModal.tabRules')}
            />
            {aiTab === 'rules' ? (
              <Suspense
                fallback={
                  <Loader2 aria-hidden="true" className="mx-auto my-6 h-5 w-5 animate-spin text-slate-500" />
                }
              >
                <PlanRequestEditor state={requestState} subjects={subjects} isLgs={isLgs} />
              </Suspense>
            ) : (
              <PlanPhotoPicker
                selectedCount={photos.length}
                onUpload={readPhotos}
                onClear={() => setPhotos([])}
                hint={t('aiModal.imageHint', { track: trackLabel })}
              />
            )}
          </PlannerDialog>
        )}

        {openDialog === 'manual' && (
          <PlannerDialog
            title={t('manualModal.title')}
            description={t('manualModal.description', { day: selectedName, track: trackLabel })}
            icon={<CalendarPlus aria-hidden="true" className="h-5 w-5" />}
            onClose={closeDialog}
            busy={busy}
            footer={
              manualTab === 'form' ? (
                <PlannerDialogFooter
                  busy={busy}
                  cancelLabel={t('actions.cancel')}
                  onCancel={closeDialog}
                  label={t('manualModal.save')}
                  busyLabel={t('manualModal.saving')}
                  disabled={!form.topic.trim()}
                  onAction={() => void saveManualTask()}
                />
              ) : (
                <PlannerDialogFooter
                  busy={busy}
                  cancelLabel={t('actions.cancel')}
                  onCancel={closeDialog}
                  label={t('manualModal.processImage')}
                  busyLabel={t('manualModal.processing')}
                  disabled={photos.length === 0}
                  onAction={() => void importDayPhotos()}
                />
              )
            }
          >
            <PlannerPhotoTabs
              imageTab={manualTab === 'image'}
              onSelect={(image) => setManualTab(image ? 'image' : 'form')}
              firstLabel={t('manualModal.tabManual')}
            />
            {manualTab === 'form' ? (
              <div className="space-y-4">
                <label className="block text-sm font-bold text-slate-900">
                  {t('manualModal.subject')}
                  <select
                    value={form.subject}
                    onChange={(event) => setForm((current) => ({ ...current, subject: event.target.value }))}
                    className="mt-1 min-h-11 w-full rounded-xl border border-slate-300 bg-white px-3 text-sm"
                  >
                    {subjects.map((name) => (
                      <option key={name} value={name}>
                        {subjectNameLabel(name)}
                      </option>
                    ))}
                    <option value={GENERAL_SUBJECT}>{t('manualModal.generalSubject')}</option>
                  </select>
                </label>
                <label className="block text-sm font-bold text-slate-900">
                  {t('manualModal.topic')}
                  <input
                    value={form.topic}
                    placeholder={
                      isLgs ? t('manualModal.topicPlaceholderLgs') : t('manualModal.topicPlaceholderYks')
                    }
                    onChange={(event) => setForm((current) => ({ ...current, topic: event.target.value }))}
                    className="mt-1 min-h-11 w-full rounded-xl border border-slate-300 px-3 text-sm"
                  />
                </label>
                <label className="block text-sm font-bold text-slate-900">
                  {t('manualModal.note')}
                  <textarea
                    rows={2}
                    value={form.notes}
                    placeholder={t('manualModal.notePlaceholder')}
                    onChange={(event) => setForm((current) => ({ ...current, notes: event.target.value }))}
                    className="mt-1 w-full rounded-xl border border-slate-300 p-3 text-sm"
                  />
                </label>
                <div>
                  <div className="flex items-center justify-between text-sm font-bold text-slate-900">
                    <span>{t('manualModal.duration')}</span>
                    <span>{t('duration.hours', { h: formatDailyHours(form.study_hours, appLocale) })}</span>
                  </div>
                  <input
                    type="range"
                    aria-label={t('manualModal.durationAria')}
                    min={1}
                    max={isLgs ? 4 : 6}
                    step={1}
                    value={form.study_hours}
                    onChange={(event) =>
                      setForm((current) => ({ ...current, study_hours: Number(event.target.value) }))
                    }
                    className="w-full"
                  />
                </div>
              </div>
            ) : (
              <PlanPhotoPicker
                selectedCount={photos.length}
                onUpload={readPhotos}
                onClear={() => setPhotos([])}
                hint={t('manualModal.imageHint', { day: selectedName })}
              />
            )}
          </PlannerDialog>
        )}

        {openDialog === 'confirm-clear' && (
          <PlannerDialog
            title={t('clearModal.title')}
            description={t('clearModal.description')}
            icon={<Trash2 aria-hidden="true" className="h-5 w-5" />}
            onClose={closeDialog}
            busy={busy}
            footer={
              <>
                <ActionButton type="button" variant="ghost" disabled={busy} onClick={closeDialog}>
                  {t('actions.giveUp')}
                </ActionButton>
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => void clearPlan()}
                  className="inline-flex min-h-11 items-center gap-2 rounded-xl bg-rose-600 px-4 text-sm font-bold text-white disabled:opacity-60"
                >
                  {busy && spinner}
                  {t('clearModal.confirm')}
                </button>
              </>
            }
          >
            <p className="text-sm text-slate-700">{t('clearModal.body', { track: trackLabel })}</p>
          </PlannerDialog>
        )}

        {draft && (
          <Suspense fallback={null}>
            <PlanDraftDialog
              draft={draft}
              isRefining={refining}
              isCommitting={committing}
              onClose={() => {
                // Closing throws the draft away, since the dialog exists only while `draft` is
                // set. A close is therefore ignored while a refinement or a commit is running, so
                // the draft is not removed under a request that is working on it: with `refining`
                // true and `committing` false the condition fails and nothing changes. Accepting
                // does not close the dialog here either; it stays until the hook sets `draft` to
                // null.
                if (!refining && !committing) setDraft(null);
              }}
              onAccept={() => void acceptPlanDraft()}
              onRefine={refinePlanDraft}
            />
          </Suspense>
        )}
      </Suspense>
    </AppPageLayout>
  );
}

/**
 * The same component as the named export. A default export can be given to React.lazy directly,
 * without the remapping that the named dialog parts above need.
 */
export default StudyPlannerPage;
