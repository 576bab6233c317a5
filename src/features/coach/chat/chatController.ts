// What the chat screen does, apart from how it looks: activating conversations and paging their
// history, creating a conversation once however many ask, and the road of one student message
// from the composer to the stored and shown answer. Everything it calls comes in as a dependency.
import { loadModelRuntime, maxOutputTokensForLength } from '../../ai';
import { isAiNotConfigured } from '../../../lib/errors/appError';
import { scoreAnswerQuality } from '../answerQuality';
import type { ChatMessageRow, Conversation } from '../conversationStore';
import type { ChatTurnOptions, ChatTurnResult } from '../engine/chatTurn';
import type { PdfToolContext } from '../../pdf';
import type { ToolTurnState } from '../engine/toolExecutors';
import type { GeneratedImage } from '../imageLink';
import {
  messagesOfConversation,
  mergeLoadedHistory,
  prependOlderMessages,
  replaceTempMessageId,
  toModelHistory,
} from '../messageList';
import {
  FORMAT_RULE,
  fileListContent,
  isMemoryTurn,
  maskEmail,
  needsWebSearch,
  titleSourceText,
  wantsImage,
  wantsStructuredOutput,
  writeActiveConversation,
} from './chatRules';
import { ratedPage, READ_AHEAD_FRESH_MS, type PageReadAhead, type RatedPage } from './historyPage';
import { putOnTop, withMark, type ChatStore } from './chatStore';
import {
  DEFAULT_CONVERSATION_TITLE,
  HISTORY_PAGE_SIZE,
  IMAGE_PROMPT_SUFFIX,
  MEMORY_CADENCE,
  NOTICE_MS,
  type ChatMessage,
  type ChatMessageMetadata,
} from './chatTypes';
import { readRatings, toChatMessages, type FeedbackLookup } from './toChatMessages';
import { createAfterTurn, inBackground } from './controller/afterTurn';
import type { ChatControllerDeps } from './controller/deps';
import { createFeedback } from './controller/feedback';

export type { ChatControllerDeps, ExtractedConceptInput } from './controller/deps';

function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 8).padEnd(6, '0');
}

