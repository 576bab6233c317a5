// The notification sender: one in-app notification to every user or to one user found by a search.
// Texts pass the sanitiser and links must be in-app paths; the backend decides who may send.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Loader2, Send, User } from 'lucide-react';
import { Users } from './frameIcons';
import { isSafeInternalPath } from '../../../lib/links/internalPath';
import { useI18n } from '../../../lib/i18n';
import { AdminPageHeader } from './AdminPageHeader';
import {
  NOTIFICATION_TYPES,
  sendGlobalNotification,
  sendNotificationToUser,
  type NotificationType,
} from '../../notifications';
import {
  RECIPIENT_SEARCH_MIN,
  recipientDisplayName,
  searchRecipients,
  type RecipientProfile,
} from '../notificationAdmin';

/**
 * Collects a notification's audience, type, title, message and optional link, and sends it through
 * one of two calls. For a single user, a delayed search fills a result list, and picking a row
 * sets the recipient that submit requires. Submit checks the fields in order, stops at the first
 * failure, and reports through one status line. A success message removes itself after a while; an
 * error stays until a later submit replaces or clears it. Two refs hold what must outlast a
 * render: the newest search text and the pending success timer.
 */
const SEARCH_DEBOUNCE_MS = 500;
const SUCCESS_MS = 3_000;

/**
 * Null means no message is shown. The kind picks the colours and whether the line is announced as
 * an alert or a status.
 */
type Status = { kind: 'success' | 'error'; text: string } | null;

