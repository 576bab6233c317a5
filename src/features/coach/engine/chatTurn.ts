// One coach turn: the checks before the queue, then one queued attempt that sends the conversation,
// runs the tools the model asks for within the budget and feeds their results back.
import type { Content, FunctionCall, Part, Tool, ToolConfig } from '@google/genai';
import { AI_REQUEST_TIMEOUT_MS, AI_TOOL_TIMEOUT_MS } from '../../../lib/env';
import { AppError, isAiNotConfigured, logAppError, toAppError } from '../../../lib/errors/appError';
import { logger } from '../../../lib/errors/logger';
import { translate } from '../../../lib/i18n';
import {
  AI_PROXY_MESSAGES,
  AiProxyError,
  aiErrorMessage,
  aiRequestQueue,
  getAiProxyStatus,
  getAiRuntimeConfig,
  getExamTrackCached,
  getModelForFeature,
  loadChatSystemPrompt,
  loadTaskSystemPrompt,
  requireResponseText,
  runAiTurnWithRetry,
  runAsTurnTool,
  type AiFeatureId,
  type AiInlineFile,
  type AiProxyRequestBody,
  type AiProxyResponse,
  type ExamTrack,
  type ModelHandle,
  type ModelParams,
} from '../../ai';
import type { PdfArtifact } from '../../pdf';
import type { SourceConfidence } from '../answerQuality';
import type { ChatHistoryTurn } from '../messageList';
import { checkTopicScope, generateChatTitle, pruneHistory } from './chatRules';
import type { ToolSpecification } from './toolDeclarations';
import { CHAT_TOOL_NAMES, type ChatToolName, type ToolRecord, type ToolResponse } from './toolRecords';

/**
 * Counts tool runs over a whole attempt, not per round. A call is counted before it runs, so one
 * that fails or times out uses up the budget too.
 */
export const MAX_TOOL_CALLS_PER_MESSAGE = 2;
/**
 * Upper bound on the tool loop. Any round with calls runs at least one while budget is left, so
 * with a budget of 2 the call count ends the loop by the second round at the latest.
 */
export const MAX_TOOL_ROUNDS = 3;
export const CONTEXT_TIMEOUT_MS = 3000;
export const MAX_GROUNDING_SOURCES = 6;

/**
 * Sent in place of a result for calls beyond the budget, so that the model still gets an answer to
 * every call it made and is told to close without asking for more.
 */
export const TOOL_BUDGET_SKIPPED_RESPONSE = {
  status: 'skipped',
  message:
    'Bu mesaj için araç hakkı doldu; ek araç çağrısı çalıştırılmadı. Araç çağırmadan kısa bir kapanış yaz.',
} as const;

/**
 * Goes into the logged AppError only; the caller of the turn gets an AiProxyError with a different
 * text.
 */
export const AI_KEY_MISSING_TEXT =
  'Gemini API anahtarı eksik. Admin paneli → Sistem Ayarları bölümünden anahtarı girip kaydedin.';

export interface ToolCall {
  id: string;
  name: string;
  args: Record<string, unknown>;
}

/**
 * What an executor hands back. Only the response reaches the model; the record and the PDF are
 * collected beside the conversation and end up in the ChatTurnResult.
 */
export interface ToolExecutionResult {
  /** Sent back to the model; the PDF tool answers with a response object of its own. */
  response: ToolResponse | Record<string, unknown>;
  toolRecord?: ToolRecord;
  pdfArtifact?: PdfArtifact;
}

export interface ChatTurnOptions {
  /**
   * Marks a task of the app rather than a student's message: the topic guard is skipped, the task
   * system prompt is loaded, and the feature falls back to 'generic' unless one is named.
   */
  internal?: boolean;
  /** What the student typed, for the topic guard; the text for the model carries added rules. */
  studentText?: string;
  /**
   * When given, the cached track lookup is skipped. The track feeds both the topic guard and the
   * system prompt.
   */
  examTrack?: ExamTrack;
  flashModeEnabled?: boolean;
  /**
   * Has an effect only when no tools are passed; see selectTurnTools.
   */
  webSearchEnabled?: boolean;
  maxOutputTokens?: number;
  /**
   * Its string result is appended to the system instruction. A rejection, a value that is not a
   * string or a slow answer counts as no context and does not fail the turn.
   */
  contextProvider?: () => Promise<unknown>;
  tools?: ToolSpecification[];
  /** The signal is aborted when the call passes its time limit. */
  executeTool?: (call: ToolCall, signal?: AbortSignal) => Promise<ToolExecutionResult>;
  feature?: AiFeatureId;
  /** Time limits; the defaults are the build settings. */
  requestTimeoutMs?: number;
  toolTimeoutMs?: number;
}

