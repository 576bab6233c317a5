// The messages screen's state and actions: the inbox list, the open thread with its live updates,
// sending, group members, blocks and the messaging restriction.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useConfirm } from '../../../components/feedback/ConfirmProvider';
import { useToast } from '../../../components/feedback/ToastProvider';
import { useLocaleFormat } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { useAuth } from '../../auth';
import { messagingRestrictionService } from '../messagingRestrictionService';
import {
  NO_MESSAGING_RESTRICTION,
  effectiveRestriction,
  restrictionRecheckDelay,
  type MessagingRestrictionState,
} from '../messagingRestrictions';
import {
  appendMessage,
  formatMessageTime,
  otherParty,
  withLatestMessage,
  type Thread,
} from '../messagesRules';
import { moderationService, type BlockedUser, type ReportTarget } from '../moderation';
import type { FriendSummary } from '../socialPrivacy';
import {
  MESSAGE_PAGE_SIZE,
  shownName,
  socialService,
  type SocialConversation,
  type SocialMessage,
} from '../socialService';

/**
 * Holds everything the inbox and conversation components show. List, thread, friends, blocks and
 * restriction are loaded separately into state, and the values further down (summary, other,
 * closedReason and so on) are worked out from them on each render. Actions do not patch most of
 * that state by hand: they call the service and then reload what may have changed. Live messages
 * and sent ones are the exception, and both go through showMessage.
 */
