// The week's full ranking: figures, the podium and every row, with a report button per student.
import { useQuery } from '@tanstack/react-query';
import { AlertTriangle, ArrowLeft, Crown, Flag, Loader2, Medal } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { ActionButton } from '../../components/ui/ActionButton';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { queryKeys } from '../../lib/queryKeys';
import { useAuth } from '../auth';
import { AppPageLayout } from '../navigation';
import { ReportUserDialog, type ReportTarget } from '../social';
import { getWeeklyLeaderboard } from './dashboardQueries';
import type { LeaderboardEntry } from './leaderboardService';
import { leaderboardView, rankTone, type RankTone } from './leaderboardView';

/**
 * The Record type demands a style for every RankTone, so adding a tone fails to compile until it
 * has one here. Only the podium cards use these; a ranking row is highlighted by whether it
 * belongs to the reader.
 */
const TONES: Record<RankTone, string> = {
  gold: 'border-amber-300 bg-amber-50',
  silver: 'border-slate-300 bg-slate-50',
  bronze: 'border-orange-300 bg-orange-50',
  plain: 'border-slate-200 bg-white',
};

/**
 * Turns a rank into its ornament through rankTone: a crown for gold, a medal for silver or bronze,
 * and nothing for plain. It is hidden from screen readers, which loses nothing because both
 * callers print the rank number beside it.
 */
function RankMark({ rank }: { rank: number }) {
  const tone = rankTone(rank);
  if (tone === 'gold') return <Crown aria-hidden="true" data-mark="gold" className="size-4 text-amber-500" />;
  if (tone === 'plain') return null;
  return (
    <Medal
      aria-hidden="true"
      data-mark={tone}
      className={`size-4 ${tone === 'silver' ? 'text-slate-400' : 'text-orange-500'}`}
    />
  );
}

/**
 * Reads the board, shapes it with leaderboardView and picks one of four bodies: loading, error,
 * empty or the full ranking. The layout and the report dialog surround whichever body is chosen.
 * XP texts go through xpText, so the top figure, the podium and the rows format numbers alike.
 */
