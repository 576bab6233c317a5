// How sure the student is in each subject, by topic levels, and the three weakest marked topics.
import { Link } from 'react-router';
import { LevelDistributionBar, useSubjectProgress, useTopicLevels } from '../curriculum';
import { useExamTrack } from '../auth';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { topicLevelOverview } from './progressCardRules';
import { subjectLabel } from '../../lib/text/subjectNames';

/**
 * Dot colours indexed by topic level: 0 takes rose, 1 takes amber. Any level that
 * topicLevelOverview lets into weakest needs an entry here, because a missing index gives
 * undefined and a dot without colour.
 */
const LEVEL_MARK = ['bg-rose-500', 'bg-amber-500'];

/**
 * Hands the track, the progress and the levels to topicLevelOverview and draws what comes back.
 * The panel itself does no sorting or filtering, so which topics count as weakest, and in what
 * order, is changed there.
 */
export function TopicLevelsPanel() {
  const { t } = useI18n('dersTakip');
  const { formatNumber } = useLocaleFormat();
  const { track } = useExamTrack();
  const { progress, isLoading } = useSubjectProgress();
  const { levels } = useTopicLevels();
  // Nothing is drawn while the subject progress loads, so the empty message does not flash up
  // before the data is there.
  if (isLoading) return null;
  // The result leads to different views. Without hasSubjects the panel is left out altogether;
  // with it but an empty subjects list, the student is invited to mark topics; with subjects but
  // no weakest topics, only the right column changes to a short note.
  const { subjects, weakest, hasSubjects } = topicLevelOverview(track, progress, levels);
  if (!hasSubjects) return null;
  // Null means there is no average to show and gives a dash, which keeps it apart from a real 0.
  // Numbers have exactly one decimal, so 2 keeps a zero after the separator and the column lines
  // up. The visible figure and the bar's label both use this function and therefore agree.
  const average = (value: number | null) =>
    value === null ? '—' : formatNumber(value, { minimumFractionDigits: 1, maximumFractionDigits: 1 });

  // In the topic links below, both query values are encoded, since a subject id or topic name
  // holding a space or an ampersand would otherwise break the address. The list key joins subject
  // and topic, because the same topic name may occur under two subjects.
  return (
    <section
      aria-labelledby="topic-levels-title"
      className="rounded-2xl border border-slate-200 bg-white p-5"
    >
      <div className="flex flex-wrap items-end justify-between gap-2">
        <div>
          <h2 id="topic-levels-title" className="text-lg font-bold text-slate-900">
            {t('dashboard.title')}
          </h2>
          <p className="text-sm text-slate-500">{t('dashboard.subtitle')}</p>
        </div>
        <Link to="/ders-takip" className="text-sm font-semibold text-blue-700 hover:underline">
          {t('dashboard.cta')}
        </Link>
      </div>
      {subjects.length === 0 ? (
        <div className="mt-4 text-sm text-slate-600">
          <p>{t('dashboard.empty')}</p>
          <Link to="/ders-takip" className="mt-2 inline-block font-semibold text-blue-700 hover:underline">
            {t('dashboard.markCta')}
          </Link>
        </div>
      ) : (
        <div className="mt-4 grid gap-6 md:grid-cols-[2fr_1fr]">
          <ul className="flex flex-col gap-3">
            {subjects.map((subject) => (
              <li key={subject.id} className="grid grid-cols-[8rem_1fr_2.5rem] items-center gap-3 text-sm">
                <span className="truncate font-semibold text-slate-800">{subjectLabel(subject.id)}</span>
                <LevelDistributionBar
                  summary={subject.summary}
                  label={t('dashboard.barLabel', {
                    subject: subjectLabel(subject.id),
                    value: average(subject.summary.average),
                    rated: subject.summary.rated,
                    total: subject.summary.total,
                  })}
                />
                <span className="text-right font-bold text-slate-700">
                  {average(subject.summary.average)}
                </span>
              </li>
            ))}
          </ul>
          <div>
            <h3 className="text-sm font-bold text-slate-800">{t('dashboard.weakest')}</h3>
            {weakest.length === 0 ? (
              <p className="mt-2 text-sm text-slate-500">{t('dashboard.noWeak')}</p>
            ) : (
              <ul className="mt-2 flex flex-col gap-2">
                {weakest.map((topic) => (
                  <li key={`${topic.subjectId}::${topic.topicName}`}>
                    <Link
                      to={`/ders-takip?ders=${encodeURIComponent(topic.subjectId)}&konu=${encodeURIComponent(topic.topicName)}`}
                      className="flex items-center gap-2 rounded-xl border border-slate-200 px-3 py-2 text-sm hover:border-slate-400"
                    >
                      <span
                        aria-hidden="true"
                        className={`size-2.5 shrink-0 rounded-full ${LEVEL_MARK[topic.level]}`}
                      />
                      <span className="flex-1">
                        <span className="block font-semibold text-slate-800">{topic.topicName}</span>
                        <span className="block text-xs text-slate-500">
                          {subjectLabel(topic.subjectId)} · {t(`levels.short.${topic.level}`)}
                        </span>
                      </span>
                    </Link>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </div>
      )}
    </section>
  );
}
