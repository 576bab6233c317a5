// The parent tab: links through which a parent sees the weekly report without an account, and the
// coach's latest note for the parents. One busy flag serves the whole panel.
import { useState, type FormEvent } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Mail, RefreshCw, ShieldCheck } from 'lucide-react';
import { useConfirm } from '../../components/feedback/ConfirmProvider';
import { useToast } from '../../components/feedback/ToastProvider';
import { trackEvent } from '../../lib/analytics/events';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { useAuth } from '../auth';
import {
  MAX_ACTIVE_PARENT_LINKS,
  PARENT_SHARE_KEYS,
  ParentLinkError,
  daysUntilExpiry,
  noteCooldownRemaining,
  parentLinkService,
  parentLinkStatus,
  parentLinkUrl,
  type ParentCoachNote,
  type ParentLink,
} from '../parents';

/**
 * For 30 seconds a mounting panel reuses the cached list without a new request. The explicit
 * reload after an operation does not wait for this age.
 */
const LINKS_STALE_MS = 30_000;
/**
 * The note counts as fresh for 60 seconds, and a note written into the cache by a refresh starts
 * that time again.
 */
const NOTE_STALE_MS = 60_000;
/**
 * Both lengths limit only what can be typed into the add form; create passes the values on without
 * checking them again.
 */
const NAME_MAX = 60;
const EMAIL_MAX = 254;

/**
 * The user id is part of the key, so two accounts in one session never share a cached list. The
 * query and the reload both build their key here; if they differed, a reload would refetch
 * nothing.
 */
export const parentLinksKey = (userId: string) => ['parent-links', userId] as const;
/**
 * Used for reading the note and for storing a refreshed one, which must hit the same cache entry
 * for the card to show it.
 */
export const parentCoachNoteKey = (userId: string) => ['parent-coach-note', userId] as const;

/**
 * Reports failure as false instead of rejecting, so callers only pick a toast. This also covers
 * pages where navigator.clipboard is undefined, because the property access then throws inside the
 * try.
 */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Returns a function that turns a caught value into translated text. Anything that is not a
 * ParentLinkError counts as unknown, and unknown shares the general failure text with every code
 * that is not tested here.
 */
function useParentLinkErrorText() {
  const { t } = useI18n('parent');
  return (error: unknown) => {
    const code = error instanceof ParentLinkError ? error.code : 'unknown';
    if (code === 'limit') return t('panel.toast.limit');
    if (code === 'invalid_email') return t('panel.toast.invalidEmail');
    if (code === 'not_deployed') return t('panel.toast.notDeployed');
    return t('panel.toast.failed');
  };
}

/**
 * The operation is passed as a function so that it starts only after the busy flag is set. The
 * toast key is the last part of a panel.toast translation key, used on success alone; failures get
 * their text from the error.
 */
type RunOperation = (operation: () => Promise<unknown>, toastKey: string) => Promise<void>;

/**
 * Indexed by the result of parentLinkStatus, like STATUS_KEYS below, so a further status needs an
 * entry in both maps.
 */
const STATUS_STYLES = {
  active: 'bg-emerald-100 text-emerald-800',
  expired: 'bg-amber-100 text-amber-900',
  revoked: 'bg-slate-100 text-slate-600',
} as const;

/**
 * Values are the last part of a panel.list key: expired becomes panel.list.statusExpired.
 */
const STATUS_KEYS = { active: 'statusActive', expired: 'statusExpired', revoked: 'statusRevoked' } as const;

/**
 * Shows one link and hands server changes to the panel's run, keeping only the unfolded state
 * itself. The checkboxes take their value from the link, so a tick changes once the reloaded list
 * brings it. A share change sends the whole set of share settings with one key replaced, while the
 * email digest is sent as a single value.
 */
