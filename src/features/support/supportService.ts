// Support tickets and their threads, the guest request, and the operators' feedback list. The
// backend binds owners and senders, decides the support-team mark and the status after a reply,
// and stamps every time; what the client sends for those is a harmless repeat.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { isNoRowsError } from '../../lib/backendErrors';
import type { FeedbackEntry, FeedbackStatus } from './feedbackService';
import { messageFits } from './supportRules';
import type { TicketStatus, SupportTicket, TicketDraft, GuestTicketDraft } from './tickets';

export * from './tickets';

export interface FeedbackListEntry extends FeedbackEntry {
  /**
   * Filled by the FEEDBACK_USER join, which can come back null.
   */
  user?: {
    first_name: string | null;
    last_name: string | null;
    email: string | null;
    avatar_url: string | null;
  } | null;
}

/**
 * getTickets sorts newest first, so beyond 500 tickets the oldest are the ones left out.
 */
export const TICKET_LIST_LIMIT = 500;
/**
 * Also the end test in getAllFeedbacks: a shorter page counts as the last, so the server's own row
 * limit must not be below this.
 */
export const FEEDBACK_PAGE_SIZE = 1000;

const TICKET_COLUMNS =
  'id, ticket_number, user_id, guest_name, guest_email, category, priority, subject, status, assigned_to, created_at, updated_at, resolved_at';
/**
 * The part after the exclamation mark names the foreign key to join through, and "user" is the key
 * the joined profile gets in the result.
 */
const TICKET_USER = 'user:profiles!tickets_user_id_profiles_fkey(username, email)';
/**
 * Nests a second join, so each message brings its sender's username in the same read.
 */
const THREAD =
  'messages:ticket_messages(id, ticket_id, sender_id, message, is_admin, attachments, created_at, sender:profiles!ticket_messages_sender_id_profiles_fkey(username))';
const FEEDBACK_USER =
  'user:profiles!feedbacks_user_id_profiles_fkey(first_name, last_name, email, avatar_url)';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const now = () => new Date().toISOString();

