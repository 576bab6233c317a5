// What the leaderboard page derives from the board: the ranked entries, the podium, my entry and
// the gap rows between ranks that do not follow each other.
import type { LeaderboardEntry } from './leaderboardService';

export interface LeaderboardView {
  /** Entries with XP, in the order received: the one list the count, podium and ranking show. */
  ranked: LeaderboardEntry[];
  podium: LeaderboardEntry[];
  mine: LeaderboardEntry | undefined;
  rows: Array<{ entry: LeaderboardEntry; gapBefore: boolean }>;
}

export function leaderboardView(entries: readonly LeaderboardEntry[]): LeaderboardView {
  // A row without XP this week holds a rank only by the backend's ordering: it is on no list, so the
  // count, the podium and the ranking never disagree.
  const ranked = entries.filter((entry) => entry.xp > 0);
  return {
    ranked,
    podium: ranked.slice(0, 3),
    mine: entries.find((entry) => entry.isCurrentUser),
    rows: ranked.map((entry, index) => ({
      entry,
      gapBefore: index > 0 && entry.rank > ranked[index - 1].rank + 1,
    })),
  };
}

export type RankTone = 'gold' | 'silver' | 'bronze' | 'plain';

export function rankTone(rank: number): RankTone {
  return rank === 1 ? 'gold' : rank === 2 ? 'silver' : rank === 3 ? 'bronze' : 'plain';
}
