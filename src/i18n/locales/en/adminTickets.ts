// The admin console's support-ticket inbox (English), loaded with the console.

export const tickets = {
  title: 'Support Tickets',
  subtitle: "Manage users' support tickets",
  stats: { total: 'Total tickets', open: 'Open', urgent: 'Urgent', resolved: 'Resolved' },
  status: {
    open: 'Open',
    in_progress: 'In progress',
    waiting_user: 'Awaiting reply',
    resolved: 'Resolved',
    closed: 'Closed',
  },
  priority: { low: 'Low', medium: 'Medium', high: 'High', urgent: 'Urgent' },
  category: {
    technical: 'Technical',
    billing: 'Billing',
    account: 'Account',
    content: 'Content',
    other: 'Other',
  },
  searchPlaceholder: 'Search tickets...',
  statusFilterAria: 'Filter by ticket status',
  priorityFilterAria: 'Filter by ticket priority',
  allStatuses: 'All statuses',
  allPriorities: 'All priorities',
  empty: 'No support tickets found.',
  columns: {
    number: 'Ticket no.',
    subject: 'Subject',
    user: 'User',
    category: 'Category',
    priority: 'Priority',
    status: 'Status',
    date: 'Date',
    action: 'Action',
  },
  user: 'User',
  guest: 'Guest',
  guestTag: '(guest)',
  rowStatusAria: "Ticket's status",
  openAria: 'Open the ticket',
};

/**
 * The default object must hold the very same `tickets` object as the named export, since the admin
 * module test compares the two by identity. A further section has to be exported by name and added
 * here as well, then listed with its counts in that test. The lazy loader table imports only this
 * default export.
 */
export default { tickets };
