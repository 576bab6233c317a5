// The friends screen: friends with what they share, requests, search by name, and group creation.
import { Check, Clock, Flame, Loader2, Lock, MessageCircle, Search, UserMinus, Users, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useToast } from '../../components/feedback/ToastProvider';
import { ActionButton } from '../../components/ui/ActionButton';
import { Avatar } from '../../components/ui/Avatar';
import { BottomSheet } from '../../components/ui/BottomSheet';
import { SurfaceCard } from '../../components/ui/SurfaceCard';
import { useI18n } from '../../lib/i18n';
import { useAuth } from '../auth';
import { AppPageLayout } from '../navigation';
import { moderationService } from './moderation';
import {
  formatStreakDays,
  formatWeeklyMinutes,
  friendRequestErrorText,
  type FriendSummary,
} from './socialPrivacy';
import {
  GROUP_TITLE_MAX,
  SEARCH_MIN_CHARS,
  joinName,
  shownName,
  socialService,
  type FriendRequest,
  type UserSearchResult,
} from './socialService';

/**
 * The selected panel lives in component state, not in the address, so opening the page starts on
 * the friends list.
 */
type Tab = 'friends' | 'requests' | 'search';

/**
 * The order is the ranking: index 0 belongs to place 1.
 */
const PLACE_TONES = ['gold', 'silver', 'bronze'] as const;
/**
 * The key type is a plain string, so the compiler won't report a missing tone. Each value
 * `placeTone` can return needs an entry here, `plain` included.
 */
const TONE_CLASSES: Record<string, string> = {
  gold: 'bg-amber-400 text-amber-950',
  silver: 'bg-slate-300 text-slate-900',
  bronze: 'bg-orange-400 text-orange-950',
  plain: 'bg-slate-100 text-slate-600',
};

/**
 * Turns a place counted from 1 into a tone. Place 1 reads index 0 and gives gold; place 4 reads
 * index 3, finds nothing and falls back to plain, as place 0 would too.
 */
export function placeTone(place: number): string {
  return PLACE_TONES[place - 1] ?? 'plain';
}

/**
 * One element shared by several buttons. It is hidden from assistive technology, so a button keeps
 * its text as its name.
 */
const spinner = <Loader2 aria-hidden="true" className="size-4 animate-spin" />;

/**
 * Holds the state for all three tabs and the group sheet. Lists and the unread count come from two
 * independent loads, each with its own counter against late answers. Actions on a row go through
 * `runBusy`, change the local lists after the service confirms, and reload from the backend only
 * when a request was sent or accepted.
 */
