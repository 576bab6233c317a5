// Every model call of the page: a model handle bound to the routed model and the proxy, one-shot
// generation, the shared queue, the answer check, failure texts and the coach turn's retry rule.
import type {
  Content,
  FunctionCall,
  GenerateContentConfig,
  GenerateContentResponse,
  GoogleGenAI,
  Part,
  Tool,
  ToolConfig,
} from '@google/genai';
import { AppError, toAppError } from '../../lib/errors/appError';
import { isRetryableError } from '../../lib/errors/recovery';
import { translate } from '../../lib/i18n';
import { aiProxyErrorFromSdkError } from './aiProxy';
import { getExamTrackCached } from './examTrack';
import type { AiFeatureId } from './features';
import { aiRequestQueue } from './modelQueue';
import { resolveFeatureModel } from './modelRouting';
import { buildTaskSystemPrompt, type ExamTrack } from './taskPrompt';
import { getAiRequestOptions, getAiRuntimeConfig } from './runtimeConfig';

export interface AiInlineFile {
  mimeType: string;
  /** Base64 text without a data-URL head. */
  data: string;
}

export interface AiGenerationConfig {
  maxOutputTokens?: number;
  temperature?: number;
  /** The wire value, such as "LOW". */
  thinkingConfig?: { thinkingLevel?: string };
  /** A JSON reply held to a schema. */
  responseMimeType?: string;
  responseSchema?: unknown;
}

export interface ModelParams {
  systemInstruction?: string;
  generationConfig?: AiGenerationConfig;
  tools?: Tool[];
}

export interface AiProxyRequestBody {
  contents: Content[];
  systemInstruction?: string;
  generationConfig?: AiGenerationConfig;
  tools?: Tool[];
  toolConfig?: ToolConfig;
}

export interface AiProxyResponse {
  candidates: GenerateContentResponse['candidates'];
  text(): string | undefined;
  functionCalls(): FunctionCall[] | undefined;
  /** The client library's own answer object. */
  raw: GenerateContentResponse;
}

export interface ModelRequestOptions {
  /** Cancels the request (and a running stream). */
  signal?: AbortSignal;
}

export interface ModelStream {
  /** The answer in pieces, as they arrive. */
  stream: AsyncIterable<{ text(): string | undefined }>;
  /** The whole answer once the stream has ended. */
  response: Promise<{ text(): string | undefined }>;
}

export interface ModelHandle {
  model: string;
  generateContent(
    request: AiProxyRequestBody | string,
    options?: ModelRequestOptions,
  ): Promise<AiProxyResponse>;
  /** Failures stay the client library's own; callers convert them. */
  generateContentStream(
    request: AiProxyRequestBody | string,
    options?: ModelRequestOptions,
  ): Promise<ModelStream>;
}

export interface ModelClientOptions {
  baseUrl: string;
  customHeaders: Record<string, string>;
}

export interface ModelClient {
  getGenerativeModel(
    params: ModelParams & { model: string },
    requestOptions: ModelClientOptions,
  ): ModelHandle;
}

// The proxy supplies the real key; the client library only insists on having one.
export const SERVER_MANAGED_API_KEY = 'server-managed';

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => entry !== undefined)) as Partial<T>;
}

function wrapResponse(raw: GenerateContentResponse): AiProxyResponse {
  return {
    candidates: raw.candidates,
    text: () => raw.text,
    functionCalls: () => raw.functionCalls,
    raw,
  };
}

/** Rethrows a client failure as the proxy's own AiProxyError when it is one, else unchanged. */
export function mapModelFailure(error: unknown): never {
  throw aiProxyErrorFromSdkError(error) ?? error;
}

// The SDK is the heaviest part of the AI runtime: it loads with the first model call, not with the
// screen that may make one.
let sdk: Promise<typeof import('@google/genai')> | null = null;
function loadSdk(): Promise<typeof import('@google/genai')> {
  sdk ??= import('@google/genai').catch((error: unknown) => {
    // A chunk that failed on a flaky connection is fetched again by the next call.
    sdk = null;
    throw error;
  });
  return sdk;
}

