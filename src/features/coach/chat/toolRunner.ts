// The one place where the chat hands a tool call to the executors. Until an executor registers,
// the registry answers its honest "not available" response.
import type { ToolCall, ToolExecutionResult } from '../engine/chatTurn';
import { chatToolExecutors } from '../engine/toolExecutors';
import type { ChatToolContext } from './chatController';

export function runChatTool(call: ToolCall, _context: ChatToolContext): Promise<ToolExecutionResult> {
  return chatToolExecutors.execute(call);
}
