// The running view of the timer: clock or pomodoro ring, controls, tiles, segments, laps, tallies,
// the topic tracker of the current subject and the style and subject dialog.
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { BookOpen, ClipboardCheck, PenLine, X } from 'lucide-react';
import { useI18n } from '../../lib/i18n';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import type { SubjectProgressRow } from '../curriculum';
import type { Subject } from '../subjects';
import {
  composeSessionSubject,
  formatClock,
  MAX_TALLY,
  pickLgsWorkTypes,
  splitSessionSubject,
  type QuestionTallies,
} from './sessionRecords';
import {
  SectionSwitch,
  StyleButtons,
  SubjectGrid,
  SubjectIcon,
  TopicTracker,
  useSubjectLabel,
} from './TimerParts';
import {
  curriculumSubjectOf,
  formatBigClock,
  getSubjectDisplay,
  parseTallyInput,
  segmentBarSeconds,
  segmentShares,
  WORK_STYLE_KEYS,
  type TimerMode,
} from './timerRules';
import type { StudySessionEngine } from './useStudySession';
import { getProgressSubjectId } from './sessionRecords';

/**
 * Start and end are epoch milliseconds, while the duration is in whole seconds, rounded down. A
 * lap from 10000 to 75900 lasts 65.9 seconds and is stored as 65.
 */
export interface Lap {
  id: number;
  startTime: number;
  endTime: number;
  duration: number;
}

/**
 * The session belongs to the engine, and the pick, note, tallies and laps belong to the parent, so
 * this component changes them only through the callbacks passed in. Render it only while the
 * engine has an active session.
 */
export interface FocusRoomProps {
  engine: StudySessionEngine;
  isLgs: boolean;
  subjects: readonly Subject[];
  progress: readonly SubjectProgressRow[];
  updateProgress: (update: { subjectId: string; topicName: string; status: string | null }) => void;
  mode: TimerMode;
  pomodoroMinutes: number;
  pickedTopic: string | null;
  setPickedTopic: (topic: string | null) => void;
  note: string;
  setNote: (note: string) => void;
  tallies: QuestionTallies;
  /**
   * Setters for tallies and laps accept updater functions, which the handlers below use so that
   * quick clicks build on the latest value rather than on the one from the last render.
   */
  setTallies: Dispatch<SetStateAction<QuestionTallies>>;
  laps: Lap[];
  setLaps: Dispatch<SetStateAction<Lap[]>>;
  statsShown: boolean;
  setStatsShown: (shown: boolean) => void;
  onStop: () => void;
}

/**
 * The keys are the style values as stored in a segment's `topic`, not display text, so they must
 * match those values exactly and must not be translated.
 */
const STYLE_ICONS = { 'Konu Çalışması': BookOpen, 'Soru Çözümü': PenLine, Deneme: ClipboardCheck } as const;

/**
 * The arc is one dash as long as the whole circle, pushed back by the part not yet reached. With a
 * circumference of about 565.5, 25 percent gives an offset of about 424.1 and leaves 141.4
 * visible. The quarter turn on the svg makes it start at the top, and percentages outside 0 to 100
 * are clamped.
 */
function ProgressRing({
  percent,
  color,
  children,
}: {
  percent: number;
  color: string;
  children: React.ReactNode;
}) {
  // Half the stroke lies outside the radius, so the ring reaches 100 + 90 + 5 = 195 and stays
  // inside the 200-unit view box.
  const r = 90;
  const c = 2 * Math.PI * r;
  return (
    <div className="relative mx-auto h-56 w-56">
      <svg viewBox="0 0 200 200" className="h-full w-full -rotate-90" aria-hidden="true">
        <circle cx="100" cy="100" r={r} fill="none" stroke="#e2e8f0" strokeWidth="10" />
        <circle
          cx="100"
          cy="100"
          r={r}
          fill="none"
          stroke={color}
          strokeWidth="10"
          strokeLinecap="round"
          strokeDasharray={c}
          strokeDashoffset={c * (1 - Math.min(100, Math.max(0, percent)) / 100)}
        />
      </svg>
      <div className="absolute inset-0 flex flex-col items-center justify-center">{children}</div>
    </div>
  );
}