export function createModelClient(): ModelClient {
  return {
    getGenerativeModel(params, requestOptions) {
      let client: Promise<GoogleGenAI> | null = null;
      const sdkClient = () =>
        (client ??= loadSdk().then(
          ({ GoogleGenAI }) =>
            new GoogleGenAI({
              apiKey: SERVER_MANAGED_API_KEY,
              httpOptions: { baseUrl: requestOptions.baseUrl, headers: requestOptions.customHeaders },
            }),
          (error: unknown) => {
            client = null;
            throw error;
          },
        ));
      const prepare = (request: AiProxyRequestBody | string, options?: ModelRequestOptions) => {
        const body: AiProxyRequestBody =
          typeof request === 'string'
            ? { contents: [{ role: 'user', parts: [{ text: request }] }] }
            : request;
        // A setting left unset in the request keeps the handle's own.
        const generation = {
          ...definedOnly(params.generationConfig ?? {}),
          ...definedOnly(body.generationConfig ?? {}),
        };
        const config = definedOnly({
          systemInstruction: body.systemInstruction ?? params.systemInstruction,
          tools: body.tools ?? params.tools,
          toolConfig: body.toolConfig,
          abortSignal: options?.signal,
          ...generation,
        }) as GenerateContentConfig;
        return { model: params.model, contents: body.contents, config };
      };
      return {
        model: params.model,
        async generateContent(request, options) {
          try {
            const raw = await (await sdkClient()).models.generateContent(prepare(request, options));
            return wrapResponse(raw);
          } catch (error) {
            return mapModelFailure(error);
          }
        },
        async generateContentStream(request, options) {
          const pieces = await (await sdkClient()).models.generateContentStream(prepare(request, options));
          let whole = '';
          let finish: (value: { text(): string }) => void = () => undefined;
          let fail: (error: unknown) => void = () => undefined;
          const response = new Promise<{ text(): string }>((resolve, reject) => {
            finish = resolve;
            fail = reject;
          });
          // Nobody may wait for the whole answer; its failure is the stream's own.
          response.catch(() => undefined);
          async function* stream() {
            try {
              for await (const piece of pieces) {
                const text = piece.text ?? '';
                whole += text;
                yield { text: () => text };
              }
              finish({ text: () => whole });
            } catch (error) {
              fail(error);
              throw error;
            }
          }
          return { stream: stream(), response };
        },
      };
    },
  };
}

export async function getModelForFeature(
  feature: AiFeatureId,
  modelParams: ModelParams,
  options: { flashModeEnabled?: boolean } = {},
): Promise<ModelHandle> {
  const model = await resolveFeatureModel(feature, options);
  const requestOptions = await getAiRequestOptions(feature);
  return createModelClient().getGenerativeModel({ ...modelParams, model }, requestOptions);
}

/** Runs a task in its turn on the shared model queue. */
export function runGeminiTask<T>(task: () => Promise<T> | T): Promise<T> {
  return aiRequestQueue.add(task);
}

export interface GenerateAiTextOptions {
  feature?: AiFeatureId;
  examTrack?: ExamTrack;
  files?: AiInlineFile[];
  maxTokens?: number;
  temperature?: number;
  flashModeEnabled?: boolean;
  /** Stops the call: checked once the model handle holds the session's token, and passed to the request. */
  signal?: AbortSignal;
}

/** One-shot generation for the app's own tasks: not queued, not retried; the answer trimmed. */
export async function generateAiText(prompt: string, options: GenerateAiTextOptions = {}): Promise<string> {
  const config = await getAiRuntimeConfig();
  const track = options.examTrack ?? (await getExamTrackCached());
  if (!config.ai_enabled) {
    throw new AppError({
      category: 'API',
      severity: 'CRITICAL',
      recoverable: false,
      userMessage: translate('chat', 'lib.errors.aiDisabled'),
      technicalMessage: 'ai_enabled=false',
    });
  }
  const model = await getModelForFeature(
    options.feature ?? 'generic',
    { systemInstruction: buildTaskSystemPrompt(track) },
    { flashModeEnabled: options.flashModeEnabled },
  );
  // A stop that came while the handle was built may have come with a sign-out: its token is not ours.
  options.signal?.throwIfAborted();
  const parts: Part[] = [{ text: prompt }];
  for (const file of options.files ?? [])
    parts.push({ inlineData: { mimeType: file.mimeType, data: file.data } });
  const response = await model.generateContent(
    {
      contents: [{ role: 'user', parts }],
      generationConfig: { maxOutputTokens: options.maxTokens, temperature: options.temperature },
    },
    options.signal ? { signal: options.signal } : undefined,
  );
  return (response.text() ?? '').trim();
}

export { AI_ERROR_TEXTS, aiErrorMessage, requireResponseText } from './modelErrors';

// ---- retry of a coach turn ----

export const AI_TURN_RETRY_ATTEMPTS = 2;
export const AI_TURN_RETRY_DELAY_MS = 1500;

/** Whether a failed coach turn is tried again: recoverable once classified, and not a refusal by status or wording. */
export function isAiTurnRetryable(error: unknown): boolean {
  return toAppError(error).recoverable && isRetryableError(error);
}

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs a whole coach turn with at most one retry, 1500 ms after the first failure. What leaves is the
 * classified AppError (an AiProxyError stays itself).
 */
export async function runAiTurnWithRetry<T>(
  turn: () => Promise<T>,
  options: {
    sleep?: (ms: number) => Promise<void>;
    attempts?: number;
    baseDelayMs?: number;
    /** A further say on whether this failure may be tried again (the turn forbids it once a tool ran). */
    mayRetry?: (error: unknown) => boolean;
  } = {},
): Promise<T> {
  const attempts = options.attempts ?? AI_TURN_RETRY_ATTEMPTS;
  const baseDelayMs = options.baseDelayMs ?? AI_TURN_RETRY_DELAY_MS;
  const sleep = options.sleep ?? timerSleep;
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await turn();
    } catch (error) {
      const classified = toAppError(error);
      const retry = isAiTurnRetryable(error) && (options.mayRetry?.(error) ?? true);
      if (attempt >= attempts - 1 || !retry) throw classified;
      await sleep(baseDelayMs * 2 ** attempt);
    }
  }
}
