// One study session of the analytics list: folded, its subject, times and length; open, its
// segments and pauses, loaded when first opened.
import { useState } from 'react';
import {
  Atom,
  BookOpen,
  Brain,
  Calculator,
  ChevronDown,
  ChevronUp,
  Circle,
  FlaskConical,
  Feather,
  Globe,
  Landmark,
  Languages,
  Leaf,
  Moon,
  type LucideIcon,
} from 'lucide-react';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { studyHistoryService, type SessionDetail, type SessionHistoryRow } from '../sessions';
import { formatSecondsShort } from './durationText';

/**
 * Stands in wherever a session or segment has no colour. It has to stay a six-digit hex value,
 * because the row appends two alpha digits to it.
 */
const GREY = '#64748b';

/**
 * Written icon first so that a subject and its variants share one line. Names are matched exactly,
 * so 'Fizik' and 'Fizik (AYT)' each need their own entry; a name not listed here gets the default
 * circle.
 */
const ICON_GROUPS: Array<[LucideIcon, string[]]> = [
  [BookOpen, ['Türkçe']],
  [Calculator, ['Matematik', 'Matematik (AYT)']],
  [Atom, ['Fizik', 'Fizik (AYT)', 'Fen Bilimleri']],
  [FlaskConical, ['Kimya', 'Kimya (AYT)']],
  [Leaf, ['Biyoloji', 'Biyoloji (AYT)']],
  [Landmark, ['Tarih', 'Tarih (AYT)', 'T.C. İnkılap Tarihi', 'T.C. İnkılap Tarihi ve Atatürkçülük']],
  [Globe, ['Coğrafya', 'Coğrafya (AYT)']],
  [Brain, ['Felsefe', 'Felsefe Grubu']],
  [Moon, ['Din Kültürü']],
  [Feather, ['Edebiyat']],
  [Languages, ['İngilizce']],
];

/**
 * Turns the groups into a lookup by name: the Calculator line becomes two entries, 'Matematik' and
 * 'Matematik (AYT)', both pointing to the same icon. If a name were listed in two groups, the
 * later group would win.
 */
export const SUBJECT_ICONS: Readonly<Record<string, LucideIcon>> = Object.fromEntries(
  ICON_GROUPS.flatMap(([icon, names]) => names.map((name) => [name, icon])),
);

/**
 * Reduces a name to a key that the table below surely has. Object.hasOwn matters because a plain
 * lookup of a name such as 'constructor' would find an inherited property instead of an icon.
 */
const iconKey = (name: string | null | undefined): string =>
  name && Object.hasOwn(SUBJECT_ICONS, name) ? name : '';
/**
 * Kept apart from SUBJECT_ICONS so that the exported table lists real subjects only, without the
 * fallback entry.
 */
const ICONS_WITH_DEFAULT: Readonly<Record<string, LucideIcon>> = { ...SUBJECT_ICONS, '': Circle };

/**
 * Draws the icon for a session or a segment. It is hidden from screen readers because the
 * subject's name stands beside it as text.
 */
function SubjectGlyph({
  name,
  size,
  color,
}: {
  name: string | null | undefined;
  size: number;
  color: string;
}) {
  const Icon = ICONS_WITH_DEFAULT[iconKey(name)];
  return <Icon size={size} style={{ color }} aria-hidden="true" />;
}

/**
 * The folded row needs nothing beyond the session it is given. Segments and pauses come from a
 * second request, made by toggle and kept in this component, so closing and reopening the row does
 * not lose them.
 */