export function useMessagesScreen() {
  const { t } = useI18n('social');
  const { user } = useAuth();
  const userId = user?.id;
  const toast = useToast();
  const confirm = useConfirm();
  const navigate = useNavigate();
  const { formatDateTime } = useLocaleFormat();
  // Taken from the route, so opening or leaving a conversation is done by navigating. Undefined
  // while only the inbox is shown.
  const openId = useParams().conversationId;

  const [conversations, setConversations] = useState<SocialConversation[]>([]);
  // Goes false with the first list answer, even a failed one, and is not set again.
  const [firstLoad, setFirstLoad] = useState(true);
  const [listError, setListError] = useState('');
  // After a switch this still holds the previous conversation until the new load lands, so compare
  // its conversationId with openId before relying on it.
  const [thread, setThread] = useState<Thread | null>(null);
  // The text belongs to the conversation it was typed in: it never goes out in another one.
  const [draft, setDraft] = useState<{ conversationId: string | undefined; text: string }>({
    conversationId: openId,
    text: '',
  });
  // With "hi" typed in A, opening B gives an empty field, and going back to A brings "hi" back,
  // unless something was typed in B, which replaces the single draft.
  const composer = draft.conversationId === openId ? draft.text : '';
  const [sending, setSending] = useState(false);
  const [friends, setFriends] = useState<FriendSummary[]>([]);
  // Keeps a conversation id instead of a boolean, as menuFor does, so that opening another
  // conversation closes the panel without any extra step.
  const [addOpenFor, setAddOpenFor] = useState<string | null>(null);
  const [addChoice, setAddChoice] = useState<string[]>([]);
  const [adding, setAdding] = useState(false);
  const [blocks, setBlocks] = useState<BlockedUser[]>([]);
  const [showBlocks, setShowBlocks] = useState(false);
  const [reportTarget, setReportTarget] = useState<ReportTarget | null>(null);
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const [restriction, setRestriction] = useState<MessagingRestrictionState>(NO_MESSAGING_RESTRICTION);

  // The conversation open now, read by loads that finish later.
  const openRef = useRef(openId);
  // Only the latest thread load is shown: one begun earlier for the same conversation is older.
  const threadLoad = useRef(0);
  // Only the latest list load is shown: an older one answering late would bring back a stale inbox.
  const listLoad = useRef(0);
  // Messages that came live or from a send while a thread load ran: its snapshot may predate them.
  const loadPending = useRef(false);
  const cameDuringLoad = useRef<Array<{ conversationId: string; message: SocialMessage }>>([]);
  // The newest message seen live or sent per conversation, folded into every list read.
  const latestSeen = useRef(new Map<string, SocialMessage>());
  // The one path for a new message, live or sent. It updates the thread and the inbox row at once,
  // and also notes the message for loads still running, whose answers could otherwise wipe it out
  // again. It uses only refs and state setters, so it stays the same function and does not cause
  // the live subscription to restart.
  const showMessage = useCallback((conversationId: string, message: SocialMessage) => {
    if (loadPending.current) cameDuringLoad.current.push({ conversationId, message });
    setThread((current) => appendMessage(current, conversationId, message));
    latestSeen.current.set(conversationId, message);
    setConversations((list) => withLatestMessage(list, conversationId, message));
  }, []);
  const endRef = useRef<HTMLDivElement>(null);
  // Stable across toasts (the toast api object is not).
  const showError = toast.error;

  // An error replaces the list with an empty one and a text. A good answer is first brought up to
  // date with latestSeen, because the read may have started before the newest message arrived.
  const applyList = useCallback((result: Awaited<ReturnType<typeof socialService.getConversations>>) => {
    if (result.error) {
      setListError(result.error);
      setConversations([]);
    } else {
      setListError('');
      let list = result.data;
      for (const [conversationId, message] of latestSeen.current)
        list = withLatestMessage(list, conversationId, message);
      setConversations(list);
    }
    setFirstLoad(false);
  }, []);
  // Each call takes the next number. If loads 1 and 2 overlap and 1 answers last, the counter
  // stands at 2 and the answer of 1 is dropped.
  const refreshList = useCallback(() => {
    const load = ++listLoad.current;
    return socialService.getConversations().then((result) => {
      if (listLoad.current === load) applyList(result);
    });
  }, [applyList]);

  // Returns the promise so that block and unblock can wait for the new blocks before they go on.
  const refreshBlocks = useCallback(
    () => moderationService.getMyBlocks().then((result) => setBlocks(result.data)),
    [],
  );

  // Loads messages and members together, so the thread never appears with one but not the other.
  // The effects below depend on this function: if its identity changed, the open thread would load
  // again and the subscription would restart.
  const loadThread = useCallback(
    (conversationId: string) => {
      const load = ++threadLoad.current;
      loadPending.current = true;
      cameDuringLoad.current = [];
      return Promise.all([
        socialService.getMessages(conversationId, { limit: MESSAGE_PAGE_SIZE }),
        socialService.getConversationMembers(conversationId),
      ]).then(([messages, members]) => {
        // Only the newest load may end the pending phase. An older one doing so would empty the
        // buffer that the newer load still needs.
        if (threadLoad.current === load) {
          loadPending.current = false;
          const came = cameDuringLoad.current;
          cameDuringLoad.current = [];
          // The counter alone is not enough: going from a conversation back to the inbox starts no
          // new load, so its number still matches although the thread is no longer open.
          if (openRef.current === conversationId) {
            // A missing conversation gets no toast, since the pane has its own panel for it.
            if (messages.error && !messages.missing)
              showError(t('messages.toast.loadFailed'), messages.error);
            // The service's order is turned round for display, where new messages join at the end:
            // 3, 2, 1 becomes 1, 2, 3. The copy is there because reverse would change the
            // service's array in place.
            let thread: Thread | null = {
              conversationId,
              messages: [...messages.data].reverse(),
              members: members.data,
              missing: messages.missing,
            };
            for (const entry of came) thread = appendMessage(thread, entry.conversationId, entry.message);
            setThread(thread);
          }
        }
        if (!messages.missing) void socialService.markConversationRead(conversationId);
      });
    },
    [t, showError],
  );

  // Runs again when the user changes. The seen messages are dropped first, so those of one account
  // are not folded into another's inbox, and the live flag keeps late restriction and friends
  // answers from the earlier run out of state.
  useEffect(() => {
    if (!userId) return;
    let live = true;
    latestSeen.current = new Map();
    void messagingRestrictionService.getMyMessagingRestriction().then((state) => {
      if (live) setRestriction(state);
    });
    void refreshList();
    void socialService.getFriends().then((list) => {
      if (live) setFriends(list);
    });
    void refreshBlocks();
    // A message in any conversation, open or not, updates the list's last message and unread count.
    const stopInbox = socialService.subscribeToInbox(() => void refreshList(), 'inbox:messages');
    return () => {
      live = false;
      stopInbox();
    };
  }, [userId, refreshList, refreshBlocks]);

  // Fetches the restriction again a second after its end, so the composer comes back by itself.
  useEffect(() => {
    // A null delay means there is nothing to wait for. Otherwise the fetched state replaces
    // restriction, which runs this effect again, so a restriction that was extended gets a new
    // timer.
    const delay = restrictionRecheckDelay(restriction);
    if (delay === null) return;
    let live = true;
    const timer = setTimeout(() => {
      void messagingRestrictionService.getMyMessagingRestriction().then((state) => {
        if (live) setRestriction(state);
      });
    }, delay);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [restriction]);

  useEffect(() => {
    // Must follow openId even when it becomes undefined, so that a load still running can tell its
    // conversation was left.
    openRef.current = openId;
    if (openId) void loadThread(openId);
  }, [openId, loadThread]);

  // Memoised because the subscription below depends on it: a new Set on every render would mean
  // subscribing anew each time.
  const blockedIds = useMemo(() => new Set(blocks.map((b) => b.userId)), [blocks]);

  useEffect(() => {
    if (!openId) return;
    return socialService.subscribeToConversation(
      openId,
      (message) => {
        // A message from someone the student blocked is neither shown nor marked as read here.
        if (blockedIds.has(message.senderId)) return;
        showMessage(openId, message);
        void socialService.markConversationRead(openId);
        void refreshList();
      },
      // Back after a break: messages may have come meanwhile.
      () => {
        void loadThread(openId);
        void refreshList();
      },
    );
  }, [openId, blockedIds, refreshList, loadThread, showMessage]);

  const messageCount = thread?.messages.length ?? 0;
  // Tied to the number of messages, so other renders do not pull the reader down. The optional
  // call covers environments without scrollIntoView, such as jsdom.
  useEffect(() => {
    endRef.current?.scrollIntoView?.({ behavior: 'smooth' });
  }, [messageCount]);

  const summary = conversations.find((c) => c.conversationId === openId);
  // True from the moment openId changes until a thread with the same id is stored; with no
  // conversation open it is false.
  const threadLoading = Boolean(openId) && thread?.conversationId !== openId;
  const other = otherParty(summary, thread, openId, userId);
  const otherName = other ? shownName(other) : '';
  const partnerBlocked = other ? blockedIds.has(other.userId) : false;
  // Closed by the other side's block or an ended friendship: the thread says so instead of a composer.
  const closedReason = partnerBlocked ? null : (summary?.closedReason ?? null);
  const memberNames = new Map((thread?.members ?? []).map((m) => [m.userId, shownName(m)]));
  const memberIds = new Set((thread?.members ?? []).map((m) => m.userId));
  // Friends a, b and c with b already a member leave a and c to choose from.
  const addable = friends.filter((f) => !memberIds.has(f.userId));
  const shownRestriction = effectiveRestriction(restriction);
  const isGroup = summary?.kind === 'group';
  // The menu and the add panel belong to the conversation they were opened in.
  const addOpen = Boolean(openId) && addOpenFor === openId;
  const timeLabel = (value: string | null | undefined) =>
    formatMessageTime(value, (date, options) => formatDateTime(date, options));

  const send = async () => {
    const body = composer.trim();
    if (!openId || !userId || !body || sending) return;
    setSending(true);
    const result = await socialService.sendMessage(openId, userId, body);
    setSending(false);
    // Tested before the missing data, so a restricted student sees the composer's notice instead
    // of a general failure toast. The draft is kept in both cases.
    if (result.restriction) {
      setRestriction(result.restriction);
      return;
    }
    if (!result.data) {
      toast.error(t('messages.toast.sendFailed'), result.error || t('service.unknownError'));
      // A refusal may mean the thread closed meanwhile; the list says so.
      void refreshList();
      return;
    }
    // Clears the field only if it still holds what was sent. If "hi" became "hi there" during the
    // request, or the draft now belongs to another conversation, it stays.
    setDraft((current) =>
      current.conversationId === openId && current.text.trim() === body ? { ...current, text: '' } : current,
    );
    showMessage(openId, result.data);
    void refreshList();
  };

  const onComposerKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter sends and Shift+Enter makes a new line; preventDefault keeps the sending Enter from
    // adding one.
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      void send();
    }
  };

  // On an error the panel and the choice stay as they were for another try. On success the thread
  // is loaded again, which renews the members and with them the member count and addable.
  const addMembers = async () => {
    if (!openId || addChoice.length === 0) return;
    setAdding(true);
    const result = await socialService.addGroupMembers(openId, addChoice);
    setAdding(false);
    if (result.error) {
      toast.error(t('messages.toast.addFailed'), result.error);
      return;
    }
    toast.success(t('messages.toast.addedTitle'), t('messages.toast.addedBody', { count: result.data }));
    setAddOpenFor(null);
    setAddChoice([]);
    void loadThread(openId);
    void refreshList();
  };

  const block = async () => {
    if (!other) return;
    setMenuFor(null);
    const ok = await confirm(t('moderation.blockConfirmBody'), {
      title: t('moderation.blockConfirmTitle', { name: otherName }),
      confirmLabel: t('moderation.block'),
      destructive: true,
    });
    if (!ok) return;
    const result = await moderationService.blockUser(other.userId);
    if (!result.data) {
      toast.error(t('moderation.toast.blockFailed'), result.error);
      return;
    }
    toast.success(t('moderation.toast.blockedTitle'), t('moderation.toast.blockedBody', { name: otherName }));
    // The new blocks are awaited before leaving, so blockedIds already includes this person when
    // the inbox is shown.
    await refreshBlocks();
    void refreshList();
    navigate('/messages');
  };

  // Takes its target as an argument because the inbox can unblock people who have nothing to do
  // with the open conversation.
  const unblock = async (target: { userId: string; name: string }) => {
    setMenuFor(null);
    const ok = await confirm(t('moderation.unblockConfirmBody'), {
      title: t('moderation.unblockConfirmTitle', { name: target.name }),
      confirmLabel: t('moderation.unblock'),
    });
    if (!ok) return;
    const result = await moderationService.unblockUser(target.userId);
    if (!result.data) {
      toast.error(t('moderation.toast.unblockFailed'), result.error);
      return;
    }
    toast.success(
      t('moderation.toast.unblockedTitle'),
      t('moderation.toast.unblockedBody', { name: target.name }),
    );
    await refreshBlocks();
    void refreshList();
    // Messages from this person were skipped by the live handler during the block, so the thread
    // is read again. The ref is used because the student may have moved on while the question and
    // the requests were open.
    if (openRef.current) void loadThread(openRef.current);
  };

  // Catches up after a block that was not made through block above. It asks nothing and does not
  // navigate, so the conversation stays open and its composer gives way to the blocked notice.
  const afterReportBlock = async () => {
    await refreshBlocks();
    void refreshList();
    if (openRef.current) void loadThread(openRef.current);
  };

  return {
    t,
    userId,
    navigate,
    formatDateTime,
    openId,
    conversations,
    firstLoad,
    listError,
    thread,
    composer,
    setDraft,
    sending,
    addChoice,
    setAddChoice,
    adding,
    blocks,
    showBlocks,
    setShowBlocks,
    reportTarget,
    setReportTarget,
    menuFor,
    setMenuFor,
    setAddOpenFor,
    endRef,
    refreshList,
    blockedIds,
    closedReason,
    summary,
    threadLoading,
    other,
    otherName,
    partnerBlocked,
    memberNames,
    addable,
    shownRestriction,
    isGroup,
    addOpen,
    timeLabel,
    send,
    onComposerKey,
    addMembers,
    block,
    unblock,
    afterReportBlock,
  };
}

/**
 * Derived from the hook's return value, so a field added there is available to the components
 * without a second declaration.
 */
export type MessagesScreen = ReturnType<typeof useMessagesScreen>;
