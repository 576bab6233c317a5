// Rules of the support screens, apart from React: the list's search and filter, and when a
// ticket form may be sent.
import type { SupportTicket, TicketStatus } from './tickets';

export type TicketFilter = 'all' | TicketStatus;

export const SUBJECT_MAX = 200;
export const GUEST_NAME_MAX = 100;
export const GUEST_EMAIL_MAX = 255;
/** The most a ticket message holds, in characters, as the backend stores it. */
export const MESSAGE_MAX = 10_000;

/** Whether a message fits what a ticket stores (counted in characters, not UTF-16 units). */
export const messageFits = (message: string) => [...message].length <= MESSAGE_MAX;

/** Subject or number contains the text (lower-cased without the Turkish I rule), status as filtered. */
export function filterTickets(
  tickets: readonly SupportTicket[],
  search: string,
  filter: TicketFilter,
): SupportTicket[] {
  const needle = search.toLowerCase();
  return tickets.filter(
    (ticket) =>
      (ticket.subject.toLowerCase().includes(needle) ||
        ticket.ticket_number.toLowerCase().includes(needle)) &&
      (filter === 'all' || ticket.status === filter),
  );
}

export interface TicketForm {
  subject: string;
  message: string;
  name: string;
  email: string;
}

export function isTicketFormValid(form: TicketForm, guest: boolean, signedIn: boolean): boolean {
  if (!form.subject.trim() || !form.message.trim() || !messageFits(form.message)) return false;
  if (guest) return form.name.trim().length >= 2 && form.email.includes('@');
  return signedIn;
}