export function ParentLinkRow({ link, busy, run }: { link: ParentLink; busy: boolean; run: RunOperation }) {
  const { t } = useI18n('parent');
  const { formatDate, formatRelativeTime } = useLocaleFormat();
  const { showToast } = useToast();
  const confirm = useConfirm();
  // Stays true when an unfolded link is revoked, which is why the settings block also tests the
  // status.
  const [unfolded, setUnfolded] = useState(false);
  const status = parentLinkStatus(link);
  const url = parentLinkUrl(link.access_token);

  // Pieces of the summary line, in display order. An active link with 12 days left, 3 views and a
  // last view gives the expiry, the view count and the relative time, joined by dots. A revoked
  // link gets no expiry piece.
  const parts: string[] = [];
  const days = status === 'active' ? daysUntilExpiry(link.expires_at) : null;
  // Compared with null, not tested for truth, so an active link with 0 days left still shows its
  // expiry. An active link for which daysUntilExpiry gives null falls through both branches and
  // starts with the view count.
  if (days !== null) parts.push(t('panel.list.expiresIn', { count: days }));
  else if (status === 'expired' && link.expires_at)
    parts.push(t('panel.list.expiredOn', { date: formatDate(link.expires_at) }));
  parts.push(
    link.view_count > 0 ? t('panel.list.views', { count: link.view_count }) : t('panel.list.neverViewed'),
  );
  if (link.last_viewed_at)
    parts.push(t('panel.list.lastViewed', { time: formatRelativeTime(link.last_viewed_at) }));

  // Takes translation keys, not finished texts, and translates them here. The result is what the
  // dialog was answered with, and callers go on only when it is truthy.
  const ask = (title: string, body: string, confirmLabel: string) =>
    confirm(t(body), {
      title: t(title),
      confirmLabel: t(confirmLabel),
      cancelLabel: t('panel.confirm.cancel'),
      destructive: true,
    });

  const button =
    'min-h-9 rounded-lg border border-slate-300 px-3 text-xs font-bold text-slate-800 disabled:opacity-50';
  return (
    <li className="rounded-xl border border-slate-200 p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <div>
          <p className="text-sm font-bold text-slate-900">{link.parent_name ?? t('panel.list.unnamed')}</p>
          <p className="flex items-center gap-1 text-xs text-slate-600">
            <Mail aria-hidden="true" className="size-3" />
            {link.parent_email ?? t('panel.list.noEmail')}
          </p>
        </div>
        <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${STATUS_STYLES[status]}`}>
          {t(`panel.list.${STATUS_KEYS[status]}`)}
        </span>
      </div>
      <p className="mt-2 text-xs text-slate-600">{parts.join(' · ')}</p>
      <div className="mt-3 flex flex-wrap gap-2">
        {status === 'revoked' ? (
          <button
            type="button"
            className={button}
            disabled={busy}
            onClick={async () => {
              // The busy flag is set inside run, so the panel is not held busy while the dialog is
              // open, and declining leaves the list untouched. Deleting is offered for revoked
              // links only.
              if (
                await ask('panel.confirm.deleteTitle', 'panel.confirm.deleteBody', 'panel.actions.delete')
              ) {
                await run(() => parentLinkService.deleteParentLink(link.id), 'deleted');
              }
            }}
          >
            {t('panel.actions.delete')}
          </button>
        ) : (
          <>
            {status === 'active' && (
              <>
                <button
                  type="button"
                  className={button}
                  disabled={busy}
                  onClick={async () => {
                    // Copying changes nothing on the server, so it does not go through run: no
                    // busy state and no reload of the list.
                    const copied = await copyToClipboard(url);
                    showToast(
                      copied ? t('panel.toast.copied') : t('panel.toast.copyFailed'),
                      copied ? 'success' : 'error',
                    );
                  }}
                >
                  {t('panel.actions.copy')}
                </button>
                <a
                  href={url}
                  target="_blank"
                  rel="noopener noreferrer"
                  className={`${button} inline-flex items-center`}
                >
                  {t('panel.actions.preview')}
                </a>
              </>
            )}
            <button
              type="button"
              className={button}
              disabled={busy}
              onClick={() => void run(() => parentLinkService.renewParentLink(link.id), 'renewed')}
            >
              {t('panel.actions.renew')}
            </button>
            <button
              type="button"
              className={button}
              aria-expanded={unfolded}
              onClick={() => setUnfolded((open) => !open)}
            >
              {t('panel.actions.settings')}
            </button>
            <button
              type="button"
              className={button}
              disabled={busy}
              onClick={async () => {
                // Revoking asks first, while renewing starts at once. After the reload the row has
                // the revoked status, loses its other buttons and offers deletion.
                if (
                  await ask('panel.confirm.revokeTitle', 'panel.confirm.revokeBody', 'panel.actions.revoke')
                ) {
                  await run(() => parentLinkService.revokeParentLink(link.id), 'revoked');
                }
              }}
            >
              {t('panel.actions.revoke')}
            </button>
          </>
        )}
      </div>
      {unfolded && status !== 'revoked' && (
        <fieldset disabled={busy} className="mt-3 rounded-lg border border-slate-200 p-3">
          <legend className="px-1 text-xs font-bold text-slate-700">{t('panel.share.title')}</legend>
          <div className="grid gap-1 sm:grid-cols-2">
            {PARENT_SHARE_KEYS.map((key) => (
              <label key={key} className="flex items-center gap-2 text-sm text-slate-800">
                <input
                  type="checkbox"
                  checked={link.share_settings[key]}
                  onChange={(event) =>
                    void run(
                      () =>
                        parentLinkService.updateParentLink(link.id, {
                          share: { ...link.share_settings, [key]: event.target.checked },
                        }),
                      'saved',
                    )
                  }
                />
                {t(`panel.share.${key}`)}
              </label>
            ))}
          </div>
          {link.parent_email && (
            <label className="mt-2 flex items-center gap-2 border-t border-slate-200 pt-2 text-sm text-slate-800">
              <input
                type="checkbox"
                checked={link.email_digest}
                onChange={(event) =>
                  void run(
                    () => parentLinkService.updateParentLink(link.id, { emailDigest: event.target.checked }),
                    'saved',
                  )
                }
              />
              {t('panel.actions.emailDigest')}
            </label>
          )}
        </fieldset>
      )}
    </li>
  );
}

/**
 * Two or more line breaks in a row end a paragraph; a single one stays inside it. "A\n\n\nB\nC"
 * gives "A" and "B\nC". Pieces that are empty after trimming are dropped, so a blank note gives an
 * empty array.
 */
function splitParagraphs(note: string): string[] {
  return note
    .split(/\n{2,}/)
    .map((part) => part.trim())
    .filter(Boolean);
}

/**
 * Shows the latest note and lets the user request a new one. The request button needs a live link,
 * no running request and a cooldown of 0; the text below it explains a missing link first and a
 * cooldown only otherwise.
 */
export function ParentCoachNoteCard({ userId, hasLiveLink }: { userId: string; hasLiveLink: boolean }) {
  const { t } = useI18n('parent');
  const { formatDateTime, formatRelativeTime } = useLocaleFormat();
  const { showToast } = useToast();
  const queryClient = useQueryClient();
  // Separate from the panel's busy flag, which is not passed in: a running note request does not
  // lock the link rows, nor they this button.
  const [refreshing, setRefreshing] = useState(false);
  const noteQuery = useQuery({
    queryKey: parentCoachNoteKey(userId),
    queryFn: () => parentLinkService.getLatestCoachNote(userId),
    staleTime: NOTE_STALE_MS,
  });
  // Data is undefined until a first read succeeds. Turning that into null makes loading, a failed
  // first read and a missing note all show the empty text.
  const note = noteQuery.data ?? null;
  // Worked out on each render from the creation time of the cached note, with undefined passed in
  // when there is no note. Storing a refreshed note therefore also updates the wait.
  const cooldown = noteCooldownRemaining(note?.created_at);
  const nextAt = (waitMs: number) => formatRelativeTime(new Date(Date.now() + waitMs));

  const refresh = async () => {
    setRefreshing(true);
    // A refusal arrives as a result with a reason, not as an exception, so the branches below
    // choose the message. The flag is cleared before they run.
    const result = await parentLinkService.refreshWeeklyNote();
    setRefreshing(false);
    if (result.ok) {
      // Puts the returned note straight into the cache, so the card shows it without a second
      // request.
      queryClient.setQueryData<ParentCoachNote | null>(parentCoachNoteKey(userId), result.note);
      showToast(t('panel.note.refreshed'), 'success');
      return;
    }
    // Consent is the one refusal that ends without a toast here; any reason not named below gets
    // the general failure text.
    if (result.reason === 'ai_consent') return;
    if (result.reason === 'cooldown') {
      // The wait sent with the refusal wins, even when it is 0. Only a missing one is replaced by
      // the wait computed from the cached note, which may be older than the one the refusal is
      // based on.
      const wait = result.retryAfterMs ?? noteCooldownRemaining(note?.created_at);
      showToast(t('panel.note.cooldown', { time: nextAt(wait) }), 'error');
    } else if (result.reason === 'no_link') showToast(t('panel.note.noLink'), 'error');
    else if (result.reason === 'ai_unavailable') showToast(t('panel.note.aiUnavailable'), 'error');
    else showToast(t('panel.note.failed'), 'error');
  };

  return (
    <section
      aria-labelledby="parent-note-title"
      className="rounded-xl border border-slate-200 bg-slate-50 p-4"
    >
      <h3 id="parent-note-title" className="text-sm font-bold text-slate-900">
        {t('panel.note.title')}
      </h3>
      <p className="text-xs text-slate-600">{t('panel.note.hint')}</p>
      {note ? (
        <div className="mt-3 space-y-2 text-sm text-slate-800">
          {splitParagraphs(note.note).map((paragraph, index) => (
            <p key={index}>{paragraph}</p>
          ))}
          <p className="text-xs text-slate-500">
            {t('panel.note.createdAt', { time: formatDateTime(note.created_at) })}
          </p>
        </div>
      ) : (
        <p className="mt-3 text-sm text-slate-600">{t('panel.note.empty')}</p>
      )}
      <button
        type="button"
        onClick={() => void refresh()}
        disabled={refreshing || !hasLiveLink || cooldown > 0}
        className="mt-3 inline-flex min-h-11 items-center gap-2 rounded-xl border border-slate-300 bg-white px-4 text-sm font-bold text-slate-800 disabled:opacity-50"
      >
        <RefreshCw aria-hidden="true" className={`size-4 ${refreshing ? 'animate-spin' : ''}`} />
        {refreshing ? t('panel.note.refreshing') : t('panel.note.refresh')}
      </button>
      {!hasLiveLink ? (
        <p className="mt-2 text-xs text-slate-600">{t('panel.note.noLink')}</p>
      ) : (
        cooldown > 0 && (
          <p className="mt-2 text-xs text-slate-600">
            {t('panel.note.cooldown', { time: nextAt(cooldown) })}
          </p>
        )
      )}
    </section>
  );
}

/**
 * Owns the list query, the add form and the busy flag, and passes run to the rows. Every change
 * follows the same path: call the service, show a toast, fetch the list again and let the rows
 * render from the new data.
 */
export function ParentLinksPanel() {
  const { t } = useI18n('parent');
  const { user } = useAuth();
  const { showToast } = useToast();
  const errorText = useParentLinkErrorText();
  const queryClient = useQueryClient();
  // Hooks must run on every render, so the query is set up even without a user. The empty id then
  // keeps it disabled through the enabled option.
  const userId = user?.id ?? '';
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  // With retries off, the first failed request shows the error text at once instead of leaving the
  // placeholder up through repeated attempts.
  const links = useQuery({
    queryKey: parentLinksKey(userId),
    queryFn: () => parentLinkService.listParentLinks(userId),
    enabled: Boolean(userId),
    staleTime: LINKS_STALE_MS,
    retry: false,
  });
  // Fetches even when the list is still fresh, and the promise settles once the fetch has ended. A
  // failed fetch does not reject it by default, so the code after an awaited reload still runs.
  const reload = () => queryClient.refetchQueries({ queryKey: parentLinksKey(userId) });

  // Has to stay below the hooks: returning earlier would change their number between renders,
  // which React does not allow.
  if (!user) return null;
  const list = links.data ?? [];
  // Expired and revoked links do not count: a list with one link of each status gives 1. The
  // number decides both the limit of the add form and whether a coach note can be requested.
  const activeCount = list.filter((link) => parentLinkStatus(link) === 'active').length;
  // Rests on the loaded list, which is empty until the first answer. The service can still refuse
  // with the limit code, and create shows that text.
  const atLimit = activeCount >= MAX_ACTIVE_PARENT_LINKS;

  // Wraps each server change of a row. It catches the operation's error and turns it into a toast,
  // so row handlers can drop the promise. The list is reloaded after a failure too, which brings
  // the rows back to the stored state.
  const run: RunOperation = async (operation, toastKey) => {
    setBusy(true);
    try {
      await operation();
      showToast(t(`panel.toast.${toastKey}`), 'success');
    } catch (error) {
      showToast(errorText(error), 'error');
    } finally {
      // Busy until the list is back: a share change is sent with the row's whole settings.
      await reload();
      // Clearing this before the reload would let a second tick build on old settings. With
      // everything shared, unticking plan and then topics would send plan as true again and undo
      // the first change.
      setBusy(false);
    }
  };

  // Does not use run, because it needs the created link for copying and clears the form
  // afterwards.
  const create = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // Covers a submit event that arrives while another operation holds the flag, in addition to
    // the disabled button.
    if (busy) return;
    setBusy(true);
    try {
      // The email goes first and the name second. Both are plain strings, so the compiler would
      // not notice a swap.
      const link = await parentLinkService.createParentLink(email, name);
      trackEvent('parent_link_created');
      // The link already exists at this point, so a failed copy changes only the wording of the
      // toast, which stays a success. The link can still be copied from its row.
      const copied = await copyToClipboard(parentLinkUrl(link.access_token));
      showToast(copied ? t('panel.toast.created') : t('panel.toast.createdNoCopy'), 'success');
      // Reached only after a successful creation; on an error both fields keep their text for
      // another try.
      setName('');
      setEmail('');
    } catch (error) {
      showToast(errorText(error), 'error');
    } finally {
      setBusy(false);
      await reload();
    }
  };

  const field = 'mt-1 min-h-11 w-full rounded-xl border border-slate-300 px-3 text-sm';
  return (
    <section
      aria-labelledby="parent-panel-title"
      className="space-y-4 rounded-2xl border border-slate-200 bg-white p-5"
    >
      <div>
        <h2 id="parent-panel-title" className="text-lg font-bold text-slate-900">
          {t('panel.title')}
        </h2>
        <p className="mt-1 text-sm text-slate-600">{t('panel.intro')}</p>
        <p className="mt-2 flex items-start gap-2 text-xs text-slate-600">
          <ShieldCheck aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-emerald-700" />
          {t('panel.privacy')}
        </p>
      </div>
      <form onSubmit={(event) => void create(event)} className="rounded-xl border border-slate-200 p-4">
        <h3 className="text-sm font-bold text-slate-900">{t('panel.add.title')}</h3>
        <div className="mt-2 grid gap-3 sm:grid-cols-2">
          <label className="block text-sm font-semibold text-slate-800">
            {t('panel.add.nameLabel')}
            <input
              className={field}
              value={name}
              maxLength={NAME_MAX}
              placeholder={t('panel.add.namePlaceholder')}
              onChange={(e) => setName(e.target.value)}
            />
          </label>
          <label className="block text-sm font-semibold text-slate-800">
            {t('panel.add.emailLabel')}
            <input
              type="email"
              className={field}
              value={email}
              maxLength={EMAIL_MAX}
              placeholder={t('panel.add.emailPlaceholder')}
              onChange={(e) => setEmail(e.target.value)}
            />
          </label>
        </div>
        <p className="mt-2 text-xs text-slate-600">{t('panel.add.emailHint')}</p>
        <button
          type="submit"
          disabled={busy || atLimit}
          className="mt-3 min-h-11 rounded-xl bg-sky-700 px-4 text-sm font-bold text-white disabled:opacity-50"
        >
          {t('panel.add.submit')}
        </button>
        {atLimit && (
          <p className="mt-2 text-xs text-amber-800">
            {t('panel.add.limit', { count: MAX_ACTIVE_PARENT_LINKS })}
          </p>
        )}
      </form>
      <div>
        <h3 className="mb-2 text-sm font-bold text-slate-900">{t('panel.list.title')}</h3>
        {links.isError ? (
          <p role="alert" className="text-sm text-red-700">
            {links.error instanceof ParentLinkError && links.error.code === 'not_deployed'
              ? t('panel.toast.notDeployed')
              : t('panel.toast.loadFailed')}
          </p>
        ) : links.isPending ? (
          <div aria-hidden="true" className="h-16 animate-pulse rounded-xl bg-slate-100" />
        ) : list.length === 0 ? (
          <p className="text-sm text-slate-600">{t('panel.list.empty')}</p>
        ) : (
          <ul className="space-y-3">
            {list.map((link) => (
              <ParentLinkRow key={link.id} link={link} busy={busy} run={run} />
            ))}
          </ul>
        )}
      </div>
      <ParentCoachNoteCard userId={userId} hasLiveLink={activeCount > 0} />
    </section>
  );
}
