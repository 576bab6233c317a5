// The chat screen's scrolling middle: the conversation's messages, or while it has none the loading
// dots or the quick starts, and the coach's typing row while an answer is on its way.
import type { RefObject } from 'react';
import { useI18n } from '../../../../lib/i18n';
import { WELCOME_IMAGE_SRC, type ChatMessage } from '../chatTypes';
import { CoachAvatar, MessageBubble, type BubbleAction, type ReadAloudPhase } from '../MessageBubble';
import { NearViewportRoot } from '../nearViewport';
import { QuickStartPrompts } from '../QuickStartPrompts';
import { TypingDots } from '../TypingDots';

/**
 * Taken from the function declared further down, so a prop added to MessageList becomes required
 * here too and has to be passed on below.
 */
type MessageListProps = Parameters<typeof MessageList>[0];

/**
 * The middle has three states. Empty and not awaiting shows the dots while history loads and the
 * quick starts otherwise; anything else shows the list. A first question therefore replaces the
 * quick starts as soon as awaiting is set, even if the list is still empty.
 */
export function ChatTranscript({
  scroller,
  onScroll,
  loadingHistory,
  empty,
  awaiting,
  early,
  activity,
  onQuickStart,
  messages,
  reporting,
  reading,
  flags,
  avatarUrl,
  displayName,
  userId,
  onAction,
}: MessageListProps & {
  /**
   * Also serves as the root of the near-viewport observer, so nearness is measured against this
   * scrolling box and not the browser window.
   */
  scroller: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  /**
   * Marks the area busy even when messages are on screen, as when older ones load; the dots in its
   * place need empty as well.
   */
  loadingHistory: boolean;
  empty: boolean;
  awaiting: boolean;
  /**
   * Hides the typing row although awaiting is still true, so the row and the early state never
   * show together.
   */
  early: boolean;
  /**
   * Null or an empty string leaves the dots without a text line under them.
   */
  activity: string | null;
  onQuickStart: (text: string) => void;
}) {
  const { t } = useI18n('chat');
  return (
    <div
      ref={scroller}
      onScroll={onScroll}
      className="flex-1 overflow-y-auto scroll-smooth"
      data-testid="chat-messages"
      aria-busy={loadingHistory}
    >
      <div className="mx-auto flex w-full max-w-3xl flex-col gap-4 px-4 py-6">
        {empty && !awaiting ? (
          loadingHistory ? (
            <div role="status" aria-label={t('page.loadingChat')} className="flex justify-center py-16">
              <TypingDots />
            </div>
          ) : (
            <div className="flex flex-col items-center pt-6 text-center">
              <img src={WELCOME_IMAGE_SRC} alt="" width={160} height={160} className="h-40 w-40" />
              <QuickStartPrompts onSelect={onQuickStart} />
            </div>
          )
        ) : (
          <NearViewportRoot root={scroller}>
            <MessageList
              messages={messages}
              reporting={reporting}
              reading={reading}
              flags={flags}
              avatarUrl={avatarUrl}
              displayName={displayName}
              userId={userId}
              onAction={onAction}
            />
          </NearViewportRoot>
        )}
        {awaiting && !early && (
          <div className="flex items-start gap-3" data-testid="typing-indicator">
            <CoachAvatar large />
            <div className="rounded-2xl bg-white px-4 py-3 ring-1 ring-slate-200">
              <TypingDots />
              {activity && (
                <p role="status" className="mt-1 text-xs text-slate-500">
                  {activity}
                </p>
              )}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Works out per message what its bubble needs from the shared state, so a bubble gets its own
 * reading phase and reporting flag instead of the whole maps.
 */
function MessageList({
  messages,
  reporting,
  reading,
  flags,
  avatarUrl,
  displayName,
  userId,
  onAction,
}: {
  messages: ChatMessage[];
  /**
   * Keyed by message id; a message without an id never counts as being reported.
   */
  reporting: Readonly<Record<string, true>>;
  /**
   * At most one message is read at a time. Its key is compared with the bubble's key below, so it
   * must be built by the same rule.
   */
  reading: { key: string; phase: ReadAloudPhase } | null;
  flags: { enable_structured_output: boolean };
  avatarUrl: string | null;
  displayName: string;
  userId: string | null;
  onAction: (action: BubbleAction) => void;
}) {
  return (
    <>
      {messages.map((message, index) => {
        // A message without an id goes by its position: the third one gets "idx-2". The same value
        // serves as React key and messageKey, and it changes when the message gains an id.
        const key = message.id ?? `idx-${index}`;
        return (
          <MessageBubble
            key={key}
            message={message}
            messageKey={key}
            isLatest={index === messages.length - 1}
            showStructured={flags.enable_structured_output}
            canRate
            reportingSources={Boolean(message.id && reporting[message.id])}
            readAloud={reading?.key === key ? reading.phase : null}
            avatarUrl={avatarUrl}
            displayName={displayName}
            userId={userId}
            onAction={onAction}
          />
        );
      })}
    </>
  );
}