export function SessionHistoryItem({ session }: { session: SessionHistoryRow }) {
  const { t } = useI18n('analytics');
  const { t: tCommon } = useI18n('common');
  const { formatDate } = useLocaleFormat();
  const [open, setOpen] = useState(false);
  // Null until a request has finished; after a failure it holds two empty lists instead.
  const [detail, setDetail] = useState<SessionDetail | null>(null);
  const [loading, setLoading] = useState(false);
  const color = session.work_type_color || GREY;
  // Formats a time as hours and minutes, or a dash when there is none, for example for a session
  // without an end time.
  const clock = (value: string | null | undefined) =>
    value ? formatDate(value, { hour: '2-digit', minute: '2-digit' }) : '—';
  // A missing length counts as 0, which also switches the segment bar to equal shares.
  const total = session.total_seconds ?? 0;

  // Opens or folds the row at once and loads the detail only on opening. The row does not wait for
  // the request, so the loading text can show inside the open panel.
  async function toggle() {
    const next = !open;
    setOpen(next);
    // Folding needs no request, and segments already loaded are reused. A detail without segments
    // does not count as loaded, so opening the row again asks once more, which also gives a failed
    // load another chance.
    if (!next || (detail && detail.segments.length > 0)) return;
    setLoading(true);
    try {
      setDetail(await studyHistoryService.getSessionDetail(session.id));
    } catch (error) {
      console.error('Session detail failed:', error);
      // Empty lists lead the panel to its 'no detail' text; the error itself goes only to the
      // console.
      setDetail({ segments: [], pauses: [] });
    } finally {
      setLoading(false);
    }
  }

  const segments = detail?.segments ?? [];
  const pauses = detail?.pauses ?? [];
  // A pause without a duration adds nothing: 120, null and 60 give 180 seconds.
  const pauseTotal = pauses.reduce((sum, p) => sum + (p.pause_duration ?? 0), 0);

  return (
    <li className="rounded-2xl border border-slate-100 bg-white" data-testid="session-row">
      <button
        type="button"
        className="flex w-full items-center gap-3 p-3 text-left"
        aria-expanded={open}
        onClick={() => void toggle()}
      >
        <span
          className="flex size-10 items-center justify-center rounded-xl"
          style={{ backgroundColor: `${color}22`, color }}
        >
          <SubjectGlyph name={session.work_type_name} size={18} color={color} />
        </span>
        <span className="min-w-0 flex-1">
          <span className="flex items-center gap-2">
            <span className="font-semibold text-slate-900">
              {session.work_type_name || t('session.unknown')}
            </span>
            {session.work_type_category && (
              <span className="rounded bg-slate-100 px-1.5 text-[10px] font-bold text-slate-500">
                {session.work_type_category}
              </span>
            )}
          </span>
          <span className="block text-xs text-slate-500">
            {formatDate(session.start_at, { weekday: 'short', day: 'numeric', month: 'short' })} •{' '}
            {clock(session.start_at)} - {clock(session.end_at)}
          </span>
        </span>
        <span className="text-sm font-bold" style={{ color }}>
          {formatSecondsShort(t, total)}
        </span>
        {open ? <ChevronUp size={16} aria-hidden="true" /> : <ChevronDown size={16} aria-hidden="true" />}
      </button>
      {open && (
        <div className="space-y-3 border-t border-slate-100 p-3 text-sm">
          {loading && segments.length === 0 ? (
            <p className="text-slate-500">{tCommon('status.loading')}</p>
          ) : (
            <>
              {segments.length > 0 && (
                <div>
                  <h4 className="text-xs font-bold text-slate-600">{t('session.segmentDetail')}</h4>
                  <div className="mt-2 flex h-2 overflow-hidden rounded-full bg-slate-100">
                    {segments.map((segment) => {
                      // Width in percent of the session's length: 900 of 3600 seconds gives 25.
                      // With a total of 0 the division is avoided and the segments split the bar
                      // evenly, so four of them get 25 each.
                      const share =
                        total > 0 ? (segment.duration_seconds / total) * 100 : 100 / segments.length;
                      // The width has a floor of 2 percent so that a short segment stays visible:
                      // 36 of 3600 seconds is 1 percent and is drawn as 2. If the widths then pass
                      // 100 together, the flex row shrinks them to fit.
                      return (
                        <span
                          key={segment.id}
                          title={`${segment.work_type_name ?? ''} - ${formatSecondsShort(t, segment.duration_seconds)}`}
                          style={{
                            width: `${Math.max(share, 2)}%`,
                            backgroundColor: segment.work_type_color || GREY,
                          }}
                        />
                      );
                    })}
                  </div>
                  <ul className="mt-2 space-y-1">
                    {segments.map((segment) => {
                      // Repeats the bar's segments as text, in the same order and colours, because
                      // the bar alone gives names and lengths only in tooltips.
                      return (
                        <li key={segment.id} className="flex items-center gap-2 text-xs text-slate-600">
                          <SubjectGlyph
                            name={segment.work_type_name}
                            size={14}
                            color={segment.work_type_color || GREY}
                          />
                          <span className="font-semibold text-slate-800">{segment.work_type_name}</span>
                          <span>{segment.topic || t('session.generalTopic')}</span>
                          <span>
                            • {clock(segment.start_time)} - {clock(segment.end_time)}
                          </span>
                          <span className="ml-auto font-semibold">
                            {formatSecondsShort(t, segment.duration_seconds)}
                          </span>
                        </li>
                      );
                    })}
                  </ul>
                </div>
              )}
              {pauses.length > 0 && (
                <div>
                  <h4 className="text-xs font-bold text-slate-600">
                    {t('session.pauses', { count: pauses.length, total: formatSecondsShort(t, pauseTotal) })}
                  </h4>
                  <div className="mt-1 flex flex-wrap gap-1">
                    {pauses.map((pause) => (
                      <span
                        key={pause.id}
                        className="rounded-full bg-amber-50 px-2 py-0.5 text-xs text-amber-700"
                      >
                        {clock(pause.pause_start)} - {formatSecondsShort(t, pause.pause_duration ?? 0)}
                      </span>
                    ))}
                  </div>
                </div>
              )}
              {segments.length === 0 && pauses.length === 0 && (
                <p className="text-slate-500">{t('session.noDetail')}</p>
              )}
            </>
          )}
        </div>
      )}
    </li>
  );
}
