// The road of one student message, from the composer to the stored and shown answer: the checks
// before it goes, the new conversation it may need, the model's turn with its tools, and what is
// kept or told when a step fails.
import { loadModelRuntime, maxOutputTokensForLength } from '../../../ai';
import { isAiNotConfigured } from '../../../../lib/errors/appError';
import { scoreAnswerQuality } from '../../answerQuality';
import type { Conversation } from '../../conversationStore';
import type { ChatTurnOptions, ChatTurnResult } from '../../engine/chatTurn';
import type { PdfToolContext } from '../../../pdf';
import type { ToolTurnState } from '../../engine/toolExecutors';
import type { GeneratedImage } from '../../imageLink';
import { messagesOfConversation, replaceTempMessageId, toModelHistory } from '../../messageList';
import {
  FORMAT_RULE,
  fileListContent,
  isMemoryTurn,
  maskEmail,
  needsWebSearch,
  titleSourceText,
  wantsImage,
  wantsStructuredOutput,
} from '../chatRules';
import { putOnTop, withMark, type ChatStore } from '../chatStore';
import {
  DEFAULT_CONVERSATION_TITLE,
  IMAGE_PROMPT_SUFFIX,
  MEMORY_CADENCE,
  type ChatMessage,
  type ChatMessageMetadata,
} from '../chatTypes';
import { createAfterTurn, inBackground } from './afterTurn';
import type { ChatControllerDeps } from './deps';

/**
 * Base 36 digits after the "0." prefix, cut or padded to six characters: 0.5 becomes "0.i", then
 * "i", then "i00000". It keeps two local ids made in the same millisecond apart.
 */
function randomSuffix(): string {
  return Math.random().toString(36).slice(2, 8).padEnd(6, '0');
}

/** What a send needs of the rest of the controller. */
export interface SendParts {
  showNotice(text: string): void;
  clearNotice(): void;
  patchMessage(id: string, patch: Partial<ChatMessage>): void;
  ensureConversation(): Promise<{ conv: Conversation; created: boolean } | null>;
  setActiveConversation(id: string | null): void;
}

/**
 * Both variables below outlive a single send: one blocks a second send while a conversation is
 * being created, the other carries finished tool work over to a retry.
 */
