// Reading users' coach conversations from the console. The backend tests the content permission and
// logs every list and open; here the answers are read and the keyset pages are kept as a cursor stack.
import { backendClient } from '../../lib/backendClient';

/**
 * Used when a query names no limit of its own.
 */
export const CONVERSATION_PAGE_SIZE = 30;
export const CONVERSATION_READ_LIMIT = 300;

/**
 * Position after the last row of a page: its last message time plus that message's id, which can
 * separate rows sharing a time. The id is a message's, not a conversation's.
 */
export interface ConversationCursor {
  at: string;
  id: string;
}

export interface AdminAiConversationQuery {
  userId?: string | null;
  from?: string | null;
  to?: string | null;
  kind?: 'text' | 'voice' | null;
  search?: string;
  includeTest?: boolean;
  limit?: number;
  cursor?: ConversationCursor | null;
}

/**
 * A null conversationId is a valid row; such a conversation is opened and keyed by its user id
 * instead.
 */
export interface AdminAiConversationSummary {
  conversationId: string | null;
  userId: string;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  title: string | null;
  kind: 'text' | 'voice';
  startedAt: string;
  lastMessageAt: string;
  messageCount: number;
  preview: string | null;
  isTest: boolean;
}

export interface AdminAiConversationPage {
  hasMore: boolean;
  nextCursor: ConversationCursor | null;
  rows: AdminAiConversationSummary[];
}

export interface AdminAiMessage {
  id: string;
  role: 'user' | 'model';
  content: string;
  createdAt: string;
  source: string | null;
  toolResults: unknown;
  generatedImage: unknown;
}

type Row = Record<string, unknown>;
/**
 * Empty strings become null here, so optional fields have one form of "nothing"; asText below
 * gives required fields an empty string instead and turns numbers into text.
 */
const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * A search of spaces only is sent as null, meaning no search text. The cursor's two halves come
 * from one object, so they are sent together or both as null.
 */
export function listAdminAiConversationArgs(query: AdminAiConversationQuery) {
  const search = (query.search ?? '').trim();
  return {
    p_user: query.userId ?? null,
    p_from: query.from ?? null,
    p_to: query.to ?? null,
    p_kind: query.kind ?? null,
    p_search: search || null,
    p_include_test: query.includeTest ?? false,
    p_limit: query.limit ?? CONVERSATION_PAGE_SIZE,
    p_cursor_at: query.cursor?.at ?? null,
    p_cursor_id: query.cursor?.id ?? null,
  };
}

/**
 * The has_more flag and the cursor values are read from the last row alone, so row order must be
 * kept until then. An empty or non-array answer gives no rows, no further page and no cursor. If
 * the flag is true but the time or message id is missing, hasMore stays true while nextCursor is
 * null.
 */
export function parseAdminAiConversationList(data: unknown): AdminAiConversationPage {
  const rows = (Array.isArray(data) ? data : []) as Row[];
  const last = rows[rows.length - 1];
  const hasMore = last?.has_more === true;
  const at = text(last?.last_message_at);
  const id = text(last?.last_message_id);
  return {
    hasMore,
    nextCursor: hasMore && at && id ? { at, id } : null,
    rows: rows.map((row) => {
      // A count sent as the string "12" becomes 12, and a missing one gives NaN, which is shown as
      // 0 below.
      const count = Number(row.message_count);
      return {
        conversationId: text(row.conversation_id),
        userId: asText(row.user_id),
        firstName: text(row.first_name),
        lastName: text(row.last_name),
        email: text(row.email),
        title: text(row.title),
        kind: row.kind === 'voice' ? 'voice' : 'text',
        startedAt: asText(row.started_at),
        lastMessageAt: asText(row.last_message_at),
        messageCount: Number.isFinite(count) ? count : 0,
        preview: text(row.preview),
        isTest: row.is_test === true,
      };
    }),
  };
}

export async function listAdminAiConversations(
  query: AdminAiConversationQuery,
): Promise<AdminAiConversationPage> {
  const { data, error } = await backendClient.rpc(
    'admin_list_ai_conversations',
    listAdminAiConversationArgs(query),
  );
  if (error) throw error;
  return parseAdminAiConversationList(data);
}

/**
 * Exactly one of the two identifiers is used: the user id is sent only when there is no
 * conversation id, to address that user's conversation without one.
 */
export function getAdminAiConversationArgs(conversationId: string | null, userId: string) {
  return {
    p_conversation: conversationId,
    p_user: conversationId ? null : userId,
    p_limit: CONVERSATION_READ_LIMIT,
    p_before: null,
  };
}

export async function getAdminAiConversation(
  conversationId: string | null,
  userId: string,
): Promise<AdminAiMessage[]> {
  const { data, error } = await backendClient.rpc(
    'admin_get_ai_conversation',
    getAdminAiConversationArgs(conversationId, userId) as never,
  );
  if (error) throw error;
  if (!Array.isArray(data)) return [];
  // Any role other than "user" is shown as the model's, and content that is not a string becomes
  // empty, so a malformed row still yields a message.
  return (data as Row[]).map((row) => ({
    id: asText(row.message_id),
    role: row.role === 'user' ? 'user' : 'model',
    content: typeof row.content === 'string' ? row.content : '',
    createdAt: asText(row.created_at),
    source: text(row.source),
    toolResults: row.tool_results ?? null,
    generatedImage: row.generated_image ?? null,
  }));
}

/**
 * Returns a new array even for a null cursor, leaving the given stack unchanged, so it can be held
 * in state that compares by reference.
 */
export function pushCursor(
  stack: ConversationCursor[],
  cursor: ConversationCursor | null,
): ConversationCursor[] {
  return cursor ? [...stack, cursor] : [...stack];
}

/**
 * Popping an empty stack gives an empty stack, so going back from the first page is harmless.
 */
export function popCursor(stack: ConversationCursor[]): ConversationCursor[] {
  return stack.slice(0, -1);
}

/**
 * The page index starts at 0 and the range at 1: index 2, size 30 and 12 rows give 61 to 72. With
 * no rows, to is one less than from.
 */
export function pageRange(pageIndex: number, pageSize: number, rowCount: number) {
  const from = pageIndex * pageSize + 1;
  return { from, to: from + Math.max(rowCount, 0) - 1 };
}

/**
 * Rows without a conversation id would otherwise share a null key; the prefix with the user id
 * keeps them apart per user.
 */
export function conversationKey(row: Pick<AdminAiConversationSummary, 'conversationId' | 'userId'>): string {
  return row.conversationId ?? `widget:${row.userId}`;
}
