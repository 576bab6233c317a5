// Where the chat tools' executors register. The engine hands every call here; the arguments are
// checked first, and a tool whose executor has not been registered answers that it is not available.
import type { ExamTrack } from '../../ai';
import type { PdfToolContext } from '../../pdf';
import type { CoachSnapshot } from '../snapshot';
import type { ToolCall, ToolExecutionResult } from './chatTurn';
import { buildToolResponse, type ChatToolName } from './toolRecords';
import { validateToolCall } from './toolValidation';

export const INVALID_ARGS_NARRATION =
  'Argümanlar geçersiz (data.errors); araç ÇALIŞMADI. Düzeltip tekrar çağır ya da öğrenciye eksik bilgiyi sor.';
export const TOOL_NOT_AVAILABLE_NARRATION =
  'Bu araç bu sürümde henüz kullanılamıyor; araç ÇALIŞMADI. Başarılı olmuş gibi anlatma; öğrenciye bu işin şimdilik sohbetten yapılamadığını kısaca söyle.';

/** One record per student message, shared by all tool calls of that message. */
export interface ToolTurnState {
  pdfCount: number;
}

/** What the send pipeline gives with every call. */
export interface ToolExecutionContext {
  userId: string;
  track: ExamTrack;
  conversationId: string | null;
  loadCoachContext: () => Promise<CoachSnapshot | null>;
  /** A label shows the conversation's tool activity line; null clears it. */
  onActivity?: (label: string | null) => void;
  pdfContext: PdfToolContext;
  turn: ToolTurnState;
  /** Aborted when the call passes its time limit: the tool's requests stop with it. */
  signal?: AbortSignal;
}

/** Runs one validated call. */
export type ChatToolExecutor = (
  value: unknown,
  call: ToolCall,
  context?: ToolExecutionContext,
) => Promise<ToolExecutionResult>;

export interface ToolExecutorRegistry {
  register(name: ChatToolName, executor: ChatToolExecutor): () => void;
  has(name: string): boolean;
  execute(call: ToolCall, context?: ToolExecutionContext): Promise<ToolExecutionResult>;
}

export function invalidArgsResult(errors: string[]): ToolExecutionResult {
  return {
    response: buildToolResponse({ status: 'invalid_args', data: { errors } }, INVALID_ARGS_NARRATION),
  };
}

export function notAvailableResult(tool: string): ToolExecutionResult {
  return {
    response: buildToolResponse(
      { status: 'error', data: { reason: 'not_available', tool } },
      TOOL_NOT_AVAILABLE_NARRATION,
    ),
  };
}

export function createToolExecutorRegistry(): ToolExecutorRegistry {
  const executors = new Map<string, ChatToolExecutor>();
  return {
    register(name, executor) {
      executors.set(name, executor);
      return () => {
        if (executors.get(name) === executor) executors.delete(name);
      };
    },
    has: (name) => executors.has(name),
    async execute(call, context) {
      const checked = validateToolCall(call.name, call.args);
      if (!checked.ok) return invalidArgsResult(checked.errors);
      const executor = executors.get(checked.name);
      if (!executor) return notAvailableResult(checked.name);
      return executor(checked.value, call, context);
    },
  };
}

/** The page's registry; the executors register themselves when their modules load. */
export const chatToolExecutors: ToolExecutorRegistry = createToolExecutorRegistry();