export function LeaderboardPage() {
  const { t } = useI18n('social');
  const { formatNumber } = useLocaleFormat();
  const { user } = useAuth();
  const userId = user?.id ?? '';
  // Null means that nobody is being reported. A row's flag button stores the student here, the
  // dialog receives the value as its target, and closing the dialog sets it back to null.
  const [target, setTarget] = useState<ReportTarget | null>(null);
  // The user id is part of the key because the result marks which entry is the reader's own;
  // without it, one account could be shown a board cached for another. While there is no id the
  // query stays disabled and, having no data, counts as pending, so the loading card is shown.
  const board = useQuery({
    queryKey: queryKeys.weeklyLeaderboard(userId),
    queryFn: () => getWeeklyLeaderboard(userId),
    enabled: Boolean(userId),
  });

  const xpText = (xp: number) => t('leaderboard.xp', { value: formatNumber(xp) });
  // Used on the podium, where a card has no separate badge. The ranking rows print the bare name
  // and add a "you" label of their own.
  const nameOf = (entry: LeaderboardEntry) =>
    entry.isCurrentUser ? t('leaderboard.youWithName', { name: entry.name }) : entry.name;

  // Recomputed from the query's data on each render, so there is no second copy to keep in step.
  // It is null as long as no data exists.
  const view = board.data ? leaderboardView(board.data) : null;
  let body;
  // The order of the branches matters. Pending comes first because there is nothing to show yet,
  // then errors, and only then is an empty list taken to mean that nobody is ranked. Checking for
  // emptiness earlier would present a board that is loading or has failed as an empty one.
  if (board.isPending) {
    body = (
      <SurfaceCard>
        <p role="status" className="mb-3 flex items-center gap-2 text-slate-600">
          <Loader2 aria-hidden="true" className="size-5 animate-spin" />
          {t('leaderboard.loading')}
        </p>
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} aria-hidden="true" className="mb-2 h-12 animate-pulse rounded-2xl bg-slate-100" />
        ))}
      </SurfaceCard>
    );
  } else if (board.isError) {
    // Also chosen when a refetch fails while older data is still held, so the card then takes the
    // place of the list. An Error shows its own message and any other thrown value gets the
    // fallback text.
    body = (
      <SurfaceCard className="flex flex-col items-start gap-2">
        <AlertTriangle aria-hidden="true" className="size-6 text-red-500" />
        <p className="font-bold">{t('leaderboard.errorTitle')}</p>
        <p className="text-sm text-slate-600">
          {board.error instanceof Error ? board.error.message : t('leaderboard.loadErrorFallback')}
        </p>
        <ActionButton type="button" onClick={() => void board.refetch()}>
          {t('leaderboard.retry')}
        </ActionButton>
      </SurfaceCard>
    );
  } else if (view === null || view.ranked.length === 0) {
    // Reached when the rows hold no ranked student, for example when they carry only zero or
    // missing XP. The null test also narrows view for the branch below.
    body = (
      <SurfaceCard className="flex flex-col items-center gap-2 text-center">
        <img src="/images/brand/coach-study.webp" alt="" width={120} height={144} loading="lazy" />
        <p className="font-bold">{t('leaderboard.empty.title')}</p>
        <p className="text-slate-600">{t('leaderboard.empty.body')}</p>
      </SurfaceCard>
    );
  } else {
    // Label and value pairs, with the label doubling as the React key, so the three labels must
    // differ. The participant text gets the number twice: formatted for display and raw as the
    // count. The top XP is taken from the first ranked entry, so it depends on ranked being in
    // order. A reader at rank 120 with 30 XP sees "#120 - 30 XP"; one with 0 XP, or with no entry,
    // sees the no-study text.
    const figures: Array<[string, string]> = [
      [
        t('leaderboard.stats.participants'),
        t('leaderboard.participants', { value: formatNumber(view.ranked.length), count: view.ranked.length }),
      ],
      [t('leaderboard.stats.topXp'), xpText(view.ranked[0]?.xp ?? 0)],
      [
        t('leaderboard.stats.yourPosition'),
        view.mine && view.mine.xp > 0
          ? t('leaderboard.positionValue', { rank: view.mine.rank, xp: formatNumber(view.mine.xp) })
          : t('leaderboard.noStudyYet'),
      ],
    ];
    // The podium students appear again in the ranking, which lists view.rows. gapBefore draws the
    // dots above a row whose rank does not follow the one before it, as with 120 after 50. The
    // dots sit inside that row's list item, so they add no item to the list. The reader's own row
    // gets a badge where the others get a report button, so nobody can report themselves from
    // here.
    body = (
      <div className="space-y-4">
        <div className="grid gap-3 sm:grid-cols-3">
          {figures.map(([label, value]) => (
            <SurfaceCard key={label}>
              <p className="text-xs font-bold text-slate-500 uppercase">{label}</p>
              <p className="text-lg font-bold" data-testid="figure">
                {value}
              </p>
            </SurfaceCard>
          ))}
        </div>
        <SurfaceCard>
          <h2 className="mb-3 flex items-center gap-2 font-bold">
            <Crown aria-hidden="true" className="size-5 text-amber-500" />
            {t('leaderboard.top3')}
          </h2>
          <ol className="grid gap-3 sm:grid-cols-3" data-testid="podium">
            {view.podium.map((entry) => (
              <li
                key={entry.userId}
                className={`rounded-2xl border p-3 text-center ${TONES[rankTone(entry.rank)]}`}
              >
                <p className="flex items-center justify-center gap-1 font-bold">
                  #{entry.rank} <RankMark rank={entry.rank} />
                </p>
                <img
                  src={entry.avatarUrl}
                  alt={t('leaderboard.avatarAlt', { name: entry.name })}
                  className="mx-auto my-2 size-14 rounded-full"
                />
                <p className="font-bold">{nameOf(entry)}</p>
                <p className="text-sm">{xpText(entry.xp)}</p>
              </li>
            ))}
          </ol>
        </SurfaceCard>
        <SurfaceCard>
          <h2 className="mb-3 font-bold">{t('leaderboard.weeklyRanking')}</h2>
          <ol className="space-y-1" data-testid="ranking">
            {view.rows.map(({ entry, gapBefore }) => (
              <li key={entry.userId}>
                {gapBefore && (
                  <p aria-hidden="true" data-testid="gap" className="py-1 text-center text-slate-400">
                    ⋯
                  </p>
                )}
                <div
                  data-current={entry.isCurrentUser || undefined}
                  className={`flex items-center gap-3 rounded-2xl p-2 ${entry.isCurrentUser ? 'bg-blue-50 ring-2 ring-blue-300' : ''}`}
                >
                  <span className="flex w-12 items-center gap-1 font-bold">
                    #{entry.rank} <RankMark rank={entry.rank} />
                  </span>
                  <img
                    src={entry.avatarUrl}
                    alt={t('leaderboard.avatarAlt', { name: entry.name })}
                    className="size-9 rounded-full"
                    loading="lazy"
                  />
                  <span className="min-w-0 flex-1 break-words">{entry.name}</span>
                  {entry.isCurrentUser ? (
                    <span className="rounded-full bg-blue-600 px-2 text-xs font-bold text-white">
                      {t('leaderboard.you')}
                    </span>
                  ) : (
                    <button
                      type="button"
                      aria-label={t('moderation.reportUserTitle', { name: entry.name })}
                      onClick={() =>
                        setTarget({ userId: entry.userId, name: entry.name, context: 'leaderboard' })
                      }
                      className="inline-flex size-9 items-center justify-center rounded-full text-slate-400 hover:bg-slate-100"
                    >
                      <Flag aria-hidden="true" className="size-4" />
                    </button>
                  )}
                  <span className="text-sm font-bold">{xpText(entry.xp)}</span>
                </div>
              </li>
            ))}
          </ol>
        </SurfaceCard>
      </div>
    );
  }

  // The title and the back link stay in place in every state. The dialog stands beside the body
  // and not inside a row, so a refetch that redraws or replaces the list does not unmount it.
  return (
    <AppPageLayout
      experience="leaderboard"
      eyebrow={t('leaderboard.eyebrow')}
      seo={{
        title: t('leaderboard.seo.title'),
        description: t('leaderboard.seo.description'),
        noindex: true,
      }}
      title={t('leaderboard.title')}
      description={t('leaderboard.description')}
      headerActions={
        <Link
          to="/dashboard"
          className="inline-flex min-h-11 items-center gap-2 rounded-xl px-3 text-sm font-bold text-slate-600 hover:bg-slate-100"
        >
          <ArrowLeft aria-hidden="true" className="size-4" />
          {t('leaderboard.backToToday')}
        </Link>
      }
    >
      {body}
      <ReportUserDialog target={target} onClose={() => setTarget(null)} />
    </AppPageLayout>
  );
}