export interface GroundingSource {
  title: string;
  url: string;
  domain: string;
}

export interface ChatTurnResult {
  text: string;
  sources: GroundingSource[];
  sourceConfidence: SourceConfidence;
  pdfArtifacts?: PdfArtifact[];
  toolResults?: ToolRecord[];
  /**
   * Set only on results built by failure(). An off-topic reply comes back without it, because that
   * is a regular answer of the turn.
   */
  failed?: true;
}

export type TurnFailureResult = ChatTurnResult & { failed: true; sources: []; sourceConfidence: 'low' };

function failure(text: string): TurnFailureResult {
  return { text, sources: [], sourceConfidence: 'low', failed: true };
}

// ---- response readers ----

export function responseTextOf(response: AiProxyResponse | null | undefined): string {
  // text() may throw, and the caller has fallbacks for an empty answer, so a throw is turned into
  // an empty string here.
  try {
    return response?.text() ?? '';
  } catch {
    return '';
  }
}

export function responseFunctionCalls(response: AiProxyResponse | null | undefined): FunctionCall[] {
  let calls: FunctionCall[] | undefined;
  try {
    calls = response?.functionCalls();
  } catch {
    return [];
  }
  // A call without a name can be neither executed nor answered by name, so it is dropped. If no
  // call is left, the tool loop ends as if the model had asked for nothing.
  return Array.isArray(calls)
    ? calls.filter((call) => typeof call?.name === 'string' && call.name !== '')
    : [];
}

// ---- grounding ----

export function hostnameOf(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./i, '');
  } catch {
    return '';
  }
}

/**
 * Reads the web chunks of the first candidate from a response of unknown shape. Chunks without a
 * usable address and repeats of the same address are skipped before the cut to
 * MAX_GROUNDING_SOURCES, so they take no place in the list. Any throw on the way yields an empty
 * list, since missing sources must not cost the student the answer.
 */
export function extractGroundingSources(response: unknown): GroundingSource[] {
  try {
    const chunks = (response as { candidates?: Array<{ groundingMetadata?: { groundingChunks?: unknown } }> })
      ?.candidates?.[0]?.groundingMetadata?.groundingChunks;
    if (!Array.isArray(chunks)) return [];
    const sources: GroundingSource[] = [];
    for (const chunk of chunks as Array<{ web?: { uri?: unknown; title?: unknown } }>) {
      const uri = chunk?.web?.uri;
      if (uri === undefined || uri === null || uri === '') continue;
      const url = String(uri);
      const domain = hostnameOf(url);
      if (!domain || sources.some((source) => source.url === url)) continue;
      const title =
        typeof chunk.web?.title === 'string' && chunk.web.title
          ? chunk.web.title
          : translate('chat', 'lib.sourceFallback');
      sources.push({ title, url, domain });
    }
    return sources.slice(0, MAX_GROUNDING_SOURCES);
  } catch {
    return [];
  }
}

/**
 * Keeps the first entry seen for each address and builds a new array. Merging the same response
 * twice therefore changes nothing, which runAttempt relies on: it merges inside the loop and once
 * more after it.
 */
export function mergeGroundingSources(
  current: GroundingSource[],
  incoming: GroundingSource[],
): GroundingSource[] {
  const merged = [...current];
  for (const source of incoming) if (!merged.some((known) => known.url === source.url)) merged.push(source);
  return merged.slice(0, MAX_GROUNDING_SOURCES);
}

/**
 * Rates by number and spread, so many pages of one site stay weak. Four sources on three domains
 * give 'high', four on two domains give 'medium', and five on a single domain give 'low'.
 */
