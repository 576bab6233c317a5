// The feedback inbox: ratings and source reports of coach answers, ratings of review questions and
// the general kinds, counted and filtered here; a detail view sets the status with a note.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Bot,
  Bug,
  CheckCircle2,
  Clock,
  Eye,
  FileWarning,
  HelpCircle,
  Lightbulb,
  Loader2,
  MessageSquare,
  Sparkles,
  Star,
  TrendingUp,
  User,
  X,
} from 'lucide-react';
import { Settings } from './frameIcons';
import { StatsCard } from '../../../components/ui/StatsCard';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { AdminPageHeader } from './AdminPageHeader';
import { supportService, type FeedbackListEntry, type FeedbackStatus } from '../../support';
import { ADMIN_TERMS } from '../adminTerms';
import { InboxFilter, InboxSearch } from './InboxControls';
import {
  FEEDBACK_STATUS_BUTTONS,
  FEEDBACK_STATUS_LIST,
  FEEDBACK_TYPE_FILTER,
  feedbackCounts,
  feedbackSender,
  filterFeedback,
  normalizeFeedbackType,
  safeLinkHref,
  type FeedbackType,
} from '../inboxRules';
import { formatFixed } from '../../../lib/format/localeFormat';

/**
 * The full Record makes the compiler demand an icon and tone for each FeedbackType, so a new type
 * cannot be added without its look.
 */
const TYPE_LOOK: Record<FeedbackType, { icon: typeof Bug; tone: string }> = {
  bug: { icon: Bug, tone: 'text-red-600' },
  feature: { icon: Lightbulb, tone: 'text-yellow-600' },
  improvement: { icon: TrendingUp, tone: 'text-green-600' },
  other: { icon: HelpCircle, tone: 'text-blue-600' },
  ai_chat: { icon: Bot, tone: 'text-sky-700' },
  ai_chat_source_report: { icon: FileWarning, tone: 'text-rose-600' },
  ai_question: { icon: Sparkles, tone: 'text-indigo-600' },
  system: { icon: Settings, tone: 'text-slate-600' },
};
/**
 * Keyed by plain string because a stored status may be one not listed here; the badge then borrows
 * the closed tone.
 */
const STATUS_TONE: Record<string, string> = {
  pending: 'bg-yellow-100 text-yellow-800',
  reviewed: 'bg-blue-100 text-blue-800',
  resolved: 'bg-green-100 text-green-800',
  closed: 'bg-slate-200 text-slate-700',
};
/**
 * Holds translation keys, not texts. Types left out have no standard subject and get the general
 * no-subject text from subjectOf.
 */
const SUBJECT_BY_TYPE: Partial<Record<FeedbackType, string>> = {
  ai_chat: 'feedback.subjectAiChat',
  ai_chat_source_report: 'feedback.subjectSourceReport',
  ai_question: 'feedback.subjectAiQuestion',
};
/**
 * The const assertion keeps the values as literals such as '2-digit'; without it they would widen
 * to string and no longer fit typed date options.
 */
const NUMERIC_DATE = { day: '2-digit', month: '2-digit', year: 'numeric' } as const;

/**
 * Both added fields are optional, so rows from supportService go into state without a cast.
 */
type Entry = FeedbackListEntry & { name?: string | null; email?: string | null };

/**
 * Accepts unknown and normalizes before the lookup, so a raw type that is not a key of TYPE_LOOK
 * does not have to be handled by the caller.
 */
function TypeIcon({ type }: { type: unknown }) {
  const look = TYPE_LOOK[normalizeFeedbackType(type)];
  // JSX treats a lowercase tag as an HTML element, so the component needs a capitalized variable.
  const Icon = look.icon;
  return <Icon aria-hidden className={`size-5 ${look.tone}`} />;
}

/**
 * Used for addresses taken from a report's context data. Only the value returned by safeLinkHref
 * becomes a link; when it returns nothing usable, the same children appear as plain text, so the
 * administrator can still read what was reported.
 */
