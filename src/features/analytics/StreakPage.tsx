// The owner's daily checklist at /streak: five prayers, study hours, two checks, and the streak
// they make. Anyone else is sent to the dashboard; the server refuses their writes as well.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Navigate } from 'react-router';
import {
  Check,
  Circle,
  CloudSun,
  Heart,
  Loader2,
  Moon,
  Shield,
  Sun,
  Sunrise,
  Sunset,
  type LucideIcon,
} from 'lucide-react';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { todayIstanbul } from '../../lib/dates/istanbulDay';
import { useI18n } from '../../lib/i18n';
import { useAuth } from '../auth';
import { AppPageLayout } from '../navigation';
import {
  canCompleteChecklistDay,
  checklistService,
  computeChecklistStats,
  emptyDay,
  EMPTY_CHECKLIST_STATE,
  getChallengeGoalDays,
  isChecklistOwner,
  parseGoal,
  parseHours,
  PRAYER_KEYS,
  setChallengeGoalDays,
  STUDY_TARGET_HOURS,
  type ChecklistDayValues,
  type PrayerKey,
  type StreakChecklistState,
} from './checklist';

/**
 * Typed over PrayerKey, so a key added to that type will not compile until it has an icon here.
 * The order shown on screen comes from PRAYER_KEYS, not from this table.
 */
const PRAYER_ICONS: Record<PrayerKey, LucideIcon> = {
  sabah: Sunrise,
  ogle: Sun,
  ikindi: CloudSun,
  aksam: Sunset,
  yatsi: Moon,
};

/**
 * Does the access check and draws the page frame; loading, editing and saving live in
 * StreakChecklist, which is mounted only once the check has passed.
 */
export function StreakPage() {
  const { t } = useI18n('streak');
  const { user } = useAuth();
  // Comes after the hooks, since hooks must run in the same order on each render. A missing user
  // is redirected too. With replace, the /streak entry is swapped out of the history, so the back
  // button does not lead straight into the redirect again.
  if (!user || !isChecklistOwner(user.email)) return <Navigate to="/dashboard" replace />;
  return (
    <AppPageLayout
      experience="streak"
      eyebrow={t('page.eyebrow')}
      title={t('page.title')}
      description={t('page.description')}
      seo={{ title: t('page.seoTitle'), noindex: true }}
    >
      <section className="mb-6 flex items-center gap-4 rounded-3xl bg-gradient-to-br from-emerald-500 to-teal-600 p-6 text-white">
        <div className="flex-1">
          <div className="text-xs font-bold tracking-widest opacity-90">{t('page.bannerKicker')}</div>
          <h2 className="mt-1 text-2xl font-extrabold">{t('page.bannerTitle')}</h2>
          <p className="mt-1 text-sm opacity-90">{t('page.bannerBody')}</p>
        </div>
        <img
          src="/images/brand/coach-celebrate.webp"
          alt=""
          width={180}
          height={180}
          loading="lazy"
          className="hidden sm:block"
        />
      </section>
      <StreakChecklist userId={user.id} email={user.email ?? ''} />
    </AppPageLayout>
  );
}

/**
 * Data runs in a circle: load fills state, stats and values are derived from state and day, the
 * controls call edit or onHours, and save writes to the service and puts the accepted values back
 * into state. Nothing derived is stored, so a change to state is enough to refresh the whole
 * screen.
 */
