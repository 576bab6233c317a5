// The open conversation: its header and menu, the add-members panel and the messages themselves.
import { ArrowLeft, Flag, Loader2, MessageCircle, MoreVertical, UserPlus, Users } from 'lucide-react';
import { ActionButton } from '../../../components/ui/ActionButton';
import { Avatar } from '../../../components/ui/Avatar';
import { shownName } from '../socialService';
import { MessageComposer, spinner } from './MessageComposer';
import type { MessagesScreen } from './useMessagesScreen';

/**
 * Draws the right-hand side of the screen purely from the screen object; it keeps no state of its
 * own, so every click goes through a setter or action of useMessagesScreen. Group-only parts
 * (member count, add panel, sender names) hang on isGroup, while the menu with report and block
 * hangs on other, the single person on the far side. Both can be unset while the list and thread
 * are still loading, so the header has fallbacks for the title, the avatar and the member count.
 */
export function ConversationPane({ screen }: { screen: MessagesScreen }) {
  // While the student moves from conversation A to B, thread may still hold A's messages although
  // openId is already B. threadLoading is true during that gap, which is why the message area
  // tests it before it looks at thread.messages. The empty notice likewise needs a loaded thread
  // with 0 messages, so it does not flash up while the messages are on their way.
  const {
    t,
    userId,
    navigate,
    openId,
    thread,
    summary,
    threadLoading,
    other,
    otherName,
    partnerBlocked,
    memberNames,
    addable,
    isGroup,
    addOpen,
    setAddOpenFor,
    addChoice,
    setAddChoice,
    adding,
    addMembers,
    menuFor,
    setMenuFor,
    setReportTarget,
    block,
    unblock,
    timeLabel,
    endRef,
  } = screen;
  // There are three outcomes, tested in this order: the conversation does not exist, a
  // conversation is open, or none is chosen. The id comparison matters for the first: after a
  // missing conversation A, opening B leaves A's thread in state until B has loaded, and without
  // the check B would be announced as not found. The last outcome is hidden on narrow screens,
  // where the inbox takes the full width.
  return thread?.missing && thread.conversationId === openId ? (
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
                      // The menu has to be closed here because opening the report sheet does not
                      // touch menuFor. The block entry needs no such line, since block and unblock
                      // both close the menu themselves.
                      setMenuFor(null);
                      // This target has no messageId or messagePreview, so the dialog uses the
                      // title with the person's name and shows no quotation. Setting the target is
                      // also what opens the sheet.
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
                  // Whether this friend is in the current choice decides both the look of the
                  // button and what a click does. With addChoice holding a and b, clicking b
                  // leaves only a, and clicking c gives a, b, c. The list keeps user ids, which
                  // addMembers passes on unchanged.
                  const chosen = addChoice.includes(friend.userId);
                  // The buttons work as toggles, so aria-pressed tells assistive technology what
                  // the blue border tells the eye. Nothing is sent until the add button below is
                  // used, and that stays disabled with an empty choice or while an earlier request
                  // runs.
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
            // Decides the side, the colour, and whether the sender's name and the report flag
            // appear. The student's own messages carry no flag, so they cannot be reported from
            // here.
            const mine = message.senderId === userId;
            // Undefined when the sender is not among the loaded members. The bubble then shows the
            // general member label. The report first tries otherName, using || rather than ??
            // because otherName is an empty string, not null, when there is no other person.
            const senderName = memberNames.get(message.senderId);
            // Reporting from a bubble hands over the message id and its text along with the
            // sender. The id makes the dialog switch to its message title, and the text becomes
            // the quotation above the reasons, so the student can see which message is being
            // reported.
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
      <div className="border-t border-slate-100 pt-3">
        <MessageComposer screen={screen} />
      </div>
    </section>
  ) : (
    <section className="hidden flex-1 flex-col items-center justify-center gap-2 rounded-3xl border border-slate-200 bg-white p-6 text-center md:flex">
      <MessageCircle aria-hidden="true" className="size-10 text-slate-300" />
      <p className="text-slate-600">{t('messages.selectPrompt')}</p>
    </section>
  );
}