export function createSend(store: ChatStore, deps: ChatControllerDeps, parts: SendParts) {
  const t = deps.t;
  const { showNotice, clearNotice, patchMessage, ensureConversation, setActiveConversation } = parts;
  const { nameConversation, keepConcepts } = createAfterTurn(store, deps);
  // A send waiting for its new conversation holds that conversation's one turn in flight.
  let sendingIntoNew = false;
  // A turn whose tools ran but whose messages were not both stored, per conversation: the same
  // question sent again shows these results instead of running the tools (and their writes) twice.
  const unsavedTurns = new Map<string, { text: string; result: ChatTurnResult; userRowId: string | null }>();

  // An answer can arrive after the student has moved to another conversation; it is then left off
  // the screen, so it cannot land among the wrong messages.
  function appendIfActive(conversationId: string, message: ChatMessage): void {
    if (store.get().activeConversationId !== conversationId) return;
    store.set((state) => ({ messages: [...state.messages, message] }));
    deps.ui.scrollToEnd(50);
  }

  // Runs in a fixed order: guards, conversation, question shown and saved, model turn, answer
  // saved, answer shown, background work. Called without arguments it takes the composer's text
  // and attachments; text passed in is used as given, without trimming.
  async function sendCoachMessage(textArg?: string, filesArg?: File[]): Promise<void> {
    const state = store.get();
    const text = textArg === undefined ? state.composerText.trim() : textArg;
    const files = filesArg ?? state.attachments;
    const userId = deps.userId();
    if ((!text && files.length === 0) || !userId) return;

    const exam = deps.examTrack();
    const active = state.activeConversationId;
    if (exam.loading) return showNotice(t('page.errors.preparing'));
    // The model's history is taken from the messages on screen, so a send during the load would go
    // out with part of the conversation missing.
    if (active && state.historyLoading === active) return showNotice(t('page.errors.historyLoading'));
    // The block is per conversation: a reply pending in one does not stop a question in another.
    // With no conversation open there is no id to look up, so the flag stands in for it.
    if (active ? state.awaiting[active] : sendingIntoNew) return showNotice(t('page.errors.awaitingReply'));

    clearNotice();
    deps.trackEvent('coach_message_sent', { has_attachment: files.length > 0 });
    // The composer is emptied before the first await, so what the student types meanwhile is a new
    // draft. The text and files of this send are already held in local variables.
    store.set({ pendingAutoSend: null, composerText: '', attachments: [], attachmentError: null });
    deps.ui.resetComposer();

    let conversationId: string;
    let conversation: Conversation | undefined;
    let history: ChatMessage[];
    if (!active) {
      sendingIntoNew = true;
      // Reset on success and failure alike, so a failed creation does not block the next attempt.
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
      // False when another caller started the creation and this one merely joined it; that caller
      // then does the listing.
      if (result.created) {
        store.set((current) => ({
          messages: [],
          conversations: putOnTop(current.conversations, result.conv),
        }));
      }
      // Must come before the question is added, since activating filters the message list and
      // clears the attachments in the store.
      setActiveConversation(result.conv.id);
      conversationId = result.conv.id;
      conversation = result.conv;
      history = [];
    } else {
      conversationId = active;
      conversation = store.get().conversations.find((known) => known.id === active);
      // Taken before the new question joins the list, so the question reaches the model once, as
      // the message text, and not again as history.
      history = messagesOfConversation(store.get().messages, active);
    }

    const kept = unsavedTurns.get(conversationId);
    // A retry needs the identical text and no files. Sending "draw a table" again reuses the kept
    // result; a different text, or the same one with a file, discards it and runs a fresh turn.
    const retry = kept && kept.text === text && files.length === 0 ? kept : null;
    if (kept && !retry) unsavedTurns.delete(conversationId);
    // Set when the question was stored on the earlier attempt; the save below is then skipped and
    // no second row is written.
    let userRowId: string | null = retry?.userRowId ?? null;
    let turnResult: ChatTurnResult | null = null;

    // A temporary id for the bubble until the save returns the row's own id, which then replaces
    // it.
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
            // Ratings are sent under the message's id, so the bubble has to take the stored one.
            // The same id is remembered for a retry in case the answer's save fails.
            if (row?.id) {
              userRowId = row.id;
              store.set((current) => ({ messages: replaceTempMessageId(current.messages, localId, row.id) }));
            }
            return row;
          });
    // The save can fail long before it is awaited below; this handler keeps that from surfacing as
    // an unhandled rejection. The later await still sees the failure, because it waits on the
    // original promise.
    userSave.catch(() => undefined);

    // Id of the bubble shown when a PDF is ready before the turn ends. It lets the final answer
    // replace that bubble, or the error path mark it as unsaved.
    let earlyId: string | null = null;
    const setActivity = (label: string | null) =>
      store.set((current) => ({ toolActivity: withMark(current.toolActivity, conversationId, label) }));

    try {
      const turns = toModelHistory(history, conversationId);
      // Reading the files and loading the tool code run side by side; a failure of either rejects
      // here and ends in the catch below, before the model is asked.
      const [inline, { TOOL_DONE_TEXT, buildToolRuleHint, toolDeclarationsFor, toolsForMessage }] =
        await Promise.all([Promise.all(files.map((file) => deps.readFile(file))), import('../turnTools')]);
      const preferences = store.get().preferences;
      const flags = store.get().flags;
      const started = deps.now();

      const { buildStyleInstruction, responseLengthRule } = await loadModelRuntime();
      // Rules are appended to the model's copy only; the bubble and the stored row keep the
      // student's own words.
      let messageText = `${text}\n\n${responseLengthRule(preferences?.response_length)}`;
      if (flags.enable_structured_output && wantsStructuredOutput(text)) messageText += `\n\n${FORMAT_RULE}`;
      const latestCoach = [...history].reverse().find((m) => m.sender === 'computer');
      // The tools on offer depend on the question and on the tool results of the latest coach
      // message, so a follow-up can be judged in the light of what came before.
      const names = toolsForMessage(text, latestCoach?.toolResults);
      if (names.length > 0) messageText += `\n\n${buildToolRuleHint(names)}`;

      // Web search needs both the feature flag and an explicit true in the preferences; missing
      // preferences count as off.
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
          // Recorded even when the conversation is not open and no bubble is added; the later
          // lookup by id then finds nothing and falls back to appending.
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
      // Made anew for each send and handed to all tool calls of the turn, so what they count is
      // counted together.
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
      // Without matching tools neither the declarations nor the executor is set, and the turn is a
      // plain text exchange.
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
      // A kept result skips both the pruning and the model call, so no tool runs again. The steps
      // after it are the same for a retry and a fresh turn.
      const result =
        retry?.result ??
        (await deps.chatTurn(
          await deps.pruneHistory(turns),
          messageText,
          inline.length > 0 ? inline : undefined,
          style || undefined,
          options,
        ));
      // Noted before anything is saved, so the catch can tell a turn that ran and failed to store
      // from one that never got an answer.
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

      // Works on a local copy: the result kept for a retry stays without the image text, which is
      // therefore added once per attempt and does not pile up.
      let answer = result.text;
      let generatedImage: GeneratedImage | null = null;
      if (flags.enable_image_generation && wantsImage(text)) {
        try {
          generatedImage = deps.buildImageLink(text + IMAGE_PROMPT_SUFFIX);
          answer += `\n\n${t('page.image.done')}\n\n![${t('page.image.alt')}](${generatedImage.url})`;
        } catch {
          // A failed image link costs only the image; the written answer goes on to be stored with
          // a line saying so.
          generatedImage = null;
          answer += `\n\n${t('page.image.failed')}`;
        }
      }

      try {
        // Waiting here keeps the order of the rows: the answer is not written until the question's
        // save has succeeded.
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
      // If this throws, the question is already stored, and its row id goes into the kept turn so
      // a retry writes only the answer.
      const modelRow = await deps.conversations.saveChatMessage(
        userId,
        'model',
        answer,
        conversationId,
        metadata as unknown as Record<string, unknown>,
      );
      // Answered: the question is no longer waiting for a model.
      if (store.get().standingNotice?.conversationId === conversationId) store.set({ standingNotice: null });
      // Dropped only once both saves have gone through; until then the kept result is what
      // protects against running the tools again.
      unsavedTurns.delete(conversationId);

      // If the student has moved on, the answer is stored but not drawn; opening the conversation
      // again reads it from history.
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
          // Replacing in place keeps the early PDF bubble and the final answer from both showing.
          // With no early bubble, or one no longer in the list, the index is -1 and the answer
          // goes to the end.
          const at = early ? current.messages.findIndex((m) => m.id === early) : -1;
          if (at < 0) return { messages: [...current.messages, coachMessage] };
          const messages = current.messages.slice();
          messages[at] = coachMessage;
          return { messages };
        });
        deps.ui.scrollToEnd(50);
      }

      // Compares the title as it was when the send began. A conversation absent from the list is
      // undefined here and is left unnamed.
      if (conversation?.title === DEFAULT_CONVERSATION_TITLE) {
        const source = titleSourceText(text, files);
        if (source) inBackground(() => nameConversation(conversationId, source));
      }
      // Skipped for a question made of files alone and for a failed turn, so no concepts are drawn
      // from an answer that did not succeed.
      if (text.trim() && !result.failed)
        inBackground(() => keepConcepts(userId, conversationId, text, answer));
      // The history was taken before this question was added, hence the plus one: four earlier
      // student messages make this the fifth. Only messages loaded on screen are counted.
      const userCount = history.filter((m) => m.sender === 'user').length + 1;
      if (!result.failed && isMemoryTurn(userCount, MEMORY_CADENCE)) {
        inBackground(() => deps.extractMemories(conversationId));
      }
    } catch (error) {
      console.error('AI Chat Error:', error);
      // Kept only when tools left something behind. A plain text answer has no side effects, so
      // asking the model again does no harm.
      if (
        turnResult &&
        ((turnResult.toolResults?.length ?? 0) > 0 || (turnResult.pdfArtifacts?.length ?? 0) > 0)
      )
        unsavedTurns.set(conversationId, { text, result: turnResult, userRowId });
      // An answer shown early that could not be stored says so.
      if (earlyId) patchMessage(earlyId, { unsaved: true });
      // Told apart from other failures because the notice is tied to the conversation's id and is
      // set even if the student is now elsewhere.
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
        // This bubble lives in the screen's list alone and is not saved, so it does not come back
        // with the stored history.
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
      // Runs after success and failure alike. Without it the awaiting mark would stay and every
      // further send in this conversation would be refused.
      store.set((current) => ({
        awaiting: withMark(current.awaiting, conversationId, null),
        toolActivity: withMark(current.toolActivity, conversationId, null),
        earlyAnswer: withMark(current.earlyAnswer, conversationId, null),
      }));
    }
  }

  return { sendCoachMessage };
}
