// One message of the chat: the student's on the right, the coach's on the left with its formulas,
// table or chart, sources and actions. Re-renders only when its own inputs change.
import { lazy, memo, Suspense, useDeferredValue, useMemo, useState } from 'react';
import {
  BookmarkPlus,
  Check,
  Copy,
  Flag,
  Loader2,
  RefreshCw,
  Square,
  ThumbsDown,
  ThumbsUp,
  Volume2,
} from 'lucide-react';
import { ChatMarkdown, RawText } from '../../../components/markdown';
import { Avatar } from '../../../components/ui/Avatar';
import { useI18n } from '../../../lib/i18n';
import type { GroundingSource } from '../engine/chatTurn';
import { isStoredMessageId } from '../messageList';
import type { ChatMessage } from './chatTypes';
import { useNearViewport } from './nearViewport';
import { barWidthPercent, parseStructuredBlocks, type StructuredBlocks } from './structuredBlocks';

// The cards come with the first answer that carries one; they reach into other areas' services.
const ResultCardList = lazy(() =>
  import('../cards/ResultCardList').then((m) => ({ default: m.ResultCardList })),
);
/**
 * lazy expects a module with a default export, so the named export is wrapped as one. Until it has
 * loaded, the Suspense boundary in the bubble shows nothing in its place.
 */
const PdfArtifactCard = lazy(() =>
  import('../cards/PdfArtifactCard').then((m) => ({ default: m.PdfArtifactCard })),
);

/**
 * Copy stands in for the whole icon set, so any lucide icon fits the icon prop.
 */
type IconComponent = typeof Copy;

// An action's icon, or until the bubble comes near the visible area a box of its size: a long
// history's first frame then draws no icons it does not show.
function ActionIcon({
  icon: Icon,
  drawn,
  className,
}: {
  icon: IconComponent;
  drawn: boolean;
  className?: string;
}) {
  // The placeholder measures 0.875rem, which is 14 pixels at the usual root size and matches the
  // icon. If one size changes, the other has to follow, or the row shifts when the icons appear.
  return drawn ? (
    <Icon size={14} className={className} aria-hidden />
  ) : (
    <span className="block h-3.5 w-3.5 shrink-0" aria-hidden />
  );
}

/**
 * Everything a bubble can ask for goes through one callback, and kind tells the parent what to do.
 * Most variants carry the whole message, while resend brings just the text that a result card
 * wants sent. In reportSource a missing source means the report concerns the message's sources as
 * a whole.
 */
export type BubbleAction =
  | { kind: 'resend'; text: string }
  | { kind: 'regenerate'; msg: ChatMessage }
  | { kind: 'markReview'; msg: ChatMessage }
  | { kind: 'feedback'; msg: ChatMessage; rating: 'positive' | 'negative' }
  | { kind: 'reportSource'; msg: ChatMessage; source?: GroundingSource }
  | { kind: 'reportAi'; msg: ChatMessage }
  | { kind: 'tts'; msg: ChatMessage; messageKey: string };

/**
 * Idle is not a phase of its own: null or a missing value means this message is not being read.
 */
export type ReadAloudPhase = 'loading' | 'playing';

/**
 * The exported bubble is memoised with React's shallow comparison. The parent therefore has to
 * keep message and onAction the same objects between renders, or every bubble renders again.
 */
export interface MessageBubbleProps {
  message: ChatMessage;
  /**
   * Handed back in the tts action next to the message, so the parent can tell which bubble is
   * being read.
   */
  messageKey: string;
  /**
   * Keeps the action row visible without hovering, draws its icons at once and is passed on to the
   * result cards.
   */
  isLatest: boolean;
  /**
   * Gates the parsed table and chart below a coach answer; the student's own messages do not get
   * them.
   */
  showStructured: boolean;
  /** Whether ratings and source reports can be sent (the feedback store is there). */
  canRate: boolean;
  /**
   * While true, the source report buttons of the bubble are disabled and the header button shows
   * the progress label.
   */
  reportingSources: boolean;
  /** This message's read-aloud phase, when it is the one being read. */
  readAloud?: ReadAloudPhase | null;
  avatarUrl?: string | null;
  displayName?: string | null;
  /** The signed-in student, for the cards that act on their data. */
  userId?: string | null;
  onAction: (action: BubbleAction) => void;
}