function SafeLink({ href, children }: { href: unknown; children: ReactNode }) {
  const safe = safeLinkHref(href);
  if (!safe) return <span className="break-all">{children}</span>;
  // The rel values keep the opened page from getting a handle on this window and from receiving
  // the admin address as referrer.
  return (
    <a href={safe} target="_blank" rel="noopener noreferrer" className="break-all text-sky-800 underline">
      {children}
    </a>
  );
}

/** The whole list, or none when it cannot be read (the screen then shows its empty text). */
const readList = () =>
  supportService.getAllFeedbacks().catch((error: unknown) => {
    console.error('Error loading feedbacks:', error);
    // Turning a failed read into an empty list means a caller needs no catch for it: the first
    // load still ends its spinner, and changeStatus still reaches close.
    return [];
  });

/**
 * Keeps the full list in entries and derives both the counts and the visible rows from it, so
 * filtering sends no request. Opening a row copies its note into a draft; a status button writes
 * status and draft together, then the list is read again and the detail closes.
 */
export function FeedbackManager() {
  const { t: translate } = useI18n('adminContent');
  // Adds the admin terms to each translation. Params are spread last, so a caller's value wins
  // over a term of the same name. The callback keeps its identity until translate changes.
  const t = useCallback(
    (key: string, params?: Record<string, unknown>) => translate(key, { ...ADMIN_TERMS, ...params }),
    [translate],
  );
  const { formatDate } = useLocaleFormat();
  // The unfiltered list as last read; search and filters never alter it.
  const [entries, setEntries] = useState<Entry[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState('all');
  const [type, setType] = useState('all');
  const [onlySourceReports, setOnlySourceReports] = useState(false);
  const [onlyLowConfidence, setOnlyLowConfidence] = useState(false);
  // Holds the entry itself, not its position in the table, so the detail stays open and unchanged
  // whatever the filters do to the rows behind it.
  const [open, setOpen] = useState<Entry | null>(null);
  // Draft of the admin note. Typing changes only this; it reaches storage when a status button is
  // pressed.
  const [notes, setNotes] = useState('');

  useEffect(() => {
    // Cleared on unmount, so a list that arrives late is dropped and sets no state.
    let live = true;
    void readList().then((rows) => {
      if (!live) return;
      setEntries(rows);
      // Reached after a failed read as well, because readList resolves with an empty list, so the
      // spinner gives way to the empty text.
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  // Counted over entries, not over the filtered rows, so the cards keep showing totals for the
  // whole inbox while a filter is on.
  const counts = useMemo(() => feedbackCounts(entries), [entries]);
  // The conditions go in together, and a change to any of them, or a fresh list, recomputes the
  // rows.
  const rows = useMemo(
    () => filterFeedback(entries, { search, status, type, onlySourceReports, onlyLowConfidence }),
    [entries, search, status, type, onlySourceReports, onlyLowConfidence],
  );

  // The draft must be set along with the entry; otherwise the note typed for one entry could be
  // saved on the next. A null note becomes an empty string to keep the textarea controlled.
  const openEntry = (entry: Entry) => {
    setOpen(entry);
    setNotes(entry.admin_notes ?? '');
  };
  // Drops the draft without saving, so a note typed before closing is lost unless a status button
  // was pressed.
  const close = () => {
    setOpen(null);
    setNotes('');
  };

  // The order matters: write, read the list again, then close. The detail stays up until the new
  // list is in, so the table behind it already shows the new status when it reappears.
  const changeStatus = async (next: FeedbackStatus) => {
    // Buttons exist only while an entry is open; the check also narrows the type so open.id can be
    // read.
    if (!open) return;
    try {
      // The draft note goes with every status change, even an unedited one, in which case the text
      // loaded by openEntry is written back.
      await supportService.updateFeedbackStatus(open.id, next, notes);
      // Reads everything again instead of patching one row, so the table and the counts reflect
      // what the service returns.
      setEntries(await readList());
      close();
    } catch (error) {
      // Close has not run when the update fails, so the detail and the typed note remain for
      // another try.
      console.error('Error updating status:', error);
    }
  };

  // The entry's own subject wins, then the standard one for its type, then the general text. An
  // ai_chat row with an empty subject gets feedback.subjectAiChat; a bug row without one gets
  // feedback.noSubject.
  const subjectOf = (entry: Entry) =>
    entry.subject || t(SUBJECT_BY_TYPE[normalizeFeedbackType(entry.type)] ?? 'feedback.noSubject');
  // Null, undefined and an empty string share the neutral no-status badge. A status missing from
  // STATUS_TONE still gets a badge, in the closed tone, with its own translation key.
  const statusBadge = (value: string | null | undefined) =>
    value ? (
      <span
        className={`rounded-full px-2 py-0.5 text-xs font-bold ${STATUS_TONE[value] ?? STATUS_TONE.closed}`}
      >
        {t(`feedback.status.${value}`)}
      </span>
    ) : (
      <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-bold text-slate-600">
        {t('feedback.noStatus')}
      </span>
    );

  // Cards and filters render even while loading. Below them exactly one of spinner, empty text or
  // table appears, and the empty text serves both an empty inbox and filters that match nothing.
  return (
    <div>
      <AdminPageHeader title={t('feedback.title')} description={t('feedback.subtitle')} />
      <div className="mb-5 grid grid-cols-2 gap-3 lg:grid-cols-5">
        <StatsCard title={t('feedback.statTotal')} value={counts.total} icon={<MessageSquare />} />
        <StatsCard title={t('feedback.status.pending')} value={counts.pending} icon={<Clock />} />
        <StatsCard title={t('feedback.status.resolved')} value={counts.resolved} icon={<CheckCircle2 />} />
        <StatsCard
          title={t('feedback.statAvgRating')}
          value={formatFixed(counts.averageRating, 1)}
          icon={<Star />}
        />
        <StatsCard
          title={t('feedback.statSourceReports')}
          value={counts.sourceReports}
          icon={<FileWarning />}
          note={t('feedback.lowConfidenceCount', { value: counts.lowConfidence })}
        />
      </div>

      <div className="mb-4 flex flex-wrap gap-3">
        <InboxSearch value={search} onChange={setSearch} placeholder={t('feedback.searchPlaceholder')} />
        <InboxFilter
          value={status}
          onChange={setStatus}
          label={t('feedback.statusFilterAria')}
          allLabel={t('feedback.allStatuses')}
          options={FEEDBACK_STATUS_LIST.map((value) => [value, t(`feedback.status.${value}`)] as const)}
        />
        <InboxFilter
          value={type}
          onChange={setType}
          label={t('feedback.typeFilterAria')}
          allLabel={t('feedback.allTypes')}
          options={FEEDBACK_TYPE_FILTER.map((value) => [value, t(`feedback.types.${value}`)] as const)}
        />
        <button
          type="button"
          aria-pressed={onlySourceReports}
          onClick={() => setOnlySourceReports((value) => !value)}
          className={`min-h-10 rounded-xl border px-3 text-sm font-bold ${onlySourceReports ? 'border-rose-300 bg-rose-100 text-rose-800' : 'border-slate-300 bg-white'}`}
        >
          {t('feedback.onlySourceReports')}
        </button>
        <button
          type="button"
          aria-pressed={onlyLowConfidence}
          onClick={() => setOnlyLowConfidence((value) => !value)}
          className={`min-h-10 rounded-xl border px-3 text-sm font-bold ${onlyLowConfidence ? 'border-amber-300 bg-amber-100 text-amber-800' : 'border-slate-300 bg-white'}`}
        >
          {t('feedback.onlyLowConfidence')}
        </button>
      </div>

      {loading ? (
        <div role="status" className="flex justify-center p-10">
          <Loader2 aria-hidden className="size-6 animate-spin text-slate-500" />
        </div>
      ) : rows.length === 0 ? (
        <div className="flex flex-col items-center gap-2 p-10 text-slate-500">
          <MessageSquare aria-hidden className="size-8" />
          <p>{t('feedback.empty')}</p>
        </div>
      ) : (
        <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white">
          <table className="w-full text-left text-sm">
            <thead className="bg-slate-50 text-xs uppercase text-slate-500">
              <tr>
                {(
                  [
                    'colType',
                    'colSubject',
                    'colSender',
                    'colRating',
                    'colStatus',
                    'colDate',
                    'colAction',
                  ] as const
                ).map((column) => (
                  <th key={column} scope="col" className="px-3 py-2">
                    {t(`feedback.${column}`)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((entry) => {
                // Needed here for the e-mail line only; the Sender component works out the name by
                // itself from the same entry.
                const sender = feedbackSender(entry);
                return (
                  <tr key={entry.id} className="border-t border-slate-100" data-testid="feedback-row">
                    <td className="px-3 py-2">
                      <TypeIcon type={entry.type} />
                    </td>
                    <td className="max-w-72 px-3 py-2">
                      <p className="truncate font-semibold">{subjectOf(entry)}</p>
                      <p className="truncate text-xs text-slate-500">
                        {entry.message || t('feedback.noMessage')}
                      </p>
                    </td>
                    <td className="px-3 py-2">
                      <Sender
                        entry={entry}
                        alt={t('feedback.avatarAlt')}
                        anonymous={t('feedback.anonymous')}
                      />
                      <p className="text-xs text-slate-500">{sender.email}</p>
                    </td>
                    <td className="px-3 py-2">
                      {entry.rating ? (
                        <span className="inline-flex items-center gap-1">
                          <Star aria-hidden className="size-4 text-amber-500" />
                          {entry.rating}
                        </span>
                      ) : (
                        '-'
                      )}
                    </td>
                    <td className="px-3 py-2">{statusBadge(entry.status)}</td>
                    <td className="px-3 py-2">{formatDate(entry.created_at, NUMERIC_DATE)}</td>
                    <td className="px-3 py-2">
                      <button
                        type="button"
                        aria-label={t('feedback.openDetailAria')}
                        onClick={() => openEntry(entry)}
                        className="inline-flex size-9 items-center justify-center rounded-lg border border-slate-300"
                      >
                        <Eye aria-hidden className="size-4" />
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}

      {open && (
        <div className="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/50 p-4">
          <div
            role="dialog"
            aria-modal="true"
            aria-label={open.subject || t('feedback.noSubject')}
            className="max-h-[90vh] w-full max-w-2xl overflow-y-auto rounded-2xl bg-white p-5 shadow-xl"
          >
            <div className="flex items-start gap-3">
              <TypeIcon type={open.type} />
              <div className="flex-1">
                <h2 className="text-lg font-bold text-slate-900">
                  {open.subject || t('feedback.noSubject')}
                </h2>
                <p className="text-sm text-slate-500">
                  {t(`feedback.types.${normalizeFeedbackType(open.type)}`)}
                </p>
              </div>
              <button
                type="button"
                aria-label={t('feedback.closeDetailAria')}
                onClick={close}
                className="inline-flex size-9 items-center justify-center rounded-lg border border-slate-300"
              >
                <X aria-hidden className="size-4" />
              </button>
            </div>
            <section className="mt-4">
              <h3 className="text-xs font-bold uppercase text-slate-500">{t('feedback.message')}</h3>
              <p className="whitespace-pre-line text-slate-800">{open.message}</p>
            </section>
            <div className="mt-4 grid gap-3 sm:grid-cols-2">
              <section>
                <h3 className="text-xs font-bold uppercase text-slate-500">{t('feedback.sender')}</h3>
                <Sender entry={open} alt={t('feedback.avatarAlt')} anonymous={t('feedback.anonymous')} />
              </section>
              <section>
                <h3 className="text-xs font-bold uppercase text-slate-500">{t('feedback.email')}</h3>
                <p>{feedbackSender(open).email}</p>
              </section>
            </div>
            {open.rating ? (
              <section className="mt-4">
                <h3 className="text-xs font-bold uppercase text-slate-500">{t('feedback.rating')}</h3>
                <p className="flex gap-0.5">
                  {[1, 2, 3, 4, 5].map((position) => (
                    <Star
                      key={position}
                      aria-hidden
                      className={`size-5 ${position <= open.rating ? 'fill-amber-400 text-amber-500' : 'text-slate-300'}`}
                    />
                  ))}
                </p>
              </section>
            ) : null}
            {open.context_data && (
              <section className="mt-4 rounded-xl border border-slate-200 bg-slate-50 p-3">
                <h3 className="text-xs font-bold uppercase text-slate-500">{t('feedback.contextData')}</h3>
                <FeedbackContext entry={open} t={t} />
              </section>
            )}
            <label className="mt-4 block">
              <span className="text-xs font-bold uppercase text-slate-500">{t('feedback.adminNotes')}</span>
              <textarea
                rows={3}
                value={notes}
                placeholder={t('feedback.notesPlaceholder')}
                onChange={(event) => setNotes(event.target.value)}
                className="mt-1 block w-full rounded-xl border border-slate-300 px-3 py-2"
              />
            </label>
            <section className="mt-4">
              <h3 className="text-xs font-bold uppercase text-slate-500">{t('feedback.changeStatus')}</h3>
              <div className="mt-2 flex flex-wrap gap-2">
                {FEEDBACK_STATUS_BUTTONS.map((value) => (
                  <button
                    key={value}
                    type="button"
                    onClick={() => void changeStatus(value)}
                    className={`min-h-9 rounded-lg px-3 text-sm font-bold ${STATUS_TONE[value]}`}
                  >
                    {t(`feedback.status.${value}`)}
                  </button>
                ))}
              </div>
            </section>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Shared by the table row and the detail. The picture comes from the joined user, which may be
 * null, while the name comes from feedbackSender, with the anonymous text standing in when it is
 * null or undefined. The texts are passed in so it needs no translation hook.
 */
function Sender({ entry, alt, anonymous }: { entry: Entry; alt: string; anonymous: string }) {
  const sender = feedbackSender(entry);
  return (
    <div className="flex items-center gap-2">
      {entry.user?.avatar_url ? (
        <img src={entry.user.avatar_url} alt={alt} className="size-7 rounded-full object-cover" />
      ) : (
        <User aria-hidden className="size-5 text-slate-400" />
      )}
      <span className="font-semibold">{sender.name ?? anonymous}</span>
    </div>
  );
}

/**
 * Both fields are unknown because the object is cast from stored JSON; each use has to convert or
 * check the value before showing it.
 */
interface Source {
  title?: unknown;
  url?: unknown;
}

/**
 * Picks a layout by the entry's raw type, since each type stores different keys in its context
 * data. Values are read as unknown and converted with String or checked with typeof, because React
 * throws when a plain object is rendered as a child. Types without a layout fall through to the
 * JSON view at the end.
 */
function FeedbackContext({
  entry,
  t,
}: {
  entry: Entry;
  t: (key: string, params?: Record<string, unknown>) => string;
}) {
  // An empty object replaces null, so the property reads below give undefined instead of throwing.
  const context = (entry.context_data ?? {}) as Record<string, unknown>;
  const type = entry.type;
  if (type === 'ai_chat') {
    // The row is the student's own: an entry that is not an object is passed over.
    const messages = Array.isArray(context.messages)
      ? (context.messages as unknown[]).filter(
          (message): message is Record<string, unknown> =>
            typeof message === 'object' && message !== null && !Array.isArray(message),
        )
      : null;
    // Messages that are missing or not a list render nothing, whereas an empty list still draws an
    // empty ul.
    if (!messages) return null;
    return (
      <ul className="mt-2 max-h-[300px] space-y-2 overflow-y-auto">
        {messages.map((message, index) => {
          // Only the exact value 'user' puts a message on the right. Any other sender, a missing
          // one included, is shown on the left under the AI label.
          const fromUser = message.sender === 'user';
          return (
            <li key={index} className={`flex ${fromUser ? 'justify-end' : 'justify-start'}`}>
              <div
                className={`max-w-[85%] rounded-xl px-3 py-2 text-sm ${fromUser ? 'bg-sky-100' : 'bg-white'}`}
              >
                <p className="text-xs font-bold text-slate-500">
                  {fromUser ? t('feedback.senderUser') : t('feedback.senderAi')}
                </p>
                <p className="whitespace-pre-line">{String(message.text ?? '')}</p>
              </div>
            </li>
          );
        })}
      </ul>
    );
  }
  if (type === 'ai_question') {
    // Anything but an array counts as no options, and the list is then left out. Options are
    // converted one by one, so a stored 4 is shown as the text 4.
    const options = Array.isArray(context.options) ? (context.options as unknown[]) : [];
    // The labels stay even when question, answer or solution is missing; the missing value becomes
    // an empty string instead of the word undefined.
    return (
      <div className="mt-2 space-y-2 text-sm">
        <p className="text-xs font-bold text-slate-500">{t('feedback.question')}</p>
        <p className="whitespace-pre-line">{String(context.question ?? '')}</p>
        {options.length > 0 && (
          <ul>
            {options.map((option, index) => (
              <li key={index}>{String(option)}</li>
            ))}
          </ul>
        )}
        <p className="text-xs font-bold text-slate-500">{t('feedback.answerSolution')}</p>
        <p>{String(context.answer ?? '')}</p>
        <p className="whitespace-pre-line">{String(context.solution ?? '')}</p>
      </div>
    );
  }
  // Shows the confidence level, the source the student picked, the answer text and all sources.
  // Apart from the confidence line, a part that is absent is left out together with its label.
  if (type === 'ai_chat_source_report') {
    // The cast does not check the shape. Null and undefined are stopped by the truthiness test
    // before title and url are read.
    const selected = context.selectedSource as Source | null | undefined;
    // Only the outer array is checked, so an entry may still be null. The optional chaining below
    // handles that: such an entry shows the fallback title, and SafeLink gets undefined with an
    // empty text.
    const all = Array.isArray(context.allSources) ? (context.allSources as Source[]) : [];
    // A stored 'low' is shown as LOW. Null, undefined and an empty string give the lowercase word
    // unknown, while a number such as 0 passes the test and is shown as 0.
    const level = context.sourceConfidence;
    return (
      <div className="mt-2 space-y-2 text-sm">
        <p>
          <span className="text-xs font-bold text-slate-500">{t('feedback.sourceConfidence')}: </span>
          {level == null || level === '' ? 'unknown' : String(level).toUpperCase()}
        </p>
        {selected && (
          <div>
            <p className="text-xs font-bold text-slate-500">{t('feedback.reportedSource')}</p>
            <p>{String(selected.title ?? '')}</p>
            <SafeLink href={selected.url}>{String(selected.url ?? '')}</SafeLink>
          </div>
        )}
        {typeof context.messageText === 'string' && context.messageText && (
          <div>
            <p className="text-xs font-bold text-slate-500">{t('feedback.aiAnswer')}</p>
            <p className="whitespace-pre-line">{context.messageText}</p>
          </div>
        )}
        {all.length > 0 && (
          <div>
            <p className="text-xs font-bold text-slate-500">{t('feedback.allSources')}</p>
            <ul className="space-y-1">
              {all.map((source, index) => (
                <li key={index}>
                  <p>
                    {typeof source?.title === 'string' && source.title
                      ? source.title
                      : t('feedback.sourceFallback')}
                  </p>
                  <SafeLink href={source?.url}>{String(source?.url ?? '')}</SafeLink>
                </li>
              ))}
            </ul>
          </div>
        )}
      </div>
    );
  }
  // Remaining types have no fixed shape here, so the whole context is printed as JSON with
  // two-space indents. React inserts it as text, so markup inside a value is displayed and not
  // interpreted.
  return (
    <pre className="mt-2 overflow-x-auto whitespace-pre-wrap text-xs">{JSON.stringify(context, null, 2)}</pre>
  );
}
