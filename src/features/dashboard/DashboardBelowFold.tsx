// The home screen below its top: the day's question, the quick question, today's tasks, the levels,
// the goal and the week's leaders. Its code and texts load once the top has painted, so on a slow
// link they do not share it with what the first paint waits for; it is drawn below all of the top.
import { Link } from 'react-router';
import { useNavGroups } from '../navigation';
import { Avatar } from '../../components/ui/Avatar';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { subjectNameLabel } from '../../lib/text/subjectNames';
import type { LeaderboardEntry } from './leaderboardService';
import { DailyQuestionSection } from './DailyQuestionSection';
import { TODAY_TASKS_SHOWN, type GoalLine, type TodayTask } from './dashboardRules';
import { OnboardingResumeCard } from './OnboardingResumeCard';
import { TopicLevelsPanel } from './TopicLevelsPanel';
import { QuickSolveBox } from './home/QuickSolveBox';
import { SectionHeading } from './home/SectionHeading';

/**
 * The Record type makes the compiler ask for a colour whenever a task status is added. The dot is
 * hidden from screen readers and the status is also written out beside it, from a text key built
 * as dashboard.status plus the status, so a new status needs that text too. The class names are
 * written in full because Tailwind finds classes by scanning the source text.
 */
const STATUS_DOT: Record<TodayTask['status'], string> = {
  completed: 'bg-emerald-500',
  high: 'bg-rose-500',
  medium: 'bg-blue-500',
  low: 'bg-slate-400',
};

/**
 * Only the data for the tasks, the goal and the leaders comes from the parent. The daily question,
 * the quick question, the resume card and the topic levels are placed without props.
 */
export interface DashboardBelowFoldProps {
  /**
   * The full list for today, not a shortened one: the cut to TODAY_TASKS_SHOWN happens here, so
   * seven tasks draw five rows while the rest of the page can still count seven. Rows keep the
   * given order and print each task's own step rather than its position. An empty list draws the
   * invitation to create a plan.
   */
  tasks: readonly TodayTask[];
  /**
   * Told apart by kind, so one of the five lines in the goal section applies at a time. The fields
   * differ with it: text belongs to a target, rank to a ranking, score to a score. A new kind
   * without a line of its own would leave the paragraph blank.
   */
  goal: GoalLine;
  /**
   * Has to arrive in ranking order, since nothing is sorted here and the place shown is the
   * position plus one, padded to two digits: the first entry reads 01, the tenth 10. An empty list
   * still draws the section, with a text saying so, unlike a missing ranking. The student's own
   * entry is highlighted and shows a "you" label in place of the name.
   */
  leaders: readonly LeaderboardEntry[];
  /** A backend without the ranking procedure shows no leaders section at all. */
  leaderboardMissing: boolean;
}

/**
 * There is no loading state for the props: an empty task list reads as having no plan and an empty
 * leaders list as having no leaders, so the parent decides what is passed while its data is still
 * on the way. The section numbers are fixed text, so leaving out the leaders changes no other
 * number. Each heading's id is what its section's aria-labelledby points to; rename the two
 * together, and keep the ids unique on the page.
 */
