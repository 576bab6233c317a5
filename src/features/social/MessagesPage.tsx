// The inbox and the open conversation: live messages, sending, group members, blocks, reports and
// the notice that replaces the composer while the student's messaging is restricted.
import {
  ArrowLeft,
  Flag,
  Loader2,
  Lock,
  MessageCircle,
  MoreVertical,
  RefreshCw,
  Send,
  UserPlus,
  Users,
} from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { useConfirm } from '../../components/feedback/ConfirmProvider';
import { useToast } from '../../components/feedback/ToastProvider';
import { ActionButton } from '../../components/ui/ActionButton';
import { Avatar } from '../../components/ui/Avatar';
import { useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import { useAuth } from '../auth';
import { AppPageLayout } from '../navigation';
import { messagingRestrictionService } from './messagingRestrictionService';
import {
  NO_MESSAGING_RESTRICTION,
  effectiveRestriction,
  restrictionMessageKey,
  restrictionRecheckDelay,
  type MessagingRestrictionState,
} from './messagingRestrictions';
import {
  appendMessage,
  formatMessageTime,
  otherParty,
  withLatestMessage,
  type Thread,
} from './messagesRules';
import { moderationService, type BlockedUser, type ReportTarget } from './moderation';
import { ReportUserDialog } from './ReportUserDialog';
import type { FriendSummary } from './socialPrivacy';
import {
  MESSAGE_MAX_CHARS,
  MESSAGE_PAGE_SIZE,
  shownName,
  socialService,
  type SocialConversation,
  type SocialMessage,
} from './socialService';

const spinner = <Loader2 aria-hidden="true" className="size-4 animate-spin" />;

export function MessagesPage() {
  const { t } = useI18n('social');
  const { user } = useAuth();
  const userId = user?.id;
  const toast = useToast();
  const confirm = useConfirm();
  const navigate = useNavigate();
  const { formatDateTime } = useLocaleFormat();
  const openId = useParams().conversationId;

  const [conversations, setConversations] = useState<SocialConversation[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [listError, setListError] = useState('');
  const [thread, setThread] = useState<Thread | null>(null);
  // The text belongs to the conversation it was typed in: it never goes out in another one.
  const [draft, setDraft] = useState<{ conversationId: string | undefined; text: string }>({
    conversationId: openId,
    text: '',
  });
  const composer = draft.conversationId === openId ? draft.text : '';
  const [sending, setSending] = useState(false);
  const [friends, setFriends] = useState<FriendSummary[]>([]);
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
  const showMessage = useCallback((conversationId: string, message: SocialMessage) => {
    if (loadPending.current) cameDuringLoad.current.push({ conversationId, message });
    setThread((current) => appendMessage(current, conversationId, message));
    latestSeen.current.set(conversationId, message);
    setConversations((list) => withLatestMessage(list, conversationId, message));
  }, []);
  const endRef = useRef<HTMLDivElement>(null);
  // Stable across toasts (the toast api object is not).
  const showError = toast.error;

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
  const refreshList = useCallback(() => {
    const load = ++listLoad.current;
    return socialService.getConversations().then((result) => {
      if (listLoad.current === load) applyList(result);
    });
  }, [applyList]);

  const refreshBlocks = useCallback(
    () => moderationService.getMyBlocks().then((result) => setBlocks(result.data)),
    [],
  );

  const loadThread = useCallback(
    (conversationId: string) => {
      const load = ++threadLoad.current;
      loadPending.current = true;
      cameDuringLoad.current = [];
      return Promise.all([
        socialService.getMessages(conversationId, { limit: MESSAGE_PAGE_SIZE }),
        socialService.getConversationMembers(conversationId),
      ]).then(([messages, members]) => {
        if (threadLoad.current === load) {
          loadPending.current = false;
          const came = cameDuringLoad.current;
          cameDuringLoad.current = [];
          if (openRef.current === conversationId) {
            if (messages.error && !messages.missing)
              showError(t('messages.toast.loadFailed'), messages.error);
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
    openRef.current = openId;
    if (openId) void loadThread(openId);
  }, [openId, loadThread]);

  const blockedIds = useMemo(() => new Set(blocks.map((b) => b.userId)), [blocks]);

  useEffect(() => {
    if (!openId) return;
    return socialService.subscribeToConversation(
      openId,
      (message) => {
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
  useEffect(() => {
    endRef.current?.scrollIntoView?.({ behavior: 'smooth' });
  }, [messageCount]);

  const summary = conversations.find((c) => c.conversationId === openId);
  const threadLoading = Boolean(openId) && thread?.conversationId !== openId;
  const other = otherParty(summary, thread, openId, userId);
  const otherName = other ? shownName(other) : '';
  const partnerBlocked = other ? blockedIds.has(other.userId) : false;
  const memberNames = new Map((thread?.members ?? []).map((m) => [m.userId, shownName(m)]));
  const memberIds = new Set((thread?.members ?? []).map((m) => m.userId));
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
    if (result.restriction) {
      setRestriction(result.restriction);
      return;
    }
    if (!result.data) {
      toast.error(t('messages.toast.sendFailed'), result.error || t('service.unknownError'));
      return;
    }
    setDraft((current) =>
      current.conversationId === openId && current.text.trim() === body ? { ...current, text: '' } : current,
    );
    showMessage(openId, result.data);
    void refreshList();
  };

  const onComposerKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      void send();
    }
  };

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
    await refreshBlocks();
    void refreshList();
    navigate('/messages');
  };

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
    if (openRef.current) void loadThread(openRef.current);
  };

  const afterReportBlock = async () => {
    await refreshBlocks();
    void refreshList();
    if (openRef.current) void loadThread(openRef.current);
  };

  const listPane = (
    <section
      aria-label={t('messages.listTitle')}
      className={`w-full shrink-0 rounded-3xl border border-slate-200 bg-white p-3 md:w-80 ${openId ? 'hidden md:block' : ''}`}
    >
      <div className="mb-2 flex items-center justify-between">
        <h2 className="font-bold">{t('messages.listTitle')}</h2>
        <button
          type="button"
          aria-label={t('messages.refreshAria')}
          onClick={() => void refreshList()}
          className="inline-flex size-11 items-center justify-center rounded-full hover:bg-slate-100"
        >
          <RefreshCw aria-hidden="true" className="size-4" />
        </button>
      </div>
      {firstLoad ? (
        <div role="status" aria-label={t('messages.loading')} className="flex justify-center py-6">
          <Loader2 aria-hidden="true" className="size-6 animate-spin text-blue-600" />
        </div>
      ) : listError ? (
        <p className="text-sm text-amber-800">{listError}</p>
      ) : conversations.length === 0 ? (
        <div className="flex flex-col items-center gap-2 py-6 text-center">
          <MessageCircle aria-hidden="true" className="size-8 text-slate-300" />
          <p className="text-sm text-slate-600">{t('messages.emptyList')}</p>
          <ActionButton type="button" onClick={() => navigate('/friends')}>
            {t('messages.goToFriends')}
          </ActionButton>
        </div>
      ) : (
        <ul className="space-y-1">
          {conversations.map((c) => (
            <li key={c.conversationId}>
              <Link
                to={`/messages/${c.conversationId}`}
                aria-current={c.conversationId === openId ? 'page' : undefined}
                className={`flex items-center gap-3 rounded-2xl p-2 ${
                  c.conversationId === openId ? 'bg-blue-50' : 'hover:bg-slate-50'
                }`}
              >
                {c.kind === 'group' ? (
                  <Users aria-hidden="true" className="size-8 rounded-full bg-slate-100 p-1.5" />
                ) : (
                  <Avatar src={c.otherAvatarUrl} name={c.title} size="sm" />
                )}
                <span className="min-w-0 flex-1">
                  <span className="flex justify-between gap-2">
                    <span className="truncate font-bold">{c.title}</span>
                    <span className="shrink-0 text-xs text-slate-500">
                      {timeLabel(c.lastMessageAt ?? c.updatedAt)}
                    </span>
                  </span>
                  <span className="block truncate text-sm text-slate-600">
                    {c.lastMessage ?? t('messages.noMessagesPreview')}
                  </span>
                </span>
                {c.unreadCount > 0 && (
                  <span
                    className="rounded-full bg-red-600 px-2 text-xs font-bold text-white"
                    data-testid="unread"
                  >
                    {c.unreadCount}
                  </span>
                )}
              </Link>
            </li>
          ))}
        </ul>
      )}
      {blocks.length > 0 && (
        <div className="mt-4 border-t border-slate-100 pt-3">
          <button
            type="button"
            aria-expanded={showBlocks}
            onClick={() => setShowBlocks((v) => !v)}
            className="text-sm font-bold text-slate-700"
          >
            {t('moderation.blockedList', { count: blocks.length })}
          </button>
          {showBlocks && (
            <ul className="mt-2 space-y-2">
              {blocks.map((b) => (
                <li key={b.userId} className="flex items-center gap-2 text-sm">
                  <Avatar src={b.avatarUrl} name={shownName(b)} size="xs" />
                  <span className="flex-1">{shownName(b)}</span>
                  <ActionButton
                    type="button"
                    variant="ghost"
                    onClick={() => void unblock({ userId: b.userId, name: shownName(b) })}
                  >
                    {t('moderation.unblock')}
                  </ActionButton>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </section>
  );

  const footer = shownRestriction.restricted ? (
    <p
      role="status"
      className="flex flex-wrap items-center gap-1 rounded-2xl bg-amber-50 p-3 text-sm text-amber-900"
    >
      <Lock aria-hidden="true" className="size-4" />
      {t(restrictionMessageKey(shownRestriction), {
        date: shownRestriction.expiresAt
          ? formatDateTime(shownRestriction.expiresAt, { dateStyle: 'medium', timeStyle: 'short' })
          : '',
      })}{' '}
      {t('messagingRestriction.help')}{' '}
      <Link to="/support/new" className="font-bold underline">
        {t('messagingRestriction.supportLink')}
      </Link>
    </p>
  ) : partnerBlocked && other ? (
    <div className="flex flex-wrap items-center gap-2 rounded-2xl bg-slate-50 p-3 text-sm">
      <span className="flex-1">{t('moderation.blockedComposer', { name: otherName })}</span>
      <ActionButton type="button" onClick={() => void unblock({ userId: other.userId, name: otherName })}>
        {t('moderation.unblock')}
      </ActionButton>
    </div>
  ) : (
    <div>
      <div className="flex items-end gap-2">
        <textarea
          rows={1}
          value={composer}
          maxLength={MESSAGE_MAX_CHARS}
          onChange={(event) => setDraft({ conversationId: openId, text: event.target.value })}
          onKeyDown={onComposerKey}
          placeholder={t('messages.composerPlaceholder')}
          aria-label={t('messages.composerAria')}
          className="min-h-11 flex-1 resize-none rounded-xl border border-slate-200 p-2"
        />
        <ActionButton
          type="button"
          variant="primary"
          disabled={sending || !composer.trim()}
          onClick={() => void send()}
        >
          {sending ? spinner : <Send aria-hidden="true" className="size-4" />}
          {t('messages.send')}
        </ActionButton>
      </div>
      <p className="mt-1 flex items-center gap-1 text-xs text-slate-500">
        <Lock aria-hidden="true" className="size-3" />
        {t('messages.privacyNote')}
      </p>
    </div>
  );

  const conversationPane =
    thread?.missing && thread.conversationId === openId ? (
      <section className="flex min-h-[60vh] min-w-0 flex-1 flex-col items-center justify-center gap-2 rounded-3xl border border-slate-200 bg-white p-6 text-center">
        <MessageCircle aria-hidden="true" className="size-10 text-slate-300" />
        <h2 className="font-bold">{t('messages.notFoundTitle')}</h2>
        <p className="text-slate-600">{t('messages.notFoundBody')}</p>
        <ActionButton type="button" onClick={() => navigate('/messages')}>
          {t('messages.backToList')}
        </ActionButton>
      </section>
    ) : openId ? (
      <section className="flex min-h-[60vh] min-w-0 flex-1 flex-col rounded-3xl border border-slate-200 bg-white p-3">
        <header className="flex items-center gap-3 border-b border-slate-100 pb-3">
          <button
            type="button"
            aria-label={t('messages.backToList')}
            onClick={() => navigate('/messages')}
            className="inline-flex size-11 items-center justify-center rounded-full md:hidden"
          >
            <ArrowLeft aria-hidden="true" className="size-5" />
          </button>
          {isGroup ? (
            <Users aria-hidden="true" className="size-9 rounded-full bg-slate-100 p-2" />
          ) : (
            <Avatar src={other?.avatarUrl} name={summary?.title ?? otherName} size="md" />
          )}
          <div className="min-w-0 flex-1">
            <h2 className="truncate font-bold">{summary?.title ?? t('messages.chatFallbackTitle')}</h2>
            <p className="text-xs text-slate-500">
              {isGroup
                ? t('messages.memberCount', { count: thread?.members.length ?? 0 })
                : t('messages.directChat')}
            </p>
          </div>
          {isGroup && (
            <ActionButton
              type="button"
              aria-expanded={addOpen}
              onClick={() => setAddOpenFor(addOpen ? null : (openId ?? null))}
            >
              <UserPlus aria-hidden="true" className="size-4" />
              {t('messages.addMember')}
            </ActionButton>
          )}
          {other && (
            <div className="relative">
              <button
                type="button"
                aria-label={t('moderation.menuAria')}
                aria-expanded={menuFor === openId}
                onClick={() => setMenuFor((current) => (current === openId ? null : openId))}
                className="inline-flex size-11 items-center justify-center rounded-full hover:bg-slate-100"
              >
                <MoreVertical aria-hidden="true" className="size-5" />
              </button>
              {menuFor === openId && (
                <>
                  <div className="fixed inset-0 z-10" aria-hidden="true" onClick={() => setMenuFor(null)} />
                  <div
                    role="menu"
                    className="absolute right-0 z-20 mt-1 w-44 rounded-2xl border bg-white p-1 shadow-lg"
                  >
                    <button
                      type="button"
                      role="menuitem"
                      className="block w-full rounded-xl px-3 py-2 text-left text-sm hover:bg-slate-50"
                      onClick={() => {
                        setMenuFor(null);
                        setReportTarget({ userId: other.userId, name: otherName, context: 'conversation' });
                      }}
                    >
                      {t('moderation.report')}
                    </button>
                    <button
                      type="button"
                      role="menuitem"
                      className="block w-full rounded-xl px-3 py-2 text-left text-sm text-red-600 hover:bg-red-50"
                      onClick={() =>
                        void (partnerBlocked ? unblock({ userId: other.userId, name: otherName }) : block())
                      }
                    >
                      {partnerBlocked ? t('moderation.unblock') : t('moderation.block')}
                    </button>
                  </div>
                </>
              )}
            </div>
          )}
        </header>

        {isGroup && addOpen && (
          <div className="border-b border-slate-100 py-3">
            {addable.length === 0 ? (
              <p className="text-sm text-slate-600">{t('messages.noAddableFriends')}</p>
            ) : (
              <>
                <p className="mb-2 text-sm">{t('messages.pickFriends')}</p>
                <div className="flex flex-wrap gap-2">
                  {addable.map((friend) => {
                    const chosen = addChoice.includes(friend.userId);
                    return (
                      <button
                        key={friend.userId}
                        type="button"
                        aria-pressed={chosen}
                        onClick={() =>
                          setAddChoice((ids) =>
                            chosen ? ids.filter((id) => id !== friend.userId) : [...ids, friend.userId],
                          )
                        }
                        className={`min-h-11 rounded-full border px-3 text-sm ${
                          chosen ? 'border-blue-500 bg-blue-50 font-bold' : 'border-slate-200'
                        }`}
                      >
                        {shownName(friend)}
                      </button>
                    );
                  })}
                </div>
                <ActionButton
                  type="button"
                  variant="primary"
                  className="mt-2"
                  disabled={adding || addChoice.length === 0}
                  onClick={() => void addMembers()}
                >
                  {adding && spinner}
                  {t('messages.add')}
                </ActionButton>
              </>
            )}
          </div>
        )}

        <div className="flex-1 space-y-2 overflow-y-auto py-3" data-testid="thread">
          {threadLoading ? (
            <div role="status" aria-label={t('messages.loading')} className="flex justify-center py-6">
              <Loader2 aria-hidden="true" className="size-6 animate-spin text-blue-600" />
            </div>
          ) : thread && thread.messages.length === 0 ? (
            <p className="py-6 text-center text-sm text-slate-500">{t('messages.emptyThread')}</p>
          ) : (
            thread?.messages.map((message) => {
              const mine = message.senderId === userId;
              const senderName = memberNames.get(message.senderId);
              return (
                <div key={message.id} className={`flex ${mine ? 'justify-end' : 'justify-start'}`}>
                  <div
                    data-testid="message"
                    className={`max-w-[80%] rounded-2xl px-3 py-2 ${mine ? 'bg-blue-600 text-white' : 'bg-slate-100'}`}
                  >
                    {isGroup && !mine && (
                      <p className="text-xs font-bold">{senderName ?? t('messages.memberFallback')}</p>
                    )}
                    <p className="whitespace-pre-line break-words">{message.body}</p>
                    <p className="mt-1 flex items-center justify-end gap-2 text-[11px] opacity-70">
                      {timeLabel(message.createdAt)}
                      {!mine && (
                        <button
                          type="button"
                          aria-label={t('moderation.reportMessageAria')}
                          onClick={() =>
                            setReportTarget({
                              userId: message.senderId,
                              name: senderName ?? (otherName || t('messages.memberFallback')),
                              messageId: message.id,
                              messagePreview: message.body,
                              context: 'message',
                            })
                          }
                          className="inline-flex size-6 items-center justify-center"
                        >
                          <Flag aria-hidden="true" className="size-3" />
                        </button>
                      )}
                    </p>
                  </div>
                </div>
              );
            })
          )}
          <div ref={endRef} />
        </div>
        <div className="border-t border-slate-100 pt-3">{footer}</div>
      </section>
    ) : (
      <section className="hidden flex-1 flex-col items-center justify-center gap-2 rounded-3xl border border-slate-200 bg-white p-6 text-center md:flex">
        <MessageCircle aria-hidden="true" className="size-10 text-slate-300" />
        <p className="text-slate-600">{t('messages.selectPrompt')}</p>
      </section>
    );

  return (
    <AppPageLayout
      experience="messages"
      eyebrow={t('messages.eyebrow')}
      seo={{ title: t('messages.seo.title'), description: t('messages.seo.description'), noindex: true }}
      title={t('messages.title')}
      description={t('messages.description')}
      width="wide"
    >
      <div className="flex gap-4">
        {listPane}
        {conversationPane}
      </div>
      <ReportUserDialog
        target={reportTarget}
        onClose={() => setReportTarget(null)}
        allowBlock={reportTarget ? !blockedIds.has(reportTarget.userId) : false}
        onBlocked={() => void afterReportBlock()}
      />
    </AppPageLayout>
  );
}