export const COACH_AVATAR_SRC = '/images/brand/coach-logo-96.webp';

/**
 * Width and height are given as both style and image attributes, 56 or 40 pixels, so the space is
 * reserved before the image loads. The empty alt hides it from screen readers as decoration.
 */
export function CoachAvatar({ large = false }: { large?: boolean }) {
  const size = large ? 56 : 40;
  return (
    <span
      className="inline-flex shrink-0 overflow-hidden rounded-full bg-white ring-1 ring-slate-200"
      style={{ width: size, height: size }}
    >
      <img src={COACH_AVATAR_SRC} alt="" width={size} height={size} className="h-full w-full object-cover" />
    </span>
  );
}

/**
 * Profile values may be null while Avatar is given undefined for a missing one, hence the
 * conversion.
 */
export function UserAvatar({ src, name }: { src?: string | null; name?: string | null }) {
  return <Avatar src={src ?? undefined} name={name ?? undefined} size="sm" />;
}

/**
 * Draws what parseStructuredBlocks found, with a table above a chart when both exist. Columns,
 * rows and entries carry no ids, so their position serves as the key. Cells may be numbers and go
 * through String, and a row shorter than the header simply renders fewer cells.
 */
export function StructuredBlockView({ blocks }: { blocks: StructuredBlocks }) {
  const { table, chart } = blocks;
  if (!table && !chart) return null;
  // Each bar is scaled against all values of the chart, so the list is built once here. For the
  // values 0 and 10 the bars come out 4 and 100 percent wide, so zero still shows a sliver.
  const values = chart?.data.map((entry) => entry.value) ?? [];
  return (
    <div className="mt-3 space-y-3">
      {table && (
        <div className="overflow-x-auto rounded-xl border border-slate-200">
          <table className="min-w-full text-left text-sm">
            <thead className="bg-slate-50 font-semibold text-slate-700">
              <tr>
                {table.columns.map((column, i) => (
                  <th key={i} className="px-3 py-2">
                    {column}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {table.rows.map((row, r) => (
                <tr key={r} className="border-t border-slate-100">
                  {row.map((cell, c) => (
                    <td key={c} className="px-3 py-2">
                      {String(cell)}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {chart && (
        <figure className="rounded-xl border border-slate-200 p-3">
          {chart.title && (
            <figcaption className="mb-2 text-sm font-semibold text-slate-700">{chart.title}</figcaption>
          )}
          <ul className="space-y-1.5">
            {chart.data.map((entry, i) => (
              <li key={i} className="flex items-center gap-2 text-sm">
                <span className="w-28 shrink-0 truncate text-slate-600">{entry.label}</span>
                <span className="h-3 flex-1 rounded bg-slate-100">
                  <span
                    data-testid="chart-bar"
                    className="block h-3 rounded bg-indigo-500"
                    style={{ width: `${barWidthPercent(entry.value, values)}%` }}
                  />
                </span>
                <span className="w-12 shrink-0 text-right tabular-nums text-slate-700">{entry.value}</span>
              </li>
            ))}
          </ul>
        </figure>
      )}
    </div>
  );
}

/**
 * Narrows an unknown value to one of the three translation keys. Anything unrecognised, undefined
 * included, is shown as low, so a missing confidence does not look like a good one.
 */
function confidenceKey(value: unknown): 'high' | 'medium' | 'low' {
  return value === 'high' || value === 'medium' ? value : 'low';
}

/**
 * Lists the sources of an answer with its confidence label. The header button reports the message
 * without naming a source, and the flag beside a link adds that one source. Both disappear when
 * canReport is false. The url is the React key, so it has to be unique within a message.
 */
function SourcesBox({
  message,
  canReport,
  reporting,
  onAction,
}: {
  message: ChatMessage;
  canReport: boolean;
  reporting: boolean;
  onAction: (action: BubbleAction) => void;
}) {
  const { t } = useI18n('chat');
  const sources = message.sources ?? [];
  // One flag for every report button in the box: a report needs a stored message id, waits while
  // another is being sent and can be made once per message. Reporting a single source therefore
  // locks the others too.
  const disabled = !isStoredMessageId(message.id) || reporting || message.sourceReported === true;
  return (
    <section className="mt-3 rounded-xl border border-slate-200 bg-slate-50 p-3 text-sm">
      <div className="mb-2 flex items-center gap-2">
        <h4 className="font-semibold text-slate-700">{t('message.sources')}</h4>
        <span className="rounded-full bg-white px-2 py-0.5 text-xs text-slate-600 ring-1 ring-slate-200">
          {t(`message.sourceConfidence.${confidenceKey(message.sourceConfidence)}`)}
        </span>
        {canReport && (
          <button
            type="button"
            className="ml-auto text-xs font-semibold text-slate-500 hover:text-rose-600 disabled:opacity-50"
            title={t('message.reportSourceTitle')}
            disabled={disabled}
            onClick={() => onAction({ kind: 'reportSource', msg: message })}
          >
            {message.sourceReported
              ? t('message.reported')
              : reporting
                ? t('message.reporting')
                : t('message.report')}
          </button>
        )}
      </div>
      <ul className="space-y-1">
        {sources.map((source) => (
          <li key={source.url} className="flex items-center gap-2">
            <a
              href={source.url}
              target="_blank"
              rel="noopener noreferrer"
              referrerPolicy="no-referrer"
              className="min-w-0 flex-1 truncate text-indigo-700 hover:underline"
            >
              {source.title} <span className="text-slate-500">· {source.domain}</span>
            </a>
            {canReport && (
              <button
                type="button"
                className="text-slate-400 hover:text-rose-600 disabled:opacity-40"
                title={t('message.reportThisSource')}
                aria-label={t('message.reportThisSource')}
                disabled={disabled}
                onClick={() => onAction({ kind: 'reportSource', msg: message, source })}
              >
                <Flag size={14} aria-hidden />
              </button>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Sends the same tts action whether it is to start or to stop; the parent decides which from its
 * own state. The phase only changes the look and the labels.
 */
function ReadAloudButton({
  message,
  messageKey,
  phase,
  className,
  icons,
  onAction,
}: {
  message: ChatMessage;
  messageKey: string;
  phase: ReadAloudPhase | null;
  className: string;
  icons: boolean;
  onAction: (action: BubbleAction) => void;
}) {
  const { t } = useI18n('chat');
  // The tooltip tells loading and playing apart. The aria-label below does not: in both phases it
  // already offers to stop, because pressing the button is possible while the audio loads.
  const title =
    phase === 'loading'
      ? t('message.ttsLoading')
      : phase === 'playing'
        ? t('message.ttsStop')
        : t('message.ttsRead');
  return (
    <button
      type="button"
      className={className}
      title={title}
      aria-label={phase ? t('message.ttsStopAria') : t('message.ttsReadAria')}
      aria-pressed={phase !== null}
      onClick={() => onAction({ kind: 'tts', msg: message, messageKey })}
    >
      {phase === 'loading' ? (
        <ActionIcon icon={Loader2} drawn={icons} className="animate-spin" />
      ) : (
        <ActionIcon icon={phase === 'playing' ? Square : Volume2} drawn={icons} />
      )}
    </button>
  );
}

/**
 * The actions below a coach answer. Copy is handled right here, and the others are passed to
 * onAction. Copy, read aloud, regenerate and mark for review are there for any answer, while the
 * thumbs and the AI report depend on a stored id.
 */
function ActionRow({
  message,
  messageKey,
  isLatest,
  canRate,
  readAloud,
  icons,
  onAction,
}: {
  message: ChatMessage;
  messageKey: string;
  isLatest: boolean;
  canRate: boolean;
  readAloud: ReadAloudPhase | null;
  /** Whether the icons are drawn yet; until then each keeps its room. */
  icons: boolean;
  onAction: (action: BubbleAction) => void;
}) {
  const { t } = useI18n('chat');
  const [copied, setCopied] = useState(false);
  // Ratings and reports refer to a saved row, so an error bubble or an answer with a temporary id
  // does not offer them.
  const stored = isStoredMessageId(message.id);
  // Only 1 and -1 count as a rating. Null, undefined or any other number leaves the thumbs in
  // place, provided the answer is stored and canRate is true.
  const rated = message.feedbackGiven === 1 || message.feedbackGiven === -1;
  // The latest and the rated answers keep their row visible. On others it appears on hover or
  // keyboard focus within the bubble, and devices without hover show it throughout, as they could
  // not reveal it. The group-* classes rely on the group class of the bubble's outer element.
  const visible =
    isLatest || rated
      ? 'opacity-70'
      : 'opacity-0 group-hover:opacity-100 group-focus-within:opacity-100 [@media(hover:none)]:opacity-100';
  // Shared by every button of the row and passed to the read-aloud button, so that they all look
  // alike.
  const button =
    'inline-flex items-center gap-1 rounded-lg px-2 py-1 text-xs text-slate-500 hover:bg-slate-100 hover:text-slate-800';
  const copy = () => {
    // navigator.clipboard is missing on pages that are not in a secure context; the optional
    // chaining then skips the whole expression, then() included. A refused write is swallowed by
    // the second handler, and in both cases the check mark just does not appear.
    navigator.clipboard?.writeText(message.text).then(
      () => {
        setCopied(true);
        // The check mark gives way to the copy icon again after 1.5 seconds.
        setTimeout(() => setCopied(false), 1500);
      },
      () => undefined,
    );
  };
  return (
    <div
      className={`mt-1 flex flex-wrap items-center gap-1 transition-opacity ${visible}`}
      data-testid="bubble-actions"
    >
      <button
        type="button"
        className={button}
        onClick={copy}
        aria-label={t('message.copy')}
        title={t('message.copy')}
      >
        <ActionIcon icon={copied ? Check : Copy} drawn={icons} />
        <span>{t('message.copy')}</span>
      </button>
      <ReadAloudButton
        message={message}
        messageKey={messageKey}
        phase={readAloud}
        className={button}
        icons={icons}
        onAction={onAction}
      />
      <button
        type="button"
        className={button}
        onClick={() => onAction({ kind: 'regenerate', msg: message })}
        aria-label={t('message.regenerate')}
        title={t('message.regenerate')}
      >
        <ActionIcon icon={RefreshCw} drawn={icons} />
      </button>
      <button
        type="button"
        className={button}
        onClick={() => onAction({ kind: 'markReview', msg: message })}
        aria-label={t('message.markReview')}
        title={t('message.markReview')}
      >
        <ActionIcon icon={BookmarkPlus} drawn={icons} />
      </button>
      {rated ? (
        <span className="inline-flex items-center gap-1 px-2 text-xs text-emerald-700">
          <ActionIcon icon={message.feedbackGiven === 1 ? ThumbsUp : ThumbsDown} drawn={icons} />
          {t('message.feedbackSent')}
        </span>
      ) : (
        stored &&
        canRate && (
          <>
            <button
              type="button"
              className={button}
              aria-label={t('message.helpful')}
              title={t('message.helpful')}
              onClick={() => onAction({ kind: 'feedback', msg: message, rating: 'positive' })}
            >
              <ActionIcon icon={ThumbsUp} drawn={icons} />
            </button>
            <button
              type="button"
              className={button}
              aria-label={t('message.notHelpful')}
              title={t('message.notHelpful')}
              onClick={() => onAction({ kind: 'feedback', msg: message, rating: 'negative' })}
            >
              <ActionIcon icon={ThumbsDown} drawn={icons} />
            </button>
          </>
        )
      )}
      {stored && (
        <button
          type="button"
          className={button}
          aria-label={t('aiReport.buttonAria')}
          onClick={() => onAction({ kind: 'reportAi', msg: message })}
        >
          <ActionIcon icon={Flag} drawn={icons} />
          <span>{t('aiReport.button')}</span>
        </button>
      )}
    </div>
  );
}

/**
 * Lays out either side of the chat from one message. The text is split into clean text and blocks,
 * the clean text is typeset once the bubble is near the screen, and below it come the table or
 * chart, the cards and the sources. Those three and the action row are for coach answers only,
 * while attached images and the not-saved notice can appear on both sides.
 */
function MessageBubbleView({
  message,
  messageKey,
  isLatest,
  showStructured,
  canRate,
  reportingSources,
  readAloud = null,
  avatarUrl,
  displayName,
  userId = null,
  onAction,
}: MessageBubbleProps) {
  const { t } = useI18n('chat');
  // Parsing depends on the text alone, so a change of rating, hover state or read-aloud phase does
  // not repeat it.
  const blocks = useMemo(() => parseStructuredBlocks(message.text), [message.text]);
  // Any sender other than 'user' is laid out as the coach.
  const isUser = message.sender === 'user';
  // An answer made up of a single table block has empty clean text. It then shows its full text,
  // raw block included, instead of an empty bubble.
  const body = blocks.cleanText || message.text;
  // Typesetting waits until the bubble comes near the visible area and then runs as a background
  // render, so a page of thirty answers never blocks input; the bubbles in view go first.
  const [watchRef, near, inView] = useNearViewport();
  // Null means not typeset yet, and the same words are shown as raw text meanwhile. The second
  // argument makes the first render start from null even for a bubble already in view, so the
  // expensive Markdown pass is left to a later, interruptible render. If the text changes
  // afterwards, the earlier version stays on screen until the new one is ready.
  const rendered = useDeferredValue<string | null>(near ? body : null, null);
  return (
    <div
      className={`chat-bubble group flex gap-3 ${isUser ? 'flex-row-reverse' : ''}`}
      // Off-screen bubbles of a long history skip layout and paint.
      style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 120px' }}
      data-testid={isUser ? 'user-message' : 'coach-message'}
      ref={watchRef}
    >
      {isUser ? <UserAvatar src={avatarUrl} name={displayName} /> : <CoachAvatar />}
      <div className={`min-w-0 max-w-[85%] ${isUser ? 'items-end text-right' : ''}`}>
        <div
          className={`inline-block max-w-full rounded-2xl px-4 py-3 text-left text-[15px] leading-relaxed ${
            isUser ? 'bg-indigo-600 text-white' : 'bg-white text-slate-800 ring-1 ring-slate-200'
          }`}
        >
          {message.files?.map((file) => (
            <img
              key={file.preview}
              src={file.preview}
              alt={t('message.fileAlt')}
              className="mb-2 max-h-64 rounded-lg object-contain"
            />
          ))}
          <div className="chat-markdown break-words">
            {rendered === null ? (
              <RawText>{body}</RawText>
            ) : (
              <ChatMarkdown eager={inView}>{rendered}</ChatMarkdown>
            )}
          </div>
          {showStructured && !isUser && <StructuredBlockView blocks={blocks} />}
          {!isUser && (message.pdfArtifact || (message.toolResults?.length ?? 0) > 0) && (
            <Suspense fallback={null}>
              {message.pdfArtifact && <PdfArtifactCard artifact={message.pdfArtifact} />}
              <ResultCardList
                records={message.toolResults}
                userId={userId}
                isLatest={isLatest}
                onResend={(text) => onAction({ kind: 'resend', text })}
              />
            </Suspense>
          )}
          {!isUser && (message.sources?.length ?? 0) > 0 && (
            <SourcesBox
              message={message}
              canReport={canRate}
              reporting={reportingSources}
              onAction={onAction}
            />
          )}
        </div>
        {message.unsaved && (
          <p role="status" className="mt-1 text-xs font-medium text-rose-600">
            {t('message.notSaved')}
          </p>
        )}
        {!isUser && (
          <ActionRow
            message={message}
            messageKey={messageKey}
            isLatest={isLatest}
            canRate={canRate}
            readAloud={readAloud}
            icons={near || isLatest}
            onAction={onAction}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Typing in the input or a new message re-renders the list; the shallow comparison lets bubbles
 * with unchanged props skip that work. A message changed in place would go unnoticed, so updates
 * have to supply a new object.
 */
export const MessageBubble = memo(MessageBubbleView);