function StreakChecklist({ userId, email }: { userId: string; email: string }) {
  const { t } = useI18n('streak');
  const { formatDate, formatNumber } = useLocaleFormat();
  // Null until the first load is done. In that time the loader is shown and save refuses to write,
  // since it would have no history to merge into.
  const [state, setState] = useState<StreakChecklistState | null>(null);
  // The Istanbul calendar day the screen is showing. It can fall behind the real day after
  // midnight, so the timer and save compare it with a fresh todayIstanbul().
  const [day, setDay] = useState(() => todayIstanbul());
  // The function is passed without being called, so React reads the stored goal only for the first
  // render.
  const [goal, setGoal] = useState(getChallengeGoalDays);
  // The raw text of the goal field, kept apart from goal so that the field can hold an unfinished
  // entry while the figures go on using the last valid number.
  const [goalText, setGoalText] = useState(() => String(getChallengeGoalDays()));
  const [saving, setSaving] = useState(false);
  // The raw text of the hours field while it is being edited. Null means that the field shows the
  // saved hours.
  const [hoursText, setHoursText] = useState<string | null>(null);
  // The streak figure that was on screen when the goal was last changed, or null when there is
  // nothing to hold. A load or a successful save clears it.
  const [cappedStreak, setCappedStreak] = useState<number | null>(null);
  // Lets async work see that the component has gone, so that load and save skip their state
  // updates after unmounting.
  const alive = useRef(true);

  // Replaces rows, day and field text together, so that no text typed for an earlier day survives
  // into a new one. The day is read again after the wait, because midnight may pass during the
  // request.
  const load = useCallback(async () => {
    const loaded = await checklistService.loadStreakStateAsync(userId);
    if (!alive.current) return;
    setState(loaded);
    setDay(todayIstanbul());
    setHoursText(null);
    setCappedStreak(null);
  }, [userId]);

  // Depends on day because the interval compares against the day it was created with: with an old
  // one it would see a difference at each tick and reload every minute. The cleanup sets alive to
  // false, so a rerun must set it to true again before loading.
  useEffect(() => {
    alive.current = true;
    void load();
    // A page left open past midnight starts the new day from fresh rows.
    const timer = window.setInterval(() => {
      // Checked once a minute, so a page left open picks up the new day within about a minute of
      // midnight, plus the time of the request.
      if (todayIstanbul() !== day) void load();
    }, 60_000);
    return () => {
      alive.current = false;
      window.clearInterval(timer);
    };
  }, [load, day]);

  // The hooks below must run even before the first load, so they work on an empty state until
  // then. Using the shared constant rather than a new object keeps the memo's input the same
  // between renders.
  const current = state ?? EMPTY_CHECKLIST_STATE;
  // The goal and the held streak are inputs beside the history, so changing the goal updates the
  // figures without a request. Null becomes undefined here, which is the same as leaving the last
  // argument out.
  const stats = useMemo(
    () => computeChecklistStats(current, day, goal, cappedStreak ?? undefined),
    [current, day, goal, cappedStreak],
  );
  // A day without a row yet starts from emptyDay(). This is the base that edit merges changes
  // into.
  const values: ChecklistDayValues = current.history[day] ?? emptyDay();
  // Once the day is completed its values can no longer be edited here, and while a save is running
  // a second edit may not start from values that are about to be replaced.
  const locked = stats.todayCompleted || saving;

  // The single path for writes, used by edits and by the confirm button. The screen changes only
  // after the service has accepted the values, so until then the controls show the old ones and
  // are locked.
  async function save(next: ChecklistDayValues) {
    if (!state || stats.todayCompleted) return;
    // Past midnight the values on screen belong to the day before. The change is dropped and the
    // new day loaded, so that yesterday's checks are not saved as today's.
    if (todayIstanbul() !== day) {
      void load();
      return;
    }
    setSaving(true);
    // Takes the complete set of values for the day, not just the changed field. The call answers
    // with a boolean, and the branches below depend on it.
    const ok = await checklistService.saveTodayChecklistAsync(userId, email, day, next, state.resetCount);
    if (alive.current) {
      if (ok) {
        // Only this day's entry is replaced; the other days are carried over. The new history
        // object also makes the memo above compute the stats again.
        setState({ ...state, history: { ...state.history, [day]: next } });
        setCappedStreak(null);
      } else {
        // The values were not accepted, so the typed hours are dropped and the field goes back to
        // the saved number. The other controls need no undo, because they were not changed in
        // advance.
        setHoursText(null);
      }
      setSaving(false);
    }
  }

  // Merges one change into the day's values and saves at once. The merge is shallow, so a caller
  // changing one prayer has to pass the whole prayers object. is_completed is set to false here,
  // which leaves the confirm button as the only control that completes a day.
  const edit = (change: Partial<ChecklistDayValues>) => {
    if (locked) return;
    void save({ ...values, ...change, is_completed: false });
  };

  // The text is stored first so that typing stays visible even when it is not a usable number. A
  // save follows only if the text parses and differs from the saved hours; with 3 saved, entering
  // 3 again sends nothing.
  const onHours = (text: string) => {
    setHoursText(text);
    const hours = parseHours(text);
    if (hours === null || hours === values.study_hours || locked) return;
    edit({ study_hours: hours });
  };

  // Works like onHours, but without the service: text that does not parse stays in the field and
  // the last valid goal remains in force. A completed day does not block it.
  const onGoal = (text: string) => {
    setGoalText(text);
    const next = parseGoal(text);
    if (next === null) return;
    // The streak keeps its current figure until the next save or load takes the new cap.
    setCappedStreak(stats.currentStreak);
    // Needed beside setGoal, which changes only this mounted component; the initial state above is
    // read through getChallengeGoalDays.
    setChallengeGoalDays(next);
    setGoal(next);
  };

  if (!state) {
    return (
      <div className="flex items-center justify-center gap-2 py-16 text-slate-500">
        <Loader2 className="animate-spin" aria-hidden="true" />
        {t('checklist.loading')}
      </div>
    );
  }

  // Only for the count in the panel's corner; four of the five prayers done gives 4.
  const prayersDone = PRAYER_KEYS.filter((k) => values.prayers[k]).length;
  // On Sundays the study target is waived, so the chip counts as met even at 0 hours. This drives
  // the chip alone; whether the day can be confirmed is decided by canCompleteChecklistDay on the
  // next line.
  const studyMet = stats.isSunday || values.study_hours >= STUDY_TARGET_HOURS;
  // Sunday is passed on so that the exemption can apply here as well. A running save blocks
  // confirmation, which prevents a second click from sending the day twice.
  const canConfirm = canCompleteChecklistDay(values, stats.isSunday) && !saving;
  // Share of the study target as a number up to 1, turned into degrees for the ring: half the
  // target is 0.5 and fills 180 of 360 degrees. Hours beyond the target leave the ring full.
  const ring = Math.min(values.study_hours / STUDY_TARGET_HOURS, 1);
  // Noon keeps the date clear of both midnights. A bare date string would be read as midnight UTC,
  // which shows as the day before in time zones west of it.
  const dayDate = `${day}T12:00:00`;

  return (
    <div className="space-y-6 pb-28">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <h2 className="text-2xl font-extrabold text-slate-900">
          {t('checklist.challengeTitle', { days: goal })}
        </h2>
        <label className="flex items-center gap-2 text-sm font-semibold text-slate-700">
          {t('checklist.goalLabel')}
          <input
            type="number"
            min={1}
            step={1}
            className="w-20 rounded-lg border border-slate-200 px-2 py-1"
            value={goalText}
            onChange={(e) => onGoal(e.target.value)}
          />
        </label>
        <span className="rounded-full bg-slate-100 px-3 py-1 text-sm font-semibold text-slate-700">
          {t('checklist.today', {
            date: formatDate(dayDate, { day: 'numeric', month: 'long', weekday: 'long' }),
          })}
        </span>
      </header>

      <div className="grid grid-cols-3 gap-3">
        {[
          [t('checklist.currentStreak'), stats.currentStreak],
          [t('checklist.remainingDays'), stats.remainingDays],
          [t('checklist.longestStreak'), stats.longestStreak],
        ].map(([label, value]) => (
          <div
            key={String(label)}
            className="rounded-2xl border border-slate-100 bg-white p-4 text-center shadow-sm"
          >
            <div className="text-xs font-semibold text-slate-500">{label}</div>
            <div className="text-3xl font-extrabold text-slate-900">{value}</div>
          </div>
        ))}
      </div>

      <section className="rounded-2xl border border-slate-100 bg-white p-4 shadow-sm">
        <div className="flex justify-between text-sm font-semibold text-slate-700">
          <span>{t('checklist.overallProgress')}</span>
          <span>{t('checklist.progressDays', { current: stats.currentStreak, goal })}</span>
          {/* One decimal with a point and the sign after it, whatever the language. */}
          <span data-testid="checklist-progress">{`${stats.progress.toFixed(1)}%`}</span>
        </div>
        <div className="mt-2 h-3 rounded-full bg-slate-100">
          <div
            className="h-3 rounded-full bg-emerald-500"
            style={{ width: `${Math.max(stats.progress, 1)}%` }}
          />
        </div>
      </section>

      <section className="rounded-2xl border border-slate-100 bg-white p-4 shadow-sm">
        <h3 className="mb-3 text-sm font-bold text-slate-800">{t('checklist.weeklyTitle')}</h3>
        <ol className="flex justify-between">
          {stats.lastSevenDays.map(({ day: d, completed }) => (
            <li key={d} className="flex flex-col items-center gap-1 text-xs text-slate-500">
              <span>{formatDate(`${d}T12:00:00`, { weekday: 'short' })}</span>
              <span
                className={`flex size-9 items-center justify-center rounded-full ${
                  completed
                    ? 'bg-emerald-500 text-white'
                    : d === day
                      ? 'border-2 border-emerald-500 text-slate-500'
                      : 'bg-slate-100'
                }`}
              >
                {completed ? <Check size={16} aria-hidden="true" /> : '–'}
              </span>
            </li>
          ))}
        </ol>
      </section>

      <div className="grid gap-4 md:grid-cols-2">
        <Panel
          title={`🕌 ${t('checklist.prayer.title')}`}
          aside={t('checklist.prayer.count', { done: prayersDone })}
        >
          <div className="grid grid-cols-5 gap-2">
            {PRAYER_KEYS.map((key) => {
              const Icon = PRAYER_ICONS[key];
              // The saved state of this prayer. The button sends its opposite together with the
              // other prayers, because edit replaces the whole object.
              const on = values.prayers[key];
              return (
                <button
                  key={key}
                  type="button"
                  aria-pressed={on}
                  disabled={locked}
                  onClick={() => edit({ prayers: { ...values.prayers, [key]: !on } })}
                  className={`flex flex-col items-center gap-1 rounded-xl p-2 text-xs font-semibold ${on ? 'bg-emerald-500 text-white' : 'bg-slate-100 text-slate-600'} disabled:opacity-70`}
                >
                  <Icon size={18} aria-hidden="true" />
                  {t(`checklist.prayer.${key}`)}
                </button>
              );
            })}
          </div>
        </Panel>

        <Panel
          title={t('checklist.academic.title')}
          aside={stats.isSunday ? t('checklist.academic.sundayExempt') : undefined}
        >
          <div className="flex items-center gap-4">
            <div
              className="flex size-20 shrink-0 flex-col items-center justify-center rounded-full"
              style={{ background: `conic-gradient(#10b981 ${ring * 360}deg, #e2e8f0 0deg)` }}
            >
              <div className="flex size-16 flex-col items-center justify-center rounded-full bg-white">
                <span className="text-lg font-extrabold text-slate-900">
                  {formatNumber(values.study_hours, { maximumFractionDigits: 2 })}
                </span>
                <span className="text-[10px] text-slate-500">{t('checklist.academic.hoursUnit')}</span>
              </div>
            </div>
            {stats.isSunday ? (
              <p className="text-sm font-semibold text-emerald-700">{t('checklist.academic.restDay')}</p>
            ) : (
              <div className="text-sm text-slate-600">
                <div>{t('checklist.academic.target')}</div>
                <label className="mt-1 flex items-center gap-2">
                  <input
                    type="number"
                    min={0}
                    max={24}
                    step={0.5}
                    disabled={locked}
                    aria-label={t('checklist.academic.hoursInput')}
                    className="w-20 rounded-lg border border-slate-200 px-2 py-1"
                    value={hoursText ?? String(values.study_hours)}
                    onChange={(e) => onHours(e.target.value)}
                  />
                  {t('checklist.academic.hoursInput')}
                </label>
              </div>
            )}
          </div>
        </Panel>

        <Panel title={t('checklist.discipline.title')} aside={t('checklist.discipline.subtitle')}>
          <button
            type="button"
            role="switch"
            aria-checked={values.no_mast}
            disabled={locked}
            onClick={() => edit({ no_mast: !values.no_mast })}
            className="flex w-full items-center justify-between rounded-xl bg-slate-100 p-1 text-sm font-bold disabled:opacity-70"
          >
            <span
              className={`flex-1 rounded-lg py-2 ${!values.no_mast ? 'bg-white shadow' : 'text-slate-500'}`}
            >
              {t('checklist.discipline.pending')}
            </span>
            <span
              className={`flex-1 rounded-lg py-2 ${values.no_mast ? 'bg-emerald-500 text-white shadow' : 'text-slate-500'}`}
            >
              {t('checklist.discipline.success')}
            </span>
          </button>
          <p className="mt-2 text-xs text-slate-500">
            <Shield size={12} className="mr-1 inline" aria-hidden="true" />
            {t('checklist.discipline.challenge')}
          </p>
        </Panel>

        <Panel title={t('checklist.love.title')} aside={t('checklist.love.badge')}>
          <div className="flex items-center justify-between gap-3">
            <div>
              <div className="font-bold text-slate-800">{t('checklist.love.heading')}</div>
              <div className="text-xs text-slate-500">{t('checklist.love.body')}</div>
            </div>
            <button
              type="button"
              aria-pressed={values.love_confirm}
              aria-label={t('checklist.love.heading')}
              disabled={locked}
              onClick={() => edit({ love_confirm: !values.love_confirm })}
              className={`flex size-12 items-center justify-center rounded-full ${values.love_confirm ? 'bg-rose-500 text-white' : 'bg-slate-100 text-slate-400'} disabled:opacity-70`}
            >
              <Heart size={20} aria-hidden="true" />
            </button>
          </div>
        </Panel>
      </div>

      <div className="fixed inset-x-0 bottom-0 z-40 border-t border-slate-200 bg-white/95 p-3 backdrop-blur">
        <div className="mx-auto flex max-w-6xl flex-wrap items-center justify-between gap-3">
          <div className="flex flex-wrap gap-3">
            <ChecklistStatusChip
              met={PRAYER_KEYS.every((k) => values.prayers[k])}
              label={t('checklist.status.prayer')}
            />
            <ChecklistStatusChip met={studyMet} label={t('checklist.status.study')} />
            <ChecklistStatusChip met={values.no_mast} label={t('checklist.status.discipline')} />
            <ChecklistStatusChip met={values.love_confirm} label={t('checklist.status.love')} />
          </div>
          {stats.todayCompleted ? (
            <span className="flex items-center gap-2 font-bold text-emerald-700">
              <Check size={18} aria-hidden="true" />
              {t('checklist.completed')}
            </span>
          ) : (
            <button
              type="button"
              disabled={!canConfirm}
              onClick={() => canConfirm && void save({ ...values, is_completed: true })}
              className="rounded-xl bg-emerald-600 px-5 py-2.5 text-sm font-bold text-white disabled:cursor-not-allowed disabled:opacity-50"
            >
              {saving ? (
                <Loader2 size={16} className="animate-spin" aria-hidden="true" />
              ) : (
                t('checklist.confirm')
              )}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The common frame of the four checklist cards. Without an aside the corner label is left out
 * altogether, as on the study card on days other than Sunday.
 */
function Panel({ title, aside, children }: { title: string; aside?: string; children: ReactNode }) {
  return (
    <section className="rounded-2xl border border-slate-100 bg-white p-4 shadow-sm">
      <div className="mb-3 flex items-center justify-between gap-2">
        <h3 className="text-sm font-bold text-slate-800">{title}</h3>
        {aside && (
          <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-semibold text-slate-600">
            {aside}
          </span>
        )}
      </div>
      {children}
    </section>
  );
}

/**
 * Only displays a condition worked out by the caller and cannot be clicked. Met and unmet differ
 * in icon as well as colour, so the state does not depend on colour alone.
 */
function ChecklistStatusChip({ met, label }: { met: boolean; label: string }) {
  return (
    <span
      className={`flex items-center gap-1 text-sm font-semibold ${met ? 'text-emerald-700' : 'text-slate-400'}`}
    >
      {met ? <Check size={16} aria-hidden="true" /> : <Circle size={16} aria-hidden="true" />}
      {label}
    </span>
  );
}

/**
 * The same component as the named export, so the owner check applies whichever way it is imported.
 */
export default StreakPage;
