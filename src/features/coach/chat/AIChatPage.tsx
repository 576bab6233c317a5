// The coach chat screen at /ai-lumo: the active conversation's messages with paging back through
// history, the composer, and the hand-offs from other screens. Nothing runs before AI consent.
import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { useQueryClient } from '@tanstack/react-query';
import { mayHaveMath, preloadMathMarkdown } from '../../../components/markdown';
import { afterNextPaint } from '../../../lib/afterNextPaint';
import { holdScreenSettling } from '../../../lib/screenSettled';
import { queryKeys } from '../../../lib/queryKeys';
import { useI18n } from '../../../lib/i18n';
import { AiConsentBoundary, saveAiPreferences, type AiPreferencesRow } from '../../ai';
import { useAuth, useExamTrack } from '../../auth';
import { MobileTabBar } from '../../navigation';
import type { AiReportTarget } from '../aiReports';
import { invalidateCoachContext, invalidateStudentIdentity } from '../../../lib/studyDataSignal';
import { listChatFolders, type ChatFolder } from '../chatFolders';
import { listConversations } from '../conversationStore';
import { useAiFeatureFlags } from '../useAiFeatureFlags';
import { checkAttachments } from './attachments';
import { takeEarlyConversations } from './chatEarlyReads';
import {
  cleanPromptParam,
  hasNavigationRequest,
  pickConversationToRestore,
  prepareMarkForReview,
  readActiveConversation,
} from './chatRules';
import type { ChatHandOff, ChatMessage } from './chatTypes';
import { NARROW_SCREEN_PX, PROMPT_PARAM_MAX } from './chatTypes';
import { shownNotice } from './chatStore';
import { Composer, COMPOSER_MIN_HEIGHT, resizeComposer, type QuickSettingKey } from './Composer';
import type { BubbleAction, ReadAloudPhase } from './MessageBubble';
import { useVisualViewportFrame } from './useVisualViewportFrame';
import { ChatHeader } from './screen/ChatHeader';
import { ChatTranscript } from './screen/ChatTranscript';
import {
  AiReportDialog,
  ConversationSidePanel,
  FeedbackCommentModal,
  loadVoice,
  loadedVoice,
  MarkForReviewModal,
  stopSpeaking,
} from './screen/deferredParts';
import { sidePanelActions } from './screen/sidePanelActions';
import { useHistoryScroll, useOpenAtLatest } from './screen/useHistoryScroll';
import { displayNameOf } from './sidePanelRules';
import { useSidePanelFrame } from './useSidePanelFrame';
import { SEO, type SeoProps } from '../../../components/seo/SEO';
import { useChatPdfExport } from './useChatPdfExport';
import { useChatController, useChatState, useTurnSnapshot } from './useChatScreen';

// The chat's head, which the consent notice in its place carries too.
const CHAT_HEAD: SeoProps = { seoKey: 'ai', noindex: true };

