/*
 * Checks the pure rules behind the support screens by calling them directly, with no rendering and
 * no backend. One table runs a fixed list of three tickets through search and status filter
 * together; the other varies one valid form to show what blocks sending. The length limit is
 * tested at its exact edge.
 */
import { MESSAGE_MAX, filterTickets, isTicketFormValid, messageFits, type TicketForm } from './supportRules';
import type { SupportTicket } from './tickets';

/**
 * Fills just the id and the three fields filterTickets reads; the cast covers the rest.
 */
const ticket = (id: string, ticketNumber: string, subject: string, status: SupportTicket['status']) =>
  ({ id, ticket_number: ticketNumber, subject, status }) as SupportTicket;

describe('the ticket list', () => {
  const tickets = [
    ticket('a', 'DST-000101', 'ÖDEME hatası', 'open'),
    ticket('b', 'DST-000202', 'Giriş olmuyor', 'resolved'),
    ticket('c', 'DST-000303', 'Ödeme iadesi', 'resolved'),
  ];
  const ids = (search: string, filter: Parameters<typeof filterTickets>[2]) =>
    filterTickets(tickets, search, filter).map((t) => t.id);

  // Search and filter must both match: '000101' finds ticket a by number, but a is open, so
  // 'resolved' leaves nothing.
  it.each([
    ['', 'all', ['a', 'b', 'c']],
    ['ödeme', 'all', ['a', 'c']],
    ['ödeme', 'resolved', ['c']],
    ['', 'resolved', ['b', 'c']],
    ['dst-000202', 'all', ['b']],
    ['000101', 'resolved', []],
    ['yok', 'all', []],
  ] as const)('search %j with filter %s', (search, filter, shown) => {
    expect(ids(search, filter)).toEqual(shown);
  });
});

describe('the ticket form', () => {
  it('holds a message up to the stored length, counted in characters', () => {
    expect(messageFits('y'.repeat(MESSAGE_MAX))).toBe(true);
    expect(messageFits('y'.repeat(MESSAGE_MAX + 1))).toBe(false);
    // This emoji takes two UTF-16 units, so 10,000 of them have a length of 20,000 and still fit.
    expect(messageFits('😀'.repeat(MESSAGE_MAX))).toBe(true);
    expect(messageFits('😀'.repeat(MESSAGE_MAX + 1))).toBe(false);
  });

  const form: TicketForm = { subject: 'Giriş', message: 'Olmuyor', name: 'Ay', email: 'a@b.test' };
  // Columns are label, form, guest, signedIn and expected result. ' A ' trims to one letter and
  // fails the two-letter minimum.
  it.each([
    ['a signed-in student', form, false, true, true],
    ['no one signed in, not as a guest', form, false, false, false],
    ['a guest with a two-letter name and an address', form, true, false, true],
    ['a guest with a one-letter name', { ...form, name: ' A ' }, true, false, false],
    ['a guest without an @', { ...form, email: 'a.b.test' }, true, false, false],
    ['a blank subject', { ...form, subject: '  ' }, false, true, false],
    ['a blank message', { ...form, message: ' \n' }, true, false, false],
    ['a message over the limit', { ...form, message: 'y'.repeat(MESSAGE_MAX + 1) }, false, true, false],
  ])('%s', (_label, value, guest, signedIn, valid) => {
    expect(isTicketFormValid(value, guest, signedIn)).toBe(valid);
  });
});
