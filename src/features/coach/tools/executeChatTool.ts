// The frame around every chat tool run: arguments checked, the conversation's hourly budget charged,
// one PDF per student message, the activity line shown while the tool works, and the outcome turned
// into the model's response and, when there is something to show, the record the chat stores.
import { logger } from '../../../lib/errors/logger';
import { requestNamespaces, translate } from '../../../lib/i18n';
import {
  CHAT_TOOL_NAMES,
  buildToolResponse,
  chatToolExecutors,
  invalidArgsResult,
  notAvailableResult,
  validateToolCall,
  type ChatToolName,
  type ConceptCardArgs,
  type FocusTimerArgs,
  type GenerateQuestionsArgs,
  type PlanItemArgs,
  type ScheduleReviewArgs,
  type SetTopicLevelArgs,
  type ToolCall,
  type ToolCard,
  type ToolExecutionContext,
  type ToolExecutionResult,
  type ToolExecutorRegistry,
} from '../engine';
import type { PdfToolContext } from '../../pdf';
import {
  runAddPlanItems,
  runCreateConceptCard,
  runGenerateQuestions,
  runLookupUniversity,
  runScheduleReview,
  runSetTopicLevel,
  runStartFocusTimer,
  runSummarizeProgress,
} from './toolActions';
import { STATUS_NARRATIONS, makeToolId, toolError, type ToolOutcome } from './toolOutcomes';
import { createToolRateLimiter, type ToolRateLimiter } from './toolRateLimiter';
import { defaultChatToolServices, signalledChatToolServices, type ChatToolServices } from './toolServices';

/** The PDF tool's entry: it reports its own progress and answers with its own response. */
export type PdfChatTool = (
  call: { name: string; args: unknown },
  pdfContext: PdfToolContext,
) => Promise<{ response: Record<string, unknown>; pdfArtifact?: ToolExecutionResult['pdfArtifact'] }>;

export interface ChatToolRunOptions {
  services?: ChatToolServices;
  limiter?: ToolRateLimiter;
  now?: () => number;
  /** Resolves to the PDF tool, or null while the PDF area has none; rejects when its code fails to load. */
  loadPdfTool?: () => Promise<PdfChatTool | null>;
}

/** One limiter for the page, keyed by conversation. */
const pageLimiter = createToolRateLimiter();

async function loadPdfChatTool(): Promise<PdfChatTool | null> {
  const pdf = (await import('../../pdf')) as unknown as Record<string, unknown>;
  const run = pdf.executeAiChatTool;
  return typeof run === 'function' ? (run as PdfChatTool) : null;
}

export function wrapToolOutcome(tool: ChatToolName, outcome: ToolOutcome): ToolExecutionResult {
  const response = buildToolResponse(outcome, outcome.narration ?? STATUS_NARRATIONS[outcome.status]);
  if (!outcome.card) return { response };
  return {
    response,
    toolRecord: {
      id: makeToolId('tool'),
      tool,
      status: outcome.status,
      card: outcome.card as unknown as ToolCard,
      createdAt: new Date().toISOString(),
    },
  };
}

export function dispatchChatTool(
  name: Exclude<ChatToolName, 'create_pdf'>,
  value: unknown,
  context: ToolExecutionContext,
  services: ChatToolServices = defaultChatToolServices(),
): Promise<ToolOutcome> {
  switch (name) {
    case 'generate_questions':
      return runGenerateQuestions(value as GenerateQuestionsArgs, context, services);
    case 'add_plan_items':
      return runAddPlanItems(value as { items: PlanItemArgs[] }, context, services);
    case 'set_topic_level':
      return runSetTopicLevel(value as SetTopicLevelArgs, context, services);
    case 'schedule_review':
      return runScheduleReview(value as ScheduleReviewArgs, context, services);
    case 'start_focus_timer':
      return runStartFocusTimer(value as FocusTimerArgs, context);
    case 'create_concept_card':
      return runCreateConceptCard(value as ConceptCardArgs, context, services);
    case 'summarize_progress':
      return runSummarizeProgress(value as { period: string }, context, services);
    case 'lookup_university':
      return runLookupUniversity(value as { query: string }, services);
  }
}

function showActivity(context: ToolExecutionContext, label: string | null): void {
  try {
    context.onActivity?.(label);
  } catch (error) {
    console.warn('[chat-tools] activity line failed', error);
  }
}

/** Runs a call whose arguments already passed their check. */
export async function runValidatedChatTool(
  name: ChatToolName,
  value: unknown,
  context: ToolExecutionContext,
  options: ChatToolRunOptions = {},
): Promise<ToolExecutionResult> {
  const limiter = options.limiter ?? pageLimiter;
  const now = options.now?.() ?? Date.now();
  // Every call from here on counts, a refused second PDF and a clarification included.
  if (!limiter.tryConsume(context.conversationId || 'none', now)) {
    return wrapToolOutcome(name, { status: 'rate_limited', data: {} });
  }

  if (name === 'create_pdf') {
    if (context.turn.pdfCount >= 1) return wrapToolOutcome(name, toolError('pdf_already_created'));
    const pdfTool = await (options.loadPdfTool ?? loadPdfChatTool)();
    if (!pdfTool) return notAvailableResult(name);
    context.turn.pdfCount += 1;
    return pdfTool({ name, args: value }, context.pdfContext);
  }

  await requestNamespaces(['chat'])?.catch(() => undefined);
  showActivity(context, translate('chat', `tools.activity.${name}`));
  try {
    const outcome = await dispatchChatTool(
      name,
      value,
      context,
      options.services ??
        (context.signal ? signalledChatToolServices(context.signal) : defaultChatToolServices()),
    );
    return wrapToolOutcome(name, outcome);
  } catch (error) {
    logger.warn('chat tool failed', {
      tool: name,
      message: error instanceof Error ? error.message : String(error),
    });
    return wrapToolOutcome(name, toolError('failed'));
  } finally {
    showActivity(context, null);
  }
}

/**
 * Runs one model tool call of a coach turn. Failures come back as responses; the promise rejects
 * only when the PDF tool's code cannot be loaded.
 */
export async function executeChatTool(
  call: ToolCall,
  context: ToolExecutionContext,
  options: ChatToolRunOptions = {},
): Promise<ToolExecutionResult> {
  const checked = validateToolCall(call.name, call.args);
  if (!checked.ok) return invalidArgsResult(checked.errors);
  return runValidatedChatTool(checked.name, checked.value, context, options);
}

/** Puts every chat tool into the engine's registry; a call without a turn context cannot act. */
export function registerChatToolExecutors(
  registry: ToolExecutorRegistry = chatToolExecutors,
  options: ChatToolRunOptions = {},
): () => void {
  const removers = CHAT_TOOL_NAMES.map((name) =>
    registry.register(name, async (value, _call, context) =>
      context ? runValidatedChatTool(name, value, context, options) : notAvailableResult(name),
    ),
  );
  return () => removers.forEach((remove) => remove());
}