/**
 * Session time and state come from the engine and are turned into display values on each render;
 * only the dialog draft, the running lap, the topic toggle and a one-second clock are kept here.
 * Buttons call the engine or the parent, and the new values come back through props.
 */
export function FocusRoom(props: FocusRoomProps) {
  const {
    engine,
    isLgs,
    subjects,
    progress,
    updateProgress,
    mode,
    pomodoroMinutes,
    tallies,
    setTallies,
    laps,
    setLaps,
  } = props;
  const { t } = useI18n('timer');
  const { formatDateTime } = useLocaleFormat();
  const label = useSubjectLabel(isLgs);
  // The assertion relies on the parent mounting this view only during a session; `start_at` is
  // read from it below without a check.
  const session = engine.activeSession!;
  // There may be no current segment, which is why the reads below use optional access and
  // fallbacks.
  const segment = engine.currentWorkStyle;
  const display = getSubjectDisplay(segment?.work_type_name, isLgs);
  // Pausing and freezing both grey the clock, though each has its own way back: resuming for a
  // pause, unfreezing for a freeze.
  const stopped = engine.isPaused || engine.isFrozen;
  const clockColor = stopped ? '#94a3b8' : display.color;
  // While an engine request is pending, the controls that start another are disabled. Lap and
  // tally buttons stay live, as they issue no engine call.
  const disabled = engine.pending;

  const [dialogOpen, setDialogOpen] = useState(false);
  // These two are a draft: picking in the dialog changes nothing in the session until the dialog
  // is closed.
  const [dialogWorkType, setDialogWorkType] = useState<number | null>(null);
  const [dialogStyle, setDialogStyle] = useState<string | null>(null);
  // Opening the dialog does not reset the section, so it shows the one chosen last.
  const [dialogSection, setDialogSection] = useState<'TYT' | 'AYT'>('TYT');
  // Null means no lap is running; otherwise this is the start in epoch milliseconds. It decides
  // both the button's label and what a click does.
  const [lapStart, setLapStart] = useState<number | null>(null);
  const [lapSeconds, setLapSeconds] = useState(0);
  // Matters on narrow screens only; from the large breakpoint up the tracker is displayed whatever
  // this says.
  const [topicsShown, setTopicsShown] = useState(true);
  const [nowMs, setNowMs] = useState(() => Date.now());

  // Wall-clock tick for the lap, open breaks and the open segment.
  useEffect(() => {
    // The lap time is recomputed from the start instead of counted up, so ticks that the browser
    // delays or drops cost no time.
    const id = setInterval(() => {
      const now = Date.now();
      setNowMs(now);
      if (lapStart !== null) setLapSeconds(Math.floor((now - lapStart) / 1000));
    }, 1000);
    // A changed `lapStart` replaces the interval, since the old callback would keep seeing the old
    // start. The cleanup also stops the tick on unmount.
    return () => clearInterval(id);
  }, [lapStart]);

  // When the work type maps to no curriculum subject, the whole tracker column is left out.
  const subject = curriculumSubjectOf(segment?.work_type_name, isLgs, subjects);
  const elapsed = engine.elapsedSeconds;
  const planned = pomodoroMinutes * 60;
  // With 25 minutes planned that is 1500 seconds; at 600 elapsed, 900 remain and the ring stands
  // at 40 percent. Past the planned time the clock stays at zero instead of going negative.
  const remaining = Math.max(0, planned - elapsed);
  // The guard avoids dividing by zero when no minutes are planned.
  const pomodoroPercent = planned > 0 ? ((planned - remaining) / planned) * 100 : 0;

  // Freezes are stored among the pauses but are not breaks, so they count neither in the number
  // nor in the time shown.
  const breaks = engine.sessionPauses.filter((p) => p.pause_reason !== 'freeze');
  const breakSeconds = breaks.reduce((sum, p) => {
    const start = Date.parse(p.pause_start);
    // An open break has no end yet and is measured up to the last tick, so its total grows each
    // second.
    const end = p.pause_end ? Date.parse(p.pause_end) : nowMs;
    // Unparsable dates add nothing, as a single NaN would spoil the whole sum. The clamp to zero
    // covers a break that began after the last tick, when `nowMs` is still slightly behind its
    // start.
    return Number.isNaN(start) || Number.isNaN(end)
      ? sum
      : sum + Math.max(0, Math.floor((end - start) / 1000));
  }, 0);

  // In pomodoro mode the text tells only running from completed, and a pause is visible through
  // the grey clock. Otherwise frozen is tested before paused, the same order the control buttons
  // use.
  const status =
    mode === 'pomodoro'
      ? remaining === 0
        ? t('active.status.completed')
        : t('active.status.pomodoro')
      : engine.isFrozen
        ? t('active.status.frozen')
        : engine.isPaused
          ? t('active.status.paused')
          : t('active.status.stopwatch');

  // Known styles are translated, an unknown one is shown as stored, and a missing or empty one
  // gets the fallback text.
  const styleText = (style: string | null | undefined) =>
    style ? (WORK_STYLE_KEYS[style] ? t(WORK_STYLE_KEYS[style]) : style) : t('styles.fallback');
  // The `in` test is what makes the cast below valid; a segment with any other topic simply gets
  // no icon.
  const StyleIcon =
    segment?.topic && segment.topic in STYLE_ICONS
      ? STYLE_ICONS[segment.topic as keyof typeof STYLE_ICONS]
      : null;

  // Seeding the draft from the current segment lets closing an untouched dialog leave the session
  // as it is.
  const openDialog = () => {
    setDialogWorkType(segment?.work_type_id ?? null);
    setDialogStyle(segment?.topic ?? null);
    setDialogOpen(true);
  };
  // Closing is also confirming: the close button and a click on the backdrop both end up here, and
  // there is no separate cancel.
  const closeDialog = () => {
    setDialogOpen(false);
    // A change is sent only if a work type is chosen and it or the style differs from the segment.
    // Without a segment, a picked work type always differs, and the style falls back to the
    // default if none was chosen.
    if (
      dialogWorkType !== null &&
      (dialogWorkType !== segment?.work_type_id || dialogStyle !== segment?.topic)
    ) {
      void engine.changeWorkStyle(
        dialogWorkType,
        segment?.subject ?? null,
        dialogStyle ?? segment?.topic ?? 'Konu Çalışması',
        0,
        0,
      );
    }
  };

  // Picking marks a topic for the next finished lap and may also move the session to a new work
  // style entry. Clearing the pick with null leaves the current segment untouched.
  const pickTopic = (topic: string | null) => {
    if (topic === null) {
      props.setPickedTopic(null);
      return;
    }
    props.setPickedTopic(topic);
    // A segment's subject text can hold both a topic and a note, so it is split before comparing;
    // comparing the whole text would see a change whenever a note is present.
    const parts = splitSessionSubject(segment?.subject);
    // Picking the topic the segment already has sends nothing, and a segment without a work type
    // id only gets the local pick.
    if (segment && segment.work_type_id !== null && topic !== parts.topic) {
      // The note already in the segment takes precedence over the one typed by the user, which is
      // used only when the segment has none.
      void engine.changeWorkStyle(
        segment.work_type_id,
        composeSessionSubject(topic, parts.note || props.note),
        segment.topic,
        tallies.correct,
        tallies.wrong,
      );
    }
  };

  // Records the lap first, then marks the picked topic as completed if there is one. Does nothing
  // when no lap is running.
  const finishLap = () => {
    if (lapStart === null) return;
    // The clock is read once so that the stored end and the duration agree.
    const end = Date.now();
    // The id follows the list length, so after two laps the next is 3. It serves both as the
    // number shown and as the React key, so removing a lap from the list could produce a
    // duplicate.
    setLaps((list) => [
      ...list,
      {
        id: list.length + 1,
        startTime: lapStart,
        endTime: end,
        duration: Math.floor((end - lapStart) / 1000),
      },
    ]);
    // Clearing the start turns the button back into a start button and, through the effect, renews
    // the interval without a lap to update.
    setLapStart(null);
    setLapSeconds(0);
    const subjectId = getProgressSubjectId(segment?.work_type_name, isLgs);
    // Both a pick and a known subject are needed to mark progress; otherwise the lap is just
    // recorded. The pick is cleared afterwards so the next lap does not mark the same topic again.
    if (props.pickedTopic && subjectId) {
      updateProgress({ subjectId, topicName: props.pickedTopic, status: 'completed' });
      props.setPickedTopic(null);
    }
  };

  // Only the non-LGS dialog has a section switch, so only there are the rows filtered by category.
  const dialogRows = isLgs
    ? pickLgsWorkTypes(engine.workTypes)
    : engine.workTypes.filter((w) => w.category === dialogSection);
  // Seconds and shares stay in the order of `allWorkStyles`, because the bar and its labels look
  // them up by index. Passing `nowMs` refreshes the figures on each tick.
  const segmentSeconds = engine.allWorkStyles.map((s) => segmentBarSeconds(s, nowMs));
  const shares = segmentShares(segmentSeconds);

  // Called as a plain function, not used as a component: a component defined here would have a new
  // identity on each render, so the one-second tick would remount the input and take its focus.
  // The buttons keep the count between 0 and MAX_TALLY.
  const tally = (key: keyof QuestionTallies) => (
    <div key={key} className="flex items-center gap-2">
      <span className="w-14 text-sm font-semibold">{t(`active.stats.${key}`)}</span>
      <button
        type="button"
        aria-label={t(`active.stats.${key}Decrease`)}
        onClick={() => setTallies((v) => ({ ...v, [key]: Math.max(0, v[key] - 1) }))}
        className="h-8 w-8 rounded-lg bg-slate-100 font-bold"
      >
        −
      </button>
      <input
        inputMode="numeric"
        aria-label={t(`active.stats.${key}Count`)}
        value={String(tallies[key])}
        onFocus={(e) => e.currentTarget.select()}
        onChange={(e) => {
          // The text is read before the updater is queued, since React may run the updater after
          // the handler has ended, when `currentTarget` is no longer set.
          const text = e.currentTarget.value;
          setTallies((v) => ({ ...v, [key]: parseTallyInput(text, v[key]) }));
        }}
        className="h-8 w-16 rounded-lg border border-slate-200 text-center"
      />
      <button
        type="button"
        aria-label={t(`active.stats.${key}Increase`)}
        onClick={() => setTallies((v) => ({ ...v, [key]: Math.min(MAX_TALLY, v[key] + 1) }))}
        className="h-8 w-8 rounded-lg bg-slate-100 font-bold"
      >
        +
      </button>
    </div>
  );

  // The order classes put the clock first on narrow screens and in the middle column on wide ones.
  // The segment bar appears from the second segment on, since a single one would just fill it. In
  // the dialog, the inner panel stops click propagation; without that, each choice would bubble to
  // the backdrop, close the dialog and apply the draft.
  return (
    <div className="space-y-4">
      <button
        type="button"
        onClick={openDialog}
        disabled={disabled}
        className="flex items-center gap-2 rounded-full border border-slate-200 bg-white px-4 py-2 text-sm"
      >
        <SubjectIcon name={segment?.work_type_name} isLgs={isLgs} />
        <span className="font-bold" style={{ color: display.color }}>
          {label(segment?.work_type_name)}
        </span>
        <span className="text-slate-600">{segment?.subject || t('subjects.general')}</span>
        {StyleIcon && <StyleIcon size={14} aria-hidden="true" />}
        <span className="text-slate-500">{styleText(segment?.topic)}</span>
      </button>

      <div className="grid gap-4 lg:grid-cols-[1fr_1.4fr_1fr]">
        <div className="order-2 space-y-4 lg:order-1">
          <section className="rounded-2xl border border-slate-200 bg-white p-4">
            <button
              type="button"
              onClick={() => (lapStart === null ? (setLapStart(Date.now()), setLapSeconds(0)) : finishLap())}
              className="w-full rounded-xl bg-slate-900 px-3 py-2 text-sm font-bold text-white"
            >
              {lapStart === null
                ? t('active.lapStart')
                : t('active.lapFinish', { time: formatClock(lapSeconds) })}
            </button>
            {laps.length > 0 && (
              <>
                <h3 className="mt-3 text-sm font-bold">{t('active.laps')}</h3>
                <ul className="text-sm">
                  {laps.map((lap) => (
                    <li key={lap.id} className="flex justify-between">
                      <span>{t('active.lapNumber', { number: lap.id })}</span>
                      <span>{formatClock(lap.duration)}</span>
                    </li>
                  ))}
                </ul>
              </>
            )}
          </section>
          <section className="rounded-2xl border border-slate-200 bg-white p-4">
            <button
              type="button"
              onClick={() => props.setStatsShown(!props.statsShown)}
              className="text-sm font-bold text-slate-700"
            >
              {props.statsShown ? t('active.hideStats') : t('active.showStats')}
            </button>
            {props.statsShown && (
              <div className="mt-3 space-y-2">
                {(['correct', 'wrong', 'blank'] as const).map(tally)}
                <p className="text-sm text-slate-600">
                  {t('active.stats.total', { count: tallies.correct + tallies.wrong + tallies.blank })}
                </p>
              </div>
            )}
          </section>
        </div>

        <section className="order-1 rounded-2xl border border-slate-200 bg-white p-6 text-center lg:order-2">
          {mode === 'pomodoro' ? (
            <ProgressRing percent={pomodoroPercent} color={clockColor}>
              <span
                className="font-mono text-5xl font-bold"
                style={{ color: stopped ? '#94a3b8' : undefined }}
                role="timer"
              >
                {formatBigClock(remaining)}
              </span>
              <span className="mt-1 text-xs font-bold tracking-widest text-slate-500">{status}</span>
            </ProgressRing>
          ) : (
            <div className="py-8">
              <span
                className="font-mono text-6xl font-bold"
                style={{ color: stopped ? '#94a3b8' : undefined }}
                role="timer"
              >
                {formatBigClock(elapsed)}
              </span>
              <p className="mt-2 text-xs font-bold tracking-widest text-slate-500">{status}</p>
            </div>
          )}
          <div className="mt-4 flex flex-wrap justify-center gap-2">
            {engine.isFrozen ? (
              <button
                type="button"
                disabled={disabled}
                onClick={() => void engine.unfreezeSession()}
                className="rounded-xl bg-emerald-600 px-4 py-2 font-bold text-white"
              >
                {t('active.resume')}
              </button>
            ) : engine.isPaused ? (
              <button
                type="button"
                disabled={disabled}
                onClick={() => void engine.resumeSession()}
                className="rounded-xl bg-emerald-600 px-4 py-2 font-bold text-white"
              >
                {t('active.resume')}
              </button>
            ) : (
              <>
                <button
                  type="button"
                  disabled={disabled}
                  onClick={() => void engine.pauseSession()}
                  className="rounded-xl bg-amber-500 px-4 py-2 font-bold text-white"
                >
                  {t('active.break')}
                </button>
                <button
                  type="button"
                  disabled={disabled}
                  title={t('active.freezeHint')}
                  onClick={() => void engine.freezeSession()}
                  className="rounded-xl bg-slate-200 px-4 py-2 font-bold text-slate-800"
                >
                  {t('active.freeze')}
                </button>
              </>
            )}
            <button
              type="button"
              disabled={disabled}
              title={t('active.finish')}
              onClick={props.onStop}
              className="rounded-xl bg-red-600 px-4 py-2 font-bold text-white"
            >
              {t('active.finish')}
            </button>
          </div>
          <div className="mt-6 grid grid-cols-2 gap-2 text-sm sm:grid-cols-3">
            <div className="rounded-xl bg-slate-50 p-2">
              <div className="text-slate-500">{t('active.startedAt')}</div>
              <div className="font-bold">
                {formatDateTime(session.start_at, { hour: '2-digit', minute: '2-digit' })}
              </div>
            </div>
            <div className="rounded-xl bg-slate-50 p-2">
              <div className="text-slate-500">{t('active.studyTime')}</div>
              <div className="font-bold" style={{ color: display.color }}>
                {formatClock(elapsed)}
              </div>
            </div>
            {breaks.length > 0 && (
              <div className={`rounded-xl p-2 ${engine.isPaused ? 'bg-amber-100' : 'bg-slate-50'}`}>
                <div className="text-slate-500">{t('active.breaks', { count: breaks.length })}</div>
                <div className="font-bold">{formatClock(breakSeconds)}</div>
              </div>
            )}
          </div>
          {engine.allWorkStyles.length > 1 && (
            <div className="mt-6 text-left">
              <h3 className="text-sm font-bold">{t('active.segments')}</h3>
              <div className="mt-2 flex h-3 overflow-hidden rounded-full">
                {engine.allWorkStyles.map((s, i) => (
                  <div
                    key={s.id}
                    title={t('active.segmentTitle', {
                      name: label(s.work_type_name),
                      minutes: Math.floor(segmentSeconds[i] / 60),
                    })}
                    style={{ width: `${shares[i]}%`, background: s.work_type_color || '#94a3b8' }}
                  />
                ))}
              </div>
              <div className="mt-2 flex flex-wrap gap-1">
                {engine.allWorkStyles.map((s, i) => (
                  <span key={s.id} className="rounded-full bg-slate-100 px-2 py-0.5 text-xs">
                    {t('active.segmentLabel', {
                      name: label(s.work_type_name),
                      minutes: Math.floor(segmentSeconds[i] / 60),
                    })}
                  </span>
                ))}
              </div>
            </div>
          )}
        </section>

        {subject && (
          <div className="order-3">
            <button
              type="button"
              onClick={() => setTopicsShown(!topicsShown)}
              className="mb-2 text-sm font-bold text-slate-700 lg:hidden"
            >
              {topicsShown ? t('active.hideTopics') : t('active.showTopics')}
            </button>
            <div className={topicsShown ? '' : 'hidden lg:block'}>
              <TopicTracker
                subject={subject}
                progress={progress}
                pickedTopic={props.pickedTopic}
                onPick={pickTopic}
                onMark={(topic, status) =>
                  updateProgress({ subjectId: subject.id, topicName: topic, status })
                }
                variant="running"
                disabled={disabled}
              />
              {props.pickedTopic && (
                <p className="mt-2 text-sm text-slate-600">
                  {t('active.lapAutoMarkPrefix')}“{props.pickedTopic}”{t('active.lapAutoMarkSuffix')}
                </p>
              )}
            </div>
          </div>
        )}
      </div>

      {dialogOpen && (
        <div
          className="fixed inset-0 z-40 flex items-end justify-center bg-slate-900/40 sm:items-center"
          onClick={closeDialog}
        >
          <div
            role="dialog"
            aria-modal="true"
            aria-label={t('active.workStyle')}
            className="w-full max-w-lg rounded-t-2xl bg-white p-5 sm:rounded-2xl"
            onClick={(e) => e.stopPropagation()}
          >
            <div className="mb-3 flex items-center justify-between">
              <h2 className="font-bold">{t('active.workStyle')}</h2>
              <button type="button" aria-label={t('active.closeSettings')} onClick={closeDialog}>
                <X size={18} aria-hidden="true" />
              </button>
            </div>
            <StyleButtons value={dialogStyle} onChange={setDialogStyle} />
            <h3 className="mb-2 mt-4 font-bold">{t('active.changeSubject')}</h3>
            {isLgs ? (
              <p className="mb-2 text-sm text-slate-500">{t('active.lgsSubjects')}</p>
            ) : (
              <SectionSwitch value={dialogSection} onChange={setDialogSection} />
            )}
            <div className="mt-2">
              <SubjectGrid
                rows={dialogRows}
                selectedId={dialogWorkType}
                isLgs={isLgs}
                onPick={(row) => setDialogWorkType(row.id)}
              />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
