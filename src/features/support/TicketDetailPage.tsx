// /support/:id: one ticket's thread with its status and the reply box, for its member and for the
// support team (who reach it from the console's inbox).
import { CheckCircle2, Headset, Loader2, Lock, Send } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Navigate, useNavigate, useParams } from 'react-router';
import { ActionButton } from '../../components/ui/ActionButton';
import { EmptyState } from '../../components/ui/EmptyState';
import { DATE_TIME_PARTS, useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { useAuth } from '../auth';
import { AppPageLayout } from '../navigation';
import { isAdmin } from './isAdmin';
import { SUPPORT_SEO, Spinner, StatusBadge } from './supportParts';
import { supportService, type SupportTicket } from './supportService';

/**
 * Settles who is looking and at which ticket, then leaves the work to TicketThread. That one asks
 * isAdmin about the viewer and reads the ticket through load, independently of each other; the
 * ticket picks the body, the admin answer changes the back link and the wording. A reply goes
 * through send, which posts the text and calls load again to show the updated thread. With the
 * user check out here, TicketThread has a userId from its first render.
 */
export function TicketDetailPage() {
  const { user } = useAuth();
  const { id = '' } = useParams();
  if (!user) return <Navigate to="/login" replace />;
  // What the page holds belongs to one viewer and one ticket: another starts afresh.
  return <TicketThread key={`${user.id}:${id}`} id={id} userId={user.id} />;
}

function TicketThread({ id, userId }: { id: string; userId: string }) {
  const { t } = useI18n('support');
  const { formatDateTime } = useLocaleFormat();
  const navigate = useNavigate();
  const [ticket, setTicket] = useState<SupportTicket | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState(false);
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState(false);
  const [admin, setAdmin] = useState<{ userId: string; value: boolean } | null>(null);
  const threadEnd = useRef<HTMLDivElement>(null);
  // The answer is stored with the account it was asked for and counts for that account alone: {
  // userId: 'a', value: true } gives true for viewer 'a' and false for 'b'. Before it arrives
  // admin is null and this is false, so the page starts in the requester's wording.
  const viewerIsAdmin = admin?.userId === userId && admin.value;

  useEffect(() => {
    let current = true;
    void isAdmin(userId).then((value) => {
      if (current) setAdmin({ userId, value });
    });
    return () => {
      current = false;
    };
  }, [userId]);

  // Reads the ticket into the page unless the page was left meanwhile.
  const load = useCallback(
    (stillHere: () => boolean = () => true) =>
      supportService
        .getTicket(id)
        .then((found) => {
          if (!stillHere()) return;
          setTicket(found);
          setLoadError(false);
        })
        .catch((error: unknown) => {
          // The rejection ends here, so load resolves even after a failed read. For send this
          // means that a posted reply followed by a failed re-read doesn't count as a failed send:
          // the page shows the load error instead.
          console.error('[support] ticket could not be read:', error);
          if (stillHere()) setLoadError(true);
        })
        .finally(() => {
          if (stillHere()) setLoading(false);
        }),
    [id],
  );

  useEffect(() => {
    let current = true;
    // The flag is handed over as a function, so load reads its value when the answer arrives, not
    // when the request starts. Retry and send use the default, which says yes.
    void load(() => current);
    return () => {
      current = false;
    };
  }, [load]);

  // Runs before the browser paints, so the new end of the thread is in view at once. It follows
  // the messages array, so typing a reply doesn't move the page. threadEnd is null while no thread
  // is on screen, and the second ?. covers an environment without scrollIntoView.
  useLayoutEffect(() => {
    threadEnd.current?.scrollIntoView?.({ block: 'nearest', behavior: 'instant' });
  }, [ticket?.messages]);

  const backTo = viewerIsAdmin ? '/admin/tickets' : '/support';

  async function send() {
    const text = reply.trim();
    // A reply of "  Thanks " goes out as "Thanks", and one of blanks alone stops here. sending
    // keeps a second submit from posting the same text twice.
    if (!text || sending || !id) return;
    setSending(true);
    setSendError(false);
    try {
      await supportService.addTicketMessage(id, text, viewerIsAdmin);
      // Comes after the post has succeeded; clearing earlier would lose the text when it fails.
      setReply('');
      // Awaited, so sending stays true and the button disabled until the thread has been read
      // again. loading isn't touched, which keeps the thread on screen meanwhile.
      await load();
    } catch (error) {
      console.error('[support] reply could not be sent:', error);
      setSendError(true);
    } finally {
      setSending(false);
    }
  }

  const stamp = (value: string) => formatDateTime(value, DATE_TIME_PARTS);

  // The order of the tests matters: ticket is also null while loading and after a failed first
  // read, so "not found" can be concluded only once both are ruled out.
  let body;
  if (loading) {
    body = <Spinner label={t('detail.loading')} />;
  } else if (loadError) {
    body = (
      <EmptyState
        variant="error"
        title={t('detail.loadErrorTitle')}
        description={t('detail.loadError')}
        action={
          <ActionButton
            type="button"
            onClick={() => {
              // loadError is still true at this point, but loading is tested first, so the spinner
              // takes the place of the error view.
              setLoading(true);
              void load();
            }}
          >
            {t('detail.retry')}
          </ActionButton>
        }
      />
    );
  } else if (!ticket) {
    body = (
      <EmptyState
        variant="search"
        title={t('detail.notFoundTitle')}
        description={t('detail.notFoundBody')}
        action={
          <ActionButton type="button" onClick={() => navigate(backTo)}>
            {t('detail.backToSupport')}
          </ActionButton>
        }
      />
    );
  } else {
    // Either status swaps the reply form for a notice; any other, waiting_user included, keeps the
    // form.
    const finished = ticket.status === 'resolved' || ticket.status === 'closed';
    // The team reads someone else's ticket: the requester is not "you" there.
    const teamView = viewerIsAdmin && ticket.user_id !== userId;
    // Two separate questions decide the look. The side and the headset follow message.is_admin, so
    // support's messages stand at the start for every viewer. The names follow teamView: at
    // waiting_user a team member sees statusWaitingRequester and the requester statusWaitingUser,
    // while an admin in their own ticket has teamView false and is addressed as the requester.
    body = (
      <div className="flex flex-col gap-4">
        <div className="flex flex-wrap items-center gap-2">
          <span className="font-mono text-slate-600">{ticket.ticket_number}</span>
          <StatusBadge
            status={ticket.status}
            label={
              ticket.status !== 'waiting_user'
                ? t(`status.${ticket.status}`)
                : // The team waits for the requester; only the requester is told the reply is theirs.
                  t(teamView ? 'detail.statusWaitingRequester' : 'detail.statusWaitingUser')
            }
          />
        </div>
        <section
          aria-label={t('detail.conversationLabel')}
          aria-live="polite"
          className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-4"
        >
          {(ticket.messages ?? []).map((message) => (
            <article
              key={message.id}
              className={`max-w-[85%] rounded-2xl px-4 py-3 ${message.is_admin ? 'self-start bg-blue-50 text-slate-900' : 'self-end bg-slate-100 text-slate-900'}`}
            >
              <p className="flex items-center gap-1.5 text-xs font-semibold text-slate-600">
                {message.is_admin && <Headset aria-hidden="true" className="size-3.5 text-blue-600" />}
                {message.is_admin
                  ? t('detail.senderSupport')
                  : t(teamView ? 'detail.senderRequester' : 'detail.senderYou')}{' '}
                · {stamp(message.created_at)}
              </p>
              <p className="mt-1 whitespace-pre-wrap break-words">{message.message}</p>
            </article>
          ))}
          <div ref={threadEnd} />
        </section>
        {finished ? (
          <p
            role="status"
            className="flex items-center gap-2 rounded-xl bg-slate-100 px-4 py-3 text-slate-700"
          >
            {ticket.status === 'resolved' ? (
              <CheckCircle2 aria-hidden="true" className="size-5 text-green-600" />
            ) : (
              <Lock aria-hidden="true" className="size-5 text-slate-500" />
            )}
            {ticket.status === 'resolved' ? t('detail.resolved') : t('detail.closed')}
          </p>
        ) : (
          <form
            className="sticky bottom-20 rounded-2xl border border-slate-200 bg-white p-3 shadow-sm sm:bottom-4"
            onSubmit={(event) => {
              event.preventDefault();
              void send();
            }}
          >
            <label htmlFor="ticket-reply" className="text-sm font-semibold text-slate-800">
              {t('detail.replyLabel')}
            </label>
            <div className="mt-1 flex items-end gap-2">
              <textarea
                id="ticket-reply"
                rows={3}
                value={reply}
                onChange={(event) => setReply(event.target.value)}
                placeholder={t('detail.replyPlaceholder')}
                className="flex-1 resize-y rounded-xl border border-slate-300 px-3 py-2"
              />
              <ActionButton
                type="submit"
                variant="primary"
                aria-label={t('detail.sendReply')}
                disabled={sending || !reply.trim()}
              >
                {sending ? (
                  <Loader2 aria-hidden="true" className="size-4 animate-spin" />
                ) : (
                  <Send aria-hidden="true" className="size-4" />
                )}
              </ActionButton>
            </div>
            {sendError && (
              <p role="alert" className="mt-2 text-sm text-red-700">
                {t('detail.sendError')}
              </p>
            )}
          </form>
        )}
      </div>
    );
  }

  // The frame stays the same around each body; title and description have fallbacks because ticket
  // is null until a read has found one.
  return (
    <AppPageLayout
      seo={SUPPORT_SEO}
      width="narrow"
      title={ticket?.subject ?? t('detail.fallbackTitle')}
      description={
        ticket ? `${ticket.ticket_number} · ${stamp(ticket.created_at)}` : t('detail.loadingDescription')
      }
      headerActions={
        <ActionButton type="button" onClick={() => navigate(backTo)}>
          {t('detail.backToList')}
        </ActionButton>
      }
    >
      {body}
    </AppPageLayout>
  );
}