function ChatScreen() {
  const { t } = useI18n('chat');
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const exam = useExamTrack();
  const location = useLocation();
  const navigate = useNavigate();
  const [searchParams, setSearchParams] = useSearchParams();
  const queryClient = useQueryClient();
  const { loadSnapshot, warmUp } = useTurnSnapshot(userId);
  const flags = useAiFeatureFlags(userId);

  const scroller = useRef<HTMLDivElement>(null);
  const textarea = useRef<HTMLTextAreaElement>(null);
  const remembered = useRef<{ height: number; top: number } | null>(null);
  const [savingSetting, setSavingSetting] = useState(false);
  const [reportTarget, setReportTarget] = useState<AiReportTarget | null>(null);
  // One message is read at a time; a callback acts only while the reading is still its message's.
  const [reading, setReading] = useState<{ key: string; phase: ReadAloudPhase } | null>(null);
  const readingKey = useRef<string | null>(null);
  const stopReading = useCallback(() => {
    readingKey.current = null;
    setReading(null);
    stopSpeaking();
  }, []);
  useEffect(() => () => stopSpeaking(), []);
  const [feedback, setFeedback] = useState<{ msg: ChatMessage; rating: 'positive' | 'negative' } | null>(
    null,
  );
  const [review, setReview] = useState<{ topic: string; summary: string } | null>(null);
  const [folders, setFolders] = useState<ChatFolder[]>([]);
  const [openFolders, setOpenFolders] = useState<ReadonlySet<string>>(() => new Set());
  const {
    open: panelOpen,
    narrow,
    toggle: togglePanel,
    close: closePanel,
    ref: panelRef,
  } = useSidePanelFrame(NARROW_SCREEN_PX);
  // Wanted once the chat's content has painted: the restored conversation, or the empty chat.
  const [panelWanted, setPanelWanted] = useState(panelOpen);

  const scrollToEnd = useCallback((delay: number) => {
    setTimeout(() => {
      const box = scroller.current;
      if (box) box.scrollTo({ top: box.scrollHeight, behavior: 'smooth' });
    }, delay);
  }, []);

  const { store, controller } = useChatController({
    userId,
    email: user?.email ?? null,
    track: exam.track,
    trackLoading: exam.isLoading,
    loadSnapshot,
    ui: {
      scrollToEnd,
      resetComposer: () => {
        if (textarea.current) textarea.current.style.height = `${COMPOSER_MIN_HEIGHT}px`;
      },
      rememberScroll: () => {
        const box = scroller.current;
        if (box) remembered.current = { height: box.scrollHeight, top: box.scrollTop };
      },
      stopReading,
    },
  });

  const messages = useChatState(store, (s) => s.messages);
  const activeId = useChatState(store, (s) => s.activeConversationId);
  const historyLoading = useChatState(store, (s) => s.historyLoading);
  const cursor = useChatState(store, (s) => s.cursor);
  const awaiting = useChatState(store, (s) =>
    s.activeConversationId ? s.awaiting[s.activeConversationId] === true : false,
  );
  const early = useChatState(store, (s) =>
    s.activeConversationId ? s.earlyAnswer[s.activeConversationId] === true : false,
  );
  const activity = useChatState(store, (s) =>
    s.activeConversationId ? (s.toolActivity[s.activeConversationId] ?? null) : null,
  );
  const composerText = useChatState(store, (s) => s.composerText);
  const attachments = useChatState(store, (s) => s.attachments);
  const attachmentError = useChatState(store, (s) => s.attachmentError);
  const notice = useChatState(store, shownNotice);
  const webSearchHint = useChatState(store, (s) => s.webSearchHint);
  const preferences = useChatState(store, (s) => s.preferences);
  const reporting = useChatState(store, (s) => s.reportingSources);
  const conversations = useChatState(store, (s) => s.conversations);

  const pdfExport = useChatPdfExport({ store, userId, email: user?.email ?? null });

  const frame = useVisualViewportFrame();
  useEffect(() => store.set({ flags }), [flags, store]);

  // A conversation opens on its latest messages, drawn there in its first frame rather than
  // scrolled to. Its answers paint as written; once they have, the Markdown renderer and, for
  // answers with formulas, the typesetter load side by side, and the conversation list after them.
  const openedAt = useRef<string | null>(null);
  const openAtLatest = useOpenAtLatest(scroller);
  const hasMessages = messages.length > 0;
  useLayoutEffect(() => {
    if (!activeId || !hasMessages || openedAt.current === activeId) return;
    openedAt.current = activeId;
    openAtLatest();
    const math = store.get().messages.some((message) => mayHaveMath(message.text));
    // The parts that wait for a settled screen and the conversation list leave the line to them.
    const release = holdScreenSettling();
    const cancel = afterNextPaint(() => {
      void preloadMathMarkdown({ math }).then(() => {
        release();
        setPanelWanted(true);
      });
    });
    return () => {
      cancel();
      release();
    };
  }, [activeId, hasMessages, store, openAtLatest]);

  // The settings popover loads the preferences and reports every change; the composer's quick
  // switches and the send pipeline read them from the store.
  const onPreferencesChange = useCallback(
    (row: Partial<AiPreferencesRow> & { user_id: string }) =>
      store.set({ preferences: row as AiPreferencesRow }),
    [store],
  );
  const onPreferencesSaved = useCallback(() => {
    if (!userId) return;
    void invalidateStudentIdentity(queryClient, userId);
    invalidateCoachContext();
    void queryClient.invalidateQueries({ queryKey: queryKeys.aiPreferences(userId) });
  }, [queryClient, userId]);

  // Start-up: the conversations, and the one this tab last had open.
  const navigationRequest = useRef(hasNavigationRequest(location.state, searchParams));
  // A tab that had a conversation open shows its history loading, not the quick starts, until the list
  // says whether that conversation is still there: the starts would show and then go, moving the page.
  const [restoring, setRestoring] = useState(
    () =>
      Boolean(userId) &&
      !hasNavigationRequest(location.state, searchParams) &&
      Boolean(readActiveConversation(userId!)),
  );
  useEffect(() => {
    if (!userId) return;
    let cancelled = false;
    // Most often the one restored: its first page starts beside the list. The answers paint as
    // written first; their Markdown renderer and typesetter are asked for once they have painted.
    const stored = navigationRequest.current ? null : readActiveConversation(userId);
    if (stored) controller.primeHistory(stored);
    void (takeEarlyConversations(userId) ?? listConversations(userId))
      .then((list) => {
        if (cancelled) return;
        store.set({ conversations: list });
        const state = store.get();
        const pick = pickConversationToRestore(
          readActiveConversation(userId),
          list.map((c) => c.id),
          {
            hasActive:
              Boolean(state.activeConversationId) ||
              controller.isCreating() ||
              Boolean(state.pendingAutoSend),
            hasNavigationRequest: navigationRequest.current,
          },
        );
        if (pick) controller.setActiveConversation(pick);
        else if (!store.get().activeConversationId) afterNextPaint(() => setPanelWanted(true));
      })
      .finally(() => {
        if (!cancelled) setRestoring(false);
      });
    return () => {
      cancelled = true;
    };
  }, [userId, store, controller]);

  useEffect(() => {
    if (!userId) return;
    let cancelled = false;
    void listChatFolders(userId).then((list) => {
      if (cancelled) return;
      setFolders(list);
      setOpenFolders(new Set(list.map((f) => f.id)));
    });
    return () => {
      cancelled = true;
    };
  }, [userId]);

  // ?prompt=: placed into an empty composer, then removed from the address.
  const prompt = searchParams.get('prompt');
  useEffect(() => {
    if (prompt === null) return;
    const text = cleanPromptParam(prompt, PROMPT_PARAM_MAX);
    if (text && !store.get().composerText.trim()) {
      warmUp();
      store.set({ composerText: text });
      requestAnimationFrame(() => {
        resizeComposer(textarea.current);
        textarea.current?.focus({ preventScroll: true });
      });
    }
    const next = new URLSearchParams(searchParams);
    next.delete('prompt');
    setSearchParams(next, { replace: true, state: location.state });
  }, [prompt, searchParams, setSearchParams, location.state, store, warmUp]);

  // A hand-off from another screen, once per navigation entry.
  const handledEntries = useRef(new Set<string>());
  useEffect(() => {
    const handOff = location.state as ChatHandOff | null;
    if (!userId || !handOff || typeof handOff !== 'object' || handledEntries.current.has(location.key))
      return;
    handledEntries.current.add(location.key);
    const clearState = () =>
      navigate(
        { pathname: location.pathname, search: window.location.search },
        { replace: true, state: null },
      );
    if (typeof handOff.openConversationId === 'string') {
      controller.setActiveConversation(handOff.openConversationId);
      void listConversations(userId).then((list) => store.set({ conversations: list }));
      clearState();
      return;
    }
    void (async () => {
      const text = typeof handOff.initialMessage === 'string' ? handOff.initialMessage : '';
      warmUp();
      store.set({ composerText: text });
      let files: File[] = [];
      if (Array.isArray(handOff.initialFiles) && handOff.initialFiles.length > 0) {
        files = handOff.initialFiles.filter((file): file is File => file instanceof File);
      } else if (typeof handOff.initialImageURL === 'string' && handOff.initialImageURL) {
        try {
          const response = await fetch(handOff.initialImageURL);
          const blob = await response.blob();
          files = [new File([blob], 'soru.jpg', { type: blob.type })];
        } catch (error) {
          console.error('Resim yüklenemedi:', error);
        }
      }
      store.set({ attachments: files });
      if (handOff.autoSend) store.set({ pendingAutoSend: { text, files } });
      if (!store.get().activeConversationId) await controller.startNewChat();
      const pending = store.get().pendingAutoSend;
      if (pending) await controller.sendCoachMessage(pending.text, pending.files);
      clearState();
    })();
  }, [location.key, location.state, location.pathname, userId, navigate, controller, store, warmUp]);

  // A refused automatic send is tried again once the track or the history is ready.
  useEffect(() => {
    const pending = store.get().pendingAutoSend;
    if (!userId || !pending) return;
    void controller.sendCoachMessage(pending.text, pending.files);
    // Only these changes retry; the pipeline drops the pending send once it passes its checks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [exam.isLoading, historyLoading, userId]);

  const { onScroll, showLatest } = useHistoryScroll({
    scrollerRef: scroller,
    rememberedRef: remembered,
    messages,
    historyLoading,
    cursor,
    activeId,
    controller,
  });

  const addFiles = useCallback(
    (files: File[]) => {
      const state = store.get();
      const { taken, error } = checkAttachments(state.attachments, files);
      store.set({ attachments: [...state.attachments, ...taken], attachmentError: error });
    },
    [store],
  );

  const toggleQuickSetting = async (key: QuickSettingKey) => {
    const row = store.get().preferences;
    if (!userId || !row || savingSetting) return;
    const before = row[key] === true;
    const flipped = { ...row, [key]: !before };
    store.set({ preferences: flipped });
    setSavingSetting(true);
    try {
      const saved = await saveAiPreferences(
        row.id ? { user_id: userId, [key]: !before } : { ...flipped, user_id: userId },
      );
      if (saved?.id && !row.id) store.set({ preferences: { ...flipped, id: saved.id } });
      void invalidateStudentIdentity(queryClient, userId);
      invalidateCoachContext();
      await queryClient.invalidateQueries({ queryKey: queryKeys.aiPreferences(userId) });
      if (key === 'web_search_enabled' && !before) store.set({ webSearchHint: false });
    } catch (error) {
      console.error('Quick settings save error:', error);
      store.set({ preferences: { ...flipped, [key]: before } });
      controller.showNotice(t('page.errors.settingNotSaved'));
    } finally {
      setSavingSetting(false);
    }
  };

  const onAction = useCallback(
    (action: BubbleAction) => {
      switch (action.kind) {
        case 'resend':
          void controller.sendCoachMessage(action.text);
          return;
        case 'regenerate': {
          const list = store.get().messages;
          const at = list.indexOf(action.msg);
          const asked = list
            .slice(0, at < 0 ? list.length : at)
            .reverse()
            .find((m) => m.sender === 'user');
          if (asked && !asked.files?.length && !asked.text.startsWith('📎'))
            void controller.sendCoachMessage(asked.text);
          return;
        }
        case 'feedback':
          if (action.msg.id) setFeedback({ msg: action.msg, rating: action.rating });
          return;
        case 'markReview': {
          const state = store.get();
          const list = state.messages;
          let at = list.indexOf(action.msg);
          if (at < 0 && action.msg.id) at = list.findIndex((m) => m.id === action.msg.id);
          const title = state.conversations.find((c) => c.id === state.activeConversationId)?.title;
          const prepared = prepareMarkForReview(list, at, title, {
            question: t('page.markTopic.questionLabel'),
            answer: t('page.markTopic.answerLabel'),
          });
          if (prepared) setReview(prepared);
          return;
        }
        case 'reportSource':
          void controller.reportMessageSources(action.msg, action.source);
          return;
        case 'tts': {
          if (readingKey.current === action.messageKey) {
            stopReading();
            return;
          }
          const key = action.messageKey;
          const ended = () => {
            if (readingKey.current !== key) return;
            readingKey.current = null;
            setReading(null);
          };
          const text = action.msg.text;
          const voice = loadedVoice();
          if (voice && !voice.cleanForSpeech(text)) return;
          readingKey.current = key;
          setReading({ key, phase: 'loading' });
          loadVoice().then(({ cleanForSpeech, speakText }) => {
            if (readingKey.current !== key) return;
            if (!cleanForSpeech(text)) return ended();
            speakText(text, {
              onStart: () => {
                if (readingKey.current === key) setReading({ key, phase: 'playing' });
              },
              onEnd: ended,
              onError: ended,
            });
          }, ended);
          return;
        }
        case 'reportAi':
          if (action.msg.id)
            setReportTarget({
              kind: 'message',
              messageId: action.msg.id,
              preview: action.msg.text.slice(0, 280),
            });
          return;
        default:
          return;
      }
    },
    [controller, store, stopReading, t],
  );

  const pickQuickStart = useCallback(
    (text: string) => {
      warmUp();
      store.set({ composerText: text });
      requestAnimationFrame(() => {
        resizeComposer(textarea.current);
        textarea.current?.focus({ preventScroll: true });
      });
    },
    [store, warmUp],
  );

  const panelActions = sidePanelActions({ controller, store, userId, folders, setFolders, setOpenFolders });

  const closeFeedback = useCallback(() => setFeedback(null), []);
  const sendFeedback = useCallback(
    (comment: string) => {
      if (feedback) void controller.submitMessageFeedback(feedback.msg, feedback.rating, comment);
      setFeedback(null);
    },
    [controller, feedback],
  );

  const displayName = displayNameOf(user as never);
  const avatarUrl =
    (user?.user_metadata?.avatar_url as string | undefined) ??
    (user?.user_metadata?.picture as string | undefined) ??
    null;
  const empty = messages.length === 0;
  const loadingHistory = restoring || (historyLoading !== null && historyLoading === activeId);

  return (
    <div ref={frame} className="flex bg-slate-50" style={{ height: '100dvh' }}>
      <SEO {...CHAT_HEAD} />
      {panelOpen && narrow && (
        <div className="fixed inset-0 z-30 bg-slate-900/40" aria-hidden onClick={closePanel} />
      )}
      <aside
        ref={panelRef}
        aria-label={t('page.history')}
        inert={!panelOpen}
        className={
          narrow
            ? `fixed inset-y-0 left-0 z-40 w-72 max-w-[85vw] bg-white shadow-xl transition-transform ${panelOpen ? '' : '-translate-x-full'}`
            : panelOpen
              ? 'w-72 shrink-0 border-r border-slate-200 bg-white'
              : 'hidden'
        }
      >
        {(panelWanted || panelOpen) && (
          <Suspense fallback={null}>
            <ConversationSidePanel
              conversations={conversations}
              folders={folders}
              openFolders={openFolders}
              activeConversationId={activeId}
              accountName={displayName}
              avatarUrl={avatarUrl}
              narrow={narrow}
              onClose={closePanel}
              onOpenSavedPdfs={pdfExport.openSavedPdfs}
              onOpenChatExport={pdfExport.openChatExport}
              exportDisabled={empty}
              actions={panelActions}
            />
          </Suspense>
        )}
      </aside>
      <div className="flex min-w-0 flex-1 flex-col" inert={narrow && panelOpen}>
        <ChatHeader
          panelOpen={panelOpen}
          onTogglePanel={togglePanel}
          isLgs={exam.isLgs}
          onNewChat={() => void controller.startNewChat()}
          onOpenSavedPdfs={pdfExport.openSavedPdfs}
          onOpenChatExport={pdfExport.openChatExport}
          exportDisabled={empty}
          userId={userId}
          preferences={preferences}
          onPreferencesChange={onPreferencesChange}
          onPreferencesSaved={onPreferencesSaved}
        />

        <ChatTranscript
          scroller={scroller}
          onScroll={onScroll}
          loadingHistory={loadingHistory}
          empty={empty}
          awaiting={awaiting}
          early={early}
          activity={activity}
          onQuickStart={pickQuickStart}
          messages={messages}
          reporting={reporting}
          reading={reading}
          flags={flags}
          avatarUrl={avatarUrl}
          displayName={displayName}
          userId={userId}
          onAction={onAction}
        />

        <Composer
          textareaRef={textarea}
          text={composerText}
          onTextChange={(value) => {
            warmUp();
            store.set({ composerText: value });
          }}
          attachments={attachments}
          attachmentError={attachmentError}
          onAddFiles={addFiles}
          onRemoveFile={(index) =>
            store.set((s) => ({ attachments: s.attachments.filter((_, i) => i !== index) }))
          }
          awaiting={awaiting}
          showSuggestions={empty && !awaiting && !loadingHistory}
          notice={notice}
          webSearchHint={webSearchHint && flags.enable_web_search}
          preferences={preferences}
          webSearchAllowed={flags.enable_web_search}
          savingSetting={savingSetting}
          onToggleSetting={(key) => void toggleQuickSetting(key)}
          showScrollToLatest={showLatest}
          onScrollToLatest={() => scrollToEnd(0)}
          onFocus={() => {
            warmUp();
            scrollToEnd(300);
          }}
          onSend={() => void controller.sendCoachMessage()}
        />
        <MobileTabBar />
      </div>
      {reportTarget && (
        <Suspense fallback={null}>
          <AiReportDialog target={reportTarget} onClose={() => setReportTarget(null)} />
        </Suspense>
      )}
      {pdfExport.dialog}
      {feedback !== null && (
        <Suspense fallback={null}>
          <FeedbackCommentModal
            isOpen
            rating={feedback.rating}
            onClose={closeFeedback}
            onSubmit={sendFeedback}
          />
        </Suspense>
      )}
      {review && (
        <Suspense fallback={null}>
          <MarkForReviewModal
            source="ai_chat"
            defaultTopic={review.topic}
            defaultSummary={review.summary}
            conversationId={activeId}
            onClose={() => setReview(null)}
          />
        </Suspense>
      )}
    </div>
  );
}
export function AIChatPage() {
  const { user } = useAuth();
  // Each account gets a screen of its own: the chat state is built once per mount.
  return (
    <AiConsentBoundary seo={CHAT_HEAD}>
      <ChatScreen key={user?.id ?? ''} />
    </AiConsentBoundary>
  );
}

export default AIChatPage;