export function sourceConfidenceOf(sources: GroundingSource[]): SourceConfidence {
  const domains = new Set(sources.map((source) => source.domain).filter(Boolean)).size;
  if (sources.length >= 4 && domains >= 3) return 'high';
  if (sources.length >= 2 && domains >= 2) return 'medium';
  return 'low';
}

// ---- context ----

export async function resolveTurnContext(
  provider: (() => Promise<unknown>) | undefined,
  timeoutMs = CONTEXT_TIMEOUT_MS,
): Promise<string> {
  if (!provider) return '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves instead of rejecting, so running out of time looks like a provider with nothing to
  // say.
  const timeout = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(''), timeoutMs);
  });
  try {
    // Calling the provider inside then() turns a synchronous throw into a rejection as well. The
    // catch sits on the provider's own branch, so a rejection that arrives after the timeout has
    // won is still handled.
    const value = await Promise.race([
      Promise.resolve()
        .then(provider)
        .catch(() => ''),
      timeout,
    ]);
    return typeof value === 'string' ? value : '';
  } finally {
    clearTimeout(timer);
  }
}

// ---- tools ----

export function toFunctionDeclaration(tool: ToolSpecification) {
  // The required key is left out altogether when there is nothing to require, rather than sent as
  // an empty list.
  const required = tool.parameters.required ?? [];
  return {
    name: tool.name,
    description: tool.description,
    parameters: {
      type: 'object',
      properties: tool.parameters.properties,
      ...(required.length > 0 ? { required } : {}),
    },
  };
}

/**
 * Function tools and web search exclude each other, and tools win. searchAttached tells runAttempt
 * whether it should look for grounding sources at all.
 */
export function selectTurnTools(options: ChatTurnOptions): { tools?: Tool[]; searchAttached: boolean } {
  if (options.tools && options.tools.length > 0) {
    return {
      tools: [{ functionDeclarations: options.tools.map(toFunctionDeclaration) as never }],
      searchAttached: false,
    };
  }
  if (options.webSearchEnabled) return { tools: [{ googleSearch: {} }], searchAttached: true };
  return { searchAttached: false };
}

export function splitToolCalls<T>(calls: T[], executedSoFar: number): { execute: T[]; skip: T[] } {
  // With a budget of 2, one call already run and three new ones, room is 1: the first runs and two
  // are skipped. The floor of 0 matters because slice with a negative end would still return
  // calls.
  const room = Math.max(0, MAX_TOOL_CALLS_PER_MESSAGE - executedSoFar);
  return { execute: calls.slice(0, room), skip: calls.slice(room) };
}

// The errors of a time limit running out, as against those of the work itself.
const timeLimitErrors = new WeakSet<object>();

function timeLimitError(what: string, ms: number): AppError {
  const error = new AppError({
    category: 'API',
    severity: 'HIGH',
    recoverable: true,
    userMessage: translate('errors', 'network.timeout'),
    technicalMessage: `${what} timed out after ${ms} ms`,
  });
  timeLimitErrors.add(error);
  return error;
}

/**
 * Settles with whichever comes first, but does not stop the work itself: after the limit it keeps
 * running unless the caller aborts it, as executeOne does. A late rejection of the work is already
 * handled by the race, and the timer is cleared in either case.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timeLimitError(what, ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * An explicit feature beats the internal flag, which beats flash mode.
 */
function featureOf(options: ChatTurnOptions): AiFeatureId {
  if (options.feature) return options.feature;
  if (options.internal) return 'generic';
  return options.flashModeEnabled ? 'chat_flash' : 'chat';
}

function historyContents(history: ChatHistoryTurn[]): Content[] {
  // The conversation sent to the model has to open with a user turn, so leading model turns are
  // cut: model, user, model becomes user, model. A history without any user turn is sent as
  // nothing.
  const firstUser = history.findIndex((turn) => turn.role === 'user');
  if (firstUser < 0) return [];
  return history.slice(firstUser).map((turn) => ({ role: turn.role, parts: [{ text: turn.parts }] }));
}

