// The one place where the chat hands a tool call to the executors; their module loads with the
// first tool call of a turn and registers them with the engine's registry.
import type { ToolCall, ToolExecutionResult } from '../engine/chatTurn';
import type { ToolExecutionContext } from '../engine/toolExecutors';

export async function runChatTool(
  call: ToolCall,
  context: ToolExecutionContext,
): Promise<ToolExecutionResult> {
  const tools = await import('../tools');
  return tools.executeChatTool(call, context);
}
