// The coach tab: AI and voice use, coach preferences, parent sharing, the streak, messaging and
// onboarding, as counters only.
import { useMemo } from 'react';
import { useI18n } from '../../../../lib/i18n';
import { useLocaleFormat } from '../../../../lib/format/localeFormat';
import type { UserFeatureReport } from '../../adminUserActivityService';
import { istanbulNoon, lastIstanbulDays } from '../../userReportRules';
import { DATE_TIME, EmptyNote, ReportPanel, ReportTable, StatGrid, StatTile } from './reportWidgets';
import { subjectText } from '../../../../lib/text/subjectNames';
import { examTypeText } from '../../../../lib/text/examTypes';

/**
 * Draws a report that the caller has already loaded; nothing is fetched here. The small helpers at
 * the top decide how a missing value reads, so the panels below can pass nullable fields straight
 * to them.
 */
export function CoachTab({ report }: { report: UserFeatureReport }) {
  const { t } = useI18n('admin');
  const { formatDate, formatDateTime, formatNumber } = useLocaleFormat();
  // Adds the common prefix, so c('col.day') looks up userActivity.coach.col.day. Searching the
  // source for a full key will not find its use here.
  const c = (key: string, params?: Record<string, string | number>) => t(`userActivity.coach.${key}`, params);
  // This text lies one level above the coach keys, so it has to go through t and not through c.
  const never = t('userActivity.never');
  // For points in time. A null gives the "never" text, which is why hints such as the last parent
  // view need no check of their own.
  const dt = (v: string | null) => (v ? formatDateTime(v, DATE_TIME) : never);
  // For calendar days, which carry no time. Parsed directly, a string like 2024-03-05 means
  // midnight UTC, which is still 4 March in zones west of it; going through istanbulNoon and
  // formatting in the Istanbul zone avoids depending on the viewer's clock.
  const day = (v: string | null) =>
    v
      ? formatDate(istanbulNoon(v), {
          day: 'numeric',
          month: 'short',
          year: 'numeric',
          timeZone: 'Europe/Istanbul',
        })
      : never;
  // Rounds to whole minutes: 29 seconds give 0, 89 give 1 and 90 give 2. Each figure is rounded by
  // itself, so daily rows need not add up to the total: two days of 40 seconds show 1 and 1, while
  // their total of 80 seconds shows 1.
  const minutes = (seconds: number) => formatNumber(Math.round(seconds / 60));
  // Null is tested first, so a switch without a stored value reads as a dash and is not mistaken
  // for one that is off.
  const sw = (v: boolean | null) => (v === null ? '-' : v ? c('yes') : c('no'));
  // One element used in two places, for AI usage without features and for a streak without days.
  const empty = <EmptyNote>{c('empty')}</EmptyNote>;
  const { ai_usage: ai, voice, parent, streak, messaging, onboarding } = report;
  // The preferences as a whole may be absent, and then a sentence replaces the tiles. Inside them,
  // ?? keeps a real 0 in the study hours, while the joined fields need || because joining nothing
  // gives an empty string, not null. Grade and exam type are filtered before joining, so a lone
  // value gets no stray separator.
  const prefs = report.ai_preferences;
  // The squares follow this fixed run of 60 days and not the report's own list, so a day without
  // an entry still gets a square and an entry outside the run gets none. The list is built once
  // per mount.
  const axis = useMemo(() => lastIstanbulDays(60), []);
  // Looks up an entry by its date string, which must match the axis's spelling exactly, or the day
  // would show as having no entry. For a repeated date the last entry is used.
  const streakByDate = useMemo(() => new Map(streak.days.map((entry) => [entry.date, entry])), [streak.days]);
  // The two AI tiles are summed here from the rows per feature, starting at 0 so that an empty
  // list shows 0: features with 12 and 5 requests give 17. The voice tiles take totals that the
  // report already carries, so they are not derived from the daily voice rows below them.
  return (
    <div className="space-y-4">
      <ReportPanel title={c('aiTitle')} note={c('aiNote')}>
        <StatGrid>
          <StatTile
            label={c('requests')}
            value={formatNumber(ai.by_feature.reduce((n, r) => n + r.requests, 0))}
          />
          <StatTile
            label={c('tokens')}
            value={formatNumber(ai.by_feature.reduce((n, r) => n + r.tokens, 0))}
          />
        </StatGrid>
        {ai.by_feature.length === 0 ? (
          empty
        ) : (
          <ReportTable head={[c('col.feature'), c('requests'), c('tokens'), c('col.last')]}>
            {ai.by_feature.map((row) => (
              <tr key={row.feature}>
                <td className="px-2 py-1 font-mono">{row.feature}</td>
                <td className="px-2 py-1">{formatNumber(row.requests)}</td>
                <td className="px-2 py-1">{formatNumber(row.tokens)}</td>
                <td className="px-2 py-1">{dt(row.last_at)}</td>
              </tr>
            ))}
          </ReportTable>
        )}
        {ai.daily.length > 0 && (
          <details className="mt-2">
            <summary className="cursor-pointer text-sm font-semibold">{c('daily30')}</summary>
            <ReportTable head={[c('col.day'), c('requests'), c('tokens')]}>
              {ai.daily.map((row) => (
                <tr key={row.day}>
                  <td className="px-2 py-1">{day(row.day)}</td>
                  <td className="px-2 py-1">{formatNumber(row.requests)}</td>
                  <td className="px-2 py-1">{formatNumber(row.tokens)}</td>
                </tr>
              ))}
            </ReportTable>
          </details>
        )}
      </ReportPanel>

      <ReportPanel title={c('voiceTitle')} note={c('voiceNote')}>
        <StatGrid>
          <StatTile
            label={c('voiceSessions')}
            value={formatNumber(voice.totals.sessions)}
            hint={c('voiceDays', { count: voice.totals.days })}
          />
          <StatTile label={c('voiceMinutes')} value={minutes(voice.totals.seconds_used)} />
          <StatTile label={c('voiceReconnects')} value={formatNumber(voice.totals.reconnects)} />
          <StatTile
            label={c('voiceMessages')}
            value={formatNumber(voice.voice_messages)}
            hint={c('lastDay', { date: day(voice.totals.last_day) })}
          />
        </StatGrid>
        {voice.daily.length > 0 && (
          <ReportTable head={[c('col.day'), c('voiceSessions'), c('voiceMinutes'), c('voiceReconnects')]}>
            {voice.daily.map((row) => (
              <tr key={row.day}>
                <td className="px-2 py-1">{day(row.day)}</td>
                <td className="px-2 py-1">{formatNumber(row.sessions)}</td>
                <td className="px-2 py-1">{minutes(row.seconds_used)}</td>
                <td className="px-2 py-1">{formatNumber(row.reconnects)}</td>
              </tr>
            ))}
          </ReportTable>
        )}
      </ReportPanel>

      <ReportPanel title={c('prefsTitle')}>
        {!prefs ? (
          <p className="text-sm text-slate-600">{c('prefsNone')}</p>
        ) : (
          <StatGrid>
            <StatTile label={c('prefs.aiName')} value={prefs.ai_name ?? '-'} />
            <StatTile label={c('prefs.personality')} value={prefs.personality ?? '-'} />
            <StatTile
              label={c('prefs.grade')}
              value={
                [prefs.grade, prefs.exam_type && examTypeText(prefs.exam_type)].filter(Boolean).join(' · ') ||
                '-'
              }
            />
            <StatTile label={c('prefs.dailyHours')} value={prefs.daily_study_hours ?? '-'} />
            <StatTile
              label={c('prefs.weak')}
              value={prefs.weak_subjects.map((name) => subjectText(name)).join(', ') || '-'}
            />
            <StatTile
              label={c('prefs.strong')}
              value={prefs.strong_subjects.map((name) => subjectText(name)).join(', ') || '-'}
            />
            <StatTile label={c('prefs.responseLength')} value={prefs.response_length ?? '-'} />
            <StatTile label={c('prefs.voice')} value={prefs.voice_gender ?? '-'} />
            <StatTile label={c('prefs.flash')} value={sw(prefs.flash_mode_enabled)} />
            <StatTile label={c('prefs.webSearch')} value={sw(prefs.web_search_enabled)} />
          </StatGrid>
        )}
      </ReportPanel>

      <ReportPanel title={c('parentTitle')} note={c('parentNote')}>
        <StatGrid>
          <StatTile
            label={c('parentLinks')}
            value={formatNumber(parent.links)}
            hint={c('parentActive', { count: parent.active })}
          />
          <StatTile
            label={c('parentViews')}
            value={formatNumber(parent.views)}
            hint={c('lastView', { date: dt(parent.last_viewed_at) })}
          />
          <StatTile label={c('parentDigest')} value={formatNumber(parent.digest_enabled)} />
        </StatGrid>
      </ReportPanel>

      <ReportPanel title={c('streakTitle')} note={c('streakNote')}>
        <StatGrid>
          <StatTile label={c('streakDays')} value={formatNumber(streak.completed_days)} />
        </StatGrid>
        {streak.days.length === 0 ? (
          empty
        ) : (
          <ol aria-label={c('streak60')} className="mt-3 flex flex-wrap gap-1" data-testid="streak-squares">
            {axis.map((date) => {
              // Undefined here means that the report has no entry for the day, which is kept apart
              // from an entry that exists but is not completed.
              const entry = streakByDate.get(date);
              // The missing entry is tested first, because is_completed cannot be read from
              // undefined. The square's classes below repeat the same three-way choice: a border
              // for no entry, green for completed, amber for open. A new state has to be added in
              // both places.
              const state = !entry ? c('streakNone') : entry.is_completed ? c('streakDone') : c('streakOpen');
              // Hours are added only when there is an entry with a value other than 0. A day with
              // 2.5 hours gets the separator and the hours text, a day with 0 ends after its
              // state.
              const hours =
                entry && entry.study_hours !== 0
                  ? ` · ${c('hoursShort', { hours: formatNumber(entry.study_hours) })}`
                  : '';
              // The square itself has no text, so this label serves both as the tooltip and as the
              // name a screen reader gets; without it the state would be told by colour alone.
              const label = `${day(date)}: ${state}${hours}`;
              return (
                <li
                  key={date}
                  title={label}
                  aria-label={label}
                  className={`size-3 rounded-sm ${
                    !entry
                      ? 'border border-slate-300'
                      : entry.is_completed
                        ? 'bg-emerald-500'
                        : 'bg-amber-400'
                  }`}
                />
              );
            })}
          </ol>
        )}
      </ReportPanel>

      <ReportPanel title={c('otherTitle')}>
        <StatGrid>
          <StatTile
            label={c('messagesSent')}
            value={formatNumber(messaging.sent)}
            hint={c('lastSent', { date: dt(messaging.last_sent_at) })}
          />
          <StatTile label={c('messageConversations')} value={formatNumber(messaging.conversations)} />
          <StatTile
            label={c('onboardingRuns')}
            value={formatNumber(onboarding.runs)}
            hint={c('onboardingClaimed', { count: onboarding.claimed_count })}
          />
          <StatTile
            label={c('onboardingLast')}
            value={dt(onboarding.last_started_at)}
            hint={
              onboarding.last_finished_at
                ? c('onboardingFinished', { date: dt(onboarding.last_finished_at) })
                : c('onboardingNotFinished')
            }
          />
        </StatGrid>
        <p className="mt-2 text-xs text-slate-500">{c('otherNote')}</p>
      </ReportPanel>
    </div>
  );
}
