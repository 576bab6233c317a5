// Where the chat tools' executors register. The engine hands every call here; the arguments are
// checked first, and a tool whose executor has not been registered answers that it is not available.
import type { ToolCall, ToolExecutionResult } from './chatTurn';
import { buildToolResponse, type ChatToolName } from './toolRecords';
import { validateToolCall } from './toolValidation';

export const INVALID_ARGS_NARRATION =
  'Argümanlar geçersiz (data.errors); araç ÇALIŞMADI. Düzeltip tekrar çağır ya da öğrenciye eksik bilgiyi sor.';
export const TOOL_NOT_AVAILABLE_NARRATION =
  'Bu araç bu sürümde henüz kullanılamıyor; araç ÇALIŞMADI. Başarılı olmuş gibi anlatma; öğrenciye bu işin şimdilik sohbetten yapılamadığını kısaca söyle.';

/** Runs one validated call. */
export type ChatToolExecutor = (value: unknown, call: ToolCall) => Promise<ToolExecutionResult>;

export interface ToolExecutorRegistry {
  register(name: ChatToolName, executor: ChatToolExecutor): () => void;
  has(name: string): boolean;
  execute(call: ToolCall): Promise<ToolExecutionResult>;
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
    async execute(call) {
      const checked = validateToolCall(call.name, call.args);
      if (!checked.ok) {
        return { response: buildToolResponse({ status: 'invalid_args', data: { errors: checked.errors } }, INVALID_ARGS_NARRATION) };
      }
      const executor = executors.get(checked.name);
      if (!executor) {
        return {
          response: buildToolResponse(
            { status: 'error', data: { reason: 'not_available', tool: checked.name } },
            TOOL_NOT_AVAILABLE_NARRATION,
          ),
        };
      }
      return executor(checked.value, call);
    },
  };
}

/** The page's registry; the executors register themselves when their modules load. */
export const chatToolExecutors: ToolExecutorRegistry = createToolExecutorRegistry();