export function FriendsPage() {
  const { t } = useI18n('social');
  const { user } = useAuth();
  const toast = useToast();
  const navigate = useNavigate();
  // The id, not the user object, is the effect's dependency, so a new object for the same user
  // doesn't trigger another load.
  const userId = user?.id;

  const [tab, setTab] = useState<Tab>('friends');
  // Starts as true, so the first render shows the spinner and not the card for a student without
  // friends. With no user nothing is loaded and the spinner stays.
  const [loading, setLoading] = useState(true);
  // Filled only by a failed unread count; an empty string means there is no notice to show.
  const [warning, setWarning] = useState('');
  // The order of this array is the ranking: the card at index 0 gets place 1.
  const [friends, setFriends] = useState<FriendSummary[]>([]);
  // Incoming and outgoing requests share this list and are split by `direction` at render time.
  const [requests, setRequests] = useState<FriendRequest[]>([]);
  // Friends the student blocked: no direct chat can be opened with them.
  const [blockedIds, setBlockedIds] = useState<ReadonlySet<string>>(() => new Set());
  // The sum over all conversations, not the number of conversations; the badge is hidden at 0.
  const [unread, setUnread] = useState(0);
  const [query, setQuery] = useState('');
  // Replaced by the next successful search. Typing or a failed search leaves the earlier rows in
  // place.
  const [results, setResults] = useState<UserSearchResult[]>([]);
  const [searching, setSearching] = useState(false);
  // Holds either a user id or a friendship id, depending on the action, so a row has to compare it
  // with the kind its own action uses.
  const [busy, setBusy] = useState<string | null>(null);
  const [groupOpen, setGroupOpen] = useState(false);
  const [groupName, setGroupName] = useState('');
  // User ids in the order they were ticked.
  const [groupChoice, setGroupChoice] = useState<string[]>([]);
  const [creating, setCreating] = useState(false);
  // Mirrors `creating` for `closeGroup`, which is created once and would otherwise keep seeing the
  // value from the first render.
  const creatingRef = useRef(false);

  // Only the latest load fills the lists and ends the spinner: an older one answering late is stale.
  const listsLoad = useRef(0);
  // Loads friends, requests and blocks side by side and applies them together, so a card isn't
  // drawn with a message button before the blocks are known. If one of the promises rejects, none
  // is applied, the error is logged and the earlier lists stay.
  const fetchLists = useCallback(() => {
    // Each load takes the next number. If load 1 answers after load 2 has begun, the counter is 2,
    // the numbers differ and its answer is dropped.
    const load = ++listsLoad.current;
    return Promise.all([
      socialService.getFriends(),
      socialService.getFriendRequests(),
      moderationService.getMyBlocks(),
    ])
      .then(([nextFriends, nextRequests, blocks]) => {
        if (listsLoad.current !== load) return;
        setFriends(nextFriends);
        setRequests(nextRequests);
        // A set, because each friend card looks up its user id here on render.
        setBlockedIds(new Set(blocks.data.map((block) => block.userId)));
      })
      .catch((error: unknown) => console.error('Arkadaş verileri yüklenemedi:', error))
      .finally(() => {
        // This also runs for outdated loads and failures. Without the check an older load would
        // remove the spinner while the newest is still under way.
        if (listsLoad.current === load) setLoading(false);
      });
  }, []);
  // Shows the spinner before fetching, for reloads after an action. The effect calls `fetchLists`
  // directly, since `loading` is already true when the page opens.
  const loadLists = () => {
    setLoading(true);
    return fetchLists();
  };

  // A failed count keeps its warning for as long as the page stays open.
  // As with the lists: a count begun earlier that answers last is older.
  const unreadLoad = useRef(0);
  // Asks for all conversations and adds up their unread messages: counts of 2 and 1 give 3. On an
  // error the number shown before stays.
  const countUnread = useCallback(() => {
    const load = ++unreadLoad.current;
    return socialService.getConversations().then((result) => {
      // Checked before the error as well, so an outdated failure can't raise the warning either.
      if (unreadLoad.current !== load) return;
      if (result.error) setWarning(result.error);
      else setUnread(result.data.reduce((sum, c) => sum + c.unreadCount, 0));
    });
  }, []);

  // Runs when a user id is known and again when it changes; the two callbacks are stable and cause
  // no extra runs.
  useEffect(() => {
    if (!userId) return;
    void fetchLists();
    void countUnread();
    // The subscription's return value becomes the effect's cleanup, which ends it on leaving the
    // page or changing user. Each inbox event triggers a full count instead of adding one, so the
    // badge can't drift from the backend.
    return socialService.subscribeToInbox(() => void countUnread());
  }, [userId, fetchLists, countUnread]);

  // The busy marker holds the last action started; whichever finishes clears it.
  const runBusy = async (id: string, action: () => Promise<void>) => {
    setBusy(id);
    try {
      // The await matters: without it the marker would be cleared while the request is still
      // running, and the row's buttons would be enabled again.
      await action();
    } finally {
      // In `finally`, so an action that throws doesn't leave its row disabled.
      setBusy(null);
    }
  };

  // Searches by the trimmed text and replaces the result list. Finding nobody is not an error: the
  // list becomes empty and an info toast says so.
  const search = async () => {
    const trimmed = query.trim();
    // The button is disabled under the same conditions, but Enter in the field calls this function
    // directly, so the check has to be here too.
    if (trimmed.length < SEARCH_MIN_CHARS || searching) return;
    setSearching(true);
    try {
      const found = await socialService.searchUsers(trimmed);
      setResults(found);
      if (found.length === 0) toast.info(t('friends.toast.noResultsTitle'), t('friends.toast.noResultsBody'));
    } catch {
      toast.error(t('friends.toast.searchFailedTitle'), t('friends.toast.searchFailedBody'));
    } finally {
      // Runs after success and failure alike; otherwise the check above would block each later
      // search.
      setSearching(false);
    }
  };

  // Updates the one matching row of the search results, so its button changes without a new
  // search. When that person isn't among the results, the rows stay as they are.
  const setRelation = (targetUserId: string, relation: UserSearchResult['relation']) =>
    setResults((list) => list.map((r) => (r.userId === targetUserId ? { ...r, relation } : r)));

  // Marked busy by user id, because that is what the search row compares with.
  const sendRequest = (target: UserSearchResult) =>
    runBusy(target.userId, async () => {
      const result = await socialService.sendFriendRequest(target.userId);
      if (result.ok) {
        toast.success(
          t('friends.toast.requestSentTitle'),
          t('friends.toast.requestSentBody', { name: joinName(target.firstName, target.lastName) }),
        );
        // The row switches from "add" to "sent" at once, whatever the reload brings.
        setRelation(target.userId, 'outgoing');
        // Not awaited: the busy marker ends with the request itself, while the reload brings the
        // new outgoing entry into the requests tab.
        void loadLists();
      } else {
        // A refusal without a reason uses the general `error` text.
        toast.error(t('friends.toast.requestFailedTitle'), friendRequestErrorText[result.reason ?? 'error']);
      }
    });

  // Handles both answers to an incoming request. The row is removed only after the service
  // confirms, so after a failure it stays and can be tried again.
  const respond = (request: FriendRequest, accept: boolean) =>
    runBusy(request.friendshipId, async () => {
      if (!(await socialService.respondFriendRequest(request.friendshipId, accept))) {
        toast.error(t('friends.toast.respondFailedTitle'), t('friends.toast.respondFailedBody'));
        return;
      }
      setRequests((list) => list.filter((r) => r.friendshipId !== request.friendshipId));
      if (accept) {
        toast.success(
          t('friends.toast.acceptedTitle'),
          t('friends.toast.acceptedBody', { name: joinName(request.firstName, request.lastName) }),
        );
        // Accepting needs a reload, because the request doesn't carry the streak and study time a
        // friend card shows. Declining adds nothing, so removing the row is enough.
        void loadLists();
      } else {
        toast.success(t('friends.toast.declinedTitle'));
      }
    });

  // Takes back an outgoing request. It uses the same service call as ending a friendship, since
  // both are addressed by the friendship id.
  const withdraw = (request: FriendRequest) =>
    runBusy(request.friendshipId, async () => {
      if (!(await socialService.removeFriend(request.friendshipId))) {
        toast.error(t('friends.toast.withdrawFailed'));
        return;
      }
      setRequests((list) => list.filter((r) => r.friendshipId !== request.friendshipId));
      // Search rows are keyed by user id, not friendship id. Setting the relation to `none` offers
      // the add button again.
      setRelation(request.userId, 'none');
      toast.info(t('friends.toast.requestWithdrawn'));
    });

  // Ends a friendship and drops the card without reloading. Places come from the array index, so
  // those below move up: after removing place 2, the former third becomes silver.
  const remove = (friend: FriendSummary) =>
    runBusy(friend.friendshipId, async () => {
      if (!(await socialService.removeFriend(friend.friendshipId))) {
        toast.error(t('friends.toast.removeFailed'));
        return;
      }
      setFriends((list) => list.filter((f) => f.friendshipId !== friend.friendshipId));
      setRelation(friend.userId, 'none');
      toast.info(
        t('friends.toast.removedTitle'),
        t('friends.toast.removedBody', { name: joinName(friend.firstName, friend.lastName) }),
      );
    });

  // Marked busy by user id, unlike `remove`, which uses the friendship id. The card can thus show
  // the spinner on the message button only for this action.
  const openChat = (friend: FriendSummary) =>
    runBusy(friend.userId, async () => {
      const result = await socialService.openDirectConversation(friend.userId);
      // On success `data` is the conversation's id and goes straight into the route; without it
      // the service's message is shown, or a general one when that is empty.
      if (result.data) navigate(`/messages/${result.data}`);
      else toast.error(t('friends.toast.chatFailed'), result.error || t('service.unknownError'));
    });

  // Creates the conversation, then resets the sheet and opens the new chat. The order matters on
  // failure: nothing is cleared before the result is known, so name and choice remain for another
  // try.
  const createGroup = async () => {
    if (groupChoice.length === 0) {
      toast.error(t('friends.toast.groupEmptyTitle'), t('friends.toast.groupEmptyBody'));
      return;
    }
    // Set before the request starts, so an attempt to close the sheet is ignored from this moment
    // on.
    creatingRef.current = true;
    setCreating(true);
    // Only the outer spaces of the name are removed. It isn't required here, so an empty name is
    // passed on as it is.
    const result = await socialService.createGroupConversation(groupName.trim(), groupChoice);
    creatingRef.current = false;
    setCreating(false);
    if (!result.data) {
      toast.error(t('friends.toast.groupFailed'), result.error || t('service.unknownError'));
      return;
    }
    toast.success(t('friends.toast.groupCreatedTitle'), t('friends.toast.groupCreatedBody'));
    // Cancelling leaves name and choice for the next opening; only a created group clears them.
    setGroupOpen(false);
    setGroupName('');
    setGroupChoice([]);
    navigate(`/messages/${result.data}`);
  };

  // Used by the sheet itself and by the cancel button. While a group is being created it does
  // nothing, so the student can't lose sight of a request in progress. It reads the ref because
  // the empty dependency list keeps this function the same across renders.
  const closeGroup = useCallback(() => {
    if (!creatingRef.current) setGroupOpen(false);
  }, []);

  // Derived on each render, so removing a request from the list also lowers the tab's number.
  const incoming = requests.filter((r) => r.direction === 'incoming');
  const outgoing = requests.filter((r) => r.direction === 'outgoing');
  // Key, label and badge number. Only incoming requests are counted, as those wait for the
  // student; search passes 0, which shows no badge.
  const tabs: Array<[Tab, string, number]> = [
    ['friends', t('friends.tabs.friends'), friends.length],
    ['requests', t('friends.tabs.requests'), incoming.length],
    ['search', t('friends.tabs.search'), 0],
  ];

  // While `loading` is true the spinner replaces the panel of whichever tab is selected. Search
  // text and results are kept in this component, so they are back when the panel returns. Title,
  // tabs and group sheet stay in place throughout.
  return (
    <AppPageLayout
      experience="friends"
      eyebrow={t('friends.eyebrow')}
      seo={{ title: t('friends.seo.title'), description: t('friends.seo.description'), noindex: true }}
      title={t('friends.title')}
      description={t('friends.description')}
      headerActions={
        <ActionButton type="button" onClick={() => navigate('/messages')}>
          <MessageCircle aria-hidden="true" className="size-4" />
          {t('friends.messagesButton')}
          {unread > 0 && (
            <span className="rounded-full bg-red-600 px-2 text-xs text-white" data-testid="unread-total">
              {unread}
            </span>
          )}
        </ActionButton>
      }
    >
      {warning && (
        <SurfaceCard className="mb-4 border-amber-300 bg-amber-50">
          <p className="font-bold text-amber-900">{t('friends.schemaWarningTitle')}</p>
          <p className="text-sm text-amber-900">{warning}</p>
        </SurfaceCard>
      )}

      <div className="mb-4 flex flex-wrap items-center justify-between gap-3">
        <div role="tablist" className="flex gap-2">
          {tabs.map(([key, label, count]) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              aria-current={tab === key ? 'page' : undefined}
              onClick={() => setTab(key)}
              className={`min-h-11 rounded-xl px-4 text-sm font-bold ${
                tab === key ? 'bg-blue-600 text-white' : 'bg-white text-slate-700'
              }`}
            >
              {label}
              {count > 0 && <span className="ml-2 rounded-full bg-white/30 px-2">{count}</span>}
            </button>
          ))}
        </div>
        <ActionButton type="button" disabled={friends.length === 0} onClick={() => setGroupOpen(true)}>
          <Users aria-hidden="true" className="size-4" />
          {t('friends.createGroup')}
        </ActionButton>
      </div>

      {loading ? (
        <div role="status" aria-label={t('friends.loading')} className="flex justify-center py-10">
          <Loader2 aria-hidden="true" className="size-8 animate-spin text-blue-600" />
        </div>
      ) : tab === 'friends' ? (
        friends.length === 0 ? (
          <SurfaceCard className="flex flex-col items-center gap-3 text-center">
            <img src="/images/brand/coach-study.webp" alt="" width={120} height={144} loading="lazy" />
            <p className="text-lg font-bold">{t('friends.empty.title')}</p>
            <p className="text-slate-600">{t('friends.empty.body')}</p>
            <ActionButton type="button" variant="primary" onClick={() => setTab('search')}>
              {t('friends.empty.cta')}
            </ActionButton>
          </SurfaceCard>
        ) : (
          <ol className="space-y-3">
            {friends.map((friend, index) => (
              <li key={friend.friendshipId} data-testid="friend-card">
                <FriendCard
                  friend={friend}
                  place={index + 1}
                  busy={busy}
                  onMessage={
                    blockedIds.has(friend.userId) || !friend.messagingOpen
                      ? undefined
                      : () => void openChat(friend)
                  }
                  onRemove={() => void remove(friend)}
                />
              </li>
            ))}
          </ol>
        )
      ) : tab === 'requests' ? (
        <div className="space-y-4">
          <h2 className="font-bold">{t('friends.requests.incomingTitle')}</h2>
          {incoming.length === 0 ? (
            <SurfaceCard>
              <p className="text-slate-600">{t('friends.requests.none')}</p>
            </SurfaceCard>
          ) : (
            incoming.map((request) => (
              <PersonRow key={request.friendshipId} person={request} line={t('friends.requests.sentYou')}>
                <button
                  type="button"
                  aria-label={t('friends.requests.acceptAria')}
                  disabled={busy === request.friendshipId}
                  onClick={() => void respond(request, true)}
                  className="inline-flex size-11 items-center justify-center rounded-full bg-emerald-100 text-emerald-700"
                >
                  <Check aria-hidden="true" className="size-5" />
                </button>
                <button
                  type="button"
                  aria-label={t('friends.requests.declineAria')}
                  disabled={busy === request.friendshipId}
                  onClick={() => void respond(request, false)}
                  className="inline-flex size-11 items-center justify-center rounded-full bg-slate-100 text-slate-600"
                >
                  <X aria-hidden="true" className="size-5" />
                </button>
              </PersonRow>
            ))
          )}
          {outgoing.length > 0 && (
            <>
              <h2 className="font-bold">{t('friends.requests.outgoingTitle')}</h2>
              {outgoing.map((request) => (
                <PersonRow key={request.friendshipId} person={request} line={t('friends.requests.awaiting')}>
                  <ActionButton
                    type="button"
                    disabled={busy === request.friendshipId}
                    onClick={() => void withdraw(request)}
                  >
                    {t('friends.requests.cancel')}
                  </ActionButton>
                </PersonRow>
              ))}
            </>
          )}
        </div>
      ) : (
        <div className="space-y-4">
          <div className="flex gap-2">
            <input
              type="search"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={(event) => {
                // The field isn't inside a form, so Enter would do nothing without this handler.
                if (event.key === 'Enter') void search();
              }}
              placeholder={t('friends.search.placeholder')}
              aria-label={t('friends.search.placeholder')}
              className="min-h-11 flex-1 rounded-xl border border-slate-200 px-3"
            />
            <ActionButton
              type="button"
              variant="primary"
              disabled={searching || query.trim().length < SEARCH_MIN_CHARS}
              onClick={() => void search()}
            >
              <Search aria-hidden="true" className="size-4" />
              {searching ? t('friends.search.searching') : t('friends.search.button')}
            </ActionButton>
          </div>
          <p className="text-xs text-slate-500">{t('friends.search.privacyNote')}</p>
          {results.length > 0 && (
            <>
              <h2 className="font-bold">{t('friends.search.results')}</h2>
              {results.map((result) => (
                <PersonRow
                  key={result.userId}
                  person={result}
                  line={t(`friends.relation.${result.relation}`)}
                >
                  {result.relation === 'none' && (
                    <ActionButton
                      type="button"
                      variant="primary"
                      disabled={busy === result.userId}
                      onClick={() => void sendRequest(result)}
                    >
                      {busy === result.userId && spinner}
                      {t('friends.search.add')}
                    </ActionButton>
                  )}
                  {result.relation === 'outgoing' && (
                    <span className="rounded-full bg-slate-100 px-3 py-1 text-xs font-bold">
                      {t('friends.search.requestSent')}
                    </span>
                  )}
                  {result.relation === 'incoming' && (
                    <ActionButton type="button" onClick={() => setTab('requests')}>
                      {t('friends.search.respond')}
                    </ActionButton>
                  )}
                  {result.relation === 'friends' && (
                    <span className="rounded-full bg-emerald-100 px-3 py-1 text-xs font-bold text-emerald-800">
                      {t('friends.search.friend')}
                    </span>
                  )}
                </PersonRow>
              ))}
            </>
          )}
        </div>
      )}

      <BottomSheet
        open={groupOpen}
        title={t('friends.groupModal.title')}
        onClose={closeGroup}
        footer={
          <div className="flex justify-end gap-2">
            <ActionButton type="button" variant="ghost" disabled={creating} onClick={closeGroup}>
              {t('friends.groupModal.cancel')}
            </ActionButton>
            <ActionButton
              type="button"
              variant="primary"
              disabled={creating || groupChoice.length === 0}
              onClick={() => void createGroup()}
            >
              {creating && spinner}
              {t('friends.groupModal.submit')}
            </ActionButton>
          </div>
        }
      >
        <p className="mb-3 text-sm text-slate-600">{t('friends.groupModal.body')}</p>
        <label className="block text-sm font-bold">
          {t('friends.groupModal.nameLabel')}
          <input
            value={groupName}
            maxLength={GROUP_TITLE_MAX}
            onChange={(event) => setGroupName(event.target.value)}
            placeholder={t('friends.groupModal.namePlaceholder')}
            className="mt-1 block min-h-11 w-full rounded-xl border border-slate-200 px-3 font-normal"
          />
        </label>
        <p className="mt-4 mb-2 text-sm font-bold">
          {t('friends.groupModal.selected', { count: groupChoice.length })}
        </p>
        <ul className="max-h-64 space-y-1 overflow-y-auto">
          {friends.map((friend) => (
            <li key={friend.userId}>
              <label className="flex min-h-11 items-center gap-3">
                <input
                  type="checkbox"
                  checked={groupChoice.includes(friend.userId)}
                  onChange={(event) =>
                    setGroupChoice((ids) =>
                      event.target.checked
                        ? [...ids, friend.userId]
                        : ids.filter((id) => id !== friend.userId),
                    )
                  }
                />
                <Avatar src={friend.avatarUrl} name={shownName(friend)} size="xs" />
                {shownName(friend)}
              </label>
            </li>
          ))}
        </ul>
      </BottomSheet>
    </AppPageLayout>
  );
}