export function createSupportService(client: SupabaseClient) {
  // Any lookup that yields no user id ends in the same error, since the lookup's own error is not
  // read. Callers await this before their first write.
  async function signedInUserId(): Promise<string> {
    const { data } = await client.auth.getUser();
    const id = data.user?.id;
    if (!id) throw new Error('Not authenticated');
    return id;
  }

  return {
    async createTicket(draft: TicketDraft): Promise<SupportTicket> {
      // Checked first: the ticket and its first message are two writes, and a message the backend
      // refuses after the ticket is in would leave an empty ticket behind on every try.
      if (!messageFits(draft.message)) throw new Error('ticket message too long');
      const userId = await signedInUserId();
      // The insert returns the new row because its id is needed for the first message.
      // TICKET_COLUMNS has no joins, so the returned ticket carries neither messages nor user.
      const { data, error } = await client
        .from('tickets')
        .insert({
          user_id: userId,
          category: draft.category,
          priority: draft.priority,
          subject: draft.subject,
        })
        .select(TICKET_COLUMNS)
        .single();
      if (error) throw error;
      const ticket = data as SupportTicket;
      const first = await client
        .from('ticket_messages')
        .insert({ ticket_id: ticket.id, sender_id: userId, message: draft.message, is_admin: false });
      if (first.error) throw first.error;
      return ticket;
    },

    async createGuestTicket(draft: GuestTicketDraft): Promise<{ id: string; ticket_number: string }> {
      const { data, error } = await client.rpc('create_guest_ticket', {
        p_name: draft.name.trim(),
        p_email: draft.email.trim(),
        p_category: draft.category,
        p_priority: draft.priority,
        p_subject: draft.subject.trim(),
        p_message: draft.message.trim(),
      });
      if (error) throw error;
      // Accepts a list or a single object. An empty list gives undefined, which the next check
      // turns into an error, so a guest is not shown a missing reference number.
      const row = (Array.isArray(data) ? data[0] : data) as { id?: string; ticket_number?: string } | null;
      if (!row?.id || !row.ticket_number) throw new Error('Guest ticket creation failed');
      return { id: row.id, ticket_number: row.ticket_number };
    },

    async getTickets(userId?: string): Promise<SupportTicket[]> {
      let query = client.from('tickets').select(`${TICKET_COLUMNS}, ${TICKET_USER}`);
      // Without a userId no owner filter is added, and the query asks for whatever tickets the
      // backend lets the caller read.
      if (userId) query = query.eq('user_id', userId);
      const { data, error } = await query.order('created_at', { ascending: false }).limit(TICKET_LIST_LIMIT);
      if (error) throw error;
      return (data as unknown as SupportTicket[] | null) ?? [];
    },

    async getTicket(id: string): Promise<SupportTicket | null> {
      // An address that is no ticket id is a ticket nobody has.
      if (!UUID.test(id)) return null;
      // The order applies to the embedded messages through their alias in THREAD, so the thread
      // reads oldest first. Renaming that alias means changing it here too.
      const { data, error } = await client
        .from('tickets')
        .select(`${TICKET_COLUMNS}, ${TICKET_USER}, ${THREAD}`)
        .eq('id', id)
        .order('created_at', { referencedTable: 'messages', ascending: true })
        .single();
      // single() reports zero rows as an error. Just that case becomes null; other errors are
      // thrown, so an outage does not look like a ticket that does not exist.
      if (error) {
        if (isNoRowsError(error)) return null;
        throw error;
      }
      return data as unknown as SupportTicket;
    },

    async addTicketMessage(ticketId: string, text: string, isAdmin = false): Promise<void> {
      const userId = await signedInUserId();
      const { error } = await client
        .from('ticket_messages')
        .insert({ ticket_id: ticketId, sender_id: userId, message: text, is_admin: isAdmin });
      // A refused message stops here, before the status is touched, and the caller can keep the
      // typed text.
      if (error) throw error;
      // The backend has moved the status already; this repeat may be refused and is not checked.
      await client
        .from('tickets')
        .update({ status: isAdmin ? 'waiting_user' : 'open', updated_at: now() })
        .eq('id', ticketId);
    },

    async updateTicketStatus(ticketId: string, status: TicketStatus): Promise<void> {
      // One stamp serves both fields: closing a ticket sends equal updated_at and resolved_at,
      // while 'in_progress' sends no resolved_at.
      const stamp = now();
      const patch: Record<string, string> = { status, updated_at: stamp };
      if (status === 'resolved' || status === 'closed') patch.resolved_at = stamp;
      // An update that matches no row is not an error in itself. Selecting the ids back shows
      // whether a row changed, and an empty list is thrown as a failure.
      const { data, error } = await client.from('tickets').update(patch).eq('id', ticketId).select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new Error('Ticket status was not updated');
    },

    async getAllFeedbacks(): Promise<FeedbackListEntry[]> {
      // Pages in a fixed order, so a row limit on the server cannot cut the list short.
      const rows: FeedbackListEntry[] = [];
      // With 2,500 rows, from runs 0, 1000, 2000 and the page of 500 ends it. With exactly 2,000
      // the third page is empty and ends it as well. An error on a later page discards the rows
      // gathered so far.
      for (let from = 0; ; from += FEEDBACK_PAGE_SIZE) {
        const { data, error } = await client
          .from('feedbacks')
          .select(`*, ${FEEDBACK_USER}`)
          .order('created_at', { ascending: false })
          .order('id', { ascending: true })
          .range(from, from + FEEDBACK_PAGE_SIZE - 1);
        if (error) throw error;
        const page = (data as unknown as FeedbackListEntry[] | null) ?? [];
        rows.push(...page);
        if (page.length < FEEDBACK_PAGE_SIZE) return rows;
      }
    },

    async updateFeedbackStatus(id: string, status: FeedbackStatus, notes: string | null): Promise<void> {
      const { data, error } = await client
        .from('feedbacks')
        .update({ status, admin_notes: notes, updated_at: now() })
        .eq('id', id)
        .select('id');
      if (error) throw error;
      if (!data || data.length === 0) throw new Error('Feedback was not updated');
    },
  };
}

/**
 * Derived from the factory, so a changed method signature reaches users of the type without a
 * second declaration to maintain.
 */
export type SupportService = ReturnType<typeof createSupportService>;

export const supportService = createSupportService(backendClient);