function userTurn(text: string, files: AiInlineFile[]): Content {
  const parts: Part[] = [];
  // Blank text adds no part, so a message can consist of files alone.
  if (text.trim()) parts.push({ text });
  for (const file of files) parts.push({ inlineData: { mimeType: file.mimeType, data: file.data } });
  return { role: 'user', parts };
}

interface AttemptResult {
  response: AiProxyResponse;
  sources: GroundingSource[];
  pdfArtifacts: PdfArtifact[];
  toolResults: ToolRecord[];
}

/**
 * Shared between one attempt and the retry rule in chatWithGeminiDetailed. It is an object so that
 * the rule can still read it after the attempt has thrown.
 */
interface AttemptState {
  /** Set once the first tool started: from then on the attempt must not be repeated. */
  toolRan: boolean;
}

/**
 * Forbids further function calls, which leaves the model to answer in text.
 */
const NONE_TOOL_CONFIG = { functionCallingConfig: { mode: 'NONE' } } as ToolConfig;

/**
 * Runs the conversation once from the start. It sends the history and the new message, then in
 * each round executes the requested tools, appends both the calls and their replies to contents,
 * and sends the whole list again. Errors of the first request propagate and may be retried; errors
 * of a follow-up request are absorbed.
 */
async function runAttempt(
  state: AttemptState,
  track: ExamTrack,
  history: ChatHistoryTurn[],
  text: string,
  files: AiInlineFile[],
  extraSystemText: string,
  options: ChatTurnOptions,
): Promise<AttemptResult> {
  const base = (await (options.internal ? loadTaskSystemPrompt() : loadChatSystemPrompt()))(track);
  // The two texts are joined without a separator, so the extra text must bring its own line
  // breaks.
  const params: ModelParams = { systemInstruction: extraSystemText ? base + extraSystemText : base };
  if (options.maxOutputTokens) params.generationConfig = { maxOutputTokens: options.maxOutputTokens };
  const { tools, searchAttached } = selectTurnTools(options);
  if (tools) params.tools = tools;
  const model: ModelHandle = await getModelForFeature(featureOf(options), params, {
    flashModeEnabled: options.flashModeEnabled,
  });
  const requestMs = options.requestTimeoutMs ?? AI_REQUEST_TIMEOUT_MS;
  const toolMs = options.toolTimeoutMs ?? AI_TOOL_TIMEOUT_MS;
  const send = (body: AiProxyRequestBody) =>
    withTimeLimit(model.generateContent(body), requestMs, 'model request');

  const contents: Content[] = [...historyContents(history), userTurn(text, files)];
  let response = await send({ contents });
  let sources: GroundingSource[] = [];
  const pdfArtifacts: PdfArtifact[] = [];
  const toolResults: ToolRecord[] = [];
  let executed = 0;

  for (let round = 1; round <= MAX_TOOL_ROUNDS; round += 1) {
    if (searchAttached) sources = mergeGroundingSources(sources, extractGroundingSources(response));
    const calls = responseFunctionCalls(response);
    if (calls.length === 0 || !options.executeTool) break;

    // The model's turn goes in with its parts as received and before the replies, because function
    // responses have to follow the calls they answer.
    contents.push({ role: 'model', parts: response.candidates?.[0]?.content?.parts ?? [] });
    // Computed once per round, before executed grows. The runnable calls are a prefix of the list,
    // so the index comparison below is enough to tell them from the skipped ones.
    const { execute } = splitToolCalls(calls, executed);
    const parts: Part[] = [];
    for (const [index, call] of calls.entries()) {
      let reply: Record<string, unknown>;
      if (index >= execute.length) {
        reply = { ...TOOL_BUDGET_SKIPPED_RESPONSE };
      } else {
        executed += 1;
        // Set before the tool is awaited, so an attempt that breaks while the tool is working
        // already counts as not repeatable.
        state.toolRan = true;
        // The id comes from round and position, such as tool-1-0 for the first call of the first
        // round. The model's own call id is used only in the reply below.
        const toolCall: ToolCall = {
          id: `tool-${round}-${index}`,
          name: call.name as string,
          args: call.args && typeof call.args === 'object' ? call.args : {},
        };
        const result = await executeOne(options.executeTool, toolCall, toolMs);
        reply = result.response as Record<string, unknown>;
        if (result.pdfArtifact) pdfArtifacts.push(result.pdfArtifact);
        if (result.toolRecord) toolResults.push(result.toolRecord);
      }
      parts.push({
        functionResponse: {
          name: call.name,
          response: reply,
          ...(typeof call.id === 'string' && call.id !== '' ? { id: call.id } : {}),
        },
      });
    }
    contents.push({ role: 'user', parts });

    // Three calls in round one: two run, the third gets the skipped reply, executed is 2, and the
    // next request goes out with calling switched off. Its answer is the final one.
    const last = executed >= MAX_TOOL_CALLS_PER_MESSAGE;
    try {
      response = await send({ contents, ...(last ? { toolConfig: NONE_TOOL_CONFIG } : {}) });
    } catch (error) {
      console.error('Tool follow-up turn failed:', error);
      logger.warn('Tool follow-up turn failed', { round, message: messageOf(error) });
      break;
    }
    if (last) break;
  }
  if (searchAttached) sources = mergeGroundingSources(sources, extractGroundingSources(response));
  return { response, sources, pdfArtifacts, toolResults };
}