export function NotificationManager() {
  const { t } = useI18n('adminNotify');
  const [audience, setAudience] = useState<'all' | 'specific'>('all');
  const [type, setType] = useState<NotificationType>('info');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [link, setLink] = useState('');
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<RecipientProfile[]>([]);
  const [searching, setSearching] = useState(false);
  const [recipient, setRecipient] = useState<RecipientProfile | null>(null);
  const [status, setStatus] = useState<Status>(null);
  const [sending, setSending] = useState(false);
  // A ref, because a search callback sees the search value of its own render; the ref gives it the
  // text as it is when the answer arrives.
  const latestSearch = useRef('');
  // Kept outside state, since changing the timer need not cause a render.
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs its cleanup on unmount only. The ref is read at that moment, so it is the latest timer
  // that gets cancelled.
  useEffect(() => () => void (successTimer.current && clearTimeout(successTimer.current)), []);

  useEffect(() => {
    // Updated at once, not after the delay, so an answer still under way for the older text is
    // outdated as soon as the text changes.
    latestSearch.current = search;
    // Each change restarts the wait: three letters typed 200 ms apart lead to one run, 500 ms
    // after the third.
    const timer = setTimeout(() => {
      // Text that is too short empties the list without a request. The spinner is switched off
      // here as well, because an outdated answer returns before reaching its own reset.
      if (search.length < RECIPIENT_SEARCH_MIN) {
        setResults([]);
        setSearching(false);
        return;
      }
      setSearching(true);
      void searchRecipients(search).then((rows) => {
        // Only the answer for the text in the box counts.
        if (latestSearch.current !== search) return;
        // A null answer leaves the previous list in place; an empty array clears it.
        if (rows) setResults(rows);
        setSearching(false);
      });
    }, SEARCH_DEBOUNCE_MS);
    // Cancels a wait that has not fired yet. A request already sent is not cancelled; the
    // latestSearch comparison discards its answer instead.
    return () => clearTimeout(timer);
  }, [search]);

  // Falls back to the unnamed text when recipientDisplayName yields null or undefined.
  const nameOf = (profile: RecipientProfile) => recipientDisplayName(profile) ?? t('send.unnamed');

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Returning here, as in the next two checks, happens before sending is set, so the button
    // stays enabled and the typed text is kept.
    if (!title || !message) return setStatus({ kind: 'error', text: t('send.errors.required') });
    const path = link.trim();
    // The link is optional: an empty one, or one of spaces alone, skips the check and is sent as
    // null.
    if (path && !isSafeInternalPath(path))
      return setStatus({ kind: 'error', text: t('send.errors.unsafeLink') });
    // This check is what makes the non-null assertion on recipient hold in the send below.
    if (audience === 'specific' && !recipient)
      return setStatus({ kind: 'error', text: t('send.errors.noUser') });
    setSending(true);
    // Removes the earlier message, so an old error does not stand beside a send in progress.
    setStatus(null);
    try {
      const sent =
        audience === 'all'
          ? await sendGlobalNotification(title.trim(), message.trim(), type, path || null)
          : await sendNotificationToUser(recipient!.id, title.trim(), message.trim(), type, path || null);
      // A falsy result is a failure without an exception. It gets its own text, and the form keeps
      // its contents for another try.
      if (sent) {
        // Held in a constant because the timer below recognises this message by object identity.
        const success = { kind: 'success', text: t('send.success') } as const;
        setStatus(success);
        // Title, message and link are emptied, while the type and audience stay as chosen for the
        // next notification.
        setTitle('');
        setMessage('');
        setLink('');
        if (audience === 'specific') {
          setSearch('');
          setRecipient(null);
        }
        // Two successes within three seconds would otherwise leave two timers running, with the
        // ref, and so the unmount cleanup, knowing just the second.
        if (successTimer.current) clearTimeout(successTimer.current);
        // Clears the status only if it is still this success. If an error replaces it after one
        // second, the timer finds another object at three seconds and leaves the error standing.
        successTimer.current = setTimeout(
          () => setStatus((current) => (current === success ? null : current)),
          SUCCESS_MS,
        );
      } else {
        setStatus({ kind: 'error', text: t('send.errors.sendFailed') });
      }
    } catch (error) {
      // Thrown errors are logged with their cause, while the admin sees the generic text.
      console.error('[admin-notify] bildirim gönderilemedi:', error);
      setStatus({ kind: 'error', text: t('send.errors.generic') });
    } finally {
      // Runs after success, a falsy result and an exception alike, so the button is enabled again
      // in each case.
      setSending(false);
    }
  };

  const field = 'mt-1 block w-full rounded-xl border border-slate-300 px-3 py-2 text-sm';
  // Builds the classes for the two audience buttons; the active one gets the sky colours.
  const choice = (active: boolean) =>
    `inline-flex min-h-10 items-center gap-2 rounded-xl border px-4 text-sm font-bold ${active ? 'border-sky-600 bg-sky-50 text-sky-800' : 'border-slate-300 bg-white text-slate-700'}`;
  return (
    <div>
      <AdminPageHeader title={t('send.title')} description={t('send.subtitle')} />
      <form
        onSubmit={(event) => void submit(event)}
        className="max-w-2xl space-y-4 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm"
      >
        <fieldset>
          <legend className="text-sm font-semibold text-slate-700">{t('send.audience')}</legend>
          <div className="mt-2 flex flex-wrap gap-2">
            <button
              type="button"
              aria-pressed={audience === 'all'}
              onClick={() => {
                // Going back to all users drops the recipient and the search text, so returning to
                // a specific user starts from an empty box.
                setAudience('all');
                setRecipient(null);
                setSearch('');
              }}
              className={choice(audience === 'all')}
            >
              <Users aria-hidden className="size-4" />
              {t('send.allUsers')}
            </button>
            <button
              type="button"
              aria-pressed={audience === 'specific'}
              onClick={() => setAudience('specific')}
              className={choice(audience === 'specific')}
            >
              <User aria-hidden className="size-4" />
              {t('send.specificUser')}
            </button>
          </div>
        </fieldset>

        {audience === 'specific' &&
          (recipient ? (
            <div className="flex items-center justify-between rounded-xl border border-sky-200 bg-sky-50 p-3 text-sm">
              <div>
                <p className="font-bold text-slate-900">{nameOf(recipient)}</p>
                <p className="text-slate-600">{recipient.email}</p>
              </div>
              <button
                type="button"
                onClick={() => setRecipient(null)}
                className="font-bold text-sky-800 underline"
              >
                {t('send.change')}
              </button>
            </div>
          ) : (
            <div className="relative">
              <input
                type="search"
                value={search}
                onChange={(event) => setSearch(event.target.value)}
                placeholder={t('send.searchPlaceholder')}
                aria-label={t('send.searchPlaceholder')}
                className={field}
              />
              {searching && (
                <Loader2
                  aria-hidden
                  className="absolute right-3 top-3.5 size-4 animate-spin text-slate-400"
                />
              )}
              {results.length > 0 && (
                <ul className="absolute z-10 mt-1 w-full rounded-xl border border-slate-200 bg-white shadow-lg">
                  {results.map((profile) => (
                    <li key={profile.id}>
                      <button
                        type="button"
                        onClick={() => {
                          // Setting the recipient replaces the search box with the recipient's
                          // card. The search text is left alone, so the search effect does not run
                          // again.
                          setRecipient(profile);
                          // Emptied so the old list does not reappear when the change button
                          // brings the box back.
                          setResults([]);
                        }}
                        className="block w-full px-3 py-2 text-left text-sm hover:bg-slate-50"
                      >
                        <span className="font-semibold">{nameOf(profile)}</span>
                        <span className="block text-xs text-slate-500">{profile.email}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          ))}

        <label className="block text-sm font-semibold text-slate-700">
          {t('send.typeLabel')}
          <select
            value={type}
            aria-label={t('send.typeAria')}
            onChange={(event) => setType(event.target.value as NotificationType)}
            className={field}
          >
            {NOTIFICATION_TYPES.map((value) => (
              <option key={value} value={value}>
                {t(`send.types.${value}`)}
              </option>
            ))}
          </select>
        </label>
        <label className="block text-sm font-semibold text-slate-700">
          {t('send.titleLabel')}
          <input
            value={title}
            placeholder={t('send.titlePlaceholder')}
            onChange={(event) => setTitle(event.target.value)}
            className={field}
          />
        </label>
        <label className="block text-sm font-semibold text-slate-700">
          {t('send.linkLabel')}
          <input
            value={link}
            placeholder={t('send.linkPlaceholder')}
            onChange={(event) => setLink(event.target.value)}
            className={field}
          />
          <span className="mt-1 block text-xs font-normal text-slate-500">{t('send.linkHint')}</span>
        </label>
        <label className="block text-sm font-semibold text-slate-700">
          {t('send.messageLabel')}
          <textarea
            rows={8}
            value={message}
            placeholder={t('send.messagePlaceholder')}
            onChange={(event) => setMessage(event.target.value)}
            className={field}
          />
        </label>
        {status && (
          <p
            role={status.kind === 'error' ? 'alert' : 'status'}
            className={`rounded-xl p-3 text-sm font-semibold ${status.kind === 'success' ? 'bg-green-50 text-green-800' : 'bg-red-50 text-red-800'}`}
          >
            {status.text}
          </p>
        )}
        <button
          type="submit"
          disabled={sending}
          className="inline-flex min-h-10 items-center gap-2 rounded-xl bg-sky-700 px-4 text-sm font-bold text-white disabled:opacity-60"
        >
          {sending ? (
            <Loader2 aria-hidden className="size-4 animate-spin" />
          ) : (
            <Send aria-hidden className="size-4" />
          )}
          {sending ? t('send.sending') : t('send.submit')}
        </button>
      </form>
    </div>
  );
}