export function createChatController(store: ChatStore, deps: ChatControllerDeps) {
  let generation = 0;
  let creation: Promise<{ conv: Conversation; created: boolean } | null> | null = null;
  const createdHere = new Set<string>();
  let noticeTimer: ReturnType<typeof setTimeout> | undefined;
  // A send waiting for its new conversation holds that conversation's one turn in flight.
  let sendingIntoNew = false;
  // A turn whose tools ran but whose messages were not both stored, per conversation: the same
  // question sent again shows these results instead of running the tools (and their writes) twice.
  const unsavedTurns = new Map<string, { text: string; result: ChatTurnResult; userRowId: string | null }>();

  const t = deps.t;

  function showNotice(text: string): void {
    clearTimeout(noticeTimer);
    store.set({ notice: text });
    noticeTimer = setTimeout(() => store.set({ notice: null }), NOTICE_MS);
  }

  function clearNotice(): void {
    clearTimeout(noticeTimer);
    store.set({ notice: null });
  }

  function patchMessage(id: string, patch: Partial<ChatMessage>): void {
    store.set((state) => ({ messages: state.messages.map((m) => (m.id === id ? { ...m, ...patch } : m)) }));
  }

  const { nameConversation, keepConcepts } = createAfterTurn(store, deps);
  const { submitMessageFeedback, reportMessageSources } = createFeedback(store, deps, patchMessage);

  function ensureConversation(): Promise<{ conv: Conversation; created: boolean } | null> {
    const userId = deps.userId();
    if (!userId) return Promise.resolve(null);
    if (creation) return creation.then((result) => (result ? { conv: result.conv, created: false } : null));
    const promise = deps.conversations
      .createConversation(userId, DEFAULT_CONVERSATION_TITLE, 'friendly')
      .then(
        (conv) => {
          if (!conv) return null;
          createdHere.add(conv.id);
          return { conv, created: true };
        },
        () => null,
      )
      .finally(() => {
        if (creation === promise) creation = null;
      });
    creation = promise;
    return promise;
  }

  function isCreating(): boolean {
    return creation !== null;
  }

  function setActiveConversation(id: string | null): void {
    const userId = deps.userId();
    if (userId) writeActiveConversation(userId, id);
    if (store.get().activeConversationId === id) return;
    store.set({ activeConversationId: id });
    activate(id);
  }

  function activate(id: string | null): void {
    deps.ui.stopReading();
    if (!deps.userId() || !id) {
      generation += 1;
      store.set({ historyLoading: null, messages: [], cursor: null });
      return;
    }
    store.set((state) => ({ messages: messagesOfConversation(state.messages, id) }));
    if (createdHere.has(id)) {
      createdHere.delete(id);
      generation += 1;
      store.set({ historyLoading: null, cursor: null });
    } else {
      store.set({ historyLoading: id });
      void loadHistory(id);
    }
    store.set((state) => ({ attachmentError: null, ...(state.pendingAutoSend ? {} : { attachments: [] }) }));
  }

  async function startNewChat(): Promise<void> {
    const result = await ensureConversation();
    if (!result) return;
    if (result.created) {
      store.set((state) => ({ messages: [], conversations: putOnTop(state.conversations, result.conv) }));
    }
    setActiveConversation(result.conv.id);
  }

  // The first page of the conversation the tab last had open, read while the list is still coming
  // (or before the screen's code, by the page itself); only the next history load takes it, and only
  // for that conversation and soon after.
  let primedHistory: ({ userId: string; conversationId: string } & PageReadAhead) | null = null;

  const readPage = (userId: string, conversationId: string): RatedPage =>
    ratedPage(
      deps.conversations.getChatHistory(userId, HISTORY_PAGE_SIZE, conversationId),
      deps.lookupFeedback,
    );

  function primeHistory(conversationId: string): void {
    const userId = deps.userId();
    if (!userId) return;
    const early = deps.earlyHistory?.(userId, conversationId) ?? null;
    primedHistory = {
      userId,
      conversationId,
      ...(early ?? { at: deps.now(), page: readPage(userId, conversationId) }),
    };
  }

  function historyPage(userId: string, conversationId: string): RatedPage {
    const early = primedHistory;
    primedHistory = null;
    if (
      early?.userId === userId &&
      early.conversationId === conversationId &&
      deps.now() - early.at < READ_AHEAD_FRESH_MS
    )
      return early.page;
    return readPage(userId, conversationId);
  }

  async function loadHistory(conversationId: string): Promise<void> {
    const userId = deps.userId();
    if (!userId) return;
    generation += 1;
    const mine = generation;
    store.set({ cursor: null });
    let rows: ChatMessageRow[] = [];
    let loaded: ChatMessage[] = [];
    let lookup: RatedPage['lookup'];
    try {
      const page = historyPage(userId, conversationId);
      lookup = page.lookup;
      rows = await page.rows;
      // The bubbles paint at once; the student's ratings of them follow.
      loaded = await toChatMessages(rows, conversationId);
    } catch (error) {
      console.error('Sohbet geçmişi yüklenemedi:', error);
    }
    if (mine !== generation || store.get().activeConversationId !== conversationId) return;
    store.set((state) => ({
      historyLoading: null,
      cursor: {
        conversationId,
        oldestCreatedAt: rows[0]?.created_at ?? null,
        hasMore: rows.length === HISTORY_PAGE_SIZE,
      },
      messages: mergeLoadedHistory(state.messages, loaded, conversationId),
    }));
    deps.ui.scrollToEnd(50);
    if (lookup) void fillRatings(rows, lookup, mine);
    if (loaded.at(-1)?.sender === 'user') void recallStandingNotice(conversationId);
  }

  // A rating given while the read was out is the student's latest word and stays.
  async function fillRatings(
    rows: readonly ChatMessageRow[],
    lookup: FeedbackLookup,
    mine: number,
  ): Promise<void> {
    const ratings = await readRatings(rows, lookup);
    if (ratings.size === 0 || mine !== generation) return;
    store.set((state) => ({
      messages: state.messages.map((message) => {
        const rating = message.id === undefined ? undefined : ratings.get(message.id);
        return rating !== undefined && message.feedbackGiven === null
          ? { ...message, feedbackGiven: rating }
          : message;
      }),
    }));
  }

  // A question left unanswered for want of a model says so again when its conversation is reopened.
  async function recallStandingNotice(conversationId: string): Promise<void> {
    if (!deps.aiConfigured || store.get().standingNotice?.conversationId === conversationId) return;
    const configured = await deps.aiConfigured().catch(() => true);
    if (configured || store.get().activeConversationId !== conversationId) return;
    const last = store
      .get()
      .messages.filter((m) => m.conversationId === conversationId)
      .at(-1);
    if (last?.sender !== 'user') return;
    store.set({ standingNotice: { conversationId, text: t('lib.errors.notConfigured') } });
  }

  async function loadOlderMessages(): Promise<void> {
    const userId = deps.userId();
    const state = store.get();
    const conversationId = state.activeConversationId;
    const cursor = state.cursor;
    if (!userId || !conversationId || !cursor || cursor.conversationId !== conversationId) return;
    if (
      !cursor.hasMore ||
      !cursor.oldestCreatedAt ||
      state.loadingOlder ||
      state.historyLoading === conversationId
    )
      return;
    const mine = generation;
    store.set({ loadingOlder: true });
    try {
      const rows = await deps.conversations.getChatHistory(
        userId,
        HISTORY_PAGE_SIZE,
        conversationId,
        cursor.oldestCreatedAt,
      );
      const older = await toChatMessages(rows, conversationId, deps.lookupFeedback);
      if (mine !== generation || store.get().activeConversationId !== conversationId) return;
      const current = store.get().messages;
      const next = prependOlderMessages(current, older);
      if (next !== current) deps.ui.rememberScroll();
      store.set({
        messages: next,
        cursor: {
          conversationId,
          oldestCreatedAt: rows[0]?.created_at ?? cursor.oldestCreatedAt,
          hasMore: rows.length === HISTORY_PAGE_SIZE,
        },
      });
    } catch (error) {
      console.error('Eski mesajlar yüklenemedi:', error);
    } finally {
      store.set({ loadingOlder: false });
    }
  }

  function appendIfActive(conversationId: string, message: ChatMessage): void {
    if (store.get().activeConversationId !== conversationId) return;
    store.set((state) => ({ messages: [...state.messages, message] }));
    deps.ui.scrollToEnd(50);
  }

  async function sendCoachMessage(textArg?: string, filesArg?: File[]): Promise<void> {
    const state = store.get();
    const text = textArg === undefined ? state.composerText.trim() : textArg;
    const files = filesArg ?? state.attachments;
    const userId = deps.userId();
    if ((!text && files.length === 0) || !userId) return;

    const exam = deps.examTrack();
    const active = state.activeConversationId;
    if (exam.loading) return showNotice(t('page.errors.preparing'));
    if (active && state.historyLoading === active) return showNotice(t('page.errors.historyLoading'));
    if (active ? state.awaiting[active] : sendingIntoNew) return showNotice(t('page.errors.awaitingReply'));

    clearNotice();
    deps.trackEvent('coach_message_sent', { has_attachment: files.length > 0 });
    store.set({ pendingAutoSend: null, composerText: '', attachments: [], attachmentError: null });
    deps.ui.resetComposer();

    let conversationId: string;
    let conversation: Conversation | undefined;
    let history: ChatMessage[];
    if (!active) {
      sendingIntoNew = true;
      const result = await ensureConversation().finally(() => {
        sendingIntoNew = false;
      });
      if (!result) {
        // A draft typed meanwhile is newer than the text that failed.
        store.set((current) => ({
          ...(current.composerText.trim() ? {} : { composerText: text }),
          ...(current.attachments.length > 0 ? {} : { attachments: files }),
          messages: [
            ...current.messages,
            { id: `err-${deps.now()}`, text: t('page.errors.conversationCreateFailed'), sender: 'computer' },
          ],
        }));
        return;
      }
      if (result.created) {
        store.set((current) => ({
          messages: [],
          conversations: putOnTop(current.conversations, result.conv),
        }));
      }
      setActiveConversation(result.conv.id);
      conversationId = result.conv.id;
      conversation = result.conv;
      history = [];
    } else {
      conversationId = active;
      conversation = store.get().conversations.find((known) => known.id === active);
      history = messagesOfConversation(store.get().messages, active);
    }

    const kept = unsavedTurns.get(conversationId);
    const retry = kept && kept.text === text && files.length === 0 ? kept : null;
    if (kept && !retry) unsavedTurns.delete(conversationId);
    let userRowId: string | null = retry?.userRowId ?? null;
    let turnResult: ChatTurnResult | null = null;

    const localId = `local-${deps.now()}-${randomSuffix()}`;
    const userMessage: ChatMessage = {
      id: localId,
      conversationId,
      text: text || t('page.fileSent'),
      sender: 'user',
    };
    if (files.length > 0) {
      userMessage.files = files.map((file) => ({
        name: file.name,
        type: file.type,
        preview: deps.previewUrl(file),
      }));
    }
    store.set((current) => ({
      // A retry whose question is already stored shows it once.
      messages: userRowId ? current.messages : [...current.messages, userMessage],
      awaiting: withMark(current.awaiting, conversationId, true),
      toolActivity: withMark(current.toolActivity, conversationId, null),
      earlyAnswer: withMark(current.earlyAnswer, conversationId, null),
    }));
    deps.ui.scrollToEnd(50);

    // The user row is written while the model works; it is awaited before the model row.
    const userSave = userRowId
      ? Promise.resolve({ id: userRowId })
      : deps.conversations
          .saveChatMessage(userId, 'user', text || fileListContent(files), conversationId)
          .then((row) => {
            if (row?.id) {
              userRowId = row.id;
              store.set((current) => ({ messages: replaceTempMessageId(current.messages, localId, row.id) }));
            }
            return row;
          });
    userSave.catch(() => undefined);

    let earlyId: string | null = null;
    const setActivity = (label: string | null) =>
      store.set((current) => ({ toolActivity: withMark(current.toolActivity, conversationId, label) }));

    try {
      const turns = toModelHistory(history, conversationId);
      const [inline, { TOOL_DONE_TEXT, buildToolRuleHint, toolDeclarationsFor, toolsForMessage }] =
        await Promise.all([Promise.all(files.map((file) => deps.readFile(file))), import('./turnTools')]);
      const preferences = store.get().preferences;
      const flags = store.get().flags;
      const started = deps.now();

      const { buildStyleInstruction, responseLengthRule } = await loadModelRuntime();
      let messageText = `${text}\n\n${responseLengthRule(preferences?.response_length)}`;
      if (flags.enable_structured_output && wantsStructuredOutput(text)) messageText += `\n\n${FORMAT_RULE}`;
      const latestCoach = [...history].reverse().find((m) => m.sender === 'computer');
      const names = toolsForMessage(text, latestCoach?.toolResults);
      if (names.length > 0) messageText += `\n\n${buildToolRuleHint(names)}`;

      const webSearchEnabled = flags.enable_web_search && preferences?.web_search_enabled === true;
      const flashModeEnabled = preferences?.flash_mode_enabled === true;
      const pdfContext: PdfToolContext = {
        history: [...turns.map((turn) => ({ role: turn.role, text: turn.parts })), { role: 'user', text }],
        requestText: text,
        userLabel: maskEmail(deps.email()) ?? '',
        ...(inline.length > 0 ? { files: inline } : {}),
        onActivity: (progress) => setActivity(progress?.label ?? null),
        onArtifact: (artifact) => {
          store.set((current) => ({
            toolActivity: withMark(current.toolActivity, conversationId, null),
            earlyAnswer: withMark(current.earlyAnswer, conversationId, true),
          }));
          earlyId = `pdf-early-${artifact.id}`;
          appendIfActive(conversationId, {
            id: earlyId,
            conversationId,
            text: TOOL_DONE_TEXT,
            sender: 'computer',
            pdfArtifact: artifact,
          });
        },
      };
      const turnState: ToolTurnState = { pdfCount: 0 };
      const options: ChatTurnOptions = {
        studentText: text,
        flashModeEnabled,
        webSearchEnabled,
        examTrack: exam.track,
        maxOutputTokens: maxOutputTokensForLength(preferences?.response_length, {
          pdfToolActive: names.length > 0,
        }),
        contextProvider: () => deps.buildContext(text),
      };
      if (names.length > 0) {
        options.tools = toolDeclarationsFor(names);
        options.executeTool = (call, signal) =>
          deps.executeTool(call, {
            signal,
            userId,
            track: exam.track,
            conversationId,
            loadCoachContext: deps.loadCoachContext,
            onActivity: setActivity,
            pdfContext,
            turn: turnState,
          });
      }
      const style = buildStyleInstruction(preferences);
      const result =
        retry?.result ??
        (await deps.chatTurn(
          await deps.pruneHistory(turns),
          messageText,
          inline.length > 0 ? inline : undefined,
          style || undefined,
          options,
        ));
      turnResult = result;
      const latencyMs = deps.now() - started;
      const pdfArtifact = result.pdfArtifacts?.[0];
      const toolResults = result.toolResults;
      const qualityEval = scoreAnswerQuality({
        text: result.text,
        sourceCount: result.sources.length,
        sourceConfidence: result.sourceConfidence,
      });

      store.set({
        webSearchHint: needsWebSearch(text, {
          flagOn: flags.enable_web_search,
          preferenceOn: preferences?.web_search_enabled === true,
        }),
      });

      let answer = result.text;
      let generatedImage: GeneratedImage | null = null;
      if (flags.enable_image_generation && wantsImage(text)) {
        try {
          generatedImage = deps.buildImageLink(text + IMAGE_PROMPT_SUFFIX);
          answer += `\n\n${t('page.image.done')}\n\n![${t('page.image.alt')}](${generatedImage.url})`;
        } catch {
          generatedImage = null;
          answer += `\n\n${t('page.image.failed')}`;
        }
      }

      try {
        await userSave;
      } catch (error) {
        // Not stored, so not shown as sent.
        patchMessage(localId, { unsaved: true });
        throw error;
      }

      const metadata: ChatMessageMetadata = {
        sources: result.sources,
        sourceConfidence: result.sourceConfidence,
        webSearchEnabled,
        flashModeEnabled,
        generatedImage,
        latencyMs,
        sourceCount: result.sources.length,
        flags: { ...flags },
        qualityEval,
        ...(pdfArtifact ? { pdfArtifact } : {}),
        ...(toolResults && toolResults.length > 0 ? { toolResults } : {}),
      };
      const modelRow = await deps.conversations.saveChatMessage(
        userId,
        'model',
        answer,
        conversationId,
        metadata as unknown as Record<string, unknown>,
      );
      // Answered: the question is no longer waiting for a model.
      if (store.get().standingNotice?.conversationId === conversationId) store.set({ standingNotice: null });
      unsavedTurns.delete(conversationId);

      if (store.get().activeConversationId === conversationId) {
        const coachMessage: ChatMessage = {
          id: modelRow?.id || `msg-${deps.now()}`,
          conversationId,
          text: answer,
          sender: 'computer',
          sources: result.sources,
          sourceConfidence: result.sourceConfidence,
          ...(pdfArtifact ? { pdfArtifact } : {}),
          ...(toolResults ? { toolResults } : {}),
        };
        const early = earlyId;
        store.set((current) => {
          const at = early ? current.messages.findIndex((m) => m.id === early) : -1;
          if (at < 0) return { messages: [...current.messages, coachMessage] };
          const messages = current.messages.slice();
          messages[at] = coachMessage;
          return { messages };
        });
        deps.ui.scrollToEnd(50);
      }

      if (conversation?.title === DEFAULT_CONVERSATION_TITLE) {
        const source = titleSourceText(text, files);
        if (source) inBackground(() => nameConversation(conversationId, source));
      }
      if (text.trim() && !result.failed)
        inBackground(() => keepConcepts(userId, conversationId, text, answer));
      const userCount = history.filter((m) => m.sender === 'user').length + 1;
      if (!result.failed && isMemoryTurn(userCount, MEMORY_CADENCE)) {
        inBackground(() => deps.extractMemories(conversationId));
      }
    } catch (error) {
      console.error('AI Chat Error:', error);
      if (
        turnResult &&
        ((turnResult.toolResults?.length ?? 0) > 0 || (turnResult.pdfArtifacts?.length ?? 0) > 0)
      )
        unsavedTurns.set(conversationId, { text, result: turnResult, userRowId });
      // An answer shown early that could not be stored says so.
      if (earlyId) patchMessage(earlyId, { unsaved: true });
      if (isAiNotConfigured(error)) {
        // Not the coach speaking: a notice on the page, never a bubble in the conversation. It
        // stays, as nothing will change until a model is configured.
        store.set({
          standingNotice: {
            conversationId,
            text: deps.userErrorMessage(error, t('page.errors.connection')),
          },
        });
      } else if (store.get().activeConversationId === conversationId) {
        store.set((current) => ({
          messages: [
            ...current.messages,
            {
              id: `err-${deps.now()}`,
              conversationId,
              text: deps.userErrorMessage(error, t('page.errors.connection')),
              sender: 'computer',
            },
          ],
        }));
      }
    } finally {
      store.set((current) => ({
        awaiting: withMark(current.awaiting, conversationId, null),
        toolActivity: withMark(current.toolActivity, conversationId, null),
        earlyAnswer: withMark(current.earlyAnswer, conversationId, null),
      }));
    }
  }

  return {
    store,
    sendCoachMessage,
    submitMessageFeedback,
    reportMessageSources,
    ensureConversation,
    isCreating,
    setActiveConversation,
    startNewChat,
    primeHistory,
    loadHistory,
    loadOlderMessages,
    showNotice,
    clearNotice,
    dispose: () => clearTimeout(noticeTimer),
  };
}

export type ChatController = ReturnType<typeof createChatController>;
