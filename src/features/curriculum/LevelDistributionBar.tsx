import { LEVEL_STYLES, TOPIC_LEVELS, type LevelSummary } from './topicLevels';

export interface LevelDistributionBarProps {
  summary: LevelSummary;
  /** What screen readers hear for the whole bar. */
  label: string;
  /** Height of the bar; thin by default. */
  className?: string;
}

/** Share of topics at each level; unset topics leave the track showing. */
export function LevelDistributionBar({ summary, label, className = 'h-2' }: LevelDistributionBarProps) {
  return (
    <div
      role="img"
      aria-label={label}
      className={`flex w-full overflow-hidden rounded-full bg-blue-100 ${className}`}
    >
      {summary.total > 0 &&
        TOPIC_LEVELS.filter((level) => summary.counts[level] > 0).map((level) => (
          <span
            key={level}
            data-level={level}
            className={`h-full transition-[width] duration-500 ${LEVEL_STYLES[level].fill}`}
            style={{ width: `${(summary.counts[level] / summary.total) * 100}%` }}
          />
        ))}
    </div>
  );
}
