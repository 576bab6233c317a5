// The inbox column: conversations with their last message and unread count, and the blocked list.
import { Loader2, MessageCircle, RefreshCw, Users } from 'lucide-react';
import { Link } from 'react-router';
import { ActionButton } from '../../../components/ui/ActionButton';
import { Avatar } from '../../../components/ui/Avatar';
import { shownName } from '../socialService';
import type { MessagesScreen } from './useMessagesScreen';

/**
 * Shows exactly one of four states, and their order matters. The spinner depends on firstLoad,
 * which goes false after the first answer and stays so, meaning a later refresh keeps the old rows
 * on screen instead of blanking them. The error comes before the empty notice because a failed
 * load also empties conversations; the other way round, a failure would look like an inbox without
 * any chats.
 */
export function InboxList({ screen }: { screen: MessagesScreen }) {
  // openId does two jobs here: it highlights the matching row, and on narrow screens it hides the
  // whole column so that the conversation gets the space. From the md width up, both stand side by
  // side. The unblock action asks for confirmation itself, so the button below can call it
  // directly; it needs the shown name for the text of that question.
  const {
    t,
    openId,
    refreshList,
    firstLoad,
    listError,
    conversations,
    navigate,
    timeLabel,
    blocks,
    showBlocks,
    setShowBlocks,
    unblock,
  } = screen;
  // A conversation without messages has no lastMessageAt, so its row shows the time of updatedAt
  // and a placeholder preview. The unread badge tests for a count above 0, as a bare count of 0
  // before && would be printed by React as "0". The blocked section disappears with the last
  // entry, but showBlocks lives in the hook and keeps its value, so a list left expanded is
  // expanded again when someone is blocked later.
  return (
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
}