/**
 * A tool past its time limit is stopped and its requests aborted, but a write the server already took
 * may have landed: the model must neither call it again nor tell the student it failed or succeeded.
 */
export const TOOL_TIMEOUT_NOTE =
  'Araç zamanında yanıt vermediği için durduruldu; başlamış bir kayıt yine de yapılmış olabilir. Aracı bu mesajda tekrar çağırma, ' +
  'başarılı ya da başarısız olduğunu da söyleme; öğrenciye sonucu ilgili ekranda kontrol etmesini söyle.';

/** The card of a call stopped at its time limit. */
function stoppedRecord(call: ToolCall, timeoutMs: number): ToolRecord | undefined {
  // A name outside the known tools gets no card; the model still receives the error response.
  if (!(CHAT_TOOL_NAMES as readonly string[]).includes(call.name)) return undefined;
  // Call ids such as tool-1-0 recur in other messages, so the time is added to tell the records
  // apart. The seconds are rounded but at least 1: a limit of 400 ms shows as 1, not 0.
  return {
    id: `stopped-${call.id}-${Date.now().toString(36)}`,
    tool: call.name as ChatToolName,
    status: 'error',
    card: { kind: 'stopped', seconds: Math.max(1, Math.round(timeoutMs / 1000)) },
    createdAt: new Date().toISOString(),
  };
}

