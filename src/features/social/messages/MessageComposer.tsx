// The bottom of an open conversation: the composer, or the notice that takes its place while the
// student's messaging is restricted, the other person is blocked, or the conversation is closed.
import { Loader2, Lock, Send } from 'lucide-react';
import { Link } from 'react-router';
import { ActionButton } from '../../../components/ui/ActionButton';
import { restrictionMessageKey } from '../messagingRestrictions';
import { MESSAGE_MAX_CHARS } from '../socialService';
import type { MessagesScreen } from './useMessagesScreen';

/**
 * A ready-made element rather than a component. React elements are plain descriptions, so this one
 * can be used in several places at once; ConversationPane puts it in its add button.
 */
export const spinner = <Loader2 aria-hidden="true" className="size-4 animate-spin" />;

/**
 * Shows one of four things, the strongest reason first. A restriction on the student comes before
 * everything because it is not tied to this conversation, then the student's own block, which can
 * be lifted right here, then a closed conversation, and only then the text field.
 */
export function MessageComposer({ screen }: { screen: MessagesScreen }) {
  // composer is derived from the draft and reads as empty when the draft's conversation id is not
  // openId. Each change must therefore store the id together with the text, or the typed letters
  // would not appear.
  const {
    t,
    formatDateTime,
    shownRestriction,
    partnerBlocked,
    closedReason,
    other,
    otherName,
    unblock,
    composer,
    setDraft,
    openId,
    onComposerKey,
    sending,
    send,
  } = screen;
  // A restriction without an end gets an empty date, while one with expiresAt shows the formatted
  // day and time. In the composer, a draft of only spaces keeps the button disabled, matching the
  // trimmed check in send, which also covers the Enter key.
  return shownRestriction.restricted ? (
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
  ) : closedReason ? (
    <p role="status" className="flex items-center gap-2 rounded-2xl bg-slate-50 p-3 text-sm text-slate-700">
      <Lock aria-hidden="true" className="size-4" />
      {t(closedReason === 'blocked' ? 'service.blocked' : 'messages.closedNotFriends')}
    </p>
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
}