export function DashboardBelowFold({ tasks, goal, leaders, leaderboardMissing }: DashboardBelowFoldProps) {
  const { t } = useI18n('app');
  const { formatNumber } = useLocaleFormat();
  // Feeds the quick access list at the end, which lg:hidden removes from view on wide screens.
  // That is done in CSS alone, so the groups are read and rendered at every width.
  const groups = useNavGroups();

  // A fragment, so the sections become direct children of the parent's container. No space between
  // them is set here; it has to come from that container.
  return (
    <>
      <DailyQuestionSection />

      <QuickSolveBox />

      <section
        aria-labelledby="today-flow-title"
        className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-5"
      >
        <SectionHeading
          index="02"
          title={<span id="today-flow-title">{t('dashboard.timeline.title')}</span>}
          action={
            <Link to="/planner" className="text-sm font-semibold text-blue-700 hover:underline">
              {t('dashboard.timeline.fullPlan')}
            </Link>
          }
        />
        {tasks.length === 0 ? (
          <div className="rounded-xl bg-slate-50 p-4 text-sm">
            <p className="font-bold text-slate-800">{t('dashboard.timeline.emptyTitle')}</p>
            <p className="mt-1 text-slate-600">{t('dashboard.timeline.emptyBody')}</p>
            <Link to="/planner" className="mt-3 inline-block font-semibold text-blue-700 hover:underline">
              {t('dashboard.createPlan')}
            </Link>
          </div>
        ) : (
          <ol className="flex flex-col gap-2" data-testid="today-tasks">
            {tasks.slice(0, TODAY_TASKS_SHOWN).map((task) => (
              <li key={task.key}>
                <Link
                  to="/planner"
                  className="flex items-center gap-3 rounded-xl border border-slate-200 px-3 py-2.5 text-sm hover:border-slate-400"
                >
                  <span className="text-xs font-bold text-slate-400">{task.step}</span>
                  <span
                    aria-hidden="true"
                    className={`size-2.5 shrink-0 rounded-full ${STATUS_DOT[task.status]}`}
                  />
                  <span className="min-w-0 flex-1 truncate font-semibold text-slate-800">
                    {subjectNameLabel(task.subject)} — {task.topic}
                  </span>
                  <span className="text-xs text-slate-500">{t(`dashboard.status.${task.status}`)}</span>
                  <span className="text-xs font-semibold text-slate-600">
                    {t('dashboard.timeline.hours', { hours: task.hours })}
                  </span>
                </Link>
              </li>
            ))}
          </ol>
        )}
      </section>

      <OnboardingResumeCard />

      <TopicLevelsPanel />

      <div className="grid gap-6 lg:grid-cols-2">
        <section
          aria-labelledby="goal-title"
          className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-5"
        >
          <SectionHeading
            index="03"
            title={<span id="goal-title">{t('dashboard.goal.title')}</span>}
            action={
              <Link to="/settings" className="text-sm font-semibold text-blue-700 hover:underline">
                {t('dashboard.goal.edit')}
              </Link>
            }
          />
          <p className="text-base font-bold text-slate-800">
            {goal.kind === 'none' && t('dashboard.target.none')}
            {goal.kind === 'target' && goal.text}
            {goal.kind === 'ranking' && t('dashboard.target.ranking', { rank: formatNumber(goal.rank) })}
            {goal.kind === 'score' && t('dashboard.target.score', { score: goal.score })}
            {goal.kind === 'active' && t('dashboard.target.active')}
          </p>
        </section>

        {!leaderboardMissing && (
          <section
            aria-labelledby="leaders-title"
            className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-5"
          >
            <SectionHeading
              index="04"
              title={<span id="leaders-title">{t('dashboard.leaders.title')}</span>}
              action={
                <Link
                  to="/leaderboard"
                  aria-label={t('dashboard.leaders.open')}
                  className="text-sm font-semibold text-blue-700 hover:underline"
                >
                  {t('dashboard.leaders.open')}
                </Link>
              }
            />
            {leaders.length === 0 ? (
              <p className="text-sm text-slate-600">{t('dashboard.leaders.empty')}</p>
            ) : (
              <ol className="flex flex-col gap-2">
                {leaders.map((entry, index) => (
                  <li
                    key={entry.userId}
                    className={`flex items-center gap-3 rounded-xl px-3 py-2 text-sm ${entry.isCurrentUser ? 'bg-blue-50 font-bold' : ''}`}
                  >
                    <span className="text-xs font-bold text-slate-400">
                      {String(index + 1).padStart(2, '0')}
                    </span>
                    <Avatar src={entry.avatarUrl} name={entry.name} size="sm" />
                    <span className="flex-1 truncate text-slate-800">
                      {entry.isCurrentUser ? t('dashboard.leaders.you') : entry.name}
                    </span>
                    <span className="font-semibold text-slate-700">{formatNumber(entry.xp)} XP</span>
                  </li>
                ))}
              </ol>
            )}
          </section>
        )}
      </div>

      <section aria-labelledby="quick-access-title" className="flex flex-col gap-3 lg:hidden">
        <h2 id="quick-access-title" className="text-lg font-bold text-slate-900">
          {t('dashboard.mobileNav.title')}
        </h2>
        {groups.map((group) => (
          <details key={group.id} className="rounded-2xl border border-slate-200 bg-white">
            <summary className="flex min-h-12 cursor-pointer items-center justify-between px-4 text-sm font-bold text-slate-800">
              <span>
                {group.index} · {group.title}
              </span>
              <span className="text-xs font-semibold text-slate-500">
                {t('dashboard.mobileNav.toolCount', { count: group.items.length })}
              </span>
            </summary>
            <ul className="flex flex-col gap-0.5 px-2 pb-3">
              {group.items.map((item) => {
                // The capital letter matters: JSX takes a lower-case tag for an HTML element,
                // while a capitalised name renders the component it holds. The icon is hidden from
                // screen readers because the label beside it already names the link. Items are
                // keyed by their target, so two entries in one group must not lead to the same
                // path.
                const Icon = item.icon;
                return (
                  <li key={item.to}>
                    <Link
                      to={item.to}
                      className="flex min-h-10 items-center gap-2 rounded-xl px-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
                    >
                      <Icon aria-hidden="true" className="size-4" />
                      {item.label}
                    </Link>
                  </li>
                );
              })}
            </ul>
          </details>
        ))}
      </section>
    </>
  );
}
