// What a support ticket and its thread hold, as the service reads them and the screens' rules filter them.
export const TICKET_STATUSES = ['open', 'in_progress', 'waiting_user', 'resolved', 'closed'] as const;
export const TICKET_PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;
export const TICKET_CATEGORIES = ['technical', 'account', 'content', 'other'] as const;

/**
 * The unions are derived from the arrays above, so a value added to an array widens its type too.
 * `as const` keeps the members as literals; without it each union would collapse to `string`.
 */
export type TicketStatus = (typeof TICKET_STATUSES)[number];
export type TicketPriority = (typeof TICKET_PRIORITIES)[number];
export type TicketCategory = (typeof TICKET_CATEGORIES)[number];

export interface TicketMessage {
  id: string;
  ticket_id: string;
  /**
   * Can be null, so a message can't be assumed to lead to an account.
   */
  sender_id: string | null;
  message: string;
  is_admin: boolean;
  attachments: unknown[];
  created_at: string;
  /**
   * Both `undefined` and null are allowed, so a reader has to handle either before taking
   * `username`, which may itself be null.
   */
  sender?: { username: string | null } | null;
}

export interface SupportTicket {
  id: string;
  ticket_number: string;
  user_id: string | null;
  guest_name: string | null;
  guest_email: string | null;
  category: TicketCategory;
  priority: TicketPriority;
  subject: string;
  status: TicketStatus;
  assigned_to: string | null;
  created_at: string;
  updated_at: string;
  resolved_at: string | null;
  user?: { username: string | null; email: string | null } | null;
  messages?: TicketMessage[];
}

export interface TicketDraft {
  category: TicketCategory;
  priority: TicketPriority;
  subject: string;
  message: string;
}

/**
 * Name and email are required here, while `guest_name` and `guest_email` on a stored ticket may be
 * null.
 */
export interface GuestTicketDraft extends TicketDraft {
  name: string;
  email: string;
}