/** One call, within its time limit; a failing executor becomes an error response and the loop goes on. */
async function executeOne(
  executeTool: (call: ToolCall, signal: AbortSignal) => Promise<ToolExecutionResult>,
  call: ToolCall,
  timeoutMs: number,
): Promise<ToolExecutionResult> {
  const controller = new AbortController();
  try {
    // The limit sits inside, so a tool that never settles still leaves the queue guard.
    return await runAsTurnTool(() =>
      withTimeLimit(executeTool(call, controller.signal), timeoutMs, `tool ${call.name}`),
    );
  } catch (error) {
    const response = { status: 'error', message: messageOf(error) };
    // Any other failure returns just the error response, with no card and no abort. The check also
    // works when something other than an object was thrown, as has() is then false.
    if (!timeLimitErrors.has(error as object)) return { response };
    // Past its limit the tool is stopped: its requests are aborted and its card says so.
    controller.abort(error);
    const toolRecord = stoppedRecord(call, timeoutMs);
    return { response: { ...response, note: TOOL_TIMEOUT_NOTE }, ...(toolRecord ? { toolRecord } : {}) };
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function chatWithGeminiDetailed(
  history: ChatHistoryTurn[],
  text: string,
  files: AiInlineFile[] = [],
  extraSystemText?: string,
  options: ChatTurnOptions = {},
): Promise<ChatTurnResult> {
  // Neither load depends on the other, so they run side by side.
  const [config, track] = await Promise.all([
    getAiRuntimeConfig(),
    options.examTrack ? Promise.resolve(options.examTrack) : getExamTrackCached(),
  ]);
  if (!options.internal) {
    // The guard comes before the enabled and key checks, so an off-topic message gets its reply
    // even while the AI is switched off.
    const scope = checkTopicScope(options.studentText ?? text, track, files.length > 0);
    if (!scope.allowed) return { text: scope.reply, sources: [], sourceConfidence: 'low' };
  }
  if (!config.ai_enabled) {
    logAppError(
      new AppError({
        category: 'API',
        severity: 'CRITICAL',
        recoverable: false,
        userMessage: translate('chat', 'lib.errors.aiDisabledShort'),
        technicalMessage: 'ai_enabled=false',
      }),
    );
    return failure(translate('chat', 'lib.errors.aiDisabled'));
  }
  // Started but not awaited, so the context loads while the key status is being fetched. It cannot
  // reject, so leaving early through the throw below causes no unhandled rejection.
  const context = resolveTurnContext(options.contextProvider);
  const status = await getAiProxyStatus();
  if (!status.configured) {
    logAppError(
      new AppError({
        category: 'API',
        severity: 'CRITICAL',
        recoverable: false,
        userMessage: AI_KEY_MISSING_TEXT,
        technicalMessage: 'gemini api key not configured',
      }),
    );
    // The setting hint above is for the log; the student sees the AI-unavailable notice, which is
    // never an answer of the coach (nothing stored, nothing exported).
    throw new AiProxyError(
      503,
      'ai_not_configured',
      undefined,
      AI_PROXY_MESSAGES.notConfigured,
      'gemini api key not configured',
    );
  }
  const systemExtra = (extraSystemText ?? '') + (await context);

  try {
    return await aiRequestQueue.add(async () => {
      const state: AttemptState = { toolRan: false };
      const attempt = await runAiTurnWithRetry(
        () => {
          // Each attempt starts with a clean flag; the retry rule then judges only the attempt
          // that has just failed.
          state.toolRan = false;
          return runAttempt(state, track, history, text, files, systemExtra, options);
        },
        // Tools write; an attempt that ran one is never repeated.
        { mayRetry: () => !state.toolRan },
      );
      const answer = responseTextOf(attempt.response);
      let finalText: string;
      // Model text wins if there is any. Without it, a PDF or one successful record selects the
      // text for finished work, records without a success select the not-done text, and with
      // neither the response goes to requireResponseText.
      if (answer.trim()) finalText = requireResponseText(answer);
      else if (
        attempt.pdfArtifacts.length > 0 ||
        attempt.toolResults.some((record) => record.status === 'success')
      ) {
        finalText = translate('chat', 'lib.tools.artifactFallback');
      } else if (attempt.toolResults.length > 0) {
        // Only refused or unclear tool calls: the card says why, and the text must not say done.
        finalText = translate('chat', 'lib.tools.notDoneFallback');
      } else finalText = requireResponseText(attempt.response);
      const result: ChatTurnResult = {
        text: finalText,
        sources: attempt.sources,
        sourceConfidence: attempt.sources.length > 0 ? sourceConfidenceOf(attempt.sources) : 'low',
      };
      if (attempt.pdfArtifacts.length > 0) result.pdfArtifacts = attempt.pdfArtifacts;
      if (attempt.toolResults.length > 0) result.toolResults = attempt.toolResults;
      return result;
    });
  } catch (error) {
    console.error('Raw Gemini Error:', error);
    logAppError(toAppError(error));
    // The proxy may find no key after the status said there was one: the same notice, no answer.
    if (isAiNotConfigured(error)) throw error;
    // Other errors become a failed result rather than a rejection, so callers must check the
    // failed flag.
    return failure(aiErrorMessage(error));
  }
}

/**
 * Returns the text alone, so a failure message cannot be told from an answer here. The error for a
 * missing key still rejects.
 */
export async function chatWithGemini(
  history: ChatHistoryTurn[],
  text: string,
  files?: AiInlineFile[],
  extraSystemText?: string,
  options?: ChatTurnOptions,
): Promise<string> {
  return (await chatWithGeminiDetailed(history, text, files, extraSystemText, options)).text;
}

/** The engine as one object, for modules that load it on demand. */
export const chatTurnEngine = {
  chatWithGemini,
  chatWithGeminiDetailed,
  generateChatTitle,
  pruneHistory,
};
