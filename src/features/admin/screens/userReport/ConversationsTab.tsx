// The conversations tab: a user's coach conversations, 30 at a time with filters and keyset pages, and
// the viewer of one. The backend refuses without the content permission and logs every read.
import { useState } from 'react';
import { Keyboard, Loader2, Mic } from 'lucide-react';
import { ChatMarkdown } from '../../../../components/markdown';
import { useI18n } from '../../../../lib/i18n';
import { useLocaleFormat } from '../../../../lib/format/localeFormat';
import { parseToolRecords } from '../../../coach';
import {
  CONVERSATION_PAGE_SIZE,
  CONVERSATION_READ_LIMIT,
  conversationKey,
  getAdminAiConversation,
  listAdminAiConversations,
  pageRange,
  popCursor,
  pushCursor,
  type AdminAiConversationQuery,
  type AdminAiConversationSummary,
  type AdminAiMessage,
  type ConversationCursor,
} from '../../adminConversations';
import { canViewUserContent } from '../../contentAccess';
import { useLatestAnswer } from '../../useLatestAnswer';
import { DATE_TIME } from './reportWidgets';

/**
 * The form's values as the inputs hold them: plain strings, where an empty one means that the
 * filter is not set. The date fields carry yyyy-mm-dd, the format a date input reports.
 */
interface Filters {
  from: string;
  to: string;
  kind: '' | 'text' | 'voice';
  search: string;
}
/**
 * Used for the first state and for the reset. The form replaces its state with a spread copy on
 * each change, so this shared object is not altered by typing.
 */
const NO_FILTERS: Filters = { from: '', to: '', kind: '', search: '' };

/** The query of the applied filters: both bounds are whole Istanbul days. */
export function conversationQuery(
  userId: string,
  filters: Filters,
  cursor: ConversationCursor | null,
): AdminAiConversationQuery {
  // An unset bound has to become null, since gluing the time to an empty string would give no
  // valid date. The offset is written out, so the browser's zone plays no part: from 2024-03-05
  // means 21:00 UTC on 4 March, and to 2024-03-05 means 20:59:59.999 UTC on 5 March. The same day
  // in both fields thus covers that whole day.
  return {
    userId,
    from: filters.from ? `${filters.from}T00:00:00+03:00` : null,
    to: filters.to ? `${filters.to}T23:59:59.999+03:00` : null,
    kind: filters.kind || null,
    search: filters.search,
    includeTest: false,
    limit: CONVERSATION_PAGE_SIZE,
    cursor,
  };
}

/**
 * Control runs in steps: the permission answer decides whether a list request gets a key, the
 * applied filters and the cursor stack make up the query, and a clicked row is handed to the
 * detail view. On narrow screens list and detail take turns, on large ones they stand side by
 * side.
 */