/**
 * The common row for requests and search results: picture, name and one line of text, with the
 * caller's buttons as children. It holds no state and knows nothing of the relation, so which
 * actions are offered is decided by the caller.
 */
function PersonRow({
  person,
  line,
  children,
}: {
  /**
   * Only the fields that are displayed, so a friend request and a search result both fit without
   * conversion.
   */
  person: { firstName: string; lastName: string; avatarUrl?: string };
  line: string;
  children?: ReactNode;
}) {
  const name = shownName(person);
  return (
    <SurfaceCard className="flex items-center gap-3">
      <Avatar src={person.avatarUrl} name={name} size="md" />
      <div className="min-w-0 flex-1">
        <p className="font-bold">{name}</p>
        <p className="text-sm text-slate-600">{line}</p>
      </div>
      <div className="flex gap-2">{children}</div>
    </SurfaceCard>
  );
}

/**
 * Draws one friend with place, streak and weekly time, showing a placeholder where something isn't
 * shared. The actions come from the parent; the card only decides when its buttons are disabled.
 */
function FriendCard({
  friend,
  place,
  busy,
  onMessage,
  onRemove,
}: {
  friend: FriendSummary;
  /**
   * Counted from 1; it is both the number printed and the input for the tone.
   */
  place: number;
  /**
   * The page's single marker, not a flag for this card, so it may hold the id of a different row.
   */
  busy: string | null;
  /** Absent for a friend the student blocked, or who blocked the student. */
  onMessage?: () => void;
  onRemove: () => void;
}) {
  const { t } = useI18n('social');
  const name = shownName(friend);
  const tone = placeTone(place);
  // Opening a chat marks the user id and removing marks the friendship id. Checking both disables
  // the two buttons during either action, so a friend can't be removed while the chat is being
  // opened.
  const rowBusy = busy === friend.userId || busy === friend.friendshipId;
  // The streak has three cases: not shared gives the hidden text with a lock, a number gives the
  // days, and null gives the formatted placeholder. The test is against null, so a streak of 0
  // still counts as a number. Without `onMessage` the message button is left out entirely, not
  // shown as disabled.
  return (
    <SurfaceCard className="flex flex-wrap items-center gap-4">
      <span
        data-tone={tone}
        className={`inline-flex size-9 items-center justify-center rounded-full font-bold ${TONE_CLASSES[tone]}`}
      >
        {place}
      </span>
      <Avatar src={friend.avatarUrl} name={name} size="lg" />
      <p className="min-w-0 flex-1 font-bold">{name}</p>
      <p className="flex items-center gap-1 text-sm" data-testid="friend-streak">
        <Flame
          aria-hidden="true"
          className={`size-4 ${friend.streakShared ? 'text-orange-500' : 'text-slate-300'}`}
        />
        {!friend.streakShared ? (
          <>
            {t('friends.streakHidden')}
            <Lock aria-hidden="true" data-testid="privacy-icon" className="size-3 text-slate-400" />
          </>
        ) : friend.currentStreak !== null ? (
          t('friends.streakDays', { count: friend.currentStreak })
        ) : (
          t('friends.streakWithValue', { value: formatStreakDays(null) })
        )}
      </p>
      <p className="flex items-center gap-1 text-sm" data-testid="friend-week">
        <Clock
          aria-hidden="true"
          className={`size-4 ${friend.studyTimeShared ? 'text-blue-600' : 'text-slate-300'}`}
        />
        <span className="flex flex-col leading-tight">
          {friend.studyTimeShared ? (
            <span>{formatWeeklyMinutes(friend.weeklyMinutes)}</span>
          ) : (
            <span className="text-slate-400">{t('friends.hidden')}</span>
          )}
          <span className="text-xs text-slate-500">{t('friends.thisWeek')}</span>
        </span>
      </p>
      {onMessage && (
        <ActionButton type="button" disabled={rowBusy} onClick={onMessage}>
          {busy === friend.userId ? spinner : <MessageCircle aria-hidden="true" className="size-4" />}
          {t('friends.messageButton')}
        </ActionButton>
      )}
      <button
        type="button"
        aria-label={t('friends.removeAria', { name: joinName(friend.firstName, friend.lastName) })}
        disabled={rowBusy}
        onClick={onRemove}
        className="inline-flex size-11 items-center justify-center rounded-full text-slate-500 hover:bg-red-50 hover:text-red-600"
      >
        <UserMinus aria-hidden="true" className="size-5" />
      </button>
    </SurfaceCard>
  );
}