export function UserConversationsTab({ userId }: { userId: string }) {
  const { t } = useI18n('admin');
  // Asked per user id, and it comes before everything else in the tab, because the list request
  // below depends on its value.
  const permission = useLatestAnswer(userId, canViewUserContent);
  // What the form shows at the moment. It changes with each keystroke and is kept out of the
  // query, so typing sends no request.
  const [typed, setTyped] = useState<Filters>(NO_FILTERS);
  // What the list is asked for; it takes over the typed values on submit.
  const [applied, setApplied] = useState<Filters>(NO_FILTERS);
  // The cursors that lead to the current page, newest last. An empty stack is the first page, and
  // the length is the number of pages before this one. Keyset paging hands out only a cursor for
  // the next page, so the earlier ones are remembered here to allow going back.
  const [stack, setStack] = useState<ConversationCursor[]>([]);
  // Part of the request key only. Raising it gives an unchanged query a new key, which is how the
  // retry button asks again.
  const [retry, setRetry] = useState(0);
  // Holds the whole row and not just its key, since the detail view takes its title, kind and ids
  // from it.
  const [selected, setSelected] = useState<AdminAiConversationSummary | null>(null);
  // True only for a successful answer that is itself true; a check that is pending or has failed
  // counts as not allowed.
  const allowed = permission.status === 'ok' && permission.value;
  // On an empty stack the index is -1, which reads undefined and becomes null, the cursor of the
  // first page.
  const query = conversationQuery(userId, applied, stack[stack.length - 1] ?? null);
  // The query is a new object on every render, so its JSON text is used for comparison: equal
  // filters and cursor give an equal key. Without permission the key is null instead of a query
  // text.
  const requestKey = allowed ? `${JSON.stringify(query)}#${retry}` : null;
  // Called before the early returns below, because React needs the hooks in the same order on
  // every render, including the one where permission arrives.
  const page = useLatestAnswer(requestKey, () => listAdminAiConversations(query));

  if (permission.status === 'loading')
    return (
      <p className="flex items-center gap-2 text-sm text-slate-500">
        <Loader2 aria-hidden className="size-4 animate-spin" />
        <span className="sr-only">{t('conversations.checking')}</span>
      </p>
    );
  // Reached both when access is refused and when the check itself fails; the two show the same
  // message.
  if (!allowed)
    return (
      <section>
        <h2 className="mb-2 text-lg font-extrabold">{t('conversations.title')}</h2>
        <p role="alert" className="rounded-xl border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
          {t('conversations.noAccess')}
        </p>
      </section>
    );

  // An empty list stands in while there is no answer, so the range can be computed without a
  // further check. The texts below still test the status, so loading is not shown as an empty
  // result.
  const rows = page.status === 'ok' ? page.value.rows : [];
  // Marks the chosen row in the list and also serves as the React key of the detail view. Choosing
  // another conversation therefore mounts a fresh view, whose retry counter starts at 0 again.
  const selectedKey = selected ? conversationKey(selected) : null;
  // The stack's length tells how many full pages come before. With two cursors, pages of 30 and 12
  // rows loaded, the page holds the rows 61 to 72.
  const range = pageRange(stack.length, CONVERSATION_PAGE_SIZE, rows.length);
  return (
    <section className="space-y-3">
      <div>
        <h2 className="text-lg font-extrabold">{t('conversations.title')}</h2>
        <p className="text-sm text-slate-600">{t('conversations.description')}</p>
      </div>
      <p className="rounded-xl border border-red-200 bg-red-50 p-3 text-sm text-red-900">
        {t('conversations.warning')}
      </p>
      <form
        aria-label={t('conversations.filters.aria')}
        className="flex flex-wrap items-end gap-2 text-sm"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the tab's state.
          event.preventDefault();
          // The old cursors mark positions in the result of the old filters, so a new filter has
          // to start from the first page.
          setStack([]);
          // The open conversation may not be in the new result, so it is closed with the change.
          setSelected(null);
          setApplied(typed);
        }}
      >
        <label className="flex flex-col">
          <span className="font-semibold">{t('conversations.filters.search')}</span>
          <input
            type="search"
            maxLength={200}
            autoComplete="off"
            value={typed.search}
            placeholder={t('conversations.filters.searchPlaceholder')}
            onChange={(e) => setTyped({ ...typed, search: e.target.value })}
            className="min-h-9 rounded-lg border border-slate-300 px-2"
          />
        </label>
        <label className="flex flex-col">
          <span className="font-semibold">{t('conversations.filters.from')}</span>
          <input
            type="date"
            value={typed.from}
            onChange={(e) => setTyped({ ...typed, from: e.target.value })}
            className="min-h-9 rounded-lg border border-slate-300 px-2"
          />
        </label>
        <label className="flex flex-col">
          <span className="font-semibold">{t('conversations.filters.to')}</span>
          <input
            type="date"
            value={typed.to}
            onChange={(e) => setTyped({ ...typed, to: e.target.value })}
            className="min-h-9 rounded-lg border border-slate-300 px-2"
          />
        </label>
        <label className="flex flex-col">
          <span className="font-semibold">{t('conversations.filters.kind')}</span>
          <select
            value={typed.kind}
            onChange={(e) => {
              // A select reports a plain string. The comparison narrows it to the allowed kinds
              // without a cast, and anything else falls back to no filter.
              const v = e.target.value;
              setTyped({ ...typed, kind: v === 'text' || v === 'voice' ? v : '' });
            }}
            className="min-h-9 rounded-lg border border-slate-300 px-2"
          >
            <option value="">{t('conversations.filters.kindAll')}</option>
            <option value="text">{t('conversations.filters.kindText')}</option>
            <option value="voice">{t('conversations.filters.kindVoice')}</option>
          </select>
        </label>
        <button type="submit" className="min-h-9 rounded-lg bg-slate-900 px-3 font-bold text-white">
          {t('conversations.filters.apply')}
        </button>
        <button
          type="button"
          onClick={() => {
            // Both copies are cleared, so the form and the list agree at once; clearing only the
            // typed one would leave the old filters at work until the next submit. The button is
            // not a submit button, so the form's handler does not run.
            setTyped(NO_FILTERS);
            setApplied(NO_FILTERS);
            setStack([]);
            setSelected(null);
          }}
          className="min-h-9 rounded-lg border border-slate-300 px-3 font-semibold"
        >
          {t('conversations.filters.reset')}
        </button>
      </form>
      <div className="grid gap-3 lg:grid-cols-5">
        <div
          className={`lg:col-span-2 ${selected ? 'hidden lg:block' : ''}`}
          aria-busy={page.status === 'loading'}
        >
          {page.status === 'loading' && (
            <p className="flex items-center gap-2 text-sm text-slate-500">
              <Loader2 aria-hidden className="size-4 animate-spin" />
              {t('conversations.list.loading')}
            </p>
          )}
          {page.status === 'error' && (
            <div role="alert" className="space-y-2 text-sm text-red-700">
              <p>{t('conversations.list.loadFailed')}</p>
              <button
                type="button"
                onClick={() => setRetry((n) => n + 1)}
                className="rounded border border-red-300 px-2 font-semibold"
              >
                {t('conversations.list.retry')}
              </button>
            </div>
          )}
          {page.status === 'ok' && rows.length === 0 && (
            <p className="text-sm text-slate-500">{t('conversations.list.empty')}</p>
          )}
          {page.status === 'ok' && rows.length > 0 && (
            <ConversationList
              rows={rows}
              depth={stack.length}
              selectedKey={selectedKey}
              onSelect={setSelected}
            />
          )}
          {page.status === 'ok' && (
            <div className="mt-2 flex items-center justify-between text-sm">
              <button
                type="button"
                disabled={stack.length === 0}
                onClick={() => {
                  // Drops the current page's cursor, so the one below it, or none, becomes the
                  // cursor of the query: from [A, B] on page three back to [A] on page two. The
                  // button is disabled on the first page, where there is nothing to drop.
                  setStack(popCursor(stack));
                  setSelected(null);
                }}
                className="rounded border border-slate-300 px-2 py-1 disabled:opacity-50"
              >
                {t('conversations.list.prev')}
              </button>
              {rows.length > 0 && <span>{t('conversations.list.range', range)}</span>}
              <button
                type="button"
                disabled={!page.value.hasMore}
                onClick={() => {
                  // Adds the cursor that came with this page, which changes the query and with it
                  // the request key, so the next page is loaded. From the first page, [] becomes
                  // [A].
                  setStack(pushCursor(stack, page.value.nextCursor));
                  setSelected(null);
                }}
                className="rounded border border-slate-300 px-2 py-1 disabled:opacity-50"
              >
                {t('conversations.list.next')}
              </button>
            </div>
          )}
        </div>
        <div className={`lg:col-span-3 ${selected ? '' : 'hidden lg:block'}`}>
          {selected ? (
            <ConversationDetail key={selectedKey} row={selected} onBack={() => setSelected(null)} />
          ) : (
            <p className="text-sm text-slate-500">{t('conversations.detail.select')}</p>
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * Used by the list and by the detail header, so both name a conversation alike. A row without a
 * conversation id gets the widget text even if it has a title; with an id, a null title becomes
 * the untitled text.
 */
function rowTitle(row: AdminAiConversationSummary, t: (key: string) => string) {
  return row.conversationId
    ? (row.title ?? t('conversations.list.untitled'))
    : t('conversations.list.widget');
}

/**
 * Holds no state: the parent owns the selection and gets the clicked row back through onSelect. It
 * is rendered only for a page with at least one row, so it has no empty case of its own.
 */
function ConversationList({
  rows,
  depth,
  selectedKey,
  onSelect,
}: {
  rows: AdminAiConversationSummary[];
  /**
   * The number of pages before this one, so the heading adds 1: depth 0 is shown as page 1.
   */
  depth: number;
  selectedKey: string | null;
  onSelect: (row: AdminAiConversationSummary) => void;
}) {
  const { t } = useI18n('admin');
  const { formatDateTime } = useLocaleFormat();
  return (
    <div>
      <p className="mb-1 text-xs font-semibold text-slate-500">
        {t('conversations.list.page', { page: depth + 1 })}
      </p>
      <ul className="space-y-1" data-testid="conversation-list">
        {rows.map((row) => {
          // The same function makes the parent's selectedKey, so a row is recognised by its key
          // and not by being the same object.
          const key = conversationKey(row);
          return (
            <li key={key}>
              <button
                type="button"
                aria-current={key === selectedKey ? 'true' : undefined}
                onClick={() => onSelect(row)}
                className={`w-full rounded-lg border p-2 text-left text-sm ${
                  key === selectedKey ? 'border-slate-900 bg-slate-50' : 'border-slate-200'
                }`}
              >
                <span className="flex items-center gap-1 font-semibold">
                  {row.kind === 'voice' ? (
                    <Mic aria-label={t('conversations.filters.kindVoice')} className="size-4" />
                  ) : (
                    <Keyboard aria-label={t('conversations.filters.kindText')} className="size-4" />
                  )}
                  {row.isTest && (
                    <span className="rounded bg-amber-100 px-1 text-xs text-amber-800">
                      {t('conversations.list.test')}
                    </span>
                  )}
                  {rowTitle(row, t)}
                </span>
                <span className="line-clamp-2 text-slate-600">
                  {row.preview ?? t('conversations.list.noPreview')}
                </span>
                <span className="text-xs text-slate-500">
                  {formatDateTime(row.lastMessageAt, DATE_TIME)} ·{' '}
                  {t('conversations.list.messages', { count: row.messageCount })}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * Fetches the messages of one row once it is mounted. The header is drawn from the row, so the
 * title is there before the messages arrive. The back button is hidden on large screens, where the
 * list stays visible beside it.
 */
function ConversationDetail({ row, onBack }: { row: AdminAiConversationSummary; onBack: () => void }) {
  const { t } = useI18n('admin');
  // Separate from the list's counter, so asking again for one conversation does not reload the
  // list.
  const [retry, setRetry] = useState(0);
  // The user id goes along with the conversation id, because rowTitle shows that a row may lack
  // the latter. The counter in the key makes a retry a new request for the same row.
  const answer = useLatestAnswer(`${conversationKey(row)}#${retry}`, () =>
    getAdminAiConversation(row.conversationId, row.userId),
  );
  // The limit note stands above the messages and appears as soon as their number reaches
  // CONVERSATION_READ_LIMIT. A conversation of exactly that length shows it too, since the count
  // alone cannot tell whether more exist.
  return (
    <article className="space-y-2 rounded-2xl border border-slate-200 p-3" data-testid="conversation-detail">
      <header>
        <button type="button" onClick={onBack} className="text-sm font-semibold text-slate-600 lg:hidden">
          {t('conversations.detail.back')}
        </button>
        <h3 className="text-base font-extrabold">{rowTitle(row, t)}</h3>
        {row.kind === 'voice' && (
          <p className="text-xs text-slate-500">{t('conversations.detail.voiceNote')}</p>
        )}
      </header>
      {answer.status === 'loading' && (
        <p className="flex items-center gap-2 text-sm text-slate-500">
          <Loader2 aria-hidden className="size-4 animate-spin" />
          {t('conversations.detail.loading')}
        </p>
      )}
      {answer.status === 'error' && (
        <div role="alert" className="space-y-2 text-sm text-red-700">
          <p>{t('conversations.detail.loadFailed')}</p>
          <button
            type="button"
            onClick={() => setRetry((n) => n + 1)}
            className="rounded border border-red-300 px-2 font-semibold"
          >
            {t('conversations.list.retry')}
          </button>
        </div>
      )}
      {answer.status === 'ok' && answer.value.length === 0 && (
        <p className="text-sm text-slate-500">{t('conversations.detail.empty')}</p>
      )}
      {answer.status === 'ok' && answer.value.length > 0 && (
        <ol className="space-y-2">
          {answer.value.length >= CONVERSATION_READ_LIMIT && (
            <li className="text-xs text-slate-500">{t('conversations.detail.limitNote')}</li>
          )}
          {answer.value.map((message) => (
            <ConversationMessage key={message.id} message={message} />
          ))}
        </ol>
      )}
    </article>
  );
}

/**
 * A user's text is printed as typed, with its line breaks kept and markdown signs left visible,
 * while the coach's goes through ChatMarkdown. Images in the latter are capped in height so one
 * cannot fill the view.
 */
function ConversationMessage({ message }: { message: AdminAiMessage }) {
  const { t } = useI18n('admin');
  const { formatDateTime } = useLocaleFormat();
  // Any role other than 'user' is treated as the coach, in its side, colours, label and rendering.
  const isUser = message.role === 'user';
  // Tool results are read for the coach's messages only. An empty list leaves out the whole
  // fold-out section, so a message without tools shows no count of 0.
  const tools = isUser ? [] : parseToolRecords(message.toolResults);
  return (
    <li className={`flex ${isUser ? 'justify-end' : 'justify-start'}`}>
      <div
        className={`max-w-[92%] overflow-x-auto rounded-2xl p-2 text-sm ${
          isUser ? 'bg-slate-900 text-white' : 'bg-slate-100 text-slate-900'
        }`}
      >
        <p className="text-xs opacity-70">
          {isUser ? t('conversations.detail.student') : t('conversations.detail.coach')} ·{' '}
          {formatDateTime(message.createdAt, DATE_TIME)}
        </p>
        {isUser ? (
          <p className="whitespace-pre-wrap break-words">{message.content}</p>
        ) : (
          <div className="[&_img]:max-h-48">
            <ChatMarkdown>{message.content}</ChatMarkdown>
          </div>
        )}
        {tools.length > 0 && (
          <details className="mt-1">
            <summary className="cursor-pointer text-xs font-semibold">
              {t('conversations.detail.tools', { count: tools.length })}
            </summary>
            {tools.map((record) => (
              <div key={record.id} className="mt-1">
                <p className="text-xs font-semibold">
                  {record.tool} · {record.status}
                </p>
                <pre className="max-h-48 overflow-auto rounded bg-white p-1 text-[11px] text-slate-800">
                  {JSON.stringify(record.card, null, 2)}
                </pre>
              </div>
            ))}
          </details>
        )}
      </div>
    </li>
  );
}
